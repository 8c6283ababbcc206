/*
 * Turns the school server's JSON for absence notes, the note calendar and a class day into typed
 * values, and words their dates in Indonesian. Identifying members and closed choices throw when
 * they are missing or unknown, while descriptive ones take defaults. readClassDay reads its notes
 * through AbsenceNote.fromJson, so an error in one note ends the whole read. Dates stay texts; the
 * helpers below turn them into day counts in UTC, which keeps the phone's time zone out of them.
 */
import type { JsonMap } from '@/core/utils/json_map';
import { intOr, JsonFieldError, objectListOr, objectOr, requiredInt, requiredString, stringOr } from './json_fields';

export type AbsenceKind = 'sakit' | 'izin';
export type AbsenceState = 'pending' | 'accepted' | 'cancelled';

/**
 * Typed over the whole union, so a new kind or state does not compile until it has a label.
 */
export const KIND_LABELS: Record<AbsenceKind, string> = { sakit: 'Sakit', izin: 'Izin' };
export const STATE_LABELS: Record<AbsenceState, string> = { pending: 'Menunggu', accepted: 'Diterima', cancelled: 'Dibatalkan' };

/**
 * Returns the matching option rather than the text read, which gives the narrow type without a
 * cast. A missing member already fails in requiredString; an unknown text fails with the options
 * joined, as in "sakit atau izin".
 */
function oneOf<T extends string>(json: JsonMap, key: string, options: readonly T[]): T {
  const value = requiredString(json, key);
  const found = options.find((option) => option === value);
  if (!found) throw new JsonFieldError(key, options.join(' atau '), value);
  return found;
}

export interface NoteEvent {
  action: 'created' | 'accepted' | 'cancelled';
  by: string;
  at: string;
}

/** A doctor's letter as the note carries it: the photo's id and its signed addresses. */
export interface NoteLetter {
  id: string;
  width: number;
  height: number;
}

/** One absence note as the school server answers it. */
export class AbsenceNote {
  /**
   * The arguments go by position and many neighbours are strings, so two swapped ones would still
   * compile. Keep this order and the one in fromJson the same.
   */
  constructor(
    readonly id: number,
    readonly studentId: number,
    readonly studentName: string,
    readonly kind: AbsenceKind,
    readonly firstDay: string,
    readonly lastDay: string,
    readonly schoolDays: number,
    readonly reason: string,
    readonly state: AbsenceState,
    readonly createdAt: string,
    readonly acceptedBy: string,
    readonly acceptedAt: string,
    readonly cancellable: boolean,
    readonly letter: NoteLetter | null,
    readonly events: readonly NoteEvent[],
  ) {}

  static fromJson(json: JsonMap): AbsenceNote {
    const student = objectOr(json, 'student');
    const accepted = objectOr(json, 'accepted_by');
    // A null letter comes back as an object without "id", and the check for "id" below turns that
    // into null. Once "id" is there, width and height are required too.
    const letter = objectOr(json, 'letter');
    // An event's action must be known or the whole note is refused; its author and time may be
    // missing.
    const events = objectListOr(json, 'events').map((event) => ({
      action: oneOf(event, 'action', ['created', 'accepted', 'cancelled'] as const),
      by: stringOr(event, 'by', ''),
      at: stringOr(event, 'at', ''),
    }));
    return new AbsenceNote(
      requiredInt(json, 'id'),
      intOr(student, 'id', 0),
      stringOr(student, 'name', ''),
      oneOf(json, 'kind', ['sakit', 'izin'] as const),
      requiredString(json, 'first_day'),
      requiredString(json, 'last_day'),
      intOr(json, 'school_days', 0),
      stringOr(json, 'reason', ''),
      oneOf(json, 'state', ['pending', 'accepted', 'cancelled'] as const),
      stringOr(json, 'created_at', ''),
      stringOr(accepted, 'name', ''),
      stringOr(json, 'accepted_at', ''),
      json.cancellable === true,
      // Its signed links come from the photo store's cache, which renews them before they end.
      'id' in letter ? { id: requiredString(letter, 'id'), width: requiredInt(letter, 'width'), height: requiredInt(letter, 'height') } : null,
      events,
    );
  }
}

export interface SchoolDay {
  date: string;
  schoolDay: boolean;
  holiday: string | null;
}

/** The days a new note may cover, and the limits the school sets. */
export interface NoteCalendar {
  today: string;
  studentId: number;
  studentName: string;
  maxSchoolDays: number;
  reasonMax: number;
  days: SchoolDay[];
}

