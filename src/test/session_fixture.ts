import { currentSession, endSession, startSession, type Session } from '@/core/session/session';
import type { JsonMap } from '@/core/utils/json_map';

/** Signs in as the backend's answer would: `user` as the sign-in answer's "user". */
export function signInAs(role: string, user: JsonMap, token = 'test-token'): Promise<Session> {
  return startSession({ token, refresh_token: null, role, user });
}

/** Ends whatever session a test left behind, so the next test starts signed out. */
export async function endTestSession(): Promise<void> {
  if (currentSession() === null) return;
  try {
    await endSession();
  } catch {
    // The test's platform is gone already: nothing is stored any more.
  }
}
