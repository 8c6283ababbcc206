/**
 * The chat made ready for a sign-in ahead of its first conversation: the session's chat identity,
 * then the port's adapter. Both belong to the session: its end signs the identity out, which
 * discards the port's client, also one still loading.
 */
import { currentSession, type Session } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';
import { ensureChatIdentity } from '@/services/chat_identity';
import { loadChatPort } from './store/port';

/** Never throws; what failed is tried again when a chat opens. */
export async function warmUpChatSession(session: Session): Promise<void> {
  if (session.ended || currentSession() !== session) return;
  const ready = await ensureChatIdentity();
  if (!ready || session.ended) return;
  try {
    await loadChatPort();
  } catch (error) {
    debugLog(`Identitas chat: penyimpanan chat belum dapat dimuat: ${error instanceof Error ? error.message : String(error)}`);
  }
}
