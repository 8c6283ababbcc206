import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StudentController } from '@/controllers/student_controller';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ServiceRegistry } from '@/core/registry/service_registry';
import type { ChatSummary } from '@/features/chat/store/summary';
import { Student } from '@/models/student';
import type { StudentRepository } from '@/repositories/student_repository';
import { signedInInbox, summaryOf } from '@/test/fake_inbox';
import { signInAs } from '@/test/session_fixture';
import { answersHandled } from '@/test/answers';
import { ListStudentPage } from './list_student_page';

async function open(answer: () => Promise<Student[]>) {
  setPlatform(createFakePlatform());
  await signInAs('teacher', { id: 3 });
  const repository = { getMyStudent: vi.fn(answer) } as unknown as StudentRepository;
  // The controller is registered by the route's binding, not by the test, so the page finds it the
  // way it does in the app and each `open` supplies its own repository answer.
  appNavigator.setRoutes([
    { name: '/home', page: () => null },
    { name: '/below', page: () => null },
    {
      name: '/chat-list',
      page: () => <ListStudentPage />,
      binding: { dependencies: () => ServiceRegistry.lazyPut(StudentController, () => new StudentController(repository)) },
    },
  ]);
  void appNavigator.toNamed('/home');
  void appNavigator.toNamed('/below');
  void appNavigator.toNamed('/chat-list');
  render(<NavigatorView />);
  await answersHandled();
}

// The first case is recognised by the backend's wording and gets a friendlier notice. The second
// shows that other errors reach the page with an "Exception: " prefix and are printed as they
// come.
it.each([
  ['the backend has no class for the teacher', () => Promise.reject(new Error('Kelas tidak ditemukan')), 'Kelas Anda belum diatur.\nSilakan hubungi admin.'],
  ['any other failure, as its text', () => Promise.reject(new Error('Tidak dapat terhubung ke server')), 'Exception: Tidak dapat terhubung ke server'],
  ['an empty class', () => Promise.resolve([]), 'Belum ada siswa yang terdaftar'],
])('shows %s', async (_what, answer, text) => {
  await open(answer);
  // Compares the paragraph's raw text because the default text matching collapses whitespace, and
  // the line break in the first case would then never match.
  expect(await screen.findByText((_, element) => element?.tagName === 'P' && element.textContent === text)).toBeInTheDocument();
});

