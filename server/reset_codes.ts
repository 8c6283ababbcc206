/**
 * Password-reset codes: six random digits, stored only as a salted hash, valid for 10 minutes,
 * single use, void after 5 different wrong codes (the same wrong code sent again is not another
 * try); a new code replaces the old one. A verified code allows
 * one password change within 10 minutes of its verification.
 */
import { createHash, randomInt } from 'node:crypto';
import type { Db } from './db.ts';
import { hashSecret, verifySecret, type Lane } from './secrets.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const VERIFIED_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Codes mailed to one address within the request window, at most. */
export const MAX_REQUESTS = 5;
export const REQUEST_WINDOW_MS = 15 * 60 * 1000;

export type VerifyOutcome =
  | { kind: 'verified' }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'void' }
  | { kind: 'unusable' };

interface CodeRow {
  code_hash: string;
  issued_at: number;
  state: string;
  failed_attempts: number;
}

/** Names a refused code without keeping it: bound to the issued code's salted hash, so it means nothing later. */
function wrongCodeDigest(codeHash: string, code: string): string {
  return createHash('sha256').update(`${codeHash}\u0000${code}`).digest('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Records a request for a code to this address; false when the address asked too often. */
export function allowRequest(db: Db, email: string, now: Date): boolean {
  const at = now.getTime();
  db.prepare('DELETE FROM reset_requests WHERE requested_at <= ?').run(at - REQUEST_WINDOW_MS);
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM reset_requests WHERE email = ? AND requested_at > ?')
    .get(email, at - REQUEST_WINDOW_MS) as { n: number };
  if (n >= MAX_REQUESTS) return false;
  db.prepare('INSERT INTO reset_requests (email, requested_at) VALUES (?, ?)').run(email, at);
  return true;
}

/** Makes a fresh code for the user, replacing any earlier one, and returns it for mailing. */
export async function issueCode(db: Db, userId: number, now: Date, lane?: Lane): Promise<string> {
  const code = newCode();
  const hash = await hashSecret(code, lane);
  db.prepare('DELETE FROM reset_wrong_codes WHERE user_id = ?').run(userId);
  db.prepare(
    `INSERT INTO reset_codes (user_id, code_hash, issued_at, failed_attempts, state, verified_at)
     VALUES (?, ?, ?, 0, 'pending', NULL)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
       failed_attempts = 0, state = 'pending', verified_at = NULL`,
  ).run(userId, hash, now.getTime());
  return code;
}

export async function verifyCode(db: Db, userId: number, code: string, now: Date, lane?: Lane): Promise<VerifyOutcome> {
  const row = db
    .prepare('SELECT code_hash, issued_at, state, failed_attempts FROM reset_codes WHERE user_id = ?')
    .get(userId) as CodeRow | undefined;
  if (!row || row.state !== 'pending' || now.getTime() - row.issued_at > CODE_LIFETIME_MS) {
    await verifySecret(code, null, lane); // the effort of a real check, so that timing tells nothing
    return { kind: 'unusable' };
  }
  const matches = await verifySecret(code, row.code_hash, lane);
  // The checks below name the code that was read, so that a code replaced meanwhile is left alone.
  if (matches) {
    const changed = db
      .prepare(
        `UPDATE reset_codes SET state = 'verified', verified_at = ?
         WHERE user_id = ? AND code_hash = ? AND state = 'pending'`,
      )
      .run(now.getTime(), userId, row.code_hash).changes;
    return changed === 1 ? { kind: 'verified' } : { kind: 'unusable' };
  }
  const seen = db
    .prepare('INSERT OR IGNORE INTO reset_wrong_codes (user_id, digest) VALUES (?, ?)')
    .run(userId, wrongCodeDigest(row.code_hash, code)).changes === 0;
  if (seen) return { kind: 'wrong', triesLeft: MAX_WRONG_TRIES - row.failed_attempts };
  const updated = db
    .prepare(
      `UPDATE reset_codes SET failed_attempts = failed_attempts + 1,
         state = CASE WHEN failed_attempts + 1 >= ? THEN 'void' ELSE state END
       WHERE user_id = ? AND code_hash = ? AND state = 'pending'
       RETURNING failed_attempts, state`,
    )
    .get(MAX_WRONG_TRIES, userId, row.code_hash) as { failed_attempts: number; state: string } | undefined;
  if (!updated) return { kind: 'unusable' };
  if (updated.state === 'void') return { kind: 'void' };
  return { kind: 'wrong', triesLeft: MAX_WRONG_TRIES - updated.failed_attempts };
}

/** Whether the user has a verification that a password change could still use. */
export function hasVerification(db: Db, userId: number, now: Date): boolean {
  return (
    db
      .prepare("SELECT 1 FROM reset_codes WHERE user_id = ? AND state = 'verified' AND verified_at >= ?")
      .get(userId, now.getTime() - VERIFIED_LIFETIME_MS) !== undefined
  );
}

/** Uses up a recent verification; true exactly once per verified code. */
export function consumeVerification(db: Db, userId: number, now: Date): boolean {
  const changed = db
    .prepare(
      `UPDATE reset_codes SET state = 'used'
       WHERE user_id = ? AND state = 'verified' AND verified_at >= ?`,
    )
    .run(userId, now.getTime() - VERIFIED_LIFETIME_MS).changes;
  return changed === 1;
}
