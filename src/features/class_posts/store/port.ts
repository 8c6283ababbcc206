/**
 * The class posts' store: the roster of the user's class and its posts, newest first, followed
 * live. Cloud Firestore through the app's one client (loaded on first use, after sign-in).
 */
import type { ClassPost, ClassRoster, PostDraft } from './records';

export interface LivePosts {
  /** The newest posts as the server (or, before its first answer, the cache) has them. */
  onPosts(posts: readonly ClassPost[], fromServer: boolean): void;
  onError(error: unknown): void;
}

export interface ClassPostStore {
  /** Follows the roster of the class the user teaches or has a child in (null: none). */
  followClass(uid: string, onRoster: (roster: ClassRoster | null) => void, onError: (error: unknown) => void): () => void;
  /** Follows the newest `count` posts of the class. */
  follow(classId: string, count: number, listener: LivePosts): () => void;
  /** The `count` posts before this one, from the server. */
  older(classId: string, before: ClassPost, count: number): Promise<ClassPost[]>;
  /** A fresh id for a post, made on the device, so that a post kept offline goes out once. */
  newPostId(classId: string): string;
  /** Stores the post under its id; a post already stored is left as it is. */
  publish(classId: string, postId: string, draft: PostDraft, authorId: string): Promise<void>;
  edit(classId: string, postId: string, draft: PostDraft): Promise<void>;
  remove(classId: string, postId: string): Promise<void>;
  /** Marks the post seen by the user's family: once, whatever the number of devices. */
  markSeen(classId: string, postId: string, uid: string): Promise<void>;
  /** The names the school knows these users by ('' for one it does not tell). */
  names(uids: readonly string[]): Promise<Map<string, string>>;
}

let override: ClassPostStore | null = null;
let loading: Promise<ClassPostStore> | null = null;

/** The adapter, with the SDK, loads on first use; a failed load is tried again on the next. */
export function loadClassPostStore(): Promise<ClassPostStore> {
  if (override) return Promise.resolve(override);
  loading ??= import('./firestore').then(
    (module) => module.createDefaultClassPostStore(),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Test seam: every later load answers this one (null: back to Firestore). */
export function setClassPostStore(value: ClassPostStore | null): void {
  override = value;
}
