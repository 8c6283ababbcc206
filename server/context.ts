/** What every route module is given: the database, the clock, the guards and the school's settings. */
import type { ChatDirectory } from './chat_directory.ts';
import type { Db } from './db.ts';
import type { Photos } from './photos/service.ts';
import type { FailureGuard } from './sign_in_limits.ts';

export type CodeKind = 'reset' | 'resend';

export interface ServerContext {
  db: Db;
  now: () => Date;
  /**
   * Hands a reset code to the dev outbox (demo mode) or to the mail transport; null when neither
   * is set up. Returns at once: the mail goes out in the background.
   */
  sendCode: ((to: string, code: string, kind: CodeKind) => void) | null;
  guards: { signIn: FailureGuard; changePassword: FailureGuard; resetCode: FailureGuard };
  /** The IANA zone the school lives in; every time goes out as its wall-clock time with offset. */
  timeZone: string;
  /** Where picture addresses start ("https://sekolah.example"), or '' for paths on this server. */
  mediaOrigin: string;
  /** The chat's copy of the school's links and names: refreshed after every change to them. */
  chatDirectory: ChatDirectory;
  /** Ends the user's chat sign-ins on every device; never throws (a failure is logged). */
  revokeChat: (userId: number) => Promise<void>;
  /** The photo store: features attach, link and remove their photos through it. */
  photos: Photos;
}
