/*
 * Drives the absence note routes of one running test school, as two parents and two teachers, and
 * compares both the answers and the stored rows. The school, its login tokens and its clock are
 * shared by the tests: the notes' tables are emptied before each one, but the clock is not reset,
 * so a test that moves it also moves it back. Refusals are checked by taking a copy of both tables
 * before the call and comparing it afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { childOf, PARENT, PARENT_NO_HOMEROOM, TEACHER, TEACHER_NO_CLASS, startSchool, type TestSchool } from '../../demo_stack/testing.ts';

// The school's clock stands at Wednesday 6 August 2025, 10:00 in Jakarta.
let school: TestSchool;
/**
 * Login tokens by email. The `it.each` tables name users by email because they are built before
 * `beforeAll` has logged anyone in.
 */
const tokens: Record<string, string> = {};
let child = 0;
let otherChild = 0;

beforeAll(async () => {
  school = await startSchool();
  for (const email of [PARENT, PARENT_NO_HOMEROOM, TEACHER, TEACHER_NO_CLASS]) tokens[email] = await school.login(email);
  child = childOf(school, PARENT);
  otherChild = childOf(school, PARENT_NO_HOMEROOM);
});
afterAll(() => school.close());
beforeEach(() => {
  // Events go first, since their note_id points at the notes.
  school.server.db.exec('DELETE FROM absence_note_events; DELETE FROM absence_notes;');
});

type Method = 'GET' | 'POST';
const call = async (method: Method, path: string, email: string, body?: unknown) => {
  const response = await school.call(method, `/api/${path}`, { token: tokens[email], body });
  return { status: response.statusCode, body: response.json() };
};
/**
 * A valid one-day sick note for tomorrow, the 7th; `fields` comes last, so each test states only
 * what differs from it.
 */
const report = (fields: Record<string, unknown>, email = PARENT) =>
  call('POST', 'absence-notes', email, { student_id: child, kind: 'sakit', first_day: '2025-08-07', last_day: '2025-08-07', reason: '', ...fields });
/** Everything the notes' tables hold, to show that a refusal changed nothing. */
const stored = () => ({
  notes: school.server.db.prepare('SELECT * FROM absence_notes ORDER BY id').all(),
  events: school.server.db.prepare('SELECT * FROM absence_note_events ORDER BY id').all(),
});
/**
 * For tests that need a note to exist first: it fails at once, with the server's message, if the
 * note was not taken.
 */
async function created(fields: Record<string, unknown> = {}): Promise<number> {
  const { status, body } = await report(fields);
  expect(status, body.message).toBe(201);
  return body.data.id;
}

