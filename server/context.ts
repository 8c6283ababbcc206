/** What every route module is given: the database, the clock and the code mailer. */
import type { Db } from './db.ts';

export type CodeKind = 'reset' | 'resend';

export interface ServerContext {
  db: Db;
  now: () => Date;
  /** Hands a reset code to the mail stand-in (the log, and the dev outbox in demo mode). */
  sendCode: (to: string, code: string, kind: CodeKind) => void;
}
