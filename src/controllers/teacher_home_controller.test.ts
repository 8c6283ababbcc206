/*
 * Checks the teacher home's state in three ways. The header texts are read from the signed-in
 * session, the tabs' controllers are looked up in the registry after a route binding has
 * registered them, and the text and URL helpers are called directly. Tests that need the wiring go
 * through created(), which runs a binding and the lookup inside the top route. The constructor
 * looks nothing up, so the helper tests can do without a binding.
 */
import { appNavigator } from '@/core/navigation/navigator';
import { ServiceRegistry, UnregisteredTypeError } from '@/core/registry/service_registry';
import { HomeBinding } from '@/bindings/home_binding';
import { TeacherHomeBinding } from '@/bindings/teacher_home_binding';
import { StudentRepository } from '@/repositories/student_repository';
import { signInAs } from '@/test/session_fixture';
import { setUpBareRoutes } from '@/test/route_fixture';
import { ArticleController } from './article_controller';
import { StudentController } from './student_controller';
import { TeacherHomeController, encodeFullUri } from './teacher_home_controller';

beforeEach(() => {
  // created() reads the id of the top route, so a route has to exist before each test.
  setUpBareRoutes();
});

/** A controller as the home route's binding makes it, with the fetches of its creation stubbed. */
function created(binding: { dependencies(args: object): void } = new TeacherHomeBinding()): TeacherHomeController {
  const fetched: string[] = [];
  // The stubs sit on the prototypes and must be in place before the binding runs, because creating
  // the controllers already starts these fetches.
  vi.spyOn(ArticleController.prototype, 'fetchArticles').mockImplementation(async () => void fetched.push('articles'));
  vi.spyOn(StudentController.prototype, 'fetchStudents').mockImplementation(async () => void fetched.push('students'));
  // Registration and lookup run under the same route id, so the controller is found among what the
  // binding registered for that route.
  return ServiceRegistry.runInRoute(appNavigator.top!.id, () => {
    binding.dependencies({ isParent: false });
    return ServiceRegistry.find(TeacherHomeController);
  });
}

// A missing name gets a fallback text while a missing picture becomes an empty string. The number
// 0 is shown as "0", so a falsy picture isn't taken for a missing one.
it.each([
  ['a teacher with name and picture', { name: 'Sari', image: 'http://sekolah.test/s.jpg' }, 'Sari', 'http://sekolah.test/s.jpg'],
  ['a teacher without a name', { image: null }, 'Nama tidak ditemukan', ''],
  ['a picture that is a number', { name: 'Sari', image: 0 }, 'Sari', '0'],
])('shows %s', async (_what, teacher, name, image) => {
  await signInAs('teacher', { id: 1, teacher });
  const controller = created();
  expect([controller.teacherName, controller.teacherImage]).toEqual([name, image]);
});

// Without a teacher record even the name is empty; the fallback text is for a record that exists
// but has no name.
it.each([
  ['nobody signed in', null],
  ['a user without a teacher', { id: 1 }],
])('leaves the header empty with %s', async (_what, user) => {
  if (user) await signInAs('teacher', user);
  // The session is filled before the controller is created, and signing in is skipped for the null
  // row.
  const controller = created();
  expect([controller.teacherName, controller.teacherImage]).toEqual(['', '']);
});

it('registers and shares the tabs’ controllers and starts their fetches when created', () => {
  const controller = created();
  expect(controller.studentController).toBe(ServiceRegistry.find(StudentController));
  expect(controller.articleController).toBe(ServiceRegistry.find(ArticleController));
  // The one call comes from the home controller's onInit; creating the article controller fetches
  // nothing by itself.
  expect(ArticleController.prototype.fetchArticles).toHaveBeenCalledTimes(1);
  // Its own creation fetches once, the home controller once more.
  expect(StudentController.prototype.fetchStudents).toHaveBeenCalledTimes(2);
});

// Either binding can open the teacher home, so both must register the repository that the student
// controller is built on.
it.each([
  ['the teacher home binding', new TeacherHomeBinding()],
  ['the home binding for a teacher', new HomeBinding()],
])('takes the tabs’ controllers on the repositories %s registered', (_what, binding) => {
  const controller = created(binding);
  expect(controller.studentController.repository).toBe(ServiceRegistry.find(StudentRepository));
});

it('makes no controller of its own when no binding registered them', () => {
  const routeId = appNavigator.top!.id;
  // The error comes out of put because onInit looks the tabs' controllers up and finds none; the
  // lookup never creates a missing one.
  expect(() => ServiceRegistry.runInRoute(routeId, () => ServiceRegistry.put(TeacherHomeController, () => new TeacherHomeController()))).toThrow(
    UnregisteredTypeError,
  );
});

// The limit is inclusive: 50 characters stay whole, and 51 become 50 plus three dots, which is
// longer than the text it replaces.
it.each([
  ['x'.repeat(50), 'x'.repeat(50)],
  ['x'.repeat(51), `${'x'.repeat(50)}...`],
])('cuts an article text of %#', (text, shown) => {
  expect(new TeacherHomeController().truncateDescription(text)).toBe(shown);
});

// The percent sign is itself encoded, so "%20" becomes "%2520" and encoding twice changes the
// result. Reserved characters such as ? & # stay, "é" gives its two UTF-8 bytes C3 and A9, and the
// square brackets are encoded.
it.each([
  ['http://sekolah.test/media/a b.jpg', 'http://sekolah.test/media/a%20b.jpg'],
  ['http://sekolah.test/a%20b.jpg', 'http://sekolah.test/a%2520b.jpg'],
  ["http://u@h.test/p?q=1&r=(x)*!~'#f", "http://u@h.test/p?q=1&r=(x)*!~'#f"],
  ['http://h.test/é[]', 'http://h.test/%C3%A9%5B%5D'],
])('percent-encodes %s', (url, encoded) => {
  expect(encodeFullUri(url)).toBe(encoded);
});
