import type { MockInstance } from 'vitest';
import { closedPort, startTestServer, type TestReply, type TestServer } from '@/test/http_test_server';

// Firebase Auth itself is exercised against the Auth emulator by the server's tests and the
// journeys; here a stand-in records what the app asks of it.
const firebaseAuth = vi.hoisted(() => {
  interface FakeAuth {
    currentUser: { uid: string } | null;
    emulatorConfig: { url: string } | null;
  }
  const state = { auth: null as FakeAuth | null, signInFailure: null as Error | null, signedInAt: 1_000 };
  const sdk = {
    inMemoryPersistence: { type: 'NONE' },
    initializeAuth: vi.fn(() => (state.auth = { currentUser: null, emulatorConfig: null })),
    getAuth: vi.fn(() => state.auth),
    connectAuthEmulator: vi.fn((auth: FakeAuth, url: string) => {
      auth.emulatorConfig = { url };
    }),
    signInWithCustomToken: vi.fn(async (auth: FakeAuth, token: string) => {
      // Thrown before `currentUser` is set, so a refused sign-in leaves nobody signed in.
      if (state.signInFailure) throw state.signInFailure;
      // The token alone decides who is signed in: "custom-token-for-12" gives uid "12", whoever
      // the app's session belongs to.
      const uid = token.replace(/^custom-token-for-/, '');
      // Firebase counts a sign-in's time in whole seconds.
      const claims = { auth_time: state.signedInAt };
      // The claims keep the time of this sign-in. Changing `signedInAt` afterwards only shows in
      // the next one, which is how a test gives an old and a new sign-in different times.
      auth.currentUser = { uid, getIdTokenResult: async () => ({ claims }) } as FakeAuth['currentUser'];
      return { user: { uid } };
    }),
    signOut: vi.fn(async (auth: FakeAuth) => {
      auth.currentUser = null;
    }),
  };
  return { state, sdk };
});
// Vitest moves this call above the imports, so the factory can only use what `vi.hoisted` has made
// by then. It hands out the same `sdk` object after a module reset too, so the calls recorded
// there are those of the app under test.
vi.mock('firebase/auth', () => firebaseAuth.sdk);

// The school's cut-off of the chat's sign-ins, as Firestore would hand it over.
const cutOff = vi.hoisted(() => ({ watchers: [] as ((validSince: number) => void)[], reconnects: 0, stopped: 0 }));
vi.mock('@/core/platform/sign_in_cut_off_firestore', () => ({
  watchSignInCutOff: (_userId: string, onChange: (validSince: number) => void) => {
    // Kept so that a test can play the school moving the cut-off, by calling the watcher with a
    // time in seconds.
    cutOff.watchers.push(onChange);
    // Counted because the watch has to stop with the session that started it.
    return () => void (cutOff.stopped += 1);
  },
  reconnectChatListeners: async () => void (cutOff.reconnects += 1),
}));

// The conversation store the warm-up loads: made and discarded, nothing else.
const stores = vi.hoisted(() => ({ made: 0, discarded: 0 }));
vi.mock('@/features/chat/store/chat_port_firestore', () => ({
  createDefaultFirestoreChatPort: () => {
    stores.made += 1;
    return { pageSize: 50, open: () => ({ loadOlder: async () => [], stop: () => {} }), send: async () => {}, discard: async () => void (stores.discarded += 1) };
  },
}));

const BEARER = 'bearer-token-of-the-school-session';
const { sdk } = firebaseAuth;

/**
 * The shape `tokenOf` accepts: `success` exactly true and `data.token` a text that is not empty.
 */
const tokenReply = (uid: string): TestReply => ({
  status: 200,
  body: JSON.stringify({ success: true, message: 'Token Firebase berhasil dibuat', data: { token: `custom-token-for-${uid}` } }),
});

