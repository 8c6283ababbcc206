/**
 * What the photo store's tests share: the two stores side by side (a folder and a local
 * S3-compatible server), a school on each, and photos made in the test with sharp.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { crc32 } from 'node:zlib';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import sharp from 'sharp';
import { PARENT, PARENT_NO_HOMEROOM, TEACHER, startSchool, type TestSchool } from '../../demo_stack/testing.ts';
import type { ServerOptions } from '../app.ts';
import { folderStore, type PhotoOptions } from './index.ts';

export interface StoreUnderTest {
  photos: PhotoOptions;
  /** Every key the store holds now. */
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

function walk(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(root, join(dir, entry.name)) : [relative(root, join(dir, entry.name))],
  );
}

async function folderUnderTest(): Promise<StoreUnderTest> {
  const root = mkdtempSync(join(tmpdir(), 'photos-folder-'));
  return {
    photos: { store: folderStore(root) },
    keys: async () => walk(root).sort(),
    close: async () => rmSync(root, { recursive: true, force: true }),
  };
}

const BUCKET = 'school-photos';
// s3rver's own fixed test credentials, not a secret of anything.
const S3RVER_KEY = 'S3RVER';

async function s3UnderTest(): Promise<StoreUnderTest> {
  const directory = mkdtempSync(join(tmpdir(), 'photos-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: BUCKET, configs: [] }] });
  const { port } = await server.run();
  const settings = { bucket: BUCKET, endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', accessKeyId: S3RVER_KEY, secretAccessKey: S3RVER_KEY };
  const lister = new S3Client({ region: settings.region, endpoint: settings.endpoint, forcePathStyle: true, credentials: { accessKeyId: S3RVER_KEY, secretAccessKey: S3RVER_KEY } });
  return {
    photos: { s3: settings },
    keys: async () => {
      const listed = await lister.send(new ListObjectsV2Command({ Bucket: BUCKET }));
      return (listed.Contents ?? []).map((item) => item.Key ?? '').sort();
    },
    close: async () => {
      lister.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

export const STORES: [string, () => Promise<StoreUnderTest>][] = [
  ['the folder store', folderUnderTest],
  ['the S3-compatible store', s3UnderTest],
];

export interface PhotoSchool {
  school: TestSchool;
  store: StoreUnderTest;
  tokens: { parent: string; teacher: string; stranger: string };
  ids: { parent: number; teacher: number; stranger: number };
  /** The conversation of the linked parent and teacher. */
  chatId: string;
}

/** A school on the store for the file's tests; started before them, closed after. */
export function photoSchool(makeStore: () => Promise<StoreUnderTest>, options: Partial<ServerOptions> = {}): PhotoSchool {
  const ctx = {} as PhotoSchool;
  beforeAll(async () => {
    ctx.store = await makeStore();
    ctx.school = await startSchool({ ...options, photos: { ...ctx.store.photos, ...options.photos } });
    const signIn = async (email: string) => {
      const answer = await ctx.school.call('POST', '/api/login', { body: { email, password: ctx.school.password } });
      return { token: answer.json().data.token as string, id: answer.json().data.user.id as number };
    };
    const [parent, teacher, stranger] = await Promise.all([signIn(PARENT), signIn(TEACHER), signIn(PARENT_NO_HOMEROOM)]);
    ctx.tokens = { parent: parent.token, teacher: teacher.token, stranger: stranger.token };
    ctx.ids = { parent: parent.id, teacher: teacher.id, stranger: stranger.id };
    ctx.chatId = [String(parent.id), String(teacher.id)].sort().join('_');
  }, 30_000);
  afterAll(async () => {
    await ctx.school?.close();
    await ctx.store?.close();
  });
  return ctx;
}

export interface Part {
  name: string;
  value: Buffer | string;
  filename?: string;
  type?: string;
}

const BOUNDARY = '----riangloka-photo-test';

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename !== undefined ? `\r\nContent-Type: ${part.type ?? 'image/jpeg'}` : '';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

/** Uploads one file as the phone does: a part "file", and an owner when given. */
export function upload(school: TestSchool, token: string, bytes: Buffer, options: { owner?: string; filename?: string; type?: string } = {}) {
  const parts: Part[] = [{ name: 'file', value: bytes, filename: options.filename ?? 'foto.jpg', type: options.type }];
  if (options.owner !== undefined) parts.unshift({ name: 'owner', value: options.owner });
  const body = multipart(parts);
  return school.server.app.inject({ method: 'POST', url: '/api/media', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } });
}

/** A camera-like photo: noisy enough to be heavy, with the make, a description and GPS in its EXIF. */
export async function cameraPhoto(width = 4000, height = 3000, orientation?: number): Promise<Buffer> {
  const noise = await sharp({ create: { width: 200, height: 150, channels: 3, background: { r: 128, g: 128, b: 128 }, noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
  const exif = {
    IFD0: { Make: 'KameraUji', Model: 'Seri-7', ImageDescription: 'rumah-keluarga' },
    IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '6/1 12/1 3000/100', GPSLongitudeRef: 'E', GPSLongitude: '106/1 49/1 1200/100' },
  };
  const photo = sharp(noise).resize(width, height, { kernel: 'nearest' }).withExif(exif);
  return (orientation ? photo.withMetadata({ orientation }) : photo).jpeg({ quality: 92 }).toBuffer();
}

/** Whether an EXIF block points to a GPS block (tag 0x8825, in either byte order). */
export function hasGpsBlock(exif: Buffer | undefined): boolean {
  return exif !== undefined && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));
}

/** A PNG whose header claims 50,000 × 50,000 pixels: a few hundred bytes on the wire. */
export async function pngBomb(): Promise<Buffer> {
  const small = await sharp({ create: { width: 1, height: 1, channels: 3, background: { r: 0, g: 0, b: 0 } } }).png().toBuffer();
  const bomb = Buffer.from(small);
  // IHDR's width and height sit at bytes 16–23, its CRC (over type and data) at 29.
  bomb.writeUInt32BE(50_000, 16);
  bomb.writeUInt32BE(50_000, 20);
  bomb.writeUInt32BE(crc32(bomb.subarray(12, 29)), 29);
  return bomb;
}

export { PARENT, PARENT_NO_HOMEROOM, TEACHER };
