/**
 * The rules of absence notes: who may report, cancel and accept, which days a note may cover,
 * and the record of every change (who, what, when) kept beside the notes.
 */
import type { Db } from '../db.ts';
import { localDate, localDateTime, MONTH_NAMES } from '../dates.ts';
import { ApiError, unprocessable } from '../envelope.ts';
import type { PhotoLinks } from '../photos/index.ts';
import { classById, displayName, parentByUser, teacherContext, type StudentRow } from '../people.ts';
import type { Body } from '../validation.ts';
import { dayNumber, isSchoolDay, schoolDaysBetween } from './school_days.ts';

export type NoteKind = 'sakit' | 'izin';
/**
 * A note starts as pending. It can be accepted once, and cancelled from pending or accepted;
 * nothing here leads out of cancelled.
 */
export type NoteState = 'pending' | 'accepted' | 'cancelled';

export const KINDS: readonly NoteKind[] = ['sakit', 'izin'];
/** How far ahead a note may reach, in calendar days from today. */
export const DAYS_AHEAD = 30;
/**
 * Counted without weekends and days off, so a note may span more calendar days: 12 August to 1
 * September 2025 is 21 days but 14 school days.
 */
export const MAX_SCHOOL_DAYS = 14;
export const REASON_MAX = 500;

/**
 * Limits are filled in from the constants above, so changing a constant changes its message too.
 * The tests compare these texts word for word.
 */
export const NOTE_MESSAGES = {
  kind: 'Jenis harus "sakit" atau "izin"',
  firstDay: 'Tanggal mulai tidak valid',
  lastDay: 'Tanggal selesai tidak valid',
  past: 'Tanggal mulai tidak boleh sebelum hari ini',
  order: 'Tanggal selesai tidak boleh sebelum tanggal mulai',
  tooFar: `Tanggal selesai paling lambat ${DAYS_AHEAD} hari dari hari ini`,
  firstDayOff: 'Tanggal mulai jatuh pada hari libur sekolah',
  lastDayOff: 'Tanggal selesai jatuh pada hari libur sekolah',
  tooLong: `Izin paling lama ${MAX_SCHOOL_DAYS} hari sekolah`,
  reasonRequired: 'Keterangan wajib diisi untuk izin',
  reasonTooLong: `Keterangan maksimal ${REASON_MAX} karakter`,
  reasonKind: 'Keterangan harus berupa teks',
  reasonCharacters: 'Keterangan berisi karakter yang tidak diizinkan',
  student: 'Siswa tidak valid',
  notGuardian: 'Anda bukan wali dari siswa ini',
  notClassTeacher: 'Anda bukan wali kelas siswa ini',
  noClass: 'Anda belum menjadi wali kelas',
  notFound: 'Catatan izin tidak ditemukan',
  alreadyCancelled: 'Catatan ini sudah dibatalkan',
  alreadyAccepted: 'Catatan ini sudah diterima',
  started: 'Catatan yang sudah dimulai tidak dapat dibatalkan',
  letter: 'Foto surat dokter tidak valid',
} as const;

/**
 * A row as stored. Days are "YYYY-MM-DD" text, which sorts in date order and so can be compared as
 * strings, in SQL as well; the `_at` fields are milliseconds. created_by and accepted_by are user
 * ids, not the ids of parents or teachers.
 */
export interface NoteRow {
  id: number;
  student_id: number;
  kind: NoteKind;
  first_day: string;
  last_day: string;
  reason: string;
  letter_photo_id: string | null;
  state: NoteState;
  created_by: number;
  created_at: number;
  accepted_by: number | null;
  accepted_at: number | null;
  cancelled_at: number | null;
}

/** What a note's letter photo needs from the school's photo store. */
export interface LetterStore {
  /** Makes the uploader's draft the note's letter; throws the envelope's error when it cannot. */
  attach(photoId: string, noteId: number, userId: number): void;
  /** The letter's signed links and its size; null when the photo is gone. */
  links(photoId: string): (PhotoLinks & { width: number; height: number }) | null;
}

/**
 * What readNoteInput returns once everything is checked. createNote relies on that: it looks at
 * guardianship, overlap and the letter, not at the calendar again.
 */
export interface NoteInput {
  studentId: number;
  kind: NoteKind;
  firstDay: string;
  lastDay: string;
  reason: string;
  letterPhotoId: string | null;
}

