/*
 * Checks the order of the class list once it is joined to an inbox, and without one. Students come
 * from a stubbed repository through the real student controller, so the search runs as in the app,
 * while conversation summaries are put straight into an inbox that is never started. The class
 * list reads both through functions, so it follows a later search without being built again.
 */
import { StudentController } from '@/controllers/student_controller';
import type { ChatSummary } from '@/features/chat/store/summary';
import { Student } from '@/models/student';
import type { StudentRepository } from '@/repositories/student_repository';
import { setUpBareRoutes } from '@/test/route_fixture';
import { ClassInbox } from './class_inbox';
import { Inbox } from './inbox';

const alya = new Student(7, 'Alya Putri', null);
const bima = new Student(8, 'Bima Saputra', 'http://sekolah.test/b.jpg');
const spaced = new Student(9, 'Citra Anggraini ', null);
let getMyStudent: ReturnType<typeof vi.fn>;
let controller: StudentController;

beforeEach(() => {
  setUpBareRoutes();
  getMyStudent = vi.fn();
});

describe('the class list with the inbox', () => {
  // The store promise never settles, so no store can add to or replace the summaries handed to
  // `receive` here. Fields a test leaves out get neutral values, with zero unread.
  function inboxWith(summaries: Record<string, Partial<ChatSummary>>): Inbox {
    const inbox = new Inbox('3', () => new Promise(() => {}), { onScreen: () => null });
    const list = Object.entries(summaries).map(([chatId, over]) => ({
      chatId, otherId: '', lastMessageId: 'm', lastMessage: 'x', lastSenderId: '', lastSenderName: '', lastTime: new Date(2026, 11, 20, 9), unread: 0, ...over,
    }));
    (inbox as unknown as { receive(list: ChatSummary[]): void }).receive(list);
    return inbox;
  }

  it('lists unread conversations first, newest first, the rest in the backend\u2019s order, and follows the search', async () => {
    const dita = new Student(10, 'Dita', null);
    // User id 0 stands for a student without a parent account: `summaryOf` returns undefined
    // before it builds a chat id.
    const noParent = new Student(0, 'Eka', null);
    // Chat ids with teacher 3: "3_7", "3_8", "10_3", "3_9" (sorted as text).
    const inbox = inboxWith({
      '3_8': { unread: 1, lastTime: new Date(2026, 11, 20, 8) },
      '10_3': { unread: 4, lastTime: new Date(2026, 11, 20, 10) },
      '3_9': { unread: 0, lastTime: new Date(2026, 11, 20, 11) },
    });
    controller = new StudentController({ getMyStudent } as unknown as StudentRepository);
    const listed = new ClassInbox(() => controller.filteredStudents, () => inbox);
    getMyStudent.mockResolvedValue([alya, bima, spaced, noParent, dita]);
    await controller.fetchStudents();
    // Dita (unread, 10:00) comes before Bima (unread, 8:00). Citra's 11:00 message is the newest,
    // but nothing there is unread, so she keeps her backend place after Alya.
    expect(listed.listed.map((s) => s.name)).toEqual(['Dita', 'Bima Saputra', 'Alya Putri', 'Citra Anggraini ', 'Eka']);
    expect(listed.summaryOf(dita)?.unread).toBe(4);
    expect(listed.summaryOf(noParent)).toBeUndefined();
    controller.filterStudents('a');
    expect(listed.listed.map((s) => s.name)).toEqual(['Dita', 'Bima Saputra', 'Alya Putri', 'Citra Anggraini ', 'Eka']);
    // "Eka" is the one name without an "i"; the "a" above matched all five.
    controller.filterStudents('i');
    expect(listed.listed.map((s) => s.name)).toEqual(['Dita', 'Bima Saputra', 'Alya Putri', 'Citra Anggraini ']);
  });

  it('keeps the backend\u2019s order without an inbox', async () => {
    controller = new StudentController({ getMyStudent } as unknown as StudentRepository);
    getMyStudent.mockResolvedValue([bima, alya]);
    await controller.fetchStudents();
    expect(new ClassInbox(() => controller.filteredStudents, () => null).listed).toEqual([bima, alya]);
  });
});
