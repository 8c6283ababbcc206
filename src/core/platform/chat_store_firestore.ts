/**
 * The one Cloud Firestore adapter of the chat, in the chat's wire format: collection "chats",
 * one document per conversation, its sub-collection "messages", the server timestamp in "time",
 * ordered by "time". Off production it talks to the local emulator, exactly as to Firestore.
 */
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  type DocumentChange,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { AppConfig } from '../constant/app_config';
import { initializeFirebaseApp } from './firebase_app';
import type { ChatStore, NewMessage, StoredMessage } from './chat_store';

const CHATS = 'chats';
const MESSAGES = 'messages';

/** The document's fields with Firestore timestamps as dates (a pending server time reads as null). */
function readFields(data: DocumentData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) fields[key] = value instanceof Timestamp ? value.toDate() : value;
  return fields;
}

/**
 * Keeps the ordered list between notices and applies only what changed, so a new message in a
 * long conversation costs its own reading, not the whole conversation's; unchanged messages keep
 * their identity.
 */
function applyChanges(list: StoredMessage[], changes: readonly DocumentChange[]): StoredMessage[] {
  const next = list.slice();
  for (const change of changes) {
    if (change.type === 'removed') {
      next.splice(change.oldIndex, 1);
      continue;
    }
    const message: StoredMessage = { id: change.doc.id, data: readFields(change.doc.data()) };
    if (change.type === 'modified') next.splice(change.oldIndex, 1);
    next.splice(change.newIndex, 0, message);
  }
  return next;
}

/** The chat's Firebase identity is settled before the first listen or write. */
function identityReady(): Promise<void> {
  return import('../../services/chat_identity')
    .then((module) => module.ensureChatIdentity())
    .catch(() => {});
}

export class FirestoreChatStore implements ChatStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly db: Firestore) {}

  listen(chatId: string, onMessages: (messages: readonly StoredMessage[]) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    let list: StoredMessage[] = [];
    void this.whenReady().then(() => {
      if (stopped) return;
      const messages = query(collection(this.db, CHATS, chatId, MESSAGES), orderBy('time'));
      unsubscribe = onSnapshot(
        messages,
        { includeMetadataChanges: false },
        (snapshot) => {
          list = applyChanges(list, snapshot.docChanges());
          onMessages(list);
        },
        (error) => onError?.(error),
      );
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  async add(chatId: string, message: NewMessage): Promise<void> {
    await this.whenReady();
    // Field order as the other participant's devices expect to read it.
    await addDoc(collection(this.db, CHATS, chatId, MESSAGES), {
      message: message.message,
      time: serverTimestamp(),
      senderId: message.senderId,
      senderName: message.senderName,
      senderImage: message.senderImage,
      readAt: null,
      localTime: Timestamp.fromDate(message.localTime),
    });
  }

  private whenReady(): Promise<void> {
    this.ready ??= identityReady();
    return this.ready;
  }
}

/** "127.0.0.1:8181" → host and port; null when no emulator is configured. */
export function parseEmulatorHost(hostAndPort: string): { host: string; port: number } | null {
  const match = /^(.+):(\d{1,5})$/.exec(hostAndPort.trim());
  if (!match) return null;
  return { host: match[1], port: Number(match[2]) };
}

/** Firestore of the default Firebase project, pointed at the emulator when the build names one. */
export function createDefaultFirestoreChatStore(): ChatStore {
  const db = getFirestore(initializeFirebaseApp());
  const emulator = parseEmulatorHost(AppConfig.firestoreEmulatorHost);
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return new FirestoreChatStore(db);
}
