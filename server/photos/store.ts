/**
 * Where the photos' bytes live: a folder under the server's data directory, or an S3-compatible
 * bucket. Keys are the server's own ("<id>/full.jpg"), never anything a client sent.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { DeleteObjectsCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

export interface PhotoStore {
  put(key: string, bytes: Buffer): Promise<void>;
  /** The bytes, or null when there are none under the key. */
  get(key: string): Promise<Buffer | null>;
  /** Removes the keys; one that is not there is no error. */
  remove(keys: string[]): Promise<void>;
}

const KEY = /^[A-Za-z0-9_-]{22,64}\/(full|thumb)\.jpg$/;

function checkedKey(key: string): string {
  // The one guard between a key and a path or object name: only the server's own shape passes.
  if (!KEY.test(key)) throw new Error('not a photo key');
  return key;
}

export function folderStore(root: string): PhotoStore {
  const pathOf = (key: string) => join(root, checkedKey(key));
  return {
    async put(key, bytes) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      // Written beside and renamed would be safer for a crash mid-write, but a half file is
      // never served: the row is written only after both files are.
      await writeFile(path, bytes);
    },
    async get(key) {
      try {
        return await readFile(pathOf(key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(keys) {
      const folders = new Set(keys.map((key) => dirname(pathOf(key))));
      await Promise.all(keys.map((key) => rm(pathOf(key), { force: true })));
      // The id's folder goes once it is empty; one still holding the other size stays.
      await Promise.all([...folders].map((folder) => rm(folder, { recursive: false }).catch(() => undefined)));
    },
  };
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible endpoint ("http://127.0.0.1:9000"); AWS itself when absent. */
  endpoint?: string;
  region: string;
  accessKeyId: string;
  /** A secret: never logged, never shown. */
  secretAccessKey: string;
}

export function s3Store(settings: S3Settings): PhotoStore & { close(): void } {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.endpoint !== undefined,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
  const Bucket = settings.bucket;
  return {
    async put(key, bytes) {
      await client.send(new PutObjectCommand({ Bucket, Key: checkedKey(key), Body: bytes, ContentType: 'image/jpeg' }));
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: checkedKey(key) }));
        if (!answer.Body) return null;
        return Buffer.from(await answer.Body.transformToByteArray());
      } catch (error) {
        if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') return null;
        throw error;
      }
    },
    async remove(keys) {
      if (keys.length === 0) return;
      await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects: keys.map((key) => ({ Key: checkedKey(key) })), Quiet: true } }));
    },
    close: () => client.destroy(),
  };
}

/** What the start-up log says about the store: never a key. */
export function describeS3(settings: S3Settings): string {
  return `bucket ${settings.bucket}${settings.endpoint ? ` di ${settings.endpoint}` : ''}`;
}
