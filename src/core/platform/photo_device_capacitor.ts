/** The phone's camera and gallery through @capacitor/camera; what it hands back is read as blobs. */
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { debugLog } from '@/core/utils/logger';
import type { PhotoDevice } from './photo_device';

async function blobOf(webPath: string | undefined): Promise<Blob | null> {
  if (!webPath) return null;
  const answer = await fetch(webPath);
  return answer.ok ? answer.blob() : null;
}

/** A cancel is the plugin's rejection too; it and a refused permission both mean "no photo". */
function nothingOn(what: string) {
  return (error: unknown) => {
    debugLog(`Camera: ${what} gave no photo: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  };
}

export const capacitorPhotoDevice: PhotoDevice = {
  native: true,
  async takePhoto() {
    // The phone's camera photo as it is; the app shrinks it itself, as it does a chosen one.
    const result = await Camera.takePhoto({ correctOrientation: true }).catch(nothingOn('takePhoto'));
    return result ? blobOf(result.webPath) : null;
  },
  async chooseFromGallery(limit) {
    const result = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: limit > 1, limit }).catch(nothingOn('chooseFromGallery'));
    if (!result) return [];
    const blobs = await Promise.all(result.results.slice(0, limit).map((photo) => blobOf(photo.webPath).catch(() => null)));
    return blobs.filter((blob): blob is Blob => blob !== null);
  },
};
