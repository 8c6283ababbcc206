/**
 * The one Cloud Firestore adapter of the chat, in the chat's wire format: collection "chats",
 * one document per conversation, its sub-collection "messages", the server timestamp in "time",
 * ordered by "time". Off production it talks to the local emulator, exactly as to Firestore.
 *
 * A conversation is followed live through its newest page only (a query ordered by "time" with a
 * limit), and older pages are read from the server on demand, so what opening a chat or taking a
 * new message costs does not grow with the length of the conversation. Messages are written in a
 * transaction under an id chosen beforehand: the write is never left queued in the SDK to go out
 * behind the user's back after it was reported failed, and a retry of a message already stored
 * changes nothing. The cache is in memory only and goes with `discard` at sign-out.
 *
 * The same client serves the sender's edits and the inbox (`inbox_firestore.ts`). The session's
 * chat identity is handed in: every listen and write settles it first.
 */
import { FirebaseError } from 'firebase/app';
import {
  collection,
  doc,
  documentId,
  endBefore,
  getDocFromServer,
  getDocsFromServer,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  terminate,
  Timestamp,
  type DocumentChange,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { appFirestore, browserOnline, forgetAppFirestore, restartFirestoreNetwork } from '@/core/platform/firestore_db';
import { FirestoreInboxStore } from './inbox_firestore';
import { ChatOfflineError, type ChatPort, type ConversationFeed, type ConversationListener, type NewMessage, type StoredMessage } from './port';
import { deleteMessage, editMessage, storedMessage, summaryWrite } from './writes_firestore';

const CHATS = 'chats';
const MESSAGES = 'messages';
/** The school's names ("profiles/{uid}"), written by the school server alone. */
const PROFILES = 'profiles';
/** How many messages one page holds: a few screens' worth. */
export const PAGE_SIZE = 50;
/** While the server cannot be reached, how often the client is told to try again at once. */
export const RECONNECT_NUDGE_MS = 3000;
/**
 * How often an open conversation checks that the server still answers. A stream whose server
 * went away can look alive to the SDK for a long time; a failed check makes the client
 * reconnect, which tells the listener the truth.
 */
export const LIVENESS_CHECK_MS = 10_000;
const LIVENESS_TIMEOUT_MS = 5_000;
/** Error codes that mean "not reachable now", as opposed to a refusal. */
const TRANSIENT = new Set(['unavailable', 'deadline-exceeded', 'cancelled', 'aborted', 'resource-exhausted', 'internal', 'unknown']);

interface TimestampLike {
  toDate(): Date;
}

function isTimestamp(value: unknown): value is TimestampLike {
  return value instanceof Timestamp || (typeof value === 'object' && value !== null && typeof (value as TimestampLike).toDate === 'function' && 'nanoseconds' in value);
}

/** The document's fields with Firestore timestamps as dates (a pending server time reads as null). */
function readFields(data: DocumentData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) fields[key] = isTimestamp(value) ? value.toDate() : value;
  return fields;
}

function toStored(snapshot: QueryDocumentSnapshot): StoredMessage {
  const data = snapshot.data();
  // The exact stored time (to the microsecond) is where the next older page starts.
  return { id: snapshot.id, data: readFields(data), cursor: data.time instanceof Timestamp ? data.time : null };
}

/**
 * Applies one notice's changes to the newest page; messages that leave it are handed to `left`
 * when `retire` holds, and dropped otherwise.
 */
