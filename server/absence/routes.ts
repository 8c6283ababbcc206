/**
 * The absence notes' endpoints (bearer, the JSON envelope): a parent reports, lists and cancels
 * the child's notes; the homeroom teacher lists the class's day and accepts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { localDate } from '../dates.ts';
import { ApiError, ok, unprocessable } from '../envelope.ts';
import { parentContext, teacherContext } from '../people.ts';
import { objectBody } from '../validation.ts';
import {
  acceptNote,
  DAYS_AHEAD,
  MAX_SCHOOL_DAYS,
  REASON_MAX,
  cancelNote,
  createNote,
  guardedStudent,
  NOTE_MESSAGES,
  noteById,
  noteEvents,
  noteJson,
  readNoteInput,
  studentById,
  teachersClass,
  teachesStudent,
  type LetterStore,
  type NoteRow,
} from './notes.ts';
import { dayNumber, dayText, holidayNames, isWeekend } from './school_days.ts';

/**
 * What the caller ties the routes to. `buildServer` hands in the photo store's letters and a
 * callback that turns a note into an alert. `onCreated` runs between storing the note and
 * answering, so a throw there would report failure to the parent for a note that is already
 * stored.
 */
export interface AbsenceOptions {
  /** The photo store's part for doctor's letters; without it a note carries none. */
  letters: LetterStore | null;
  /** Told of every new note, after it is stored; must not throw. */
  onCreated: (note: NoteRow) => void;
}

/**
 * Twelve digits at most keep `Number` exact. "abc", "-3", "0" and a 13-digit id all end as 0 and
 * get the same 404 as a note that does not exist, so malformed ids need no answer of their own.
 */
function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : 0;
  if (id <= 0) throw new ApiError(404, NOTE_MESSAGES.notFound);
  return id;
}

/**
 * A missing or empty `date` means today. A repeated parameter arrives as an array and is refused,
 * as is "2025-02-30", for which `dayNumber` gives null. What passes is a zero-padded day, which
 * the class queries can compare as text.
 */
function dayQuery(request: FastifyRequest, today: string): string {
  const value = (request.query as { date?: unknown }).date;
  if (value === undefined || value === '') return today;
  if (typeof value !== 'string' || dayNumber(value) === null) throw unprocessable('Tanggal tidak valid', 'date');
  return value;
}

/**
 * Needs a scope whose `onRequest` hook has already authenticated the request, as `buildServer`
 * sets up; the handlers then check the role through `signedIn`. Refusals are thrown and answered
 * by the app's error handler.
 */
