/**
 * The Firebase user that the chat signs in as, for the few documents read and written over
 * Firestore's REST API. firebase/auth loads with it, as with the chat.
 */
import type { User } from 'firebase/auth';

/** What a request needs of the user: who, and a token to sign with. */
export type FirebaseUser = Pick<User, 'uid' | 'getIdToken'>;

/** The chat's identity for that user, or null when there is none (or it is another user's). */
export async function chatFirebaseUser(userId: string): Promise<FirebaseUser | null> {
  const [{ ensureChatIdentity }, { getAuth }, { initializeFirebaseApp }] = await Promise.all([
    import('./chat_identity'),
    import('firebase/auth'),
    import('@/core/platform/firebase_app'),
  ]);
  await ensureChatIdentity();
  const user = getAuth(initializeFirebaseApp()).currentUser;
  return user?.uid === userId ? user : null;
}