let server: TestServer;
let logSpy: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  vi.clearAllMocks();
  stores.made = 0;
  stores.discarded = 0;
  firebaseAuth.state.auth = null;
  firebaseAuth.state.signInFailure = null;
  firebaseAuth.state.signedInAt = 1_000;
  cutOff.watchers.length = 0;
  cutOff.reconnects = 0;
  cutOff.stopped = 0;
  server.requests.length = 0;
  // The default is a working backend for user 7. A test that needs another answer replaces it,
  // before or after the app is made, since it is looked up only when a token is asked for.
  server.reply('firebase-token', tokenReply('7'));
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logSpy.mockRestore();
  vi.unstubAllEnvs();
});

/** The app as after a fresh launch and sign-in as the given user: a new module state each time. */
async function signedInApp(userId: number | null = 7, baseUrl = server.baseUrl) {
  // The identity module keeps its loaded Auth, the shared sign-in and the sign-out count in module
  // variables. The reset has to come before the imports, and the modules are imported together
  // after it, so that they share one new session module; a static import at the top would hold a
  // different one.
  vi.resetModules();
  const [{ ApiClient }, session, identity, warmUp] = await Promise.all([
    import('@/core/utils/api_client'),
    import('@/core/session/session'),
    import('./chat_identity'),
    import('@/features/chat/warm_up'),
  ]);
  ApiClient.configure({ baseUrl });
  ApiClient.setAuthHeader(BEARER);
  // With null no session is started, which is the state before anybody signs in.
  if (userId !== null) await session.startSession({ token: BEARER, role: 'parent', user: { id: userId, email: 'wali@riangloka.sch.id' } });
  return { ...identity, ...session, ...warmUp };
}

const logLines = () => logSpy.mock.calls.map((call) => String(call[0]));
const identityLines = () => logLines().filter((line) => line.startsWith('Identitas chat'));
const tokenRequests = () => server.requests.filter((request) => request.path === '/api/firebase-token');
/**
 * Null both before Firebase Auth has been set up and after a sign-out.
 */
const currentUid = () => firebaseAuth.state.auth?.currentUser?.uid ?? null;