/**
 * The dates and the student's id are required, while the limits fall back to 14 school days and
 * 500 for the reason. A day counts as a school day only when the server sends the boolean true.
 */
export function readCalendar(json: JsonMap): NoteCalendar {
  return {
    today: requiredString(json, 'today'),
    studentId: requiredInt(objectOr(json, 'student'), 'id'),
    studentName: stringOr(objectOr(json, 'student'), 'name', ''),
    maxSchoolDays: intOr(json, 'max_school_days', 14),
    reasonMax: intOr(json, 'reason_max', 500),
    days: objectListOr(json, 'days').map((day) => ({
      date: requiredString(day, 'date'),
      schoolDay: day.school_day === true,
      holiday: stringOr(day, 'holiday', null),
    })),
  };
}

/** The class on one day, as the teacher sees it. */
export interface ClassDay {
  date: string;
  className: string;
  schoolDay: boolean;
  holiday: string | null;
  total: number;
  present: number;
  sakit: number;
  izin: number;
  waiting: number;
  absent: AbsenceNote[];
}

/**
 * The counts are taken as the server sends them and are not worked out from the absent list, so
 * nothing here makes the two agree.
 */
export function readClassDay(json: JsonMap): ClassDay {
  return {
    date: requiredString(json, 'date'),
    className: stringOr(objectOr(json, 'class'), 'name', ''),
    schoolDay: json.school_day === true,
    holiday: stringOr(json, 'holiday', null),
    total: intOr(json, 'total', 0),
    present: intOr(json, 'present', 0),
    sakit: intOr(json, 'sakit', 0),
    izin: intOr(json, 'izin', 0),
    waiting: intOr(json, 'waiting', 0),
    absent: objectListOr(json, 'absent').map((note) => AbsenceNote.fromJson(note)),
  };
}

/**
 * In UTC every day has this length, so dividing a midnight by it gives a whole number.
 */
const DAY_MS = 86_400_000;
/**
 * The formatters use UTC because dayIndex places each day at midnight UTC. In a zone west of it
 * the same instant would print as the day before.
 */
const LONG_DAY = new Intl.DateTimeFormat('id-ID', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const SHORT_DAY = new Intl.DateTimeFormat('id-ID', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' });

/** A school day's text ("2027-01-05") as a day count, for steps and comparisons free of time zones. */
export function dayIndex(text: string): number {
  // "2027-01-05" gives 20823 and "2027-01-08" gives 20826, three days on. A text that is no date
  // gives NaN, and the functions that format a day then throw a RangeError.
  return Date.parse(`${text}T00:00:00Z`) / DAY_MS;
}

/**
 * The way back from dayIndex: 20823 gives "2027-01-05". The index must be a whole number to stand
 * for a day's midnight.
 */
export function dayFromIndex(index: number): string {
  return new Date(index * DAY_MS).toISOString().slice(0, 10);
}

/** "Selasa, 5 Januari 2027". */
export function longDayText(text: string): string {
  return LONG_DAY.format(new Date(dayIndex(text) * DAY_MS));
}

/** "Sel, 5 Jan". */
export function shortDayText(text: string): string {
  return SHORT_DAY.format(new Date(dayIndex(text) * DAY_MS));
}

/** "5 Januari 2027" or "5 – 7 Januari 2027" style range for a note. */
export function noteDaysText(note: Pick<AbsenceNote, 'firstDay' | 'lastDay'>): string {
  // One day is written in full with its year; a range uses the short form on both sides, without
  // the year: "Jum, 8 Jan – Sen, 11 Jan".
  return note.firstDay === note.lastDay ? longDayText(note.firstDay) : `${shortDayText(note.firstDay)} – ${shortDayText(note.lastDay)}`;
}

/**
 * Anchored at the start only: seconds and offset may follow and are ignored.
 */
const STAMP = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/;
const STAMP_DAY = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** "4 Jan 2027, 10.15": the school's own wall-clock time the server wrote, whatever the phone's zone. */
export function stampText(text: string): string {
  // "2027-01-04T13:05:00+07:00" yields the day, "13" and "05", and so "4 Jan 2027, 13.05". A text
  // without this shape, such as that of a note not yet accepted, gives an empty text instead of an
  // error.
  const match = STAMP.exec(text);
  if (!match) return '';
  return `${STAMP_DAY.format(new Date(dayIndex(match[1]) * DAY_MS))}, ${match[2]}.${match[3]}`;
}