// Control characters other than line breaks and tabs, which no one types into a reason.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// Half of a surrogate pair: JSON may carry one, no keyboard types it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * Admits no slash or dot, so a path such as "../../etc/passwd" is refused before the id gets
 * anywhere near the photo store.
 */
const PHOTO_ID = /^[A-Za-z0-9_-]{22,64}$/;

/**
 * Reads one day field as both text, for storing, and day number, for arithmetic. A missing value,
 * a number such as 20250807 and a day that does not exist such as 2025-02-30 all end in the same
 * message, tied to the field `key`.
 */
function day(body: Body, key: string, message: string): { text: string; number: number } {
  const value = body[key];
  const number = typeof value === 'string' ? dayNumber(value) : null;
  if (number === null) throw unprocessable(message, key);
  return { text: value as string, number };
}

/** Reads and checks a new note against the school's calendar, as of `today` ("YYYY-MM-DD"). */
export function readNoteInput(db: Db, body: Body, today: string): NoteInput {
  const studentId = body.student_id;
  // No conversion: the text "5" is refused like a fraction, zero or a negative number.
  if (typeof studentId !== 'number' || !Number.isSafeInteger(studentId) || studentId <= 0) {
    throw unprocessable(NOTE_MESSAGES.student, 'student_id');
  }
  const kind = KINDS.find((k) => k === body.kind);
  if (!kind) throw unprocessable(NOTE_MESSAGES.kind, 'kind');
  const first = day(body, 'first_day', NOTE_MESSAGES.firstDay);
  const last = day(body, 'last_day', NOTE_MESSAGES.lastDay);
  // `today` must be a valid day. A null here would count as 0 in the comparisons below and upset
  // both limits.
  const todayNumber = dayNumber(today) as number;
  if (first.number < todayNumber) throw unprocessable(NOTE_MESSAGES.past, 'first_day');
  if (last.number < first.number) throw unprocessable(NOTE_MESSAGES.order, 'last_day');
  // With today at 6 August the latest last day is 5 September.
  if (last.number > todayNumber + DAYS_AHEAD) throw unprocessable(NOTE_MESSAGES.tooFar, 'last_day');
  // Only the two ends have to be school days; days off between them are allowed and not counted.
  if (!isSchoolDay(db, first.text)) throw unprocessable(NOTE_MESSAGES.firstDayOff, 'first_day');
  if (!isSchoolDay(db, last.text)) throw unprocessable(NOTE_MESSAGES.lastDayOff, 'last_day');
  // By now the range lies between today and 30 days on, so at most 31 days have to be gone
  // through.
  if (schoolDaysBetween(db, first.number, last.number).length > MAX_SCHOOL_DAYS) {
    throw unprocessable(NOTE_MESSAGES.tooLong, 'last_day');
  }
  const raw = body.reason ?? '';
  if (typeof raw !== 'string') throw unprocessable(NOTE_MESSAGES.reasonKind, 'reason');
  // Trimmed before the checks, so a reason of spaces and line breaks is empty and fails for
  // "izin", while "sakit" may go without one.
  const reason = raw.trim();
  if (CONTROL.test(reason) || LONE_SURROGATE.test(reason)) throw unprocessable(NOTE_MESSAGES.reasonCharacters, 'reason');
  // Counts code points: an emoji that takes two units in `length` counts as one character.
  if ([...reason].length > REASON_MAX) throw unprocessable(NOTE_MESSAGES.reasonTooLong, 'reason');
  if (kind === 'izin' && reason === '') throw unprocessable(NOTE_MESSAGES.reasonRequired, 'reason');
  const letter = body.letter_photo_id ?? null;
  if (letter !== null && (typeof letter !== 'string' || !PHOTO_ID.test(letter))) {
    throw unprocessable(NOTE_MESSAGES.letter, 'letter_photo_id');
  }
  return { studentId, kind, firstDay: first.text, lastDay: last.text, reason, letterPhotoId: letter };
}

/** "5 Januari 2027" or "5 Januari 2027 – 7 Januari 2027". */
export function dayRangeText(first: string, last: string): string {
  // "2025-08-07" becomes 2025, 8 and 7, then "7 Agustus 2025"; Number drops the leading zeros, and
  // months are looked up from 0.
  const one = (text: string) => {
    const [year, month, date] = text.split('-').map(Number);
    return `${date} ${MONTH_NAMES[month - 1]} ${year}`;
  };
  return first === last ? one(first) : `${one(first)} – ${one(last)}`;
}

