/**
 * The inbox store: the summary of each of the user's conversations (newest message, unread
 * count), followed live. It never reads a conversation's messages; it marks read the ones the
 * chat on screen showed. The Firestore SDK loads with it, after sign-in, never before the first screen.
 */
import type { ChatSummary } from '@/core/platform/chat_summary';
import { lazyAdapter } from './lazy_adapter';

export interface InboxStore {
  /**
   * Follows the summaries of every conversation of the user, one small document each; answers
   * a function that stops following.
   */
  follow(userId: string, onSummaries: (summaries: readonly ChatSummary[]) => void, onError: (error: unknown) => void): () => void;
  /**
   * Marks these messages of the other participant read and sets the user's unread count to
   * zero; `unread` is the count as the user's inbox last had it (none: not known yet).
   */
  markRead(chatId: string, userId: string, messageIds: readonly string[], unread?: number): Promise<void>;
}

const adapter = lazyAdapter<InboxStore>(() => import('./inbox_store_firestore').then((module) => module.createDefaultFirestoreInboxStore()));

/** Cloud Firestore (the local emulator in demo builds), loaded on first use. */
export function loadInboxStore(): Promise<InboxStore> {
  return adapter.load();
}

/** Test seam: every later `loadInboxStore` answers this one (null: back to Cloud Firestore). */
export function setInboxStore(value: InboxStore | null): void {
  adapter.set(value);
}
