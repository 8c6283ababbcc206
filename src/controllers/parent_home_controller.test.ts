/*
 * Checks the parent's home controller in two roles: it shows the signed-in user's student in the
 * header, and it opens a chat with the homeroom teacher. makeHome() registers the controller and
 * the ones it works with under the route then on top, with mocked repositories beneath them. Tests
 * steer the teacher fetch through the shared getMyTeacher mock and judge the outcome by the
 * navigation stack, the queued messages and the loading flag. Which route is on top when
 * makeHome() runs therefore matters.
 */
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import type { MemorySecureStore } from '@/core/platform/fake_platform';
import { ServiceRegistry } from '@/core/registry/service_registry';
import type { JsonMap } from '@/core/utils/json_map';
import { TeacherModel } from '@/models/teacher_model';
import type { AnnouncementRepository } from '@/repositories/announcement_repository';
import type { ArticleRepository } from '@/repositories/article_repository';
import type { TeacherRepository } from '@/repositories/teacher_repository';
import { deferred } from '@/test/deferred';
import { setUpBareRoutes } from '@/test/route_fixture';
import { resaveUser, signInAs } from '@/test/session_fixture';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { ParentHomeController } from './parent_home_controller';
import { TeacherController } from './teacher_controller';

let store: MemorySecureStore;
/**
 * The repository stub is handed this function itself, so a test that has already built its home
 * must reprogram this mock; assigning a new one would not reach the controller.
 */
let getMyTeacher: ReturnType<typeof vi.fn>;
const shown = () => vi.mocked(feedbackQueue.push).mock.calls.map(([title, message]) => `${title} / ${message}`);
/**
 * The record id 4 and the user id 21 differ on purpose of the check on receiverId: a chat opened
 * with the wrong one would show up.
 */
const homeroom = (name: string) => TeacherModel.fromJson({ id: 4, user_id: 21, name, position: 'Wali Kelas A' });

function makeHome(): ParentHomeController {
  // The registrations belong to whichever route is on top now. A test that needs the home to leave
  // must navigate first and call makeHome() afterwards.
  const routeId = appNavigator.top!.id;
  return ServiceRegistry.runInRoute(routeId, () => {
    ServiceRegistry.put(ArticleController, () => new ArticleController({ getArticles: vi.fn().mockResolvedValue([]) } as unknown as ArticleRepository));
    ServiceRegistry.put(
      AnnouncementController,
      () => new AnnouncementController({ getStudentAnnouncements: vi.fn().mockResolvedValue([]) } as unknown as AnnouncementRepository),
    );
    ServiceRegistry.put(TeacherController, () => new TeacherController({ getMyTeacher } as unknown as TeacherRepository));
    // The home takes no constructor arguments, yet exposes the article and announcement
    // controllers, so those are registered before it.
    return ServiceRegistry.put(ParentHomeController, () => new ParentHomeController());
  });
}

beforeEach(() => {
  vi.spyOn(feedbackQueue, 'push');
  store = setUpBareRoutes();
  appNavigator.setRoutes([
    { name: '/a', page: () => null },
    { name: '/b', page: () => null },
    { name: '/parent-chat', page: () => null },
  ]);
  // A fresh mock for each test starts its call count at zero, which the exact count in the last
  // test relies on.
  getMyTeacher = vi.fn().mockResolvedValue(homeroom('Bu Sari'));
});

describe('the header', () => {
  // A missing name and an empty one are different cases: the first gives the placeholder text, the
  // second stays empty. A class_id of 3 or '2' comes out as a string either way.
  it.each<[string, JsonMap | null, { studentName: string; studentImage: string; classId: string }]>([
    ['nobody signed in', null, { studentName: '', studentImage: '', classId: '' }],
    ['a user without a student', { id: 9 }, { studentName: '', studentImage: '', classId: '' }],
    ['a null student', { id: 9, student: null }, { studentName: '', studentImage: '', classId: '' }],
    ['a student without name', { id: 9, student: { class_id: 3 } }, { studentName: 'Nama tidak ditemukan', studentImage: '', classId: '3' }],
    ['an empty name', { id: 9, student: { name: '', image: null } }, { studentName: '', studentImage: '', classId: '' }],
    [
      'a full student',
      { id: 9, student: { name: 'Ayu', image: 'http://sekolah.test/ayu.jpg', class_id: '2' } },
      { studentName: 'Ayu', studentImage: 'http://sekolah.test/ayu.jpg', classId: '2' },
    ],
  ])('%s', async (_, user, expected) => {
    if (user !== null) await signInAs('parent', user);
    const home = makeHome();
    expect({ studentName: home.studentName, studentImage: home.studentImage, classId: home.classId }).toEqual(expected);
  });

  it('shows no child for a teacher, even one whose record carries a "student"', async () => {
    // The record has a usable student with a name and class, so only the teacher role can account
    // for the empty header.
    await signInAs('teacher', { id: 9, student: { name: 'Ayu', class_id: 2 }, teacher: { name: 'Sari' } });
    const home = makeHome();
    expect([home.studentName, home.studentImage, home.classId]).toEqual(['', '', '']);
  });

  it('follows a profile save at once, also while another screen is on top', async () => {
    const session = await signInAs('parent', { id: 9, student: { name: 'Ayu' } });
    const home = makeHome();
    // '/b' covers '/a' without removing it, so the home's route is still on the stack when the
    // profile is saved.
    void appNavigator.toNamed('/b');
    await resaveUser({ id: 9, student: { name: 'Ayu Lestari' } });
    expect(session.profile).toMatchObject({ student: { name: 'Ayu Lestari' } });
    expect(home.studentName).toBe('Ayu Lestari');
    expect(JSON.parse(store.entries.get('biodata') ?? '{}')).toMatchObject({ user: { student: { name: 'Ayu Lestari' } } });
  });
});

