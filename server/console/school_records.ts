/**
 * The school's records as the console lists and edits them: the same tables the phones read,
 * so what the office saves is what the existing endpoints serve.
 */
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { instantAt, localDate, MONTH_NAMES } from '../dates.ts';
import { unprocessable } from '../envelope.ts';
import type { SchoolChanges } from '../school_changes.ts';
import { GENDERS, RELIGIONS } from '../validation.ts';
import { calendarDate, type Values } from './fields.ts';
import { guardians } from './guardians.ts';
import type { ResourceSpec, Row } from './resources.ts';

/**
 * The order counts: the schedule's sort numbers the days by their place here, from Senin as 0 to
 * Sabtu as 5. The names are also written into that SQL between single quotes, so a name must not
 * contain one.
 */
export const DAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;
/**
 * An optional plus, then a digit, then digits, spaces and hyphens: "+62 812-3456" passes, "(0812)
 * 3456" does not. The length is limited by the field, not here.
 */
const PHONE: [RegExp, string] = [/^\+?[0-9][0-9 -]*$/, 'Nomor WhatsApp hanya boleh berisi angka'];
/**
 * Both times need two-digit hours, from 00:00 to 23:59, with a space on each side of the hyphen;
 * "7:30 - 8:00" is refused. The leading zero also lets the schedule sort these texts as times.
 */
const TIME_RANGE: [RegExp, string] = [/^([01]\d|2[0-3]):[0-5]\d - ([01]\d|2[0-3]):[0-5]\d$/, 'Jam harus ditulis seperti 07:30 - 08:00'];

/**
 * The query must name its count `n` and take the id as its only parameter. COUNT gives one row
 * even when nothing matches, so there is no missing row to handle.
 */
const count = (db: Db, sql: string, id: number) => (db.prepare(sql).get(id) as { n: number }).n;
/** "3 jadwal" for each kind that has rows; kinds without any are left out. */
function some(parts: [number, string][]): string[] {
  return parts.filter(([n]) => n > 0).map(([n, what]) => `${n} ${what}`);
}

/** A form's date as the instant it stands for: now when it is today, else that day at 07:00. */
function dayInstant(ctx: ServerContext, date: string): number {
  const now = ctx.now();
  // Today is judged on the school's calendar, not the server's. Keeping the real time lets records
  // saved on the same day sort in the order they were saved.
  if (localDate(now, ctx.timeZone) === date) return now.getTime();
  const day = calendarDate(date);
  if (!day) throw unprocessable('Tanggal tidak valid', 'date');
  // The hour is on the school's clock: in Asia/Jakarta, 07:00 is 00:00 UTC of the same day.
  return instantAt(ctx.timeZone, day.year, day.month, day.day, 7).getTime();
}

/**
 * The way back from dayInstant: makes a `present` step that reads the named millisecond column and
 * adds the `date` the form works with. Both directions use the school's time zone; with different
 * zones a record could come back a day off.
 */
const withDate = (column: string) => (row: Row, ctx: ServerContext): Row => ({
  ...row,
  date: localDate(new Date(Number(row[column])), ctx.timeZone),
});

/**
 * In the specs written out here the record's own table goes by the alias `t`, and joined tables
 * supply names for display and search. Where a spec has no toColumns, its form keys are the
 * table's column names; where it has one, keys such as `date` are turned into columns there.
 */
