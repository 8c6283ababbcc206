import type { LightMyRequestResponse } from 'fastify';
import { BUSY_MESSAGE, HashQueueFull, verifySecret } from './secrets.ts';
import {
  ACCOUNT_FAILURE_LIMIT,
  ACCOUNT_SOFT_LIMIT,
  ADDRESS_FAILURE_LIMIT,
  ADDRESS_PENDING_CHECKS,
  ADDRESS_RUNNING_CHECKS,
  FAILURE_WINDOW_MS,
  MAX_DELAY_MS,
  REGISTRATION_LIMIT,
  type Sleep,
} from './sign_in_limits.ts';
import { PARENT, TEACHER, startSchool, type TestSchool } from '../demo_stack/testing.ts';

// Counts the password checks, checking as before.
vi.mock('./secrets.ts', async (original) => {
  const real = await original<typeof import('./secrets.ts')>();
  return { ...real, verifySecret: vi.fn(real.verifySecret) };
});
const realSecrets = await vi.importActual<typeof import('./secrets.ts')>('./secrets.ts');

let school: TestSchool;
let delays: number[];
// The guard's waits are recorded and skipped, so that the clock alone decides; a test may hold them.
const skipDelay: Sleep = async (ms) => void delays.push(ms);
let sleep: Sleep;
beforeEach(async () => {
  delays = [];
  sleep = skipDelay;
  school = await startSchool({ sleep: (ms) => sleep(ms) });
});
afterEach(async () => {
  vi.mocked(verifySecret).mockImplementation(realSecrets.verifySecret);
  await school.close();
});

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
const fromAddresses = (n: number, kind: 'wrong' | 'right'): Step[] => Array.from({ length: n }, (_, i): Step => [kind, `10.1.${i >> 8}.${i & 255}`]);

/** New parents, registered from a few addresses within the registration limit. */
async function registerParents(n: number, password: string): Promise<string[]> {
  const emails = Array.from({ length: n }, (_, i) => `ortu${i}@contoh.sch.id`);
  const answers = await Promise.all(
    emails.map((email, i) =>
      school.server.app.inject({
        method: 'POST',
        url: '/api/register-parent',
        payload: { name: `Anak ${i}`, email, password, password_confirmation: password },
        remoteAddress: `10.50.0.${Math.floor(i / REGISTRATION_LIMIT)}`,
      }),
    ),
  );
  expect(answers.map((answer) => answer.statusCode)).toEqual(times(n, 201));
  return emails;
}

