/**
 * The inbox store: the summary of each of the user's conversations (newest message, unread
 * count), followed live. It never reads a conversation's messages, except the unread ones it
 * marks read. The Firestore SDK loads with it, after sign-in, never before the first screen.
 */
import type { ChatSummary } from '../../models/chat_summary';

export interface InboxStore {
  /**
   * Follows the summaries of every conversation of the user, one small document each; answers
   * a function that stops following.
   */
  follow(userId: string, onSummaries: (summaries: readonly ChatSummary[]) => void, onError: (error: unknown) => void): () => void;
  /** Marks the other participant's messages read and sets the user's unread count to zero. */
  markRead(chatId: string, userId: string): Promise<void>;
}

let override: InboxStore | null = null;
let firestore: Promise<InboxStore> | null = null;

/** The app's inbox: Cloud Firestore (the local emulator in demo builds), loaded on first use. */
export function loadInboxStore(): Promise<InboxStore> {
  if (override) return Promise.resolve(override);
  firestore ??= import('./inbox_store_firestore').then((module) => module.createDefaultFirestoreInboxStore());
  // A failed load (no network for the chunk) is tried again next time.
  firestore.catch(() => (firestore = null));
  return firestore;
}

/** Test seam: every later `loadInboxStore` answers this store (null: back to Cloud Firestore). */
export function setInboxStore(store: InboxStore | null): void {
  override = store;
}
