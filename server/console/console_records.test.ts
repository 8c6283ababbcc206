/*
 * Drives the office's lists and writes through the console's API and reads the results back from
 * the database, the phones' endpoints or the change log. All tests share one school and leave rows
 * behind, so expected values are mostly read at run time, and new records use names or periods of
 * their own, such as class C or March 2030. A test that wants the newest log entry asks for it
 * right after its own write, because a later write would take that place.
 */
import { describe, expect, it } from 'vitest';
import { PARENT, PARENT_NO_HOMEROOM, TEACHER } from '../../demo_stack/testing.ts';
import { schoolDirectory } from '../chat_directory.ts';
import { OFFICE_EMAIL } from './office_account.ts';
import { officeSchool } from './office_fixture.ts';

const fixture = officeSchool();


/**
 * A function, so the database is looked up at the moment of use and not while the module loads.
 */
const db = () => fixture.school.server.db;
/**
 * Takes the first row's id and throws when there is none, so a missing seed row stops the test
 * before it sends a request with an undefined id.
 */
const idOf = (sql: string, ...params: unknown[]) => (db().prepare(sql).get(...params) as { id: number }).id;
const changeCount = () => (db().prepare('SELECT COUNT(*) AS n FROM console_changes').get() as { n: number }).n;
/**
 * Whole rows, so an edit in place shows as well as an added or removed row. The change log is not
 * among these tables; changeCount covers it.
 */
const dump = () => ['announcements', 'classes', 'students', 'schedule_slots', 'learning_outcomes', 'payments', 'supports'].map((t) => JSON.stringify(db().prepare(`SELECT * FROM ${t}`).all())).join();

