/**
 * This device's push registration, kept for the notification function under
 * "users/{uid}/devices/{slot}" (token, platform, time): written after each sign-in, deleted
 * with its token at sign-out. A user has ten slots, "0" to "9" (the rules take no other id): a
 * device rewrites the slot that holds its token, else takes a free one, else the one written
 * longest ago. A device without a token (a browser build without a VAPID key, a refused
 * permission) or without the chat's Firebase identity skips it; failures are one line in the
 * debug log, never in the user's way. The token itself is never logged.
 */
import { getPlatform } from '@/core/platform/platform';
import type { PushMessaging } from '@/core/platform/ports';
import type { Session } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';
import { chatFirebaseUser, type FirebaseUser } from './firebase_user';
import { deleteDocument, listDocuments, setDocument, type Fields, type ListedDocument } from './firestore_rest';

/** How many devices of one user are told of new messages. */
export const DEVICE_SLOTS = 10;
const SLOT = /^[0-9]$/;

export interface DeviceRegistrationDeps {
  push: PushMessaging;
  /** The chat's Firebase identity for that user, or null when there is none. */
  firebaseUser(userId: string): Promise<FirebaseUser | null>;
  listDocuments(path: string, idToken: string): Promise<ListedDocument[]>;
  setDocument(path: string, fields: Fields, idToken: string): Promise<void>;
  deleteDocument(path: string, idToken: string): Promise<void>;
  now(): Date;
}

export function defaultDeviceRegistrationDeps(): DeviceRegistrationDeps {
  return {
    push: getPlatform().push,
    firebaseUser: chatFirebaseUser,
    listDocuments,
    setDocument,
    deleteDocument,
    now: () => new Date(),
  };
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

const writtenAt = (entry: ListedDocument) => (entry.fields.updatedAt instanceof Date ? entry.fields.updatedAt.getTime() : 0);

/** The slot this device writes, given the user's registrations as they are. */
export function chooseSlot(entries: readonly ListedDocument[], token: string): string {
  const slots = entries.filter((entry) => SLOT.test(entry.id));
  const own = slots.find((entry) => entry.fields.token === token);
  if (own) return own.id;
  const taken = new Set(slots.map((entry) => entry.id));
  for (let slot = 0; slot < DEVICE_SLOTS; slot += 1) if (!taken.has(String(slot))) return String(slot);
  return slots.reduce((oldest, entry) => (writtenAt(entry) < writtenAt(oldest) ? entry : oldest)).id;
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
    if (token === null || token === '') {
      debugLog('Notifications: no token on this device (no push here, or permission refused), it is not registered');
      return null;
    }
    tokenTaken = true;
    if (session.ended) return null;
    const user = await deps.firebaseUser(session.userId);
    if (user === null) {
      debugLog('Notifications: no chat identity, this device is not registered');
      return null;
    }
    const idToken = await user.getIdToken();
    const devices = `users/${session.userId}/devices`;
    const entries = await deps.listDocuments(devices, idToken);
    const path = `${devices}/${chooseSlot(entries, token)}`;
    await deps.setDocument(path, { token, platform: await deps.push.platformName(), updatedAt: deps.now() }, idToken);
    // This device's entry from an older app, under an id of its own, goes: the slot replaces it.
    await Promise.all(
      entries
        .filter((entry) => !SLOT.test(entry.id) && entry.fields.token === token)
        .map((entry) => deps.deleteDocument(`${devices}/${entry.id}`, idToken).catch(() => {})),
    );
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
