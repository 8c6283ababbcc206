/**
 * The signed-in user. One `Session` is made when a sign-in succeeds, from the backend's answer
 * checked once here, and lives in memory until sign-out; every start of the app asks for a
 * sign-in, so no session is ever made from storage. The stored record is written by the session
 * (and rewritten by a profile save) for whatever else reads it, never read back to find out who
 * is signed in.
 *
 * What is started for a sign-in (the chat's identity, listeners, caches, a device registration)
 * registers its teardown with `session.onEnd`; `endSession` runs all of them, then drops the
 * bearer and the stored record, so the next sign-in starts from nothing of the previous one.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { ApiClient } from '@/core/utils/api_client';
import { errorText } from '@/core/utils/error_text';
import { isJsonMap, type JsonMap } from '@/core/utils/json_map';
import { debugLog } from '@/core/utils/logger';
import { StorageHelper } from '@/core/utils/storage_helper';
import { readSignedInUser, type SignedInUser } from './signed_in_user';

export type SessionRole = 'parent' | 'teacher';

/** A teardown may not hold sign-out up longer than this. */
export const SESSION_END_LIMIT_MS = 3000;

/** What the sign-in answer's "data" lacks or holds of the wrong kind. */
export type SignInProblem =
  /** No token or no user: the backend's answer is incomplete. */
  | 'incomplete'
  /** Token, user, user id or role missing. */
  | 'invalid'
  /** A token that is not text or a user that is not an object. */
  | 'malformed';

export interface SignInFields {
  token: string;
  refreshToken: unknown;
  user: JsonMap;
  userId: string | number;
  role: string;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The one check of a sign-in answer's "data". */
export function checkSignIn(data: unknown): SignInFields | SignInProblem {
  if (!isJsonMap(data) || !present(data.token) || !present(data.user)) return 'incomplete';
  const { token, refresh_token: refreshToken, user, role } = data;
  const userId = isJsonMap(user) ? user.id : undefined;
  if ((isJsonMap(user) && !present(userId)) || !present(role)) return 'invalid';
  if (typeof token !== 'string' || !isJsonMap(user)) return 'malformed';
  if (typeof userId !== 'string' && typeof userId !== 'number') return 'malformed';
  if (typeof role !== 'string') return 'malformed';
  return { token, refreshToken: refreshToken ?? null, user, userId, role };
}

/** Thrown by `requireSession` when nobody is signed in. */
export class NoSessionError extends Error {
  constructor() {
    super('Belum ada pengguna yang masuk');
    this.name = 'NoSessionError';
  }
}

let serials = 0;

export class Session {
  readonly serial: number;
  readonly userId: string;
  readonly role: string;
  /** The bearer token; never logged. */
  readonly bearer: string;
  /**
   * Who is signed in, read once from the record's "user" (and again after each profile save);
   * null for a role that leads nowhere and for a record that could not be read (`profileFault`).
   */
  profile: SignedInUser | null = null;
  /** Why the record's "user" could not be read (its message names the member, never a value); null when it could. */
  profileFault: Error | null = null;
  private _ended = false;
  /** Sign-out has begun: no save may write the record back from here on. */
  private closing = false;
  private readonly cleanups: (() => void | Promise<void>)[] = [];
  private readonly refreshToken: unknown;
  private readonly rawUserId: string | number;
  /** The user object the stored record holds: the profile's, or the sign-in's when none was read. */
  private userSource: JsonMap;

  constructor(fields: SignInFields) {
    serials += 1;
    this.serial = serials;
    this.userId = String(fields.userId);
    this.rawUserId = fields.userId;
    this.role = fields.role;
    this.bearer = fields.token;
    this.userSource = fields.user;
    this.refreshToken = fields.refreshToken;
    try {
      this.profile = readSignedInUser(fields.role, fields.user);
    } catch (error) {
      // The sign-in stands: the screens that show the profile say they cannot.
      this.profileFault = error instanceof Error ? error : new TypeError(String(error));
    }
    makeAutoObservable<Session, 'cleanups' | 'refreshToken' | 'rawUserId' | 'closing' | 'userSource'>(
      this,
      {
        profile: observable.ref,
        profileFault: observable.ref,
        cleanups: false,
        refreshToken: false,
        rawUserId: false,
        closing: false,
        userSource: false,
        serial: false,
        userId: false,
        role: false,
        bearer: false,
      },
      { autoBind: true },
    );
  }

