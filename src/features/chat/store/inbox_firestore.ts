/**
 * The inbox over Cloud Firestore: one query for the user's conversation summaries
 * ("chats/{chatId}", one small document per conversation), never their message lists.
 */
import { collection, limit, onSnapshot, query, Timestamp, where, type DocumentData, type Firestore } from 'firebase/firestore';
import { readChatSummary } from '@/features/chat/store/summary';
import { yieldToBrowser } from '@/core/utils/list_reader';
import { CHATS, markMessagesRead } from './writes_firestore';
import type { InboxStore } from './port';

/** More conversations than any class has; a bound, so an odd account never floods the inbox. */
export const INBOX_LIMIT = 300;

function withDates(data: DocumentData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) fields[key] = value instanceof Timestamp ? value.toDate() : value;
  return fields;
}

export class FirestoreInboxStore implements InboxStore {
  constructor(
    private readonly db: Firestore,
    /** Settles the session's chat identity; never throws. */
    private readonly ready: () => Promise<void>,
  ) {}

  follow: InboxStore['follow'] = (userId, onSummaries, onError) => {
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    void this.ready().then(() => {
      if (stopped) return;
      const mine = query(collection(this.db, CHATS), where('participants', 'array-contains', userId), limit(INBOX_LIMIT));
      unsubscribe = onSnapshot(
        mine,
        (snapshot) => onSummaries(snapshot.docs.map((doc) => readChatSummary(doc.id, withDates(doc.data({ serverTimestamps: 'none' })), userId))),
        onError,
      );
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  };

  markRead: InboxStore['markRead'] = async (chatId, userId, messageIds, unread) => {
    await this.ready();
    await markMessagesRead(this.db, chatId, userId, messageIds, unread, yieldToBrowser);
  };
}
