/**
 * The one Cloud Firestore adapter of the chat, in the chat's wire format: collection "chats",
 * one document per conversation, its sub-collection "messages", the server timestamp in "time",
 * ordered by "time". Off production it talks to the local emulator, exactly as to Firestore.
 *
 * A conversation is read once in full (one query through the SDK's lite client) and then
 * followed live through its newest messages only: a new message then costs the SDK a window of
 * messages to re-sort, not the whole conversation, which keeps a long chat within a frame.
 */
import {
  collection,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  type DocumentChange,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import {
  collection as liteCollection,
  connectFirestoreEmulator as connectLiteEmulator,
  getDocs as liteGetDocs,
  getFirestore as getLiteFirestore,
  orderBy as liteOrderBy,
  query as liteQuery,
  type Firestore as LiteFirestore,
} from 'firebase/firestore/lite';
import { AppConfig } from '../constant/app_config';
import { appFirestore, chatIdentityReady, parseEmulatorHost } from './firestore_db';
import type { ChatStore, NewMessage, StoredMessage } from './chat_store';
import { sendWithSummary } from './chat_writes_firestore';

const CHATS = 'chats';
const MESSAGES = 'messages';
/** How many of the newest messages are followed live. */
export const LIVE_WINDOW = 100;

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

/** Applies one notice's changes to the live window; messages that leave it are handed to `left`. */
function applyChanges(list: StoredMessage[], changes: readonly DocumentChange[], left: (message: StoredMessage) => void): StoredMessage[] {
  const next = list.slice();
  for (const change of changes) {
    if (change.type === 'removed') {
      left(next[change.oldIndex]);
      next.splice(change.oldIndex, 1);
      continue;
    }
    const message: StoredMessage = { id: change.doc.id, data: readFields(change.doc.data()) };
    if (change.type === 'modified') next.splice(change.oldIndex, 1);
    next.splice(change.newIndex, 0, message);
  }
  return next;
}

export class FirestoreChatStore implements ChatStore {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly db: Firestore,
    /** The same project through the lite client, for the one-off read of a whole conversation. */
    private readonly lite: LiteFirestore,
  ) {}

  listen(chatId: string, onMessages: (messages: readonly StoredMessage[]) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    // Older messages, in order, with the messages that left the live window appended.
    let history: StoredMessage[] | null = null;
    const historyIds = new Set<string>();
    // Messages that left the window before the history arrived.
    const leftEarly: StoredMessage[] = [];
    let live: StoredMessage[] | null = null;
    let merged: StoredMessage[] = [];
    const publish = () => {
      if (stopped || history === null || live === null) return;
      const inWindow = new Set(live.map((message) => message.id));
      merged = history.filter((message) => !inWindow.has(message.id));
      merged.push(...live);
      onMessages(merged);
    };
    void this.whenReady().then(() => {
      if (stopped) return;
      const newest = query(collection(this.db, CHATS, chatId, MESSAGES), orderBy('time'), limitToLast(LIVE_WINDOW));
      unsubscribe = onSnapshot(
        newest,
        { includeMetadataChanges: false },
        (snapshot) => {
          live = applyChanges(live ?? [], snapshot.docChanges(), (left) => {
            // A message that slid out of the window is older than the window and newer than the read history.
            if (history === null) leftEarly.push(left);
            else if (!historyIds.has(left.id)) {
              history.push(left);
              historyIds.add(left.id);
            }
          });
          publish();
        },
        (error) => onError?.(error),
      );
      liteGetDocs(liteQuery(liteCollection(this.lite, CHATS, chatId, MESSAGES), liteOrderBy('time')))
        .then(
          (snapshot): StoredMessage[] => snapshot.docs.map((doc) => ({ id: doc.id, data: readFields(doc.data()) })),
          (error: unknown): StoredMessage[] => {
            // Without the history the newest messages still show.
            onError?.(error);
            return [];
          },
        )
        .then((read) => {
          read.forEach((message) => historyIds.add(message.id));
          history = read.concat(leftEarly.filter((message) => !historyIds.has(message.id)));
          leftEarly.forEach((message) => historyIds.add(message.id));
          publish();
        });
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  async add(chatId: string, message: NewMessage): Promise<void> {
    await this.whenReady();
    // With the conversation's summary, in one batch, so the other's inbox learns of it.
    await sendWithSummary(this.db, chatId, message);
  }

  private whenReady(): Promise<void> {
    this.ready ??= chatIdentityReady();
    return this.ready;
  }
}

/** Firestore of the default Firebase project, pointed at the emulator when the build names one. */
export function createDefaultFirestoreChatStore(): ChatStore {
  const db = appFirestore();
  const lite = getLiteFirestore(db.app);
  const emulator = parseEmulatorHost(AppConfig.firestoreEmulatorHost);
  if (emulator) connectLiteEmulator(lite, emulator.host, emulator.port);
  return new FirestoreChatStore(db, lite);
}
