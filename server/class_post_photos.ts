/**
 * The class posts' photos in the school's photo store. The posts themselves live in Firestore;
 * the server keeps which class each post id belongs to (claimed by the class's homeroom teacher
 * the first time photos are attached to it), so that only the class's families and teacher read
 * the photos, and only that teacher attaches or removes them.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from './auth.ts';
import type { ServerContext } from './context.ts';
import type { Db } from './db.ts';
import { ApiError, ok } from './envelope.ts';
import type { Photos } from './photos/index.ts';
import { PHOTO_ID } from './photos/service.ts';

export const CLASS_POSTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS class_posts (
  id TEXT PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  teacher_user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** A post id as Firestore makes them on the phone. */
const POST_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const POST_PHOTO_LIMIT = 10;

const MESSAGES = {
  attached: 'Foto kabar tersimpan',
  removed: 'Foto kabar dihapus',
  notTeacher: 'Hanya wali kelas yang dapat menambah foto kabar kelas',
  badRequest: 'Permintaan foto kabar tidak valid',
  tooMany: `Paling banyak ${POST_PHOTO_LIMIT} foto per kabar`,
};

const HOMEROOM_CLASS = `SELECT classes.id FROM classes JOIN teachers ON teachers.id = classes.homeroom_teacher_id WHERE teachers.user_id = ?`;

/** The class whose homeroom teacher the user is, or null. */
function homeroomClassOf(db: Db, userId: number): number | null {
  const row = db.prepare(HOMEROOM_CLASS).get(userId) as { id: number } | undefined;
  return row?.id ?? null;
}

function postOf(db: Db, postId: string): { class_id: number; teacher_user_id: number } | undefined {
  return db.prepare('SELECT class_id, teacher_user_id FROM class_posts WHERE id = ?').get(postId) as { class_id: number; teacher_user_id: number } | undefined;
}

/** Whether the user may read a post's photos: a parent of a child in its class, or its homeroom teacher. */
function mayRead(db: Db, userId: number, postId: string): boolean {
  const post = postOf(db, postId);
  if (!post) return false;
  if (homeroomClassOf(db, userId) === post.class_id) return true;
  const family = db
    .prepare('SELECT 1 FROM students JOIN parents ON parents.id = students.parent_id WHERE parents.user_id = ? AND students.class_id = ? LIMIT 1')
    .get(userId, post.class_id);
  return family !== undefined;
}

/** The post for the teacher's own use: claimed for their class when new, refused when another's. */
function ownPost(db: Db, userId: number, postId: string, now: Date, claim: boolean): boolean {
  const classId = homeroomClassOf(db, userId);
  if (classId === null || !POST_ID.test(postId)) return false;
  const post = postOf(db, postId);
  if (post) return post.class_id === classId && post.teacher_user_id === userId;
  if (!claim) return false;
  db.prepare('INSERT INTO class_posts (id, class_id, teacher_user_id, created_at) VALUES (?, ?, ?, ?)').run(postId, classId, userId, now.getTime());
  return true;
}

export function registerClassPostPhotos(photos: Photos, db: Db): void {
  photos.registerReader('post', (userId, postId) => mayRead(db, userId, postId));
}

function photoIdsOf(body: unknown): string[] {
  const ids = (body as { photoIds?: unknown } | null)?.photoIds;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && PHOTO_ID.test(id))) throw new ApiError(400, MESSAGES.badRequest);
  if (ids.length > POST_PHOTO_LIMIT) throw new ApiError(400, MESSAGES.tooMany);
  return [...new Set(ids as string[])];
}

export function registerClassPostRoutes(api: FastifyInstance, ctx: ServerContext): void {
  // Attaches the teacher's drafts to the post (again: nothing changes), before the post is written.
  api.post<{ Params: { id: string } }>('/class-posts/:id/photos', async (request) => {
    const { userId } = signedIn(request, 'teacher');
    const ids = photoIdsOf(request.body);
    ctx.db.transaction(() => {
      if (!ownPost(ctx.db, userId, request.params.id, ctx.now(), true)) throw new ApiError(403, MESSAGES.notTeacher);
      ctx.photos.attach(ids, { kind: 'post', id: request.params.id }, userId);
    })();
    return ok(MESSAGES.attached);
  });

  // The post was deleted: its photos go with it.
  api.post<{ Params: { id: string } }>('/class-posts/:id/remove-photos', async (request) => {
    const { userId } = signedIn(request, 'teacher');
    if (!ownPost(ctx.db, userId, request.params.id, ctx.now(), false)) throw new ApiError(403, MESSAGES.notTeacher);
    await ctx.photos.removeOwner({ kind: 'post', id: request.params.id });
    ctx.db.prepare('DELETE FROM class_posts WHERE id = ?').run(request.params.id);
    return ok(MESSAGES.removed);
  });
}
