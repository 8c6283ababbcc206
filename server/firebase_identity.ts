/**
 * Firebase custom tokens for signed-in users, so that the chat signs in to Firebase Auth as the
 * user (uid = user id as decimal text) and the Firestore rules admit only a conversation's two
 * participants. Minted with firebase-admin: against the local Auth emulator in demo mode and in
 * tests (its tokens are unsigned), with the school's service account key in production.
 */
import { readFileSync } from 'node:fs';
import type { App } from 'firebase-admin/app';

/** Where the Firebase identity of the users comes from; null when the server offers none. */
export type FirebaseIdentitySettings =
  | {
      kind: 'emulator';
      authEmulatorHost: string;
      projectId: string;
      /** "127.0.0.1:PORT" of the Firestore emulator, where the school's links and names are written. */
      firestoreEmulatorHost?: string;
    }
  | { kind: 'serviceAccount'; serviceAccountPath: string };

export const DEFAULT_EMULATED_PROJECT_ID = 'demo-riangloka';

type Env = Record<string, string | undefined>;

/**
 * FIREBASE_AUTH_EMULATOR_HOST ("127.0.0.1:9099", with FIREBASE_PROJECT_ID, default
 * "demo-riangloka", and FIRESTORE_EMULATOR_HOST for the chat directory) selects the emulator; otherwise GOOGLE_APPLICATION_CREDENTIALS names the
 * service account key file (JSON, from the Firebase console). Neither: no identity.
 */
export function firebaseIdentityFromEnv(env: Env = process.env): FirebaseIdentitySettings | null {
  const emulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  if (emulatorHost) {
    const firestoreEmulatorHost = env.FIRESTORE_EMULATOR_HOST?.trim() || undefined;
    return { kind: 'emulator', authEmulatorHost: emulatorHost, projectId: env.FIREBASE_PROJECT_ID?.trim() || DEFAULT_EMULATED_PROJECT_ID, firestoreEmulatorHost };
  }
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (keyFile) return { kind: 'serviceAccount', serviceAccountPath: keyFile };
  return null;
}

export function describeFirebaseIdentity(settings: FirebaseIdentitySettings | null): string {
  if (!settings) return 'belum diatur (chat tanpa identitas Firebase)';
  if (settings.kind === 'emulator') return `Firebase Auth emulator di ${settings.authEmulatorHost} (proyek ${settings.projectId})`;
  return `akun layanan dari ${settings.serviceAccountPath}`;
}

export interface FirebaseTokenMinter {
  /** A custom token for the user: uid = the id as decimal text, the role as the claim "role". */
  mint(userId: number, role: string): Promise<string>;
  /** Ends every refresh token of the user, so that no device keeps the chat after a password change. */
  revoke(userId: number): Promise<void>;
  close(): Promise<void>;
}

interface ServiceAccountKey {
  project_id: string;
  client_email: string;
  private_key: string;
}

/** Reads and checks the key file; the errors never quote its content. */
export function readServiceAccountKey(path: string): ServiceAccountKey {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    throw new Error(`The Firebase service account key ${path} cannot be read (${code}).`);
  }
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    throw new Error(`The Firebase service account key ${path} is not JSON.`);
  }
  const fields = ['project_id', 'client_email', 'private_key'] as const;
  const record = key as Record<string, unknown> | null;
  if (typeof record !== 'object' || record === null || fields.some((field) => typeof record[field] !== 'string' || record[field] === '')) {
    throw new Error(`The Firebase service account key ${path} lacks "project_id", "client_email" or "private_key".`);
  }
  return record as unknown as ServiceAccountKey;
}

let appCount = 0;

/**
 * firebase-admin picks its token signer from FIREBASE_AUTH_EMULATOR_HOST when an Auth client is
 * made (unsigned tokens for the emulator, else the service account's key). The variable is set
 * for that moment only, so servers with different settings can share one process.
 */
function withEmulatorHost<T>(host: string | undefined, make: () => T): T {
  const before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (host === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  else process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  try {
    return make();
  } finally {
    if (before === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = before;
  }
}

/**
 * What firebase-admin's revokeRefreshTokens asks of the emulator, asked directly: the admin client
 * decides between emulator and Google per call from FIREBASE_AUTH_EMULATOR_HOST, which is set only
 * while a client is made.
 */
async function revokeOnEmulator(settings: { authEmulatorHost: string; projectId: string }, userId: number): Promise<void> {
  const url = `http://${settings.authEmulatorHost}/identitytoolkit.googleapis.com/v1/projects/${settings.projectId}/accounts:update`;
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: String(userId), validSince: String(Math.floor(Date.now() / 1000)) }),
    signal: AbortSignal.timeout(5000),
  });
  if (answer.ok) return;
  const body = (await answer.json().catch(() => null)) as { error?: { message?: string } } | null;
  // A user who never opened the chat has nothing to revoke.
  if (body?.error?.message?.startsWith('USER_NOT_FOUND')) return;
  throw new Error(`The Auth emulator refused the revocation (HTTP ${answer.status}).`);
}

/**
 * The minter for the settings. A service account key is read and checked at once, so a wrong
 * setting stops the server at start; firebase-admin itself loads on the first token.
 */
export function createFirebaseTokenMinter(settings: FirebaseIdentitySettings): FirebaseTokenMinter {
  const key = settings.kind === 'serviceAccount' ? readServiceAccountKey(settings.serviceAccountPath) : null;
  let app: App | null = null;
  let auth: Promise<import('firebase-admin/auth').Auth> | null = null;

  const load = () =>
    (auth ??= (async () => {
      const [{ initializeApp, cert }, { getAuth }] = await Promise.all([import('firebase-admin/app'), import('firebase-admin/auth')]);
      appCount += 1;
      const name = `riangloka-identity-${appCount}`;
      app = key
        ? initializeApp({ credential: cert({ projectId: key.project_id, clientEmail: key.client_email, privateKey: key.private_key }), projectId: key.project_id }, name)
        : initializeApp({ projectId: settings.kind === 'emulator' ? settings.projectId : undefined }, name);
      return withEmulatorHost(settings.kind === 'emulator' ? settings.authEmulatorHost : undefined, () => getAuth(app!));
    })());

  return {
    async mint(userId, role) {
      const client = await load();
      return client.createCustomToken(String(userId), { role });
    },
    async revoke(userId) {
      if (settings.kind === 'emulator') {
        await revokeOnEmulator(settings, userId);
        return;
      }
      const client = await load();
      try {
        await client.revokeRefreshTokens(String(userId));
      } catch (error) {
        // A user who never opened the chat has nothing to revoke.
        if ((error as { code?: string }).code === 'auth/user-not-found') return;
        throw error;
      }
    },
    async close() {
      if (!auth) return;
      await auth.catch(() => {});
      if (app) {
        const { deleteApp } = await import('firebase-admin/app');
        await deleteApp(app).catch(() => {});
      }
    },
  };
}
