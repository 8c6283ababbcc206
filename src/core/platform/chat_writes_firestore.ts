/**
 * The chat's writes beyond adding a plain message, in the wire format that `firestore.rules`
 * checks: a new message together with its conversation's summary ("chats/{chatId}"), read
 * receipts, and the sender's edit and deletion. The summary is what the inbox follows: one small
 * document per conversation instead of its whole history.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

export const CHATS = 'chats';
export const MESSAGES = 'messages';
/** How many unread messages one call marks at most. */
export const RECEIPT_BATCH = 400;
/** How many unread messages one write marks: a few frames' work for a slow phone. */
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

/** The other participant of a conversation ("12_7" for 7 is "12"; "3_3" for 3 is "3"). */
export function otherParticipant(chatId: string, me: string): string {
  const [a, b] = chatId.split('_');
  return a === me ? b : a;
}

/** A fresh id for a message, made on the device (so a send can be retried under the same id). */
export function newMessageId(db: Firestore, chatId: string): string {
  return doc(collection(db, CHATS, chatId, MESSAGES)).id;
}

/**
 * Writes a new message and its conversation's summary in one batch: both are stored, or
 * neither. The other participant's unread count grows by one on the server, so two senders at
 * once both count.
 */
export async function sendWithSummary(db: Firestore, chatId: string, message: OutgoingMessage, id = newMessageId(db, chatId)): Promise<string> {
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
      participants: chatId.split('_'),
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
 * Marks the other participant's unread messages read (their "readAt" becomes the server's time)
 * and sets the user's unread count to zero. Answers how many messages it marked.
 *
 * A long unread history is marked in rounds of `RECEIPT_ROUND`, with a pause between them: the
 * client applies each write to the conversation on screen, and one batch of hundreds would hold
 * a slow phone for a large part of a second (`pause` lets the browser in between). At most `RECEIPT_BATCH` are marked per call; the
 * next message that arrives marks the next ones.
 */
export async function markConversationRead(db: Firestore, chatId: string, me: string, pause: () => Promise<void> = async () => {}): Promise<number> {
  const other = otherParticipant(chatId, me);
  let marked = 0;
  // A conversation with oneself has nobody else's messages to read.
  while (other !== me && marked < RECEIPT_BATCH) {
    const round = Math.min(RECEIPT_ROUND, RECEIPT_BATCH - marked);
    const unread = await getDocs(
      query(collection(db, CHATS, chatId, MESSAGES), where('senderId', '==', other), where('readAt', '==', null), limit(round)),
    );
    if (unread.empty) break;
    const batch = writeBatch(db);
    for (const message of unread.docs) batch.update(message.ref, { readAt: serverTimestamp() });
    await batch.commit();
    marked += unread.size;
    if (unread.size < round) break;
    await pause();
  }
  // A conversation written only by older apps has no summary; one already at zero needs no write.
  const summary = await getDoc(doc(db, CHATS, chatId));
  const count: unknown = summary.get(`unread.${me}`);
  if (summary.exists() && count !== 0) await updateDoc(summary.ref, { [`unread.${me}`]: 0 });
  return marked;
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