it('searches as the teacher types and opens the chat of a tapped student with the parent’s account', async () => {
  const user = userEvent.setup();
  await open(() => Promise.resolve([new Student(7, 'Alya Putri', null), new Student(0, 'Bima', 'http://sekolah.test/b.jpg')]));
  await screen.findByRole('button', { name: 'Alya Putri' });
  // "xyz" matches nobody, which must give the no-match notice rather than the empty-class one.
  // "BIM" then finds "Bima", so the search ignores case.
  await user.type(screen.getByLabelText('Pencarian'), 'xyz');
  expect(screen.getByText('Tidak ada siswa yang cocok dengan pencarian')).toBeInTheDocument();
  await user.clear(screen.getByLabelText('Pencarian'));
  await user.type(screen.getByLabelText('Pencarian'), 'BIM');
  expect(screen.queryByRole('button', { name: 'Alya Putri' })).not.toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Bima' }));
  // A student without a parent account: the chat opens, with nobody to write to.
  expect(await screen.findByText('Orang tua siswa belum terdaftar')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Bima' })).toBeInTheDocument();
});

it('opens one chat for a double tap on a student', async () => {
  await open(() => Promise.resolve([new Student(8, 'Bima', null)]));
  const row = await screen.findByRole('button', { name: 'Bima' });
  fireEvent.click(row);
  fireEvent.click(row);
  // The chat is pushed without a route name and so appears as null. A second null here would mean
  // that both taps opened one.
  expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/home', '/below', '/chat-list', null]);
});

it('closes only its own screen for two quick taps of the back arrow', async () => {
  open(() => Promise.resolve([]));
  const back = await screen.findByRole('button', { name: 'Kembali' });
  // This runner drops the screen change it is given, so the list and its back arrow stay mounted
  // for the second tap. That tap must not take "/below" off the stack as well.
  appNavigator.setTransitionRunner(() => {});
  fireEvent.click(back);
  fireEvent.click(back);
  appNavigator.setTransitionRunner((_kind, mutate) => mutate());
  expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/home', '/below']);
});

describe('with the conversations\u2019 summaries', () => {
  let signedIn: ReturnType<typeof signedInInbox>;
  // The inbox belongs to user "3", the same teacher that `open` signs in, and the chat ids below
  // begin with that id: "3_8" is the conversation for student 8.
  beforeEach(() => {
    signedIn = signedInInbox('3');
  });
  afterEach(() => signedIn.end());
  const push = (summaries: ChatSummary[]) => signedIn.push(...summaries);

  const today = (hour: number, minute = 0) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  };
  const summary = summaryOf;
  // Gives null when the row has no conversation line: the row still names the line's id, but no
  // element carries it.
  const lineOf = (name: string) => {
    const row = screen.getByRole('button', { name });
    return document.getElementById(row.getAttribute('aria-describedby') ?? '')?.textContent ?? null;
  };
  const rowNames = () => within(screen.getByRole('list', { name: 'Daftar siswa' })).getAllByRole('button').map((row) => row.getAttribute('aria-labelledby') && document.getElementById(row.getAttribute('aria-labelledby')!)?.textContent);

  it('shows each row\u2019s newest message, time and unread badge, unread rows first, and follows them live', async () => {
    open(() => Promise.resolve([new Student(7, 'Alya', null), new Student(8, 'Bima', null), new Student(9, 'Citra', null)]));
    await screen.findByRole('button', { name: 'Alya' });
    await push([
      summary('3_8', { lastMessage: 'Bu, besok Bima izin ke dokter\nkarena demam', lastSenderId: '8', unread: 120, lastTime: today(0, 1) }),
      summary('3_9', { lastMessage: 'Baik, terima kasih', lastSenderId: '3', unread: 0, lastTime: today(0, 3) }),
    ]);
    // Only Bima has unread messages and so comes first, although Citra's message is newer. Citra's
    // read conversation does not lift her above Alya, who has none.
    expect(rowNames()).toEqual(['Bima', 'Alya', 'Citra']);
    // The text is three spans run together: the message's first line, the time "00:01", and the
    // badge, where 120 unread is capped to "99+".
    expect(lineOf('Bima')).toBe('Bu, besok Bima izin ke dokter00:0199+');
    expect(within(screen.getByRole('button', { name: 'Bima' })).getByLabelText('99+ pesan belum dibaca')).toBeVisible();
    expect(lineOf('Citra')).toBe('Anda: Baik, terima kasih00:03');
    // No conversation yet: the row is the name alone.
    expect(lineOf('Alya')).toBeNull();

    // A message from Alya's parent, then Bima's conversation is read elsewhere.
    await push([
      summary('3_7', { lastMessageId: 'm2', lastMessage: 'Selamat pagi', lastSenderId: '7', unread: 1, lastTime: today(0, 4) }),
      summary('3_8', { lastMessage: '', lastSenderId: '8', unread: 0, lastTime: today(0, 1) }),
      summary('3_9', { lastMessage: 'Baik, terima kasih', lastSenderId: '3', unread: 0, lastTime: today(0, 3) }),
    ]);
    // Alya now has the one unread message and leads, while Bima drops back to his place in the
    // class once his count is 0.
    expect(rowNames()).toEqual(['Alya', 'Bima', 'Citra']);
    expect(lineOf('Alya')).toBe('Selamat pagi00:041');
    // An empty last message stands for a deleted one, so the line stays and says so instead of
    // vanishing.
    expect(lineOf('Bima')).toBe('Pesan ini telah dihapus00:01');
    expect(within(screen.getByRole('button', { name: 'Bima' })).queryByLabelText(/belum dibaca/)).toBeNull();
  });
});
