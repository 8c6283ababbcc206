/** The school's information for the signed-in user: announcements, articles, schedule, results, fees, support. */
import type { FastifyInstance } from 'fastify';
import { signedIn, type AuthUser } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { localDateTime, MONTH_NAMES } from '../dates.ts';
import { ok } from '../envelope.ts';
import { articlePhotoUrl } from '../console/article_photos.ts';
import { pictureUrl } from '../media.ts';
import { homeroomTeacher, parentContext, teacherContext, type ClassRow } from '../people.ts';

/**
 * A row as the table stores it. A null class_id marks an announcement for the whole school, and
 * created_at is a time in milliseconds that becomes local text only on the way out.
 */
interface AnnouncementRow {
  id: number;
  title: string;
  content: string;
  class_id: number | null;
  created_at: number;
}

/**
 * Takes the zone first and returns the mapper, so that the result can be handed straight to
 * rows.map. The fields are named one by one, so a column added to the table does not reach the app
 * through SELECT * by itself.
 */
const announcementJson = (zone: string) => (row: AnnouncementRow) => ({
  id: row.id,
  title: row.title,
  content: row.content,
  class_id: row.class_id,
  created_at: localDateTime(new Date(row.created_at), zone),
});

/** The class that the signed-in user belongs to: the child's for a parent, the homeroom class for a teacher. */
function classOf(db: Db, auth: AuthUser): ClassRow | undefined {
  // Any role other than parent takes the teacher branch. The result may be undefined, which
  // callers turn into null before binding it in SQL.
  return auth.role === 'parent'
    ? parentContext(db, auth.userId).schoolClass
    : teacherContext(db, auth.userId).schoolClass;
}

export function registerSchoolRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/announcement', async (request) => {
    const schoolClass = classOf(db, signedIn(request));
    // In SQL, class_id = NULL is never true, so a user without a class gets just the school-wide
    // rows, while one in class 3 gets those and the rows of class 3. The id settles the order of
    // rows with the same time.
    const rows = db
      .prepare(
        `SELECT * FROM announcements WHERE class_id IS NULL OR class_id = ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(schoolClass?.id ?? null) as AnnouncementRow[];
    return ok('Data pengumuman berhasil diambil', { data: rows.map(announcementJson(ctx.timeZone)) });
  });

  app.get('/announcement/all', async (request) => {
    signedIn(request, 'teacher');
    const rows = db.prepare('SELECT * FROM announcements ORDER BY created_at DESC, id DESC').all() as AnnouncementRow[];
    return ok('Data pengumuman berhasil diambil', { data: rows.map(announcementJson(ctx.timeZone)) });
  });

  app.get('/articles', async () => {
    const origin = ctx.mediaOrigin;
    const rows = db.prepare('SELECT * FROM articles ORDER BY published_at DESC, id').all() as {
      id: number;
      title: string;
      content: string;
      picture_key: string | null;
      photo_id: string | null;
      published_at: number;
    }[];
    // An uploaded photo_id wins over picture_key, and url stays a string even when a row has
    // neither. The publishing time goes out under the name created_at.
    const data = rows.map((row) => ({
      id: row.id,
      url: row.photo_id ? articlePhotoUrl(origin, row.photo_id) : (pictureUrl(origin, 'articles', row.picture_key) ?? ''),
      title: row.title,
      content: row.content,
      created_at: localDateTime(new Date(row.published_at), ctx.timeZone),
    }));
    return ok('Data artikel berhasil diambil', { data });
  });

  app.get('/supports', async () => {
    // The rows go out as they are, so the column names chosen here are the field names the app
    // receives.
    const data = db.prepare('SELECT id, name, wa_number FROM supports ORDER BY id').all();
    return ok('Data support berhasil diambil', { data });
  });

  app.get('/schedule', async (request) => {
    const schoolClass = classOf(db, signedIn(request));
    // The LEFT JOIN keeps slots that have no teacher; their null name becomes an empty Guru below.
    // Without a class the bound null matches no slot, and the week stays empty.
    const rows = db
      .prepare(
        `SELECT schedule_slots.day, schedule_slots.time_range, schedule_slots.activity, teachers.name AS teacher
         FROM schedule_slots LEFT JOIN teachers ON teachers.id = schedule_slots.teacher_id
         WHERE schedule_slots.class_id = ? ORDER BY schedule_slots.id`,
      )
      .all(schoolClass?.id ?? null) as { day: string; time_range: string; activity: string; teacher: string | null }[];
    // Slots go out in the order they were entered; the app orders days and times itself.
    const week: Record<string, { Jam: string; Kegiatan: string; Guru: string }[]> = {};
    // The first slot of a day creates its list: two rows for one day and one for another give two
    // keys, with lists of two and one. A day without slots has no key at all.
    for (const row of rows) {
      (week[row.day] ??= []).push({ Jam: row.time_range, Kegiatan: row.activity, Guru: row.teacher ?? '' });
    }
    return ok(rows.length > 0 ? 'Data jadwal berhasil diambil' : 'Jadwal belum tersedia', { data: week });
  });

  app.get('/learning-outcomes', async (request) => {
    // The child is found from the signed-in parent's id, never from a value in the request, so the
    // queries below stay with that child.
    const { student, schoolClass } = parentContext(db, signedIn(request, 'parent').userId);
    const outcomes = db
      .prepare('SELECT course, value, information FROM learning_outcomes WHERE student_id = ? ORDER BY id')
      .all(student.id);
    return ok('Data hasil belajar berhasil diambil', {
      data: {
        student: {
          id: student.id,
          name: student.name,
          number: student.number,
          image_url: pictureUrl(ctx.mediaOrigin, 'students', student.picture_key),
          class: schoolClass
            ? { id: schoolClass.id, name: schoolClass.name, teacher: homeroomTeacher(db, schoolClass).name }
            : null,
        },
        learning_outcomes: outcomes,
      },
    });
  });

  app.get('/payment', async (request) => {
    const { student, schoolClass } = parentContext(db, signedIn(request, 'parent').userId);
    const rows = db
      .prepare('SELECT id, year, month, paid_on FROM payments WHERE student_id = ? ORDER BY year, month')
      .all(student.id) as { id: number; year: number; month: number; paid_on: string | null }[];
    // Student and payments sit beside each other here, not under data as in the other answers.
    // Months are stored from 1, so month 7 reads MONTH_NAMES[6]; a null paid_on gives "Belum
    // Lunas" and "-".
    return ok('Data pembayaran berhasil diambil', {
      student: {
        id: student.id,
        name: student.name,
        class_name: schoolClass?.name ?? 'default',
        number: student.number,
        image_url: pictureUrl(ctx.mediaOrigin, 'students', student.picture_key),
      },
      payments: rows.map((row) => ({
        id: row.id,
        month: MONTH_NAMES[row.month - 1],
        year: row.year,
        status: row.paid_on ? 'Lunas' : 'Belum Lunas',
        date: row.paid_on ?? '-',
      })),
    });
  });
}
