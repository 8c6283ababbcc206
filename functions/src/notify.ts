/**
 * What the notification function does, apart from how it is triggered: tell the receiver's
 * devices of a new chat message (never the sender's), hold notifications back during the
 * receiver's quiet hours and send one summary when they end, and drop registrations that FCM
 * no longer knows. Tokens are never logged.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Message, Messaging } from 'firebase-admin/messaging';
import { photoCountOf, previewText } from './photo_text';
import { isQuietAt, readQuietHours } from './quiet_hours';

export interface NotifyDeps {
  db: Firestore;
  messaging: Messaging;
  now?: () => Date;
  log?: (line: string) => void;
}

export type NotifyOutcome =
  | { kind: 'ignored'; reason: string }
  | { kind: 'held'; receiverId: string }
  | { kind: 'sent'; receiverId: string; devices: number; delivered: number; removed: number };

const CHAT_ID = /^(\d+)_(\d+)$/;
const BODY_LIMIT = 200;
const TITLE_LIMIT = 100;
/**
 * FCM's answers for a token that will never work again. An invalid argument is the token's fault
 * too: the rest of the request is built here, the same for every device.
 */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-argument',
]);

export const devicesOf = (db: Firestore, userId: string) => db.collection('users').doc(userId).collection('devices');
/** The name and picture the school knows a user by, written by the school server alone. */
export const profileOf = (db: Firestore, userId: string) => db.collection('profiles').doc(userId);
/** The most devices one user is told on; the newest registrations win. */
export const MAX_DEVICES = 10;
export const quietHoursOf = (db: Firestore, userId: string) => db.collection('users').doc(userId).collection('settings').doc('quietHours');
/** Messages delivered silently during a user's quiet hours, counted for the summary. Closed to clients. */
export const pendingOf = (db: Firestore, userId: string) => db.collection('quietPending').doc(userId);

/** The first non-empty line, cut to a notification's length. */
export function firstLine(text: string): string {
  const line = text.split(/\r?\n/).find((part) => part.trim() !== '')?.trim() ?? '';
  return line.length > BODY_LIMIT ? `${line.slice(0, BODY_LIMIT - 1)}…` : line;
}

export interface Device {
  id: string;
  token: string;
}

function updatedMillis(value: unknown): number {
  return typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function'
    ? (value as { toMillis(): number }).toMillis()
    : 0;
}

/** The user's newest registrations, at most `MAX_DEVICES`, however many older apps left behind. */
export async function devices(db: Firestore, userId: string): Promise<Device[]> {
  const snapshot = await devicesOf(db, userId).get();
  const found: (Device & { at: number })[] = [];
  for (const doc of snapshot.docs) {
    const token = doc.get('token');
    if (typeof token === 'string' && token !== '') found.push({ id: doc.id, token, at: updatedMillis(doc.get('updatedAt')) });
  }
  found.sort((a, b) => b.at - a.at);
  return found.slice(0, MAX_DEVICES).map(({ id, token }) => ({ id, token }));
}

/** The sender's name as the school knows it; never the name the message claims. */
async function schoolName(db: Firestore, userId: string): Promise<string> {
  const name = (await profileOf(db, userId).get()).get('name');
  return typeof name === 'string' ? name.trim() : '';
}

/** Sends to every device on its own; one failure never stops the others. */
export async function sendToAll(
  deps: NotifyDeps,
  userId: string,
  list: Device[],
  build: (token: string) => Message,
): Promise<{ delivered: number; removed: number }> {
  const log = deps.log ?? (() => {});
  let delivered = 0;
  let removed = 0;
  await Promise.all(
    list.map(async (device) => {
      try {
        await deps.messaging.send(build(device.token));
        delivered += 1;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && DEAD_TOKEN_CODES.has(code)) {
          await devicesOf(deps.db, userId).doc(device.id).delete();
          removed += 1;
          log(`Notification: removed a device of user ${userId} that FCM no longer knows`);
        } else {
          log(`Notification: a device of user ${userId} could not be reached (${typeof code === 'string' ? code : 'unknown error'})`);
        }
      }
    }),
  );
  return { delivered, removed };
}

function chatMessage(token: string, title: string, body: string, data: Record<string, string>): Message {
  return {
    token,
    notification: { title, body },
    data,
    // Newer messages of one conversation replace the older ones in the tray.
    android: { notification: { tag: data.chatId || 'summary' } },
    apns: { payload: { aps: { threadId: data.chatId || 'summary' } } },
  };
}

/** Handles one new message document of "chats/{chatId}/messages". */
export async function notifyNewMessage(deps: NotifyDeps, chatId: string, data: unknown): Promise<NotifyOutcome> {
  const ids = CHAT_ID.exec(chatId);
  if (!ids) return { kind: 'ignored', reason: 'not a conversation between two users' };
  if (typeof data !== 'object' || data === null) return { kind: 'ignored', reason: 'no message' };
  const { senderId, message, media } = data as Record<string, unknown>;
  if (typeof senderId !== 'string' || (senderId !== ids[1] && senderId !== ids[2])) {
    return { kind: 'ignored', reason: 'the sender is not in this conversation' };
  }
  if (typeof message !== 'string' || message.trim() === '') return { kind: 'ignored', reason: 'no text' };
  const receiverId = senderId === ids[1] ? ids[2] : ids[1];
  if (receiverId === senderId) return { kind: 'ignored', reason: 'a note to oneself' };

  const now = (deps.now ?? (() => new Date()))();
  const quiet = readQuietHours((await quietHoursOf(deps.db, receiverId).get()).data());
  if (isQuietAt(quiet, now)) {
    await pendingOf(deps.db, receiverId).set(
      { count: FieldValue.increment(1), senders: FieldValue.arrayUnion(senderId), chatIds: FieldValue.arrayUnion(chatId), updatedAt: now },
      { merge: true },
    );
    return { kind: 'held', receiverId };
  }

  const [list, senderName] = await Promise.all([devices(deps.db, receiverId), schoolName(deps.db, senderId)]);
  const name = senderName.slice(0, TITLE_LIMIT);
  const title = name !== '' ? name : 'Pesan baru';
  const payload = { kind: 'message', chatId, senderId, senderName };
  const result = await sendToAll(deps, receiverId, list, (token) => chatMessage(token, title, firstLine(previewText(message, photoCountOf(media))), payload));
  return { kind: 'sent', receiverId, devices: list.length, ...result };
}

