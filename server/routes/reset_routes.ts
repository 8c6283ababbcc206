/**
 * Password reset by e-mailed code. Every well-formed address gets the same answer, whether or not
 * an account has it, so that the reset cannot be used to find out who is registered.
 */
import type { FastifyInstance } from 'fastify';
import { closeSessions } from '../auth.ts';
import type { CodeKind, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { userByEmail } from '../people.ts';
import {
  allowRequest,
  consumeVerification,
  hasVerification,
  issueCode,
  MAX_WRONG_TRIES,
  newCode,
  verifyCode,
} from '../reset_codes.ts';
import { hashSecret, verifySecret } from '../secrets.ts';
import { tooMany } from '../sign_in_limits.ts';
import { email, newPassword, objectBody, otp } from '../validation.ts';

const SENT: Record<CodeKind, string> = {
  reset: 'Jika email terdaftar, kode verifikasi telah terkirim ke email tersebut.',
  resend: 'Jika email terdaftar, kode verifikasi baru telah terkirim. Kode sebelumnya tidak berlaku lagi.',
};
const TOO_MANY_REQUESTS = 'Terlalu banyak permintaan kode. Silakan coba lagi dalam 15 menit.';
const NO_MAIL = 'Pengiriman email belum diatur di server, kode reset tidak dapat dikirim. Silakan hubungi admin sekolah.';
/**
 * One answer for every refused code: a wrong code, one used up or expired, and an address without
 * an account look alike, so that the answer tells nothing about who is registered.
 */
export const CODE_REFUSED = `Kode OTP salah atau sudah tidak berlaku. Periksa kode di email Anda (kode dapat dicoba ${MAX_WRONG_TRIES} kali) atau kirim ulang kode.`;
const NOT_VERIFIED = 'Silakan verifikasi kode OTP terlebih dahulu.';

export function registerResetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const requestCode = (kind: CodeKind) => async (request: { body: unknown; ip: string }) => {
    const address = email(objectBody(request.body));
    const sendCode = ctx.sendCode;
    if (sendCode === null) throw new ApiError(503, NO_MAIL);
    if (!allowRequest(db, address, ctx.now())) throw new ApiError(429, TOO_MANY_REQUESTS);
    const user = userByEmail(db, address);
    if (user) {
      sendCode(address, await issueCode(db, user.id, ctx.now(), { key: request.ip }), kind);
    } else {
      await hashSecret(newCode(), { key: request.ip }); // same effort as for a real account
    }
    return ok(SENT[kind]);
  };

  app.post('/reset-password/check-email', requestCode('reset'));
  app.post('/reset-password/resend-otp', requestCode('resend'));

  app.post('/reset-password/verify-otp', async (request, reply) => {
    const body = objectBody(request.body);
    const address = email(body);
    const code = otp(body);
    const user = userByEmail(db, address);
    const outcome = await ctx.guards.resetCode.check(address, request.ip, async (lane) =>
      user
        ? (await verifyCode(db, user.id, code, ctx.now(), lane)).kind === 'verified'
        : await verifySecret(code, null, lane), // the effort of a real check; always false
    );
    if (outcome.kind === 'blocked') {
      throw tooMany(reply, outcome.waitMs, (minutes) => `Terlalu banyak kode yang salah. Silakan coba lagi dalam ${minutes}.`);
    }
    if (outcome.kind !== 'passed') throw new ApiError(400, CODE_REFUSED);
    return ok('OTP berhasil diverifikasi.');
  });

  app.post('/reset-password/new-password', async (request) => {
    const body = objectBody(request.body);
    const address = email(body);
    const password = newPassword(body, 'password', 'password_confirmation');
    const user = userByEmail(db, address);
    // Checked before the costly hash, so that unverified calls cost next to nothing.
    if (!user || !hasVerification(db, user.id, ctx.now())) throw new ApiError(403, NOT_VERIFIED);
    const hash = await hashSecret(password, { key: request.ip });
    const changed = db.transaction(() => {
      if (!consumeVerification(db, user.id, ctx.now())) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      closeSessions(db, user.id);
      return true;
    })();
    if (!changed) throw new ApiError(403, NOT_VERIFIED);
    await ctx.revokeChat(user.id);
    return ok('Kata sandi berhasil diubah.');
  });
}
