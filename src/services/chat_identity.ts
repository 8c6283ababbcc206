/**
 * The chat's Firebase identity. The Firestore rules let a user into a conversation only when
 * signed in to Firebase Auth under their own user id, so before the chat first listens or writes
 * it asks the school server for a custom token ("firebase-token") and signs in with it. The
 * Firebase session lives in memory only (no token is stored on the device) and belongs to the
 * app's `Session`: it ends with it, and the next sign-in gets a fresh one. firebase/auth loads
 * with the chat, never before the first screen.
 *
 * Neither function throws: a failure is one line in the debug log and is tried again on the next
 * call; against a backend that has no "firebase-token" (404) the chat runs without an identity.
 */
import type { Auth } from 'firebase/auth';
import { observable, runInAction } from 'mobx';
import { ApiConstants } from '@/core/constant/api_constants';
import { AppConfig } from '@/core/constant/app_config';
import { initializeFirebaseApp } from '@/core/platform/firebase_app';
import { ApiClient, ApiResponseFormatError } from '@/core/utils/api_client';
import { messageOr } from '@/core/utils/error_text';
import { isJsonMap, type JsonMap } from '@/core/utils/json_map';
import { debugLog } from '@/core/utils/logger';
import { currentSession, type Session } from '@/core/session/session';

type AuthModule = typeof import('firebase/auth');

interface LoadedAuth {
  sdk: AuthModule;
  auth: Auth;
}

let loading: Promise<LoadedAuth> | null = null;
/** The sign-in of the current session, shared by callers that ask at the same time. */
let pending: Promise<boolean> | null = null;
/** The latest sign-in, whatever its session: the next one starts after it has settled. */
let latest: Promise<unknown> = Promise.resolve();
/** Counts sign-outs; a sign-in that began before the latest one does not sign anybody in. */
let signOuts = 0;
/** Sessions whose end already signs the chat out. */
const endsRegistered = new WeakSet<Session>();
/** What ends with the chat's identity (the chat's store client), run before Firebase's sign-out. */
const endHooks = new Set<() => Promise<void>>();

/**
 * Registers work that ends with the chat's identity: at sign-out, and when the password was
 * changed on another device. The chat's store hands its own discard in, so the identity knows
 * nothing of the store and the store is given the identity (no circle between them).
 */
export function onChatIdentityEnd(hook: () => Promise<void>): void {
  endHooks.add(hook);
}

async function runEndHooks(): Promise<void> {
  await Promise.all(
    [...endHooks].map((hook) => hook().catch((error: unknown) => debugLog(`Identitas chat: penyimpanan chat tidak dapat ditutup: ${reason(error)}`))),
  );
}

