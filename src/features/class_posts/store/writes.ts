/**
 * The class posts' reads and writes in the wire format `firestore.rules` checks:
 * "classes/{classId}" (the roster, the school's) and "classes/{classId}/posts/{postId}".
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  increment,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import type { PostDraft } from './records';

export const CLASSES = 'classes';
export const POSTS = 'posts';

export const postsOf = (db: Firestore, classId: string) => collection(db, CLASSES, classId, POSTS);
export const postOf = (db: Firestore, classId: string, postId: string) => doc(db, CLASSES, classId, POSTS, postId);

/** Timestamps as dates, the rest as it is. */
export function withDates(data: DocumentData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) fields[key] = value instanceof Timestamp ? value.toDate() : value;
  return fields;
}

const photoFields = (draft: PostDraft) => draft.photos.map(({ id, width, height }) => ({ id, width, height }));

/**
 * Writes a new post in a transaction: it is stored or it fails, never left queued in the SDK to go
 * out after it was reported failed, and trying a stored one again changes nothing. The author's
 * name is read from the school's profile in the same transaction, as the rules want it.
 */
export async function publishPost(db: Firestore, classId: string, postId: string, draft: PostDraft, authorId: string): Promise<void> {
  const ref = postOf(db, classId, postId);
  await runTransaction(db, async (tx) => {
    if ((await tx.get(ref)).exists()) return;
    const name = (await tx.get(doc(db, 'profiles', authorId))).get('name');
    tx.set(ref, {
      text: draft.text,
      photos: photoFields(draft),
      authorId,
      authorName: typeof name === 'string' ? name : '',
      time: serverTimestamp(),
      editedAt: null,
      seen: {},
      seenCount: 0,
    });
  });
}

export async function editPost(db: Firestore, classId: string, postId: string, draft: PostDraft): Promise<void> {
  await updateDoc(postOf(db, classId, postId), { text: draft.text, photos: photoFields(draft), editedAt: serverTimestamp() });
}

export async function deletePost(db: Firestore, classId: string, postId: string): Promise<void> {
  await deleteDoc(postOf(db, classId, postId));
}

/** The family's mark and the count's step in one write, as the rules ask. */
export async function markPostSeen(db: Firestore, classId: string, postId: string, uid: string): Promise<void> {
  await updateDoc(postOf(db, classId, postId), { [`seen.${uid}`]: serverTimestamp(), seenCount: increment(1) });
}

/** The school's name of a user, through "profiles/{uid}" (a teacher reads those of the families). */
export async function schoolName(db: Firestore, uid: string): Promise<string> {
  const name = (await getDoc(doc(db, 'profiles', uid))).get('name');
  return typeof name === 'string' ? name : '';
}
