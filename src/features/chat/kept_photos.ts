/**
 * A photo message as the device's outbox keeps it: each photo as far as it got before a reload,
 * its id once in the school's store, else its shrunk JPEG, else the file as chosen. What is
 * stored keeps its id; the rest is uploaded again.
 */
import type { OutgoingPhotos, StoredPhoto } from '@/features/photos/outgoing_photos';
import type { ShrunkPhoto } from '@/features/photos/shrink_core';
import type { OutboxPart } from './store/device_outbox';

const STORED = 'photo-stored';
const SHRUNK = 'photo';
const FILE = 'photo-file';

/** The parts to keep for these photos, in their order. */
export function photoParts(photos: OutgoingPhotos): OutboxPart[] {
  return photos.photos.map((photo): OutboxPart => {
    if (photo.stored) return storedPart(photo.stored);
    if (photo.shrunk) return { kind: SHRUNK, data: photo.shrunk.blob, width: photo.shrunk.width, height: photo.shrunk.height };
    return { kind: FILE, data: photo.file };
  });
}

export function storedPart(photo: StoredPhoto): OutboxPart {
  return { kind: STORED, data: photo.id, width: photo.width, height: photo.height };
}

/** The message's photos, when every one is in the store already (none: a text message's empty list). */
export function storedMedia(parts: readonly OutboxPart[]): StoredPhoto[] | null {
  const photos = parts.filter((part) => part.kind === STORED || part.kind === SHRUNK || part.kind === FILE);
  if (photos.some((part) => part.kind !== STORED || typeof part.data !== 'string')) return null;
  return photos.map((part) => ({ id: part.data as string, width: part.width ?? 1, height: part.height ?? 1 }));
}

/** One kept photo as the outbox put it back: the file to start from, and how far it got. */
export interface KeptPhoto {
  readonly file: Blob;
  readonly shrunk: ShrunkPhoto | null;
  readonly stored: StoredPhoto | null;
}

export function keptPhotos(parts: readonly OutboxPart[]): KeptPhoto[] {
  return parts.flatMap((part): KeptPhoto[] => {
    const size = { width: part.width ?? 1, height: part.height ?? 1 };
    if (part.kind === STORED && typeof part.data === 'string') return [{ file: new Blob(), shrunk: null, stored: { id: part.data, ...size } }];
    if (part.kind === SHRUNK && part.data instanceof Blob) return [{ file: part.data, shrunk: { blob: part.data, ...size }, stored: null }];
    if (part.kind === FILE && part.data instanceof Blob) return [{ file: part.data, shrunk: null, stored: null }];
    return [];
  });
}
