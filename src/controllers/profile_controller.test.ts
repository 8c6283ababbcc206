/*
 * Drives the profile tab, account form, password and support controllers through the app's router,
 * service registry and session, over a fake platform and with ProfileRepository's methods spied
 * on. A test signs in by starting a session from a record, opens "/login" and "/home", and makes
 * the controller inside its route's scope. It then feeds a repository answer and compares what the
 * controller shows, what storage holds and which messages were queued. Answers are often held back
 * by hand, so that state can be checked between the request and its outcome. The spies, the
 * platform and the store are set up again before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { createFakePlatform, type MemorySecureStore } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { currentSession, startSession } from '@/core/session/session';
import { ApiClient } from '@/core/utils/api_client';
import type { JsonMap } from '@/core/utils/json_map';
import { StorageHelper } from '@/core/utils/storage_helper';
import { SupportModel } from '@/models/support_model';
import type { ParentProfileEdit, TeacherProfileEdit } from '@/models/profile_edit';
import { ProfileRepository } from '@/repositories/profile_repository';
import { AppPages } from '@/router/app_router';
import { resaveUser } from '@/test/session_fixture';
import { ParentHomeController } from './parent_home_controller';
import { AccountController } from './account_controller';
import { PasswordController } from './password_controller';
import { ProfileController } from './profile_controller';
import { SupportController } from './support_controller';
import { TeacherHomeController } from './teacher_home_controller';

// Vitest hoists this call above the imports, so the controllers and session code load with the
// stub in place. The sign-out stub is async because a caller may await it or chain on the promise.
vi.mock('@/services/chat_identity', () => ({ ensureChatIdentity: vi.fn(), signOutChatIdentity: vi.fn(async () => {}) }));

/**
 * The secure store of the running test's fake platform. The logout tests count its entries and
 * make its `remove` fail.
 */
let store: MemorySecureStore;

/**
 * A function rather than a constant: each call builds new objects, so a test may alter its record,
 * and a later `toEqual(parentRecord())` still compares with the untouched values. The child and
 * the parent sit side by side under "user", which is not how a save's answer arranges them.
 */
const parentRecord = (): JsonMap => ({
  user: {
    id: 12,
    student: { id: 3, class_id: 1, name: 'Ayu', image: 'http://foto/ayu.jpg', ttl: 'Bandung, 1 Mei 2020', gender: 'Perempuan', religion: 'Kristen' },
    parent: { id: 4, user_id: 12, name: 'Budi', address: 'Jl. A', phone_number: '62811' },
  },
  id: 12,
  token: 'tok-abc',
  refresh_token: 'ref-1',
  role: 'parent',
});

/**
 * The teacher's data sits under "user" → "teacher", and the refresh token is null here, so the
 * teacher tests also cover a session without one.
 */
const teacherRecord = (): JsonMap => ({
  user: {
    id: 7,
    teacher: { id: 2, user_id: 7, name: 'Sari', image: 'http://foto/sari.jpg', ttl: 'Bogor', address: 'Jl. B', phone_number: '62822', nip: '12345678', about_me: 'Hai' },
  },
  id: 7,
  token: 'tok-guru',
  refresh_token: null,
  role: 'teacher',
});

/**
 * Joins title and message into one string, so a single comparison covers the wording, the number
 * and the order of the messages. A message with an empty second line therefore ends in a line
 * break.
 */
const shown = () => vi.mocked(feedbackQueue.push).mock.calls.map(([title, message]) => `${title} / ${message}`);
/**
 * Reads the record back through the storage helper instead of the session, so a test sees what was
 * really written; null means the record is gone.
 */
const storedRecord = () => StorageHelper.loadBiodata();

/**
 * The repository spies of the running test. They sit on the prototype, so they also catch calls
 * from an instance that a route's binding creates.
 */
let repo: {
  fetchSupportData: ReturnType<typeof vi.spyOn>;
  updateStudentProfile: ReturnType<typeof vi.spyOn>;
  updateTeacherProfile: ReturnType<typeof vi.spyOn>;
  changePassword: ReturnType<typeof vi.spyOn>;
};