describe('the chat button', () => {
  it('opens the chat with the homeroom teacher, by user id and name, without a picture', async () => {
    const home = makeHome();
    await home.openHomeroomChat();

    expect(appNavigator.top).toMatchObject({ name: '/parent-chat', args: { receiverId: 21, receiverName: 'Bu Sari', receiverImage: '' } });
    expect(home.isLoading).toBe(false);
  });

  // The padded capitals show that the name is compared without regard to case or surrounding
  // blanks. A failed fetch queues two messages, the error first and then the one about no teacher
  // being set.
  it.each([
    ['a teacher named " DEFAULT "', () => getMyTeacher.mockResolvedValue(homeroom(' DEFAULT ')), ['Maaf / Wali kelas anda belum diatur!']],
    [
      'a failed fetch',
      () => getMyTeacher.mockRejectedValue(new Error('Failed to fetch my teacher')),
      ['Gagal / Gagal mengambil data wali kelas: Exception: Failed to fetch my teacher', 'Maaf / Wali kelas anda belum diatur!'],
    ],
  ])('says "Maaf" for %s, and opens nothing', async (_, arrange, messages) => {
    const home = makeHome();
    // The fetch made at creation must finish first, so that its result cannot arrive during the
    // tap. It also means a teacher loaded earlier does not stand in when the tap's own fetch
    // fails.
    await vi.waitFor(() => expect(home.waliKelas).not.toBeNull());
    arrange();
    await home.openHomeroomChat();

    expect(appNavigator.top?.name).toBe('/a');
    expect(shown()).toEqual(messages);
    expect(home.isLoading).toBe(false);
  });

  it('opens one chat for two quick taps', async () => {
    const home = makeHome();
    // Both taps start before either fetch has answered, so the second cannot rely on the chat
    // already being open when it begins.
    await Promise.all([home.openHomeroomChat(), home.openHomeroomChat()]);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/a', '/parent-chat']);
  });

  it('keeps its loading flag up while a second tap still waits for the teacher', async () => {
    const home = makeHome();
    const first = deferred<TeacherModel>();
    const second = deferred<TeacherModel>();
    // Set after makeHome(), because the fetch at creation would otherwise use up the first of
    // these one-time values and leave the second tap with the default.
    getMyTeacher.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const taps = [home.openHomeroomChat(), home.openHomeroomChat()];

    first.resolve(homeroom('Bu Sari'));
    await taps[0];
    // The first tap is finished but the second is still pending; a flag simply cleared by
    // whichever tap ends first would already be false here.
    expect(home.isLoading).toBe(true);
    second.resolve(homeroom('Bu Sari'));
    await taps[1];
    expect(home.isLoading).toBe(false);
  });

  it('does nothing when the home has left before the teacher arrives', async () => {
    // The home is built on '/b' so that back() can take its route away and leave '/a' beneath.
    void appNavigator.toNamed('/b');
    const home = makeHome();
    const held = deferred<TeacherModel>();
    getMyTeacher.mockReturnValue(held.promise);
    const tap = home.openHomeroomChat();

    // The route must go before the promise resolves; the tap then resumes with its home gone and
    // must neither navigate nor queue a message.
    appNavigator.back();
    held.resolve(homeroom('Bu Sari'));
    await tap;

    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/a']);
    expect(shown()).toEqual([]);
  });
});

it('starts the article, announcement and homeroom fetches when created', async () => {
  await signInAs('parent', { id: 9, student: { name: 'Ayu' } });
  const home = makeHome();
  expect(home.studentName).toBe('Ayu');
  // Checked before anything is awaited, so the fetch has to start during creation itself; its
  // result is waited for on the next line.
  expect(getMyTeacher).toHaveBeenCalledTimes(1);
  await vi.waitFor(() => expect(home.waliKelas?.name).toBe('Bu Sari'));
  expect(vi.mocked(home.articleController.repository.getArticles)).toHaveBeenCalledTimes(1);
  expect(vi.mocked(home.announcementController.repository.getStudentAnnouncements)).toHaveBeenCalled();
});
