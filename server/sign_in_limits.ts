/**
 * Guards of the password checks (sign-in, the current password of a password change, reset codes)
 * and of registrations. Only failures count, never attempts, so that a school's parents signing in
 * at once from the school's one address all get in:
 *
 * - one account from one address may fail `pairLimit` times within the window; then that pair
 *   waits until its oldest failure leaves the window;
 * - one address may fail `addressLimit` times on any accounts (a whole school behind one router
 *   stays well below it);
 * - failures of one account from everywhere beyond `accountSoftLimit` slow every further check
 *   of that account by a growing delay (capped), but never lock it: the right password from
 *   another address still gets in, a little later;
 * - at most one check per account runs at a time, so parallel guesses queue up and each sees the
 *   failures of those before it: 50 at once from one address reach the check `pairLimit` times.
 */
import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { ApiError } from './envelope.ts';

export interface GuardRule {
  scope: string;
  windowMs: number;
  pairLimit: number;
  addressLimit: number;
  /** Failures of the account from all addresses after which each check waits first; none when absent. */
  accountSoftLimit?: number;
}

export const FAILURE_WINDOW_MS = 5 * 60 * 1000;
export const ACCOUNT_FAILURE_LIMIT = 5;
export const ADDRESS_FAILURE_LIMIT = 100;
export const ACCOUNT_SOFT_LIMIT = 10;
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 30_000;

export const SIGN_IN: GuardRule = {
  scope: 'sign-in',
  windowMs: FAILURE_WINDOW_MS,
  pairLimit: ACCOUNT_FAILURE_LIMIT,
  addressLimit: ADDRESS_FAILURE_LIMIT,
  accountSoftLimit: ACCOUNT_SOFT_LIMIT,
};

export const CHANGE_PASSWORD: GuardRule = { ...SIGN_IN, scope: 'change-password' };

/**
 * A known address's code is void after 5 wrong tries and at most 5 codes are mailed in 15 minutes;
 * an address without an account gets the same ceiling, so that the answers tell the two apart by nothing.
 */
export const RESET_CODE: GuardRule = {
  scope: 'verify-otp',
  windowMs: 15 * 60 * 1000,
  pairLimit: 25,
  addressLimit: ADDRESS_FAILURE_LIMIT,
};

/** New accounts from one address per hour: a family at a time, not a script. */
export const REGISTRATION_LIMIT = 20;
export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;

export type Sleep = (ms: number) => Promise<void>;
export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export type GuardOutcome = { kind: 'passed' } | { kind: 'failed' } | { kind: 'blocked'; waitMs: number };

const NTH_NEWEST_BY_PAIR = `SELECT at FROM guard_events WHERE scope = ? AND account = ? AND address = ? AND at > ?
  ORDER BY at DESC LIMIT 1 OFFSET ?`;
const NTH_NEWEST_BY_ADDRESS = `SELECT at FROM guard_events WHERE scope = ? AND address = ? AND at > ?
  ORDER BY at DESC LIMIT 1 OFFSET ?`;
const COUNT_BY_ACCOUNT = 'SELECT COUNT(*) AS n FROM guard_events WHERE scope = ? AND account = ? AND at > ?';

/** One check per key at a time, in arrival order. */
class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    await before;
    try {
      return await work();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

export class FailureGuard {
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly db: Db,
    private readonly rule: GuardRule,
    private readonly now: () => Date,
    private readonly sleep: Sleep = realSleep,
  ) {}

  /** How long this account must wait from this address before one more check, in ms; 0 when it may go now. */
  blockedFor(account: string, address: string): number {
    const { scope, windowMs, pairLimit, addressLimit } = this.rule;
    const at = this.now().getTime();
    const since = at - windowMs;
    const until = (row: unknown) => (row ? (row as { at: number }).at + windowMs - at : 0);
    return Math.max(
      until(this.db.prepare(NTH_NEWEST_BY_PAIR).get(scope, account, address, since, pairLimit - 1)),
      until(this.db.prepare(NTH_NEWEST_BY_ADDRESS).get(scope, address, since, addressLimit - 1)),
    );
  }

  /** The wait before the next check of this account, from its failures on every address. */
  delayFor(account: string): number {
    const soft = this.rule.accountSoftLimit;
    if (soft === undefined) return 0;
    const since = this.now().getTime() - this.rule.windowMs;
    const { n } = this.db.prepare(COUNT_BY_ACCOUNT).get(this.rule.scope, account, since) as { n: number };
    if (n < soft) return 0;
    return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(n - soft, 16));
  }

  /**
   * Runs the check unless the pair or the address is blocked; its false answer is a failure,
   * its true answer wipes this pair's failures.
   */
  async check(account: string, address: string, test: () => Promise<boolean>): Promise<GuardOutcome> {
    const early = this.blockedFor(account, address);
    if (early > 0) return { kind: 'blocked', waitMs: early };
    const delay = this.delayFor(account);
    if (delay > 0) await this.sleep(delay);
    return this.queue.run(account, async () => {
      // Failures recorded while this one waited its turn count.
      const waitMs = this.blockedFor(account, address);
      if (waitMs > 0) return { kind: 'blocked', waitMs };
      const passed = await test();
      if (passed) this.forget(account, address);
      else this.record(account, address);
      return { kind: passed ? 'passed' : 'failed' };
    });
  }

  private record(account: string, address: string): void {
    const at = this.now().getTime();
    this.db.prepare('DELETE FROM guard_events WHERE scope = ? AND at <= ?').run(this.rule.scope, at - this.rule.windowMs);
    this.db
      .prepare('INSERT INTO guard_events (scope, account, address, at) VALUES (?, ?, ?, ?)')
      .run(this.rule.scope, account, address, at);
  }

  private forget(account: string, address: string): void {
    this.db.prepare('DELETE FROM guard_events WHERE scope = ? AND account = ? AND address = ?').run(this.rule.scope, account, address);
  }
}

/**
 * Counts a registration from the address; the wait in ms when the address has had its share
 * within the hour (nothing is counted then), else 0.
 */
export function admitRegistration(db: Db, address: string, now: Date): number {
  const at = now.getTime();
  const since = at - REGISTRATION_WINDOW_MS;
  db.prepare("DELETE FROM guard_events WHERE scope = 'register' AND at <= ?").run(since);
  const row = db.prepare(NTH_NEWEST_BY_ADDRESS).get('register', address, since, REGISTRATION_LIMIT - 1) as { at: number } | undefined;
  if (row) return row.at + REGISTRATION_WINDOW_MS - at;
  db.prepare("INSERT INTO guard_events (scope, account, address, at) VALUES ('register', '', ?, ?)").run(address, at);
  return 0;
}

/** A refusal for a while: the wait in whole minutes (rounded up) in the message, in seconds in Retry-After. */
export function tooMany(reply: FastifyReply, waitMs: number, message: (minutes: string) => string): ApiError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new ApiError(429, message(`${Math.max(1, Math.ceil(waitMs / 60_000))} menit`));
}
