/**
 * One shape for every list the console edits: a page of rows with search, sort and paging, a
 * form checked by its fields, a delete that first says what else goes, and an entry in the
 * record of changes for every write, in the same transaction as the write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok, unprocessable } from '../envelope.ts';
import type { OwnerKind } from '../photos/index.ts';
import { objectBody } from '../validation.ts';
import { reachOf, recordChange, requireClass, type Reach } from './access.ts';
import { readValues, type FieldSpec, type Values } from './fields.ts';

export type Row = Record<string, unknown> & { id: number };

export interface ResourceSpec {
  /** The path under /api/kantor/ and the name in the record of changes. */
  name: string;
  table: string;
  /** "Pengumuman": the record's kind in messages. */
  label: string;
  fields: readonly FieldSpec[];
  /** What a row is called in the record of changes and the delete question. */
  titleOf(row: Row): string;
  /** FROM clause with the joins the list shows, and its columns (the table's own as `t`). */
  from: string;
  columns: string;
  search: readonly string[];
  sort: Readonly<Record<string, string>>;
  defaultSort: string;
  /** Query parameters that narrow the list to an id (class_id → its column). */
  filters?: Readonly<Record<string, string>>;
  /** Teachers may reach it, for rows of their own class (the expression of a row's class). */
  teacherClass?: string;
  /** The class a form's values belong to, for a teacher's writes. */
  classOfValues?(db: Db, values: Values): number | null;
  /** Form values into the table's columns (dates into instants). */
  toColumns?(values: Values, ctx: ServerContext): Record<string, unknown>;
  /** A listed row as the console shows and edits it. */
  present?(row: Row, ctx: ServerContext): Row;
  /** What else goes with a row ("3 jadwal"), for the delete question. */
  dependents?(db: Db, id: number): string[];
  /**
   * What goes through the school's changes after the row's own columns are written (a child's
   * class, a homeroom teacher: the chat's links follow), with the form's values, or null after a
   * delete. The record of changes is written once it is done.
   */
  afterWrite?(id: number, values: Values | null): Promise<void>;
  /** Refusal of a unique value the database rejects. */
  duplicate?: string;
  /** Checks across rows (a class name taken); `id` is the row being edited, null for a new one. */
  validate?(db: Db, values: Values, id: number | null): void;
  /**
   * A column holding a photo of the photo store (an article's picture): the writer's own draft
   * is attached with the write; the photo it replaces, and the row's on a delete, go.
   */
  photo?: { column: string; kind: OwnerKind };
  /** Listed only (the record of changes itself). */
  readOnly?: boolean;
  /** A record kept in more than one table (a guardian and its account): its own writes, in the transaction. */
  rows?: {
    insert(db: Db, values: Values, ctx: ServerContext): number;
    update(db: Db, id: number, values: Values): void;
    remove(db: Db, id: number): void;
  };
}

const ID = /^[1-9]\d{0,15}$/;
const PER_PAGE_MAX = 100;

export function parseId(text: string, label: string): number {
  if (!ID.test(text)) throw new ApiError(404, `${label} tidak ditemukan`);
  return Number(text);
}

function page(query: Record<string, string | undefined>): { page: number; perPage: number } {
  const pageNo = /^\d{1,6}$/.test(query.page ?? '') ? Math.max(1, Number(query.page)) : 1;
  const per = /^\d{1,3}$/.test(query.per_page ?? '') ? Number(query.per_page) : 20;
  return { page: pageNo, perPage: Math.min(PER_PAGE_MAX, Math.max(1, per)) };
}

