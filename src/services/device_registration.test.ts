/*
 * Checks how a device picks its slot, writes its push token there and takes both back at sign-out.
 * The set-up supplies a fake push service and an in-memory store in place of the server, and
 * records writes and deletions with the ID token they carried. A test may alter these
 * dependencies, then registers the device for a fake session and ends that session to run the
 * removal. Since the store keeps what was written, a second registration in the same test sees the
 * first one's slot.
 */
import { FakePushMessaging } from '@/core/platform/fake_platform';
import { chooseSlot, registerDevice, type DeviceRegistrationDeps } from './device_registration';
import type { Fields, ListedDocument } from './firestore_rest';

/** A session whose end runs what was registered with it, as sign-out does. */
class FakeSession {
  ended = false;
  private cleanups: (() => void | Promise<void>)[] = [];
  constructor(readonly userId = '7') {}
  onEnd(cleanup: () => void | Promise<void>) {
    this.cleanups.push(cleanup);
    return () => {};
  }
  async end() {
    // Set before the cleanups run, so a registration still waiting for its token finds the session
    // ended when it goes on.
    this.ended = true;
    // Taking the cleanups out of the list means a second end would run none again. They start last
    // registered first, and run side by side without waiting for one another.
    await Promise.all(this.cleanups.splice(0).reverse().map((cleanup) => cleanup()));
  }
}

interface Calls {
  set: { path: string; fields: Fields; idToken: string }[];
  deleted: { path: string; idToken: string }[];
}

function setUp(overrides: Partial<DeviceRegistrationDeps> = {}) {
  const push = new FakePushMessaging();
  const calls: Calls = { set: [], deleted: [] };
  /** The user's registrations as the server holds them, by id. */
  const stored = new Map<string, Fields>();
  let signedIn = true;
  // This object goes on giving its ID token after the sign-out below, which is how a removal can
  // be signed by a user kept from earlier.
  const user = { uid: '7', getIdToken: async () => 'id-token-of-7' };
  const deps: DeviceRegistrationDeps = {
    push,
    firebaseUser: async (userId) => (signedIn && userId === user.uid ? user : null),
    listDocuments: async () => [...stored].map(([id, fields]) => ({ id, fields })),
    // The last part of the path is the id, so "users/7/devices/0" is stored under "0". A test that
    // replaces this function also loses the recording.
    setDocument: async (path, fields, idToken) => {
      calls.set.push({ path, fields, idToken });
      stored.set(path.split('/').pop()!, fields);
    },
    deleteDocument: async (path, idToken) => {
      calls.deleted.push({ path, idToken });
      stored.delete(path.split('/').pop()!);
    },
    now: () => new Date('2026-12-20T10:00:00Z'),
    ...overrides,
  };
  return { push, calls, deps, stored, signOutOfFirebase: () => (signedIn = false) };
}

/**
 * Months count from 0 in Date.UTC, so 11 is December. The minute sets which entry is older.
 */
const entry = (id: string, token: string, minute = 0): ListedDocument => ({
  id,
  fields: { token, platform: 'web', updatedAt: new Date(Date.UTC(2026, 11, 20, 9, minute)) },
});

describe('the device registration', () => {
  it("writes the token in a slot of the user's devices after sign-in, and removes it and the token at sign-out", async () => {
    const { push, calls, deps, signOutOfFirebase } = setUp();
    const session = new FakeSession();
    expect(await registerDevice(session, deps)).toBe(true);
    expect(calls.set).toEqual([
      {
        path: 'users/7/devices/0',
        fields: { token: 'fake-device-token', platform: 'web', updatedAt: new Date('2026-12-20T10:00:00Z') },
        idToken: 'id-token-of-7',
      },
    ]);
    // The chat's Firebase sign-out runs beside the removal: it still goes out as its user.
    signOutOfFirebase();
    await session.end();
    expect(calls.deleted).toEqual([{ path: 'users/7/devices/0', idToken: 'id-token-of-7' }]);
    expect(push.calls.filter((call) => call === 'deleteToken')).toHaveLength(1);
  });

  it("rewrites its own slot at the next sign-in, and moves an older app's entry of the same token into a slot", async () => {
    const { calls, deps, stored } = setUp();
    stored.set('3f2a9c7e-old-app', entry('3f2a9c7e-old-app', 'fake-device-token').fields);
    stored.set('0', entry('0', 'other-phone').fields);
    await registerDevice(new FakeSession(), deps);
    await registerDevice(new FakeSession(), deps);
    // Slot 0 belongs to another phone, so the first sign-in takes 1; the second finds its own
    // token there and writes 1 again.
    expect(calls.set.map((call) => call.path)).toEqual(['users/7/devices/1', 'users/7/devices/1']);
    expect([...stored.keys()].sort()).toEqual(['0', '1']);
  });

  // A device's own slot 4 wins although 1 is free. With ten taken, entry 6 was written at minute 1
  // and the others between 30 and 39, so 6 is given up.
  it.each<[string, ListedDocument[], string]>([
    ['none yet', [], '0'],
    ['its own token in a slot', [entry('0', 'a'), entry('4', 'mine')], '4'],
    ['the first free slot', [entry('0', 'a'), entry('1', 'b'), entry('3', 'c')], '2'],
    ['ids that are no slot are not counted', [entry('phone', 'a'), entry('0', 'b')], '1'],
    ['all ten taken: the one written longest ago', Array.from({ length: 10 }, (_, i) => entry(String(i), `t${i}`, i === 6 ? 1 : 30 + i)), '6'],
  ])('chooses a slot with %s', (_what, entries, slot) => {
    expect(chooseSlot(entries, 'mine')).toBe(slot);
  });

  // The last value tells whether a token was obtained before the failure, which decides if
  // sign-out must give it up.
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
    // Not awaited here: the cleanup waits for the registration, which waits for the token answered
    // on the next line, so awaiting now would never finish.
    const ending = session.end();
    answer('late-token');
    expect(await registered).toBe(false);
    await ending;
    expect(calls.set).toEqual([]);
  });

  it('says in the debug log why a device without a token is not registered', async () => {
    const setup = setUp();
    setup.push.token = null;
    await registerDevice(new FakeSession(), setup.deps);
    expect(vi.mocked(console.log).mock.calls.map((call) => String(call[0]))).toContain(
      'Notifications: no token on this device (no push here, or permission refused), it is not registered',
    );
  });

  it('never writes the token to the debug log', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // The write is refused once the token is in hand, so the failure gets logged at a point where
    // the token could slip into the message.
    const { deps } = setUp({ setDocument: async () => Promise.reject(new Error('HTTP 403')) });
    await registerDevice(new FakeSession(), deps);
    spy.mockRestore();
    expect(lines.join('\n')).not.toContain('fake-device-token');
  });
});
