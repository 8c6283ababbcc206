/**
 * The school's photo store (`POST /api/media`, signed addresses under /media/photos/) and the
 * in-process service other features call: `SchoolServer.photos`, `ServerContext.photos`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Db } from '../db.ts';
import { registerChatPhotos } from './chat_owner.ts';
import { newLinkSecret } from './signing.ts';
import { Photos } from './service.ts';
import { describeS3, folderStore, s3Store, type PhotoStore, type S3Settings } from './store.ts';

export { Photos, parseOwner, OWNER_KINDS, type OwnerKind, type PhotoOwner, type OwnerCheck, type UploadedPhoto } from './service.ts';
export type { PhotoLinks } from './signing.ts';
export type { PhotoStore, S3Settings } from './store.ts';
export { folderStore, s3Store } from './store.ts';
export { PHOTOS_SCHEMA } from './schema.ts';
export { registerPhotoRoutes, registerPhotoFiles } from './routes.ts';
export { PHOTO_MESSAGES } from './messages.ts';

export const DEFAULT_LINK_MINUTES = 10;
export const DEFAULT_UPLOADS_PER_HOUR = 200;

export interface PhotoOptions {
  /** Where the files go; default: a folder `photos` beside the database (a temporary one for ':memory:'). */
  store?: PhotoStore;
  /** An S3-compatible bucket instead of the folder. */
  s3?: S3Settings;
  /** The signed links' key; default: a new random one at every start (earlier links stop working). */
  linkSecret?: Buffer;
  linkMinutes?: number;
  uploadsPerHour?: number;
}

/** The photo settings from the environment (PHOTO_*), for the start command. Keys are never printed. */
export function photoOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): PhotoOptions {
  const options: PhotoOptions = {};
  const bucket = env.PHOTO_S3_BUCKET?.trim();
  if (bucket) {
    const accessKeyId = env.PHOTO_S3_ACCESS_KEY_ID?.trim() ?? '';
    const secretAccessKey = env.PHOTO_S3_SECRET_ACCESS_KEY ?? '';
    if (!accessKeyId || !secretAccessKey) {
      throw new Error('PHOTO_S3_BUCKET needs PHOTO_S3_ACCESS_KEY_ID and PHOTO_S3_SECRET_ACCESS_KEY.');
    }
    options.s3 = { bucket, endpoint: env.PHOTO_S3_ENDPOINT?.trim() || undefined, region: env.PHOTO_S3_REGION?.trim() || 'us-east-1', accessKeyId, secretAccessKey };
  }
  const secret = env.PHOTO_LINK_SECRET ?? '';
  if (secret !== '') {
    if (secret.length < 32) throw new Error('PHOTO_LINK_SECRET must be at least 32 characters.');
    options.linkSecret = Buffer.from(secret);
  }
  for (const [name, key] of [['PHOTO_LINK_MINUTES', 'linkMinutes'], ['PHOTO_UPLOADS_PER_HOUR', 'uploadsPerHour']] as const) {
    const value = env[name]?.trim();
    if (!value) continue;
    if (!/^\d{1,6}$/.test(value) || Number(value) === 0) throw new Error(`${name} must be a whole number above 0.`);
    options[key] = Number(value);
  }
  return options;
}

export function describePhotoStore(options: PhotoOptions): string {
  return options.s3 ? describeS3(options.s3) : 'folder photos/ di folder data';
}

/** The service with its store, and what closing the server must undo. */
export function createPhotos(
  db: Db,
  dbPath: string,
  options: PhotoOptions,
  now: () => Date,
  origin: string,
  log: (line: string) => void,
): { photos: Photos; close(): void } {
  let close = () => {};
  let store = options.store;
  if (!store && options.s3) {
    const s3 = s3Store(options.s3);
    store = s3;
    close = () => s3.close();
  }
  if (!store) {
    if (dbPath === ':memory:') {
      const folder = mkdtempSync(join(tmpdir(), 'riangloka-photos-'));
      store = folderStore(folder);
      close = () => rmSync(folder, { recursive: true, force: true });
    } else {
      store = folderStore(join(dirname(dbPath), 'photos'));
    }
  }
  const photos = new Photos(
    db,
    {
      store,
      linkSecret: options.linkSecret ?? newLinkSecret(),
      linkMinutes: options.linkMinutes ?? DEFAULT_LINK_MINUTES,
      uploadsPerHour: options.uploadsPerHour ?? DEFAULT_UPLOADS_PER_HOUR,
    },
    now,
    origin,
    log,
  );
  registerChatPhotos(photos, db);
  return { photos, close };
}