// The signed-in routes' bindings arrive after the splash in the app; here, before the tests.
beforeAll(() => AppPages.preloadSignedInBindings());

// The order matters: the platform has to be in place before a test starts a session, because the
// record is stored through it. A new platform per test also means an empty store, so no record
// carries over.
beforeEach(() => {
  // A spy without a replacement still calls the real `push`, so messages do enter the queue; that
  // is why the queue is cleared after each test.
  vi.spyOn(feedbackQueue, 'push');
  // The homes' own fetches and their messages belong to the homes' tests.
  vi.spyOn(ParentHomeController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(TeacherHomeController.prototype, 'onInit').mockImplementation(() => {});
  const platform = createFakePlatform();
  store = platform.secureStore;
  setPlatform(platform);
  // Just the support fetch has a default answer, an empty list. The other three spies fall through
  // to the real method until a test gives them a result, so a test that saves or changes a
  // password must set one first.
  repo = {
    fetchSupportData: vi.spyOn(ProfileRepository.prototype, 'fetchSupportData').mockResolvedValue([]),
    updateStudentProfile: vi.spyOn(ProfileRepository.prototype, 'updateStudentProfile'),
    updateTeacherProfile: vi.spyOn(ProfileRepository.prototype, 'updateTeacherProfile'),
    changePassword: vi.spyOn(ProfileRepository.prototype, 'changePassword'),
  };
  appNavigator.setRoutes(AppPages.routes);
});

afterEach(() => {
  feedbackQueue.clear();
  ApiClient.resetForTests();
});

/** Opens "/home" for the role signed in with the record, and makes the profile tab's controller. */
async function openHome(record: JsonMap | null, isParent = true): Promise<ProfileController> {
  // A null record skips the sign-in, which leaves the home open with nobody signed in.
  if (record !== null) await startSession(record);
  // "/login" goes first so that "/home" lands at index 1 of the stack; later tests look up the
  // home with `appNavigator.stack[1]`.
  void appNavigator.toNamed('/login');
  void appNavigator.toNamed('/home', { isParent, index: 2 });
  // The lookup runs under the home route's id, so the controller belongs to that route and goes
  // away with it. The logout test relies on this when it expects the controller to be
  // unregistered.
  return ServiceRegistry.runInRoute(appNavigator.top!.id, () => ServiceRegistry.find(ProfileController));
}

/** Opens a screen of the profile on top of the home and makes its controller there. */
async function openOnHome<T>(record: JsonMap | null, route: string, type: new (...args: never[]) => T, isParent = true): Promise<T> {
  await openHome(record, isParent);
  void appNavigator.toNamed(route);
  // The opened screen need not be on top right after `toNamed`, so this polls until it is. Reading
  // `top` too early could give the home's id and make the controller in the wrong scope.
  await vi.waitFor(() => expect(appNavigator.top?.name).toBe(route));
  return ServiceRegistry.runInRoute(appNavigator.top!.id, () => ServiceRegistry.find(type as never) as T);
}

async function openAccount(record: JsonMap | null, isParent = true): Promise<AccountController> {
  const controller = await openOnHome(record, '/account', AccountController, isParent);
  // No screen is rendered here, so the test loads the form itself. With a record that cannot be
  // read, the whole helper rejects, which one of the tests below expects.
  controller.loadProfile();
  return controller;
}

/** Types `edit` into the form's draft and taps "Simpan Perubahan". */
function saveDraft(c: AccountController, edit: Partial<ParentProfileEdit & TeacherProfileEdit>): Promise<void> {
  // Only the members present in `edit` are put in the draft, so a test can change just the name.
  // The promise of `save` is handed back without waiting, which lets a test look at the form while
  // the request is still open.
  for (const [key, value] of Object.entries(edit)) c.setDraft(key as keyof typeof edit, value);
  return c.save();
}

describe('the profile tab', () => {
  it('shows the signed-in user and follows a change of the session, fetching no contacts', async () => {
    const controller = await openHome(parentRecord());
    expect(controller.activeDisplayName).toBe('Ayu');
    // The test never calls `loadProfile` again: the new name can arrive only through the reaction
    // the tab starts in `onInit`.
    await resaveUser({ ...(parentRecord().user as JsonMap), student: { name: 'Ayu Lestari' } });
    expect(controller.activeDisplayName).toBe('Ayu Lestari');
    expect(repo.fetchSupportData).not.toHaveBeenCalled();
  });
});

describe('loadProfile', () => {
  it('reads a parent: the child’s name and picture are shown, the parent’s data kept', async () => {
    const c = await openAccount(parentRecord());
    // The child's name and picture stand for a parent's account, so the header shows the student's
    // values although the parent has a name too.
    expect([c.role, c.activeDisplayName, c.displayImageUrl]).toEqual(['parent', 'Ayu', 'http://foto/ayu.jpg']);
    expect([c.fields.studentTtl, c.fields.studentGender, c.fields.studentReligion]).toEqual(['Bandung, 1 Mei 2020', 'Perempuan', 'Kristen']);
    expect([c.fields.parentName, c.fields.parentAddress, c.fields.parentPhone]).toEqual(['Budi', 'Jl. A', '62811']);
  });

  it('reads a teacher', async () => {
    const c = await openAccount(teacherRecord(), false);
    expect([c.activeDisplayName, c.displayImageUrl, c.fields.teacherNip, c.fields.teacherAboutMe]).toEqual(['Sari', 'http://foto/sari.jpg', '12345678', 'Hai']);
    expect([c.fields.teacherTtl, c.fields.teacherAddress, c.fields.teacherPhone]).toEqual(['Bogor', 'Jl. B', '62822']);
  });

  // The smallest record these cases need: a token, a role and a user with an id. The members
  // passed in `user` are spread last, so they can replace the id.
  const withUser = (role: unknown, user: JsonMap): JsonMap => ({ token: 't', role, user: { id: 1, ...user } });
  // Each row ends in "Pengguna" by its own path. Without a session the fields stay as they began,
  // role included. A parent without a student and a teacher with an empty name both yield '' as
  // the name, which `displayNameOf` replaces. The "admin" row carries a full child, yet
  // `profileFieldsOf` copies nothing but the role, and `displayImageOf` returns '' for it.
  it.each([
    ['nobody signed in', null, '', 'Pengguna', ''],
    ['a parent without a student', withUser('parent', { parent: { name: 'Budi' } }), 'parent', 'Pengguna', ''],
    ['a teacher with an empty name', withUser('teacher', { teacher: { name: '', image: null } }), 'teacher', 'Pengguna', ''],
    ['another role', withUser('admin', parentRecord().user as JsonMap), 'admin', 'Pengguna', ''],
  ])('with %s shows "Pengguna" and no picture', async (_case, record, role, name, image) => {
    const c = await openHome(record as JsonMap | null);
    expect([c.role, c.activeDisplayName, c.displayImageUrl]).toEqual([role, name, image]);
  });

  it('takes "Laki-laki" and "Islam" for a gender that is null and a religion that is missing', async () => {
    const c = await openAccount(withUser('parent', { student: { name: 'Ayu', gender: null } }));
    // Null and missing are treated alike, because the defaults are applied with `??`. The birth
    // data has no such default and comes out as ''.
    expect([c.fields.studentGender, c.fields.studentReligion, c.fields.studentTtl]).toEqual(['Laki-laki', 'Islam', '']);
  });

  it('signs in with a record it cannot read: the form says why, naming the member, and the tab shows nobody', async () => {
    const record = parentRecord();
    // An object where the picture's text belongs makes the profile unreadable while the rest of
    // the record stays usable.
    (record.user as JsonMap).student = { name: 'Rani', image: { url: 'x' } };
    await expect(openAccount(record)).rejects.toThrow('Kolom "image" harus teks atau angka, diterima objek');
    // The home was opened before the form rejected, so its controller can still be found. It had
    // shown nothing yet, and an unreadable profile leaves the fields alone, hence the empty role.
    const tab = ServiceRegistry.runInRoute(appNavigator.stack[1].id, () => ServiceRegistry.find(ProfileController));
    expect([tab.role, tab.activeDisplayName, tab.displayImageUrl]).toEqual(['', 'Pengguna', '']);
    // The session exists in spite of the fault. Its user id is text, although the record holds the
    // number 12.
    expect(currentSession()?.userId).toBe('12');
  });

  it('never writes the token to the console', async () => {
    await openHome(parentRecord());
    // `vi.mocked` changes only the type, so `console.log` must already be a spy for this to work.
    // All arguments of all calls are joined, so the token is found wherever it was printed.
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).not.toContain('tok-abc');
  });
});

