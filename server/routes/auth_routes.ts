/** Sign-in and the two registrations, which need no token, and sign-out, which does. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeSession, openSession, signedIn } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, unprocessable } from '../envelope.ts';
import { DEACTIVATED, isDeactivated } from '../console/accounts.ts';
import { userByEmail, type UserRow } from '../people.ts';
import { hashSecret, verifySecret } from '../secrets.ts';
import { userObject } from '../shapes.ts';
import { admitRegistration, tooMany } from '../sign_in_limits.ts';
import { email, existingPassword, newPassword, nip, objectBody, registrationName } from '../validation.ts';

/**
 * One text for an unknown address and for a wrong password, so the answer does not tell which
 * addresses have an account.
 */
const WRONG_CREDENTIALS = 'Email atau kata sandi salah';

const signInRefused = (minutes: string) => `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${minutes}.`;
const registrationRefused = (minutes: string) =>
  `Terlalu banyak pendaftaran dari jaringan ini. Silakan coba lagi dalam ${minutes}.`;

/**
 * better-sqlite3 puts SQLite's extended result code in `code`, so other broken constraints, such
 * as a foreign key, do not count here.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Creates the account and its profile rows in one transaction; a taken e-mail is refused. */
interface NewAccount {
  address: string;
  role: 'parent' | 'teacher';
  /**
   * Hashed before the transaction starts, because a better-sqlite3 transaction is synchronous and
   * cannot wait for a promise.
   */
  passwordHash: string;
  /**
   * Milliseconds since 1970, taken from the server's clock.
   */
  at: number;
}

/**
 * `fill` receives the new user's id and adds the rows of the role inside the same transaction. If
 * it throws, the user row is rolled back too, so no account stays behind without its profile. It
 * has to be synchronous. The returned id is that of the user, not of the parent or teacher row.
 */
function createAccount(db: Db, account: NewAccount, fill: (userId: number) => void): number {
  const { address, role, passwordHash, at } = account;
  try {
    return db.transaction(() => {
      // Throwing here ends the transaction, and since this is not a constraint error the catch
      // below passes it on unchanged.
      if (userByEmail(db, address)) throw unprocessable('Email sudah terdaftar', 'email');
      const userId = Number(
        db
          .prepare('INSERT INTO users (email, password_hash, role, created_at) VALUES (?, ?, ?, ?)')
          .run(address, passwordHash, role, at).lastInsertRowid,
      );
      fill(userId);
      return userId;
    })();
  } catch (error) {
    // Two registrations racing for one address or staff number: the database's own check decides.
    if (isUniqueViolation(error)) {
      // SQLite names the column in its message, as in `UNIQUE constraint failed: teachers.nip`. A
      // message without `nip` is put down to the e-mail.
      const field = String((error as Error).message).includes('nip') ? 'nip' : 'email';
      throw unprocessable(field === 'nip' ? 'NIP sudah terdaftar' : 'Email sudah terdaftar', field);
    }
    throw error;
  }
}

const OFFICE_ON_PHONE = 'Akun Admin Sekolah masuk melalui konsol kantor di /kantor';