describe('reporting a note', () => {
  it('stores a note for tomorrow and lists it to the parent with its state', async () => {
    const { status, body } = await report({ reason: 'Demam sejak semalam' });
    expect(status).toBe(201);
    expect(body).toMatchObject({ success: true, message: 'Catatan izin berhasil dikirim' });
    expect(body.data).toMatchObject({
      student: { id: child, name: expect.any(String) },
      kind: 'sakit',
      first_day: '2025-08-07',
      last_day: '2025-08-07',
      school_days: 1,
      reason: 'Demam sejak semalam',
      state: 'pending',
      created_at: '2025-08-06T10:00:00+07:00',
      accepted_by: null,
      cancellable: true,
      letter: null,
    });
    const list = await call('GET', 'absence-notes', PARENT);
    expect(list.body.data.map((note: { id: number }) => note.id)).toEqual([body.data.id]);
  });

  it('counts school days only: Friday to Monday is two, fourteen across weekends and a holiday is allowed', async () => {
    // The 8th is a Friday and the 11th a Monday, so the Saturday and Sunday between them are left
    // out of the count.
    expect((await report({ first_day: '2025-08-08', last_day: '2025-08-11' })).body.data.school_days).toBe(2);
    // 12 August to 1 September: three weekends and the 18th (a day off) between them.
    const long = await report({ first_day: '2025-08-12', last_day: '2025-09-01', kind: 'izin', reason: 'Pulang kampung' });
    expect(long.status).toBe(201);
    // Exactly the limit: 12 to 15 August gives 4, 19 to 22 gives 4, 25 to 29 gives 5, and 1
    // September 1.
    expect(long.body.data.school_days).toBe(14);
  });

  it('allows a reason of 500 characters and keeps hostile text as written, as text', async () => {
    // Markup, SQL and a right-to-left override are all allowed: the override lies outside the
    // refused control ranges, and the text must come back unchanged.
    const hostile = `<img src=x onerror=alert(1)> '); DROP TABLE absence_notes; -- \u202Eabc`;
    const id = await created({ kind: 'izin', reason: hostile });
    const detail = await call('GET', `absence-notes/${id}`, PARENT);
    expect(detail.body.data.reason).toBe(hostile);
    // On the 12th, because the first note already holds the 7th and an overlap would be refused
    // with 409.
    expect((await report({ first_day: '2025-08-12', last_day: '2025-08-12', reason: 'a'.repeat(500) })).body.data.reason).toHaveLength(500);
  });

  const A = PARENT;
  // Each row changes the valid default just enough to break a rule, and where several are broken
  // the message shows which check comes first: up to 8 September there are also too many school
  // days, but the 30-day limit answers. The row of 15 school days runs from 7 to 28 August: 2 + 5
  // + 4 + 4, with the 18th off.
  it.each([
    ['another family’s child', A, { student_id: -1 }, 403, 'Anda bukan wali dari siswa ini'],
    ['a teacher', TEACHER, {}, 403, 'Fitur ini hanya untuk wali murid'],
    ['a kind other than the two', A, { kind: 'Sakit<script>' }, 422, 'Jenis harus "sakit" atau "izin"'],
    ['a day in the past', A, { first_day: '2025-08-05' }, 422, 'Tanggal mulai tidak boleh sebelum hari ini'],
    ['a day that does not exist', A, { first_day: '2025-02-30' }, 422, 'Tanggal mulai tidak valid'],
    ['a day as a number', A, { last_day: 20250807 }, 422, 'Tanggal selesai tidak valid'],
    ['a last day before the first', A, { first_day: '2025-08-08', last_day: '2025-08-07' }, 422, 'Tanggal selesai tidak boleh sebelum tanggal mulai'],
    ['a last day over 30 days ahead', A, { last_day: '2025-09-08' }, 422, 'Tanggal selesai paling lambat 30 hari dari hari ini'],
    ['15 school days', A, { last_day: '2025-08-28' }, 422, 'Izin paling lama 14 hari sekolah'],
    ['a first day on Saturday', A, { first_day: '2025-08-09', last_day: '2025-08-11' }, 422, 'Tanggal mulai jatuh pada hari libur sekolah'],
    ['a weekend only', A, { first_day: '2025-08-09', last_day: '2025-08-10' }, 422, 'Tanggal mulai jatuh pada hari libur sekolah'],
    ['a last day on Sunday', A, { last_day: '2025-08-10' }, 422, 'Tanggal selesai jatuh pada hari libur sekolah'],
    ['a school holiday', A, { first_day: '2025-08-18', last_day: '2025-08-18' }, 422, 'Tanggal mulai jatuh pada hari libur sekolah'],
    ['"Izin" without a reason', A, { kind: 'izin', reason: '  \n ' }, 422, 'Keterangan wajib diisi untuk izin'],
    ['a reason of 501 characters', A, { reason: 'a'.repeat(501) }, 422, 'Keterangan maksimal 500 karakter'],
    ['a reason with a control character', A, { kind: 'izin', reason: 'Acara\u0000keluarga' }, 422, 'Keterangan berisi karakter yang tidak diizinkan'],
    ['a reason with half a surrogate pair', A, { kind: 'izin', reason: 'Acara \ud800' }, 422, 'Keterangan berisi karakter yang tidak diizinkan'],
    ['a reason that is no text', A, { kind: 'izin', reason: { $ne: '' } }, 422, 'Keterangan harus berupa teks'],
    ['a letter id that is no photo id', A, { letter_photo_id: '../../etc/passwd' }, 422, 'Foto surat dokter tidak valid'],
  ])('refuses %s with a clear message and stores nothing', async (_name, email, fields, status, message) => {
    // Gives the comparison below a note and an event to hold on to, so that it does not merely
    // compare two empty tables.
    await created({ first_day: '2025-09-01', last_day: '2025-09-01' });
    const before = stored();
    // -1 stands for the other family's child, whose id is not known until `beforeAll` has run,
    // after the table was built.
    const student = (fields as { student_id?: number }).student_id === -1 ? { student_id: otherChild } : {};
    const answer = await report({ ...fields, ...student }, email);
    expect(answer).toEqual({ status, body: expect.objectContaining({ success: false, message }) });
    expect(stored()).toEqual(before);
  });

  it('refuses a note overlapping one that stands, and takes it once that one is cancelled', async () => {
    const first = await created({ first_day: '2025-08-11', last_day: '2025-08-13' });
    const before = stored();
    // Both ends of a note count as covered, so sharing only the 13th is already a clash.
    const clash = await report({ first_day: '2025-08-13', last_day: '2025-08-14' });
    expect(clash.status).toBe(409);
    expect(clash.body.message).toBe('Sudah ada catatan Sakit untuk 11 Agustus 2025 – 13 Agustus 2025');
    expect(stored()).toEqual(before);
    expect((await call('POST', `absence-notes/${first}/cancel`, PARENT)).status).toBe(200);
    // The same days as the refused note: a cancelled note no longer blocks them, though its row
    // stays in the table.
    expect((await report({ first_day: '2025-08-13', last_day: '2025-08-14' })).status).toBe(201);
  });
});

