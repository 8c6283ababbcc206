/** `uploadPhoto`: one photo to the school's store, over the app's API client with the bearer. */
import { ApiClient } from '@/core/utils/api_client';
import type { JsonMap } from '@/core/utils/json_map';
import { photoLinks } from './photo_links';

export interface UploadedPhoto {
  id: string;
  width: number;
  height: number;
  url: string;
  thumbUrl: string;
  /** Unix seconds after which both links stop working. */
  expiresAt: number;
}

export interface UploadOptions {
  /** "chat:<chatId>": attached to the conversation at once; without it, the uploader's draft. */
  owner?: string;
  /** Bytes sent and the whole, as the upload goes. */
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

/** An upload the server refused or that never reached it; `message` is for the user. */
export class PhotoUploadError extends Error {
  constructor(
    message: string,
    /** The HTTP status; 500 when there was no answer. */
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'PhotoUploadError';
  }

  /** Whether sending the same photo again may go through: no answer, a busy server, the hourly limit. */
  get mayRetry(): boolean {
    return this.statusCode >= 500 || this.statusCode === 429 || this.statusCode === 408;
  }
}

export const UPLOAD_FAILED = 'Foto gagal dikirim';

function uploadedFrom(answer: JsonMap): UploadedPhoto | null {
  const data = answer.data as Record<string, unknown> | undefined;
  if (!data || typeof data !== 'object') return null;
  const { id, width, height, url, thumbUrl, expiresAt } = data;
  if (typeof id !== 'string' || typeof url !== 'string' || typeof thumbUrl !== 'string') return null;
  if (typeof width !== 'number' || typeof height !== 'number' || typeof expiresAt !== 'number') return null;
  return { id, width, height, url, thumbUrl, expiresAt };
}

export async function uploadPhoto(blob: Blob, options: UploadOptions = {}): Promise<UploadedPhoto> {
  const form = new FormData();
  if (options.owner) form.append('owner', options.owner);
  // The name is the server's to ignore; the bytes say what the file is.
  form.append('file', blob, 'foto.jpg');
  const answer = await ApiClient.sendForm('media', form, { onProgress: options.onProgress, signal: options.signal });
  const status = typeof answer.statusCode === 'number' ? answer.statusCode : 500;
  const photo = answer.success === true && status === 201 ? uploadedFrom(answer) : null;
  if (!photo) {
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : UPLOAD_FAILED;
    throw new PhotoUploadError(message, status === 201 ? 500 : status);
  }
  photoLinks.remember(photo.id, { url: photo.url, thumbUrl: photo.thumbUrl, expiresAt: photo.expiresAt });
  return photo;
}
