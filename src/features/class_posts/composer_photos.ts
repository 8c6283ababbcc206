/**
 * The photos of a post being written: each is shrunk on the phone, shown at once from its own copy,
 * and uploaded as the teacher's draft with its progress; a failed one is sent again on a tap. The
 * post can go once every photo is in the school's store.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { shrinkPhoto, uploadPhoto } from '@/features/photos';
import { debugLog } from '@/core/utils/logger';
import { POST_PHOTO_LIMIT, type PostPhoto } from './store/records';

export interface ComposerPhoto {
  key: number;
  localUrl: string;
  width: number;
  height: number;
  /** 0…1 while uploading, null once stored or failed. */
  progress: number | null;
  failed: boolean;
  id?: string;
  blob?: Blob;
}

let nextKey = 1;

export class ComposerPhotos {
  items: ComposerPhoto[] = [];

  constructor(
    private readonly upload: typeof uploadPhoto = uploadPhoto,
    private readonly shrink: typeof shrinkPhoto = shrinkPhoto,
  ) {
    makeAutoObservable<ComposerPhotos, 'upload' | 'shrink'>(this, { upload: false, shrink: false }, { autoBind: true });
  }

  get room(): number {
    return POST_PHOTO_LIMIT - this.items.length;
  }

  get busy(): boolean {
    return this.items.some((item) => item.id === undefined);
  }

  /** The stored photos, in the order picked. */
  get stored(): PostPhoto[] {
    return this.items.flatMap((item) => (item.id ? [{ id: item.id, width: item.width, height: item.height }] : []));
  }

  add(files: readonly Blob[]): void {
    for (const file of files.slice(0, this.room)) {
      const key = nextKey++;
      const item: ComposerPhoto = { key, localUrl: '', width: 4, height: 3, progress: 0, failed: false };
      this.items.push(item);
      void this.shrink(file).then(
        (shrunk) => {
          runInAction(() => Object.assign(this.find(key) ?? {}, { blob: shrunk.blob, width: shrunk.width, height: shrunk.height, localUrl: URL.createObjectURL(shrunk.blob) }));
          void this.send(key);
        },
        (error: unknown) => {
          debugLog(`Foto kabar tidak dapat dibaca: ${error instanceof Error ? error.message : String(error)}`);
          runInAction(() => this.removeAt(key));
        },
      );
    }
  }

  /** Sends a failed photo again. */
  retry(key: number): void {
    const item = this.find(key);
    if (!item?.failed) return;
    item.failed = false;
    item.progress = 0;
    void this.send(key);
  }

  remove(key: number): void {
    this.removeAt(key);
  }

  /** The phone's copies go with the composer. */
  release(): void {
    this.items.forEach((item) => item.localUrl && URL.revokeObjectURL(item.localUrl));
  }

  private find(key: number): ComposerPhoto | undefined {
    return this.items.find((item) => item.key === key);
  }

  private removeAt(key: number): void {
    const item = this.find(key);
    if (item?.localUrl) URL.revokeObjectURL(item.localUrl);
    this.items = this.items.filter((one) => one.key !== key);
  }

  private async send(key: number): Promise<void> {
    const blob = this.find(key)?.blob;
    if (!blob) return;
    try {
      const photo = await this.upload(blob, { onProgress: (sent, total) => runInAction(() => Object.assign(this.find(key) ?? {}, { progress: total > 0 ? sent / total : 0 })) });
      runInAction(() => Object.assign(this.find(key) ?? {}, { id: photo.id, progress: null }));
    } catch (error) {
      debugLog(`Foto kabar gagal dikirim: ${error instanceof Error ? error.message : String(error)}`);
      runInAction(() => Object.assign(this.find(key) ?? {}, { failed: true, progress: null }));
    }
  }
}
