/**
 * A teacher's quiet hours in Firestore: the setting the notification function reads
 * ("users/{uid}/settings/quietHours", the teacher's alone) and the same window told to parents
 * ("users/{uid}/public/quietHours"), so a parent's chat can say the teacher will read it later.
 */
import { debugLog } from '@/core/utils/logger';
import { QUIET_HOURS_OFF, readQuietHours, type QuietHours } from '../../functions/src/quiet_hours';
import { chatFirebaseUser, type FirebaseUser } from './firebase_user';
import { getDocument, setDocument, type Fields } from './firestore_rest';

export interface QuietHoursStoreDeps {
  firebaseUser(userId: string): Promise<FirebaseUser | null>;
  getDocument(path: string, idToken: string): Promise<Fields | null>;
  setDocument(path: string, fields: Fields, idToken: string): Promise<void>;
  now(): Date;
}

const defaults: QuietHoursStoreDeps = { firebaseUser: chatFirebaseUser, getDocument, setDocument, now: () => new Date() };

export class QuietHoursUnavailableError extends Error {
  constructor() {
    super('Tidak dapat terhubung ke layanan obrolan');
    this.name = 'QuietHoursUnavailableError';
  }
}

const settingPath = (userId: string) => `users/${userId}/settings/quietHours`;
const publicPath = (userId: string) => `users/${userId}/public/quietHours`;

async function tokenOf(deps: QuietHoursStoreDeps, userId: string): Promise<string> {
  const user = await deps.firebaseUser(userId);
  if (user === null) throw new QuietHoursUnavailableError();
  return user.getIdToken();
}

/** The teacher's own setting; off when none is stored (or one that cannot be read). */
export async function loadOwnQuietHours(userId: string, deps: QuietHoursStoreDeps = defaults): Promise<QuietHours> {
  const fields = await deps.getDocument(settingPath(userId), await tokenOf(deps, userId));
  return readQuietHours(fields) ?? QUIET_HOURS_OFF;
}

/** Stores the setting and its public copy. */
export async function saveOwnQuietHours(userId: string, setting: QuietHours, deps: QuietHoursStoreDeps = defaults): Promise<void> {
  const token = await tokenOf(deps, userId);
  const fields: Fields = { enabled: setting.enabled, start: setting.start, end: setting.end, updatedAt: deps.now() };
  await deps.setDocument(settingPath(userId), fields, token);
  await deps.setDocument(publicPath(userId), fields, token);
}

/** Follows a teacher's told window: answers a function that stops following. */
export type QuietHoursFollower = (teacherId: string, onSetting: (setting: QuietHours | null) => void) => () => void;

/**
 * The window a teacher tells parents of, followed live as the signed-in user (a listener on its
 * one small document, the way the inbox follows the summaries): a parent whose chat is open sees
 * the teacher's quiet hours begin or end without opening the chat again. The Firestore SDK is
 * the chat's, already loaded with it. A refused or failed listen is one debug-log line, and the
 * line then shows nothing.
 */
export const followTeacherQuietHours: QuietHoursFollower = (teacherId, onSetting) => {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  void Promise.all([import('firebase/firestore'), import('@/core/platform/firestore_db'), import('./chat_identity')])
    .then(async ([{ doc, onSnapshot }, { appFirestore }, { ensureChatIdentity }]) => {
      await ensureChatIdentity();
      if (stopped) return;
      unsubscribe = onSnapshot(
        doc(appFirestore(), publicPath(teacherId)),
        (snapshot) => onSetting(readQuietHours(snapshot.data() ?? null)),
        (error) => debugLog(`Quiet hours of the teacher not followed: ${error.message}`),
      );
    })
    .catch((error: unknown) => debugLog(`Quiet hours of the teacher not followed: ${error instanceof Error ? error.message : String(error)}`));
  return () => {
    stopped = true;
    unsubscribe?.();
  };
};