describe('the days a note may cover', () => {
  it('lists today and the 30 days after it, weekends and the school’s days off marked', async () => {
    const { body } = await call('GET', 'absence-notes/days', PARENT);
    const days: { date: string; school_day: boolean; holiday: string | null }[] = body.data.days;
    expect(body.data).toMatchObject({ today: '2025-08-06', student: { id: child }, max_school_days: 14, reason_max: 500 });
    // Today plus 30 days makes 31 entries; from 6 August the last is 5 September, the latest last
    // day a note may have.
    expect(days).toHaveLength(31);
    expect([days[0].date, days[30].date]).toEqual(['2025-08-06', '2025-09-05']);
    const byDate = new Map(days.map((day) => [day.date, day]));
    // An ordinary weekend has no holiday name and a day off does, so `school_day` and not
    // `holiday` tells whether a note may start or end there.
    expect(byDate.get('2025-08-08')).toEqual({ date: '2025-08-08', school_day: true, holiday: null });
    expect(byDate.get('2025-08-09')?.school_day).toBe(false);
    expect(byDate.get('2025-08-18')).toEqual({ date: '2025-08-18', school_day: false, holiday: 'Cuti bersama Hari Kemerdekaan' });
    expect((await call('GET', 'absence-notes/days', TEACHER)).status).toBe(403);
  });
});

describe("the school's own day", () => {
  it('is the day in its time zone, not the server’s: at 00:30 in Jakarta the day before is past and today has started', async () => {
    // Sent while the 7th is still tomorrow; the clock then moves on to make that same note's first
    // day today.
    const id = await created({ first_day: '2025-08-07', last_day: '2025-08-07' });
    // 17:30 UTC on the 6th is 00:30 on the 7th in Jakarta.
    school.setNow(new Date('2025-08-06T17:30:00Z'));
    try {
      expect((await report({ first_day: '2025-08-06', last_day: '2025-08-06' })).body.message).toBe('Tanggal mulai tidak boleh sebelum hari ini');
      // The first day itself already counts as started, so half an hour into it the note can no
      // longer be withdrawn.
      expect((await call('POST', `absence-notes/${id}/cancel`, PARENT)).body.message).toBe('Catatan yang sudah dimulai tidak dapat dibatalkan');
      expect((await call('GET', 'absence-notes/days', PARENT)).body.data.today).toBe('2025-08-07');
    } finally {
      // Back to the time the other tests expect, even when an expectation above has failed; the
      // clock belongs to the whole file.
      school.setNow(new Date('2025-08-06T10:00:00+07:00'));
    }
  });
});

