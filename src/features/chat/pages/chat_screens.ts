/**
 * The two chat screens as chunks of their own, and the chat's start for a sign-in: once the
 * signed-in home has shown and the page is idle, the inbox starts (the badge follows the home,
 * and the Firestore SDK and Firebase Auth load only then), and the role's chat screen, the port
 * and the session's chat identity are made ready, so that a tap on a conversation only listens.
 */
import { when } from 'mobx';
import { useEffect } from 'react';
import { preloadable } from '@/core/lazy/preloadable';
import { currentSession, type Session } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';
import { idle } from '@/core/utils/idle';
import { startInbox } from '@/features/chat/inbox/inbox';
import type { ChatPageProps } from './parent_chat_page';

export const ParentChatRoute = preloadable(() => import('./parent_chat_page').then((module) => module.ParentChatRoute));
export const TeacherChatScreen = preloadable<ChatPageProps>(() => import('./teacher_chat_page').then((module) => module.TeacherChatPage));

/** How long the warm-up waits for an idle moment before it goes ahead anyway. */
export const WARM_UP_IDLE_MS = 2000;

/**
 * Readies the chat for this sign-in in idle time. What it makes (the identity, the store)
 * belongs to the session and ends with it; a step that fails is only logged, and opening a chat
 * tries it again.
 */
export async function warmUpChat(session: Session): Promise<void> {
  await idle(WARM_UP_IDLE_MS);
  if (session.ended) return;
  startInbox(session);
  const screen = session.isTeacher ? TeacherChatScreen : ParentChatRoute;
  try {
    const [, chat] = await Promise.all([screen.preload(), import('../warm_up')]);
    await chat.warmUpChatSession(session);
  } catch (error) {
    debugLog(`Chat belum dapat disiapkan: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Sign-ins whose chat start has been asked for. */
const asked = new WeakSet<Session>();

/**
 * Starts the chat for this sign-in once the signed-in home has shown its own content
 * (`homeShown` turns true) and the page is idle: until then neither the Firestore SDK nor Firebase
 * Auth loads. Once per sign-in, however often the home is drawn again; not undone when the home
 * leaves the screen (the badge of the other tabs follows the inbox too).
 */
export function useChatAfterHome(homeShown: () => boolean): void {
  useEffect(() => {
    const session = currentSession();
    if (session === null || asked.has(session)) return;
    asked.add(session);
    void when(homeShown).then(() => warmUpChat(session));
    // Read once: later renders have nothing new to say about this sign-in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
