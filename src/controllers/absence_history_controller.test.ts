/*
 * Checks how the absence history controller keeps its list right while reads and cancels overlap
 * or fail. Each test opens the route with two pending notes, then changes the server's reply and
 * reads or cancels again. Notes are compared as id and state pairs in list order, so a reordered
 * list fails as well as a wrong state.
 */
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { setupApiTestServer } from '@/test/http_test_server';
import { openRoute } from '@/test/open_route';
import { AbsenceHistoryController } from './absence_history_controller';

const api = setupApiTestServer();

/**
 * The id doubles as the day of the month, so 5 gives 2027-01-05; only single-digit ids make a
 * valid date.
 */
const note = (id: number, state: string, cancellable = state !== 'cancelled') => ({ id, kind: 'izin', first_day: '2027-01-0' + id, last_day: '2027-01-0' + id, state, cancellable, reason: 'x' });
const list = (...notes: unknown[]) => ({ status: 200, body: JSON.stringify({ success: true, message: 'ok', data: notes }) });
const states = (controller: AbsenceHistoryController) => controller.notes.map((n) => [n.id, n.state]);

afterEach(() => appNavigator.reset());

async function opened(): Promise<AbsenceHistoryController> {
  api.server.reply('absence-notes', list(note(5, 'pending'), note(4, 'pending')));
  const controller = openRoute('/absence-history', AbsenceHistoryController);
  await vi.waitFor(() => expect(controller.phase).toBe('ready'));
  return controller;
}

it("shows the teacher's Terima at the next read, the list's order kept", async () => {
  const controller = await opened();
  api.server.reply('absence-notes', list(note(5, 'pending'), { ...note(4, 'accepted'), accepted_by: { name: 'Bu Sari' } }));
  await controller.load();
  expect(states(controller)).toEqual([[5, 'pending'], [4, 'accepted']]);
  expect(controller.notes[1].acceptedBy).toBe('Bu Sari');
});

it('cancels a note and keeps it cancelled when a read begun before the cancel answers after it', async () => {
  const controller = await opened();
  // A poll on its way with the list as it was before the cancel.
  api.server.reply('absence-notes', { ...list(note(5, 'pending'), note(4, 'pending')), bodyDelayMs: 300 });
  const poll = controller.load();
  // Waits until the poll has reached the server, the opening read being the first of the two
  // requests. Otherwise the cancel might overtake it and the overlap would go untested.
  await vi.waitFor(() => expect(api.server.requests.filter((r) => r.path === '/api/absence-notes')).toHaveLength(2));
  api.server.reply('absence-notes/5/cancel', { status: 200, body: JSON.stringify({ success: true, message: 'ok', data: note(5, 'cancelled') }) });
  await controller.cancel(5);
  // The opening read is number 1, the poll 2, and the cancel raises the counter to 3, so the
  // poll's answer is dropped. Without this wait the check could run before that late answer
  // arrived.
  await poll;
  expect(states(controller)).toEqual([[5, 'cancelled'], [4, 'pending']]);
});

it('says the server’s reason when a cancel is refused, and changes nothing', async () => {
  const controller = await opened();
  const push = vi.spyOn(feedbackQueue, 'push');
  api.server.reply('absence-notes/4/cancel', { status: 409, body: JSON.stringify({ success: false, message: 'Catatan yang sudah dimulai tidak dapat dibatalkan' }) });
  await controller.cancel(4);
  expect(push).toHaveBeenCalledWith('Gagal', 'Catatan yang sudah dimulai tidak dapat dibatalkan', expect.anything());
  // The list is only touched after a successful cancel, so both notes stay pending.
  expect(states(controller)).toEqual([[5, 'pending'], [4, 'pending']]);
});

it('keeps the list shown when a later read fails, and says so when the first one does', async () => {
  const controller = await opened();
  // This reply serves both reads below: the refresh of a filled list and the first read of a new
  // controller.
  api.server.reply('absence-notes', { status: 500, body: JSON.stringify({ success: false, message: 'x' }) });
  await controller.load();
  expect([controller.phase, controller.notes.length]).toEqual(['ready', 2]);
  appNavigator.reset();
  // A new controller starts in "loading" with no notes, so the same failure now shows as "failed".
  const fresh = openRoute('/absence-history', AbsenceHistoryController);
  await vi.waitFor(() => expect(fresh.phase).toBe('failed'));
});