describe('logout', () => {
  it('removes the record and the bearer token, ends what the session started and leaves a lone sign-in screen', async () => {
    const c = await openHome(parentRecord());
    const teardown = vi.fn();
    // Work that lives as long as the session registers its clean-up with `onEnd`; the test checks
    // further down that signing out runs it exactly once.
    currentSession()!.onEnd(teardown);
    await c.logout();
    expect(await storedRecord()).toBeNull();
    expect(store.entries.size).toBe(0);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect(ServiceRegistry.isRegistered(ProfileController)).toBe(false);
    expect(shown()).toEqual(['Logout Berhasil / Anda telah keluar']);
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(currentSession()).toBeNull();
    // An empty store does not prove that the API client forgot its token, so a request is sent
    // after the sign-out and its headers are inspected. Wrapping them in `Headers` makes the
    // lookup independent of letter case.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    await ApiClient.get('supports');
    expect(new Headers(fetchSpy.mock.calls[0][1]!.headers).has('Authorization')).toBe(false);
  });

  it('goes on when a teardown of the session fails', async () => {
    const c = await openHome(parentRecord());
    // A rejected clean-up, such as one that needs the network, must not keep the user signed in:
    // the sign-in screen and the success message still follow.
    currentSession()!.onEnd(() => Promise.reject(new Error('offline')));
    await c.logout();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect(shown()).toEqual(['Logout Berhasil / Anda telah keluar']);
  });

  it('when the record cannot be removed, says so and leaves the user where they were', async () => {
    const c = await openHome(parentRecord());
    // Here the failure is in removing the record itself. Unlike a failed clean-up, it makes
    // `endSession` reject, so `logout` goes to its error message and never reaches the navigation.
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('disk'));
    await c.logout();
    expect(shown()).toEqual(['Gagal Logout / Terjadi kesalahan saat logout']);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login', '/home']);
    // Still signed in, whole: a later save still lands.
    expect(currentSession()?.userId).toBe('12');
    // The real `remove` is put back first, so the later save is judged on the state of the session
    // and not on the broken store.
    vi.mocked(store.remove).mockRestore();
    expect(await resaveUser({ id: 12 })).toBe(true);
  });
});

