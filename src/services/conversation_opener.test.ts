/*
 * Drives the opener of tapped notifications against the app's navigator, session and service
 * registry, with a fake platform and bare routes. The opening tests hand over a notification's
 * data, sign a user in and go to the home, in varying order, then read the navigation stack to see
 * what was put on top. The kept request, the session and the stack outlive a single test, so the
 * hooks set them up before it and clear them after. Two last tests call the reading of the data
 * directly, without any navigation.
 */
import { appNavigator } from '@/core/navigation/navigator';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { endSession, startSession } from '@/core/session/session';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { StudentController } from '@/controllers/student_controller';
import { Student } from '@/models/student';
import type { StudentRepository } from '@/repositories/student_repository';
import { openTeacherChat } from '@/router/teacher_chat_opener';
import { _resetConversationOpener, readOpenRequest, requestConversation, setTeacherChatOpener, startConversationOpener } from './conversation_opener';

// Bare routes: what matters is which route is opened on top of the home, and with what.
function setUpRoutes() {
  appNavigator.setRoutes([
    { name: '/login', page: () => null },
    { name: '/home', page: () => null },
    { name: '/parent-chat', page: () => null },
  ]);
  // Starting at the login keeps the home off the stack, and a request waits as long as the home is
  // not there.
  void appNavigator.toNamed('/login');
}

/**
 * The id decides whose chat a request names: for user 7 the chat id "12_7" gives 12 as the other
 * participant, for user 12 it gives 7.
 */
const signIn = (id: number, role: 'parent' | 'teacher') => startSession({ token: 'bearer', user: { id, name: 'X' }, role });
const top = () => appNavigator.top;
// The opener looks again in a task after each sign-in and screen change; a task queued after that
// change runs after its look.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: () => void = () => {};
beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setUpRoutes();
  // With no opener installed, a teacher's request would be used up and end in a log line.
  setTeacherChatOpener(openTeacherChat);
  stop = startConversationOpener();
});
afterEach(async () => {
  // Unsubscribing comes first, so ending the session and resetting the navigator below schedule no
  // further look.
  stop();
  _resetConversationOpener();
  await endSession();
  appNavigator.reset();
  vi.restoreAllMocks();
});

