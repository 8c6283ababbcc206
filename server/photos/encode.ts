/**
 * Every upload is decoded and drawn again as a plain JPEG: orientation applied, at most 1600 px on
 * the long side, no metadata of any kind, plus a 320 px thumbnail. The uploaded bytes are never
 * kept. The kind is judged by the bytes; sharp refuses more pixels than a phone's camera makes
 * before it decodes any. Sharp works on libuv's threads, so the event loop stays free; a small
 * queue keeps uploads from taking every one of them (static files are read there too).
 */
import sharp, { type Metadata } from 'sharp';
import { ApiError } from '../envelope.ts';
import { PHOTO_MESSAGES } from './messages.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const FULL_SIDE = 1600;
export const THUMB_SIDE = 320;
/** 50 megapixels: above a 48 MP phone camera, far below a decompression bomb's 2.5 gigapixels. */
export const MAX_INPUT_PIXELS = 50_000_000;
const FULL_QUALITY = 80;
const THUMB_QUALITY = 75;
/** Photos encoded at once; the rest wait their turn, up to QUEUE_LIMIT of them. */
const PARALLEL = 2;
const QUEUE_LIMIT = 32;

// Each photo's own work spreads over two threads at most, so a big one leaves the others room.
sharp.concurrency(2);
sharp.cache(false);

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** The kind the first bytes say, or null: the name and the declared type count for nothing. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

export interface EncodedPhoto {
  full: Buffer;
  width: number;
  height: number;
  thumb: Buffer;
  thumbWidth: number;
  thumbHeight: number;
}

const WHITE = { r: 255, g: 255, b: 255 };

async function encodeNow(bytes: Buffer): Promise<EncodedPhoto> {
  const kind = sniffImage(bytes);
  if (!kind) throw new ApiError(415, PHOTO_MESSAGES.notImage);
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' as const, sequentialRead: true };
  let declared: Metadata;
  try {
    // The header alone: its size is checked here, so the refusal can say what is wrong.
    declared = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw new ApiError(422, PHOTO_MESSAGES.broken);
  }
  if (declared.format !== kind) throw new ApiError(415, PHOTO_MESSAGES.notImage);
  if (!declared.width || !declared.height) throw new ApiError(422, PHOTO_MESSAGES.broken);
  if (declared.width * declared.height > MAX_INPUT_PIXELS) throw new ApiError(422, PHOTO_MESSAGES.tooManyPixels);
  try {
    const full = await sharp(bytes, options)
      .autoOrient()
      .resize({ width: FULL_SIDE, height: FULL_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: WHITE })
      .jpeg({ quality: FULL_QUALITY })
      .toBuffer({ resolveWithObject: true });
    const thumb = await sharp(full.data)
      .resize({ width: THUMB_SIDE, height: THUMB_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: THUMB_QUALITY })
      .toBuffer({ resolveWithObject: true });
    return {
      full: full.data,
      width: full.info.width,
      height: full.info.height,
      thumb: thumb.data,
      thumbWidth: thumb.info.width,
      thumbHeight: thumb.info.height,
    };
  } catch {
    // A file whose header passed but whose pixels do not: cut short, corrupt, or over the limit.
    throw new ApiError(422, PHOTO_MESSAGES.broken);
  }
}

let running = 0;
const waiting: (() => void)[] = [];

async function takeTurn(): Promise<void> {
  if (running < PARALLEL) {
    running += 1;
    return;
  }
  if (waiting.length >= QUEUE_LIMIT) throw new ApiError(503, PHOTO_MESSAGES.busy);
  // The turn is handed over by the one that ends, so no newcomer slips in between.
  await new Promise<void>((resolve) => waiting.push(resolve));
}

function endTurn(): void {
  const next = waiting.shift();
  if (next) next();
  else running -= 1;
}

/** Encodes one upload in its turn; refuses at once when too many are already waiting. */
export async function encodePhoto(bytes: Buffer): Promise<EncodedPhoto> {
  await takeTurn();
  try {
    return await encodeNow(bytes);
  } finally {
    endTurn();
  }
}
