/**
 * The messages kept on the device for a sign-in (`store/device_outbox.ts`) sent again once that
 * user is signed in and online, whether or not their chat is opened: after the chat's warm-up,
 * and whenever the browser comes back online during the sign-in. A message taken back
 * ("Hapus pesan ini") is never handed to the server by any try, this one included.
 */
import type { Session } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';
import { storedMedia } from './kept_photos';
import { deviceOutbox } from './store/device_outbox';
import { ChatOfflineError, loadChatPort } from './store/port';

/** Messages taken back on this page: no try may hand them to the server any more. */
const takenBack = new Set<string>();

export function takeBack(id: string): void {
  takenBack.add(id);
}

export function isTakenBack(id: string): boolean {
  return takenBack.has(id);
}

/**
 * Messages an open conversation has in its outbox: it alone tries them (and may show them failed,
 * to be taken back), so the sign-in's sender leaves them alone.
 */
const owned = new Set<string>();

export function own(id: string): void {
  owned.add(id);
}

export function release(id: string): void {
  owned.delete(id);
}

const mine = (id: string) => !owned.has(id) && !takenBack.has(id);

const running = new WeakSet<Session>();

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the session's kept messages, oldest first, each under its own id; stops at the first that cannot go now. */
export async function sendKeptMessages(session: Session): Promise<void> {
  if (running.has(session) || session.ended) return;
  running.add(session);
  try {
    const outbox = deviceOutbox();
    const entries = await outbox.list(session.userId);
    if (entries.length === 0) return;
    const port = await loadChatPort();
    for (const entry of entries) {
      if (session.ended) return;
      // Photos still to upload: the message waits for its chat, which uploads them first.
      const media = storedMedia(entry.parts);
      if (!mine(entry.id) || media === null) continue;
      const message = { media: media.length > 0 ? media : undefined, message: entry.text, senderId: session.userId, senderName: session.name, senderImage: session.profileImage, localTime: new Date(entry.localTime) };
      try {
        await port.send(entry.chatId, entry.id, message, () => mine(entry.id) && !session.ended);
        await outbox.remove(session.userId, entry.id);
      } catch (error) {
        debugLog(`Pesan yang tersimpan di perangkat belum terkirim: ${reason(error)}`);
        if (error instanceof ChatOfflineError) return;
      }
    }
  } catch (error) {
    debugLog(`Pesan yang tersimpan di perangkat tidak dapat dibaca: ${reason(error)}`);
  } finally {
    running.delete(session);
  }
}

/** Follows the sign-in: its kept messages go now and each time the browser is back online. */
export function followKeptMessages(session: Session): void {
  void sendKeptMessages(session);
  if (typeof window === 'undefined') return;
  const online = () => void sendKeptMessages(session);
  window.addEventListener('online', online);
  session.onEnd(() => window.removeEventListener('online', online));
}

/** How many messages of the user this device still keeps unsent (sign-out asks first when any). */
export async function keptMessageCount(userId: string): Promise<number> {
  try {
    return (await deviceOutbox().list(userId)).length;
  } catch {
    return 0;
  }
}

/** Forgets the user's kept messages (a sign-out the user agreed to). */
export function forgetKeptMessages(userId: string): Promise<void> {
  return deviceOutbox().clear(userId);
}