const likeEscaped = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerResource(app: FastifyInstance, ctx: ServerContext, spec: ResourceSpec): void {
  const { db } = ctx;
  const teacherToo = spec.teacherClass !== undefined;
  const reach = (request: FastifyRequest) => reachOf(db, request, teacherToo);
  const rowQuery = db.prepare(`SELECT ${spec.columns} FROM ${spec.from} WHERE t.id = ?`);
  const present = (row: Row) => (spec.present ? spec.present(row, ctx) : row);
  const rowById = (id: number) => {
    const row = rowQuery.get(id) as Row | undefined;
    return row ? present(row) : undefined;
  };
  const classOfRow = (id: number) =>
    (db.prepare(`SELECT ${spec.teacherClass} AS class_id FROM ${spec.from} WHERE t.id = ?`).get(id) as { class_id: number | null } | undefined)
      ?.class_id ?? null;
  const found = (request: FastifyRequest<{ Params: { id: string } }>, who: Reach): Row => {
    const id = parseId(request.params.id, spec.label);
    const row = rowById(id);
    if (!row) throw new ApiError(404, `${spec.label} tidak ditemukan`);
    if (who.kind === 'class') requireClass(who, classOfRow(id));
    return row;
  };
  const columnsOf = (values: Values) => (spec.toColumns ? spec.toColumns(values, ctx) : values);
  const guarded = <T>(write: () => T): T => {
    try {
      return db.transaction(write)();
    } catch (error) {
      if (isUniqueViolation(error) && spec.duplicate) throw unprocessable(spec.duplicate);
      throw error;
    }
  };

  const ownerOf = (id: number) => ({ kind: spec.photo?.kind ?? 'article', id: String(id) });
  const isDraftOf = db.prepare('SELECT 1 FROM photos WHERE id = ? AND uploader_user_id = ? AND owner_kind IS NULL AND deleted_at IS NULL');
  /**
   * The photo a write brings, once it is known to be the writer's own draft; before that nothing
   * changes, so a refused one leaves the old picture. A photo replaced or taken out goes first:
   * `removeOwner` takes every photo of the row, so it cannot wait until the new one is attached.
   */
  const photoOfWrite = async (values: Values, before: Row | null, userId: number): Promise<string | null> => {
    if (!spec.photo) return null;
    const field = spec.fields.find((candidate) => candidate.kind === 'photo');
    const next = (values[spec.photo.column] as string | null) ?? null;
    const previous = (before?.[spec.photo.column] as string | null | undefined) ?? null;
    if (next === previous) return null;
    if (next !== null && !isDraftOf.get(next, userId)) throw unprocessable(`${field?.label ?? 'Gambar'} tidak ditemukan`, spec.photo.column);
    if (before && previous !== null) await ctx.photos.removeOwner(ownerOf(before.id));
    return next;
  };
  const attachPhoto = (photoId: string | null, id: number, userId: number) => {
    if (photoId !== null) ctx.photos.attach([photoId], ownerOf(id), userId);
  };

  app.get<{ Querystring: Record<string, string | undefined> }>(`/${spec.name}`, async (request) => {
    const who = reach(request);
    const query = request.query;
    const where: string[] = [];
    const params: unknown[] = [];
    const q = (query.q ?? '').trim().slice(0, 100);
    if (q !== '') {
      where.push(`(${spec.search.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
      params.push(...spec.search.map(() => likeEscaped(q)));
    }
    for (const [key, column] of Object.entries(spec.filters ?? {})) {
      const value = query[key];
      if (value === undefined || value === '') continue;
      where.push(value === 'none' ? `${column} IS NULL` : `${column} = ?`);
      if (value !== 'none') params.push(ID.test(value) ? Number(value) : -1);
    }
    if (who.kind === 'class') {
      where.push(`${spec.teacherClass} = ?`);
      params.push(who.classId ?? -1);
    }
    const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const sortKey = query.sort && spec.sort[query.sort] ? query.sort : spec.defaultSort;
    const direction = query.dir === 'desc' ? 'DESC' : 'ASC';
    const { page: pageNo, perPage } = page(query);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${spec.from} ${clause}`).get(...params) as { n: number }).n;
    const rows = db
      .prepare(`SELECT ${spec.columns} FROM ${spec.from} ${clause} ORDER BY ${spec.sort[sortKey]} ${direction}, t.id ${direction} LIMIT ? OFFSET ?`)
      .all(...params, perPage, (pageNo - 1) * perPage) as Row[];
    return ok(`Data ${spec.label.toLowerCase()} berhasil diambil`, {
      data: rows.map(present),
      total,
      page: pageNo,
      per_page: perPage,
      sort: sortKey,
      dir: direction.toLowerCase(),
    });
  });

  if (spec.readOnly) return;

  app.post(`/${spec.name}`, async (request, reply) => {
    const who = reach(request);
    const values = readValues(db, spec.fields, objectBody(request.body));
    spec.validate?.(db, values, null);
    if (who.kind === 'class') requireClass(who, spec.classOfValues?.(db, values) ?? null);
    const photoId = await photoOfWrite(values, null, who.auth.userId);
    const columns = columnsOf(values);
    const keys = Object.keys(columns);
    const id = guarded(() => {
      const newId = spec.rows
        ? spec.rows.insert(db, values, ctx)
        : Number(
            db.prepare(`INSERT INTO ${spec.table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((key) => columns[key]))
              .lastInsertRowid,
          );
      attachPhoto(photoId, newId, who.auth.userId);
      return newId;
    });
    await spec.afterWrite?.(id, values);
    const created = rowById(id) as Row;
    recordChange(db, who.auth, ctx.now(), { resource: spec.name, recordId: id, action: 'create', summary: `${spec.label} "${spec.titleOf(created)}" ditambahkan`, after: created });
    reply.code(201);
    return ok(`${spec.label} berhasil ditambahkan`, { data: created });
  });

  app.patch<{ Params: { id: string } }>(`/${spec.name}/:id`, async (request) => {
    const who = reach(request);
    const before = found(request, who);
    const values = readValues(db, spec.fields, objectBody(request.body));
    spec.validate?.(db, values, before.id);
    if (who.kind === 'class') requireClass(who, spec.classOfValues?.(db, values) ?? null);
    const photoId = await photoOfWrite(values, before, who.auth.userId);
    const columns = columnsOf(values);
    const keys = Object.keys(columns);
    guarded(() => {
      if (spec.rows) spec.rows.update(db, before.id, values);
      else db.prepare(`UPDATE ${spec.table} SET ${keys.map((key) => `${key} = ?`).join(', ')} WHERE id = ?`).run(...keys.map((key) => columns[key]), before.id);
      attachPhoto(photoId, before.id, who.auth.userId);
    });
    await spec.afterWrite?.(before.id, values);
    const after = rowById(before.id) as Row;
    recordChange(db, who.auth, ctx.now(), { resource: spec.name, recordId: before.id, action: 'update', summary: `${spec.label} "${spec.titleOf(after)}" diubah`, before, after });
    return ok(`${spec.label} berhasil disimpan`, { data: after });
  });

  app.get<{ Params: { id: string } }>(`/${spec.name}/:id/impact`, async (request) => {
    const row = found(request, reach(request));
    return ok('Dampak penghapusan', { data: { title: spec.titleOf(row), also: spec.dependents?.(db, row.id) ?? [] } });
  });

  app.delete<{ Params: { id: string } }>(`/${spec.name}/:id`, async (request) => {
    const who = reach(request);
    const before = found(request, who);
    const also = spec.dependents?.(db, before.id) ?? [];
    guarded(() => (spec.rows ? spec.rows.remove(db, before.id) : db.prepare(`DELETE FROM ${spec.table} WHERE id = ?`).run(before.id)));
    await spec.afterWrite?.(before.id, null);
    if (spec.photo) await ctx.photos.removeOwner(ownerOf(before.id));
    const more = also.length > 0 ? ` (ikut terhapus: ${also.join(', ')})` : '';
    recordChange(db, who.auth, ctx.now(), { resource: spec.name, recordId: before.id, action: 'delete', summary: `${spec.label} "${spec.titleOf(before)}" dihapus${more}`, before });
    return ok(`${spec.label} berhasil dihapus`);
  });
}