describe('opening the conversation of a tapped notification', () => {
  it("waits for the sign-in and the home, then opens the parent's chat with the teacher who wrote", async () => {
    requestConversation({ chatId: '12_7', senderId: '12', senderName: 'Bu Sari' });
    await settle();
    expect(top()?.name).toBe('/login');
    await signIn(7, 'parent');
    await settle();
    // A session alone is not enough: the look after the sign-in finds no home in the stack and
    // leaves the request kept.
    expect(top()?.name).toBe('/login');
    void appNavigator.offAllNamed('/home');
    await vi.waitFor(() => expect(top()?.name).toBe('/parent-chat'));
    expect(top()?.args).toEqual({ receiverId: 12, receiverName: 'Bu Sari', receiverImage: '' });
  });

  it("opens a teacher's chat with the parent on top of the home at once when already signed in", async () => {
    await signIn(12, 'teacher');
    void appNavigator.offAllNamed('/home');
    // Lets the looks caused by the sign-in and the home pass with nothing kept, so the opening
    // below comes from the request itself.
    await settle();
    requestConversation({ chatId: '12_7', senderId: '7', senderName: 'Ayah Raka' });
    // The teacher's chat screen is a chunk of its own, loaded on the way.
    await vi.waitFor(() => expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/home', null]), { timeout: 10_000 });
  });

  describe("a teacher's chat heads with the student as the class list names them", () => {
    /** A home whose binding registers the class list on a repository answering as the test says. */
    function homeWithClassList(answers: (() => Promise<Student[]>)[]) {
      // Reads use up the answers in order, then get an empty list. The array passed in is emptied
      // on the way, so it serves one run.
      const repository = { getMyStudent: vi.fn(() => (answers.shift() ?? (() => Promise.resolve([])))()) };
      appNavigator.setRoutes([
        { name: '/login', page: () => null },
        {
          name: '/home',
          page: () => null,
          binding: { dependencies: () => ServiceRegistry.lazyPut(StudentController, () => new StudentController(repository as unknown as StudentRepository)) },
        },
      ]);
      return repository;
    }
    const RAKA = new Student(7, 'Raka Pratama', '/media/students/raka.png', 3);
    const chatArgs = () => {
      const screen = appNavigator.top?.render() as { props: Record<string, unknown> } | undefined;
      return screen?.props;
    };
    // The delay of 30 ms keeps the list unread when the chat is asked for, so the opener has to
    // wait for it.
    const inAWhile = <T,>(value: T) => () => new Promise<T>((resolve) => setTimeout(() => resolve(value), 30));

    // A row holds the answers to successive reads and the number of reads expected: one when the
    // opener can use the read under way, two when the first is rejected and another has to follow.
    it.each<[string, (() => Promise<Student[]>)[], number]>([
      ['the class list is still being read (the tap started the app)', [inAWhile([RAKA])], 1],
      ['the first read of the class list failed', [() => Promise.reject(new Error('Gagal memuat data siswa')), inAWhile([RAKA])], 2],
    ])('heads it with the student when %s', async (_case, answers, reads) => {
      const repository = homeWithClassList(answers);
      await signIn(12, 'teacher');
      void appNavigator.offAllNamed('/home');
      requestConversation({ chatId: '12_7', senderId: '7', senderName: 'Ayah Raka' });
      await vi.waitFor(() => expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/home', null]), { timeout: 10_000 });
      // The class list's name wins over the "Ayah Raka" that the notification carried.
      expect(chatArgs()).toMatchObject({ receiverId: 7, receiverName: 'Raka Pratama', receiverImage: '/media/students/raka.png' });
      expect(repository.getMyStudent).toHaveBeenCalledTimes(reads);
      // The list belongs to the home, not to the chat opened over it.
      expect(ServiceRegistry.ownerOf(StudentController)).toBe(appNavigator.stack[0].id);
    });

    it("falls back to the sender's name only for a parent the class list does not have", async () => {
      // The list does arrive, but holds student 8 while the chat is with 7, so no entry matches.
      homeWithClassList([inAWhile([new Student(8, 'Sinta', null, 4)])]);
      await signIn(12, 'teacher');
      void appNavigator.offAllNamed('/home');
      requestConversation({ chatId: '12_7', senderId: '7', senderName: 'Ayah Raka' });
      await vi.waitFor(() => expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/home', null]), { timeout: 10_000 });
      expect(chatArgs()).toMatchObject({ receiverId: 7, receiverName: 'Ayah Raka', receiverImage: '' });
    });
  });

  it('opens nothing for a conversation of another account, also after the next sign-in', async () => {
    requestConversation({ chatId: '12_9', senderId: '12', senderName: 'Bu Sari' });
    await signIn(7, 'parent');
    void appNavigator.offAllNamed('/home');
    await settle();
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/home']);
    // The request was used up: it does not wait for user 9.
    await endSession();
    // User 9 is a participant of "12_9", so a request still kept would open now. It is gone
    // because it was cleared before its participants were compared with user 7.
    await signIn(9, 'parent');
    void appNavigator.offAllNamed('/home');
    await settle();
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/home']);
  });

  it.each<[string, Record<string, unknown> | null | undefined]>([
    ['no data', undefined],
    ['no chat id', { senderId: '12' }],
    ['a chat id of three ids', { chatId: '12_5_7' }],
    ['a chat id that is not text', { chatId: 127 }],
    ['a summary of several conversations', { kind: 'summary', chatId: '' }],
  ])('ignores a notification with %s', (_what, data) => {
    expect(readOpenRequest(data)).toBeNull();
  });

  it('reads a request without a sender name as one with an empty name', () => {
    // The chat id alone decides whether there is a request; a sender name of the wrong type costs
    // the name, not the opening.
    expect(readOpenRequest({ chatId: '12_7', senderId: '12', senderName: 5 })).toEqual({ chatId: '12_7', senderId: '12', senderName: '' });
  });
});