describe('ensureChatIdentity', () => {
  // Two paths lead to the same result: a body that is not JSON makes `requestToken` answer
  // 'absent', and a JSON body arrives as an ordinary answer whose `statusCode` is 404.
  it.each<[string, TestReply]>([
    ['an empty 404', { status: 404 }],
    ['a 404 in the envelope', { status: 404, body: '{"success":false,"message":"Halaman tidak ditemukan"}' }],
    ['a 404 page that is not JSON', { status: 404, body: '<html>Not Found</html>', headers: { 'Content-Type': 'text/html' } }],
  ])('leaves the chat without an identity after %s, with one line in the debug log', async (_what, reply) => {
    server.reply('firebase-token', reply);
    const { ensureChatIdentity } = await signedInApp();
    // The chat goes on, as against a backend that has no identities at all.
    await expect(ensureChatIdentity()).resolves.toBe(true);
    expect(tokenRequests()).toHaveLength(1);
    expect(sdk.signInWithCustomToken).not.toHaveBeenCalled();
    expect(identityLines()).toEqual([
      'Identitas chat: server tidak menyediakan firebase-token, chat berjalan tanpa identitas Firebase',
    ]);
  });

  it('signs in with the token the school server mints for the bearer, and only once per user', async () => {
    const { ensureChatIdentity } = await signedInApp(7);
    await expect(ensureChatIdentity()).resolves.toBe(true);
    const [request] = tokenRequests();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe(`Bearer ${BEARER}`);
    expect(sdk.signInWithCustomToken).toHaveBeenCalledWith(firebaseAuth.state.auth, 'custom-token-for-7');
    expect(currentUid()).toBe('7');
    // The Firebase session stays in memory: nothing of it is written to the device.
    expect(sdk.initializeAuth).toHaveBeenCalledWith(expect.anything(), { persistence: sdk.inMemoryPersistence });

    // The first sign-in has settled, so this call runs `signIn` again; it stops at the check that
    // `currentUser` already has the session's uid, before any request.
    await ensureChatIdentity();
    expect(tokenRequests()).toHaveLength(1);
    expect(logLines().join('\n')).not.toContain('custom-token-for-7');
  });

  it('tries a failed token request again on the next call, and then signs in', async () => {
    server.reply('firebase-token', { status: 500, body: '{"success":false,"message":"Terjadi kesalahan pada server"}' });
    const { ensureChatIdentity } = await signedInApp(7);
    await expect(ensureChatIdentity()).resolves.toBe(false);
    expect(currentUid()).toBeNull();
    // The failed attempt left no shared promise and no current user, so the next call sends a
    // second request.
    server.reply('firebase-token', tokenReply('7'));
    await expect(ensureChatIdentity()).resolves.toBe(true);
    expect(tokenRequests()).toHaveLength(2);
    expect(currentUid()).toBe('7');
  });

  it('shares one sign-in between callers that ask at the same time', async () => {
    server.reply('firebase-token', { ...tokenReply('7'), bodyDelayMs: 50 });
    const { ensureChatIdentity } = await signedInApp(7);
    // The shared promise is set before the first await, so the second and third calls get it even
    // though they come in the same tick.
    await Promise.all([ensureChatIdentity(), ensureChatIdentity(), ensureChatIdentity()]);
    expect(tokenRequests()).toHaveLength(1);
    expect(sdk.signInWithCustomToken).toHaveBeenCalledTimes(1);
  });

  // Some of these end as an answer in which `tokenOf` finds no usable token, such as the number 7,
  // and others as an error that `ensureChatIdentity` catches. Callers see false for both.
  it.each<[string, TestReply | 'unreachable' | 'refused by Firebase']>([
    ['a server error', { status: 500, body: '{"success":false,"message":"Terjadi kesalahan pada server"}' }],
    ['an unset identity (503)', { status: 503, body: '{"success":false,"message":"Identitas chat belum diatur di server sekolah"}' }],
    ['an answer without a token', { status: 200, body: '{"success":true,"message":"ok","data":{}}' }],
    ['a token that is not text', { status: 200, body: '{"success":true,"message":"ok","data":{"token":7}}' }],
    ['an unreachable server', 'unreachable'],
    ['Firebase refusing the token', 'refused by Firebase'],
  ])('never throws on %s: one line in the log, never the token, nobody signed in', async (_what, situation) => {
    const baseUrl = situation === 'unreachable' ? `http://127.0.0.1:${await closedPort()}/api/` : server.baseUrl;
    // The two cases named by text keep the default reply, so Firebase's refusal comes after a real
    // token was handed over, and the check that the log does not hold it means something.
    if (typeof situation === 'object') server.reply('firebase-token', situation);
    if (situation === 'refused by Firebase') {
      firebaseAuth.state.signInFailure = new Error('Firebase: Error (auth/invalid-custom-token).');
    }
    const { ensureChatIdentity } = await signedInApp(7, baseUrl);
    await expect(ensureChatIdentity()).resolves.toBe(false);
    expect(identityLines()).toHaveLength(1);
    expect(logLines().join('\n')).not.toContain('custom-token-for');
    expect(currentUid()).toBeNull();
  });

  it('asks nothing while nobody is signed in to the app', async () => {
    const { ensureChatIdentity } = await signedInApp(null);
    // Without a session `signIn` returns before it loads Firebase Auth or asks for a token.
    await ensureChatIdentity();
    expect(tokenRequests()).toHaveLength(0);
    expect(identityLines()).toEqual(['Identitas chat: belum ada pengguna yang masuk']);
  });

  it('signs in again when another user has signed in to the app', async () => {
    const { ensureChatIdentity, startSession } = await signedInApp(7);
    await ensureChatIdentity();
    await startSession({ token: BEARER, role: 'teacher', user: { id: 12 } });
    server.reply('firebase-token', tokenReply('12'));
    // The signed-in uid is compared with the session's user, so an identity for "7" could not pass
    // for user 12.
    await ensureChatIdentity();
    expect(tokenRequests()).toHaveLength(2);
    expect(currentUid()).toBe('12');
  });

  it.each([
    ['the demo build', '127.0.0.1:9099', ['http://127.0.0.1:9099']],
    ['a production build', '', []],
  ])('in %s talks to the Auth emulator only when one is configured', async (_what, host, expected) => {
    // Set before the modules are imported, so it counts whether the configuration is read at
    // import or later.
    vi.stubEnv('VITE_FIREBASE_AUTH_EMULATOR_HOST', host);
    const { ensureChatIdentity } = await signedInApp(7);
    await ensureChatIdentity();
    expect(sdk.connectAuthEmulator.mock.calls.map((call) => call[1])).toEqual(expected);
  });
});

