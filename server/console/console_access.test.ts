/*
 * Checks how four identities fare on the console's endpoints: the office, a class teacher, a
 * teacher without a class and a parent. One school is started for the whole run and its tokens are
 * shared, so the test that ends a session signs in afresh for it. The endpoint tables hold each
 * body as a function, because ids come from a database that exists only once beforeAll has run. A
 * refusal of a write counts only when the status is right and the tables' row counts are the same
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PARENT, startSchool, TEACHER, TEACHER_NO_CLASS, type TestSchool } from '../../demo_stack/testing.ts';
import { OFFICE_EMAIL } from './office_account.ts';

let school: TestSchool;
/**
 * Empty until beforeAll fills them. The it.each rows are built earlier than that, so tests look a
 * token up by role while running.
 */
const tokens: Record<'office' | 'parent' | 'teacher' | 'classless', string> = { office: '', parent: '', teacher: '', classless: '' };

/**
 * The status is asserted here so that a failed sign-in stops the run at its cause, and not later
 * as a 401 from some other endpoint.
 */
async function consoleLogin(email: string): Promise<string> {
  const answer = await school.call('POST', '/api/kantor/login', { body: { email, password: school.password } });
  expect(answer.statusCode).toBe(200);
  return answer.json().data.token as string;
}

beforeAll(async () => {
  school = await startSchool();
  tokens.office = await consoleLogin(OFFICE_EMAIL);
  tokens.teacher = await consoleLogin(TEACHER);
  tokens.classless = await consoleLogin(TEACHER_NO_CLASS);
  // The parent signs in by the other route: the console's login answers a parent with 403, which
  // consoleLogin would treat as a failure.
  tokens.parent = await school.login(PARENT);
});
afterAll(() => school.close());

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text. Pass only fixed
 * names such as those in tables.
 */
