/*
 * Exercises the console's guardian routes with requests to a running test school, then counts
 * database rows to confirm what each request left behind. All tests share one school and the
 * office's bearer, so a refused request must leave no account for later tests to trip over. The
 * long test follows a single guardian from creation to deletion, each step relying on the one
 * before.
 */
import { describe, expect, it } from 'vitest';
import { PARENT, TEACHER } from '../../demo_stack/testing.ts';
import { officeSchool } from './office_fixture.ts';

const fixture = officeSchool();
/**
 * The default token is read at each call, after beforeAll has signed the office in; reading it
 * once at load would give an empty bearer.
 */
const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown, token = fixture.office) =>
  fixture.school.call(method, `/api/kantor/${path}`, { token, body });
/**
 * The query must name its result n.
 */
const count = (sql: string, ...params: unknown[]) => (fixture.school.server.db.prepare(sql).get(...params) as { n: number }).n;

describe('guardians in the console', () => {
  // Each body has a single fault, since the server answers with the first it finds. The teacher's
  // address shows that uniqueness spans all accounts, not just guardians.
  const FAULTS: [unknown, string, string][] = [
    [{ email: 'bukan-email', name: 'Bu Ani' }, 'email', 'Format email tidak valid'],
    [{ email: PARENT, name: 'Bu Ani' }, 'email', 'Email sudah terdaftar'],
    [{ email: TEACHER, name: 'Bu Ani' }, 'email', 'Email sudah terdaftar'],
    [{ email: 'ani@contoh.id', name: '' }, 'name', 'Nama wali tidak boleh kosong'],
    [{ email: 'ani@contoh.id', name: 'Bu Ani', phone_number: 'satu' }, 'phone_number', 'Nomor telepon hanya boleh berisi angka'],
  ];
  it.each(FAULTS)('refuses %j with the field’s message and makes no account', async (body, field, message) => {
    const users = count('SELECT COUNT(*) AS n FROM users');
    const answer = await call('POST', 'guardians', body);
    expect([answer.statusCode, answer.json().errors]).toEqual([422, { [field]: message }]);
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(users);
  });

  it('adds a guardian with an account, links it to a child, renames it, and deletes it leaving the child', async () => {
    // Capitals in the address and a space in the telephone are deliberate: the first must come
    // back lowercased, the second must be accepted.
    const made = await call('POST', 'guardians', { email: 'Ani@Contoh.id', name: 'Bu Ani', phone_number: '0812 1', address: 'Jl. Melati 1' });
    expect(made.statusCode).toBe(201);
    const guardian = made.json().data;
    expect(guardian).toMatchObject({ email: 'ani@contoh.id', name: 'Bu Ani', student_name: null });
    expect(count("SELECT COUNT(*) AS n FROM users WHERE email = 'ani@contoh.id' AND role = 'parent' AND password_hash IS NULL")).toBe(1);

    const child = (await call('POST', 'students', { name: 'Anak Bu Ani', parent_id: guardian.id })).json().data;
    expect(child.parent_email).toBe('ani@contoh.id');
    // An edit sends the whole form, because required fields are checked again; the extra id and
    // student_name are ignored.
    const renamed = await call('PATCH', `guardians/${guardian.id}`, { ...guardian, name: 'Ibu Ani Lestari', email: 'ani.lestari@contoh.id' });
    expect(renamed.json().data).toMatchObject({ name: 'Ibu Ani Lestari', email: 'ani.lestari@contoh.id', student_name: 'Anak Bu Ani' });

    // Asked before the delete, while the child is still linked and can be named.
    const impact = (await call('GET', `guardians/${guardian.id}/impact`)).json().data;
    expect(impact.also).toEqual(['akun wali murid beserta sesi masuknya', 'Anak Bu Ani menjadi tanpa wali murid']);
    expect((await call('DELETE', `guardians/${guardian.id}`)).statusCode).toBe(200);
    expect(count("SELECT COUNT(*) AS n FROM users WHERE email = 'ani.lestari@contoh.id'")).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM students WHERE id = ? AND parent_id IS NULL', child.id)).toBe(1);
  });

  it('refuses a parent’s and a teacher’s bearer', async () => {
    const parent = await fixture.school.login(PARENT);
    const teacher = await fixture.consoleLogin(TEACHER);
    // The posted guardian is valid, so the 403 comes from the bearer and not from the fields.
    for (const token of [parent, teacher]) {
      expect((await call('GET', 'guardians', undefined, token)).statusCode).toBe(403);
      expect((await call('POST', 'guardians', { email: 'x@contoh.id', name: 'X' }, token)).statusCode).toBe(403);
    }
  });
});
