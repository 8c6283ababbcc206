/**
 * Taking and choosing photos. On a phone the camera plugin (loaded on first use); in a browser
 * the page's own file input does it (`PhotoPicker`), so the web adapter says it is not native.
 */
import { Capacitor } from '@capacitor/core';

export interface PhotoDevice {
  /** False in a browser: the picker's file input takes the photos. */
  readonly native: boolean;
  /** A photo from the camera, or null when the user cancelled. */
  takePhoto(): Promise<Blob | null>;
  /** Up to `limit` photos from the gallery; none when the user cancelled. */
  chooseFromGallery(limit: number): Promise<Blob[]>;
}

const webPhotoDevice: PhotoDevice = {
  native: false,
  takePhoto: async () => null,
  chooseFromGallery: async () => [],
};

let current: PhotoDevice | null = null;

export function getPhotoDevice(): PhotoDevice {
  if (current === null) {
    current = Capacitor.isNativePlatform()
      ? lazyNativeDevice()
      : webPhotoDevice;
  }
  return current;
}

/** Test seam: another device (a fake camera), or back to the platform's with null. */
export function setPhotoDevice(device: PhotoDevice | null): void {
  current = device;
}

function lazyNativeDevice(): PhotoDevice {
  const load = () => import('./photo_device_capacitor').then((module) => module.capacitorPhotoDevice);
  return {
    native: true,
    takePhoto: async () => (await load()).takePhoto(),
    chooseFromGallery: async (limit) => (await load()).chooseFromGallery(limit),
  };
}
