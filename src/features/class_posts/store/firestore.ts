/** The class posts over Cloud Firestore, on the app's one client and the chat's identity. */
import {
  collection,
  doc,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { appFirestore } from '@/core/platform/firestore_db';
import { ensureChatIdentity } from '@/services/chat_identity';
import type { ClassPostStore } from './port';
import { readPost, readRoster, type ClassPost } from './records';
import { CLASSES, deletePost, editPost, markPostSeen, postsOf, publishPost, schoolName, withDates } from './writes';

/** The chat's Firebase identity, settled before the first listen or write; never fails. */
const identityReady = () =>
  ensureChatIdentity().then(
    () => {},
    () => {},
  );

/**
 * A server timestamp still awaiting the server reads as null by default; 'estimate' puts a local
 * guess there, so an edit under way already shows a date. withDates must run before readPost,
 * which takes anything but a Date as null.
 */
const postFrom = (snapshot: QueryDocumentSnapshot) => readPost(snapshot.id, withDates(snapshot.data({ serverTimestamps: 'estimate' })));

/**
 * The client comes as a function, so building the store touches no Firestore. Methods that read or
 * write wait for `ready` before they call it; newPostId alone does not.
 */
export class FirestoreClassPostStore implements ClassPostStore {
  constructor(
    private readonly firestore: () => Firestore,
    private readonly ready: () => Promise<void> = identityReady,
  ) {}

  /** Starts a listener once the identity is there; the answer stops it, also before it started. */
  private listen(start: (db: Firestore) => () => void): () => void {
    // Stopping before the identity settles finds `stop` still null. The flag then keeps the
    // listener from starting at all, since nobody would be left to end it.
    let stopped = false;
    let stop: (() => void) | null = null;
    void this.ready().then(() => {
      if (!stopped) stop = start(this.firestore());
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /**
   * Either role matches: the uid is the class's teacher or is listed in its families. With
   * limit(1) a user of several classes follows a single one, and an empty result reports null.
   */
  followClass: ClassPostStore['followClass'] = (uid, onRoster, onError) =>
    this.listen((db) =>
      onSnapshot(
        query(collection(db, CLASSES), or(where('teacher', '==', uid), where('families', 'array-contains', uid)), limit(1)),
        (snapshot) => {
          const first = snapshot.docs[0];
          onRoster(first ? readRoster(first.id, first.data()) : null);
        },
        onError,
      ),
    );

  /**
   * Without includeMetadataChanges, a snapshot that differs only in fromCache would not be
   * delivered, and the listener would not learn that the server has confirmed a cached list. The
   * price is that onPosts may repeat the same posts.
   */
  follow: ClassPostStore['follow'] = (classId, count, listener) =>
    this.listen((db) =>
      onSnapshot(
        query(postsOf(db, classId), orderBy('time', 'desc'), limit(count)),
        { includeMetadataChanges: true },
        (snapshot) => listener.onPosts(snapshot.docs.map(postFrom), !snapshot.metadata.fromCache),
        (error) => listener.onError(error),
      ),
    );

  async older(classId: string, before: ClassPost, count: number): Promise<ClassPost[]> {
    await this.ready();
    const db = this.firestore();
    const anchor = await getDocFromServer(doc(postsOf(db, classId), before.id));
    // Deleted meanwhile: the page goes on from the same time.
    if (!anchor.exists()) return [];
    // The cursor is the post's own snapshot, not just its time, so posts sharing that time are
    // neither skipped nor repeated. With p5 to p1 stored, asking for 2 before p3 gives p2 and p1.
    // The FromServer reads reject when offline rather than answer from the cache.
    const page = await getDocsFromServer(query(postsOf(db, classId), orderBy('time', 'desc'), startAfter(anchor), limit(count)));
    return page.docs.map(postFrom);
  }

  /**
   * doc() without an id makes a random one on the device: no network, no write, so this can answer
   * synchronously.
   */
  newPostId(classId: string): string {
    return doc(postsOf(this.firestore(), classId)).id;
  }

  publish: ClassPostStore['publish'] = async (classId, postId, draft, authorId) => {
    await this.ready();
    await publishPost(this.firestore(), classId, postId, draft, authorId);
  };

  /**
   * updateDoc rejects when the document is gone, so editing a removed post does not bring it back.
   */
  edit: ClassPostStore['edit'] = async (classId, postId, draft) => {
    await this.ready();
    await editPost(this.firestore(), classId, postId, draft);
  };

  /**
   * Only the post's document is deleted here; its photos are a separate call to the school server.
   */
  remove: ClassPostStore['remove'] = async (classId, postId) => {
    await this.ready();
    await deletePost(this.firestore(), classId, postId);
  };

  markSeen: ClassPostStore['markSeen'] = async (classId, postId, uid) => {
    await this.ready();
    await markPostSeen(this.firestore(), classId, postId, uid);
  };

  names: ClassPostStore['names'] = async (uids) => {
    await this.ready();
    const db = this.firestore();
    // Each read catches its own failure: if b's profile is refused, a keeps its name and b maps to
    // '' instead of the whole lookup failing.
    const found = await Promise.all(uids.map(async (uid) => [uid, await schoolName(db, uid).catch(() => '')] as const));
    return new Map(found);
  };
}

export function createDefaultClassPostStore(): ClassPostStore {
  return new FirestoreClassPostStore(appFirestore);
}
