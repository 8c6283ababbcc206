/**
 * Limits on failed sign-ins, per account and per client address: within a five-minute window an
 * account may fail 5 times and an address 20 times; beyond that sign-in answers 429 until the oldest
 * failure leaves the window. An attempt counts as failed from the moment it starts (so that parallel
 * guesses cannot all slip past the count) and a successful sign-in wipes the account's count.
 */
import type { Db } from './db.ts';

export const FAILURE_WINDOW_MS = 5 * 60 * 1000;
export const ACCOUNT_FAILURE_LIMIT = 5;
export const ADDRESS_FAILURE_LIMIT = 20;

// The attempt that would have to leave the window before one more fits in: the limit-th newest.
const NTH_NEWEST = {
  account: `SELECT attempted_at FROM sign_in_failures WHERE account = ? AND attempted_at > ?
            ORDER BY attempted_at DESC LIMIT 1 OFFSET ?`,
  address: `SELECT attempted_at FROM sign_in_failures WHERE address = ? AND attempted_at > ?
            ORDER BY attempted_at DESC LIMIT 1 OFFSET ?`,
} as const;

/** How long the caller must wait before trying again, in ms; 0 when it may try now. */
export function signInWait(db: Db, account: string, address: string, now: Date): number {
  const since = now.getTime() - FAILURE_WINDOW_MS;
  const blockingSince = (by: keyof typeof NTH_NEWEST, key: string, limit: number): number => {
    const row = db.prepare(NTH_NEWEST[by]).get(key, since, limit - 1) as { attempted_at: number } | undefined;
    return row ? row.attempted_at + FAILURE_WINDOW_MS - now.getTime() : 0;
  };
  return Math.max(
    blockingSince('account', account, ACCOUNT_FAILURE_LIMIT),
    blockingSince('address', address, ADDRESS_FAILURE_LIMIT),
  );
}

/** Counts an attempt as failed until `signInSucceeded` says otherwise. */
export function recordSignInAttempt(db: Db, account: string, address: string, now: Date): void {
  const at = now.getTime();
  db.prepare('DELETE FROM sign_in_failures WHERE attempted_at <= ?').run(at - FAILURE_WINDOW_MS);
  db.prepare('INSERT INTO sign_in_failures (account, address, attempted_at) VALUES (?, ?, ?)').run(account, address, at);
}

/** The right password ends the account's count, and with it these attempts' share of the address's. */
export function signInSucceeded(db: Db, account: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account = ?').run(account);
}