const kindLabel = (kind: NoteKind) => (kind === 'sakit' ? 'Sakit' : 'Izin');

export function studentById(db: Db, id: number): StudentRow | undefined {
  return db.prepare('SELECT * FROM students WHERE id = ?').get(id) as StudentRow | undefined;
}

export function noteById(db: Db, id: number): NoteRow | undefined {
  return db.prepare('SELECT * FROM absence_notes WHERE id = ?').get(id) as NoteRow | undefined;
}

/** The student, if the signed-in parent is its guardian; refused otherwise. */
export function guardedStudent(db: Db, userId: number, studentId: number): StudentRow {
  const parent = parentByUser(db, userId);
  const student = studentById(db, studentId);
  // An unknown student and another family's child get the same answer, so the reply does not tell
  // which ids exist. parent_id is compared with the id of the parent's row, not with the user id.
  if (!parent || !student || student.parent_id !== parent.id) throw new ApiError(403, NOTE_MESSAGES.notGuardian);
  return student;
}

/** The homeroom class of the signed-in teacher. */
export function teachersClass(db: Db, userId: number): { id: number; name: string } {
  const { schoolClass } = teacherContext(db, userId);
  if (!schoolClass) throw new ApiError(404, NOTE_MESSAGES.noClass);
  return schoolClass;
}

/**
 * Adds one line to a note's history. Pass the row as it is after the change, since the snapshot
 * takes its state, and call it inside the transaction that made the change, so that neither is
 * kept without the other.
 */
function record(db: Db, note: NoteRow, userId: number, action: 'created' | 'accepted' | 'cancelled', at: number): void {
  const snapshot = JSON.stringify({
    kind: note.kind,
    first_day: note.first_day,
    last_day: note.last_day,
    reason: note.reason,
    letter_photo_id: note.letter_photo_id,
    state: note.state,
  });
  db.prepare('INSERT INTO absence_note_events (note_id, user_id, action, at, snapshot) VALUES (?, ?, ?, ?, ?)').run(
    note.id,
    userId,
    action,
    at,
    snapshot,
  );
}

/**
 * Checks guardianship, then looks for a clash, inserts, attaches the letter and records the event
 * in one transaction; a throw at any of these steps undoes the ones before it in the database.
 */
