import { currentSession, endSession, requireSession, startSession, type Session } from '@/core/session/session';
import { readSignedInUser } from '@/core/session/signed_in_user';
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

/** Gives the signed-in session `user` as if a profile save had answered with it. */
export function resaveUser(user: JsonMap): Promise<boolean> {
  const session = requireSession();
  const profile = readSignedInUser(session.role, user);
  if (profile === null) throw new TypeError(`No profile for the role "${session.role}"`);
  return session.updateProfile(profile);
}
