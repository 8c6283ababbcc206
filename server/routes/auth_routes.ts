/** Sign-in and the two registrations; none of them needs a token. */
import type { FastifyInstance } from 'fastify';
import { openSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, unprocessable } from '../envelope.ts';
import { publicOrigin } from '../media.ts';
import { userByEmail } from '../people.ts';
import { hashSecret, verifySecret } from '../secrets.ts';
import { userObject } from '../shapes.ts';
import { recordSignInAttempt, signInSucceeded, signInWait } from '../sign_in_limits.ts';
import { email, existingPassword, newPassword, nip, objectBody, registrationName } from '../validation.ts';

const WRONG_CREDENTIALS = 'Email atau kata sandi salah';

function tooManyFailures(waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(429, `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${minutes} menit.`);
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Creates the account and its profile rows in one transaction; a taken e-mail is refused. */
interface NewAccount {
  address: string;
  role: 'parent' | 'teacher';
  passwordHash: string;
  at: number;
}

function createAccount(db: Db, account: NewAccount, fill: (userId: number) => void): number {
  const { address, role, passwordHash, at } = account;
  try {
    return db.transaction(() => {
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
      const field = String((error as Error).message).includes('nip') ? 'nip' : 'email';
      throw unprocessable(field === 'nip' ? 'NIP sudah terdaftar' : 'Email sudah terdaftar', field);
    }
    throw error;
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/login', async (request, reply) => {
    const body = objectBody(request.body);
    const address = email(body);
    const password = existingPassword(body, 'password', 'Password');
    // Refused before the password hash, so that a locked account costs the server nothing.
    const waitMs = signInWait(db, address, request.ip, ctx.now());
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      throw tooManyFailures(waitMs);
    }
    recordSignInAttempt(db, address, request.ip, ctx.now());
    const user = userByEmail(db, address);
    const valid = await verifySecret(password, user?.password_hash ?? null);
    if (!user || !valid) throw new ApiError(401, WRONG_CREDENTIALS);
    signInSucceeded(db, address);
    const session = openSession(db, user.id, ctx.now());
    return ok('Login berhasil', {
      data: {
        token: session.token,
        refresh_token: session.refreshToken,
        role: user.role,
        user: userObject(db, user, publicOrigin(request)),
      },
    });
  });

  app.post('/register-parent', async (request, reply) => {
    const body = objectBody(request.body);
    const studentName = registrationName(body);
    const address = email(body);
    const password = newPassword(body, 'password', 'password_confirmation');
    const account = { address, role: 'parent', passwordHash: await hashSecret(password), at: ctx.now().getTime() } as const;
    const userId = createAccount(db, account, (id) => {
      const parentId = db.prepare('INSERT INTO parents (user_id) VALUES (?)').run(id).lastInsertRowid;
      // A new child waits without a class until the school places it.
      db.prepare('INSERT INTO students (parent_id, class_id, name) VALUES (?, NULL, ?)').run(parentId, studentName);
    });
    reply.code(201);
    return ok('Registrasi berhasil, silakan masuk', { data: { id: userId, email: address, role: 'parent' } });
  });

  app.post('/register-teacher', async (request, reply) => {
    const body = objectBody(request.body);
    const teacherName = registrationName(body);
    const address = email(body);
    const staffNumber = nip(body);
    const password = newPassword(body, 'password', 'password_confirmation');
    if (db.prepare('SELECT 1 FROM teachers WHERE nip = ?').get(staffNumber)) {
      throw unprocessable('NIP sudah terdaftar', 'nip');
    }
    const account = { address, role: 'teacher', passwordHash: await hashSecret(password), at: ctx.now().getTime() } as const;
    const userId = createAccount(db, account, (id) => {
      db.prepare('INSERT INTO teachers (user_id, name, position, nip) VALUES (?, ?, ?, ?)').run(
        id,
        teacherName,
        'Guru',
        staffNumber,
      );
    });
    reply.code(201);
    return ok('Registrasi berhasil, silakan masuk', { data: { id: userId, email: address, role: 'teacher' } });
  });
}
