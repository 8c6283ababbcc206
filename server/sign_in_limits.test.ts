import type { LightMyRequestResponse } from 'fastify';
import { verifySecret } from './secrets.ts';
import { ACCOUNT_FAILURE_LIMIT, ADDRESS_FAILURE_LIMIT, FAILURE_WINDOW_MS } from './sign_in_limits.ts';
import { PARENT, TEACHER, startSchool, type TestSchool } from './testing.ts';

// Counts the password checks, checking as before.
vi.mock('./secrets.ts', async (original) => {
  const real = await original<typeof import('./secrets.ts')>();
  return { ...real, verifySecret: vi.fn(real.verifySecret) };
});

let school: TestSchool;
beforeEach(async () => {
  school = await startSchool();
});
afterEach(() => school.close());

const LOCKED = /^Terlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam \d+ menit\.$/;

function signIn(email: string, password: string, from = '10.0.0.1'): Promise<LightMyRequestResponse> {
  return school.server.app.inject({ method: 'POST', url: '/api/login', payload: { email, password }, remoteAddress: from });
}

type Step = ['wrong' | 'right', string?] | ['wait', number];

async function run(steps: Step[]): Promise<number[]> {
  const statuses: number[] = [];
  for (const step of steps) {
    if (step[0] === 'wait') {
      school.advance(step[1]);
      continue;
    }
    const [kind, from] = step;
    const response = await signIn(PARENT, kind === 'right' ? school.password : 'salah-sekali', from);
    statuses.push(response.statusCode);
  }
  return statuses;
}

const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

describe('failed sign-ins of one account', () => {
  it.each<[string, Step[], number[]]>([
    ['five wrong passwords lock even the right one out', [...times(5, ['wrong'] as Step), ['right']], [...times(5, 401), 429]],
    [
      'the lock ends when the oldest failure leaves the window',
      [...times(5, ['wrong'] as Step), ['wait', FAILURE_WINDOW_MS - 1], ['right'], ['wait', 1], ['right']],
      [...times(5, 401), 429, 200],
    ],
    [
      'a success wipes the count',
      [...times(4, ['wrong'] as Step), ['right'], ...times(4, ['wrong'] as Step), ['right']],
      [...times(4, 401), 200, ...times(4, 401), 200],
    ],
    [
      'the account is locked from every address',
      [...times(5, ['wrong', '10.0.0.1'] as Step), ['right', '10.9.9.9']],
      [...times(5, 401), 429],
    ],
    [
      'failures spread beyond the window never lock',
      Array.from({ length: 12 }, (_, i): Step => (i % 2 ? ['wait', FAILURE_WINDOW_MS / 4] : ['wrong'])),
      times(6, 401),
    ],
  ])('%s', async (_case, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  it('answers the lock-out in the envelope with an Indonesian message and Retry-After, without checking the password', async () => {
    await run(times(ACCOUNT_FAILURE_LIMIT, ['wrong'] as Step));
    school.advance(60_000);
    vi.mocked(verifySecret).mockClear();
    const locked = await signIn(PARENT, school.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ success: false, message: expect.stringMatching(LOCKED) });
    expect(locked.json().message).toContain('4 menit');
    expect(locked.headers['retry-after']).toBe(String(FAILURE_WINDOW_MS / 1000 - 60));
    expect(verifySecret).not.toHaveBeenCalled();
  });

  it('does not count refused input (422) as a failed sign-in', async () => {
    for (let i = 0; i < 10; i++) {
      const response = await school.server.app.inject({ method: 'POST', url: '/api/login', payload: { email: PARENT, password: '' } });
      expect(response.statusCode).toBe(422);
    }
    expect((await signIn(PARENT, school.password)).statusCode).toBe(200);
  });

  it('lets at most the limit of parallel guesses reach the password check', async () => {
    vi.mocked(verifySecret).mockClear();
    const answers = await Promise.all(times(40, 0).map(() => signIn(PARENT, 'tebakan-paralel')));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...times(ACCOUNT_FAILURE_LIMIT, 401), ...times(40 - ACCOUNT_FAILURE_LIMIT, 429)]);
    expect(verifySecret).toHaveBeenCalledTimes(ACCOUNT_FAILURE_LIMIT);
  });
});

describe('failed sign-ins from one address', () => {
  const someone = (i: number) => `orang${i}@contoh.sch.id`;

  it('locks an address that fails on many accounts, and only that address', async () => {
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i++) expect((await signIn(someone(i), 'x', '10.0.0.7')).statusCode).toBe(401);
    const locked = await signIn(TEACHER, school.password, '10.0.0.7');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(LOCKED);
    expect((await signIn(TEACHER, school.password, '10.0.0.8')).statusCode).toBe(200);
    school.advance(FAILURE_WINDOW_MS);
    expect((await signIn(TEACHER, school.password, '10.0.0.7')).statusCode).toBe(200);
  });

  it("a success takes that account's failures off the address's count", async () => {
    for (let i = 0; i < 4; i++) await signIn(PARENT, 'salah', '10.0.0.7');
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT - 4; i++) await signIn(someone(i), 'x', '10.0.0.7');
    expect((await signIn(TEACHER, school.password, '10.0.0.7')).statusCode).toBe(429);
    expect((await signIn(PARENT, school.password, '10.0.0.8')).statusCode).toBe(200);
    expect((await signIn(TEACHER, school.password, '10.0.0.7')).statusCode).toBe(200);
  });
});
