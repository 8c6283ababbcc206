/**
 * Who may use the office console, and the record of what they changed. Every console endpoint
 * decides on the server: the school office may do everything, a teacher only its own class's
 * schedule and learning outcomes, a parent nothing.
 */
import type { FastifyRequest } from 'fastify';
import { signedIn, type AuthUser } from '../auth.ts';
import type { Db } from '../db.ts';
import { ApiError } from '../envelope.ts';
import { displayName, teacherContext } from '../people.ts';

export const OFFICE_ONLY = 'Fitur ini hanya untuk Admin Sekolah';
export const OWN_CLASS_ONLY = 'Guru hanya dapat mengubah data kelasnya sendiri';
export const NOT_FOR_PARENTS = 'Konsol kantor hanya untuk Admin Sekolah dan guru';

/** What a request may reach: everything (the office) or one class (a teacher). */
export type Reach = { kind: 'office'; auth: AuthUser } | { kind: 'class'; auth: AuthUser; classId: number | null };

/** The signed-in user of a console request; `teacherToo` lets a teacher through, held to its class. */
export function reachOf(db: Db, request: FastifyRequest, teacherToo: boolean): Reach {
  const auth = signedIn(request);
  if (auth.role === 'admin') return { kind: 'office', auth };
  if (auth.role !== 'teacher') throw new ApiError(403, NOT_FOR_PARENTS);
  if (!teacherToo) throw new ApiError(403, OFFICE_ONLY);
  return { kind: 'class', auth, classId: teacherContext(db, auth.userId).schoolClass?.id ?? null };
}

/** Refuses a teacher's change to a record of another class (or none). */
export function requireClass(reach: Reach, classId: number | null | undefined): void {
  if (reach.kind === 'class' && (classId == null || classId !== reach.classId)) throw new ApiError(403, OWN_CLASS_ONLY);
}

export type ChangeAction = 'create' | 'update' | 'delete' | 'import';

export interface Change {
  resource: string;
  recordId: number | null;
  action: ChangeAction;
  summary: string;
  before?: unknown;
  after?: unknown;
}

/** Writes one entry of "Riwayat Perubahan"; called inside the change's own transaction. */
export function recordChange(db: Db, auth: AuthUser, at: Date, change: Change): void {
  const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
  db.prepare(
    `INSERT INTO console_changes (at, user_id, actor, resource, record_id, action, summary, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    at.getTime(),
    auth.userId,
    displayName(db, auth.userId) ?? String(auth.userId),
    change.resource,
    change.recordId,
    change.action,
    change.summary,
    json(change.before),
    json(change.after),
  );
}