export function registerAbsenceRoutes(app: FastifyInstance, ctx: ServerContext, options: AbsenceOptions): void {
  const { db } = ctx;
  // A function rather than a value: the server runs past midnight, and a date taken at
  // registration would go stale.
  const today = () => localDate(ctx.now(), ctx.timeZone);
  const json = (note: NoteRow) => noteJson(db, note, ctx.timeZone, today(), options.letters);

  app.post('/absence-notes', async (request, reply) => {
    const auth = signedIn(request, 'parent');
    const input = readNoteInput(db, objectBody(request.body), today());
    const note = createNote(db, auth.userId, input, ctx.now(), options.letters);
    // Only after `createNote` has returned, so the callback gets the stored row and never hears of
    // a note that was refused.
    options.onCreated(note);
    return reply.code(201).send(ok('Catatan izin berhasil dikirim', { data: json(note) }));
  });

  // The child's notes, newest days first; a parent's own child unless another of theirs is named.
  app.get('/absence-notes', async (request) => {
    const auth = signedIn(request, 'parent');
    const raw = (request.query as { student_id?: unknown }).student_id;
    // A malformed or repeated `student_id` becomes 0 instead of falling back to the default child,
    // so a mistyped id does not quietly show a different child's notes. Both paths still go
    // through `guardedStudent`.
    const studentId =
      raw === undefined ? parentContext(db, auth.userId).student.id : typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : 0;
    const student = guardedStudent(db, auth.userId, studentId);
    // Days are stored as YYYY-MM-DD, so text order is date order; the id settles notes that start
    // on the same day. With no filter on state, cancelled notes are listed too.
    const rows = db
      .prepare('SELECT * FROM absence_notes WHERE student_id = ? ORDER BY first_day DESC, id DESC')
      .all(student.id) as NoteRow[];
    return ok('Data izin berhasil diambil', { data: rows.map(json) });
  });

  // The days a note may cover, so the form offers only those; the server checks again on sending.
  app.get('/absence-notes/days', async (request) => {
    const { student } = parentContext(db, signedIn(request, 'parent').userId);
    const first = dayNumber(today()) as number;
    const holidays = holidayNames(db, dayText(first), dayText(first + DAYS_AHEAD));
    // One entry more than `DAYS_AHEAD`, because today is the first. Counting in day numbers
    // crosses month and year ends without further care.
    const days = Array.from({ length: DAYS_AHEAD + 1 }, (_, i) => {
      const date = dayText(first + i);
      const holiday = holidays.get(date) ?? null;
      // `school_day` false with `holiday` null means a weekend. A holiday keeps its name on a
      // weekend too: 2026-03-21 is a Saturday and still carries "Hari Raya Idul Fitri".
      return { date, school_day: holiday === null && !isWeekend(first + i), holiday };
    });
    return ok('Data hari sekolah berhasil diambil', { data: { today: today(), student: { id: student.id, name: student.name }, max_school_days: MAX_SCHOOL_DAYS, reason_max: REASON_MAX, days } });
  });

  // The class on one day: who is away and why, and how many notes still wait for the teacher.
  app.get('/absence-notes/class', async (request) => {
    const auth = signedIn(request, 'teacher');
    const schoolClass = teachersClass(db, auth.userId);
    const date = dayQuery(request, today());
    const students = db.prepare('SELECT id, name FROM students WHERE class_id = ? ORDER BY name, id').all(schoolClass.id) as {
      id: number;
      name: string;
    }[];
    // Both placeholders take the same date, which picks the notes whose span includes it: one from
    // 2025-08-06 to 2025-08-08 is found on the 7th. Pending notes count as away just like accepted
    // ones.
    const notes = db
      .prepare(
        `SELECT absence_notes.* FROM absence_notes JOIN students ON students.id = absence_notes.student_id
         WHERE students.class_id = ? AND absence_notes.state != 'cancelled' AND first_day <= ? AND last_day >= ?
         ORDER BY students.name, absence_notes.id`,
      )
      .all(schoolClass.id, date, date) as NoteRow[];
    // Measured from today, not from the day asked for: pending notes for later days count, those
    // whose last day has passed drop out. The number can therefore exceed the absences listed.
    const waiting = db
      .prepare(
        `SELECT COUNT(*) AS n FROM absence_notes JOIN students ON students.id = absence_notes.student_id
         WHERE students.class_id = ? AND absence_notes.state = 'pending' AND last_day >= ?`,
      )
      .get(schoolClass.id, today()) as { n: number };
    const holiday = holidayNames(db, date, date).get(date) ?? null;
    // The counts are of notes, one standing for one child: 30 students with 3 notes, 2 of them
    // sakit, give present 27, sakit 2, izin 1. Taking izin as the remainder relies on the table's
    // CHECK allowing just these two kinds; a third would be counted as izin.
    const sakit = notes.filter((note) => note.kind === 'sakit').length;
    const izin = notes.length - sakit;
    return ok('Data kehadiran berhasil diambil', {
      data: {
        date,
        class: { id: schoolClass.id, name: schoolClass.name },
        school_day: holiday === null && !isWeekend(dayNumber(date) as number),
        holiday,
        total: students.length,
        present: students.length - notes.length,
        sakit,
        izin,
        waiting: waiting.n,
        absent: notes.map(json),
      },
    });
  });

  // One note with its record, for the child's guardian and the class's teacher.
  app.get('/absence-notes/:id', async (request) => {
    const auth = signedIn(request);
    // Loaded before the permission check, since who may read it depends on the note's student.
    const note = noteById(db, idParam(request));
    if (!note) throw new ApiError(404, NOTE_MESSAGES.notFound);
    // Called for its check alone; the student it returns is not used. Any role other than parent
    // has to pass the `teachesStudent` test.
    if (auth.role === 'parent') guardedStudent(db, auth.userId, note.student_id);
    else if (!teachesStudent(db, auth.userId, studentById(db, note.student_id))) throw new ApiError(403, NOTE_MESSAGES.notClassTeacher);
    return ok('Data izin berhasil diambil', { data: { ...json(note), events: noteEvents(db, note.id, ctx.timeZone) } });
  });

  app.post('/absence-notes/:id/cancel', async (request) => {
    const auth = signedIn(request, 'parent');
    // The route itself checks only the role; the user id goes along so that `cancelNote` can tell
    // whose note it is.
    const note = cancelNote(db, auth.userId, idParam(request), ctx.now(), ctx.timeZone);
    return ok('Catatan izin dibatalkan', { data: json(note) });
  });

  app.post('/absence-notes/:id/accept', async (request) => {
    const auth = signedIn(request, 'teacher');
    // The result is dropped. The call comes before `acceptNote`, so if it throws, the note stays
    // as it was.
    teacherContext(db, auth.userId);
    const note = acceptNote(db, auth.userId, idParam(request), ctx.now());
    return ok('Catatan izin diterima', { data: json(note) });
  });
}
