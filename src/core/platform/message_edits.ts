/**
 * The sender's changes to a message once sent: a new text, or its deletion (the text emptied
 * for good, the place kept so both sides show that it was deleted). Loaded with the chat.
 */
import { lazyAdapter } from './lazy_adapter';

export interface MessageEdits {
  edit(chatId: string, messageId: string, text: string): Promise<void>;
  remove(chatId: string, messageId: string): Promise<void>;
}

const adapter = lazyAdapter<MessageEdits>(() => import('./message_edits_firestore').then((module) => module.createDefaultFirestoreMessageEdits()));

/** Cloud Firestore (the local emulator in demo builds), loaded on first use. */
export function loadMessageEdits(): Promise<MessageEdits> {
  return adapter.load();
}

/** Test seam: every later `loadMessageEdits` answers this one (null: back to Cloud Firestore). */
export function setMessageEdits(value: MessageEdits | null): void {
  adapter.set(value);
}
