/*
 * Tests signing in and registering with the real controller, routes, API client and storage helper
 * against a local HTTP server; the platform is a fake and the timers are moved by hand. Before
 * each test the app is brought to the sign-in screen above the splash, and the controller is taken
 * from that route. A test prepares the server's reply, types the fields, calls login and then
 * reads four things: the messages pushed, the stored record, the route stack and the requests
 * received. A successful sign-in pauses between the greeting and the home screen, so tests wait
 * for the greeting first and move the clock after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { createFakePlatform, type MemorySecureStore } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { endSession } from '@/core/session/session';
import { ApiClient } from '@/core/utils/api_client';
import { StorageHelper } from '@/core/utils/storage_helper';
import { AppPages } from '@/router/app_router';
import { setupApiTestServer } from '@/test/http_test_server';
import { AuthController, SIGN_IN_DELAY_MS } from './auth_controller';

const api = setupApiTestServer();
let store: MemorySecureStore;
let controller: AuthController;

const parentUser = { id: 12, student: { id: 3, name: 'Ayu', class_id: 1 }, parent: { id: 4, name: 'Budi' } };
const answer = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * A complete successful answer. `extra` is spread last, so a test can add members to the data or
 * override the ones given here.
 */
const signedIn = (role: unknown, extra: Record<string, unknown> = {}) =>
  answer({ success: true, message: 'ok', data: { token: 'tok-abc', refresh_token: 'ref-1', role, user: parentUser, ...extra } });

/** Titles and messages requested so far, in order, and the look of each. */
const pushes = () => vi.mocked(feedbackQueue.push).mock.calls;
/**
 * Joins title and message into one line, so that a single comparison covers the texts, their
 * number and their order.
 */
const shown = () => pushes().map(([title, message]) => `${title} / ${message}`);

beforeEach(() => {
  // Only the test moves the clock, so the 2-second wait is measured exactly; requests still run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(feedbackQueue, 'push');
  const platform = createFakePlatform();
  // The store handed out here is the one the storage helper writes to, so a test can seed an
  // earlier record or make a write fail.
  store = platform.secureStore;
  setPlatform(platform);
  appNavigator.setRoutes(AppPages.routes);
  AppPages.routes[0].binding!.dependencies({});
  // The order gives the stack /splash, /login that the teacher's test expects beneath the home
  // screen.
  void appNavigator.toNamed('/splash');
  void appNavigator.toNamed('/login');
  // Looked up within the sign-in route, which owns the controller: it stays registered as long as
  // that route is on the stack.
  controller = ServiceRegistry.runInRoute(appNavigator.top!.id, () => ServiceRegistry.find(AuthController));
});

// The feedback queue is shared by the whole module, so messages left by one test are dropped
// before the next.
afterEach(() => {
  feedbackQueue.clear();
  vi.useRealTimers();
});

function type(email: string, password: string) {
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
}

/** Signs in: waits for the answer and the greeting, then lets the 2-second wait pass. */
async function signIn() {
  const done = controller.login();
  await vi.waitFor(() => expect(shown()).toContain('Login Berhasil / Selamat datang!'));
  // The wait starts only after the greeting. Moving the clock before it would spend time the
  // controller has not begun to count, and login would then never end.
  await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS);
  await done;
}

describe('AuthController.login: local checks', () => {
  // The first row expects both errors at once: the check does not stop at the first bad field. The
  // second shows that an e-mail of the wrong form is refused before the server is asked.
  it.each([
    ['', '', 'Email tidak boleh kosong', 'Password tidak boleh kosong'],
    ['bukan-email', 'x', 'Format email tidak valid', ''],
    ['wali@riangloka.sch.id', '', '', 'Password tidak boleh kosong'],
  ])('"%s" / "%s" shows the field errors and sends nothing', async (email, password, emailError, passwordError) => {
    type(email, password);
    await controller.login();
    expect(controller.errors.email).toBe(emailError);
    expect(controller.errors.password).toBe(passwordError);
    expect(api.server.requests).toHaveLength(0);
    expect(shown()).toEqual([]);
  });

  it('sends the e-mail trimmed and the password exactly as typed, and clears earlier field errors', async () => {
    api.server.reply('login', signedIn('parent'));
    // A first attempt with empty fields leaves both errors set, so the last check can see them
    // cleared. It sends nothing, which is why the real sign-in is request 0 below.
    type('', '');
    await controller.login();
    type('  wali@riangloka.sch.id  ', ' rahasia 123 ');
    await signIn();
    expect(JSON.parse(api.server.requests[0].body)).toEqual({ email: 'wali@riangloka.sch.id', password: ' rahasia 123 ' });
    expect(controller.errors).toMatchObject({ email: '', password: '' });
  });
});

