/**
 * The photos chosen for the next message, before it is sent: at most ten, each with an object
 * URL for its tile in the tray. `take` hands them over to the sending and lets the URLs go.
 */
import { makeAutoObservable } from 'mobx';
import { MAX_PHOTOS } from './photo_grid';

export interface DraftPhoto {
  readonly blob: Blob;
  readonly url: string;
}

export class PhotoDraft {
  photos: DraftPhoto[] = [];

  constructor(
    private readonly urlOf: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly release: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {
    makeAutoObservable<PhotoDraft, 'urlOf' | 'release'>(this, { urlOf: false, release: false });
  }

  get count(): number {
    return this.photos.length;
  }

  /** How many more may be chosen. */
  get room(): number {
    return MAX_PHOTOS - this.photos.length;
  }

  /** Adds what fits; answers how many did not. */
  add(blobs: Blob[]): number {
    const taken = blobs.slice(0, this.room);
    this.photos = [...this.photos, ...taken.map((blob) => ({ blob, url: this.urlOf(blob) }))];
    return blobs.length - taken.length;
  }

  remove(index: number): void {
    const photo = this.photos[index];
    if (!photo) return;
    this.release(photo.url);
    this.photos = this.photos.filter((_, i) => i !== index);
  }

  /** The chosen photos, for sending; the draft is empty afterwards. */
  take(): Blob[] {
    const blobs = this.photos.map((photo) => photo.blob);
    this.clear();
    return blobs;
  }

  clear(): void {
    this.photos.forEach((photo) => this.release(photo.url));
    this.photos = [];
  }
}
