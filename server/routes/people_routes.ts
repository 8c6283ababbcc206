/** The staff directory, the child's homeroom teacher, a teacher's class list and the user look-up. */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { pictureUrl } from '../media.ts';
import {
  allTeachers,
  homeroomTeacher,
  parentContext,
  teacherById,
  teacherContext,
  UNASSIGNED_TEACHER_NAME,
} from '../people.ts';
import { directoryTeacher } from '../shapes.ts';
import { chatProfile } from '../chat_directory.ts';

/**
 * A positive whole number of at most 16 digits without a leading zero: `7` and `120` match, `0`,
 * `07`, `-1` and `1.5` do not.
 */
const ID_PATTERN = /^[1-9]\d{0,15}$/;

/**
 * Text that cannot be an id gets the same 404 and message as an id without a row, so a caller sees
 * one answer for both, and the queries receive only numbers.
 */
function parseId(text: string, notFound: string): number {
  if (!ID_PATTERN.test(text)) throw new ApiError(404, notFound);
  return Number(text);
}

/**
 * One row of the joined query in `/my-student`. The parent columns are all null for a child
 * without a parent.
 */
interface ClassStudentRow {
  id: number;
  name: string;
  number: string | null;
  picture_key: string | null;
  parent_id: number | null;
  parent_user_id: number | null;
  parent_name: string | null;
  parent_phone: string | null;
  parent_email: string | null;
}

export function registerPeopleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/teacher', async () => {
    // Taken from the context on each request, not once when the routes are registered.
    const origin = ctx.mediaOrigin;
    return ok('Data guru berhasil diambil', { data: allTeachers(db).map((t) => directoryTeacher(t, origin)) });
  });

  app.get<{ Params: { id: string } }>('/detail-teacher/:id', async (request) => {
    const teacher = teacherById(db, parseId(request.params.id, 'Guru tidak ditemukan'));
    if (!teacher) throw new ApiError(404, 'Guru tidak ditemukan');
    return ok('Detail guru berhasil diambil', { data: directoryTeacher(teacher, ctx.mediaOrigin) });
  });

  // A class without a homeroom teacher answers with the school's "default" row, which the app reads as "not set".
  app.get('/my-teacher', async (request) => {
    const { schoolClass } = parentContext(db, signedIn(request, 'parent').userId);
    const teacher = homeroomTeacher(db, schoolClass);
    // The unassigned case is recognised by name alone, so the constant and the name on the default
    // row have to stay equal.
    const message =
      teacher.name === UNASSIGNED_TEACHER_NAME ? 'Wali kelas belum diatur' : 'Data wali kelas berhasil diambil';
    return ok(message, { data: directoryTeacher(teacher, ctx.mediaOrigin) });
  });

  app.get('/my-student', async (request) => {
    const { schoolClass } = teacherContext(db, signedIn(request, 'teacher').userId);
    // A teacher may have no homeroom class; without this check the query below would have no class
    // id to use.
    if (!schoolClass) throw new ApiError(404, 'Kelas tidak ditemukan');
    const origin = ctx.mediaOrigin;
    // The left joins keep children who have no parent row. `number IS NULL` is 0 or 1 in SQLite,
    // so children with a number come first and those without one follow, sorted by name.
    const rows = db
      .prepare(
        `SELECT students.id, students.name, students.number, students.picture_key, parents.id AS parent_id,
           parents.user_id AS parent_user_id, parents.name AS parent_name,
           parents.phone_number AS parent_phone, users.email AS parent_email
         FROM students
         LEFT JOIN parents ON parents.id = students.parent_id
         LEFT JOIN users ON users.id = parents.user_id
         WHERE students.class_id = ?
         ORDER BY students.number IS NULL, students.number, students.name`,
      )
      .all(schoolClass.id) as ClassStudentRow[];
    // Whether there is a parent is decided by `parent_id`, not by the name: registration fills in
    // only the account of a new parent, so the name can be null although the parent exists.
    const data = rows.map((row) => ({
      id: row.id,
      name: row.name,
      number: row.number,
      image_url: pictureUrl(origin, 'students', row.picture_key),
      class_id: schoolClass.id,
      parent:
        row.parent_id === null
          ? null
          : {
              id: row.parent_id,
              user_id: row.parent_user_id,
              name: row.parent_name,
              phone_number: row.parent_phone,
              email: row.parent_email,
            },
    }));
    return ok(`Data siswa ${schoolClass.name} berhasil diambil`, { data });
  });

  // Name and picture of any account, as a chat shows its sender; a parent is shown with the child's picture.
  app.get<{ Params: { id: string } }>('/user/:id', async (request) => {
    // This is the id of the account, the one `/my-student` gives as `parent.user_id`, not the
    // `parent.id` beside it.
    const id = parseId(request.params.id, 'Pengguna tidak ditemukan');
    const profile = chatProfile(db, id, ctx.mediaOrigin);
    if (!profile) throw new ApiError(404, 'Pengguna tidak ditemukan');
    return ok('Data pengguna berhasil diambil', {
      data: { id, name: profile.name, role: profile.role, profile_image: profile.picture },
    });
  });
}