describe('failed sign-ins of one account from one address', { timeout: 30_000 }, () => {
  it.each<[string, Step[], number[]]>([
    ['five wrong passwords lock that address out, even with the right one', [...times(5, ['wrong'] as Step), ['right']], [...times(5, 401), 429]],
    [
      'the right password from another address still gets in',
      [...times(5, ['wrong', '10.0.0.1'] as Step), ['right', '10.9.9.9']],
      [...times(5, 401), 200],
    ],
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
      'failures spread beyond the window never lock',
      Array.from({ length: 12 }, (_, i): Step => (i % 2 ? ['wait', FAILURE_WINDOW_MS / 4] : ['wrong'])),
      times(6, 401),
    ],
    ['sign-ins that succeed are never counted', times(25, ['right'] as Step), times(25, 200)],
    [
      'one address failing for one account leaves other addresses their own five',
      [...times(5, ['wrong', '10.0.0.1'] as Step), ...times(4, ['wrong', '10.0.0.2'] as Step), ['right', '10.0.0.2']],
      [...times(9, 401), 200],
    ],
  ])('%s', async (_case, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  it('answers the lock-out in the envelope with an honest wait in the message and Retry-After, without checking the password', async () => {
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
});

describe('failures of one account from everywhere', { timeout: 30_000 }, () => {
  it.each([
    [ACCOUNT_SOFT_LIMIT - 1, 0],
    [ACCOUNT_SOFT_LIMIT, 1000],
    [ACCOUNT_SOFT_LIMIT + 1, 2000],
    [ACCOUNT_SOFT_LIMIT + 4, 16_000],
    [ACCOUNT_SOFT_LIMIT + 5, MAX_DELAY_MS],
    [ACCOUNT_SOFT_LIMIT + 30, MAX_DELAY_MS],
  ])('after %i failures from many addresses, slow the next check by %i ms, and the right password still gets in', async (failures, delay) => {
    expect(await run(fromAddresses(failures, 'wrong'))).toEqual(times(failures, 401));
    delays.length = 0;
    expect(await run([['right', '10.200.0.1']])).toEqual([200]);
    expect(delays).toEqual(delay === 0 ? [] : [delay]);
  });

  it('forget the delay once the failures leave the window', async () => {
    await run(fromAddresses(ACCOUNT_SOFT_LIMIT + 3, 'wrong'));
    school.advance(FAILURE_WINDOW_MS);
    delays.length = 0;
    expect(await run([['right', '10.200.0.1']])).toEqual([200]);
    expect(delays).toEqual([]);
  });
});

// A hundred password checks, one after another, on a machine shared with other work.
describe('failed sign-ins from one address', { timeout: 30_000 }, () => {
  const someone = (i: number) => `orang${i}@contoh.sch.id`;

  it('lock an address that fails on many accounts, and only that address, for the window', async () => {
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
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT - 5; i++) await signIn(someone(i), 'x', '10.0.0.7');
    expect((await signIn(PARENT, school.password, '10.0.0.7')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await signIn(someone(i), 'x', '10.0.0.7');
    expect((await signIn(TEACHER, school.password, '10.0.0.7')).statusCode).toBe(200);
    await signIn(someone(0), 'x', '10.0.0.7');
    expect((await signIn(TEACHER, 'salah', '10.0.0.7')).statusCode).toBe(429);
  });
});

describe('a crowd at the school gate, over a real socket', { timeout: 30_000 }, () => {
  let origin: string;
  beforeEach(async () => {
    origin = await school.server.listen(0);
  });

  const post = (email: string, password: string) =>
    fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    }).then((answer) => answer.status);

  it('lets 50 parents signing in at once from one address all in', async () => {
    const parents = await registerParents(50, 'kunci123');
    const statuses = await Promise.all(parents.map((email) => post(email, 'kunci123')));
    expect(statuses).toEqual(times(50, 200));
  });

  it('lets 50 sign-ins of one account at once from one address all in', async () => {
    expect(await Promise.all(times(50, PARENT).map((email) => post(email, school.password)))).toEqual(times(50, 200));
  });

  it('lets 50 parallel wrong guesses reach the password check only as often as the limit', async () => {
    vi.mocked(verifySecret).mockClear();
    const statuses = (await Promise.all(times(50, PARENT).map((email, i) => post(email, `tebakan-${i}`)))).sort();
    expect(statuses).toEqual([...times(ACCOUNT_FAILURE_LIMIT, 401), ...times(50 - ACCOUNT_FAILURE_LIMIT, 429)]);
    expect(verifySecret).toHaveBeenCalledTimes(ACCOUNT_FAILURE_LIMIT);
    // The owner, elsewhere, is not locked out by them.
    expect((await signIn(PARENT, school.password, '10.77.0.1')).statusCode).toBe(200);
  });
});

/** A promise the test settles. */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Until the condition holds, letting the server's work go on; fails after a while. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

describe('password checks under a flood', { timeout: 30_000 }, () => {
  /** Checks of passwords starting "tebakan" hang until the gate opens; the rest check as before. */
  function holdGuesses() {
    const guesses = gate();
    vi.mocked(verifySecret).mockClear();
    vi.mocked(verifySecret).mockImplementation(async (secret, stored, lane) => {
      if (secret.startsWith('tebakan')) await guesses.promise;
      return realSecrets.verifySecret(secret, stored, lane);
    });
    return guesses;
  }

  it("lets a parent's right password through while other addresses' checks of the same account still wait", async () => {
    const guesses = holdGuesses();
    const attack = Array.from({ length: 20 }, (_, i) => signIn(PARENT, `tebakan-${i}`, `10.3.0.${i}`));
    await until(() => vi.mocked(verifySecret).mock.calls.length === 20);
    expect((await signIn(PARENT, school.password, '10.200.0.1')).statusCode).toBe(200);
    guesses.open();
    expect((await Promise.all(attack)).map((answer) => answer.statusCode)).toEqual(times(20, 401));
  });

  it('makes the check during the growing delay, and answers when the delay is over', async () => {
    await run(fromAddresses(ACCOUNT_SOFT_LIMIT + 2, 'wrong'));
    const delay = gate();
    const asked: number[] = [];
    sleep = (ms) => {
      asked.push(ms);
      return delay.promise;
    };
    vi.mocked(verifySecret).mockClear();
    let answered = false;
    const right = signIn(PARENT, school.password, '10.200.0.1').then((answer) => {
      answered = true;
      return answer;
    });
    await until(() => vi.mocked(verifySecret).mock.calls.length === 1);
    await vi.mocked(verifySecret).mock.results[0].value;
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    delay.open();
    expect((await right).statusCode).toBe(200);
    expect(asked).toEqual([4000]);
  });

  it("hashes in the address's lane, standing by the address's failures", async () => {
    for (let i = 0; i < 3; i++) await signIn(`orang${i}@contoh.sch.id`, 'x', '10.6.0.1');
    await signIn(PARENT, 'x', '10.6.0.2');
    vi.mocked(verifySecret).mockClear();
    await signIn(PARENT, school.password, '10.6.0.1');
    await signIn(TEACHER, school.password, '10.6.0.9');
    expect(vi.mocked(verifySecret).mock.calls.map((call) => call[2])).toEqual([
      { key: '10.6.0.1', standing: 3 },
      { key: '10.6.0.9', standing: 0 },
    ]);
  });

  it('counts a check refused by the full hash queue as a failure of the address', async () => {
    vi.mocked(verifySecret).mockRejectedValue(new HashQueueFull());
    const refused: number[] = [];
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT + 1; i++) refused.push((await signIn(PARENT, school.password, '10.4.0.1')).statusCode);
    expect(refused).toEqual([...times(ACCOUNT_FAILURE_LIMIT, 503), 429]);
    vi.mocked(verifySecret).mockImplementation(realSecrets.verifySecret);
    // Another address is not held to them.
    expect((await signIn(PARENT, school.password, '10.4.0.2')).statusCode).toBe(200);
  });

  it(`runs ${ADDRESS_RUNNING_CHECKS} checks of one address at once, lets ${ADDRESS_PENDING_CHECKS} wait, refuses more and counts them`, async () => {
    const guesses = holdGuesses();
    const someone = (i: number) => `orang${i}@contoh.sch.id`;
    const waiting = Array.from({ length: ADDRESS_PENDING_CHECKS }, (_, i) => signIn(someone(i), `tebakan-${i}`, '10.5.0.1'));
    await until(() => vi.mocked(verifySecret).mock.calls.length === ADDRESS_RUNNING_CHECKS);
    const extra = await signIn(someone(999), 'tebakan-lagi', '10.5.0.1');
    expect(extra.statusCode).toBe(503);
    expect(extra.json()).toEqual({ success: false, message: BUSY_MESSAGE });
    // Another address goes on meanwhile.
    expect((await signIn(TEACHER, school.password, '10.5.0.2')).statusCode).toBe(200);
    expect(vi.mocked(verifySecret).mock.calls.length).toBe(ADDRESS_RUNNING_CHECKS + 1);
    guesses.open();
    expect((await Promise.all(waiting)).map((answer) => answer.statusCode)).toEqual(times(ADDRESS_PENDING_CHECKS, 401));
    // The refused one counted: the address has one failure fewer left than it made checks.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT - ADDRESS_PENDING_CHECKS - 2; i++) await signIn(someone(1000 + i), 'x', '10.5.0.1');
    expect((await signIn(someone(5000), 'x', '10.5.0.1')).statusCode).toBe(401);
    expect((await signIn(someone(5001), 'x', '10.5.0.1')).statusCode).toBe(429);
  });
});