describe('AuthController.login: outcomes', () => {
  it('stores the record, installs the token, greets, and after 2 s replaces the stack with the parent home', async () => {
    api.server.reply('login', signedIn('parent'));
    api.server.reply('schedule', answer({ success: true, data: [] }));
    type('wali@riangloka.sch.id', 'rahasia123');
    const done = controller.login();
    await vi.waitFor(() => expect(shown()).toEqual(['Login Berhasil / Selamat datang!']));
    // The 2-second wait is cut in two: after 1,900 ms the flag is still up and the sign-in screen
    // still shown, and the last 100 ms bring the home screen.
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 100);
    expect(controller.isLoading).toBe(true);
    expect(appNavigator.currentRoute).toBe('/login');
    await vi.advanceTimersByTimeAsync(100);
    await done;

    // One entry is left: the splash and the sign-in screen are gone, so a parent cannot go back to
    // them.
    expect(appNavigator.stack.map((e) => [e.name, e.args])).toEqual([['/home', { isParent: true, index: 0 }]]);
    expect(controller.isLoading).toBe(false);
    // The record holds the whole user and, beside it, the user's id on the top level together with
    // both tokens and the role.
    expect(await StorageHelper.loadBiodata()).toEqual({
      user: parentUser, id: 12, token: 'tok-abc', refresh_token: 'ref-1', role: 'parent',
    });
    // A request made after the sign-in shows what header the client now sends by itself.
    await ApiClient.get('schedule');
    expect(api.server.requests.at(-1)!.headers.authorization).toBe('Bearer tok-abc');
    // Neither the answer nor the record reaches the console.
    const lines = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(lines).not.toContain('tok-abc');
    expect(lines).not.toContain('ref-1');
  });

  // The order matters: the logout request needs the token it ends, so the header may be dropped
  // only after that request was made.
  it('has sign-out end the bearer on the server, with that bearer, before dropping it', async () => {
    api.server.reply('login', signedIn('parent'));
    api.server.reply('logout', answer({ success: true, message: 'Berhasil keluar' }));
    type('wali@riangloka.sch.id', 'rahasia123');
    await signIn();
    await endSession();
    const out = api.server.requests.filter((request) => request.path === '/api/logout');
    expect(out.map((request) => [request.method, request.headers.authorization])).toEqual([['POST', 'Bearer tok-abc']]);
    expect(ApiClient.hasAuthHeader()).toBe(false);
  });

  // Unlike the parent's case, the home screen is pushed and the two screens below stay. The
  // sign-in route therefore keeps its controller, and going back finds the same object with its
  // text.
  it('opens the teacher home on top of the sign-in screen, which keeps the typed fields', async () => {
    api.server.reply('login', signedIn('teacher'));
    type('guru@riangloka.sch.id', 'rahasia123');
    await signIn();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/splash', '/login', '/home']);
    expect(appNavigator.top!.args).toEqual({ isParent: false, index: 0 });
    appNavigator.back();
    const same = ServiceRegistry.find(AuthController);
    expect(same).toBe(controller);
    expect(same.emailController.text).toBe('guru@riangloka.sch.id');
  });

  // Storing comes before the role is looked at, so the record is there although no home screen
  // fits. The stack is then replaced by a new sign-in route, whose controller is a new one.
  it('stores the record for an unknown role and then shows a fresh sign-in screen alone', async () => {
    api.server.reply('login', signedIn('admin'));
    type('x@riangloka.sch.id', 'rahasia123');
    await signIn();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect((await StorageHelper.loadBiodata())?.role).toBe('admin');
    expect(ServiceRegistry.find(AuthController)).not.toBe(controller);
  });

  it('replaces every member of an earlier user’s record', async () => {
    // An older record with a member the new sign-in does not have. A merge would keep `extra`; the
    // record must be written whole.
    await store.set('biodata', JSON.stringify({ user: { id: 1 }, id: 1, token: 'old', extra: 'left-over', role: 'teacher' }));
    api.server.reply('login', signedIn('parent'));
    type('wali@riangloka.sch.id', 'rahasia123');
    await signIn();
    const record = await StorageHelper.loadBiodata();
    expect(record).not.toHaveProperty('extra');
    expect(record?.token).toBe('tok-abc');
  });

  // A message from the server is shown as it is, and "Login gagal" stands in where there is none.
  // Success counts only as the boolean true together with data; then token and user must both be
  // present. Each row ends before anything is stored.
  it.each<[string, { status: number; body?: string } | null, string]>([
    ['a wrong password', answer({ success: false, message: 'Email atau kata sandi salah' }, 401), 'Login gagal / Email atau kata sandi salah'],
    ['a refusal without a message', answer({ success: false }, 422), 'Login gagal / Login gagal'],
    ['success without data', answer({ success: true }), 'Login gagal / Login gagal'],
    ['a "success" that is not the boolean true', answer({ success: 'true', data: { token: 't', user: { id: 1 }, role: 'parent' } }), 'Login gagal / Login gagal'],
    ['data without a token', answer({ success: true, data: { user: { id: 1 }, role: 'parent' } }), 'Login gagal / Token atau data user tidak lengkap'],
    ['data without a user', answer({ success: true, data: { token: 't', role: 'parent' } }), 'Login gagal / Token atau data user tidak lengkap'],
    ['an answer that is not a JSON object', { status: 200, body: '"ok"' }, 'Login gagal / Exception: Format response tidak dikenali'],
    ['an unreachable server', null, 'Login gagal / Tidak dapat terhubung ke server'],
  ])('shows the styled error for %s and stores nothing', async (_case, reply, message) => {
    // A null reply means no server: the client is pointed at a local port that does not answer.
    if (reply) api.server.reply('login', reply);
    else ApiClient.configure({ baseUrl: 'http://127.0.0.1:1/api/' });
    type('wali@riangloka.sch.id', 'salah');
    await controller.login();
    expect(shown()).toEqual([message]);
    // The third argument of a push carries the look of the message.
    expect(pushes()[0][2]).toMatchObject({ style: 'styled', kind: 'error' });
    expect(await StorageHelper.loadBiodata()).toBeNull();
    expect(controller.isLoading).toBe(false);
    expect(controller.emailController.text).toBe('wali@riangloka.sch.id');
    expect(appNavigator.currentRoute).toBe('/login');
  });

  // Here the token and the user are both present, so the answer passes the check of the table
  // above and stops at a later one, with "tidak valid" instead of "tidak lengkap" and the plain
  // look.
  it.each([
    ['no user id', { token: 't', role: 'parent', user: { name: 'x' } }],
    ['no role', { token: 't', user: { id: 1 } }],
  ])('shows the plain message when the result has %s', async (_case, data) => {
    api.server.reply('login', answer({ success: true, data }));
    type('wali@riangloka.sch.id', 'rahasia123');
    await controller.login();
    expect(shown()).toEqual(['Login gagal / Token atau data user tidak valid']);
    expect(pushes()[0][2]).toMatchObject({ style: 'plain' });
    expect(await StorageHelper.loadBiodata()).toBeNull();
  });

  it('reports an unexpected failure after the answer (a token of the wrong kind, a storage failure) without logging secrets', async () => {
    // The token is there but is a number, so it passes as present and fails as the wrong kind.
    api.server.reply('login', answer({ success: true, data: { token: 42, refresh_token: 'ref-9', role: 'parent', user: { id: 1 } } }));
    type('wali@riangloka.sch.id', 'rahasia123');
    await controller.login();
    api.server.reply('login', signedIn('parent'));
    // Fails one write only, the first of the second sign-in. The server's answer is good this
    // time, so the failure comes from storing the record.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    await controller.login();

    expect(shown()).toEqual(['Terjadi kesalahan / Silakan coba lagi nanti', 'Terjadi kesalahan / Silakan coba lagi nanti']);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // The user sees the same general text for both failures; the cause goes to the log alone.
    expect(lines.filter((l) => l.startsWith('Login error: '))).toEqual([
      'Login error: Exception: token or user of the wrong kind',
      'Login error: Exception: disk full',
    ]);
    expect(lines.some((l) => l.startsWith('Stacktrace: '))).toBe(true);
    // Each attempt brings its own secret to look for: ref-9 comes with the first answer, tok-abc
    // with the second.
    expect(lines.join('\n')).not.toMatch(/tok-abc|ref-9/);
    expect(controller.isLoading).toBe(false);
    expect(appNavigator.currentRoute).toBe('/login');
  });
});

