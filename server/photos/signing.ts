/**
 * Signed photo addresses: `<img>` needs no bearer, and a leaked address stops working within
 * minutes. The signature is an HMAC-SHA256 over the id, the size and the expiry.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type Variant = 'full' | 'thumb';

export interface PhotoLinks {
  url: string;
  thumbUrl: string;
  /** Unix seconds after which both stop working. */
  expiresAt: number;
}

export function newPhotoId(): string {
  // 16 random bytes: 22 url-safe characters, never guessable from anything the uploader sent.
  return randomBytes(16).toString('base64url');
}

export function newLinkSecret(): Buffer {
  return randomBytes(32);
}

function signature(secret: Buffer, id: string, variant: Variant, expiresAt: number): string {
  return createHmac('sha256', secret).update(`${id}\n${variant}\n${expiresAt}`).digest('base64url');
}

export function photoPath(id: string, variant: Variant): string {
  return `/media/photos/${id}/${variant}.jpg`;
}

export function signedLinks(secret: Buffer, origin: string, id: string, expiresAt: number): PhotoLinks {
  const link = (variant: Variant) => `${origin}${photoPath(id, variant)}?exp=${expiresAt}&sig=${signature(secret, id, variant, expiresAt)}`;
  return { url: link('full'), thumbUrl: link('thumb'), expiresAt };
}

/**
 * When links made now expire: `minutes` ahead, rounded up to the next whole minute, so that the
 * same photo keeps the same address (and the phone's cached copy) for a minute at a time.
 */
export function expiryFrom(now: Date, minutes: number): number {
  return Math.ceil(now.getTime() / 60_000) * 60 + minutes * 60;
}

/** Whether the signature is the server's and still valid at `now`. */
export function validSignature(secret: Buffer, id: string, variant: Variant, exp: string, sig: string, now: Date): boolean {
  if (!/^\d{1,12}$/.test(exp) || !/^[A-Za-z0-9_-]{43}$/.test(sig)) return false;
  const expiresAt = Number(exp);
  if (expiresAt * 1000 <= now.getTime()) return false;
  const wanted = Buffer.from(signature(secret, id, variant, expiresAt));
  return timingSafeEqual(wanted, Buffer.from(sig));
}