describe('the console’s records', () => {
  // Each row gives method, path, body, the field at fault and the message. An empty field marks a
  // clash with other records, where no single field is checked. Several values sit just past a
  // limit: 151 characters against 150, value 6 against 5, month 13 against 12. 2025-02-30 has the
  // right form but is no real day, and class "a" collides with the existing "A", so case does not
  // make a name new.
  const BAD: [string, string, unknown, string, string][] = [
    ['POST', 'announcements', { title: '', content: 'Isi', date: '2025-08-06' }, 'title', 'Judul tidak boleh kosong'],
    ['POST', 'announcements', { title: 'T', content: 'Isi', date: '2025-02-30' }, 'date', 'Tanggal tidak valid'],
    ['POST', 'announcements', { title: 'T', content: 'Isi', class_id: 999, date: '2025-08-06' }, 'class_id', 'Kelas tidak ditemukan'],
    ['POST', 'announcements', { title: 'x'.repeat(151), content: 'Isi', date: '2025-08-06' }, 'title', 'Judul maksimal 150 karakter'],
    ['POST', 'supports', { name: 'Kantor', wa_number: 'abc' }, 'wa_number', 'Nomor WhatsApp hanya boleh berisi angka'],
    ['POST', 'classes', { name: 'a' }, 'name', 'Nama kelas sudah dipakai'],
    ['POST', 'students', { name: 'Anak', gender: 'Lain' }, 'gender', 'Jenis kelamin harus salah satu dari: Laki-laki, Perempuan'],
    ['POST', 'schedule', { class_id: 1, day: 'Senin', time_range: 'pagi', activity: 'X' }, 'time_range', 'Jam harus ditulis seperti 07:30 - 08:00'],
    ['POST', 'outcomes', { student_id: 1, term: 'Semester 1', course: 'X', value: 6 }, 'value', 'Nilai harus antara 0 dan 5'],
    ['POST', 'payments', { student_id: 1, year: 2023, month: 13 }, 'month', 'Bulan harus antara 1 dan 12'],
    ['PATCH', 'students/1', { name: 'Anak', parent_id: 2 }, '', 'Wali murid ini sudah terhubung dengan anak lain'],
    ['POST', 'payments', { student_id: 1, year: 2023, month: 1 }, '', 'Tagihan bulan itu sudah ada untuk siswa ini'],
  ];
  it.each(BAD)('%s %s with a fault answers the envelope’s message and writes nothing', async (method, path, body, field, message) => {
    const before = dump();
    const changes = changeCount();
    const answer = await fixture.school.call(method as 'POST', `/api/kantor/${path}`, { token: fixture.office, body });
    expect([answer.statusCode, answer.json().success, answer.json().message]).toEqual([422, false, message]);
    // The errors must hold this one field and no other, so a body in the table may have only a
    // single fault.
    if (field) expect(answer.json().errors).toEqual({ [field]: message });
    // Both checks are needed: a refused write may leave neither a changed record nor an entry in
    // the log.
    expect(dump()).toBe(before);
    expect(changeCount()).toBe(changes);
  });

  it('pages, sorts and searches a list on the server, a search’s wildcards taken as plain text', async () => {
    // Returns the whole answer, because total, page and sort stand beside data and are checked
    // too.
    const list = async (query: string) => (await fixture.school.call('GET', `/api/kantor/schedule?${query}`, { token: fixture.office })).json();
    const total = (fixture.school.server.db.prepare('SELECT COUNT(*) AS n FROM schedule_slots').get() as { n: number }).n;
    const first = await list('sort=activity&dir=asc&per_page=10&page=1');
    const second = await list('sort=activity&dir=asc&per_page=10&page=2');
    expect([first.total, first.data.length, second.page]).toEqual([total, 10, 2]);
    // The two pages are joined before the order is checked, so a row repeated out of order or
    // misplaced at the page boundary shows up as well.
    const names = [...first.data, ...second.data].map((row: { activity: string }) => row.activity);
    // Plain < and > compare code units, which for ASCII text agrees with SQLite's default byte
    // order. localeCompare would put "a" before "B" and could disagree with the server.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const last = (fixture.school.server.db.prepare('SELECT MAX(activity) AS a FROM schedule_slots').get() as { a: string }).a;
    expect((await list('sort=activity&dir=desc&per_page=1')).data[0].activity).toBe(last);
    // The exact list means an earlier test must not leave another slot with this word. The one
    // added for class C comes later and goes with its class.
    expect((await list('q=menari')).data.map((row: { activity: string }) => row.activity)).toEqual(['Ekstrakurikuler menari', 'Ekstrakurikuler menari']);
    // %25 decodes to a bare %, which as a LIKE wildcard would match every slot. A total of 0 shows
    // it was searched for as a character.
    expect((await list('q=%25')).total).toBe(0);
    // An unknown sort key falls back to the list's own order instead of reaching the SQL.
    expect((await list('sort=activity%3BDROP&per_page=1')).sort).toBe('day');
  });

  it('puts an announcement for Kelas A on that class’s phones only, and records it', async () => {
    const classA = idOf("SELECT id FROM classes WHERE name = 'A'");
    const made = await fixture.school.call('POST', '/api/kantor/announcements', {
      token: fixture.office,
      body: { title: 'Kunjungan ke Kebun Binatang', content: 'Bawa topi.', class_id: classA, date: '2025-08-06' },
    });
    expect(made.statusCode).toBe(201);
    // Signs in as the given parent on each call and keeps the served order, which the check on the
    // first title relies on.
    const titles = async (email: string) =>
      ((await fixture.school.call('GET', '/api/announcement', { token: await fixture.school.login(email) })).json().data as { title: string }[]).map((a) => a.title);
    expect((await titles(PARENT))[0]).toBe('Kunjungan ke Kebun Binatang');
    expect(await titles(PARENT_NO_HOMEROOM)).not.toContain('Kunjungan ke Kebun Binatang');
    const entry = (await fixture.school.call('GET', '/api/kantor/changes?sort=at&dir=desc&per_page=1', { token: fixture.office })).json().data[0];
    // A creation has no earlier state, hence the null.
    expect(entry).toMatchObject({ actor: OFFICE_EMAIL, resource: 'announcements', action: 'create', before_json: null });
    // The log keeps the record as JSON text, so it is parsed before comparing.
    expect(JSON.parse(entry.after_json)).toMatchObject({ title: 'Kunjungan ke Kebun Binatang', class_id: classA });
  });

  it('moves a child through the school’s changes, so the chat’s links follow, and records before and after', async () => {
    const classA = idOf("SELECT id FROM classes WHERE name = 'A'");
    const classB = idOf("SELECT id FROM classes WHERE name = 'B'");
    const teacherUser = idOf('SELECT id FROM users WHERE email = ?', TEACHER);
    const parentUser = idOf('SELECT id FROM users WHERE email = ?', PARENT_NO_HOMEROOM);
    // students.parent_id points at a parents row, not at the user, so the child is reached through
    // parents.user_id.
    const child = idOf('SELECT students.id FROM students JOIN parents ON parents.id = students.parent_id WHERE parents.user_id = ?', parentUser);
    // The directory is built again from the database on each call, so the result follows the move.
    // Its links hold user ids as strings, hence the String calls.
    const linked = () => [...schoolDirectory(db(), '').links.values()].some((l) => l.parent === String(parentUser) && l.teacher === String(teacherUser));
    // Without this the later true would prove nothing, as the link could have been there from the
    // start.
    expect(linked()).toBe(false);
    const row = (await fixture.school.call('GET', `/api/kantor/students?q=${encodeURIComponent(PARENT_NO_HOMEROOM)}`, { token: fixture.office })).json().data[0];
    // The listed row goes back with only the class replaced, so the other fields are sent as they
    // were read.
    const moved = await fixture.school.call('PATCH', `/api/kantor/students/${child}`, { token: fixture.office, body: { ...row, class_id: classA } });
    expect(moved.statusCode).toBe(200);
    expect(linked()).toBe(true);
    const entry = (await fixture.school.call('GET', '/api/kantor/changes?sort=at&dir=desc&per_page=1', { token: fixture.office })).json().data[0];
    expect([entry.action, JSON.parse(entry.before_json).class_id, JSON.parse(entry.after_json).class_id]).toEqual(['update', classB, classA]);
  });

  it('says what else goes before a class is deleted, then deletes it and records that', async () => {
    const made = await fixture.school.call('POST', '/api/kantor/classes', { token: fixture.office, body: { name: 'C', homeroom_teacher_id: null } });
    const id = made.json().data.id as number;
    // This answer is not checked; if the slot were not made, the impact below would lack its "1
    // jadwal".
    await fixture.school.call('POST', '/api/kantor/schedule', { token: fixture.office, body: { class_id: id, day: 'Senin', time_range: '08:00 - 09:00', activity: 'Menari' } });
    const impact = (await fixture.school.call('GET', `/api/kantor/classes/${id}/impact`, { token: fixture.office })).json().data;
    // The name "C" comes back as the title "Kelas C", and the class has no children, so the slot
    // is the only thing listed.
    expect(impact).toEqual({ title: 'Kelas C', also: ['1 jadwal'] });
    expect((await fixture.school.call('DELETE', `/api/kantor/classes/${id}`, { token: fixture.office })).statusCode).toBe(200);
    expect(db().prepare('SELECT COUNT(*) AS n FROM schedule_slots WHERE class_id = ?').get(id)).toEqual({ n: 0 });
    const entry = (await fixture.school.call('GET', '/api/kantor/changes?sort=at&dir=desc&per_page=1', { token: fixture.office })).json().data[0];
    // The summary repeats what the impact announced, so the log tells what went along with the
    // class.
    expect([entry.action, entry.summary]).toEqual(['delete', 'Kelas "Kelas C" dihapus (ikut terhapus: 1 jadwal)']);
  });

  it('bills a class once per child and month, and a paid mark shows on the parent’s payments', async () => {
    const classA = idOf("SELECT id FROM classes WHERE name = 'A'");
    const bill = await fixture.school.call('POST', '/api/kantor/payments/bill-class', { token: fixture.office, body: { class_id: classA, year: 2030, month: 3 } });
    // The expected number is counted from the class itself, so it holds whatever earlier tests
    // moved into it.
    const children = (db().prepare('SELECT COUNT(*) AS n FROM students WHERE class_id = ?').get(classA) as { n: number }).n;
    expect(bill.json().data).toEqual({ billed: children });
    const again = await fixture.school.call('POST', '/api/kantor/payments/bill-class', { token: fixture.office, body: { class_id: classA, year: 2030, month: 3 } });
    // With every child already billed for March 2030, the second call is an error and not a
    // success with 0 billed.
    expect(again.statusCode).toBe(422);
    // Sorted by period downwards, the first row is the bill just made, as long as no later period
    // is billed for this child.
    const mine = (await fixture.school.call('GET', `/api/kantor/payments?q=Alya&sort=period&dir=desc&per_page=1`, { token: fixture.office })).json().data[0];
    await fixture.school.call('PATCH', `/api/kantor/payments/${mine.id}`, { token: fixture.office, body: { ...mine, paid_on: '2030-03-04' } });
    const payments = (await fixture.school.call('GET', '/api/payment', { token: await fixture.school.login(PARENT) })).json().payments as { month: string; year: number; status: string; date: string }[];
    // The parent's list ends with the newest month, so the last entry is the one to check: month 3
    // reads "Maret", and the date in paid_on turns the status to "Lunas".
    expect(payments.at(-1)).toMatchObject({ month: 'Maret', year: 2030, status: 'Lunas', date: '2030-03-04' });
  });
});