describe('updateStudentParentProfile', () => {
  // The answer carries the child's members directly in "data" with the parent nested inside, and
  // it has no picture. Turning it into the stored form, with the old picture kept, is the work of
  // `recordAfterParentUpdate`.
  const answer = {
    success: true,
    message: 'Profil berhasil diperbarui',
    statusCode: 200,
    data: { id: 3, class_id: 1, name: 'Ayu Lestari', gender: 'Perempuan', ttl: 'Bandung', religion: 'Islam', parent: { id: 4, user_id: 12, name: 'Budi S', phone_number: '62899', address: 'Jl. C' } },
  };
  // Fills every member of the edit, so the draft sent to the repository can be compared with it as
  // a whole, whatever the form held before.
  const edit: ParentProfileEdit = { name: 'Ayu Lestari', ttl: 'Bandung', gender: 'Perempuan', religion: 'Islam', parentName: 'Budi S', phoneNumber: '62899', address: 'Jl. C' };
  const save = (c: AccountController) => saveDraft(c, edit);

  it('shows the form’s values at once, rewrites the record from the answer and the parent home’s header follows', async () => {
    const c = await openAccount(parentRecord());
    // The home's controller is taken before the save and read after it, which shows that an
    // existing instance follows the session without being made anew.
    const home = ServiceRegistry.runInRoute(appNavigator.stack[1].id, () => ServiceRegistry.find(ParentHomeController));
    let answerNow: (value: JsonMap) => void = () => {};
    // The function given to `Promise` runs at once, so `answerNow` already holds `resolve` when
    // the save starts. The request then stays open until the test calls it.
    repo.updateStudentProfile.mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const saving = save(c);
    // Checked before the answer is released: the form shows the new values while the request is
    // still running.
    expect([c.activeDisplayName, c.fields.parentAddress]).toEqual(['Ayu Lestari', 'Jl. C']);
    answerNow(answer);
    await saving;

    expect(repo.updateStudentProfile).toHaveBeenCalledWith(edit);
    expect(shown()).toEqual(['Berhasil / Profil berhasil diperbarui']);
    const record = (await storedRecord())!;
    // The members beside "user", the tokens among them, must survive the rewrite; losing them
    // would break the next start or request of the same user.
    expect(record).toMatchObject({ token: 'tok-abc', refresh_token: 'ref-1', role: 'parent', id: 12 });
    expect(record.user).toMatchObject({ id: 12, student: { name: 'Ayu Lestari', image: 'http://foto/ayu.jpg' }, parent: { phone_number: '62899' } });
    expect(home.studentName).toBe('Ayu Lestari');
    expect(c.isLoading).toBe(false);
  });

  it('still gives the session a change the backend took after the user left the screen', async () => {
    const c = await openAccount(parentRecord());
    let answerNow: (value: JsonMap) => void = () => {};
    repo.updateStudentProfile.mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const saving = save(c);
    expect(c.isLoading).toBe(true);
    // Leaving the screen comes before the answer. The change must still reach the session, because
    // the backend has taken it, but no message may appear over another screen.
    appNavigator.back();
    answerNow(answer);
    await saving;
    expect(currentSession()!.profile).toMatchObject({ student: { name: 'Ayu Lestari' } });
    expect(shown()).toEqual([]);
  });

  // The message and the error make two lines, and a missing error leaves the second one empty,
  // which explains the trailing line break. The last row shows that the text 'true' does not count
  // as a success.
  it.each([
    ['a message and an error', { success: false, message: 'Data tidak valid', error: 'Agama salah' }, 'Gagal / Data tidak valid\nAgama salah'],
    ['neither', { success: false, statusCode: 500 }, 'Gagal / Gagal memperbarui profil\n'],
    ['"success" that is not the boolean true', { success: 'true', message: 'Aneh' }, 'Gagal / Aneh\n'],
  ])('a refused save with %s shows the answer and leaves the record', async (_case, result, message) => {
    const c = await openAccount(parentRecord());
    repo.updateStudentProfile.mockResolvedValue(result);
    await save(c);
    expect(shown()).toEqual([message]);
    // Storage keeps the old record after a refusal, while the form goes on showing what the user
    // typed, so the text is not lost.
    expect(await storedRecord()).toEqual(parentRecord());
    expect(c.fields.studentName).toBe('Ayu Lestari');
  });

  it('writes nothing back when sign-out starts while the save is answered', async () => {
    const c = await openAccount(parentRecord());
    const tab = ServiceRegistry.runInRoute(appNavigator.stack[1].id, () => ServiceRegistry.find(ProfileController));
    let answerNow: (value: JsonMap) => void = () => {};
    repo.updateStudentProfile.mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const saving = save(c);
    // The sign-out starts while the save waits, and the answer comes only after that. A save that
    // wrote its record now would bring back the signed-out user's data, so the store has to end up
    // empty.
    const signingOut = tab.logout();
    answerNow(answer);
    await Promise.all([saving, signingOut]);
    expect(await storedRecord()).toBeNull();
    expect(store.entries.size).toBe(0);
  });
});

