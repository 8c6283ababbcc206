import { CODE_REFUSED } from './routes/reset_routes.ts';
import { hashSecret } from './secrets.ts';
import { PARENT, TEACHER, lastCode, startSchool, type TestSchool } from '../demo_stack/testing.ts';

// Counts the password hashes the routes make, hashing as before.
vi.mock('./secrets.ts', async (original) => {
  const real = await original<typeof import('./secrets.ts')>();
  return { ...real, hashSecret: vi.fn(real.hashSecret) };
});

let school: TestSchool;
beforeEach(async () => {
  school = await startSchool();
});
afterEach(() => school.close());

const MINUTE = 60 * 1000;
const post = (path: string, body: unknown) => school.call('POST', `/api/reset-password/${path}`, { body });
const requestCode = async (email = PARENT) => {
  const response = await post('check-email', { email });
  expect(response.statusCode).toBe(200);
  return lastCode(school.mail, email);
};
const verify = (otp: string, email = PARENT) => post('verify-otp', { email, otp });
const setPassword = (password: string, email = PARENT) =>
  post('new-password', { email, password, password_confirmation: password });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const canSignIn = async (password: string, email = PARENT) =>
  (await school.call('POST', '/api/login', { body: { email, password } })).statusCode === 200;

describe('asking for a code', () => {
  it('mails six random digits and answers 200 with a message the app shows as sent', async () => {
    const response = await post('check-email', { email: PARENT });
    expect(response.statusCode).toBe(200);
    expect(response.json().success).toBe(true);
    expect(response.json().message.toLowerCase()).toContain('terkirim');
    expect(lastCode(school.mail, PARENT)).toMatch(/^\d{6}$/);
    const outbox = (await school.server.app.inject({ method: 'GET', url: '/dev/outbox' })).json();
    expect(outbox.messages).toEqual([
      { to: PARENT, code: lastCode(school.mail, PARENT), kind: 'reset', at: expect.any(String) },
    ]);
  });

  it('answers an unknown address exactly like a known one and mails nothing', async () => {
    const known = await post('check-email', { email: PARENT });
    const unknown = await post('check-email', { email: 'tidak.ada@riangloka.sch.id' });
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.json()).toEqual(known.json());
    expect(school.mail.filter((message) => message.to.includes('tidak.ada'))).toEqual([]);
  });

  it.each([[{}], [{ email: '' }], [{ email: 'wali@' }], [{ email: 42 }]])('refuses %j with 422', async (body) => {
    const response = await post('check-email', body);
    expect(response.statusCode).toBe(422);
    expect(response.json().success).toBe(false);
    expect(school.mail).toEqual([]);
  });

  it('limits how many codes one address can ask for in a quarter of an hour', async () => {
    for (let i = 0; i < 5; i++) expect((await post(i % 2 ? 'resend-otp' : 'check-email', { email: PARENT })).statusCode).toBe(200);
    const sixth = await post('resend-otp', { email: PARENT });
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().success).toBe(false);
    school.advance(15 * MINUTE + 1);
    expect((await post('resend-otp', { email: PARENT })).statusCode).toBe(200);
  });
});

describe('verifying a code', () => {
  it('accepts the mailed code once', async () => {
    const code = await requestCode();
    const first = await verify(code);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ success: true, message: 'OTP berhasil diverifikasi.' });
    const again = await verify(code);
    expect(again.statusCode).toBe(400);
    expect(again.json().success).toBe(false);
  });

  it.each([
    [10 * MINUTE - 1, 200],
    [10 * MINUTE + 1, 400],
  ])('a code verified %i ms after it was sent answers %i', async (elapsed, status) => {
    const code = await requestCode();
    school.advance(elapsed);
    expect((await verify(code)).statusCode).toBe(status);
  });

  // Each row: the codes sent after the right one was mailed ('right' or an offset from it), then
  // whether the right code still works.
  it.each([
    ['four different wrong codes', [1, 2, 3, 4], true],
    ['five different wrong codes', [1, 2, 3, 4, 5], false],
    ['one wrong code sent six times (Kirim after the sixth digit)', [1, 1, 1, 1, 1, 1], true],
    ['four different wrong codes, each sent twice', [1, 1, 2, 2, 3, 3, 4, 4], true],
    ['the fifth different one after repeats', [1, 1, 2, 3, 3, 4, 5], false],
  ])('%s', async (_case, offsets, stillWorks) => {
    const code = await requestCode();
    for (const offset of offsets) {
      const response = await verify(String((Number(code) + offset) % 1_000_000).padStart(6, '0'));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ success: false, message: CODE_REFUSED });
    }
    expect((await verify(code)).statusCode).toBe(stillWorks ? 200 : 400);
  });

  it('a fresh code starts a fresh count', async () => {
    const code = await requestCode();
    for (let i = 1; i <= 5; i++) await verify(String((Number(code) + i) % 1_000_000).padStart(6, '0'));
    await post('resend-otp', { email: PARENT });
    expect((await verify(lastCode(school.mail, PARENT))).statusCode).toBe(200);
  });

  it('lets four wrong tries pass before the right code', async () => {
    const code = await requestCode();
    for (let i = 0; i < 4; i++) await verify(wrongCode(code));
    expect((await verify(code)).statusCode).toBe(200);
  });

  it('replaces the earlier code on resend', async () => {
    const old = await requestCode();
    const response = await post('resend-otp', { email: PARENT });
    expect(response.statusCode).toBe(200);
    const fresh = lastCode(school.mail, PARENT);
    const outbox = (await school.server.app.inject({ method: 'GET', url: '/dev/outbox' })).json().messages;
    expect(outbox.map((m: { kind: string }) => m.kind)).toEqual(['reset', 'resend']);
    if (old !== fresh) expect((await verify(old)).statusCode).toBe(400);
    expect((await verify(fresh)).statusCode).toBe(200);
  });

  it('does not let one account verify with the code of another', async () => {
    const parentCode = await requestCode(PARENT);
    await requestCode(TEACHER);
    const teacherCode = lastCode(school.mail, TEACHER);
    if (parentCode !== teacherCode) expect((await verify(parentCode, TEACHER)).statusCode).toBe(400);
  });

  it.each([
    [{ email: PARENT }, 'Kode OTP wajib diisi'],
    [{ email: PARENT, otp: '' }, 'Kode OTP tidak boleh kosong'],
    [{ email: PARENT, otp: '12345' }, 'Kode OTP harus 6 digit'],
    [{ email: PARENT, otp: '12a456' }, 'Kode OTP harus 6 digit'],
    [{ email: PARENT, otp: 123456 }, 'Kode OTP wajib diisi'],
  ])('refuses %j with 422 without spending a try', async (body, message) => {
    const code = await requestCode();
    for (let i = 0; i < 5; i++) {
      const response = await post('verify-otp', body);
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toBe(message);
    }
    expect((await verify(code)).statusCode).toBe(200);
  });

  it('answers a wrong, used-up, expired or never-sent code and an unknown address alike', async () => {
    const answers: Record<string, { status: number; body: unknown }> = {};
    const take = async (name: string, response: Awaited<ReturnType<typeof verify>>) => {
      answers[name] = { status: response.statusCode, body: response.json() };
    };
    await take('no code asked for', await verify('123456', TEACHER));
    await take('unknown address', await verify('123456', 'tidak.ada@riangloka.sch.id'));
    const code = await requestCode();
    await take('wrong code', await verify(wrongCode(code)));
    for (let i = 2; i <= 5; i++) await verify(String((Number(code) + i) % 1_000_000).padStart(6, '0'));
    await take('code void after five wrong ones', await verify(code));
    const later = await requestCode(TEACHER);
    school.advance(10 * MINUTE + 1);
    await take('expired code', await verify(later, TEACHER));
    const expected = { status: 400, body: { success: false, message: CODE_REFUSED } };
    expect(answers).toEqual(Object.fromEntries(Object.keys(answers).map((name) => [name, expected])));
  });
});

