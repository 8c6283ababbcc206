/*
 * Runs ClassDayController against a stubbed HTTP server, so that date stepping, request paths,
 * JSON reading and the local update after an accept are checked together. A test first calls
 * opened(), which loads 2027-01-04 as the school's today, then registers the reply for a path
 * before the step or accept that requests it. What the controller holds is compared with the
 * requests the server recorded.
 */
import { appNavigator } from '@/core/navigation/navigator';
import { setupApiTestServer } from '@/test/http_test_server';
import { openRoute } from '@/test/open_route';
import { ClassDayController } from './class_day_controller';

const api = setupApiTestServer();

const note = (id: number, state = 'pending') => ({ id, student: { id: id + 30, name: `Anak ${id}` }, kind: 'sakit', first_day: '2027-01-05', last_day: '2027-01-05', state });
/**
 * The default for waiting counts each listed note as not yet accepted: two notes give present 2,
 * sakit 2 and waiting 2 out of a total of 4.
 */
const day = (date: string, absent: unknown[], waiting = absent.length) => ({
  success: true,
  data: { date, class: { name: 'A' }, school_day: true, total: 4, present: 4 - absent.length, sakit: absent.length, izin: 0, waiting, absent },
});
const answer = (path: string, body: unknown, bodyDelayMs?: number) => api.server.reply(path, { status: 200, body: JSON.stringify(body), bodyDelayMs });
/**
 * An accept goes to /api/absence-notes/2/accept, which lacks the /class prefix, so only day reads
 * are listed here.
 */
const asked = () => api.server.requests.filter((request) => request.path.startsWith('/api/absence-notes/class')).map((request) => request.path);

afterEach(() => appNavigator.reset());

async function opened(): Promise<ClassDayController> {
  // No date is in this path because the controller's date is still null; the answer's own date
  // becomes both today and date.
  answer('absence-notes/class', day('2027-01-04', []));
  const controller = openRoute('/class-attendance', ClassDayController);
  await vi.waitFor(() => expect(controller.phase).toBe('ready'));
  return controller;
}

it("starts on the school's today and steps to the days either side by the school's calendar", async () => {
  const controller = await opened();
  expect([controller.today, controller.date, controller.isToday]).toEqual(['2027-01-04', '2027-01-04', true]);
  answer('absence-notes/class?date=2027-01-05', day('2027-01-05', [note(1)]));
  controller.step(1);
  await vi.waitFor(() => expect(controller.day?.date).toBe('2027-01-05'));
  expect(controller.isToday).toBe(false);
  expect(controller.day?.absent.map((n) => n.studentName)).toEqual(['Anak 1']);
  answer('absence-notes/class?date=2026-12-31', day('2026-12-31', []));
  // Five days back from 2027-01-05 is 2026-12-31, so this step crosses a month and a year.
  controller.step(-5);
  await vi.waitFor(() => expect(controller.day?.date).toBe('2026-12-31'));
  expect(asked()).toEqual(['/api/absence-notes/class', '/api/absence-notes/class?date=2027-01-05', '/api/absence-notes/class?date=2026-12-31']);
});

it('shows the day asked for last, whatever answers first', async () => {
  const controller = await opened();
  answer('absence-notes/class?date=2027-01-05', day('2027-01-05', [note(1)]), 300);
  answer('absence-notes/class?date=2027-01-06', day('2027-01-06', []));
  const slow = controller.step(1);
  // This counts from the date the first step has already set, not from the day still on show: 4 +
  // 1 + 1 asks for the 6th. It also raises readNumber, so the late answer for the 5th is dropped.
  const quick = controller.step(1);
  // Both answers are in: the 5th's came after the 6th's and changed nothing.
  await Promise.all([slow, quick]);
  expect(asked()).toHaveLength(3);
  expect(controller.day?.date).toBe('2027-01-06');
});

it('accepts a note: the list shows it accepted and one note fewer waits', async () => {
  const controller = await opened();
  answer('absence-notes/class?date=2027-01-05', day('2027-01-05', [note(1), note(2)]));
  controller.step(1);
  await vi.waitFor(() => expect(controller.day?.absent).toHaveLength(2));
  answer('absence-notes/2/accept', { success: true, message: 'ok', data: { ...note(2, 'accepted'), accepted_by: { name: 'Bu Sari' } } });
  const accepted = await controller.accept(controller.day!.absent[1]);
  expect(accepted?.acceptedBy).toBe('Bu Sari');
  expect(controller.day?.absent.map((n) => n.state)).toEqual(['pending', 'accepted']);
  // The count goes from 2 to 1 by the controller's own subtraction. The accept being the last
  // request below shows that the day was not read again.
  expect(controller.day?.waiting).toBe(1);
  expect(api.server.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/absence-notes/2/accept' });
});

it('keeps the list as it was when the server refuses', async () => {
  const controller = await opened();
  answer('absence-notes/class?date=2027-01-05', day('2027-01-05', [note(1)]));
  controller.step(1);
  await vi.waitFor(() => expect(controller.day?.absent).toHaveLength(1));
  api.server.reply('absence-notes/1/accept', { status: 403, body: JSON.stringify({ success: false, message: 'Anda bukan wali kelas siswa ini' }) });
  // The refusal surfaces as null, and the list is replaced only after a successful accept, so the
  // note stays pending and the count stays 1.
  expect(await controller.accept(controller.day!.absent[0])).toBeNull();
  expect([controller.day?.absent[0].state, controller.day?.waiting]).toEqual(['pending', 1]);
});
