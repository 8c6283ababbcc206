/**
 * The office console's API under /api/kantor: its own sign-in (the office and teachers; a
 * parent is refused), what the forms choose from, the school's records, fees billed to a whole
 * class, and the record of changes.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, closeSession, openSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { localDateTime, MONTH_NAMES } from '../dates.ts';
import { ApiError, ok, unprocessable } from '../envelope.ts';
import { displayName, teacherContext } from '../people.ts';
import { checkCredentials } from '../routes/auth_routes.ts';
import type { SchoolChanges } from '../school_changes.ts';
import { objectBody } from '../validation.ts';
import { NOT_FOR_PARENTS, reachOf, recordChange } from './access.ts';
import { accounts, registerAccountActions } from './accounts.ts';
import { registerImportRoutes } from './csv_import.ts';
import { readValues } from './fields.ts';
import { registerResource, type ResourceSpec } from './resources.ts';
import { schoolRecords } from './school_records.ts';

/**
 * The log is marked readOnly and has no form fields, so it is history to look through, not to
 * edit. What it still lacks is a step that turns the stored time into the school's own; that needs
 * the context and is added where the spec is registered below.
 */
const changeLog: ResourceSpec = {
  name: 'changes',
  table: 'console_changes',
  label: 'Riwayat perubahan',
  fields: [],
  titleOf: (row) => String(row.summary),
  from: 'console_changes t',
  columns: 't.id, t.at, t.actor, t.resource, t.record_id, t.action, t.summary, t.before_json, t.after_json',
  search: ['t.summary', 't.actor'],
  sort: { at: 't.at', actor: 't.actor', resource: 't.resource' },
  defaultSort: 'at',
  readOnly: true,
};

/**
 * Returns the plugin to register, so that the handlers reach the context and the school's changes
 * by closure. Signing in sits on the outer app; everything else goes into the nested scope behind
 * authentication.
 */
export function consoleRoutes(ctx: ServerContext, changes: SchoolChanges) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db } = ctx;

    app.post('/login', async (request, reply) => {
      const user = await checkCredentials(ctx, request, reply);
      // The refusal comes before openSession, so a parent who gets through the credentials check
      // is turned away without a session having been opened.
      if (user.role === 'parent') throw new ApiError(403, NOT_FOR_PARENTS);
      const session = openSession(db, user.id, ctx.now());
      return ok('Login berhasil', { data: { token: session.token, role: user.role, name: displayName(db, user.id) } });
    });

    await app.register(async (secured) => {
      // Fastify keeps a hook to the scope it was added in: it covers the routes put on `secured`,
      // those of the register calls at the end included, but not /login. A route added to `app`
      // instead would go without it.
      secured.addHook('onRequest', authenticate(ctx));

      secured.get('/me', async (request) => {
        const reach = reachOf(db, request, true);
        // The class is looked up only for a reach of kind "class". The office, and a teacher
        // without a class, get `class: null` in the answer.
        const schoolClass = reach.kind === 'class' ? teacherContext(db, reach.auth.userId).schoolClass : undefined;
        return ok('Data pengguna berhasil diambil', {
          data: {
            role: reach.auth.role,
            name: displayName(db, reach.auth.userId),
            class: schoolClass ? { id: schoolClass.id, name: schoolClass.name } : null,
          },
        });
      });

      secured.post('/logout', async (request) => {
        // The session id comes from the authenticated request and not from the body, so a caller
        // cannot name someone else's session.
        closeSession(db, reachOf(db, request, true).auth.sessionId);
        return ok('Berhasil keluar');
      });

      // What the forms choose from; a teacher sees only its class and its children.
      secured.get('/options', async (request) => {
        const reach = reachOf(db, request, true);
        const own = reach.kind === 'class';
        // Null lifts the filter in the queries below, since `? IS NULL` then holds for each row. A
        // teacher of class 3 binds 3; a teacher without a class binds -1, which matches nothing.
        // Without that fallback its null would open the whole school.
        const classId = own ? (reach.classId ?? -1) : null;
        return ok('Pilihan berhasil diambil', {
          data: {
            classes: db.prepare('SELECT id, name FROM classes WHERE ? IS NULL OR id = ? ORDER BY name').all(classId, classId),
            students: db.prepare('SELECT id, name, class_id FROM students WHERE ? IS NULL OR class_id = ? ORDER BY name').all(classId, classId),
            teachers: own ? [] : db.prepare("SELECT id, name FROM teachers WHERE name <> 'default' ORDER BY name").all(),
            parents: own
              ? []
              : db.prepare('SELECT parents.id, parents.name, users.email FROM parents JOIN users ON users.id = parents.user_id ORDER BY users.email').all(),
          },
        });
      });

      // One bill for each child of the class who has none for that month yet.
      secured.post('/payments/bill-class', async (request, reply) => {
        // Nothing below compares the chosen class with the caller's own, so who may bill has to be
        // settled by this call, the one here that passes false.
        const reach = reachOf(db, request, false);
        const values = readValues(db, [
          { key: 'class_id', label: 'Kelas', kind: 'ref', ref: 'classes', required: true },
          { key: 'year', label: 'Tahun', kind: 'number', required: true, whole: true, range: [2000, 2100] },
          { key: 'month', label: 'Bulan', kind: 'number', required: true, whole: true, range: [1, 12] },
        ], objectBody(request.body));
        const className = (db.prepare('SELECT name FROM classes WHERE id = ?').get(values.class_id) as { name: string }).name;
        // The bills and their entry in the log are saved together or not at all: a throw inside
        // rolls both back. The trailing call runs the transaction at once and hands back the
        // count.
        const billed = db.transaction(() => {
          // Year and month are bound twice, for the new rows and for the check on existing bills.
          // In a class of 20 where 5 children have a bill for March, 15 rows are added; a second
          // run adds none.
          const info = db
            .prepare(
              `INSERT INTO payments (student_id, year, month, paid_on)
               SELECT id, ?, ?, NULL FROM students WHERE class_id = ?
               AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.student_id = students.id AND p.year = ? AND p.month = ?)`,
            )
            .run(values.year, values.month, values.class_id, values.year, values.month);
          if (info.changes === 0) throw unprocessable('Semua siswa kelas ini sudah punya tagihan bulan itu', 'month');
          const period = `${MONTH_NAMES[Number(values.month) - 1]} ${String(values.year)}`;
          // One entry stands for the whole batch, hence no record id; the number of children is
          // kept beside the form's values.
          recordChange(db, reach.auth, ctx.now(), {
            resource: 'payments',
            recordId: null,
            action: 'create',
            summary: `Tagihan ${period} untuk ${info.changes} siswa Kelas ${className} ditambahkan`,
            after: { ...values, students: info.changes },
          });
          return info.changes;
        })();
        reply.code(201);
        return ok(`Tagihan dibuat untuk ${billed} siswa`, { data: { billed } });
      });

      registerImportRoutes(secured, ctx, changes);
      registerAccountActions(secured, ctx);
      registerResource(secured, ctx, accounts);
      for (const spec of schoolRecords(changes, ctx)) registerResource(secured, ctx, spec);
      registerResource(secured, ctx, {
        ...changeLog,
        // The stored time is in milliseconds; the spread keeps the other columns as they are.
        present: (row) => ({ ...row, at: localDateTime(new Date(Number(row.at)), ctx.timeZone) }),
      });
    });
  };
}
