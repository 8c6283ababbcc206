import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import type { AuthEmulatorHandle } from '../demo_stack/auth_emulator';
import { MESSAGES } from './envelope';
import { firebaseIdentityFromEnv, type FirebaseIdentitySettings } from './firebase_identity';
import { DEMO_PROJECT_ID } from '../demo_stack/firestore_emulator';
import { FIREBASE_IDENTITY_UNSET } from './routes/firebase_routes';
import { PARENT, TEACHER, schoolWithAuthEmulator, startSchool, type TestSchool } from '../demo_stack/testing';

interface Jwt {
  header: Record<string, unknown>;
  payload: { uid?: string; claims?: Record<string, unknown>; iss?: string };
}

function decodeJwt(token: string): Jwt {
  const [header, payload] = token.split('.').slice(0, 2).map((part) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')));
  return { header, payload };
}

async function signedInUser(school: TestSchool, email: string): Promise<{ id: number; role: string; token: string }> {
  const response = await school.call('POST', '/api/login', { body: { email, password: school.password } });
  const { data } = response.json();
  return { id: data.user.id, role: data.role, token: data.token };
}

async function firebaseToken(school: TestSchool, bearer: string): Promise<string> {
  const response = await school.call('POST', '/api/firebase-token', { token: bearer, body: {} });
  expect(response.statusCode).toBe(200);
  const body = response.json();
  expect(body).toMatchObject({ success: true, message: expect.any(String) });
  expect(typeof body.data.token).toBe('string');
  return body.data.token;
}

describe('POST /api/firebase-token', () => {
  const started = schoolWithAuthEmulator();
  let school: TestSchool;
  let authEmulator: AuthEmulatorHandle;
  beforeAll(() => {
    ({ school, authEmulator } = started);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown bearer token', 'x'.repeat(43)],
    ['a malformed bearer token', 'not a token'],
  ])('answers 401 in the envelope for %s', async (_what, bearer) => {
    const response = await school.call('POST', '/api/firebase-token', { token: bearer, body: {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: MESSAGES.invalidSession });
  });

  it.each([PARENT, TEACHER])('mints for %s a token whose uid is the caller\u2019s own id, with the role as a claim', async (email) => {
    const user = await signedInUser(school, email);
    const { header, payload } = decodeJwt(await firebaseToken(school, user.token));
    expect(header.alg).toBe('none'); // the emulator's tokens are unsigned
    expect(payload.uid).toBe(String(user.id));
    expect(payload.claims).toEqual({ role: user.role });
  });

  it('signs the caller in to the Auth emulator as that user', async () => {
    const user = await signedInUser(school, TEACHER);
    const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'test-api-key' }, 'firebase-token-test');
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${authEmulator.hostAndPort}`, { disableWarnings: true });
      const credential = await signInWithCustomToken(auth, await firebaseToken(school, user.token));
      expect(credential.user.uid).toBe(String(user.id));
      expect((await credential.user.getIdTokenResult()).claims.role).toBe('teacher');
    } finally {
      await deleteApp(app);
    }
  });
});

describe('firebase-token without a configured identity', () => {
  it('answers 503 with a clear message to a signed-in user, and 401 to anyone else', async () => {
    const school = await startSchool({ firebaseIdentity: null });
    try {
      const bearer = await school.login(PARENT);
      const response = await school.call('POST', '/api/firebase-token', { token: bearer, body: {} });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ success: false, message: FIREBASE_IDENTITY_UNSET });
      expect((await school.call('POST', '/api/firebase-token', { body: {} })).statusCode).toBe(401);
    } finally {
      await school.close();
    }
  });
});

describe('firebase-token with a service account key', () => {
  const dir = mkdtempSync(join(tmpdir(), 'riangloka-key-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function keyFile(name: string, content: string): FirebaseIdentitySettings {
    const path = join(dir, name);
    writeFileSync(path, content);
    return { kind: 'serviceAccount', serviceAccountPath: path };
  }

  it('mints tokens signed with the key, for the caller\u2019s id', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const settings = keyFile(
      'key.json',
      JSON.stringify({
        type: 'service_account',
        project_id: 'sekolah-test',
        client_email: 'chat@sekolah-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    const school = await startSchool({ firebaseIdentity: settings });
    try {
      const user = await signedInUser(school, PARENT);
      const token = await firebaseToken(school, user.token);
      const { header, payload } = decodeJwt(token);
      expect(header.alg).toBe('RS256');
      expect(payload).toMatchObject({ uid: String(user.id), iss: 'chat@sekolah-test.iam.gserviceaccount.com' });
      const [head, body, signature] = token.split('.');
      const valid = verify('RSA-SHA256', Buffer.from(`${head}.${body}`), publicKey, Buffer.from(signature, 'base64url'));
      expect(valid).toBe(true);
    } finally {
      await school.close();
    }
  });

  it.each([
    ['a missing file', null, 'cannot be read (ENOENT)'],
    ['a file that is not JSON', '{"private_key": "-----BEGIN PRIVATE KEY-----rahasia', 'is not JSON'],
    ['a key without its private key', '{"project_id": "p", "client_email": "c@p"}', 'lacks'],
  ])('stops the server at start for %s, without quoting the file', async (_what, content, reason) => {
    const settings = content === null ? { kind: 'serviceAccount' as const, serviceAccountPath: join(dir, 'none.json') } : keyFile(`bad-${reason}.json`, content);
    const start = startSchool({ firebaseIdentity: settings });
    await expect(start).rejects.toThrow(reason);
    await expect(start).rejects.not.toThrow('rahasia');
  });
});

describe('firebaseIdentityFromEnv', () => {
  it.each([
    [{}, null],
    [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, { kind: 'emulator', authEmulatorHost: '127.0.0.1:9099', projectId: 'demo-riangloka' }],
    [
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', FIREBASE_PROJECT_ID: 'demo-lain', GOOGLE_APPLICATION_CREDENTIALS: '/k.json' },
      { kind: 'emulator', authEmulatorHost: '127.0.0.1:9099', projectId: 'demo-lain' },
    ],
    [
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      { kind: 'emulator', authEmulatorHost: '127.0.0.1:9099', projectId: 'demo-riangloka', firestoreEmulatorHost: '127.0.0.1:8080' },
    ],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/etc/riangloka/key.json' }, { kind: 'serviceAccount', serviceAccountPath: '/etc/riangloka/key.json' }],
    [{ FIREBASE_AUTH_EMULATOR_HOST: ' ', GOOGLE_APPLICATION_CREDENTIALS: '' }, null],
  ])('reads %o', (env, expected) => {
    expect(firebaseIdentityFromEnv(env)).toEqual(expected);
  });
});
