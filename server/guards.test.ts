import type { LightMyRequestResponse } from 'fastify';
import { verifySecret } from './secrets.ts';
import { FAILURE_WINDOW_MS, REGISTRATION_LIMIT, REGISTRATION_WINDOW_MS, RESET_CODE } from './sign_in_limits.ts';
import { PARENT, TEACHER, startSchool, type TestSchool } from '../demo_stack/testing.ts';

// Counts the password checks, checking as before.
vi.mock('./secrets.ts', async (original) => {
  const real = await original<typeof import('./secrets.ts')>();
  return { ...real, verifySecret: vi.fn(real.verifySecret) };
});

let school: TestSchool;
beforeEach(async () => {
  school = await startSchool({ sleep: async () => {} });
});
afterEach(() => school.close());

const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

function post(url: string, payload: Record<string, unknown>, from = '10.0.0.1', token?: string, method: 'POST' | 'PATCH' = 'POST') {
  return school.server.app.inject({
    method,
    url,
    payload,
    remoteAddress: from,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('the current password of a password change', () => {
  const change = (token: string, current: string, from = '10.0.0.1') =>
    post('/api/change-password', { current_password: current, new_password: 'barubaru9', new_password_confirmation: 'barubaru9' }, from, token, 'PATCH');

  it.each<[string, [string, string][], number[]]>([
    ['five wrong ones stop even the right one from that address', [...times(5, ['salah-lama', '10.0.0.1'] as [string, string]), ['RIGHT', '10.0.0.1']], [...times(5, 422), 429]],
    ['the right one from another address still changes it', [...times(5, ['salah-lama', '10.0.0.1'] as [string, string]), ['RIGHT', '10.0.0.2']], [...times(5, 422), 200]],
    ['four wrong ones do not', [...times(4, ['salah-lama', '10.0.0.1'] as [string, string]), ['RIGHT', '10.0.0.1']], [...times(4, 422), 200]],
  ])('%s', async (_case, steps, expected) => {
    const token = await school.login(PARENT);
    const statuses: number[] = [];
    for (const [current, from] of steps) statuses.push((await change(token, current === 'RIGHT' ? school.password : current, from)).statusCode);
    expect(statuses).toEqual(expected);
  });

  it('lets 50 wrong ones at once reach the password check five times, and answers the rest 429 in the envelope', async () => {
    const token = await school.login(PARENT);
    vi.mocked(verifySecret).mockClear();
    const answers = await Promise.all(times(50, 0).map((_, i) => change(token, `tebakan-${i}`)));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([...times(45, 429), ...times(5, 422)].sort());
    expect(verifySecret).toHaveBeenCalledTimes(5);
    const refused = answers.find((answer) => answer.statusCode === 429)!;
    expect(refused.json()).toEqual({
      success: false,
      message: expect.stringMatching(/^Terlalu banyak percobaan kata sandi lama yang salah\. Silakan coba lagi dalam 5 menit\.$/),
    });
    expect(refused.headers['retry-after']).toBe(String(FAILURE_WINDOW_MS / 1000));
  });

  it('is guarded apart from sign-in: wrong current passwords do not lock the sign-in', async () => {
    const token = await school.login(PARENT);
    for (let i = 0; i < 5; i++) await change(token, 'salah-lama');
    const signIn = await post('/api/login', { email: PARENT, password: school.password });
    expect(signIn.statusCode).toBe(200);
  });
});

describe('reset codes', () => {
  const verify = (email: string, otp: string, from = '10.0.0.1') => post('/api/reset-password/verify-otp', { email, otp }, from);
  const codeFor = async (email: string) => {
    expect((await post('/api/reset-password/check-email', { email })).statusCode).toBe(200);
  };

  it.each([
    ['an address without an account', 'tidak.ada@riangloka.sch.id'],
    ['an address with one, its codes renewed', PARENT],
  ])('refuse %s alike after as many wrong codes as a known address can ever try, then say how long to wait', async (_case, email) => {
    const statuses: number[] = [];
    for (let i = 0; i < RESET_CODE.pairLimit; i++) {
      // A known address's code is void after five wrong tries; its owner asks for a new one.
      if (i % 5 === 0) await codeFor(email);
      statuses.push((await verify(email, String(100000 + i))).statusCode);
    }
    expect(statuses).toEqual(times(RESET_CODE.pairLimit, 400));
    const refused = await verify(email, '999999');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('Terlalu banyak kode yang salah. Silakan coba lagi dalam 15 menit.');
    // Another address is not refused for it; after the window neither is this one.
    expect((await verify(email, '999998', '10.0.0.2')).statusCode).toBe(400);
    school.advance(RESET_CODE.windowMs);
    expect((await verify(email, '999997')).statusCode).toBe(400);
  });

  it('let 50 guesses at once for an unknown address reach the check only up to the limit', async () => {
    vi.mocked(verifySecret).mockClear();
    const answers = await Promise.all(times(50, 0).map((_, i) => verify('tidak.ada@riangloka.sch.id', String(200000 + i))));
    expect(answers.filter((answer) => answer.statusCode === 400)).toHaveLength(RESET_CODE.pairLimit);
    expect(verifySecret).toHaveBeenCalledTimes(RESET_CODE.pairLimit);
  });
});

describe('registrations from one address', () => {
  let serial = 0;
  const register = (from: string, kind: 'parent' | 'teacher' = 'parent'): Promise<LightMyRequestResponse> => {
    serial += 1;
    const body: Record<string, string> = {
      name: `Keluarga ${serial}`,
      email: `baru${serial}@contoh.sch.id`,
      password: 'kunci123',
      password_confirmation: 'kunci123',
    };
    if (kind === 'teacher') body.nip = `19800000${serial}`;
    return post(`/api/register-${kind}`, body, from);
  };

  it('are limited per hour, for parents and teachers together, the rest answered 429 with the wait', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < REGISTRATION_LIMIT; i++) statuses.push((await register('10.9.0.1', i % 2 ? 'teacher' : 'parent')).statusCode);
    expect(statuses).toEqual(times(REGISTRATION_LIMIT, 201));
    vi.mocked(verifySecret).mockClear();
    const refused = await register('10.9.0.1', 'teacher');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, message: 'Terlalu banyak pendaftaran dari jaringan ini. Silakan coba lagi dalam 60 menit.' });
    expect(refused.headers['retry-after']).toBe(String(REGISTRATION_WINDOW_MS / 1000));
    expect((await register('10.9.0.2')).statusCode).toBe(201);
    school.advance(REGISTRATION_WINDOW_MS);
    expect((await register('10.9.0.1')).statusCode).toBe(201);
  });

  it('do not count a form refused before the hash', async () => {
    for (let i = 0; i < REGISTRATION_LIMIT + 5; i++) {
      const refused = await post('/api/register-parent', { name: 'X', email: 'bukan-email', password: 'kunci123', password_confirmation: 'kunci123' }, '10.9.0.3');
      expect(refused.statusCode).toBe(422);
    }
    expect((await register('10.9.0.3')).statusCode).toBe(201);
  });
});

describe('sign-out', () => {
  it('ends the bearer it is sent with, and only that one', async () => {
    const phone = await school.login(PARENT);
    const tablet = await school.login(PARENT);
    const out = await school.call('POST', '/api/logout', { token: phone, body: {} });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true, message: 'Berhasil keluar' });
    expect((await school.call('GET', '/api/announcement', { token: phone })).statusCode).toBe(401);
    expect((await school.call('POST', '/api/logout', { token: phone, body: {} })).statusCode).toBe(401);
    expect((await school.call('GET', '/api/announcement', { token: tablet })).statusCode).toBe(200);
  });

  it.each([
    ['no bearer', undefined],
    ['an unknown bearer', 'x'.repeat(43)],
  ])('refuses %s in the envelope', async (_case, token) => {
    const out = await school.call('POST', '/api/logout', { token, body: {} });
    expect(out.statusCode).toBe(401);
    expect(out.json().success).toBe(false);
    expect((await school.call('GET', '/api/announcement', { token: await school.login(TEACHER) })).statusCode).toBe(200);
  });
});
