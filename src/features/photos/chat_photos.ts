/**
 * What the chat needs of the photo store beyond the pieces: the outgoing photos of a message
 * with the browser's own network, clock and object URLs; the stored message's fields; a
 * message's photos as the grid and the viewer take them; and their removal with the message.
 */
import { ApiClient } from '@/core/utils/api_client';
import { debugLog } from '@/core/utils/logger';
import { PHOTO_TEXT, photoMessageText, previewText } from '@/models/photo_text';
import { MAX_PHOTOS } from './photo_grid';
import type { ThumbPhoto } from './photo_thumb';
import { OutgoingPhotos, type OutgoingDeps, type StoredPhoto } from './outgoing_photos';
import { shrinkPhoto } from './shrink_photo';
import { uploadPhoto } from './upload_photo';

export { PHOTO_TEXT, photoMessageText, previewText };
export type { StoredPhoto };

const PHOTO_ID = /^[A-Za-z0-9_-]{22,64}$/;

/** The photos of a stored message ("media"), or none for anything malformed. */
export function storedPhotosOf(media: unknown): StoredPhoto[] {
  if (!Array.isArray(media)) return [];
  const photos: StoredPhoto[] = [];
  for (const item of media.slice(0, MAX_PHOTOS)) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, width, height } = item as Record<string, unknown>;
    if (typeof id !== 'string' || !PHOTO_ID.test(id)) continue;
    if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) continue;
    photos.push({ id, width, height });
  }
  return photos;
}

/** The device's network, clock and object URLs, for a message's photos. */
export function browserOutgoingDeps(delay: (ms: number) => Promise<boolean>): OutgoingDeps {
  return {
    shrink: (file, preview) => shrinkPhoto(file, preview),
    upload: uploadPhoto,
    urlOf: (blob) => URL.createObjectURL(blob),
    release: (url) => URL.revokeObjectURL(url),
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    whenOnline: () => new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true })),
    delay,
  };
}

/** The outgoing photos of a new message in a conversation. */
export function outgoingChatPhotos(chatId: string, files: Blob[], delay: (ms: number) => Promise<boolean>): OutgoingPhotos {
  return new OutgoingPhotos(files.slice(0, MAX_PHOTOS), `chat:${chatId}`, browserOutgoingDeps(delay));
}

/** The grid's photos: the phone's copies while on the way, the store's once stored. */
export function gridPhotosOf(stored: readonly StoredPhoto[], outgoing: OutgoingPhotos | null): ThumbPhoto[] {
  if (outgoing) {
    return outgoing.photos.map((photo) => ({
      id: photo.stored?.id,
      width: photo.width,
      height: photo.height,
      localUrl: photo.localUrl,
      progress: photo.state === 'uploaded' ? null : photo.state === 'uploading' ? photo.progress : photo.state === 'failed' ? null : 0,
      failed: photo.state === 'failed',
    }));
  }
  return stored.map((photo) => ({ id: photo.id, width: photo.width, height: photo.height }));
}

/** Removes the sender's photos of a deleted message from the store; their links stop at once. */
export async function removeChatPhotos(ids: string[]): Promise<boolean> {
  if (ids.length === 0) return true;
  const answer = await ApiClient.post('media/remove', { ids });
  if (answer.success !== true) debugLog(`Photos: removal refused or failed (${String(answer.statusCode)})`);
  return answer.success === true;
}
