/**
 * A teacher's quiet hours in Firestore: the setting the notification function reads
 * ("users/{uid}/settings/quietHours", the teacher's alone) and the same window told to parents
 * ("users/{uid}/public/quietHours"), so a parent's chat can say the teacher will read it later.
 */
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

/** The window a teacher tells parents of, read as the signed-in viewer; null when none is told. */
export async function loadTeacherQuietHours(
  teacherId: string,
  viewerId: string,
  deps: QuietHoursStoreDeps = defaults,
): Promise<QuietHours | null> {
  return readQuietHours(await deps.getDocument(publicPath(teacherId), await tokenOf(deps, viewerId)));
}
