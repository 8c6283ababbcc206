/**
 * Opens the conversation of a tapped notification. Every start asks for a sign-in, so a tap
 * that launched the app is kept until a user is signed in and the home is there, then that
 * conversation opens on top of it. A notification for another account than the one signed in
 * (an older one on this device) opens nothing.
 */
import { reaction } from 'mobx';
import { appNavigator } from '@/core/navigation/navigator';
import { currentSession, type Session } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';
import { peerOnScreen } from './chat_on_screen';

export interface OpenRequest {
  chatId: string;
  /** The other participant's user id, who wrote. */
  senderId: string;
  senderName: string;
}

const CHAT_ID = /^(\d+)_(\d+)$/;
const HOME = '/home';

/** The request in a notification's data, or null when it names no conversation between two users. */
export function readOpenRequest(data: Record<string, unknown> | undefined | null): OpenRequest | null {
  const chatId = data?.chatId;
  if (typeof chatId !== 'string' || !CHAT_ID.test(chatId)) return null;
  const senderId = typeof data?.senderId === 'string' ? data.senderId : '';
  const senderName = typeof data?.senderName === 'string' ? data.senderName.slice(0, 200) : '';
  return { chatId, senderId, senderName };
}

let pending: OpenRequest | null = null;

/**
 * Opens a teacher's chat with a parent. The app's wiring installs it, since it knows the chat
 * screen and the class list; without one a teacher's notification opens nothing.
 */
export type TeacherChatOpener = (receiverId: number, senderName: string, session: Session) => Promise<void>;
let teacherChatOpener: TeacherChatOpener | null = null;

export function setTeacherChatOpener(opener: TeacherChatOpener | null): void {
  teacherChatOpener = opener;
}

/** The other participant for this user, or null when the conversation is not theirs. */
function peerOf(request: OpenRequest, session: Session): string | null {
  const [, first, second] = CHAT_ID.exec(request.chatId) ?? [];
  if (first === session.userId) return second;
  if (second === session.userId) return first;
  return null;
}

async function open(request: OpenRequest, session: Session): Promise<void> {
  const peer = peerOf(request, session);
  if (peer === null) {
    debugLog('Notification for another account: nothing opened');
    return;
  }
  if (peerOnScreen() === peer) return;
  const receiverId = Number(peer);
  if (session.role === 'parent') {
    void appNavigator.toNamed('/parent-chat', { receiverId, receiverName: request.senderName || 'Wali kelas', receiverImage: '' });
    return;
  }
  if (teacherChatOpener === null) {
    debugLog("No teacher's chat opener installed: nothing opened");
    return;
  }
  await teacherChatOpener(receiverId, request.senderName, session);
}

/** Opens at once when a user is signed in and the home is there, else once it is. */
function tryOpen(): void {
  const session = currentSession();
  if (pending === null || session === null || session.ended) return;
  if (!appNavigator.stack.some((entry) => entry.name === HOME)) return;
  const request = pending;
  pending = null;
  void open(request, session).catch((error: unknown) =>
    debugLog(`Opening the notification's conversation failed: ${error instanceof Error ? error.message : String(error)}`),
  );
}

/** An opener of another kind of notification (a class post): it too keeps a request until it can open it. */
export interface NotificationOpener {
  request(data: Record<string, unknown> | undefined | null): void;
  /** Opens a kept request if a user is signed in and the home is there. */
  tryOpen(): void;
}

const otherOpeners: NotificationOpener[] = [];

/** A tapped notification of another kind goes to its feature's opener too, on the same occasions. */
export function addNotificationOpener(opener: NotificationOpener): void {
  if (!otherOpeners.includes(opener)) otherOpeners.push(opener);
}

/** A tapped notification's data; anything without a conversation in it is ignored here. */
export function requestConversation(data: Record<string, unknown> | undefined | null): void {
  otherOpeners.forEach((opener) => opener.request(data));
  const request = readOpenRequest(data);
  if (request === null) return;
  pending = request;
  tryOpen();
}

/** Follows sign-ins and screen changes for a kept request; returns the way to stop. */
export function startConversationOpener(): () => void {
  // After the change has settled: a screen is never opened from inside another's opening.
  const later = () =>
    void setTimeout(() => {
      tryOpen();
      otherOpeners.forEach((opener) => opener.tryOpen());
    }, 0);
  const stopNavigation = appNavigator.onChange(later);
  const stopSession = reaction(() => currentSession(), later);
  return () => {
    stopNavigation();
    stopSession();
  };
}

/** For tests: forget a kept request. */
export function _resetConversationOpener(): void {
  pending = null;
}