export type PostNotifyOutcome =
  | { kind: 'ignored'; reason: string }
  | { kind: 'post'; classId: string; postId: string; families: number; held: number; devices: number; delivered: number };

/** The class's roster as the school wrote it: its teacher and its families. */
export const rosterOf = (db: Firestore, classId: string) => db.collection('classes').doc(classId);

/**
 * Handles one new document of "classes/{classId}/posts": every family of the class is told on
 * their devices as of a chat message (title "Kabar Kelas", the first line as body), or held for
 * their quiet hours' summary. The author is the class's teacher, as the rules made sure.
 */
export async function notifyNewPost(deps: NotifyDeps, classId: string, postId: string, data: unknown): Promise<PostNotifyOutcome> {
  if (typeof data !== 'object' || data === null) return { kind: 'ignored', reason: 'no post' };
  const { text, photos, authorId } = data as Record<string, unknown>;
  const roster = (await rosterOf(deps.db, classId).get()).data();
  const families = Array.isArray(roster?.families) ? roster.families.filter((uid): uid is string => typeof uid === 'string' && uid !== authorId) : [];
  if (families.length === 0) return { kind: 'ignored', reason: 'no family in the class' };
  const line = typeof text === 'string' ? firstLine(text) : '';
  const body = line !== '' ? line : Array.isArray(photos) && photos.length > 0 ? `${photos.length} foto baru` : '';
  if (body === '') return { kind: 'ignored', reason: 'nothing to show' };
  const now = (deps.now ?? (() => new Date()))();
  const payload = { kind: 'post', classId, postId };
  let held = 0;
  let deviceCount = 0;
  let delivered = 0;
  await Promise.all(
    families.map(async (receiverId) => {
      const quiet = readQuietHours((await quietHoursOf(deps.db, receiverId).get()).data());
      if (isQuietAt(quiet, now)) {
        held += 1;
        await pendingOf(deps.db, receiverId).set({ count: FieldValue.increment(1), senders: FieldValue.arrayUnion(String(authorId)), updatedAt: now }, { merge: true });
        return;
      }
      const list = await devices(deps.db, receiverId);
      deviceCount += list.length;
      const result = await sendToAll(deps, receiverId, list, (token) => ({
        token,
        notification: { title: 'Kabar Kelas', body },
        data: payload,
        android: { notification: { tag: `post-${classId}` } },
        apns: { payload: { aps: { threadId: `post-${classId}` } } },
      }));
      delivered += result.delivered;
    }),
  );
  return { kind: 'post', classId, postId, families: families.length, held, devices: deviceCount, delivered };
}

/** "3 pesan baru dari 2 orang tua". */
export function summaryText(count: number, senders: number): string {
  return `${count} pesan baru dari ${senders} orang tua`;
}

export interface SummaryOutcome {
  receiverId: string;
  count: number;
  devices: number;
  delivered: number;
}

/**
 * For every user whose quiet hours have ended with messages held back: one summary to each of
 * their devices, then the count starts again. Run every few minutes.
 */
export async function sendQuietHoursSummaries(deps: NotifyDeps): Promise<SummaryOutcome[]> {
  const now = (deps.now ?? (() => new Date()))();
  const pending = await deps.db.collection('quietPending').get();
  const outcomes: SummaryOutcome[] = [];
  for (const doc of pending.docs) {
    const receiverId = doc.id;
    const quiet = readQuietHours((await quietHoursOf(deps.db, receiverId).get()).data());
    if (isQuietAt(quiet, now)) continue;
    // Taken in a transaction: two runs at once never send the same summary twice.
    const taken = await deps.db.runTransaction(async (tx) => {
      const fresh = await tx.get(doc.ref);
      if (!fresh.exists) return null;
      tx.delete(doc.ref);
      return fresh.data() ?? null;
    });
    if (!taken) continue;
    const count = typeof taken.count === 'number' ? taken.count : 0;
    const senders = Array.isArray(taken.senders) ? taken.senders.length : 0;
    const chatIds = Array.isArray(taken.chatIds) ? taken.chatIds.filter((id): id is string => typeof id === 'string') : [];
    if (count < 1) continue;
    const list = await devices(deps.db, receiverId);
    // One conversation: the summary opens it; several: it opens the app.
    const data: Record<string, string> = { kind: 'summary', chatId: chatIds.length === 1 ? chatIds[0] : '' };
    const result = await sendToAll(deps, receiverId, list, (token) =>
      chatMessage(token, 'Jam tenang selesai', summaryText(count, Math.max(senders, 1)), data),
    );
    outcomes.push({ receiverId, count, devices: list.length, delivered: result.delivered });
    deps.log?.(`Quiet-hours summary for user ${receiverId}: ${count} message(s), sent to ${result.delivered} of ${list.length} device(s)`);
  }
  return outcomes;
}
