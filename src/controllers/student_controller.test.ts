/*
 * Checks the class list controller with a mocked repository: loading state, search, failures,
 * overlapping fetches and answers that come too late. The controller is built directly and onInit
 * is not called, so a fetch happens only where a test asks for one. Deferred promises let the
 * later tests choose the order in which answers arrive.
 */
import { appNavigator } from '@/core/navigation/navigator';
import { Student } from '@/models/student';
import type { StudentRepository } from '@/repositories/student_repository';
import { deferred } from '@/test/deferred';
import { setUpBareRoutes } from '@/test/route_fixture';
import { StudentController } from './student_controller';

const alya = new Student(7, 'Alya Putri', null);
const bima = new Student(8, 'Bima Saputra', 'http://sekolah.test/b.jpg');
/**
 * The trailing space is deliberate: it lets "anggraini " match here, while "putri " finds nothing
 * in "Alya Putri".
 */
const spaced = new Student(9, 'Citra Anggraini ', null);
let getMyStudent: ReturnType<typeof vi.fn>;
let controller: StudentController;

beforeEach(() => {
  // fetchStudents asks for the current route before it reads, so the navigator has to be set up
  // first.
  setUpBareRoutes();
  getMyStudent = vi.fn();
  controller = new StudentController({ getMyStudent } as unknown as StudentRepository);
});

it('is loading until the first fetch ends, and fills both lists', async () => {
  // True with no fetch begun, because loading also covers the time before the first one has ended.
  expect(controller.isLoading).toBe(true);
  getMyStudent.mockResolvedValue([alya, bima]);
  await controller.fetchStudents();
  expect(controller.isLoading).toBe(false);
  expect(controller.students).toEqual([alya, bima]);
  expect(controller.filteredStudents).toEqual([alya, bima]);
});

it.each([
  ['', [alya, bima, spaced]],
  ['BIMA', [bima]],
  ['a', [alya, bima, spaced]],
  ['anggraini ', [spaced]],
  ['putri ', []],
])('filters by %j, ignoring case but not spaces', async (query, expected) => {
  getMyStudent.mockResolvedValue([alya, bima, spaced]);
  await controller.fetchStudents();
  controller.filterStudents(query);
  expect(controller.filteredStudents).toEqual(expected);
});

it('keeps the lists behind a failure text, and a later success clears it', async () => {
  getMyStudent.mockResolvedValueOnce([alya]).mockRejectedValueOnce(new Error('Kelas tidak ditemukan'));
  await controller.fetchStudents();
  await controller.fetchStudents();
  // The "Exception: " prefix comes from errorText, not from the rejected error.
  expect(controller.errorMessage).toBe('Exception: Kelas tidak ditemukan');
  expect(controller.students).toEqual([alya]);

  getMyStudent.mockResolvedValueOnce([bima]);
  await controller.fetchStudents();
  expect(controller.errorMessage).toBe('');
  expect(controller.students).toEqual([bima]);
});

// The first fetch fails while the second is still open, so its error text is set for a while; the
// second one's success then clears it and fills the list.
it('stays loading while a second fetch runs, and the last to end decides', async () => {
  const first = deferred<Student[]>();
  const second = deferred<Student[]>();
  getMyStudent.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const a = controller.fetchStudents();
  const b = controller.fetchStudents();
  first.reject(new Error('Tidak dapat terhubung ke server'));
  await a;
  // One call has ended, but the shared pending work still counts the other.
  expect(controller.isLoading).toBe(true);
  second.resolve([bima]);
  await b;
  expect(controller.isLoading).toBe(false);
  expect(controller.errorMessage).toBe('');
  expect(controller.students).toEqual([bima]);
});

it('drops an answer that arrives after its route left', async () => {
  void appNavigator.toNamed('/b');
  const held = deferred<Student[]>();
  getMyStudent.mockReturnValue(held.promise);
  const done = controller.fetchStudents();
  // Leaves "/b", the route the fetch was started from, before the answer is released.
  appNavigator.back();
  held.resolve([alya]);
  await done;
  expect(controller.students).toEqual([]);
  // The answer is dropped, yet the fetch still counts as ended; otherwise the spinner would stay
  // up for good.
  expect(controller.isLoading).toBe(false);
});