export function applyChanges(list: readonly StoredMessage[], changes: readonly Pick<DocumentChange, 'type' | 'oldIndex' | 'newIndex' | 'doc'>[], left: (message: StoredMessage) => void, retire = true): StoredMessage[] {
  const next = list.slice();
  for (const change of changes) {
    if (change.type === 'removed') {
      if (retire) left(next[change.oldIndex]);
      next.splice(change.oldIndex, 1);
      continue;
    }
    const message = toStored(change.doc);
    if (change.type === 'modified') next.splice(change.oldIndex, 1);
    next.splice(change.newIndex, 0, message);
  }
  return next;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ChatOfflineError('Server chat tidak menjawab')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A refusal stays a refusal; anything else means the server is out of reach for now. */
function classify(error: unknown): Error {
  if (error instanceof FirebaseError && !TRANSIENT.has(error.code)) return error;
  if (error instanceof ChatOfflineError) return error;
  return new ChatOfflineError(error instanceof Error ? error.message : String(error));
}

export class FirestoreChatPort implements ChatPort {
  readonly pageSize = PAGE_SIZE;
  private readonly disconnected = new Set<object>();
  private nudge: ReturnType<typeof setInterval> | null = null;
  private discarded = false;
  private readonly inbox: FirestoreInboxStore;

  /** `identity` settles the session's chat identity and answers whether the chat has it; it never throws. */
  constructor(
    private readonly db: Firestore,
    private readonly identity: () => Promise<boolean>,
  ) {
    this.inbox = new FirestoreInboxStore(db, async () => void (await identity()));
  }

  follow: ChatPort['follow'] = (userId, onSummaries, onError) => this.inbox.follow(userId, onSummaries, onError);

  markRead: ChatPort['markRead'] = (chatId, userId, messageIds, unread) => this.inbox.markRead(chatId, userId, messageIds, unread);

  async edit(chatId: string, messageId: string, text: string): Promise<void> {
    await this.identity();
    await editMessage(this.db, chatId, messageId, text);
  }

  async remove(chatId: string, messageId: string): Promise<void> {
    await this.identity();
    await deleteMessage(this.db, chatId, messageId);
  }

  open(chatId: string, listener: ConversationListener): ConversationFeed {
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    const token = {};
    const messages = collection(this.db, CHATS, chatId, MESSAGES);
    let page: StoredMessage[] = [];
    let live = false;
    // Until the server has answered once, the page is whatever the client's cache held (documents
    // other queries read among them): what leaves it then is no run of the history's newest end,
    // and must not be taken for one. From the server's first answer on, it is.
    let confirmed = false;
    // One read of a message id that is never written: cheap, and allowed to participants.
    const probe = doc(messages, '_liveness');
    const check = setInterval(() => {
      if (stopped || !live || this.disconnected.has(token)) return;
      void withTimeout(getDocFromServer(probe), LIVENESS_TIMEOUT_MS).catch((error: unknown) => {
        if (stopped || !(classify(error) instanceof ChatOfflineError)) return;
        this.setConnected(token, false);
        listener.onLive({ messages: page, connected: false });
      });
    }, LIVENESS_CHECK_MS);
    const stop = () => {
      stopped = true;
      clearInterval(check);
      unsubscribe?.();
      unsubscribe = null;
      this.setConnected(token, true);
    };
    void this.identity().then(() => {
      if (stopped) return;
      unsubscribe = onSnapshot(
        query(messages, orderBy('time'), limitToLast(PAGE_SIZE)),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (stopped) return;
          const retired: StoredMessage[] = [];
          page = applyChanges(page, snapshot.docChanges(), (message) => retired.push(message), confirmed);
          const connected = !snapshot.metadata.fromCache;
          if (connected) confirmed = true;
          live = true;
          this.setConnected(token, connected);
          if (retired.length > 0) listener.onRetired(retired);
          listener.onLive({ messages: page, connected });
        },
        (error) => {
          if (stopped) return;
          stop();
          listener.onError(error);
        },
      );
    });
    return {
      loadOlder: async (oldest) => {
        await this.identity();
        const cursor = oldest.cursor instanceof Timestamp ? oldest.cursor : null;
        const older = cursor
          ? query(messages, orderBy('time'), orderBy(documentId()), endBefore(cursor, oldest.id), limitToLast(PAGE_SIZE))
          : query(messages, orderBy('time'), orderBy(documentId()), limitToLast(PAGE_SIZE));
        try {
          const snapshot = await getDocsFromServer(older);
          return snapshot.docs.map(toStored);
        } catch (error) {
          throw classify(error);
        }
      },
      stop,
    };
  }

  async send(chatId: string, id: string, message: NewMessage): Promise<void> {
    // Not tried while the device has no network: the request could only fail, loudly.
    if (!browserOnline()) throw new ChatOfflineError('Perangkat tidak terhubung ke jaringan');
    if (!(await this.identity())) throw new ChatOfflineError('Identitas chat belum didapat dari server sekolah');
    const ref = doc(this.db, CHATS, chatId, MESSAGES, id);
    try {
      await runTransaction(
        this.db,
        async (transaction) => {
          // Already stored (an earlier try went through but its answer was lost): nothing to do.
          const [stored, profile] = await Promise.all([transaction.get(ref), transaction.get(doc(this.db, PROFILES, message.senderId))]);
          if (stored.exists()) return;
          // The rules take a message only under the name and picture the school keeps for its
          // sender; read in the same transaction, a profile saved meanwhile cannot slip between.
          const signed = profile.exists() ? { ...message, senderName: text(profile.get('name')), senderImage: text(profile.get('picture')) } : message;
          transaction.set(ref, storedMessage(signed));
          // With the conversation's summary, in the same commit, so the other's inbox learns of it.
          const summary = summaryWrite(this.db, chatId, id, signed);
          transaction.set(summary.ref, summary.data, { merge: true });
        },
        { maxAttempts: 2 },
      );
    } catch (error) {
      throw classify(error);
    }
  }

  /** Ends the client: its listeners, its cache and its pending work go with it. */
  async discard(): Promise<void> {
    this.discarded = true;
    this.disconnected.clear();
    this.stopNudging();
    await terminate(this.db);
    forgetAppFirestore(this.db);
  }

  // While any open conversation cannot reach the server, the client is told every few seconds
  // to try again now: left alone it waits longer and longer (up to a minute) between tries. Not
  // while the browser is offline: the client's network is paused then, and waits for it.
  private setConnected(token: object, connected: boolean): void {
    if (connected) this.disconnected.delete(token);
    else this.disconnected.add(token);
    if (this.disconnected.size === 0) this.stopNudging();
    else if (this.nudge === null && !this.discarded) {
      this.nudge = setInterval(() => void restartFirestoreNetwork(this.db).catch(() => {}), RECONNECT_NUDGE_MS);
    }
  }

  private stopNudging(): void {
    if (this.nudge !== null) clearInterval(this.nudge);
    this.nudge = null;
  }
}

/** Firestore of the default Firebase project (the emulator when the build names one), under that identity. */
export function createDefaultFirestoreChatPort(identity: () => Promise<boolean>): ChatPort {
  return new FirestoreChatPort(appFirestore(), identity);
}
