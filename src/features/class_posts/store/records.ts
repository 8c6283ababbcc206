/** A class post and the class roster as the app holds them. */
export interface PostPhoto {
  id: string;
  width: number;
  height: number;
}

export interface ClassPost {
  id: string;
  text: string;
  photos: readonly PostPhoto[];
  authorId: string;
  authorName: string;
  /** The server's time of posting; null while the write is on its way. */
  time: Date | null;
  editedAt: Date | null;
  /** The families that have had the post on screen. */
  seenBy: readonly string[];
  seenCount: number;
}

export interface ClassRoster {
  id: string;
  name: string;
  /** The homeroom teacher's uid, '' for none. */
  teacher: string;
  families: readonly string[];
}

export const POST_TEXT_LIMIT = 2000;
export const POST_PHOTO_LIMIT = 10;

/** What the teacher writes: the text and the photos already in the school's photo store. */
export interface PostDraft {
  text: string;
  photos: readonly PostPhoto[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function photosOf(value: unknown): PostPhoto[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, width, height } = item as Record<string, unknown>;
    return typeof id === 'string' && id !== '' ? [{ id, width: count(width), height: count(height) }] : [];
  });
}

/** A post document's fields (timestamps already dates); odd members take their defaults. */
export function readPost(id: string, data: Record<string, unknown>): ClassPost {
  const seen = typeof data.seen === 'object' && data.seen !== null ? Object.keys(data.seen) : [];
  return {
    id,
    text: text(data.text),
    photos: photosOf(data.photos),
    authorId: text(data.authorId),
    authorName: text(data.authorName),
    time: data.time instanceof Date ? data.time : null,
    editedAt: data.editedAt instanceof Date ? data.editedAt : null,
    seenBy: seen,
    seenCount: Math.max(count(data.seenCount), 0),
  };
}

export function readRoster(id: string, data: Record<string, unknown>): ClassRoster {
  return {
    id,
    name: text(data.name),
    teacher: text(data.teacher),
    families: Array.isArray(data.families) ? data.families.filter((uid): uid is string => typeof uid === 'string') : [],
  };
}

/** Newest first; a post still on its way (no server time) is the newest. */
export function newestFirst(a: ClassPost, b: ClassPost): number {
  const at = a.time?.getTime() ?? Number.POSITIVE_INFINITY;
  const bt = b.time?.getTime() ?? Number.POSITIVE_INFINITY;
  if (at !== bt) return bt - at;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}
