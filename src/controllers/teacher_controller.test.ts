/*
 * Checks TeacherController against a repository made of mocks, with real TeacherModel records and
 * the app's real navigator and feedback queue. Each test programs what a repository call answers,
 * awaits the matching fetch, then reads the controller's fields and the messages recorded by the
 * spy on the queue. Where the timing matters, deferred promises hold an answer back so that the
 * state in between can be read. The controller notes the current route when a fetch begins, so the
 * routes must be set up before any fetch runs.
 */
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { TeacherModel } from '@/models/teacher_model';
import type { TeacherRepository } from '@/repositories/teacher_repository';
import { deferred } from '@/test/deferred';
import { setUpBareRoutes } from '@/test/route_fixture';
import { TeacherController } from './teacher_controller';

/**
 * The user_id differs from the id, so id 1 carries user_id 101 and the two can't be mistaken for
 * one another in an expectation.
 */
const teacher = (id: number, name: string, position = '') => TeacherModel.fromJson({ id, user_id: id + 100, name, position });
/**
 * Reads the recorded calls, not the queue's own state, so a message counts whether it is showing,
 * waiting or gone.
 */
const shown = () => vi.mocked(feedbackQueue.push).mock.calls.map(([title, message]) => `${title} / ${message}`);

let repository: { getTeachers: ReturnType<typeof vi.fn>; getDetailTeacher: ReturnType<typeof vi.fn>; getMyTeacher: ReturnType<typeof vi.fn> };
let controller: TeacherController;

beforeEach(() => {
  // The spy records and still calls through, so the messages also enter the shared queue.
  vi.spyOn(feedbackQueue, 'push');
  setUpBareRoutes();
  repository = { getTeachers: vi.fn(), getDetailTeacher: vi.fn(), getMyTeacher: vi.fn() };
  // The cast goes through unknown because the object has just the three methods that the
  // controller calls.
  controller = new TeacherController(repository as unknown as TeacherRepository);
});

/**
 * The third position has two spaces before "Guru" and the first starts with it; the searches with
 * leading spaces depend on both.
 */
const staff = [teacher(1, 'Bu Sari', 'Guru Kelas A'), teacher(2, 'Pak Budi', 'Kepala Sekolah'), teacher(3, 'Ani', 'Staf  Guru Olahraga')];

