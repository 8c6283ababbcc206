import { deleteMessage, editMessage } from './chat_writes_firestore';
import { appFirestore, chatIdentityReady } from './firestore_db';
import type { MessageEdits } from './message_edits';

export function createDefaultFirestoreMessageEdits(): MessageEdits {
  const db = appFirestore();
  return {
    async edit(chatId, messageId, text) {
      await chatIdentityReady();
      await editMessage(db, chatId, messageId, text);
    },
    async remove(chatId, messageId) {
      await chatIdentityReady();
      await deleteMessage(db, chatId, messageId);
    },
  };
}
