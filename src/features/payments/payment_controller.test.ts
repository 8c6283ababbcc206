/*
 * Runs the payment controller on a real route against a test HTTP server and checks the table it
 * builds, the child it remembers and what it does on failure. Opening the route sends the first
 * request; changing the selected year sends another through the controller's reaction. Each test
 * therefore sets the server's answer before the step that triggers the load, then waits for
 * loading to end. Expected years are worked out from today's date, because the controller starts
 * on the current year.
 */
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { setupApiTestServer } from '@/test/http_test_server';
import { openRoute } from '@/test/open_route';
import { PAYMENT_LOAD_FAILED, PaymentController } from './payment_controller';

const api = setupApiTestServer();
const thisYear = new Date().getFullYear();

const answer = (body: unknown, extra: { status?: number; bodyDelayMs?: number } = {}) =>
  api.server.reply('payment', {
    status: extra.status ?? 200,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    bodyDelayMs: extra.bodyDelayMs,
  });
const student = { name: 'Alya', class_name: 'Kelas A', number: '01', image_url: 'http://x/a.jpg' };
/**
 * Flattens each payment to month, year, status and date, so a whole table can be compared at once.
 */
const table = (controller: PaymentController) => controller.payments.map((p) => [p.month, p.year, p.status, p.date]);

async function loaded(controller: PaymentController): Promise<void> {
  // The latest load clears the flag whether it succeeds or fails, so the wait ends in both cases.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
}

it('builds the twelve months of this year, taking the first record of a month and filling the gaps', async () => {
  answer({
    success: true,
    student,
    payments: [
      { month: 'januari', year: thisYear, status: 'Lunas', date: `${thisYear}-01-04` },
      { month: 'Januari', year: thisYear, status: 'Belum Lunas', date: '-' },
      { month: 'Maret', year: String(thisYear), status: 'LUNAS', date: `${thisYear}-03-06` },
      { month: 'Februari', year: thisYear - 1, status: 'Lunas', date: 'x' },
    ],
  });
  const controller = openRoute('/payment', PaymentController);
  expect(controller.selectedYear).toBe(String(thisYear));
  await loaded(controller);

  const y = String(thisYear);
  // Months match without regard to case and the first record wins, so "januari" keeps its own
  // spelling and the later "Januari" is ignored. Last year's February is filtered out, which
  // leaves a filled gap, and a year sent as text matches like a number.
  expect(table(controller)).toEqual([
    ['januari', y, 'Lunas', `${y}-01-04`],
    ['Februari', y, 'Belum Lunas', '-'],
    ['Maret', y, 'LUNAS', `${y}-03-06`],
    ...['April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'].map((m) => [m, y, 'Belum Lunas', '-']),
  ]);
  expect([controller.studentName, controller.className, controller.rollNumber, controller.imageUrl]).toEqual(['Alya', 'Kelas A', '01', 'http://x/a.jpg']);
});

it('reloads on a change of year and keeps the child from the first load', async () => {
  answer({ success: true, student, payments: [] });
  const controller = openRoute('/payment', PaymentController);
  await loaded(controller);

  answer({ success: true, student: { name: 'Orang lain' }, payments: [{ month: 'Mei', year: 2023, status: 'Lunas', date: '2023-05-05' }] });
  controller.setSelectedYear('2023');
  // The reaction runs as soon as the year is set, and the load raises the flag before its first
  // await, so no waiting is needed here.
  expect(controller.isLoading).toBe(true);
  await loaded(controller);

  expect(api.server.requests).toHaveLength(2);
  expect(controller.payments.every((p) => p.year === '2023')).toBe(true);
  // Index 4 is May, as the table always starts in January.
  expect(controller.payments[4].status).toBe('Lunas');
  // The child is read from an answer only while no name is known, so the second answer's student
  // is ignored.
  expect(controller.studentName).toBe('Alya');
});

it.each<[string, unknown, number]>([
  ['a refusal', { success: false, message: 'Hanya untuk wali murid' }, 403],
  ['a server error page', 'Internal Server Error', 500],
  ['garbage', 'not json', 200],
  ['no "payments" list', { success: true, data: [] }, 200],
  ['a student of the wrong kind', { success: true, payments: [], student: { name: ['Alya'] } }, 200],
])('on %s the first load shows no months, logs, and says the load failed', async (_, body, status) => {
  // The spy goes in before the route opens, so the message of the first load is caught.
  const shown = vi.spyOn(feedbackQueue, 'push');
  answer(body, { status });
  const controller = openRoute('/payment', PaymentController);
  await loaded(controller);
  expect(shown.mock.calls.map(([title, message]) => `${title} / ${message}`)).toEqual([`Gagal / ${PAYMENT_LOAD_FAILED}`]);

  // In the case with the unreadable student the payments list itself is fine. The table still
  // stays empty because the student is read before any month is stored.
  expect(controller.payments).toEqual([]);
  expect(controller.studentName).toBe('');
  const logged = api.logSpy.mock.calls.map((args) => String(args[0]));
  expect(logged.some((line) => line.startsWith('Terjadi kesalahan saat memuat pembayaran: '))).toBe(true);
});

it('keeps the former year’s months when the load of another year fails', async () => {
  answer({ success: true, student, payments: [] });
  const controller = openRoute('/payment', PaymentController);
  await loaded(controller);
  const before = controller.payments;

  const shown = vi.spyOn(feedbackQueue, 'push');
  answer({ success: false, message: 'Server error' }, { status: 500 });
  controller.setSelectedYear('2024');
  await loaded(controller);

  expect(shown.mock.calls.map(([title, message]) => `${title} / ${message}`)).toEqual([`Gagal / ${PAYMENT_LOAD_FAILED}`]);
  // Each successful load builds a new array, so the same reference proves that the failed one
  // stored nothing.
  expect(controller.payments).toBe(before);
  // The chosen year is not rolled back when its load fails.
  expect(controller.selectedYear).toBe('2024');
});

it('leaves nothing behind and stops watching the year when the user goes back during a load', async () => {
  answer({ success: true, student, payments: [] }, { bodyDelayMs: 50 });
  const controller = openRoute('/payment', PaymentController);
  // Going back before the request is out would test something else, so wait until the server has
  // seen it.
  await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
  appNavigator.back();
  await loaded(controller);

  expect(controller.payments).toEqual([]);
  expect(controller.studentName).toBe('');
  // Closing the route disposed of the reaction, so a new year changes the field but starts no
  // load: the flag stays down and the request count stays at one.
  controller.setSelectedYear('2023');
  expect(controller.isLoading).toBe(false);
  expect(api.server.requests).toHaveLength(1);
});

it('offers this year down to 2023', async () => {
  answer({ success: true, payments: [] });
  const controller = openRoute('/payment', PaymentController);
  await loaded(controller);
  const years = controller.generateYears();
  expect(years[0]).toBe(String(thisYear));
  expect(years.at(-1)).toBe('2023');
  // Both ends count: if this year were 2026, the list would be 2026, 2025, 2024 and 2023, four
  // entries, which is 2026 - 2022.
  expect(years).toHaveLength(thisYear - 2022);
});