  get isParent(): boolean {
    return this.role === 'parent';
  }

  get isTeacher(): boolean {
    return this.role === 'teacher';
  }

  /** The user's own name: the sign-in answer keeps it in the role's section ("parent", "teacher"). */
  get name(): string {
    return this.profile?.ownName ?? '';
  }

  get profileImage(): string {
    return this.profile?.profileImage ?? '';
  }

  get ended(): boolean {
    return this._ended;
  }

  /** The record as it is stored: other readers of the device's storage rely on this shape. */
  get record(): JsonMap {
    return { user: this.userSource, id: this.rawUserId, token: this.bearer, refresh_token: this.refreshToken, role: this.role };
  }

  /**
   * Takes the profile a save answered with and stores it. False, with nothing changed, once the
   * session has ended: a save answered after sign-out writes nothing back.
   */
  async updateProfile(profile: SignedInUser): Promise<boolean> {
    if (this.closing) return false;
    this.profile = profile;
    this.profileFault = null;
    this.userSource = profile.source;
    await StorageHelper.saveBiodata(this.record);
    // Sign-out began while the write was encrypting: its removal may have run first.
    if (this.closing) {
      await StorageHelper.clearBiodata();
      return false;
    }
    return true;
  }

  /** Runs `cleanup` once when this session ends (at once when it has ended already). */
  onEnd(cleanup: () => void | Promise<void>): () => void {
    if (this._ended) {
      void runCleanup(cleanup);
      return () => {};
    }
    this.cleanups.push(cleanup);
    return () => {
      const index = this.cleanups.indexOf(cleanup);
      if (index >= 0) this.cleanups.splice(index, 1);
    };
  }

  /** Stops saves from writing the record; `open` undoes it when the record could not be removed. */
  _close(open = false): void {
    this.closing = !open;
  }

  /** Marks the session ended and runs its teardowns, newest first, together; bounded in time. */
  async _end(): Promise<void> {
    if (this._ended) return;
    this.closing = true;
    runInAction(() => (this._ended = true));
    const cleanups = this.cleanups.splice(0).reverse();
    await Promise.all(cleanups.map(runCleanup));
  }
}

async function runCleanup(cleanup: () => void | Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      debugLog('Sesi: pembersihan melewati batas waktu, keluar tetap dilanjutkan');
      resolve();
    }, SESSION_END_LIMIT_MS);
  });
  const run = (async () => {
    try {
      await cleanup();
    } catch (error) {
      debugLog(`Sesi: pembersihan gagal: ${errorText(error)}`);
    }
  })();
  try {
    await Promise.race([run, limit]);
  } finally {
    clearTimeout(timer);
  }
}

const holder = observable.box<Session | null>(null, { deep: false });

/** The signed-in user's session, or null; observable. */
export function currentSession(): Session | null {
  return holder.get();
}

export function requireSession(): Session {
  const session = holder.get();
  if (session === null) throw new NoSessionError();
  return session;
}

/**
 * Starts the session of a successful sign-in: ends any earlier one, replaces the stored record
 * and sets the bearer. Throws for an answer `checkSignIn` refuses (callers check first) and when
 * the record cannot be stored, in which case nobody is signed in.
 */
export async function startSession(answerData: unknown): Promise<Session> {
  const fields = checkSignIn(answerData);
  if (typeof fields === 'string') throw new TypeError(`Jawaban masuk tidak dapat dipakai (${fields})`);
  await endSession();
  const session = new Session(fields);
  // A token no header can carry is refused before anything is stored.
  ApiClient.setAuthHeader(session.bearer);
  try {
    await StorageHelper.saveBiodata(session.record);
  } catch (error) {
    ApiClient.clearAuthHeader();
    throw error;
  }
  runInAction(() => holder.set(session));
  return session;
}

/**
 * Signs out: removes the stored record, then ends the current session and everything registered
 * with it, then drops the bearer (teardowns may still need it to tell the server). When the record
 * cannot be removed it throws and the user stays signed in, so a failed sign-out never leaves a
 * half-signed-out app behind.
 */
export async function endSession(): Promise<void> {
  const session = holder.get();
  session?._close();
  try {
    await StorageHelper.clearBiodata();
  } catch (error) {
    session?._close(true);
    throw error;
  }
  runInAction(() => holder.set(null));
  await session?._end();
  ApiClient.clearAuthHeader();
}