describe('signOutChatIdentity', () => {
  it('does not load Firebase Auth when the chat never signed in', async () => {
    const { signOutChatIdentity } = await signedInApp(7);
    // Nothing has started loading Firebase Auth, so the sign-out returns after the end hooks.
    await expect(signOutChatIdentity()).resolves.toBeUndefined();
    expect(sdk.initializeAuth).not.toHaveBeenCalled();
    expect(sdk.signOut).not.toHaveBeenCalled();
  });

  it('ends the Firebase session; the next chat asks for a new token', async () => {
    const { ensureChatIdentity, signOutChatIdentity } = await signedInApp(7);
    await ensureChatIdentity();
    await signOutChatIdentity();
    expect(sdk.signOut).toHaveBeenCalledTimes(1);
    expect(currentUid()).toBeNull();
    // The app's session is still open here; only the chat was signed out. The count of sign-outs
    // is now 1, and this call starts from 1, so the earlier sign-out does not cancel it.
    await ensureChatIdentity();
    expect(tokenRequests()).toHaveLength(2);
    expect(currentUid()).toBe('7');
  });

  it('warms the chat up for the session (its identity and its store), and both end with the session', async () => {
    const { warmUpChatSession, currentSession, endSession } = await signedInApp(7);
    const session = currentSession()!;
    await warmUpChatSession(session);
    expect([tokenRequests().length, currentUid(), stores.made]).toEqual([1, '7', 1]);
    // The first sign-in registered the chat's sign-out with the session, so ending the session is
    // enough.
    await endSession();
    expect([currentUid(), stores.discarded]).toEqual([null, 1]);
    // A warm-up for a session that has ended makes nothing.
    await warmUpChatSession(session);
    expect([tokenRequests().length, stores.made]).toEqual([1, 1]);
  });

  it('leaves the store alone when the identity could not be had, for the open to try again', async () => {
    server.reply('firebase-token', { status: 500, body: JSON.stringify({ success: false, message: 'Server sibuk' }) });
    const { warmUpChatSession, currentSession } = await signedInApp(7);
    await warmUpChatSession(currentSession()!);
    expect([currentUid(), stores.made]).toEqual([null, 0]);
  });

  it('keeps a sign-in still under way from signing the user in afterwards', async () => {
    server.reply('firebase-token', { ...tokenReply('7'), bodyDelayMs: 100 });
    const { ensureChatIdentity, signOutChatIdentity } = await signedInApp(7);
    const signingIn = ensureChatIdentity();
    // Waits until the request has arrived, so that the sign-out falls within the 100 ms before its
    // answer. The sign-in began at count 0 and finds 1 afterwards, so it drops the token unused.
    await vi.waitFor(() => expect(tokenRequests()).toHaveLength(1));
    await signOutChatIdentity();
    await signingIn;
    expect(sdk.signInWithCustomToken).not.toHaveBeenCalled();
    expect(currentUid()).toBeNull();
  });

  it('signs out an identity that arrives after the sign-out', async () => {
    const { ensureChatIdentity, signOutChatIdentity } = await signedInApp(7);
    let finishSignIn: () => void = () => {};
    sdk.signInWithCustomToken.mockImplementationOnce(async (auth, token) => {
      // Holds the sign-in inside Firebase, past the check made after the token request, so only
      // the check after the sign-in can catch the sign-out.
      await new Promise<void>((resolve) => (finishSignIn = resolve));
      auth.currentUser = { uid: token.replace(/^custom-token-for-/, '') };
      return { user: { uid: auth.currentUser.uid } };
    });
    const signingIn = ensureChatIdentity();
    // Until this call has been made `finishSignIn` is still the empty function, and calling it
    // would release nothing.
    await vi.waitFor(() => expect(sdk.signInWithCustomToken).toHaveBeenCalled());
    await signOutChatIdentity();
    finishSignIn();
    await signingIn;
    expect(currentUid()).toBeNull();
  });
});

