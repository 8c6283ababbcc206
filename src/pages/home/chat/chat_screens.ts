/**
 * The two chat screens as chunks of their own, and their warm-up: once the signed-in home has
 * shown and the page is idle, the role's chat screen, the conversation store and the session's
 * chat identity are made ready, so that a tap on a conversation only has to listen.
 */
import { preloadable } from '@/core/lazy/preloadable';
import type { Session } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';
import { idle } from '@/core/utils/idle';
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
  const screen = session.isTeacher ? TeacherChatScreen : ParentChatRoute;
  try {
    const [, chat] = await Promise.all([screen.preload(), import('@/services/chat_identity')]);
    await chat.warmUpChatSession(session);
  } catch (error) {
    debugLog(`Chat belum dapat disiapkan: ${error instanceof Error ? error.message : String(error)}`);
  }
}