describe('AuthController: work that outlives its screen', () => {
  const names = () => appNavigator.stack.map((e) => e.name);

  // Back on the sign-in screen leaves the app (the splash beneath is never shown again), so the
  // screen is made to leave here as another screen taking the whole stack would.
  const OTHER = '/forgot-password/checkEmail';
  // Takes the whole stack, so the sign-in route leaves and its controller is closed with it.
  const leaveSignIn = () => void appNavigator.offAllNamed(OTHER);

  it.each<[string, 'parent' | 'teacher']>([
    ['a parent', 'parent'],
    ['a teacher', 'teacher'],
  ])('goes home after the 2-second wait when back is pressed during it, for %s: the sign-in screen stays until then', async (_who, role) => {
    const exit = vi.fn();
    appNavigator.onExit(exit);
    api.server.reply('login', signedIn(role));
    type('wali@riangloka.sch.id', 'rahasia123');
    const done = controller.login();
    await vi.waitFor(() => expect(shown()).toEqual(['Login Berhasil / Selamat datang!']));

    // Back on the sign-in screen calls the exit handler but removes no route. As the route is
    // still active, the pending sign-in goes on to the home screen.
    appNavigator.back();
    expect(appNavigator.currentRoute).toBe('/login');
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS);
    await done;

    expect(exit).toHaveBeenCalledTimes(1);
    expect(appNavigator.currentRoute).toBe('/home');
    expect(appNavigator.top?.args).toEqual({ isParent: role === 'parent', index: 0 });
  });

  it('opens no home when the sign-in screen leaves during the 2-second wait, and ends the wait', async () => {
    api.server.reply('login', signedIn('teacher'));
    type('guru@riangloka.sch.id', 'rahasia123');
    const done = controller.login();
    await vi.waitFor(() => expect(shown()).toEqual(['Login Berhasil / Selamat datang!']));

    leaveSignIn();
    // The clock has not been moved since the greeting, so login can end here only because the
    // leaving route cuts the wait short. The two further waits then show that nothing was left to
    // open a home screen later.
    await done;
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS * 2);

    expect(names()).toEqual([OTHER]);
    expect(ServiceRegistry.isRegistered(AuthController)).toBe(false);
    // A wait that was given up must also cancel its timer, not just ignore it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stores nothing and greets no one when the answer comes after the sign-in screen has left', async () => {
    api.server.reply('login', signedIn('parent'));
    type('wali@riangloka.sch.id', 'rahasia123');
    // The answer travels over a real socket, so the screen has left before it.
    const done = controller.login();
    leaveSignIn();
    await done;

    // No greeting, no record, no navigation: after the answer the controller has to check that its
    // route is still there before it does anything with it.
    expect(shown()).toEqual([]);
    expect(await StorageHelper.loadBiodata()).toBeNull();
    expect(names()).toEqual([OTHER]);
  });

  // The success flag sits on the controller, which outlives the form. If a late answer raised it,
  // the next form would open as already sent.
  it('drops a registration success whose form was left, so the next form opened shows no success', async () => {
    api.server.reply('register-teacher', answer({ success: true, message: 'Registrasi berhasil' }));
    void appNavigator.toNamed('/teacher-register');
    const sent = controller.registerTeacher('Siti Aminah', 'siti@riangloka.sch.id', '19870512', 'rahasia123', 'rahasia123');
    // Leaves the form before the answer is in; the request itself still runs to its end.
    appNavigator.back();
    await sent;

    expect(controller.registerSuccess).toBe(false);
    expect(controller.isLoading).toBe(false);
    void appNavigator.toNamed('/parent-register');
    expect(controller.registerSuccess).toBe(false);
  });
});