/** The account behind an e-mail and password, through the sign-in guard; refuses in the envelope. */
export async function checkCredentials(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): Promise<UserRow> {
  const body = objectBody(request.body);
  const address = email(body);
  const password = existingPassword(body, 'password', 'Password');
  // The callback leaves the row here for the checks that follow. TypeScript does not track an
  // assignment to a plain variable made inside a callback.
  const found: { user?: UserRow } = {};
  const outcome = await ctx.guards.signIn.check(address, request.ip, async (lane) => {
    found.user = userByEmail(ctx.db, address);
    // The password check also runs when no user was found, then with null as the hash, so an
    // unknown address does not skip this step. The last condition makes that case a failure
    // whatever the check returned.
    return (await verifySecret(password, found.user?.password_hash ?? null, lane)) && found.user !== undefined;
  });
  if (outcome.kind === 'blocked') throw tooMany(reply, outcome.waitMs, signInRefused);
  if (outcome.kind === 'failed' || !found.user) throw new ApiError(401, WRONG_CREDENTIALS);
  // Comes after the password check, so only someone who knows the password learns that the account
  // is deactivated.
  if (isDeactivated(ctx.db, found.user.id)) throw new ApiError(403, DEACTIVATED);
  return found.user;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Counted once the form is sound, before the costly hash.
  const admit = (request: FastifyRequest, reply: FastifyReply) => {
    // The result is a waiting time in milliseconds; zero means the registration may go on.
    const waitMs = admitRegistration(db, request.ip, ctx.now());
    if (waitMs > 0) throw tooMany(reply, waitMs, registrationRefused);
  };

  app.post('/login', async (request, reply) => {
    const user = await checkCredentials(ctx, request, reply);
    // The office's account is for the console (/kantor); the phone app knows only its two roles.
    if (user.role === 'admin') throw new ApiError(403, OFFICE_ON_PHONE);
    // Opened after the role check, so a refused admin sign-in leaves no session behind.
    const session = openSession(db, user.id, ctx.now());
    return ok('Login berhasil', {
      data: {
        token: session.token,
        refresh_token: session.refreshToken,
        role: user.role,
        user: userObject(db, user, ctx.mediaOrigin),
      },
    });
  });

  app.post('/register-parent', async (request, reply) => {
    const body = objectBody(request.body);
    const studentName = registrationName(body);
    const address = email(body);
    const password = newPassword(body, 'password', 'password_confirmation');
    admit(request, reply);
    const account = { address, role: 'parent', passwordHash: await hashSecret(password, { key: request.ip }), at: ctx.now().getTime() } as const;
    const userId = createAccount(db, account, (id) => {
      const parentId = db.prepare('INSERT INTO parents (user_id) VALUES (?)').run(id).lastInsertRowid;
      // A new child waits without a class until the school places it.
      db.prepare('INSERT INTO students (parent_id, class_id, name) VALUES (?, NULL, ?)').run(parentId, studentName);
    });
    // Started once the account is committed, so the new user can be found. The reply does not wait
    // for it.
    void ctx.chatDirectory.refresh();
    reply.code(201);
    return ok('Registrasi berhasil, silakan masuk', { data: { id: userId, email: address, role: 'parent' } });
  });

  app.post('/register-teacher', async (request, reply) => {
    const body = objectBody(request.body);
    const teacherName = registrationName(body);
    const address = email(body);
    const staffNumber = nip(body);
    const password = newPassword(body, 'password', 'password_confirmation');
    // Refuses a known number before the attempt is counted and the hash computed. A number taken
    // between this check and the insert is still caught by the constraint in `createAccount`.
    if (db.prepare('SELECT 1 FROM teachers WHERE nip = ?').get(staffNumber)) {
      throw unprocessable('NIP sudah terdaftar', 'nip');
    }
    admit(request, reply);
    const account = { address, role: 'teacher', passwordHash: await hashSecret(password, { key: request.ip }), at: ctx.now().getTime() } as const;
    const userId = createAccount(db, account, (id) => {
      db.prepare('INSERT INTO teachers (user_id, name, position, nip) VALUES (?, ?, ?, ?)').run(
        id,
        teacherName,
        'Guru',
        staffNumber,
      );
    });
    void ctx.chatDirectory.refresh();
    reply.code(201);
    return ok('Registrasi berhasil, silakan masuk', { data: { id: userId, email: address, role: 'teacher' } });
  });
}

/** Sign-out: the bearer of the request ends; the user's other devices stay signed in. */
export function registerLogoutRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/logout', async (request) => {
    // Closes by session id, not by user id, which is what leaves the other devices alone.
    closeSession(ctx.db, signedIn(request).sessionId);
    return ok('Berhasil keluar');
  });
}
