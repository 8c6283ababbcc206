/** What every route module is given: the database, the clock and the code mailer. */
import type { Db } from './db.ts';

export type CodeKind = 'reset' | 'resend';

export interface ServerContext {
  db: Db;
  now: () => Date;
  /**
   * Hands a reset code to the dev outbox (demo mode) or to the mail transport; null when neither
   * is set up. Returns at once: the mail goes out in the background.
   */
  sendCode: ((to: string, code: string, kind: CodeKind) => void) | null;
}
