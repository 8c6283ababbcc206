/*
 * Runs the absence form controller against a test HTTP server, from opening the route to the
 * request body it posts. Each test first waits for the school calendar, since the day options and
 * sending both depend on it, then fills the form through its setters. The checks cover the choice
 * of days, the form's own validation and what a send leaves behind. A stored note empties the
 * form, while a refusal or a lost connection keeps what was typed.
 */
import { appNavigator } from '@/core/navigation/navigator';
import { ApiClient } from '@/core/utils/api_client';
import { closedPort, setupApiTestServer } from '@/test/http_test_server';
import { openRoute } from '@/test/open_route';
import { AbsenceFormController, OFFLINE_TEXT } from './absence_form_controller';

const api = setupApiTestServer();

// Monday 4 to Friday 22 January: the weekends and one day off in between.
const OFF = new Set(['2027-01-09', '2027-01-10', '2027-01-16', '2027-01-17', '2027-01-13']);
/**
 * Index 0 gives 2027-01-04 and index 18 gives 2027-01-22. The padding matters because the
 * controller compares dates as strings, where an unpadded "4" would sort after "10".
 */
const days = Array.from({ length: 19 }, (_, i) => {
  const date = `2027-01-${String(4 + i).padStart(2, '0')}`;
  return { date, school_day: !OFF.has(date), holiday: date === '2027-01-13' ? 'Libur sekolah' : null };
});
/**
 * The limits are small so that tests can cross them: 21 characters already exceed reason_max,
 * whereas the controller falls back to 500 when it has no calendar.
 */
const calendar = { success: true, data: { today: '2027-01-04', student: { id: 31, name: 'Alya' }, max_school_days: 5, reason_max: 20, days } };

async function opened(): Promise<AbsenceFormController> {
  // The reply has to be in place before the route opens, because opening is what starts the
  // calendar load.
  api.server.reply('absence-notes/days', { status: 200, body: JSON.stringify(calendar) });
  const controller = openRoute('/absence-note', AbsenceFormController);
  await vi.waitFor(() => expect(controller.phase).toBe('ready'));
  return controller;
}

afterEach(() => appNavigator.reset());

it('offers school days only, and last days up to the limit of school days from the first', async () => {
  const controller = await opened();
  expect(controller.firstDayOptions).not.toContain('2027-01-09');
  expect(controller.firstDayOptions).not.toContain('2027-01-13');
  controller.setFirstDay('2027-01-08');
  // Friday, Monday, Tuesday, Thursday, Friday: the weekend and the day off are not counted.
  expect(controller.lastDayOptions).toEqual(['2027-01-08', '2027-01-11', '2027-01-12', '2027-01-14', '2027-01-15']);
  // Nothing was chosen as last day yet, so setFirstDay filled it with the same day.
  expect(controller.lastDay).toBe('2027-01-08');
  controller.setLastDay('2027-01-15');
  // 8 to 15 January spans eight dates; without the 9th, 10th and 13th, five school days remain,
  // exactly the limit.
  expect(controller.schoolDays).toBe(5);
  // A first day after the last one takes the last day with it.
  controller.setFirstDay('2027-01-18');
  // With the 18th as first day the options start at the 18th, so the 15th no longer fits and is
  // replaced.
  expect(controller.lastDay).toBe('2027-01-18');
});

// Each row holds the fields to set and the complete set of errors expected. No row sets a last
// day, since choosing the first fills it. A reason of spaces counts as empty because validation
// trims it.
it.each<[string, Partial<Record<'kind' | 'first' | 'reason', string>>, Record<string, string>]>([
  ['nothing chosen', {}, { kind: 'Pilih Sakit atau Izin', firstDay: 'Pilih hari pertama', lastDay: 'Pilih hari terakhir' }],
  ['"Izin" without a reason', { kind: 'izin', first: '2027-01-05', reason: '   ' }, { reason: 'Keterangan wajib diisi untuk izin' }],
  ['a reason over the limit', { kind: 'sakit', first: '2027-01-05', reason: 'a'.repeat(21) }, { reason: 'Keterangan maksimal 20 karakter' }],
  ['"Sakit" without a reason', { kind: 'sakit', first: '2027-01-05' }, {}],
])('checks %s before sending anything', async (_name, fields, errors) => {
  const controller = await opened();
  if (fields.kind) controller.setKind(fields.kind as 'sakit' | 'izin');
  if (fields.first) controller.setFirstDay(fields.first);
  if (fields.reason) controller.setReason(fields.reason);
  expect(controller.validate()).toEqual(errors);
});

it("sends the note for the school's child and shows a refusal at the field it names, keeping what was typed", async () => {
  const controller = await opened();
  controller.setKind('izin');
  controller.setFirstDay('2027-01-05');
  controller.setReason('  Acara keluarga ');
  api.server.reply('absence-notes', {
    status: 409,
    body: JSON.stringify({ success: false, message: 'Sudah ada catatan Sakit untuk 5 Januari 2027', errors: { first_day: 'x' } }),
  });
  expect(await controller.send()).toBe(false);
  const sent = api.server.requests.find((request) => request.method === 'POST');
  // The student id comes from the loaded calendar, not from the form, and the reason is trimmed
  // only in the copy that is sent.
  expect(JSON.parse(sent!.body)).toEqual({ student_id: 31, kind: 'izin', first_day: '2027-01-05', last_day: '2027-01-05', reason: 'Acara keluarga' });
  // The server's first_day selects the form's firstDay, and the text shown is the reply's message,
  // not the "x" listed under errors.
  expect(controller.errors).toEqual({ firstDay: 'Sudah ada catatan Sakit untuk 5 Januari 2027' });
  expect([controller.kind, controller.firstDay, controller.reason]).toEqual(['izin', '2027-01-05', '  Acara keluarga ']);
});

it('empties the form once the note is stored', async () => {
  const controller = await opened();
  controller.setKind('sakit');
  controller.setFirstDay('2027-01-05');
  const note = { id: 8, kind: 'sakit', first_day: '2027-01-05', last_day: '2027-01-05', state: 'pending' };
  api.server.reply('absence-notes', { status: 201, body: JSON.stringify({ success: true, message: 'ok', data: note }) });
  expect(await controller.send()).toBe(true);
  // An empty form alone would not prove success; sentId carries the stored note's id, which the
  // screen waits for.
  expect([controller.kind, controller.firstDay, controller.sentId]).toEqual([null, '', 8]);
});

it.each([
  ['the phone says it is offline', 'offline'],
  ['the server cannot be reached', 'unreachable'],
])('keeps every field and says why it cannot send when %s', async (_name, how) => {
  const controller = await opened();
  controller.setKind('sakit');
  controller.setFirstDay('2027-01-06');
  controller.setReason('Demam');
  // Counts POSTs only, as loading the calendar has already made a request of its own.
  const posts = () => api.server.requests.filter((request) => request.method === 'POST').length;
  if (how === 'offline') controller.setOnline(false);
  else {
    // The address changes only after the calendar has loaded, so it is the send that fails to
    // connect and not the opening of the form.
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
  }
  expect(await controller.send()).toBe(false);
  expect(controller.errors).toEqual({ form: OFFLINE_TEXT });
  expect([controller.kind, controller.firstDay, controller.reason]).toEqual(['sakit', '2027-01-06', 'Demam']);
  if (how === 'offline') {
    // Offline is caught before the repository is called, so no request leaves; the unreachable
    // case gets the same text from a failed attempt.
    expect(posts()).toBe(0);
    controller.setOnline(true);
    // Coming back online removes the offline message without another send or edit.
    expect(controller.errors).toEqual({});
  }
});
