/**
 * The absence notes' tables: the notes, the record of every change to them, and the school's days
 * off. Laid out by `openDatabase` with the school's other tables.
 */
import type { Db } from '../db.ts';

/**
 * IF NOT EXISTS makes this harmless to run on a filled database, but it also means a column or
 * CHECK changed here does not reach tables that already exist. `first_day <= last_day` compares
 * text, which works only while days are written as YYYY-MM-DD. With foreign keys enforced,
 * deleting a student removes the notes and, through them, their events, while a user named in a
 * note or event cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS school_holidays (
  day TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS absence_notes (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('sakit', 'izin')),
  first_day TEXT NOT NULL,
  last_day TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  letter_photo_id TEXT,
  state TEXT NOT NULL CHECK (state IN ('pending', 'accepted', 'cancelled')),
  created_by INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  accepted_by INTEGER REFERENCES users(id),
  accepted_at INTEGER,
  cancelled_at INTEGER,
  CHECK (first_day <= last_day)
);
CREATE INDEX IF NOT EXISTS absence_notes_by_student ON absence_notes (student_id, first_day);
CREATE INDEX IF NOT EXISTS absence_notes_by_day ON absence_notes (first_day, last_day);
CREATE TABLE IF NOT EXISTS absence_note_events (
  id INTEGER PRIMARY KEY,
  note_id INTEGER NOT NULL REFERENCES absence_notes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  action TEXT NOT NULL CHECK (action IN ('created', 'accepted', 'cancelled')),
  at INTEGER NOT NULL,
  snapshot TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS absence_note_events_by_note ON absence_note_events (note_id, id);
`;

/**
 * Indonesia's public holidays and joint leave days the school closes on. Days already in the
 * table are kept as the school entered them.
 */
export const SCHOOL_HOLIDAYS: readonly { day: string; name: string }[] = [
  { day: '2025-08-17', name: 'Hari Kemerdekaan' },
  { day: '2025-08-18', name: 'Cuti bersama Hari Kemerdekaan' },
  { day: '2025-09-05', name: 'Maulid Nabi Muhammad SAW' },
  { day: '2025-12-25', name: 'Hari Raya Natal' },
  { day: '2025-12-26', name: 'Cuti bersama Hari Raya Natal' },
  { day: '2026-01-01', name: 'Tahun Baru Masehi' },
  { day: '2026-03-20', name: 'Hari Raya Idul Fitri' },
  { day: '2026-03-21', name: 'Hari Raya Idul Fitri' },
  { day: '2026-05-01', name: 'Hari Buruh' },
  { day: '2026-08-17', name: 'Hari Kemerdekaan' },
  { day: '2026-12-25', name: 'Hari Raya Natal' },
  { day: '2027-01-01', name: 'Tahun Baru Masehi' },
  { day: '2027-03-10', name: 'Hari Raya Idul Fitri' },
  { day: '2027-03-11', name: 'Hari Raya Idul Fitri' },
  { day: '2027-05-01', name: 'Hari Buruh' },
  { day: '2027-08-17', name: 'Hari Kemerdekaan' },
  { day: '2027-12-25', name: 'Hari Raya Natal' },
];

/**
 * Can be run again on the same database: existing tables and holiday rows stay as they are.
 */
export function layOutAbsenceTables(db: Db): void {
  // Must come first, because preparing the insert fails while `school_holidays` does not exist.
  db.exec(SCHEMA);
  // `day` is the primary key, so a day already present is skipped with its name untouched. A new
  // name in the list therefore does not replace a stored one, and a listed day deleted from the
  // table returns on the next run.
  const insert = db.prepare('INSERT OR IGNORE INTO school_holidays (day, name) VALUES (?, ?)');
  // One transaction stores the list whole or not at all and commits once instead of once per row.
  // `db.transaction` only wraps the function; the trailing call runs it.
  db.transaction(() => {
    for (const holiday of SCHOOL_HOLIDAYS) insert.run(holiday.day, holiday.name);
  })();
}