describe('updateTeacherProfile', () => {
  const edit: TeacherProfileEdit = { name: 'Sari W', ttl: 'Bogor', phoneNumber: '62833', address: 'Jl. D', nip: '87654321', aboutMe: 'Halo' };
  const save = (c: AccountController) => saveDraft(c, edit);

  it('rewrites the teacher from the answer and the teacher home’s header follows', async () => {
    const c = await openAccount(teacherRecord(), false);
    const home = ServiceRegistry.runInRoute(appNavigator.stack[1].id, () => ServiceRegistry.find(TeacherHomeController));
    // The teacher's answer nests its values under "teacher" and has no "message" here, so the
    // expected success text is the controller's own.
    repo.updateTeacherProfile.mockResolvedValue({
      success: true,
      data: { user_id: 7, role: 'teacher', teacher: { id: 2, user_id: 7, name: 'Sari W', ttl: 'Bogor', phone_number: '62833', address: 'Jl. D', nip: '87654321', about_me: 'Halo' } },
    });
    await save(c);
    expect(repo.updateTeacherProfile).toHaveBeenCalledWith(edit);
    expect(shown()).toEqual(['Berhasil / Profil guru berhasil diperbarui']);
    // The picture comes from the stored record, as the answer has none. The "role" and "user_id"
    // of the answer are written inside "user", next to "teacher".
    expect((await storedRecord())!.user).toMatchObject({ teacher: { name: 'Sari W', image: 'http://foto/sari.jpg' }, role: 'teacher', user_id: 7 });
    expect((await storedRecord())!.token).toBe('tok-guru');
    expect(home.teacherName).toBe('Sari W');
  });

  it.each([
    ['a message and an error', { success: false, message: 'NIP sudah digunakan', error: 'nip' }, 'Gagal / NIP sudah digunakan\nnip'],
    ['neither', { success: false }, 'Gagal / Gagal memperbarui profil guru\n'],
  ])('a refused save with %s shows "Gagal" with both lines', async (_case, result, message) => {
    const c = await openAccount(teacherRecord(), false);
    repo.updateTeacherProfile.mockResolvedValue(result);
    await save(c);
    expect(shown()).toEqual([message]);
    expect(c.fields.teacherName).toBe('Sari W');
  });

  it('a success without "data" → "teacher" keeps the record and the home’s header', async () => {
    const c = await openAccount(teacherRecord(), false);
    const home = ServiceRegistry.runInRoute(appNavigator.stack[1].id, () => ServiceRegistry.find(TeacherHomeController));
    // Without "teacher" in the answer, `recordAfterTeacherUpdate` throws instead of blanking the
    // stored teacher. The backend has accepted the save, so the user still sees a success, while
    // the record and the home keep the old name.
    repo.updateTeacherProfile.mockResolvedValue({ success: true, data: { role: 'teacher' } });
    await save(c);
    expect(shown()).toEqual(['Berhasil / Profil guru berhasil diperbarui']);
    expect(await storedRecord()).toEqual(teacherRecord());
    expect(home.teacherName).toBe('Sari');
  });
});