describe('a password changed on some device', () => {
  /** Signed in, with the cut-off followed, as once the chat has its identity. */
  async function followed() {
    const app = await signedInApp(7);
    await expect(app.ensureChatIdentity()).resolves.toBe(true);
    // The watch is loaded without `ensureChatIdentity` waiting for it, so its callback may not be
    // there yet when that resolves.
    await vi.waitFor(() => expect(cutOff.watchers).toHaveLength(1));
    return app;
  }

  it('changes nothing while the cut-off is not past this device\u2019s sign-in', async () => {
    const { chatEndedElsewhere } = await followed();
    // Equal is not past: 1000 >= 1000 returns without asking for a token.
    cutOff.watchers[0](1_000);
    // A later cut-off that is past the sign-in marks when the first has been handled: each is
    // looked at in the order it came, so by the time the later one has signed the chat in afresh
    // the first has asked for whatever it was going to.
    cutOff.watchers[0](1_001);
    await vi.waitFor(() => expect(cutOff.reconnects).toBe(1));
    // One request from the first sign-in and one for 1001; a third would mean that 1000 had been
    // acted on.
    expect(tokenRequests()).toHaveLength(2);
    expect(cutOff.reconnects).toBe(1);
    expect(chatEndedElsewhere()).toBe(false);
  });

  it('signs the chat in afresh on the device the school still takes (the one that changed it), and its listeners reconnect', async () => {
    const { chatEndedElsewhere } = await followed();
    // Only the next sign-in gets this time. The present one stays at 1000, which is before the
    // cut-off of 1004, so a new token is asked for.
    firebaseAuth.state.signedInAt = 1_005;
    cutOff.watchers[0](1_004);
    // Reconnecting is the last step, after the new sign-in, so waiting for it covers the whole
    // exchange.
    await vi.waitFor(() => expect(cutOff.reconnects).toBe(1));
    expect(tokenRequests()).toHaveLength(2);
    expect(sdk.signInWithCustomToken).toHaveBeenCalledTimes(2);
    expect(currentUid()).toBe('7');
    expect(chatEndedElsewhere()).toBe(false);
  });

  it('closes the chat on a device whose school sign-in ended too (401), and keeps nothing of it', async () => {
    const { chatEndedElsewhere, warmUpChatSession, requireSession, endSession } = await followed();
    // Makes the store, so that there is something to discard when the chat closes.
    await warmUpChatSession(requireSession());
    // Set after the first sign-in, so it is the token request caused by the cut-off that is
    // refused.
    server.reply('firebase-token', { status: 401, body: '{"success":false,"message":"Sesi tidak valid"}' });
    cutOff.watchers[0](1_004);
    await vi.waitFor(() => expect(chatEndedElsewhere()).toBe(true));
    expect(stores.discarded).toBe(1);
    expect(currentUid()).toBeNull();
    expect(cutOff.reconnects).toBe(0);
    // The next sign-in starts afresh; the watch ends with the session.
    await endSession();
    expect(cutOff.stopped).toBe(1);
    // Without an argument the question is about the current session, and there is none after the
    // end.
    expect(chatEndedElsewhere()).toBe(false);
  });
});
