/** Profile edits of parents and teachers, and the password change of the signed-in user. */
import type { FastifyInstance } from 'fastify';
import { closeSessions, signedIn } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { unprocessable, ok } from '../envelope.ts';
import { tooMany } from '../sign_in_limits.ts';
import { parentContext, parentByUser, studentOfParent, teacherContext, teacherByUser, userById } from '../people.ts';
import { hashSecret, verifySecret } from '../secrets.ts';
import { parentProfile, studentProfile, teacherProfile } from '../shapes.ts';
import {
  address,
  choice,
  existingPassword,
  GENDERS,
  name,
  newPassword,
  nip,
  objectBody,
  phone,
  RELIGIONS,
  text,
  ttl,
} from '../validation.ts';

export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.patch('/student/profile', async (request) => {
    const auth = signedIn(request, 'parent');
    const body = objectBody(request.body);
    // Every field is checked before anything is read or written, so one bad value leaves the
    // profile as it was. All of them are stored below; the request replaces the whole form rather
    // than single fields.
    const edit = {
      name: name(body, 'name', 'Nama siswa'),
      ttl: ttl(body),
      gender: choice(body, 'gender', 'Jenis kelamin', GENDERS),
      religion: choice(body, 'religion', 'Agama', RELIGIONS),
      parentName: text(body, 'parent_name', 'Nama orang tua', 100).trim(),
      phone: phone(body),
      address: address(body),
    };
    // The rows are found through the signed-in user and no id is taken from the body, so parents
    // can edit only their own child.
    const { parent, student } = parentContext(db, auth.userId);
    // Child and parent live in two tables and change together or not at all.
    db.transaction(() => {
      db.prepare('UPDATE students SET name = ?, ttl = ?, gender = ?, religion = ? WHERE id = ?').run(
        edit.name,
        edit.ttl,
        edit.gender,
        edit.religion,
        student.id,
      );
      db.prepare('UPDATE parents SET name = ?, phone_number = ?, address = ? WHERE id = ?').run(
        edit.parentName,
        edit.phone,
        edit.address,
        parent.id,
      );
    })();
    // The chat shows the parent by name, or by the child's.
    void ctx.chatDirectory.refresh();
    // Read back after the update so that the answer shows what was stored. The rows from before
    // the update serve only if a row can no longer be found.
    const savedParent = parentByUser(db, auth.userId) ?? parent;
    const savedStudent = studentOfParent(db, savedParent.id) ?? student;
    return ok('Profil berhasil diperbarui', {
      data: { ...studentProfile(savedStudent, ctx.mediaOrigin), parent: parentProfile(savedParent) },
    });
  });

  app.patch('/teacher/profile', async (request) => {
    const auth = signedIn(request, 'teacher');
    const body = objectBody(request.body);
    const edit = {
      name: name(body, 'name', 'Nama'),
      ttl: ttl(body),
      phone: phone(body),
      address: address(body),
      nip: nip(body),
      aboutMe: text(body, 'about_me', 'Tentang saya', 1000).trim(),
    };
    const { teacher } = teacherContext(db, auth.userId);
    // `id <> ?` leaves out the teacher's own row. Without it, saving a profile with an unchanged
    // number would be refused as a duplicate.
    if (db.prepare('SELECT 1 FROM teachers WHERE nip = ? AND id <> ?').get(edit.nip, teacher.id)) {
      throw unprocessable('NIP sudah digunakan guru lain', 'nip');
    }
    // A single statement is atomic by itself, so no transaction is needed here.
    db.prepare(
      'UPDATE teachers SET name = ?, ttl = ?, phone_number = ?, address = ?, nip = ?, about_me = ? WHERE id = ?',
    ).run(edit.name, edit.ttl, edit.phone, edit.address, edit.nip, edit.aboutMe, teacher.id);
    void ctx.chatDirectory.refresh();
    const saved = teacherByUser(db, auth.userId) ?? teacher;
    return ok('Profil guru berhasil diperbarui', {
      data: { user_id: auth.userId, role: 'teacher', teacher: teacherProfile(saved, ctx.mediaOrigin) },
    });
  });

  app.patch('/change-password', async (request, reply) => {
    const auth = signedIn(request);
    const body = objectBody(request.body);
    const current = existingPassword(body, 'current_password', 'Kata sandi lama');
    const next = newPassword(body, 'new_password', 'new_password_confirmation');
    // The account is loaded first because the guard below needs both its id and its hash. Attempts
    // are counted under a key such as `user:7`, so they belong to the account and not to the
    // session used.
    const user = userById(db, auth.userId);
    // An account that no longer exists is answered exactly like a wrong old password.
    if (!user) throw unprocessable('Kata sandi lama tidak sesuai', 'current_password');
    // A stolen bearer must not become a way to guess the password behind it.
    const outcome = await ctx.guards.changePassword.check(`user:${user.id}`, request.ip, (lane) =>
      verifySecret(current, user.password_hash, lane),
    );
    if (outcome.kind === 'blocked') {
      throw tooMany(reply, outcome.waitMs, (minutes) => `Terlalu banyak percobaan kata sandi lama yang salah. Silakan coba lagi dalam ${minutes}.`);
    }
    if (outcome.kind === 'failed') throw unprocessable('Kata sandi lama tidak sesuai', 'current_password');
    // Comparing the two texts is enough, since `current` has just been proved to be the stored
    // password. Asked earlier, the question would be answered before the old password was known to
    // be right.
    if (next === current) {
      throw unprocessable('Kata sandi baru harus berbeda dari kata sandi lama', 'new_password');
    }
    // Computed before the transaction, which is synchronous and cannot await.
    const hash = await hashSecret(next, { key: request.ip });
    // The new hash and the closed sessions are committed together, so the password cannot change
    // while sessions from the old one live on.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Other devices signed in with the old password are signed out; this one stays.
      closeSessions(db, user.id, auth.sessionId);
    })();
    // Awaited, unlike the directory refresh after a profile edit, so success is reported only once
    // this has finished. By then the new password is already stored.
    await ctx.revokeChat(user.id);
    return ok('Kata sandi berhasil diperbarui.');
  });
}