describe('a save tapped again while one runs', () => {
  it.each([
    ['parent', parentRecord, true, 'updateStudentProfile', (c: AccountController, name: string) => saveDraft(c, { name })],
    ['teacher', teacherRecord, false, 'updateTeacherProfile', (c: AccountController, name: string) => saveDraft(c, { name })],
  ] as const)('the %s’s form sends one request and shows one success', async (_role, record, isParent, method, save) => {
    const c = await openAccount(record(), isParent);
    let answerNow: (value: JsonMap) => void = () => {};
    repo[method].mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const first = save(c, 'Pertama');
    // Both taps come before the answer, with other names. One repository call after three saves
    // shows that the running save is marked as such before anything is awaited.
    const again = [save(c, 'Kedua'), save(c, 'Ketiga')];
    expect(repo[method]).toHaveBeenCalledTimes(1);
    // The form keeps showing what is being saved, not a text that was never sent.
    expect(c.activeDisplayName).toBe('Pertama');
    answerNow({ success: true, data: {} });
    // The ignored taps return promises too. Waiting for them makes sure that no late message is
    // missed in the count that follows.
    await Promise.all([first, ...again]);
    expect(shown()).toHaveLength(1);
    expect(c.isLoading).toBe(false);
    // Once the answer is in, the next tap saves again.
    repo[method].mockResolvedValue({ success: true, data: {} });
    await save(c, 'Keempat');
    expect(repo[method]).toHaveBeenCalledTimes(2);
  });
});

