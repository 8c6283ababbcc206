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
 *   another address still gets in, a little later. The delay runs alongside the check's turn and
 *   the check itself: the answer comes no sooner than the delay and, however many addresses
 *   attack, no later for it, since nothing of the account's queues ahead of it;
 * - checks of one account from one address run one at a time, so parallel guesses queue up and
 *   each sees the failures of those before it: 50 at once from one address reach the check
 *   `pairLimit` times. Of one address at most `ADDRESS_RUNNING_CHECKS` run at once (so that its
 *   limit is kept however many accounts it tries in parallel) and `ADDRESS_PENDING_CHECKS` wait;
 * - a check the server could not make, because the hash queue or the address's share of checks
 *   was full, counts as a failure of that address, as does every check of an unknown account:
 *   a flood reaches the address limit as fast as it is refused.
 */
import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { ApiError } from './envelope.ts';
import { HashQueueFull, type Lane } from './secrets.ts';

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
/** Checks of one address that run at once; the rest of its checks wait their turn. */
export const ADDRESS_RUNNING_CHECKS = 4;
/** Checks of one address that may be under way at once (a school's crowd at the gate fits); more are refused. */
export const ADDRESS_PENDING_CHECKS = 64;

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
const PRUNE_INTERVAL_MS = 1000;
const COUNT_BY_ADDRESS = 'SELECT COUNT(*) AS n FROM guard_events WHERE scope = ? AND address = ? AND at > ?';

// Prepared once: under a flood each check would otherwise compile its statements anew.
function guardStatements(db: Db) {
  return {
    nthByPair: db.prepare(NTH_NEWEST_BY_PAIR),
    nthByAddress: db.prepare(NTH_NEWEST_BY_ADDRESS),
    countByAccount: db.prepare(COUNT_BY_ACCOUNT),
    countByAddress: db.prepare(COUNT_BY_ADDRESS),
    prune: db.prepare('DELETE FROM guard_events WHERE scope = ? AND at <= ?'),
    insert: db.prepare('INSERT INTO guard_events (scope, account, address, at) VALUES (?, ?, ?, ?)'),
    forget: db.prepare('DELETE FROM guard_events WHERE scope = ? AND account = ? AND address = ?'),
  };
}

/** At most `limit` works per key at a time, the others in arrival order. */
export class KeyedLimiter {
  private readonly keys = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(private readonly limit: number) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let state = this.keys.get(key);
    if (!state) {
      state = { running: 0, waiting: [] };
      this.keys.set(key, state);
    }
    if (state.running >= this.limit) await new Promise<void>((resolve) => state.waiting.push(resolve));
    else state.running += 1;
    try {
      return await work();
    } finally {
      const next = state.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else if (--state.running === 0) this.keys.delete(key);
    }
  }
}

export class FailureGuard {
  private readonly pairs = new KeyedLimiter(1);
  private readonly addresses = new KeyedLimiter(ADDRESS_RUNNING_CHECKS);
  private readonly pending = new Map<string, number>();
  private prunedAt = Number.NEGATIVE_INFINITY;
  private readonly statements: ReturnType<typeof guardStatements>;

  constructor(
    db: Db,
    private readonly rule: GuardRule,
    private readonly now: () => Date,
    private readonly sleep: Sleep = realSleep,
  ) {
    this.statements = guardStatements(db);
  }

  /** How long this account must wait from this address before one more check, in ms; 0 when it may go now. */
  blockedFor(account: string, address: string): number {
    const { scope, windowMs, pairLimit, addressLimit } = this.rule;
    const at = this.now().getTime();
    const since = at - windowMs;
    const until = (row: unknown) => (row ? (row as { at: number }).at + windowMs - at : 0);
    return Math.max(
      until(this.statements.nthByPair.get(scope, account, address, since, pairLimit - 1)),
      until(this.statements.nthByAddress.get(scope, address, since, addressLimit - 1)),
    );
  }

  /** The wait before the next check of this account, from its failures on every address. */
  delayFor(account: string): number {
    const soft = this.rule.accountSoftLimit;
    if (soft === undefined) return 0;
    const since = this.now().getTime() - this.rule.windowMs;
    const { n } = this.statements.countByAccount.get(this.rule.scope, account, since) as { n: number };
    if (n < soft) return 0;
    return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(n - soft, 16));
  }

  /** Failures of this address on any accounts within the window: its standing in the hash queue. */
  failuresOf(address: string): number {
    const since = this.now().getTime() - this.rule.windowMs;
    return (this.statements.countByAddress.get(this.rule.scope, address, since) as { n: number }).n;
  }

  /**
   * Runs the check unless the pair or the address is blocked; its false answer is a failure,
   * its true answer wipes this pair's failures. The check hashes in the address's lane. A check
   * refused for want of room fails with `HashQueueFull` (503) and counts as a failure.
   */
  async check(account: string, address: string, test: (lane: Lane) => Promise<boolean>): Promise<GuardOutcome> {
    const early = this.blockedFor(account, address);
    if (early > 0) return { kind: 'blocked', waitMs: early };
    const delay = this.delayFor(account);
    const delayed = delay > 0 ? this.sleep(delay) : undefined;
    const pending = this.pending.get(address) ?? 0;
    try {
      if (pending >= ADDRESS_PENDING_CHECKS) {
        this.record(account, address);
        throw new HashQueueFull();
      }
      this.pending.set(address, pending + 1);
      try {
        return await this.pairs.run(`${account}\n${address}`, () =>
          this.addresses.run(address, () => this.checkNow(account, address, test)),
        );
      } finally {
        const left = (this.pending.get(address) ?? 1) - 1;
        if (left === 0) this.pending.delete(address);
        else this.pending.set(address, left);
      }
    } finally {
      // Every answer of a slowed account waits out its delay, refusals too.
      await delayed;
    }
  }

  private async checkNow(account: string, address: string, test: (lane: Lane) => Promise<boolean>): Promise<GuardOutcome> {
    // Failures recorded while this one waited its turn count.
    const waitMs = this.blockedFor(account, address);
    if (waitMs > 0) return { kind: 'blocked', waitMs };
    let passed: boolean;
    try {
      passed = await test({ key: address, standing: this.failuresOf(address) });
    } catch (error) {
      if (error instanceof HashQueueFull) this.record(account, address);
      throw error;
    }
    if (passed) this.forget(account, address);
    else this.record(account, address);
    return { kind: passed ? 'passed' : 'failed' };
  }

  private record(account: string, address: string): void {
    const at = this.now().getTime();
    // Every query looks at the window only; pruning once a second keeps a flood's thousands of
    // failures a second from each scanning the whole table.
    if (Math.abs(at - this.prunedAt) >= PRUNE_INTERVAL_MS) {
      this.prunedAt = at;
      this.statements.prune.run(this.rule.scope, at - this.rule.windowMs);
    }
    this.statements.insert.run(this.rule.scope, account, address, at);
  }

  private forget(account: string, address: string): void {
    this.statements.forget.run(this.rule.scope, account, address);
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
