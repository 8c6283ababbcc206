/**
 * The photos of one message on their way: each is shrunk on the phone (its preview shows at
 * once), then uploaded into the conversation, one after another. While the phone is offline a
 * photo waits and goes when the network is back; one the server refuses, or that finds no
 * network for `giveUpMs`, is "failed" and goes again on `retry()`. Observable, for the bubble.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { ShrunkPhoto } from './shrink_core';
import { PhotoUploadError, type UploadedPhoto, type UploadOptions } from './upload_photo';

export type OutgoingState = 'preparing' | 'waiting' | 'uploading' | 'uploaded' | 'failed';

export interface StoredPhoto {
  id: string;
  width: number;
  height: number;
}

export interface OutgoingDeps {
  shrink(file: Blob, preview: (photo: ShrunkPhoto) => void): Promise<ShrunkPhoto>;
  upload(blob: Blob, options: UploadOptions): Promise<UploadedPhoto>;
  /** An object URL for a blob, and its release. */
  urlOf(blob: Blob): string;
  release(url: string): void;
  /** Whether the device thinks it is online, and a way to hear when it is again. */
  isOnline(): boolean;
  whenOnline(): Promise<void>;
  /** A wait that answers false when the work should end. */
  delay(ms: number): Promise<boolean>;
}

export class OutgoingPhoto {
  state: OutgoingState = 'preparing';
  /** The phone's preview (then its 1600 px copy), as an object URL. */
  localUrl: string | undefined = undefined;
  width = 1;
  height = 1;
  /** 0…1 while uploading. */
  progress = 0;
  stored: StoredPhoto | null = null;
  /** The server's or the phone's reason, for a failed one. */
  error = '';
  shrunk: ShrunkPhoto | null = null;

  constructor(readonly file: Blob) {
    makeAutoObservable(this, { file: false, shrunk: false });
  }
}

/** How long a photo waits for the network before it is shown as failed (as a text is). */
export const GIVE_UP_OFFLINE_MS = 30_000;
const RETRY_PAUSE_MS = 2_000;

export class OutgoingPhotos {
  readonly photos: OutgoingPhoto[];
  private running: Promise<boolean> | null = null;
  private controller = new AbortController();
  private ended = false;

  constructor(
    files: Blob[],
    private readonly owner: string,
    private readonly deps: OutgoingDeps,
    private readonly giveUpMs = GIVE_UP_OFFLINE_MS,
  ) {
    this.photos = files.map((file) => new OutgoingPhoto(file));
    makeAutoObservable<OutgoingPhotos, 'running' | 'controller' | 'ended' | 'deps'>(this, {
      photos: false,
      running: false,
      controller: false,
      ended: false,
      deps: false,
    });
  }

  get uploaded(): boolean {
    return this.photos.every((photo) => photo.state === 'uploaded');
  }

  get failed(): boolean {
    return this.photos.some((photo) => photo.state === 'failed');
  }

  /** What the stored message carries, once every photo is uploaded. */
  get media(): StoredPhoto[] {
    return this.photos.flatMap((photo) => (photo.stored ? [photo.stored] : []));
  }

  /** Sends what is not sent yet; answers whether all of them are. Calls made while it runs share it. */
  send(): Promise<boolean> {
    if (this.running) return this.running;
    this.running = this.sendAll().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Puts back how far a photo had got before a reload: its shrunk copy, or its place in the store. */
  resume(index: number, shrunk: ShrunkPhoto | null, stored: StoredPhoto | null): void {
    const photo = this.photos[index];
    if (!photo) return;
    if (shrunk) {
      photo.shrunk = shrunk;
      this.setLocal(photo, shrunk);
    }
    runInAction(() => {
      if (stored) {
        photo.stored = stored;
        photo.width = stored.width;
        photo.height = stored.height;
        photo.progress = 1;
        photo.state = 'uploaded';
      } else if (shrunk) photo.state = 'waiting';
    });
  }

  /** The failed ones go again. */
  retry(): Promise<boolean> {
    runInAction(() => this.photos.forEach((photo) => photo.state === 'failed' && ((photo.state = photo.shrunk ? 'waiting' : 'preparing'), (photo.error = ''))));
    return this.send();
  }

  /** Stops everything and lets the phone's copies go (the message was removed or the chat closed). */
  end(): void {
    this.ended = true;
    this.controller.abort();
    for (const photo of this.photos) if (photo.localUrl) this.deps.release(photo.localUrl);
  }

  private async sendAll(): Promise<boolean> {
    for (const photo of this.photos) {
      if (this.ended) return false;
      if (photo.state === 'uploaded' || photo.state === 'failed') continue;
      await this.sendOne(photo);
    }
    return this.uploaded;
  }

  private setLocal(photo: OutgoingPhoto, shrunk: ShrunkPhoto): void {
    const previous = photo.localUrl;
    runInAction(() => {
      photo.localUrl = this.deps.urlOf(shrunk.blob);
      photo.width = shrunk.width;
      photo.height = shrunk.height;
    });
    if (previous) this.deps.release(previous);
  }

  private async sendOne(photo: OutgoingPhoto): Promise<void> {
    if (!photo.shrunk) {
      try {
        const shrunk = await this.deps.shrink(photo.file, (preview) => !this.ended && this.setLocal(photo, preview));
        if (this.ended) return;
        photo.shrunk = shrunk;
        // The preview stays: it is what the bubble shows, and it is already decoded.
        if (!photo.localUrl) this.setLocal(photo, shrunk);
        runInAction(() => {
          photo.width = shrunk.width;
          photo.height = shrunk.height;
          photo.state = 'waiting';
        });
      } catch {
        runInAction(() => {
          photo.state = 'failed';
          photo.error = 'Foto tidak dapat dibaca';
        });
        return;
      }
    }
    const startedAt = Date.now();
    for (;;) {
      if (this.ended) return;
      if (!this.deps.isOnline()) {
        const left = this.giveUpMs - (Date.now() - startedAt);
        const back = await Promise.race([this.deps.whenOnline().then(() => true), this.deps.delay(Math.max(0, left)).then(() => false)]);
        if (!back) return this.fail(photo, 'Tidak ada koneksi internet');
        continue;
      }
      runInAction(() => {
        photo.state = 'uploading';
        photo.progress = 0;
      });
      try {
        const uploaded = await this.deps.upload(photo.shrunk.blob, {
          owner: this.owner,
          signal: this.controller.signal,
          onProgress: (sent, total) => runInAction(() => (photo.progress = total > 0 ? sent / total : 0)),
        });
        runInAction(() => {
          photo.stored = { id: uploaded.id, width: uploaded.width, height: uploaded.height };
          photo.progress = 1;
          photo.state = 'uploaded';
        });
        return;
      } catch (error) {
        if (this.ended) return;
        const refusal = error instanceof PhotoUploadError ? error : null;
        // Refused for what the photo is: sending it again changes nothing until the user says so.
        if (refusal && !refusal.mayRetry) return this.fail(photo, refusal.message);
        if (Date.now() - startedAt >= this.giveUpMs) return this.fail(photo, refusal?.message ?? 'Foto gagal dikirim');
        runInAction(() => (photo.state = 'waiting'));
        if (!(await this.deps.delay(RETRY_PAUSE_MS))) return;
      }
    }
  }

  private fail(photo: OutgoingPhoto, reason: string): void {
    runInAction(() => {
      photo.state = 'failed';
      photo.error = reason;
    });
  }
}