describe('changePassword', () => {
  // Each row gives the answer, the queued message and the text kept on the screen. The last row
  // has no "success" member at all, which counts as a refusal, and each outcome without a message
  // gets its own default text.
  it.each([
    ['a success with its message', { success: true, message: 'Kata sandi berhasil diperbarui.' }, 'Sukses / Kata sandi berhasil diperbarui.', 'Kata sandi berhasil diperbarui.'],
    ['a success without a message', { success: true }, 'Sukses / Password updated successfully.', 'Password updated successfully.'],
    ['a refusal with its message', { success: false, message: 'Kata sandi lama tidak sesuai' }, 'Error / Kata sandi lama tidak sesuai', 'Kata sandi lama tidak sesuai'],
    ['a refusal without a message', { statusCode: 500 }, 'Error / Gagal mengubah kata sandi.', 'Gagal mengubah kata sandi.'],
  ])('%s', async (_case, result, feedback, message) => {
    const c = await openOnHome(teacherRecord(), '/change-password', PasswordController, false);
    repo.changePassword.mockResolvedValue(result);
    await c.changePassword('lama', 'baru123', 'baru123');
    expect(repo.changePassword).toHaveBeenCalledWith('lama', 'baru123', 'baru123');
    expect(shown()).toEqual([feedback]);
    expect(c.passwordMessage).toBe(message);
    // A password change must leave the stored record as it was, tokens included.
    expect(await storedRecord()).toEqual(teacherRecord());
  });

  it('keeps isLoading up while the change runs, and drops the outcome of a screen that has left', async () => {
    const c = await openOnHome(teacherRecord(), '/change-password', PasswordController, false);
    let change: (value: JsonMap) => void = () => {};
    repo.changePassword.mockReturnValue(new Promise((resolve) => (change = resolve)));
    const changing = c.changePassword('a', 'b', 'b');
    expect(c.isLoading).toBe(true);
    appNavigator.back();
    change({ success: true, message: 'Kata sandi berhasil diperbarui.' });
    await changing;
    expect(c.isLoading).toBe(false);
    // The text on the screen stays empty because its screen has gone, while `isLoading` still
    // drops, so the flag is not left up by an early exit.
    expect(c.passwordMessage).toBe('');
    // The notification still tells a user who has left that the password changed.
    expect(shown()).toEqual(['Sukses / Kata sandi berhasil diperbarui.']);
  });
});

describe('fetchSupport', () => {
  it('fetches the contacts when the support centre opens', async () => {
    repo.fetchSupportData.mockResolvedValue([new SupportModel('Admin', '62800')]);
    const c = await openOnHome(parentRecord(), '/supports', SupportController);
    // The test never asks for the contacts: opening the screen and making its controller is enough
    // to start the fetch, so it waits for the list to arrive.
    await vi.waitFor(() => expect(c.supportList).toEqual([new SupportModel('Admin', '62800')]));
    expect(repo.fetchSupportData).toHaveBeenCalledTimes(1);
  });

  it('keeps the earlier list, silently, when the fetch fails', async () => {
    repo.fetchSupportData.mockResolvedValue([new SupportModel('Admin', '62800')]);
    const c = await openOnHome(parentRecord(), '/supports', SupportController);
    // The first fetch has to finish before the spy is told to fail; otherwise there might be no
    // earlier list to keep.
    await vi.waitFor(() => expect(c.isSupportLoading).toBe(false));
    repo.fetchSupportData.mockRejectedValue(new Error('Failed to fetch support data'));
    // Drops the calls logged while signing in and opening the screens, so the last check covers
    // the failed fetch alone.
    vi.mocked(console.log).mockClear();
    await c.fetchSupport();
    expect(c.supportList).toEqual([new SupportModel('Admin', '62800')]);
    expect(c.isSupportLoading).toBe(false);
    expect(shown()).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });
});