describe('cancelling', () => {
  it('cancels a note that has not started, once, and records it', async () => {
    const id = await created();
    const cancelled = await call('POST', `absence-notes/${id}/cancel`, PARENT);
    // The clock stands still between calls, which is why the time of cancelling equals the time of
    // creation.
    expect(cancelled.body.data).toMatchObject({ state: 'cancelled', cancellable: false, cancelled_at: '2025-08-06T10:00:00+07:00' });
    const before = stored();
    // The second request must not write a second event or a new cancelled_at, which the comparison
    // of both tables would show.
    const again = await call('POST', `absence-notes/${id}/cancel`, PARENT);
    expect(again).toEqual({ status: 409, body: expect.objectContaining({ message: 'Catatan ini sudah dibatalkan' }) });
    expect(stored()).toEqual(before);
  });

  // The number is how many days the clock moves on after the note is sent. With 1 it is 10:00 on
  // the 7th, the note's first day; the rows with 0 are refused for the user alone.
  it.each([
    ['by another family', PARENT_NO_HOMEROOM, 0, 403, 'Anda bukan wali dari siswa ini'],
    ['by a teacher', TEACHER, 0, 403, 'Fitur ini hanya untuk wali murid'],
    ['once its first day has come', PARENT, 1, 409, 'Catatan yang sudah dimulai tidak dapat dibatalkan'],
  ])('is refused %s and changes nothing', async (_name, email, daysLater, status, message) => {
    const id = await created();
    school.advance(daysLater * 86_400_000);
    try {
      const before = stored();
      const answer = await call('POST', `absence-notes/${id}/cancel`, email);
      expect(answer).toEqual({ status, body: expect.objectContaining({ success: false, message }) });
      expect(stored()).toEqual(before);
    } finally {
      // Undoes the step forward for the tests that follow, whether or not the expectations held.
      school.advance(-daysLater * 86_400_000);
    }
  });
});

