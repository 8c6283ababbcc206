/**
 * The photo store as the server's features use it: uploads, who may read what, attaching drafts
 * to their owner, removing them, and the signed links.
 */
import type { Db } from '../db.ts';
import { ApiError } from '../envelope.ts';
import { encodePhoto } from './encode.ts';
import { PHOTO_MESSAGES } from './messages.ts';
import { expiryFrom, newPhotoId, signedLinks, validSignature, type PhotoLinks, type Variant } from './signing.ts';
import type { PhotoStore } from './store.ts';

export type OwnerKind = 'chat' | 'post' | 'note' | 'article';
export const OWNER_KINDS: readonly OwnerKind[] = ['chat', 'post', 'note', 'article'];

export interface PhotoOwner {
  kind: OwnerKind;
  id: string;
}

/** Whether a user may read (or, for a writer, send into) an owner's photos. */
export type OwnerCheck = (userId: number, ownerId: string) => boolean;

export interface UploadedPhoto extends PhotoLinks {
  id: string;
  width: number;
  height: number;
}

export interface PhotosSettings {
  store: PhotoStore;
  /** The HMAC key of the signed links: a secret, never logged. */
  linkSecret: Buffer;
  /** How long a signed link works. */
  linkMinutes: number;
  /** Uploads one user may make in an hour. */
  uploadsPerHour: number;
}

interface PhotoRow {
  id: string;
  uploader_user_id: number;
  width: number;
  height: number;
  owner_kind: OwnerKind | null;
  owner_id: string | null;
  deleted_at: number | null;
}

export const PHOTO_ID = /^[A-Za-z0-9_-]{22,64}$/;
const HOUR_MS = 60 * 60 * 1000;

const keysOf = (id: string) => [`${id}/full.jpg`, `${id}/thumb.jpg`];

export class Photos {
  private readonly readers = new Map<OwnerKind, OwnerCheck>();
  private readonly writers = new Map<OwnerKind, OwnerCheck>();

  constructor(
    private readonly db: Db,
    private readonly settings: PhotosSettings,
    private readonly now: () => Date,
    private readonly origin: string,
    private readonly log: (line: string) => void,
  ) {}

  /** Who may read the photos of one kind of owner; each feature registers its own. */
  registerReader(kind: OwnerKind, reader: OwnerCheck): void {
    this.readers.set(kind, reader);
  }

  /** Who may upload straight into an owner (`owner` of `POST /api/media`); kinds without one take drafts only. */
  registerWriter(kind: OwnerKind, writer: OwnerCheck): void {
    this.writers.set(kind, writer);
  }

  private row(id: string): PhotoRow | undefined {
    if (!PHOTO_ID.test(id)) return undefined;
    return this.db
      .prepare('SELECT id, uploader_user_id, width, height, owner_kind, owner_id, deleted_at FROM photos WHERE id = ?')
      .get(id) as PhotoRow | undefined;
  }

  private mayRead(userId: number, row: PhotoRow): boolean {
    if (row.deleted_at !== null) return false;
    if (row.owner_kind === null || row.owner_id === null) return row.uploader_user_id === userId;
    return this.readers.get(row.owner_kind)?.(userId, row.owner_id) ?? false;
  }