describe('setting the new password', () => {
  it('accepts it once after verification and signs out the old sessions', async () => {
    const oldToken = await school.login(PARENT);
    await verify(await requestCode());
    const response = await setPassword('barubaru1');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true });
    expect(await canSignIn('barubaru1')).toBe(true);
    expect(await canSignIn(school.password)).toBe(false);
    expect((await school.call('GET', '/api/my-teacher', { token: oldToken })).statusCode).toBe(401);

    const second = await setPassword('lagilagi2');
    expect(second.statusCode).toBe(403);
    expect(await canSignIn('barubaru1')).toBe(true);
  });

  it('refuses it without a verified code, even while a code is pending', async () => {
    expect((await setPassword('barubaru1')).statusCode).toBe(403);
    await requestCode();
    const response = await setPassword('barubaru1');
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: false, message: 'Silakan verifikasi kode OTP terlebih dahulu.' });
    expect(await canSignIn(school.password)).toBe(true);
  });

  it.each([
    [10 * MINUTE - 1, 200],
    [10 * MINUTE + 1, 403],
  ])('accepts it %i ms after verification with status %i', async (elapsed, status) => {
    await verify(await requestCode());
    school.advance(elapsed);
    expect((await setPassword('barubaru1')).statusCode).toBe(status);
  });

  it('refuses it for another address than the verified one', async () => {
    await verify(await requestCode(PARENT));
    expect((await setPassword('barubaru1', TEACHER)).statusCode).toBe(403);
    expect(await canSignIn(school.password, TEACHER)).toBe(true);
  });

  it('a resend after verification withdraws the verification', async () => {
    await verify(await requestCode());
    await post('resend-otp', { email: PARENT });
    expect((await setPassword('barubaru1')).statusCode).toBe(403);
  });

  it.each([
    [{ email: PARENT, password: '12345', password_confirmation: '12345' }, 'Password minimal 6 karakter'],
    [{ email: PARENT, password: 'barubaru1', password_confirmation: 'barubaru2' }, 'Konfirmasi password tidak cocok'],
    [{ email: PARENT, password: 'barubaru1' }, 'Konfirmasi kata sandi wajib diisi'],
  ])('refuses %j with 422 and keeps the verification', async (body, message) => {
    await verify(await requestCode());
    const response = await post('new-password', body);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(message);
    expect((await setPassword('barubaru1')).statusCode).toBe(200);
  });
});

describe('hash cost of the new-password call', () => {
  it.each([
    ['an unknown address', 'tidak.ada@riangloka.sch.id', false],
    ['an account without a code', PARENT, false],
    ['an account with a pending, unverified code', PARENT, true],
  ])('refuses %s before hashing the password', async (_case, email, withCode) => {
    if (withCode) await requestCode(email);
    vi.mocked(hashSecret).mockClear();
    const response = await setPassword('barubaru1', email);
    expect(response.statusCode).toBe(403);
    expect(hashSecret).not.toHaveBeenCalled();
  });

  it('hashes once for a verified account', async () => {
    await verify(await requestCode());
    vi.mocked(hashSecret).mockClear();
    expect((await setPassword('barubaru1')).statusCode).toBe(200);
    expect(hashSecret).toHaveBeenCalledTimes(1);
  });
});
