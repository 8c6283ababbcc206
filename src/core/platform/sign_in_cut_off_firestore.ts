/**
 * The second from which the school counts a user's chat sign-ins ("revocations/{uid}", written by
 * the school server when the password is changed or reset; the rules refuse older ones). A device
 * follows it to learn at once that its own sign-in stopped counting, since the chat's other reads
 * are refused to it from then on, and a listener already open could go on unnoticed.
 */
import { doc, onSnapshot } from 'firebase/firestore';
import { appFirestore, restartFirestoreNetwork } from './firestore_db';

/** Calls `onChange` with the cut-off (Unix seconds) whenever it is set or moves; answers a stop. */
export function watchSignInCutOff(userId: string, onChange: (validSince: number) => void): () => void {
  return onSnapshot(
    doc(appFirestore(), 'revocations', userId),
    (snapshot) => {
      const validSince: unknown = snapshot.get('validSince');
      if (typeof validSince === 'number' && Number.isFinite(validSince)) onChange(validSince);
    },
    // Refused or ended (sign-out terminates the client): nothing more to follow.
    () => {},
  );
}

/** Every listener of the chat starts again, under the sign-in as it is now. */
export function reconnectChatListeners(): Promise<void> {
  return restartFirestoreNetwork(appFirestore());
}
