/**
 * Accounts in the console: every user with its role and state; the office deactivates one (its
 * sessions end, and sign-in is refused) or takes it back, and starts a password reset that mails
 * a code through the app's own reset flow ("Lupa Kata Sandi").
 */
import type { FastifyInstance } from 'fastify';
import { closeSessions } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { allowRequest, issueCode } from '../reset_codes.ts';
import { reachOf, recordChange } from './access.ts';
import { parseId, type ResourceSpec, type Row } from './resources.ts';

export const DEACTIVATED = 'Akun ini dinonaktifkan. Silakan hubungi admin sekolah.';
const NO_MAIL = 'Pengiriman email belum diatur di server, kode reset tidak dapat dikirim.';
const ROLE_NAMES: Record<string, string> = { parent: 'Wali murid', teacher: 'Guru', admin: 'Admin Sekolah' };

/** Whether the account may sign in; a deactivated one may not, whatever its password. */
export function isDeactivated(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ? AND deactivated_at IS NOT NULL').get(userId) !== undefined;
}

/** A registered child waits without a class until the office places it (in "Siswa"). */
function statusOf(row: Row): string {
  if (row.deactivated_at) return 'Nonaktif';
  if (!row.has_password) return 'Belum punya kata sandi';
  if (row.role === 'parent' && row.student_name && !row.class_name) return 'Menunggu penempatan kelas';
  return 'Aktif';
}

export const accounts: ResourceSpec = {
  name: 'accounts',
  table: 'users',
  label: 'Akun',
  fields: [],
  titleOf: (row) => String(row.email),
  from: `users t LEFT JOIN teachers g ON g.user_id = t.id LEFT JOIN parents p ON p.user_id = t.id
    LEFT JOIN students s ON s.parent_id = p.id LEFT JOIN classes c ON c.id = s.class_id`,
  columns: `t.id, t.email, t.role, t.deactivated_at, t.password_hash IS NOT NULL AS has_password,
    COALESCE(g.name, p.name) AS name, s.name AS student_name, c.name AS class_name`,
  search: ['t.email', 'g.name', 'p.name', 's.name'],
  sort: { email: 't.email', role: 't.role', name: 'COALESCE(g.name, p.name)' },
  defaultSort: 'email',
  filters: { role: 't.role' },
  readOnly: true,
  present: (row: Row) => ({ ...row, role_name: ROLE_NAMES[String(row.role)] ?? String(row.role), status: statusOf(row) }),
};

export function registerAccountActions(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const target = (id: string) => {
    const user = db.prepare('SELECT id, email, role, deactivated_at FROM users WHERE id = ?').get(parseId(id, 'Akun')) as
      | { id: number; email: string; role: string; deactivated_at: number | null }
      | undefined;
    if (!user) throw new ApiError(404, 'Akun tidak ditemukan');
    return user;
  };

  app.post<{ Params: { id: string } }>('/accounts/:id/deactivate', async (request) => {
    const reach = reachOf(db, request, false);
    const user = target(request.params.id);
    if (user.id === reach.auth.userId) throw new ApiError(422, 'Akun yang sedang dipakai tidak dapat dinonaktifkan');
    db.transaction(() => {
      db.prepare('UPDATE users SET deactivated_at = ? WHERE id = ?').run(ctx.now().getTime(), user.id);
      closeSessions(db, user.id);
      recordChange(db, reach.auth, ctx.now(), { resource: 'accounts', recordId: user.id, action: 'update', summary: `Akun ${user.email} dinonaktifkan`, before: { status: 'Aktif' }, after: { status: 'Nonaktif' } });
    })();
    await ctx.revokeChat(user.id);
    return ok(`Akun ${user.email} dinonaktifkan`);
  });

  app.post<{ Params: { id: string } }>('/accounts/:id/activate', async (request) => {
    const reach = reachOf(db, request, false);
    const user = target(request.params.id);
    db.transaction(() => {
      db.prepare('UPDATE users SET deactivated_at = NULL WHERE id = ?').run(user.id);
      recordChange(db, reach.auth, ctx.now(), { resource: 'accounts', recordId: user.id, action: 'update', summary: `Akun ${user.email} diaktifkan kembali`, before: { status: 'Nonaktif' }, after: { status: 'Aktif' } });
    })();
    return ok(`Akun ${user.email} aktif kembali`);
  });

  // The code goes to the account's address as a "Lupa Kata Sandi" code does; the user sets the
  // new password in the app. The console never sees the code.
  app.post<{ Params: { id: string } }>('/accounts/:id/reset', async (request) => {
    const reach = reachOf(db, request, false);
    const user = target(request.params.id);
    const sendCode = ctx.sendCode;
    if (sendCode === null) throw new ApiError(503, NO_MAIL);
    if (user.deactivated_at !== null) throw new ApiError(422, 'Aktifkan akun ini dulu sebelum mengirim kode reset');
    if (!allowRequest(db, user.email, ctx.now())) throw new ApiError(429, 'Terlalu banyak permintaan kode. Silakan coba lagi dalam 15 menit.');
    sendCode(user.email, await issueCode(db, user.id, ctx.now(), { key: request.ip }), 'reset');
    recordChange(db, reach.auth, ctx.now(), { resource: 'accounts', recordId: user.id, action: 'update', summary: `Kode reset kata sandi dikirim ke ${user.email}` });
    return ok(`Kode reset kata sandi dikirim ke ${user.email}`);
  });
}
