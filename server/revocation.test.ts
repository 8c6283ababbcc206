/*
 * Checks that changing or resetting a password also ends the user's Firebase Auth sign-ins, and
 * that the password change survives a failing revocation. The device helper signs in to the
 * school, trades the bearer token for a custom token and signs in to the Auth emulator with it.
 * stillSignedIn then asks the emulator about that user before and after the change. Because the
 * emulator compares whole seconds, nextSecond has to separate sign-ins from revocations. The last
 * test starts a school of its own whose Auth host does not answer.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, type User } from 'firebase/auth';
import type { AuthEmulatorHandle } from '../demo_stack/auth_emulator';
import { DEMO_PROJECT_ID, findFreePort } from '../demo_stack/firestore_emulator';
import { lastCode, PARENT, schoolWithAuthEmulator, startSchool, TEACHER, type TestSchool } from '../demo_stack/testing';

/**
 * The fields are read from started once the hooks run, so code at module level must not use school
 * or authEmulator.
 */
const started = schoolWithAuthEmulator();
let school: TestSchool;
let authEmulator: AuthEmulatorHandle;
beforeAll(() => {
  ({ school, authEmulator } = started);
});
/**
 * Collects the apps that device makes. Its length also numbers their names, so it must grow with
 * each new app.
 */
const apps: FirebaseApp[] = [];
afterAll(async () => {
  // A failed delete is swallowed so that the remaining apps are still deleted.
  for (const app of apps) await deleteApp(app).catch(() => {});
});

/** A device signed in to the school and, as the chat does, to Firebase Auth. */
async function device(email: string, password = school.password): Promise<{ bearer: string; user: User }> {
  const bearer = await school.login(email, password);
  const minted = await school.call('POST', '/api/firebase-token', { token: bearer, body: {} });
  // The unique name gives each device its own app and Auth state; under a shared name two devices
  // would be one sign-in.
  const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'test-api-key' }, `revocation-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  // Must come before the first sign-in, or the SDK would call the real service.
  connectAuthEmulator(auth, `http://${authEmulator.hostAndPort}`, { disableWarnings: true });
  const { user } = await signInWithCustomToken(auth, minted.json().data.token);
  return { bearer, user };
}

/**
 * Whether the device's sign-in is still good: Firebase Auth reads the account with the device's
 * token. (Google's service then refuses the refresh token too; the emulator only refuses tokens
 * issued before the revocation.)
 */
const stillSignedIn = (user: User) =>
  user.reload().then(
    () => true,
    (error: { code?: string }) => error.code ?? 'failed',
  );

// The emulator compares whole seconds: a token must be older than the revocation's second. A
// clock boundary, not an event: wait into the next second of the clock, which both share.
const nextSecond = () => new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 20));

describe("the chat's Firebase sign-ins", () => {
  it('end on every device with a password change, and the new sign-in works', async () => {
    const other = await device(PARENT);
    const changing = await device(PARENT);
    // Compares with true exactly, since a failed reload yields an error code, which is a truthy
    // string too.
    expect(await stillSignedIn(other.user)).toBe(true);
    // Moves the revocation into a later second than the devices' tokens. With the clock at 400 ms
    // past the second, the wait is 600 + 20 = 620 ms.
    await nextSecond();
    const change = await school.call('PATCH', '/api/change-password', {
      token: changing.bearer,
      body: { current_password: school.password, new_password: 'gantibaru1', new_password_confirmation: 'gantibaru1' },
    });
    expect(change.statusCode).toBe(200);
    expect(await stillSignedIn(other.user)).toBe('auth/user-token-expired');
    // Needed in the other direction as well: a token issued in the revocation's own second could
    // not be told from an older one.
    await nextSecond();
    const fresh = await device(PARENT, 'gantibaru1');
    expect(await stillSignedIn(fresh.user)).toBe(true);
    // Put back for the other tests.
    await school.call('PATCH', '/api/change-password', {
      token: fresh.bearer,
      body: { current_password: 'gantibaru1', new_password: school.password, new_password_confirmation: school.password },
    });
  }, 30_000);

  // The teacher's password stays changed afterwards. The remaining tests sign in with other
  // accounts or at another school, so nothing is put back.
  it('end with a password reset, and leave other users alone', async () => {
    const resetting = await device(TEACHER);
    const bystander = await device('guru2@riangloka.sch.id');
    await nextSecond();
    await school.call('POST', '/api/reset-password/check-email', { body: { email: TEACHER } });
    const otp = lastCode(school.mail, TEACHER);
    // The new-password call is refused with 403 unless a code has been verified first.
    expect((await school.call('POST', '/api/reset-password/verify-otp', { body: { email: TEACHER, otp } })).statusCode).toBe(200);
    const reset = await school.call('POST', '/api/reset-password/new-password', {
      body: { email: TEACHER, password: 'barulagi2', password_confirmation: 'barulagi2' },
    });
    expect(reset.statusCode).toBe(200);
    expect(await stillSignedIn(resetting.user)).toBe('auth/user-token-expired');
    expect(await stillSignedIn(bystander.user)).toBe(true);
  }, 30_000);

  it('a user who never opened the chat changes the password all the same', async () => {
    // Signs in to the school alone and skips device, so this test never asks for a Firebase token
    // for the user.
    const bearer = await school.login('wali2@riangloka.sch.id');
    const change = await school.call('PATCH', '/api/change-password', {
      token: bearer,
      body: { current_password: school.password, new_password: 'kuncibaru3', new_password_confirmation: 'kuncibaru3' },
    });
    expect(change.statusCode).toBe(200);
  });
});

describe('a revocation that fails', () => {
  it('changes the password all the same and says so in the log, without the password', async () => {
    // Nothing listens on a port just found free, so the revocation call cannot connect.
    const deadPort = await findFreePort();
    const cut = await startSchool({ firebaseIdentity: { kind: 'emulator', authEmulatorHost: `127.0.0.1:${deadPort}`, projectId: DEMO_PROJECT_ID } });
    try {
      const bearer = await cut.login(PARENT);
      const change = await cut.call('PATCH', '/api/change-password', {
        token: bearer,
        body: { current_password: cut.password, new_password: 'tetapbisa4', new_password_confirmation: 'tetapbisa4' },
      });
      expect(change.statusCode).toBe(200);
      expect(await cut.login(PARENT, 'tetapbisa4')).toEqual(expect.any(String));
      // Exactly one log entry is expected, with the user's number; the reason after the colon may
      // vary.
      expect(cut.mailLog).toEqual([expect.stringMatching(/^Sesi chat pengguna \d+ tidak dapat dicabut \(Firebase Auth\): /)]);
      expect(cut.mailLog.join('\n')).not.toContain('tetapbisa4');
    } finally {
      // Closes this school even when an expectation fails, as the hooks above know nothing of it.
      await cut.close();
    }
  });
});
