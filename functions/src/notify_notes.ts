/**
 * Tells a homeroom teacher of a new absence note: the school server adds to "noteAlerts"
 * (closed to clients) when a parent sends one. During the teacher's quiet hours the note is held
 * like a message and counted in the summary sent when they end.
 */
import { FieldValue } from 'firebase-admin/firestore';
import type { Message } from 'firebase-admin/messaging';
import { devices, firstLine, pendingOf, quietHoursOf, sendToAll, type NotifyDeps, type NotifyOutcome } from './notify';
import { isQuietAt, readQuietHours } from './quiet_hours';

export const NOTE_ALERTS = 'noteAlerts';

/** A user's or a note's id in the school's database. */
const USER_ID = /^\d{1,12}$/;
const KINDS: Record<string, string> = { sakit: 'Sakit', izin: 'Izin' };

function noteMessage(token: string, noteId: string, title: string, body: string): Message {
  const data = { kind: 'absence', noteId, chatId: '' };
  return {
    token,
    notification: { title, body },
    data,
    android: { notification: { tag: `absence-${noteId}` } },
    apns: { payload: { aps: { threadId: 'absence' } } },
  };
}

/** Handles one new document of "noteAlerts" (its id is the alert's own; the note's is inside). */
export async function notifyNewNote(deps: NotifyDeps, data: unknown): Promise<NotifyOutcome> {
  if (typeof data !== 'object' || data === null) return { kind: 'ignored', reason: 'no alert' };
  const { noteId, teacherId, parentId, studentName, kind, days, reason } = data as Record<string, unknown>;
  if (typeof noteId !== 'string' || !USER_ID.test(noteId)) return { kind: 'ignored', reason: 'no note' };
  if (typeof teacherId !== 'string' || !USER_ID.test(teacherId)) return { kind: 'ignored', reason: 'no teacher' };
  if (typeof parentId !== 'string' || !USER_ID.test(parentId)) return { kind: 'ignored', reason: 'no parent' };
  const label = typeof kind === 'string' ? KINDS[kind] : undefined;
  if (!label || typeof studentName !== 'string' || typeof days !== 'string') return { kind: 'ignored', reason: 'not a note' };

  const now = (deps.now ?? (() => new Date()))();
  const quiet = readQuietHours((await quietHoursOf(deps.db, teacherId).get()).data());
  if (isQuietAt(quiet, now)) {
    // In the summary a note counts as a parent's message.
    await pendingOf(deps.db, teacherId).set(
      { count: FieldValue.increment(1), senders: FieldValue.arrayUnion(parentId), updatedAt: now },
      { merge: true },
    );
    return { kind: 'held', receiverId: teacherId };
  }
  const list = await devices(deps.db, teacherId);
  const title = firstLine(`${label}: ${studentName.trim()}`);
  const because = typeof reason === 'string' ? firstLine(reason) : '';
  const body = firstLine(because === '' ? days : `${days} · ${because}`);
  const result = await sendToAll(deps, teacherId, list, (token) => noteMessage(token, noteId, title, body));
  return { kind: 'sent', receiverId: teacherId, devices: list.length, ...result };
}
