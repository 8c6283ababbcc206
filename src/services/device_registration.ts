/**
 * This device's push registration, kept for the notification function under
 * "users/{uid}/devices/{deviceId}" (token, platform, time): written after each sign-in, deleted
 * with its token at sign-out. A device without a token (a browser build without a VAPID key, a
 * refused permission) or without the chat's Firebase identity skips it; failures are one line in
 * the debug log, never in the user's way. The token itself is never logged.
 */
import { getPlatform } from '@/core/platform/platform';
import type { PushMessaging, SecureStore } from '@/core/platform/ports';
import type { Session } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';
import { chatFirebaseUser, type FirebaseUser } from './firebase_user';
import { deleteDocument, setDocument, type Fields } from './firestore_rest';

/** This device's id among its user's devices; not secret, kept so a new sign-in replaces its own entry. */
export const DEVICE_ID_KEY = 'push_device_id';

export interface DeviceRegistrationDeps {
  push: PushMessaging;
  store: SecureStore;
  /** The chat's Firebase identity for that user, or null when there is none. */
  firebaseUser(userId: string): Promise<FirebaseUser | null>;
  setDocument(path: string, fields: Fields, idToken: string): Promise<void>;
  deleteDocument(path: string, idToken: string): Promise<void>;
  now(): Date;
  newId(): string;
}

export function defaultDeviceRegistrationDeps(): DeviceRegistrationDeps {
  return {
    push: getPlatform().push,
    store: getPlatform().secureStore,
    firebaseUser: chatFirebaseUser,
    setDocument,
    deleteDocument,
    now: () => new Date(),
    newId: () => crypto.randomUUID(),
  };
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function deviceId(deps: DeviceRegistrationDeps): Promise<string> {
  const kept = await deps.store.get(DEVICE_ID_KEY);
  if (kept !== null && /^[\w-]{8,64}$/.test(kept)) return kept;
  const made = deps.newId();
  await deps.store.set(DEVICE_ID_KEY, made);
  return made;
}

interface Registration {
  path: string;
  user: FirebaseUser;
}

/**
 * Registers this device for the session's user and, at its end, removes the registration and
 * the token. The removal signs its request with the user it was made as, since the chat's
 * Firebase sign-out runs beside it.
 */
export function registerDevice(
  session: Pick<Session, 'userId' | 'ended' | 'onEnd'>,
  deps: DeviceRegistrationDeps = defaultDeviceRegistrationDeps(),
): Promise<boolean> {
  let tokenTaken = false;
  const registered = (async (): Promise<Registration | null> => {
    const token = await deps.push.getToken();
    if (token === null || token === '') return null;
    tokenTaken = true;
    if (session.ended) return null;
    const user = await deps.firebaseUser(session.userId);
    if (user === null) {
      debugLog('Notifications: no chat identity, this device is not registered');
      return null;
    }
    const path = `users/${session.userId}/devices/${await deviceId(deps)}`;
    await deps.setDocument(path, { token, platform: await deps.push.platformName(), updatedAt: deps.now() }, await user.getIdToken());
    return { path, user };
  })().catch((error: unknown) => {
    debugLog(`Notifications: this device could not be registered: ${reason(error)}`);
    return null;
  });

  session.onEnd(async () => {
    const registration = await registered;
    if (registration !== null) {
      try {
        await deps.deleteDocument(registration.path, await registration.user.getIdToken());
      } catch (error) {
        debugLog(`Notifications: this device's registration could not be removed: ${reason(error)}`);
      }
    }
    if (!tokenTaken) return;
    await deps.push.deleteToken().catch((error: unknown) => debugLog(`Notifications: the token could not be given up: ${reason(error)}`));
  });
  return registered.then((registration) => registration !== null);
}
