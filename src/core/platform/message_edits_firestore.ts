import { deleteMessage, editMessage } from './chat_writes_firestore';
import { appFirestore, chatIdentityReady } from './firestore_db';
import type { MessageEdits } from './message_edits';

export function createDefaultFirestoreMessageEdits(): MessageEdits {
  // The app's Firestore at the time of the change: sign-out ends it, the next sign-in makes another.
  return {
    async edit(chatId, messageId, text) {
      await chatIdentityReady();
      await editMessage(appFirestore(), chatId, messageId, text);
    },
    async remove(chatId, messageId) {
      await chatIdentityReady();
      await deleteMessage(appFirestore(), chatId, messageId);
    },
  };
}
