/**
 * Guardians ("Wali murid") in the console: a parent's name, address and telephone with the
 * account's e-mail. A new guardian's account has no password until the office sends a reset
 * code (in "Akun"); deleting one removes the account, and the child stays without a guardian.
 */
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { unprocessable } from '../envelope.ts';
import type { Values } from './fields.ts';
import type { ResourceSpec } from './resources.ts';

const EMAIL: [RegExp, string] = [/^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'Format email tidak valid'];
const PHONE: [RegExp, string] = [/^\+?[0-9][0-9 -]*$/, 'Nomor telepon hanya boleh berisi angka'];

const emailOf = (values: Values) => String(values.email).toLowerCase();

export function guardians(ctx: ServerContext): ResourceSpec {
  return {
    name: 'guardians',
    table: 'parents',
    label: 'Wali murid',
    fields: [
      { key: 'email', label: 'Email', kind: 'text', required: true, max: 254, pattern: EMAIL },
      { key: 'name', label: 'Nama wali', kind: 'text', required: true, max: 100 },
      { key: 'phone_number', label: 'Nomor telepon', kind: 'text', max: 20, pattern: PHONE },
      { key: 'address', label: 'Alamat', kind: 'long', max: 255 },
    ],
    titleOf: (row) => String(row.name ?? row.email),
    from: 'parents t JOIN users u ON u.id = t.user_id LEFT JOIN students s ON s.parent_id = t.id',
    columns: 't.id, t.name, t.phone_number, t.address, u.email, s.name AS student_name',
    search: ['t.name', 'u.email', 's.name', 't.phone_number'],
    sort: { name: 't.name', email: 'u.email', student: 's.name' },
    defaultSort: 'name',
    duplicate: 'Email sudah terdaftar',
    validate: (db: Db, values, id) => {
      const owner = db.prepare('SELECT parents.id AS parent_id FROM users LEFT JOIN parents ON parents.user_id = users.id WHERE users.email = ?').get(emailOf(values)) as
        | { parent_id: number | null }
        | undefined;
      if (owner && (id === null || owner.parent_id !== id)) throw unprocessable('Email sudah terdaftar', 'email');
    },
    rows: {
      insert: (db, values, context) => {
        const userId = Number(
          db.prepare("INSERT INTO users (email, password_hash, role, created_at) VALUES (?, NULL, 'parent', ?)").run(emailOf(values), context.now().getTime()).lastInsertRowid,
        );
        return Number(db.prepare('INSERT INTO parents (user_id, name, phone_number, address) VALUES (?, ?, ?, ?)').run(userId, values.name, values.phone_number, values.address).lastInsertRowid);
      },
      update: (db, id, values) => {
        db.prepare('UPDATE parents SET name = ?, phone_number = ?, address = ? WHERE id = ?').run(values.name, values.phone_number, values.address, id);
        db.prepare('UPDATE users SET email = ? WHERE id = (SELECT user_id FROM parents WHERE id = ?)').run(emailOf(values), id);
      },
      // The account goes, and with it the guardian and its sessions; the child stays, without a guardian.
      remove: (db, id) => {
        db.prepare('DELETE FROM users WHERE id = (SELECT user_id FROM parents WHERE id = ?)').run(id);
      },
    },
    dependents: (db, id) => {
      const child = db.prepare('SELECT name FROM students WHERE parent_id = ?').get(id) as { name: string } | undefined;
      return ['akun wali murid beserta sesi masuknya', ...(child ? [`${child.name} menjadi tanpa wali murid`] : [])];
    },
    // Names and links in the chat follow.
    afterWrite: () => ctx.chatDirectory.refresh(),
  };
}
