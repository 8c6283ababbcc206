/**
 * Sessions: bearer tokens issued at sign-in, of which only a SHA-256 hash is stored, and the hook
 * that refuses every protected request without a known, unexpired token.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import type { Db } from './db.ts';
import { ApiError, MESSAGES } from './envelope.ts';
import { newToken, tokenHash } from './secrets.ts';

/** The phones' two roles and the school office's, which signs in to the console only. */
export type Role = 'parent' | 'teacher' | 'admin';

export interface AuthUser {
  userId: number;
  role: Role;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthUser | null;
  }
}

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export function openSession(db: Db, userId: number, now: Date): { token: string; refreshToken: string } {
  const token = newToken();
  const refreshToken = newToken();
  const at = now.getTime();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
  db.prepare(
    'INSERT INTO sessions (user_id, token_hash, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, tokenHash(token), tokenHash(refreshToken), at, at + SESSION_LIFETIME_MS);
  return { token, refreshToken };
}

/** Ends one session: the bearer that signed out stops working at once. */
export function closeSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
}

/** Ends every session of the user, except the one given (the one making the change). */
export function closeSessions(db: Db, userId: number, keepSessionId: number | null = null): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?').run(userId, keepSessionId);
}

interface SessionRow {
  id: number;
  user_id: number;
  role: Role;
}

export function authenticate(ctx: ServerContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw new ApiError(401, MESSAGES.invalidSession);
    const row = ctx.db
      .prepare(
        `SELECT sessions.id, sessions.user_id, users.role FROM sessions
         JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      )
      .get(tokenHash(match[1]), ctx.now().getTime()) as SessionRow | undefined;
    if (!row) throw new ApiError(401, MESSAGES.invalidSession);
    request.auth = { userId: row.user_id, role: row.role, sessionId: row.id };
  };
}

/** The signed-in user of a request that passed `authenticate`, required to have the given role. */
export function signedIn(request: FastifyRequest, role?: Role): AuthUser {
  const auth = request.auth;
  if (!auth) throw new ApiError(401, MESSAGES.invalidSession);
  if (role && auth.role !== role) {
    throw new ApiError(403, role === 'parent' ? MESSAGES.parentsOnly : MESSAGES.teachersOnly);
  }
  return auth;
}