describe('the directory list', () => {
  it('fills both lists; a later fetch shows the whole list again whatever was searched', async () => {
    repository.getTeachers.mockResolvedValue(staff);
    await controller.fetchTeachers();
    controller.filterTeachers('budi');
    expect(controller.filteredTeachers.map((t) => t.id)).toEqual([2]);

    // The second fetch replaces both lists while "budi" was the last search, so all three ids come
    // back.
    await controller.fetchTeachers();
    expect(controller.filteredTeachers.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the lists and says "Gagal" with the error text when the fetch fails', async () => {
    // The answers are used up in order: the first fetch fills the lists, the second rejects.
    repository.getTeachers.mockResolvedValueOnce(staff).mockRejectedValueOnce(new Error('Failed to load teachers: Exception: Sesi habis'));
    await controller.fetchTeachers();
    await controller.fetchTeachers();

    expect(controller.teachers).toHaveLength(3);
    // The error text gets "Exception: " in front although it already holds one further in; this
    // fetch adds no prefix of its own, unlike the other two.
    expect(shown()).toEqual(['Gagal / Exception: Failed to load teachers: Exception: Sesi habis']);
    expect(controller.isLoading).toBe(false);
  });

  // An empty query gives the whole list. "GURU" is lowercased and found in the positions of 1 and
  // 3, while " guru" misses 1, whose position starts with the word: the spaces of a query count.
  it.each([
    ['', [1, 2, 3]],
    ['GURU', [1, 3]],
    ['sari', [1]],
    [' guru', [3]],
    ['  guru', [3]],
    ['kepala', [2]],
    ['tidak ada', []],
  ])('searching "%s" shows %j', async (query, ids) => {
    repository.getTeachers.mockResolvedValue(staff);
    await controller.fetchTeachers();
    controller.filterTeachers(query);
    expect(controller.filteredTeachers.map((t) => t.id)).toEqual(ids);
  });
});

describe('details', () => {
  it('shows the answer, and on a failure none, with the reason', async () => {
    repository.getDetailTeacher.mockResolvedValueOnce(staff[0]).mockRejectedValueOnce(new Error('Guru tidak ditemukan'));
    await controller.fetchTeacherDetail(1);
    // Compares by identity: the controller holds the very record that the repository answered.
    expect(controller.selectedTeacher).toBe(staff[0]);
    expect(repository.getDetailTeacher).toHaveBeenCalledWith(1);

    await controller.fetchTeacherDetail(9);
    // A failure clears the details of teacher 1, so they can't stand beside the error for id 9.
    expect(controller.selectedTeacher).toBeNull();
    expect(controller.errorMessage).toBe('Gagal memuat detail guru: Exception: Guru tidak ditemukan');
    expect(shown()).toEqual(['Gagal / Gagal memuat detail guru: Exception: Guru tidak ditemukan']);
  });

  // Both fetches share one pending counter, so the spinner depends on the last one to end, not on
  // the one that ended first.
  it('keeps the earlier details while the next request runs, and the list spinner up until both fetches end', async () => {
    repository.getDetailTeacher.mockResolvedValueOnce(staff[0]);
    await controller.fetchTeacherDetail(1);
    const list = deferred<TeacherModel[]>();
    const detail = deferred<TeacherModel>();
    repository.getTeachers.mockReturnValue(list.promise);
    repository.getDetailTeacher.mockReturnValue(detail.promise);

    // Neither call is awaited here, so both are running when the expectations below read the
    // state.
    const listDone = controller.fetchTeachers();
    const detailDone = controller.fetchTeacherDetail(2);
    expect(controller.selectedTeacher).toBe(staff[0]);
    detail.resolve(staff[1]);
    await detailDone;
    // The details have arrived but the list is still held back, so the controller stays busy.
    expect(controller.isLoading).toBe(true);
    list.resolve(staff);
    await listDone;
    expect(controller.isLoading).toBe(false);
  });
});

describe('the homeroom teacher', () => {
  // The case and the spaces around "default" don't matter. No homeroom teacher is an ordinary
  // answer, not a failure, hence no message.
  it.each([
    ['Bu Sari', 'Bu Sari'],
    ['default', null],
    ['DEFAULT ', null],
    [' Default', null],
  ])('a record named "%s" gives %s, without a message', async (name, expected) => {
    repository.getMyTeacher.mockResolvedValue(teacher(7, name));
    await controller.fetchMyTeacher();
    // With no teacher the optional chain gives undefined; the fallback turns it into the null that
    // the table expects.
    expect(controller.myTeacher?.name ?? null).toBe(expected);
    expect(shown()).toEqual([]);
  });

  it('forgets the teacher and says why when the fetch fails', async () => {
    // The first answer stores a teacher, so the null expected below shows that the failure cleared
    // it and not that it was never set.
    repository.getMyTeacher.mockResolvedValueOnce(teacher(7, 'Bu Sari')).mockRejectedValueOnce(new Error('Failed to fetch my teacher'));
    await controller.fetchMyTeacher();
    await controller.fetchMyTeacher();

    expect(controller.myTeacher).toBeNull();
    expect(shown()).toEqual(['Gagal / Gagal mengambil data wali kelas: Exception: Failed to fetch my teacher']);
    expect(controller.isLoading).toBe(false);
  });
});

describe('leaving while a fetch runs', () => {
  it.each([
    ['fetchTeachers', 'getTeachers'],
    ['fetchTeacherDetail', 'getDetailTeacher'],
    ['fetchMyTeacher', 'getMyTeacher'],
  ] as const)('%s answered after its screen closed shows no message and changes nothing', async (fetch, call) => {
    // The fetch must start while this route is on top: it holds on to the route that is current at
    // its first line.
    void appNavigator.toNamed('/b');
    const held = deferred<never>();
    repository[call].mockReturnValue(held.promise);
    // The details fetch needs an id, so it is called apart from the two that take no argument.
    const done = fetch === 'fetchTeacherDetail' ? controller.fetchTeacherDetail(1) : controller[fetch]();

    // Going back comes before the rejection, so the route is no longer active when the catch block
    // runs and it returns before touching the state or the queue.
    appNavigator.back();
    held.reject(new Error('Tidak dapat terhubung ke server'));
    await done;

    expect(shown()).toEqual([]);
    // The work still counts as ended after a closed screen; otherwise the shared spinner would
    // stay up for other screens.
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBe('');
  });
});