  /** Re-encodes and keeps one upload: the uploader's draft, or attached to `owner` at once. */
  async upload(userId: number, bytes: Buffer, owner: PhotoOwner | null): Promise<UploadedPhoto> {
    if (owner && !(this.writers.get(owner.kind)?.(userId, owner.id) ?? false)) {
      throw new ApiError(403, PHOTO_MESSAGES.notAllowed);
    }
    const since = this.now().getTime() - HOUR_MS;
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM photos WHERE uploader_user_id = ? AND created_at > ?')
      .get(userId, since) as { n: number };
    if (recent.n >= this.settings.uploadsPerHour) throw new ApiError(429, PHOTO_MESSAGES.tooMany);
    const photo = await encodePhoto(bytes);
    const id = newPhotoId();
    const [fullKey, thumbKey] = keysOf(id);
    try {
      await this.settings.store.put(fullKey, photo.full);
      await this.settings.store.put(thumbKey, photo.thumb);
      this.db
        .prepare(
          `INSERT INTO photos (id, uploader_user_id, width, height, thumb_width, thumb_height, bytes, thumb_bytes,
             owner_kind, owner_id, created_at, deleted_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
        )
        .run(id, userId, photo.width, photo.height, photo.thumbWidth, photo.thumbHeight, photo.full.length,
          photo.thumb.length, owner?.kind ?? null, owner?.id ?? null, this.now().getTime());
    } catch (error) {
      await this.settings.store.remove([fullKey, thumbKey]).catch(() => undefined);
      throw error;
    }
    return { id, width: photo.width, height: photo.height, ...this.links(id) };
  }

  /**
   * Attaches the user's drafts to an owner; one already attached to this same owner stays as it
   * is. Throws the envelope's 400 for an unknown id and 403 for another's photo or another owner's.
   * Synchronous, so that it runs inside the caller's own transaction.
   */
  attach(ids: string[], owner: PhotoOwner, byUserId: number): void {
    const set = this.db.prepare('UPDATE photos SET owner_kind = ?, owner_id = ? WHERE id = ? AND owner_kind IS NULL');
    this.db.transaction(() => {
      for (const id of ids) {
        const row = this.row(id);
        if (!row || row.deleted_at !== null) throw new ApiError(400, PHOTO_MESSAGES.notFound);
        if (row.uploader_user_id !== byUserId) throw new ApiError(403, PHOTO_MESSAGES.notYours);
        if (row.owner_kind === null) set.run(owner.kind, owner.id, id);
        else if (row.owner_kind !== owner.kind || row.owner_id !== owner.id) throw new ApiError(403, PHOTO_MESSAGES.notYours);
      }
    })();
  }

  /** Deletes every photo of an owner: the rows are marked at once (their links stop), then the files go. */
  async removeOwner(owner: PhotoOwner): Promise<void> {
    const rows = this.db
      .prepare('SELECT id FROM photos WHERE owner_kind = ? AND owner_id = ? AND deleted_at IS NULL')
      .all(owner.kind, owner.id) as { id: string }[];
    await this.removeRows(rows.map((row) => row.id));
  }

  /** Deletes the photos among `ids` that the user uploaded (a chat message deleted by its sender). */
  async removeOwn(ids: string[], byUserId: number): Promise<string[]> {
    const own = ids.filter((id) => {
      const row = this.row(id);
      return row !== undefined && row.deleted_at === null && row.uploader_user_id === byUserId;
    });
    await this.removeRows(own);
    return own;
  }

  private async removeRows(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    const mark = this.db.prepare('UPDATE photos SET deleted_at = ? WHERE id = ?');
    const at = this.now().getTime();
    this.db.transaction(() => ids.forEach((id) => mark.run(at, id)))();
    try {
      await this.settings.store.remove(ids.flatMap(keysOf));
    } catch (error) {
      // The photos are already unreachable (their rows say deleted); only the bytes stay behind.
      this.log(`Berkas ${ids.length} foto yang dihapus belum dapat dibuang: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Signed links for a photo, for a feature that has checked its reader itself. */
  links(id: string): PhotoLinks {
    return signedLinks(this.settings.linkSecret, this.origin, id, expiryFrom(this.now(), this.settings.linkMinutes));
  }

  /** Links for those of `ids` the user may read; the others are left out. */
  linksFor(userId: number, ids: string[]): Record<string, PhotoLinks> {
    const links: Record<string, PhotoLinks> = {};
    for (const id of ids) {
      const row = this.row(id);
      if (row && this.mayRead(userId, row)) links[id] = this.links(id);
    }
    return links;
  }

  /** The bytes a signed link names: 403 for a bad or expired signature, 404 for a photo that is gone. */
  async read(id: string, variant: Variant, exp: string, sig: string): Promise<Buffer> {
    if (!PHOTO_ID.test(id) || !validSignature(this.settings.linkSecret, id, variant, exp, sig, this.now())) {
      throw new ApiError(403, PHOTO_MESSAGES.linkExpired);
    }
    const row = this.row(id);
    if (!row || row.deleted_at !== null) throw new ApiError(404, PHOTO_MESSAGES.notFound);
    const bytes = await this.settings.store.get(`${id}/${variant}.jpg`);
    if (!bytes) throw new ApiError(404, PHOTO_MESSAGES.notFound);
    return bytes;
  }
}

/** "chat:12_7" as an owner, or null for anything else. */
export function parseOwner(value: string): PhotoOwner | null {
  const match = /^(chat|post|note|article):([A-Za-z0-9_-]{1,64})$/.exec(value);
  return match ? { kind: match[1] as OwnerKind, id: match[2] } : null;
}
