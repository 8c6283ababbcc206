/**
 * The chat's Firebase identity. The Firestore rules let a user into a conversation only when
 * signed in to Firebase Auth under their own user id, so before the chat first listens or writes
 * it asks the school server for a custom token ("firebase-token") and signs in with it. The
 * Firebase session lives in memory only (no token is stored on the device) and ends with the
 * app's sign-out. firebase/auth loads with the chat, never before the first screen.
 *
 * Neither function throws: a failure is one line in the debug log, and the chat then runs without
 * an identity, as against a backend that has no "firebase-token" (404).
 */
import type { Auth } from 'firebase/auth';
import { ApiConstants } from '../core/constant/api_constants';
import { AppConfig } from '../core/constant/app_config';
import { initializeFirebaseApp } from '../core/platform/firebase_app';
import { ApiClient, ApiResponseFormatError } from '../core/utils/api_client';
import { messageOr } from '../core/utils/error_text';
import { isJsonMap, type JsonMap } from '../core/utils/json_map';
import { debugLog } from '../core/utils/logger';
import { currentSession, type Session } from '../core/session/session';

type AuthModule = typeof import('firebase/auth');

interface LoadedAuth {
  sdk: AuthModule;
  auth: Auth;
}

let loading: Promise<LoadedAuth> | null = null;
/** The sign-in of the current session, shared by callers that ask at the same time. */
let pending: Promise<void> | null = null;
/** The latest sign-in, whatever its session: the next one starts after it has settled. */
let latest: Promise<void> = Promise.resolve();
/** Counts sign-outs; a sign-in that began before the latest one does not sign anybody in. */
let session = 0;
/** Sessions whose end already signs the chat out. */
const endsRegistered = new WeakSet<Session>();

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

async function signIn(started: number): Promise<void> {
  const userId = sessionUserId();
  if (userId === null) {
    debugLog('Identitas chat: belum ada pengguna yang masuk');
    return;
  }
  const { sdk, auth } = await loadAuth();
  if (auth.currentUser?.uid === userId) return;

  const result = await requestToken();
  if (started !== session) return;
  if (result === 'absent' || result.statusCode === 404) {
    debugLog('Identitas chat: server tidak menyediakan firebase-token, chat berjalan tanpa identitas Firebase');
    return;
  }
  const data = result.data;
  const token = result.success === true && isJsonMap(data) ? data.token : undefined;
  if (typeof token !== 'string' || token === '') {
    debugLog(`Identitas chat: token Firebase tidak didapat (${messageOr(result, `status ${String(result.statusCode)}`)})`);
    return;
  }
  const credential = await sdk.signInWithCustomToken(auth, token);
  if (started !== session) {
    // Signed out meanwhile: this identity must not outlive its user.
    if (auth.currentUser?.uid === credential.user.uid) await sdk.signOut(auth);
    return;
  }
  if (credential.user.uid !== userId) debugLog('Identitas chat: token Firebase untuk pengguna lain');
}

export function ensureChatIdentity(): Promise<void> {
  if (pending) return pending;
  const started = session;
  const before = latest;
  const run = (async () => {
    await before;
    try {
      await signIn(started);
    } catch (error) {
      debugLog(`Identitas chat: gagal masuk ke Firebase: ${reason(error)}`);
    }
  })();
  latest = run;
  pending = run;
  void run.finally(() => {
    if (pending === run) pending = null;
  });
  return run;
}

export async function signOutChatIdentity(): Promise<void> {
  session += 1;
  pending = null;
  if (!loading) return; // never signed in: nothing to load just to sign out
  try {
    const { sdk, auth } = await loading;
    await sdk.signOut(auth);
  } catch (error) {
    debugLog(`Identitas chat: gagal keluar dari Firebase: ${reason(error)}`);
  }
}