export function schoolRecords(changes: SchoolChanges, ctx: ServerContext): ResourceSpec[] {
  const refresh = () => ctx.chatDirectory.refresh();
  // The class is optional and joined with LEFT JOIN, so an announcement without one still appears
  // in the list, with an empty class_name.
  const announcements: ResourceSpec = {
    name: 'announcements',
    table: 'announcements',
    label: 'Pengumuman',
    fields: [
      { key: 'title', label: 'Judul', kind: 'text', required: true, max: 150 },
      { key: 'content', label: 'Isi pengumuman', kind: 'long', required: true },
      { key: 'class_id', label: 'Kelas', kind: 'ref', ref: 'classes' },
      { key: 'date', label: 'Tanggal', kind: 'date', required: true },
    ],
    titleOf: (row) => String(row.title),
    from: 'announcements t LEFT JOIN classes c ON c.id = t.class_id',
    columns: 't.id, t.title, t.content, t.class_id, t.created_at, c.name AS class_name',
    search: ['t.title', 't.content'],
    sort: { date: 't.created_at', title: 't.title', class: 'c.name' },
    defaultSort: 'date',
    filters: { class_id: 't.class_id' },
    // The school's own date from now on: the seed no longer moves it.
    toColumns: (v, c) => ({ title: v.title, content: v.content, class_id: v.class_id, created_at: dayInstant(c, String(v.date)), seed_slot: null }),
    present: withDate('created_at'),
  };

  const articles: ResourceSpec = {
    name: 'articles',
    table: 'articles',
    label: 'Artikel',
    fields: [
      { key: 'title', label: 'Judul', kind: 'text', required: true, max: 150 },
      { key: 'content', label: 'Isi artikel', kind: 'long', required: true },
      { key: 'date', label: 'Tanggal terbit', kind: 'date', required: true },
      { key: 'photo_id', label: 'Gambar', kind: 'photo' },
    ],
    titleOf: (row) => String(row.title),
    from: 'articles t',
    columns: 't.id, t.title, t.content, t.published_at, t.photo_id',
    search: ['t.title', 't.content'],
    sort: { date: 't.published_at', title: 't.title' },
    defaultSort: 'date',
    toColumns: (v, c) => ({ title: v.title, content: v.content, published_at: dayInstant(c, String(v.date)), photo_id: v.photo_id }),
    present: withDate('published_at'),
    photo: { column: 'photo_id', kind: 'article' },
    // The query looks at the article's own row, so the count is 0 or 1: the result is either "1
    // gambar" or an empty list.
    dependents: (db, id) => some([[count(db, 'SELECT COUNT(*) AS n FROM articles WHERE id = ? AND photo_id IS NOT NULL', id), 'gambar']]),
  };

  const supports: ResourceSpec = {
    name: 'supports',
    table: 'supports',
    label: 'Kontak bantuan',
    fields: [
      { key: 'name', label: 'Nama', kind: 'text', required: true, max: 100 },
      { key: 'wa_number', label: 'Nomor WhatsApp', kind: 'text', required: true, max: 20, pattern: PHONE },
    ],
    titleOf: (row) => String(row.name),
    from: 'supports t',
    columns: 't.id, t.name, t.wa_number',
    search: ['t.name', 't.wa_number'],
    sort: { name: 't.name', wa_number: 't.wa_number' },
    defaultSort: 'name',
  };

  // The number of children is counted by a subquery for each listed class, not stored. That is why
  // its sort key is the bare `student_count`, the name given in the column list, and not a column
  // of `t`.
  const classes: ResourceSpec = {
    name: 'classes',
    table: 'classes',
    label: 'Kelas',
    fields: [
      { key: 'name', label: 'Nama kelas', kind: 'text', required: true, max: 50 },
      { key: 'homeroom_teacher_id', label: 'Wali kelas', kind: 'ref', ref: 'teachers' },
    ],
    titleOf: (row) => `Kelas ${String(row.name)}`,
    from: 'classes t LEFT JOIN teachers h ON h.id = t.homeroom_teacher_id',
    columns: 't.id, t.name, t.homeroom_teacher_id, h.name AS homeroom_name, (SELECT COUNT(*) FROM students s WHERE s.class_id = t.id) AS student_count',
    search: ['t.name', 'h.name'],
    sort: { name: 't.name', homeroom: 'h.name', students: 'student_count' },
    defaultSort: 'name',
    validate: (db, v, id) => {
      // Names clash regardless of case, so "Melati" blocks "melati". Excluding the given id lets a
      // class be saved under its own name. `IS NOT` also works when the id is null: it then holds
      // for every stored class, where `<>` would match none and let duplicates through.
      if (db.prepare('SELECT 1 FROM classes WHERE lower(name) = lower(?) AND id IS NOT ?').get(v.name, id)) {
        throw unprocessable('Nama kelas sudah dipakai', 'name');
      }
    },
    // The homeroom teacher goes through the school's changes, which move the chat's links.
    toColumns: (v) => ({ name: v.name }),
    // toColumns leaves the homeroom teacher out, so without this step the choice made in the form
    // would be lost. A null choice is passed on as well. When there are no values, only the chat's
    // copy is refreshed.
    afterWrite: async (id, v) => (v ? changes.setHomeroomTeacher(id, v.homeroom_teacher_id as number | null) : refresh()),
    // A class with 12 schedule slots, no announcements and 20 children gives "12 jadwal" and "20
    // siswa menjadi tanpa kelas".
    dependents: (db, id) =>
      some([
        [count(db, 'SELECT COUNT(*) AS n FROM schedule_slots WHERE class_id = ?', id), 'jadwal'],
        [count(db, 'SELECT COUNT(*) AS n FROM announcements WHERE class_id = ?', id), 'pengumuman kelas ini'],
        [count(db, 'SELECT COUNT(*) AS n FROM students WHERE class_id = ?', id), 'siswa menjadi tanpa kelas'],
      ]),
  };

  // Each join is a LEFT JOIN, so a child without a class or a parent stays in the list. The
  // parent's email is two steps away: from the child to the parent, then to that parent's account.
  const students: ResourceSpec = {
    name: 'students',
    table: 'students',
    label: 'Siswa',
    fields: [
      { key: 'name', label: 'Nama siswa', kind: 'text', required: true, max: 100 },
      { key: 'number', label: 'Nomor induk', kind: 'text', max: 30 },
      { key: 'gender', label: 'Jenis kelamin', kind: 'choice', options: GENDERS },
      { key: 'ttl', label: 'Tempat tanggal lahir', kind: 'text', max: 100 },
      { key: 'religion', label: 'Agama', kind: 'choice', options: RELIGIONS },
      { key: 'class_id', label: 'Kelas', kind: 'ref', ref: 'classes' },
      { key: 'parent_id', label: 'Wali murid', kind: 'ref', ref: 'parents' },
    ],
    titleOf: (row) => String(row.name),
    from: 'students t LEFT JOIN classes c ON c.id = t.class_id LEFT JOIN parents p ON p.id = t.parent_id LEFT JOIN users u ON u.id = p.user_id',
    columns: 't.id, t.name, t.number, t.gender, t.ttl, t.religion, t.class_id, t.parent_id, c.name AS class_name, p.name AS parent_name, u.email AS parent_email',
    search: ['t.name', 't.number', 'p.name', 'u.email'],
    sort: { name: 't.name', number: 't.number', class: 'c.name', parent: 'p.name' },
    defaultSort: 'name',
    filters: { class_id: 't.class_id' },
    duplicate: 'Wali murid ini sudah terhubung dengan anak lain',
    // The class goes through the school's changes, which move the chat's links.
    toColumns: (v) => ({ name: v.name, number: v.number, gender: v.gender, ttl: v.ttl, religion: v.religion, parent_id: v.parent_id }),
    // As with the homeroom teacher, class_id is missing from toColumns and reaches the student
    // only through moveStudent; null stands for no class.
    afterWrite: async (id, v) => (v ? changes.moveStudent(id, v.class_id as number | null) : refresh()),
    dependents: (db, id) =>
      some([
        [count(db, 'SELECT COUNT(*) AS n FROM learning_outcomes WHERE student_id = ?', id), 'hasil belajar'],
        [count(db, 'SELECT COUNT(*) AS n FROM payments WHERE student_id = ?', id), 'tagihan'],
      ]),
  };

  // Finds the class of the child named in the form, for records that hold a student but no class
  // of their own. The result is null both for a child without a class and for an id that matches
  // no student.
  const studentClass = (db: Db, values: Values) =>
    (db.prepare('SELECT class_id FROM students WHERE id = ?').get(values.student_id) as { class_id: number | null } | undefined)?.class_id ?? null;

  // Days are sorted by a CASE built from DAYS, because by name Jumat would come before Senin. A
  // day not in the list gets 9 and lands after Sabtu, which has 5; within a day the time text
  // decides.
  const schedule: ResourceSpec = {
    name: 'schedule',
    table: 'schedule_slots',
    label: 'Jadwal',
    fields: [
      { key: 'class_id', label: 'Kelas', kind: 'ref', ref: 'classes', required: true },
      { key: 'day', label: 'Hari', kind: 'choice', options: DAYS, required: true },
      { key: 'time_range', label: 'Jam', kind: 'text', required: true, max: 20, pattern: TIME_RANGE },
      { key: 'activity', label: 'Kegiatan', kind: 'text', required: true, max: 150 },
      { key: 'teacher_id', label: 'Guru', kind: 'ref', ref: 'teachers' },
    ],
    titleOf: (row) => `${String(row.day)} ${String(row.time_range)} ${String(row.activity)}`,
    from: 'schedule_slots t JOIN classes c ON c.id = t.class_id LEFT JOIN teachers g ON g.id = t.teacher_id',
    columns: 't.id, t.class_id, t.day, t.time_range, t.activity, t.teacher_id, c.name AS class_name, g.name AS teacher_name',
    search: ['t.activity', 't.day', 'g.name'],
    sort: { day: `CASE t.day ${DAYS.map((day, i) => `WHEN '${day}' THEN ${i}`).join(' ')} ELSE 9 END, t.time_range`, activity: 't.activity', class: 'c.name' },
    defaultSort: 'day',
    filters: { class_id: 't.class_id' },
    teacherClass: 't.class_id',
    // The form names the class itself, so no lookup is needed. This is the counterpart of
    // teacherClass: that gives the class of a stored row, this the class of the values being sent.
    classOfValues: (_db, v) => v.class_id as number | null,
  };

  // A result's class is the child's present class, read through the join, so results follow a
  // child who moves. The value may have decimals from 0 to 5, as the field is not marked whole.
  const outcomes: ResourceSpec = {
    name: 'outcomes',
    table: 'learning_outcomes',
    label: 'Hasil belajar',
    fields: [
      { key: 'student_id', label: 'Siswa', kind: 'ref', ref: 'students', required: true },
      { key: 'term', label: 'Semester', kind: 'text', required: true, max: 30 },
      { key: 'course', label: 'Mata pelajaran', kind: 'text', required: true, max: 100 },
      { key: 'value', label: 'Nilai', kind: 'number', required: true, range: [0, 5] },
      { key: 'information', label: 'Keterangan', kind: 'long', max: 1000 },
    ],
    // The student's name comes from the join, so this needs a row read with the columns below, not
    // a bare learning_outcomes row.
    titleOf: (row) => `${String(row.student_name)}: ${String(row.course)} (${String(row.term)})`,
    from: 'learning_outcomes t JOIN students s ON s.id = t.student_id LEFT JOIN classes c ON c.id = s.class_id',
    columns: 't.id, t.student_id, t.term, t.course, t.value, t.information, s.name AS student_name, s.class_id, c.name AS class_name',
    search: ['s.name', 't.course', 't.term'],
    sort: { student: 's.name', course: 't.course', term: 't.term', value: 't.value' },
    defaultSort: 'student',
    filters: { class_id: 's.class_id', student_id: 't.student_id' },
    teacherClass: 's.class_id',
    classOfValues: studentClass,
    // The form keys are the column names and pass straight through, but a missing note is stored
    // as an empty text, not null.
    toColumns: (v) => ({ ...v, information: v.information ?? '' }),
  };

  // The period sorts as one number: December 2024 is 202412 and January 2025 is 202501, so years
  // and months stay in order. The status sort gives 0 for a paid bill and 1 for an open one.
  const payments: ResourceSpec = {
    name: 'payments',
    table: 'payments',
    label: 'Tagihan',
    fields: [
      { key: 'student_id', label: 'Siswa', kind: 'ref', ref: 'students', required: true },
      { key: 'year', label: 'Tahun', kind: 'number', required: true, whole: true, range: [2000, 2100] },
      { key: 'month', label: 'Bulan', kind: 'number', required: true, whole: true, range: [1, 12] },
      { key: 'paid_on', label: 'Tanggal bayar', kind: 'date' },
    ],
    // Months are stored from 1 to 12 and the names are indexed from 0, hence the minus one. The
    // field's range keeps the index within the list.
    titleOf: (row) => `${String(row.student_name)} ${MONTH_NAMES[Number(row.month) - 1]} ${String(row.year)}`,
    from: 'payments t JOIN students s ON s.id = t.student_id LEFT JOIN classes c ON c.id = s.class_id',
    columns: 't.id, t.student_id, t.year, t.month, t.paid_on, s.name AS student_name, s.class_id, c.name AS class_name',
    search: ['s.name', 'c.name'],
    sort: { period: 't.year * 100 + t.month', student: 's.name', status: 't.paid_on IS NULL' },
    defaultSort: 'period',
    filters: { class_id: 's.class_id', student_id: 't.student_id' },
    duplicate: 'Tagihan bulan itu sudah ada untuk siswa ini',
    // The status is not stored: a bill with a payment date reads "Lunas", one without reads "Belum
    // Lunas". Clearing paid_on is therefore enough to reopen a bill.
    present: (row) => ({ ...row, month_name: MONTH_NAMES[Number(row.month) - 1], status: row.paid_on ? 'Lunas' : 'Belum Lunas' }),
  };

  return [announcements, articles, supports, classes, students, guardians(ctx), schedule, outcomes, payments];
}