const count = (table: string) => (school.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * If no class has this name, get returns undefined and reading id throws, so a changed seed fails
 * loudly here.
 */
const classOfTeacher = () => (school.server.db.prepare("SELECT id FROM classes WHERE name = 'A'").get() as { id: number }).id;
const otherClass = () => (school.server.db.prepare("SELECT id FROM classes WHERE name = 'B'").get() as { id: number }).id;
/**
 * Without an ORDER BY it is whichever child SQLite returns first; callers need only that the child
 * is in the class.
 */
const studentIn = (classId: number) => (school.server.db.prepare('SELECT id FROM students WHERE class_id = ? LIMIT 1').get(classId) as { id: number }).id;

// Every console endpoint, with a body that would be accepted from the office.
const OFFICE_ONLY: [string, string, () => unknown][] = [
  ['GET', '/api/kantor/announcements', () => undefined],
  ['POST', '/api/kantor/announcements', () => ({ title: 'T', content: 'I', class_id: null, date: '2025-08-06' })],
  ['PATCH', '/api/kantor/announcements/1', () => ({ title: 'T', content: 'I', class_id: null, date: '2025-08-06' })],
  ['GET', '/api/kantor/announcements/1/impact', () => undefined],
  ['DELETE', '/api/kantor/announcements/1', () => undefined],
  ['GET', '/api/kantor/articles', () => undefined],
  ['POST', '/api/kantor/articles', () => ({ title: 'T', content: 'I', date: '2025-08-06' })],
  ['DELETE', '/api/kantor/articles/1', () => undefined],
  ['GET', '/api/kantor/supports', () => undefined],
  ['POST', '/api/kantor/supports', () => ({ name: 'Kantor', wa_number: '62811' })],
  ['GET', '/api/kantor/classes', () => undefined],
  ['POST', '/api/kantor/classes', () => ({ name: 'Z', homeroom_teacher_id: null })],
  ['PATCH', '/api/kantor/classes/1', () => ({ name: 'A', homeroom_teacher_id: null })],
  ['DELETE', '/api/kantor/classes/2', () => undefined],
  ['GET', '/api/kantor/students', () => undefined],
  ['POST', '/api/kantor/students', () => ({ name: 'Anak Baru' })],
  ['PATCH', '/api/kantor/students/1', () => ({ name: 'Anak', class_id: otherClass() })],
  ['DELETE', '/api/kantor/students/1', () => undefined],
  ['GET', '/api/kantor/payments', () => undefined],
  ['POST', '/api/kantor/payments', () => ({ student_id: 1, year: 2030, month: 1 })],
  ['PATCH', '/api/kantor/payments/1', () => ({ student_id: 1, year: 2023, month: 1, paid_on: '2023-01-05' })],
  ['POST', '/api/kantor/payments/bill-class', () => ({ class_id: classOfTeacher(), year: 2030, month: 2 })],
  ['GET', '/api/kantor/changes', () => undefined],
];
// A teacher may reach these for its own class only.
const OWN_CLASS: [string, string, () => unknown][] = [
  ['GET', '/api/kantor/schedule', () => undefined],
  ['POST', '/api/kantor/schedule', () => ({ class_id: classOfTeacher(), day: 'Senin', time_range: '11:00 - 11:30', activity: 'Menari' })],
  ['GET', '/api/kantor/outcomes', () => undefined],
  ['POST', '/api/kantor/outcomes', () => ({ student_id: studentIn(classOfTeacher()), term: 'Semester 1', course: 'Menari', value: 3 })],
  ['GET', '/api/kantor/options', () => undefined],
  ['GET', '/api/kantor/me', () => undefined],
];

/**
 * Counts notice rows added or removed, not an edit in place. With console_changes in the list, an
 * edit that gets recorded there still shows.
 */
const tables = ['announcements', 'articles', 'supports', 'classes', 'students', 'payments', 'schedule_slots', 'learning_outcomes', 'console_changes'];
/**
 * One string, so a failed comparison shows which table moved, such as "classes:2" against
 * "classes:3".
 */
const snapshot = () => tables.map((table) => `${table}:${count(table)}`).join(' ');

describe('who may use the console', () => {
  it.each(OFFICE_ONLY)('%s %s refuses a parent and a teacher with 403 and changes nothing', async (method, path, body) => {
    const before = snapshot();
    for (const who of ['parent', 'teacher'] as const) {
      // The cast only satisfies the parameter's type; the row's own method is what gets sent. The
      // body is built here because some bodies look up class ids in the running school.
      const answer = await school.call(method as 'GET', path, { token: tokens[who], body: body() });
      // The role is part of the compared list so that a failure names who got through.
      expect([who, answer.statusCode, answer.json().success]).toEqual([who, 403, false]);
      // Two wordings pass: one keeps the feature to the school admin, the other keeps the console
      // to the admin and teachers. Which role gets which is left open.
      expect(answer.json().message).toMatch(/^(Fitur ini hanya untuk Admin Sekolah|Konsol kantor hanya untuk Admin Sekolah dan guru)$/);
    }
    expect(snapshot()).toBe(before);
  });

  it.each(OWN_CLASS)('%s %s refuses a parent, serves the class teacher', async (method, path, body) => {
    const parent = await school.call(method as 'GET', path, { token: tokens.parent, body: body() });
    expect(parent.statusCode).toBe(403);
    const teacher = await school.call(method as 'GET', path, { token: tokens.teacher, body: body() });
    // Below 300 covers reads and creations alike. The POST rows really add a slot and an outcome
    // to the shared school, so later tests must take their own snapshot first.
    expect(teacher.statusCode).toBeLessThan(300);
  });

  it('shows a teacher only its class and refuses its writes to another class', async () => {
    const list = await school.call('GET', '/api/kantor/schedule?per_page=100', { token: tokens.teacher });
    const classes = new Set((list.json().data as { class_id: number }[]).map((row) => row.class_id));
    // Exactly one id is expected, so an empty list fails here as well as one with a second class
    // in it.
    expect([...classes]).toEqual([classOfTeacher()]);
    const before = snapshot();
    const otherSlot = (school.server.db.prepare('SELECT id FROM schedule_slots WHERE class_id = ?').get(otherClass()) as { id: number }).id;
    // The PATCH names the teacher's own class in its body while the slot belongs to the other
    // class, so the refusal must come from the stored row. The outcome carries no class at all;
    // there the student decides it.
    const attempts: [string, string, unknown][] = [
      ['POST', '/api/kantor/schedule', { class_id: otherClass(), day: 'Senin', time_range: '11:00 - 11:30', activity: 'X' }],
      ['PATCH', `/api/kantor/schedule/${otherSlot}`, { class_id: classOfTeacher(), day: 'Senin', time_range: '11:00 - 11:30', activity: 'X' }],
      ['DELETE', `/api/kantor/schedule/${otherSlot}`, undefined],
      ['POST', '/api/kantor/outcomes', { student_id: studentIn(otherClass()), term: 'Semester 1', course: 'X', value: 1 }],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await school.call(method as 'GET', path, { token: tokens.teacher, body });
      expect([path, answer.statusCode, answer.json().message]).toEqual([path, 403, 'Guru hanya dapat mengubah data kelasnya sendiri']);
    }
    // The class in the body exists and would suit its own teacher, so what fails here is the
    // caller having no class.
    const classless = await school.call('POST', '/api/kantor/schedule', {
      token: tokens.classless,
      body: { class_id: classOfTeacher(), day: 'Senin', time_range: '11:00 - 11:30', activity: 'X' },
    });
    expect(classless.statusCode).toBe(403);
    expect(snapshot()).toBe(before);
  });

  it('ends a console session on sign-out, and refuses a parent’s bearer there too', async () => {
    const parent = await school.call('POST', '/api/kantor/logout', { token: tokens.parent });
    expect(parent.statusCode).toBe(403);
    // The refused sign-out must not have ended the parent's session: the same token still reads
    // announcements.
    expect((await school.call('GET', '/api/announcement', { token: tokens.parent })).statusCode).toBe(200);
    // A token of its own, since signing out tokens.teacher would break any test that uses it
    // afterwards.
    const teacher = await consoleLogin(TEACHER);
    expect((await school.call('POST', '/api/kantor/logout', { token: teacher })).statusCode).toBe(200);
    // 401 and not 403: after sign-out the token no longer stands for anyone.
    expect((await school.call('GET', '/api/kantor/me', { token: teacher })).statusCode).toBe(401);
  });

  it('keeps the office account off the phones and a parent off the console', async () => {
    const phone = await school.call('POST', '/api/login', { body: { email: OFFICE_EMAIL, password: school.password } });
    // The password is right, so the answer is 403 for an account of the wrong kind; 401 is kept
    // for a wrong password or a missing token, as below.
    expect(phone.statusCode).toBe(403);
    const parent = await school.call('POST', '/api/kantor/login', { body: { email: PARENT, password: school.password } });
    expect([parent.statusCode, parent.json().message]).toEqual([403, 'Konsol kantor hanya untuk Admin Sekolah dan guru']);
    const wrong = await school.call('POST', '/api/kantor/login', { body: { email: OFFICE_EMAIL, password: 'salah-sekali' } });
    expect(wrong.statusCode).toBe(401);
    const none = await school.call('GET', '/api/kantor/classes');
    expect(none.statusCode).toBe(401);
  });
});
