/** The school office's own account, which a new school (and the demo) starts with. */
import type { Db } from '../db.ts';
import { hashSecret } from '../secrets.ts';

export const OFFICE_EMAIL = 'admin@riangloka.sch.id';

/** Adds the office's account with the given password when the school has none yet. */
export async function ensureOfficeAccount(db: Db, now: Date, password: string): Promise<void> {
  if (db.prepare("SELECT 1 FROM users WHERE role = 'admin'").get()) return;
  const hash = await hashSecret(password);
  db.prepare("INSERT OR IGNORE INTO users (email, password_hash, role, created_at) VALUES (?, ?, 'admin', ?)").run(OFFICE_EMAIL, hash, now.getTime());
}
