/*
 * Runs the Auth emulator as a real child process and checks it over HTTP: a minted custom token
 * signs in, a reset empties the accounts, a taken port is refused and a stop frees the port. The
 * first two tests share one emulator. The last starts its own, since stopping the shared one would
 * break its neighbours.
 */
import { startAuthEmulator, type AuthEmulatorHandle } from './auth_emulator';
import { createFirebaseTokenMinter } from '../server/firebase_identity';
import { DEMO_PROJECT_ID, findFreePort } from './firestore_emulator';

describe('the local Auth emulator', { timeout: 60_000 }, () => {
  let emulator: AuthEmulatorHandle;

  beforeAll(async () => {
    emulator = await startAuthEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID });
  });
  // After a failed start the variable is still undefined; the ?. keeps this hook from adding a
  // second error to the real one.
  afterAll(() => emulator?.stop());

  const accountsUrl = () =>
    `http://${emulator.hostAndPort}/identitytoolkit.googleapis.com/v1/projects/${DEMO_PROJECT_ID}/accounts:query`;

  async function accountCount(): Promise<number> {
    const response = await fetch(accountsUrl(), {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The count is read as text, so it is converted before the comparison; a reply without it
    // counts as 0.
    return Number(((await response.json()) as { recordsCount?: string }).recordsCount ?? 0);
  }

  it('takes a custom token from the minter, and forgets every account on reset', async () => {
    const minter = createFirebaseTokenMinter({ kind: 'emulator', authEmulatorHost: emulator.hostAndPort, projectId: DEMO_PROJECT_ID });
    const token = await minter.mint(7, 'parent');
    await minter.close();
    const response = await fetch(
      `http://${emulator.hostAndPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=test-api-key`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, returnSecureToken: true }) },
    );
    expect(response.status).toBe(200);
    // Exactly 1 holds only while nothing else has signed in to the shared emulator before this.
    expect(await accountCount()).toBe(1);
    await emulator.reset();
    expect(await accountCount()).toBe(0);
  });

  it('refuses plainly to start a second emulator on a port in use', async () => {
    await expect(startAuthEmulator({ port: emulator.port, projectId: DEMO_PROJECT_ID })).rejects.toThrow(
      `The Auth emulator on port ${emulator.port} cannot start: that port is already in use.`,
    );
  });

  it('frees its port when stopped', async () => {
    const spare = await startAuthEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID });
    const url = `http://${spare.hostAndPort}/`;
    expect((await fetch(url)).ok).toBe(true);
    await spare.stop();
    // A repeated stop gets the first one's promise back, so it must resolve too.
    await spare.stop();
    await expect(fetch(url)).rejects.toThrow();
  });
});