export function createNote(db: Db, userId: number, input: NoteInput, at: Date, letters: LetterStore | null): NoteRow {
  guardedStudent(db, userId, input.studentId);
  // `letters` is null when there is no photo store to use; a note with a letter is then refused,
  // not stored without it.
  if (input.letterPhotoId !== null && !letters) throw unprocessable(NOTE_MESSAGES.letter, 'letter_photo_id');
  return db.transaction(() => {
    // Two ranges overlap when each starts no later than the other ends, hence the last day is
    // bound before the first. A note for 11 to 13 August clashes with a new one for 13 to 14: 11
    // <= 14 and 13 >= 13.
    const clash = db
      .prepare(
        `SELECT * FROM absence_notes WHERE student_id = ? AND state != 'cancelled' AND first_day <= ? AND last_day >= ?
         ORDER BY first_day LIMIT 1`,
      )
      .get(input.studentId, input.lastDay, input.firstDay) as NoteRow | undefined;
    if (clash) {
      throw new ApiError(409, `Sudah ada catatan ${kindLabel(clash.kind)} untuk ${dayRangeText(clash.first_day, clash.last_day)}`, {
        errors: { first_day: 'Tanggal bertabrakan dengan catatan lain' },
      });
    }
    const result = db
      .prepare(
        `INSERT INTO absence_notes (student_id, kind, first_day, last_day, reason, letter_photo_id, state, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(input.studentId, input.kind, input.firstDay, input.lastDay, input.reason, input.letterPhotoId, userId, at.getTime());
    const note = noteById(db, Number(result.lastInsertRowid)) as NoteRow;
    // Inside the transaction: a letter that cannot be attached leaves no note behind.
    if (input.letterPhotoId !== null) letters?.attach(input.letterPhotoId, note.id, userId);
    record(db, note, userId, 'created', at.getTime());
    return note;
  })();
}

/**
 * Withdraws a note by state, keeping its row and any acceptance on it. Checks run from existence
 * to guardianship to state, so another family learns nothing of the note's state.
 */
export function cancelNote(db: Db, userId: number, noteId: number, at: Date, zone: string): NoteRow {
  return db.transaction(() => {
    const note = noteById(db, noteId);
    if (!note) throw new ApiError(404, NOTE_MESSAGES.notFound);
    guardedStudent(db, userId, note.student_id);
    if (note.state === 'cancelled') throw new ApiError(409, NOTE_MESSAGES.alreadyCancelled);
    // Compared as text in the school's zone: at 17:30 UTC on 6 August it is the 7th in Jakarta, so
    // a note for the 7th is refused. noteJson's `cancellable` follows the same rule and must
    // change with it.
    if (note.first_day <= localDate(at, zone)) throw new ApiError(409, NOTE_MESSAGES.started);
    db.prepare("UPDATE absence_notes SET state = 'cancelled', cancelled_at = ? WHERE id = ?").run(at.getTime(), noteId);
    // Read again, so that the snapshot and the returned row carry the new state.
    const changed = noteById(db, noteId) as NoteRow;
    record(db, changed, userId, 'cancelled', at.getTime());
    return changed;
  })();
}

/** Whether the teacher is the homeroom teacher of the note's child's class now. */
export function teachesStudent(db: Db, userId: number, student: StudentRow | undefined): boolean {
  const { teacher } = teacherContext(db, userId);
  const schoolClass = student ? classById(db, student.class_id) : undefined;
  // A child without a row or a class gives false, not an error.
  return schoolClass !== undefined && schoolClass.homeroom_teacher_id === teacher.id;
}

/**
 * Only a pending note can be accepted, and only by the class's teacher. The day plays no part, so
 * a note that has already started can still be accepted.
 */
export function acceptNote(db: Db, userId: number, noteId: number, at: Date): NoteRow {
  return db.transaction(() => {
    const note = noteById(db, noteId);
    if (!note) throw new ApiError(404, NOTE_MESSAGES.notFound);
    if (!teachesStudent(db, userId, studentById(db, note.student_id))) throw new ApiError(403, NOTE_MESSAGES.notClassTeacher);
    if (note.state === 'cancelled') throw new ApiError(409, NOTE_MESSAGES.alreadyCancelled);
    if (note.state === 'accepted') throw new ApiError(409, NOTE_MESSAGES.alreadyAccepted);
    db.prepare("UPDATE absence_notes SET state = 'accepted', accepted_by = ?, accepted_at = ? WHERE id = ?").run(userId, at.getTime(), noteId);
    const changed = noteById(db, noteId) as NoteRow;
    record(db, changed, userId, 'accepted', at.getTime());
    return changed;
  })();
}

/** A note as the app reads it. */
export function noteJson(db: Db, note: NoteRow, zone: string, today: string, letters: LetterStore | null) {
  const student = studentById(db, note.student_id);
  const first = dayNumber(note.first_day) as number;
  const last = dayNumber(note.last_day) as number;
  const time = (ms: number | null) => (ms === null ? null : localDateTime(new Date(ms), zone));
  // Null when the note has no letter, no store was passed or the photo is gone; the note then
  // reads as one without a letter.
  const links = note.letter_photo_id && letters ? letters.links(note.letter_photo_id) : null;
  return {
    id: note.id,
    student: { id: note.student_id, name: student?.name ?? '' },
    kind: note.kind,
    first_day: note.first_day,
    last_day: note.last_day,
    school_days: schoolDaysBetween(db, first, last).length,
    reason: note.reason,
    state: note.state,
    created_at: time(note.created_at),
    accepted_by: note.accepted_by === null ? null : { name: displayName(db, note.accepted_by) ?? '' },
    accepted_at: time(note.accepted_at),
    cancelled_at: time(note.cancelled_at),
    cancellable: note.state !== 'cancelled' && note.first_day > today,
    letter:
      links && note.letter_photo_id
        ? { id: note.letter_photo_id, width: links.width, height: links.height, url: links.url, thumb_url: links.thumbUrl, expires_at: links.expiresAt }
        : null,
  };
}

/**
 * Ordered by id, so changes made within the same millisecond keep the order they were written in.
 * A user without a display name shows as an empty string.
 */
export function noteEvents(db: Db, noteId: number, zone: string) {
  const rows = db
    .prepare('SELECT user_id, action, at FROM absence_note_events WHERE note_id = ? ORDER BY id')
    .all(noteId) as { user_id: number; action: string; at: number }[];
  return rows.map((row) => ({ action: row.action, by: displayName(db, row.user_id) ?? '', at: localDateTime(new Date(row.at), zone) }));
}
