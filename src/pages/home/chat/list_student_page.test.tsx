/*
 * Tests the student list through the real navigator and controller, with only the repository's
 * answer replaced. Each test calls open with the answer it needs, then looks at the rendered page
 * or at the navigator's stack. The navigator is shared by the tests, so a setting changed on it
 * has to be put back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StudentController } from '../../../controllers/student_controller';
import { appNavigator } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { createFakePlatform } from '../../../core/platform/fake_platform';
import { setPlatform } from '../../../core/platform/platform';
import { ServiceRegistry } from '../../../core/registry/service_registry';
import { Student } from '../../../models/student';
import type { StudentRepository } from '../../../repositories/student_repository';
import { ListStudentPage } from './list_student_page';
import { signInAs } from '../../../test/session_fixture';

/**
 * The answer is a function, so a rejected promise is created only when the controller asks for the
 * students.
 */
async function open(answer: () => Promise<Student[]>) {
  setPlatform(createFakePlatform());
  await signInAs('teacher', { id: 3 });
  const repository = { getMyStudent: vi.fn(answer) } as unknown as StudentRepository;
  appNavigator.setRoutes([
    { name: '/home', page: () => null },
    { name: '/below', page: () => null },
    {
      name: '/chat-list',
      // ListStudentPage asks for StudentController without a factory of its own, so this binding
      // has to register one.
      page: () => <ListStudentPage />,
      binding: { dependencies: () => ServiceRegistry.lazyPut(StudentController, () => new StudentController(repository)) },
    },
  ]);
  // Two pages lie under the list, so closing one page too many would show in the stack.
  void appNavigator.toNamed('/home');
  void appNavigator.toNamed('/below');
  void appNavigator.toNamed('/chat-list');
  render(<NavigatorView />);
}

it.each([
  ['the backend has no class for the teacher', () => Promise.reject(new Error('Kelas tidak ditemukan')), 'Kelas Anda belum diatur.\nSilakan hubungi admin.'],
  ['any other failure, as its text', () => Promise.reject(new Error('Tidak dapat terhubung ke server')), 'Exception: Tidak dapat terhubung ke server'],
  ['an empty class', () => Promise.resolve([]), 'Belum ada siswa yang terdaftar'],
])('shows %s', async (_what, answer, text) => {
  await open(answer);
  // The raw textContent is compared because the default text matching collapses the line break in
  // the first case. The tag check keeps out ancestors with the same text, which would count as
  // further matches.
  expect(await screen.findByText((_, element) => element?.tagName === 'P' && element.textContent === text)).toBeInTheDocument();
});

it('searches as the teacher types and opens the chat of a tapped student with the parent’s account', async () => {
  const user = userEvent.setup();
  await open(() => Promise.resolve([new Student(7, 'Alya Putri', null), new Student(0, 'Bima', 'http://sekolah.test/b.jpg')]));
  await screen.findByRole('button', { name: 'Alya Putri' });
  await user.type(screen.getByLabelText('Pencarian'), 'xyz');
  expect(screen.getByText('Tidak ada siswa yang cocok dengan pencarian')).toBeInTheDocument();
  await user.clear(screen.getByLabelText('Pencarian'));
  // Capitals and a part of the name are enough: "BIM" keeps "Bima" and drops "Alya Putri".
  await user.type(screen.getByLabelText('Pencarian'), 'BIM');
  expect(screen.queryByRole('button', { name: 'Alya Putri' })).not.toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Bima' }));
  // A student without a parent account: the chat opens, with nobody to write to.
  expect(await screen.findByText('Orang tua siswa belum terdaftar')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Bima' })).toBeInTheDocument();
});

it('closes only its own screen for two quick taps of the back arrow', async () => {
  open(() => Promise.resolve([]));
  const back = await screen.findByRole('button', { name: 'Kembali' });
  // This runner ignores the callback it is given, so the change that callback carries is not run
  // between the two clicks.
  appNavigator.setTransitionRunner(() => {});
  fireEvent.click(back);
  fireEvent.click(back);
  // Callbacks run at once again, so later navigation is not left with the runner that drops them.
  appNavigator.setTransitionRunner((_kind, mutate) => mutate());
  expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/home', '/below']);
});
