/**
 * Notifications for whoever is signed in: each new session registers this device (the code
 * loads then, not before the first screen), and the conversation of a tapped notification opens
 * once its user is signed in.
 */
import { reaction } from 'mobx';
import { currentSession } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';

export function startPushForSessions(): () => void {
  return reaction(
    () => currentSession(),
    (session) => {
      if (session === null) return;
      void import('./device_registration')
        .then(({ registerDevice }) => registerDevice(session))
        .catch((error: unknown) => debugLog(`Notifications: registration not loaded: ${error instanceof Error ? error.message : String(error)}`));
    },
  );
}