describe('the teacher', () => {
  // Four things are set up and only one may show on the 7th: the sick note. The second note is for
  // the 12th and also cancelled, and the third belongs to another class.
  it("sees the class's day: counts, the absent children with kind and reason, and the notes still waiting", async () => {
    const sick = await created({ reason: 'Demam' });
    const later = await created({ first_day: '2025-08-12', last_day: '2025-08-12', kind: 'izin', reason: 'Acara keluarga' });
    // Another class's child and a cancelled note never show.
    await call('POST', 'absence-notes', PARENT_NO_HOMEROOM, { student_id: otherChild, kind: 'sakit', first_day: '2025-08-07', last_day: '2025-08-07' });
    await call('POST', `absence-notes/${later}/cancel`, PARENT);
    const { status, body } = await call('GET', 'absence-notes/class?date=2025-08-07', TEACHER);
    expect(status).toBe(200);
    const day = body.data;
    expect(day).toMatchObject({ date: '2025-08-07', school_day: true, holiday: null, sakit: 1, izin: 0, waiting: 1 });
    // Present is what remains of the class once the one absent child is taken off, and the pending
    // note already counts as an absence before it is accepted.
    expect(day.present).toBe(day.total - 1);
    expect(day.absent).toEqual([expect.objectContaining({ id: sick, kind: 'sakit', reason: 'Demam', student: { id: child, name: expect.any(String) } })]);
    const holiday = (await call('GET', 'absence-notes/class?date=2025-08-18', TEACHER)).body.data;
    expect(holiday).toMatchObject({ school_day: false, holiday: 'Cuti bersama Hari Kemerdekaan', absent: [] });
    // Without a date the list is for the school's today, the 6th.
    expect((await call('GET', 'absence-notes/class', TEACHER)).body.data.date).toBe('2025-08-06');
  });

  // A teacher without a class gets 404, there being no list to show, while a parent gets 403 for
  // the role.
  it.each([
    ['a day that is no day', TEACHER, 'absence-notes/class?date=kemarin', 422, 'Tanggal tidak valid'],
    ['a teacher without a class', TEACHER_NO_CLASS, 'absence-notes/class', 404, 'Anda belum menjadi wali kelas'],
    ['a parent', PARENT, 'absence-notes/class', 403, 'Fitur ini hanya untuk guru'],
  ])('refuses the day list for %s', async (_name, email, path, status, message) => {
    expect(await call('GET', path, email)).toEqual({ status, body: expect.objectContaining({ success: false, message }) });
  });

  it('accepts a note once; the parent sees who and when, and the record shows every change', async () => {
    const id = await created();
    // A minute passes before each change, so the three events carry different times: 10:00, 10:01
    // and 10:02.
    school.advance(60_000);
    const accepted = await call('POST', `absence-notes/${id}/accept`, TEACHER);
    expect(accepted.body.data).toMatchObject({ state: 'accepted', accepted_by: { name: 'Sari Wulandari, S.Pd.' }, accepted_at: '2025-08-06T10:01:00+07:00' });
    const before = stored();
    expect(await call('POST', `absence-notes/${id}/accept`, TEACHER)).toEqual({ status: 409, body: expect.objectContaining({ message: 'Catatan ini sudah diterima' }) });
    expect(stored()).toEqual(before);
    school.advance(60_000);
    // Accepting does not bind the parent: an accepted note can still be cancelled before its first
    // day.
    await call('POST', `absence-notes/${id}/cancel`, PARENT);
    // Takes back both minutes; the detail read next shows the stored times, so it is not affected.
    school.advance(-120_000);
    const detail = (await call('GET', `absence-notes/${id}`, PARENT)).body.data;
    expect(detail.state).toBe('cancelled');
    expect(detail.events).toEqual([
      { action: 'created', by: 'Hendra Wijaya', at: '2025-08-06T10:00:00+07:00' },
      { action: 'accepted', by: 'Sari Wulandari, S.Pd.', at: '2025-08-06T10:01:00+07:00' },
      { action: 'cancelled', by: 'Hendra Wijaya', at: '2025-08-06T10:02:00+07:00' },
    ]);
    // Read from the table, because the route's events do not carry snapshots. Each holds the note
    // as it was after its change, so the first is already pending.
    const snapshots = stored().events.map((event) => JSON.parse((event as { snapshot: string }).snapshot).state);
    expect(snapshots).toEqual(['pending', 'accepted', 'cancelled']);
  });

  // The third column picks the note to prepare: the parent's own, the other family's, a cancelled
  // one or an id without a row.
  it.each([
    ["another class's note", TEACHER, 'other', 403, 'Anda bukan wali kelas siswa ini'],
    ['a note by a teacher without a class', TEACHER_NO_CLASS, 'own', 403, 'Anda bukan wali kelas siswa ini'],
    ['a note by a parent', PARENT, 'own', 403, 'Fitur ini hanya untuk guru'],
    ['a cancelled note', TEACHER, 'cancelled', 409, 'Catatan ini sudah dibatalkan'],
    ['a note that does not exist', TEACHER, 'missing', 404, 'Catatan izin tidak ditemukan'],
  ])('refuses to accept %s and changes nothing', async (_name, email, which, status, message) => {
    let id: number;
    if (which === 'other') {
      const other = await call('POST', 'absence-notes', PARENT_NO_HOMEROOM, { student_id: otherChild, kind: 'sakit', first_day: '2025-08-07', last_day: '2025-08-07' });
      id = other.body.data.id;
    } else {
      id = await created();
      if (which === 'cancelled') await call('POST', `absence-notes/${id}/cancel`, PARENT);
      // Far above the few ids in use, so no row has it; the real note stays in the table for the
      // comparison.
      if (which === 'missing') id += 1000;
    }
    const before = stored();
    expect(await call('POST', `absence-notes/${id}/accept`, email)).toEqual({ status, body: expect.objectContaining({ success: false, message }) });
    expect(stored()).toEqual(before);
  });

  // Having the right role is not enough: the other parent and the teacher without the class are
  // both refused, while the class's own teacher reads the note with its single "created" event.
  it("keeps a note's detail from another family and another class's teacher", async () => {
    const id = await created();
    expect((await call('GET', `absence-notes/${id}`, PARENT_NO_HOMEROOM)).status).toBe(403);
    expect((await call('GET', `absence-notes/${id}`, TEACHER_NO_CLASS)).status).toBe(403);
    expect((await call('GET', `absence-notes/${id}`, TEACHER)).body.data.events).toHaveLength(1);
    // The list is guarded too: naming another family's child is refused, not answered with an
    // empty list.
    expect((await call('GET', `absence-notes?student_id=${otherChild}`, PARENT)).status).toBe(403);
  });
});
