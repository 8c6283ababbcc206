/**
 * The chat's writes beyond adding a plain message, in the wire format that `firestore.rules`
 * checks: a new message together with its conversation's summary ("chats/{chatId}"), read
 * receipts, and the sender's edit and deletion. The summary is what the inbox follows: one small
 * document per conversation instead of its whole history.
 */
import { FirebaseError } from 'firebase/app';
import {
  doc,
  getDoc,
  increment,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { newMessageId, otherParticipant, participantsOf } from '@/features/chat/chat_id';

export const CHATS = 'chats';
export const MESSAGES = 'messages';
/** How many messages one receipt write marks: a few frames' work for a slow phone. */
export const RECEIPT_ROUND = 50;

export interface OutgoingMessage {
  message: string;
  senderId: string;
  senderName: string;
  senderImage: string;
  /** The sending device's clock at the moment of writing. */
  localTime: Date;
}

/** A new message's document, in the field order the other participant's devices expect to read. */
export function storedMessage(message: OutgoingMessage) {
  return {
    message: message.message,
    time: serverTimestamp(),
    senderId: message.senderId,
    senderName: message.senderName,
    senderImage: message.senderImage,
    readAt: null,
    localTime: Timestamp.fromDate(message.localTime),
  };
}


/**
 * Writes a new message and its conversation's summary in one batch: both are stored, or
 * neither. The other participant's unread count grows by one on the server, so two senders at
 * once both count.
 */
export async function sendWithSummary(db: Firestore, chatId: string, message: OutgoingMessage, id = newMessageId()): Promise<string> {
  const batch = writeBatch(db);
  batch.set(doc(db, CHATS, chatId, MESSAGES, id), storedMessage(message));
  const summary = summaryWrite(db, chatId, id, message);
  batch.set(summary.ref, summary.data, { merge: true });
  await batch.commit();
  return id;
}

/** The summary written with a new message (merged): the other participant's count grows by one. */
export function summaryWrite(db: Firestore, chatId: string, id: string, message: Pick<OutgoingMessage, 'message' | 'senderId' | 'senderName'>) {
  return {
    ref: doc(db, CHATS, chatId),
    data: {
      participants: participantsOf(chatId),
      lastMessageId: id,
      lastMessage: message.message,
      lastSenderId: message.senderId,
      lastSenderName: message.senderName,
      lastTime: serverTimestamp(),
      unread: { [otherParticipant(chatId, message.senderId)]: increment(1) },
    },
  };
}

/**
 * Marks these messages of the other participant read (their "readAt" becomes the server's time)
 * and sets the user's unread count to zero, unless `unread` says it already is (when it is not
 * known, the summary is read first). Answers how many messages it marked.
 *
 * The count goes in the same write as the first messages, so the badge clears as the sender's
 * ticks turn read, and each receipt is one write. Many messages are marked in rounds of
 * `RECEIPT_ROUND`, with `pause` between them: the client applies each write to the conversation
 * on screen, and one batch of hundreds would hold a slow phone for a large part of a second. A
 * message marked meanwhile elsewhere (the user's other device) is refused by the rules; the
 * others of its round are still marked.
 */
export async function markMessagesRead(
  db: Firestore,
  chatId: string,
  me: string,
  ids: readonly string[],
  unread?: number,
  pause: () => Promise<void> = async () => {},
): Promise<number> {
  const summary = doc(db, CHATS, chatId);
  let resetCount = unread !== 0;
  if (unread === undefined) {
    // A conversation written only by older apps has no summary; one already at zero needs no write.
    const stored = await getDoc(summary);
    resetCount = stored.exists() && stored.get(`unread.${me}`) !== 0;
  }
  const counted = { [`unread.${me}`]: 0 };
  // A conversation with oneself has nobody else's messages to read.
  const mine = ids.length === 0 || otherParticipant(chatId, me) === me ? [] : ids;
  let marked = 0;
  for (let first = 0; first < mine.length; first += RECEIPT_ROUND) {
    if (first > 0) await pause();
    const round = mine.slice(first, first + RECEIPT_ROUND);
    const batch = writeBatch(db);
    for (const id of round) batch.update(doc(db, CHATS, chatId, MESSAGES, id), { readAt: serverTimestamp() });
    if (resetCount) batch.update(summary, counted);
    try {
      await batch.commit();
      marked += round.length;
      resetCount = false;
    } catch (error) {
      if (!refused(error)) throw error;
      for (const id of round) {
        try {
          await updateDoc(doc(db, CHATS, chatId, MESSAGES, id), { readAt: serverTimestamp() });
          marked += 1;
        } catch (one) {
          if (!refused(one)) throw one;
        }
      }
    }
  }
  if (resetCount) await updateDoc(summary, counted);
  return marked;
}

function refused(error: unknown): boolean {
  return error instanceof FirebaseError && error.code === 'permission-denied';
}

type OwnChange = { message: string; editedAt: ReturnType<typeof serverTimestamp> } | { message: ''; deletedAt: ReturnType<typeof serverTimestamp> };

/** Changes the user's own message, and the summary's text when it is the newest one. */
async function changeOwnMessage(db: Firestore, chatId: string, messageId: string, change: OwnChange): Promise<void> {
  const summaryRef = doc(db, CHATS, chatId);
  await runTransaction(db, async (transaction) => {
    const summary = await transaction.get(summaryRef);
    transaction.update(doc(db, CHATS, chatId, MESSAGES, messageId), change);
    if (summary.exists() && summary.get('lastMessageId') === messageId) transaction.update(summaryRef, { lastMessage: change.message });
  });
}

/** The sender's new text for a message of theirs, marked with the server's time of the edit. */
export function editMessage(db: Firestore, chatId: string, messageId: string, text: string): Promise<void> {
  return changeOwnMessage(db, chatId, messageId, { message: text, editedAt: serverTimestamp() });
}

/** Empties the sender's message for good: its text is gone from the database, the place stays. */
export function deleteMessage(db: Firestore, chatId: string, messageId: string): Promise<void> {
  return changeOwnMessage(db, chatId, messageId, { message: '', deletedAt: serverTimestamp() });
}
