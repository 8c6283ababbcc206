/*
 * Runs registerDevice against in-memory fakes and checks what it writes at sign-in and takes back
 * when the session ends. The fake session collects the cleanups registered with it, and its end
 * runs them, which is how a removal is triggered. The document fakes record path, fields and
 * identity token, so the tests can tell as which user a call went out. Every setUp makes its own
 * store, push fake and id counter, so no device id carries over between tests.
 */
import { FakePushMessaging, MemorySecureStore } from '@/core/platform/fake_platform';
import { DEVICE_ID_KEY, registerDevice, type DeviceRegistrationDeps } from './device_registration';
import type { Fields } from './firestore_rest';

/** A session whose end runs what was registered with it, as sign-out does. */
class FakeSession {
  ended = false;
  private cleanups: (() => void | Promise<void>)[] = [];
  constructor(readonly userId = '7') {}
  /**
   * The returned function does nothing: a cleanup registered here cannot be withdrawn and runs at
   * the end of the session.
   */
  onEnd(cleanup: () => void | Promise<void>) {
    this.cleanups.push(cleanup);
    return () => {};
  }
  /**
   * The flag is set before any cleanup starts, so code resuming later sees the session as ended.
   * Taking the list out with splice means a second call runs nothing again. Cleanups start
   * last-registered first but are awaited together, so one does not wait for another.
   */
  async end() {
    this.ended = true;
    await Promise.all(this.cleanups.splice(0).reverse().map((cleanup) => cleanup()));
  }
}

interface Calls {
  set: { path: string; fields: Fields; idToken: string }[];
  deleted: { path: string; idToken: string }[];
}

function setUp(overrides: Partial<DeviceRegistrationDeps> = {}) {
  const push = new FakePushMessaging();
  const store = new MemorySecureStore();
  const calls: Calls = { set: [], deleted: [] };
  let signedIn = true;
  const user = { uid: '7', getIdToken: async () => 'id-token-of-7' };
  let ids = 0;
  const deps: DeviceRegistrationDeps = {
    push,
    store,
    // Reads signedIn at the time of the call, so after signOutOfFirebase the same deps answer
    // null; a user obtained earlier remains usable.
    firebaseUser: async (userId) => (signedIn && userId === user.uid ? user : null),
    setDocument: async (path, fields, idToken) => void calls.set.push({ path, fields, idToken }),
    deleteDocument: async (path, idToken) => void calls.deleted.push({ path, idToken }),
    now: () => new Date('2026-12-20T10:00:00Z'),
    // Counts up per call: a second request for an id would give 'device-2-0000', which makes an
    // unwanted new id visible in the path.
    newId: () => `device-${(ids += 1)}-0000`,
    ...overrides,
  };
  return { push, store, calls, deps, signOutOfFirebase: () => (signedIn = false) };
}

describe('the device registration', () => {
  it("writes the token under the user's devices after sign-in, and removes it and the token at sign-out", async () => {
    const { push, calls, deps, signOutOfFirebase } = setUp();
    const session = new FakeSession();
    expect(await registerDevice(session, deps)).toBe(true);
    expect(calls.set).toEqual([
      {
        path: 'users/7/devices/device-1-0000',
        fields: { token: 'fake-device-token', platform: 'web', updatedAt: new Date('2026-12-20T10:00:00Z') },
        idToken: 'id-token-of-7',
      },
    ]);
    // The chat's Firebase sign-out runs beside the removal: it still goes out as its user.
    signOutOfFirebase();
    // From here firebaseUser answers null, so the removal can carry the token of user 7 only if
    // the user or the token was obtained before the sign-out.
    await session.end();
    expect(calls.deleted).toEqual([{ path: 'users/7/devices/device-1-0000', idToken: 'id-token-of-7' }]);
    expect(push.calls.filter((call) => call === 'deleteToken')).toHaveLength(1);
  });

  it('keeps one id for this device, so the next sign-in rewrites its own entry', async () => {
    const { store, calls, deps } = setUp();
    await registerDevice(new FakeSession(), deps);
    // Shares the store with the first registration. An id made afresh would end in
    // 'device-2-0000', so two equal paths show that the stored one was used.
    await registerDevice(new FakeSession(), deps);
    expect(calls.set.map((call) => call.path)).toEqual(['users/7/devices/device-1-0000', 'users/7/devices/device-1-0000']);
    expect(await store.get(DEVICE_ID_KEY)).toBe('device-1-0000');
  });

  // The last column says whether a device token had been obtained before the failure. The first
  // two rows fail at the token itself, so there is none to delete; the other two fail later and
  // must still give it up.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, boolean]>([
    ['no token (no VAPID key, or a refused permission)', (s) => (s.push.token = null), false],
    ['a failing token request', (s) => (s.push.failOn = 'getToken'), false],
    ['no chat identity', (s) => s.signOutOfFirebase(), true],
    ['a refused write', (s) => (s.deps.setDocument = async () => Promise.reject(new Error('HTTP 403'))), true],
  ])('with %s, registers nothing and removes nothing, quietly', async (_what, arrange, tokenTaken) => {
    const setup = setUp();
    arrange(setup);
    const session = new FakeSession();
    expect(await registerDevice(session, setup.deps)).toBe(false);
    await session.end();
    expect(setup.calls.set).toEqual([]);
    expect(setup.calls.deleted).toEqual([]);
    // A token that was taken is given up all the same.
    expect(setup.push.calls.includes('deleteToken')).toBe(tokenTaken);
  });

  it('writes nothing for a session that ended while the token was on its way', async () => {
    const { calls, deps } = setUp();
    const session = new FakeSession();
    let answer: (token: string) => void = () => {};
    deps.push.getToken = () => new Promise((resolve) => (answer = resolve));
    const registered = registerDevice(session, deps);
    // No await stands between registering, ending and answering. This relies on getToken being
    // called before registerDevice first yields; otherwise answer would still be the empty
    // function and the registration would never settle.
    const ending = session.end();
    answer('late-token');
    expect(await registered).toBe(false);
    await ending;
    expect(calls.set).toEqual([]);
  });

  it('never writes the token to the debug log', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // A refused write takes the failure path after the token is known, where an error message
    // could carry it along. The spy collects the console output so that it can be searched for the
    // token.
    const { deps } = setUp({ setDocument: async () => Promise.reject(new Error('HTTP 403')) });
    await registerDevice(new FakeSession(), deps);
    spy.mockRestore();
    expect(lines.join('\n')).not.toContain('fake-device-token');
  });
});