function loadAuth(): Promise<LoadedAuth> {
  loading ??= (async () => {
    const sdk = await import('firebase/auth');
    const app = initializeFirebaseApp();
    let auth: Auth;
    try {
      auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
    } catch {
      auth = sdk.getAuth(app); // made elsewhere already
    }
    const emulatorHost = AppConfig.firebaseAuthEmulatorHost;
    if (emulatorHost !== '' && auth.emulatorConfig === null) {
      sdk.connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    }
    return { sdk, auth };
  })();
  // A failed load (the chunk did not arrive) is tried again next time.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The signed-in user's id as text; null when nobody is signed in. */
function sessionUserId(): string | null {
  const session = currentSession();
  if (session === null) return null;
  // The Firebase identity belongs to this sign-in and ends with it.
  if (!endsRegistered.has(session)) {
    endsRegistered.add(session);
    session.onEnd(signOutChatIdentity);
  }
  return session.userId;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The server's answer, or 'absent' for a 404 whose body is not JSON (a backend without the endpoint). */
async function requestToken(): Promise<JsonMap | 'absent'> {
  try {
    return await ApiClient.post(ApiConstants.firebaseToken, {});
  } catch (error) {
    if (error instanceof ApiResponseFormatError && error.statusCode === 404) return 'absent';
    throw error;
  }
}

/** The custom token of a successful "firebase-token" answer, or null. */
function tokenOf(result: JsonMap): string | null {
  const data = result.data;
  const token = result.success === true && isJsonMap(data) ? data.token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** True when the chat can go on: signed in as the user, or a backend that has no identities. */
async function signIn(started: number): Promise<boolean> {
  const userId = sessionUserId();
  if (userId === null) {
    debugLog('Identitas chat: belum ada pengguna yang masuk');
    return false;
  }
  const { sdk, auth } = await loadAuth();
  if (auth.currentUser?.uid === userId) return true;

  const result = await requestToken();
  if (started !== signOuts) return false;
  if (result === 'absent' || result.statusCode === 404) {
    debugLog('Identitas chat: server tidak menyediakan firebase-token, chat berjalan tanpa identitas Firebase');
    return true;
  }
  const token = tokenOf(result);
  if (token === null) {
    debugLog(`Identitas chat: token Firebase tidak didapat (${messageOr(result, `status ${String(result.statusCode)}`)})`);
    return false;
  }
  const credential = await sdk.signInWithCustomToken(auth, token);
  if (started !== signOuts) {
    // Signed out meanwhile: this identity must not outlive its user.
    if (auth.currentUser?.uid === credential.user.uid) await sdk.signOut(auth);
    return false;
  }
  // Not a passing failure: trying again gives the same answer, and the rules refuse it anyway.
  if (credential.user.uid !== userId) debugLog('Identitas chat: token Firebase untuk pengguna lain');
  else followCutOff();
  return true;
}

/** Sessions whose chat ended because the password was changed on another device. */
const endedElsewhere = observable.set<Session>([], { deep: false });
/** Sessions whose sign-in cut-off is followed. */
const followed = new WeakSet<Session>();

/**
 * True once the user's password was changed or reset elsewhere: this device's chat sign-in no
 * longer counts and its school sign-in has ended, so the chat asks for a sign-in again.
 */
export function chatEndedElsewhere(session: Session | null = currentSession()): boolean {
  return session !== null && endedElsewhere.has(session);
}

/** Follows the school's cut-off of the user's chat sign-ins for the rest of the session. */
function followCutOff(): void {
  const session = currentSession();
  if (session === null || followed.has(session)) return;
  followed.add(session);
  void import('@/core/platform/sign_in_cut_off_firestore')
    .then(({ watchSignInCutOff, reconnectChatListeners }) => {
      if (session.ended) return;
      const stop = watchSignInCutOff(session.userId, (validSince) => void meetCutOff(session, validSince, reconnectChatListeners));
      session.onEnd(stop);
    })
    .catch((error: unknown) => debugLog(`Identitas chat: batas masuk tidak dapat diikuti: ${reason(error)}`));
}

/**
 * The school moved the cut-off past this device's chat sign-in (a password change). A device
 * the school still takes (the one that changed it) signs the chat in afresh and its listeners
 * start again under it; one whose school sign-in has ended too (401) keeps nothing of the chat.
 */
async function meetCutOff(session: Session, validSince: number, reconnect: () => Promise<void>): Promise<void> {
  try {
    const { sdk, auth } = await loadAuth();
    const user = auth.currentUser;
    if (user === null || session.ended || user.uid !== session.userId) return;
    const signedInAt = Number((await user.getIdTokenResult()).claims.auth_time);
    if (Number.isFinite(signedInAt) && signedInAt >= validSince) return;
    const result = await requestToken();
    if (session.ended || currentSession() !== session) return;
    if (result !== 'absent' && result.statusCode === 401) {
      debugLog('Identitas chat: kata sandi diubah di perangkat lain, chat di perangkat ini ditutup');
      runInAction(() => endedElsewhere.add(session));
      await runEndHooks();
      await sdk.signOut(auth);
      return;
    }
    const token = result === 'absent' ? null : tokenOf(result);
    if (token === null) return;
    await sdk.signInWithCustomToken(auth, token);
    if (!session.ended) await reconnect();
  } catch (error) {
    debugLog(`Identitas chat: gagal masuk kembali setelah kata sandi diubah: ${reason(error)}`);
  }
}

/**
 * Signs the chat in for the signed-in user, once per sign-in; answers whether the chat has its
 * identity. A failure is not remembered: the next open or send tries again.
 */
export function ensureChatIdentity(): Promise<boolean> {
  if (pending) return pending;
  const started = signOuts;
  const before = latest;
  const run = (async () => {
    await before;
    try {
      return await signIn(started);
    } catch (error) {
      debugLog(`Identitas chat: gagal masuk ke Firebase: ${reason(error)}`);
      return false;
    }
  })();
  latest = run;
  pending = run;
  void run.finally(() => {
    if (pending === run) pending = null;
  });
  return run;
}

/**
 * Ends the chat's sign-in: signs out of Firebase Auth and drops the conversation store with
 * everything it holds in memory, so nothing of this user's conversations can be read by the
 * next user of this page.
 */
export async function signOutChatIdentity(): Promise<void> {
  signOuts += 1;
  pending = null;
  await runEndHooks();
  if (!loading) return; // never signed in: nothing to load just to sign out
  try {
    const { sdk, auth } = await loading;
    await sdk.signOut(auth);
  } catch (error) {
    debugLog(`Identitas chat: gagal keluar dari Firebase: ${reason(error)}`);
  }
}
