/*
 * Drives the console's account list and actions through the school server's own endpoints, signed
 * in as the office. Each action is judged by its effect elsewhere: on a bearer issued earlier, on
 * signing in to the phone app or the console, on the mailed code, and on the newest entry of the
 * change history. The helpers look up ids in the database, since the action paths take an id while
 * the tests know accounts by email.
 */
import { describe, expect, it } from 'vitest';
import { lastCode, PARENT, PARENT_NO_HOMEROOM, TEACHER } from '../../demo_stack/testing.ts';
import { OFFICE_EMAIL } from './office_account.ts';
import { officeSchool } from './office_fixture.ts';

const fixture = officeSchool();


/**
 * Throws for an unknown email, as `get` then answers undefined.
 */
const userId = (email: string) => (fixture.school.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
const phoneLogin = (email: string) => fixture.school.call('POST', '/api/login', { body: { email, password: fixture.school.password } });
/**
 * Sorted by time, newest first, and cut to one row. It must be read right after the action it
 * checks, before another change is recorded.
 */
const lastEntry = async () => (await fixture.school.call('GET', '/api/kantor/changes?sort=at&dir=desc&per_page=1', { token: fixture.office })).json().data[0];

describe('accounts in the console', () => {
  it('lists every account with its role and state, searchable by name', async () => {
    const found = (await fixture.school.call('GET', '/api/kantor/accounts?q=Hendra', { token: fixture.office })).json().data;
    expect(found.map((row: Record<string, unknown>) => [row.email, row.role_name, row.status, row.student_name])).toEqual([[PARENT, 'Wali murid', 'Aktif', 'Alya Putri Wijaya']]);
    // The query selects only whether a hash exists, as `has_password`, never the hash itself.
    expect(found[0]).not.toHaveProperty('password_hash');
  });

  it('shows a new registration as waiting for its class until the office places the child', async () => {
    const registered = await fixture.school.call('POST', '/api/register-parent', { body: { name: 'Nadia Baru', email: 'baru@contoh.id', password: 'rahasia99', password_confirmation: 'rahasia99' } });
    expect(registered.statusCode).toBe(201);
    // Asked anew on each call, because the status is not stored: it is worked out from the joined
    // rows. A parent whose child has a name but no class is waiting.
    const status = async () => (await fixture.school.call('GET', '/api/kantor/accounts?q=baru%40contoh.id', { token: fixture.office })).json().data[0].status;
    expect(await status()).toBe('Menunggu penempatan kelas');
    const child = (await fixture.school.call('GET', '/api/kantor/students?q=Nadia', { token: fixture.office })).json().data[0];
    // Sends the student's whole row back with only the class changed; no call touches the account
    // itself, yet its status moves to 'Aktif'.
    await fixture.school.call('PATCH', `/api/kantor/students/${child.id}`, { token: fixture.office, body: { ...child, class_id: 1 } });
    expect(await status()).toBe('Aktif');
  });

  it('deactivates an account: its bearer ends, it cannot sign in on the phone or the console, until taken back', async () => {
    // Issued before the deactivation, so the 401 below proves that existing sessions end, not
    // merely that new ones are refused.
    const bearer = await fixture.school.login(PARENT_NO_HOMEROOM);
    const id = userId(PARENT_NO_HOMEROOM);
    expect((await fixture.school.call('POST', `/api/kantor/accounts/${id}/deactivate`, { token: fixture.office })).statusCode).toBe(200);
    expect((await fixture.school.call('GET', '/api/announcement', { token: bearer })).statusCode).toBe(401);
    const refused = await phoneLogin(PARENT_NO_HOMEROOM);
    expect([refused.statusCode, refused.json().message]).toEqual([403, 'Akun ini dinonaktifkan. Silakan hubungi admin sekolah.']);
    const teacherId = userId(TEACHER);
    await fixture.school.call('POST', `/api/kantor/accounts/${teacherId}/deactivate`, { token: fixture.office });
    // The teacher covers the console's own sign-in, which must refuse a deactivated account just
    // as the phone's does.
    expect((await fixture.school.call('POST', '/api/kantor/login', { body: { email: TEACHER, password: fixture.school.password } })).statusCode).toBe(403);
    expect((await lastEntry()).summary).toBe(`Akun ${TEACHER} dinonaktifkan`);

    // The teacher comes last, so the newest history entry afterwards is the teacher's.
    for (const back of [id, teacherId]) expect((await fixture.school.call('POST', `/api/kantor/accounts/${back}/activate`, { token: fixture.office })).statusCode).toBe(200);
    expect((await phoneLogin(PARENT_NO_HOMEROOM)).statusCode).toBe(200);
    expect((await lastEntry()).summary).toBe(`Akun ${TEACHER} diaktifkan kembali`);
  });

  it('will not deactivate the account in use', async () => {
    // The target is the account behind the office bearer. The check comes before the transaction,
    // so neither the account nor the history is touched.
    const answer = await fixture.school.call('POST', `/api/kantor/accounts/${userId(OFFICE_EMAIL)}/deactivate`, { token: fixture.office });
    expect([answer.statusCode, answer.json().message]).toEqual([422, 'Akun yang sedang dipakai tidak dapat dinonaktifkan']);
  });

  it('starts a password reset whose mailed code the app’s reset flow takes; the answer never holds it', async () => {
    const answer = await fixture.school.call('POST', `/api/kantor/accounts/${userId(PARENT)}/reset`, { token: fixture.office });
    expect(answer.json().message).toBe(`Kode reset kata sandi dikirim ke ${PARENT}`);
    const code = lastCode(fixture.school.mail, PARENT);
    // Checks the raw body, so the code may not appear in any field of the answer.
    expect(answer.body).not.toContain(code);
    // The code goes to the endpoint the app uses, which shows that the console issues it into the
    // same flow rather than one of its own.
    const verified = await fixture.school.call('POST', '/api/reset-password/verify-otp', { body: { email: PARENT, otp: code } });
    expect(verified.statusCode).toBe(200);
    expect((await lastEntry()).summary).toBe(`Kode reset kata sandi dikirim ke ${PARENT}`);
  });

  it('refuses a parent’s and a teacher’s bearer on every account action', async () => {
    const parent = await fixture.school.login(PARENT);
    // Signed in through the console, so the teacher holds a genuine console session and is turned
    // away by role alone.
    const teacher = (await fixture.school.call('POST', '/api/kantor/login', { body: { email: TEACHER, password: fixture.school.password } })).json().data.token;
    const id = userId(PARENT_NO_HOMEROOM);
    for (const token of [parent, teacher]) {
      for (const [method, path] of [['GET', 'accounts'], ['POST', `accounts/${id}/deactivate`], ['POST', `accounts/${id}/activate`], ['POST', `accounts/${id}/reset`]] as const) {
        // The path is compared along with the status so that a failure names the endpoint.
        expect([path, (await fixture.school.call(method, `/api/kantor/${path}`, { token })).statusCode]).toEqual([path, 403]);
      }
    }
    // The refused calls included a deactivation of this parent; signing in still works, so nothing
    // was written before the refusal.
    expect((await phoneLogin(PARENT_NO_HOMEROOM)).statusCode).toBe(200);
  });
});
