/**
 * The school's SQLite database: opening it and laying out its tables. Every query elsewhere goes
 * through prepared statements with bound parameters.
 */
import Database from 'better-sqlite3';
import { layOutAbsenceTables } from './absence/schema.ts';
import { layOutConsoleTables } from './console/schema.ts';
import { PHOTOS_SCHEMA } from './photos/schema.ts';
import { CLASS_POSTS_SCHEMA } from './class_post_photos.ts';

/**
 * Alias for the better-sqlite3 connection, so other modules can type a handle without importing
 * the library. Its calls are synchronous: `prepare(...).run()` and `.get()` return their result
 * directly, with nothing to await.
 */
export type Db = Database.Database;

/**
 * Runs in full at every open, so each statement must be harmless when repeated. `IF NOT EXISTS`
 * skips a table that is already there, which means a column edited here reaches new database files
 * only. Foreign keys decide what a deletion takes along: deleting a parent's user removes the
 * sessions and the `parents` row, and the student stays with `parent_id` NULL; a teacher's row
 * also survives, with `user_id` NULL. Nullable UNIQUE columns such as `picture_key` accept many
 * NULLs, since SQLite treats NULLs as distinct.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  role TEXT NOT NULL CHECK (role IN ('parent', 'teacher')),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS teachers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  position TEXT NOT NULL DEFAULT '',
  nip TEXT UNIQUE,
  ttl TEXT,
  phone_number TEXT,
  address TEXT,
  about_me TEXT,
  picture_key TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  homeroom_teacher_id INTEGER UNIQUE REFERENCES teachers(id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS parents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT,
  phone_number TEXT,
  address TEXT
);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER UNIQUE REFERENCES parents(id) ON DELETE SET NULL,
  class_id INTEGER REFERENCES classes(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  number TEXT,
  gender TEXT,
  ttl TEXT,
  religion TEXT,
  picture_key TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS schedule_slots (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  time_range TEXT NOT NULL,
  activity TEXT NOT NULL,
  teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS learning_outcomes (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course TEXT NOT NULL,
  value REAL NOT NULL,
  information TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  paid_on TEXT,
  UNIQUE (student_id, year, month)
);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  picture_key TEXT UNIQUE,
  published_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  class_id INTEGER REFERENCES classes(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  seed_slot TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS supports (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  wa_number TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL CHECK (state IN ('pending', 'verified', 'void', 'used')),
  verified_at INTEGER
);
CREATE TABLE IF NOT EXISTS reset_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_requests_by_email ON reset_requests (email, requested_at);
CREATE TABLE IF NOT EXISTS reset_wrong_codes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  digest TEXT NOT NULL,
  PRIMARY KEY (user_id, digest)
);
CREATE TABLE IF NOT EXISTS guard_events (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS guard_events_by_account ON guard_events (scope, account, address, at);
CREATE INDEX IF NOT EXISTS guard_events_by_address ON guard_events (scope, address, at);
DROP TABLE IF EXISTS sign_in_failures;
`;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last commits on a power cut after the server has answered
  // them; a school's records want every acknowledged write kept.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  layOutConsoleTables(db);
  layOutAbsenceTables(db);
  db.exec(PHOTOS_SCHEMA);
  db.exec(CLASS_POSTS_SCHEMA);
  return db;
}

/**
 * Looks at `users` alone: a database with rows in other tables but no user still counts as empty.
 */
export function isEmpty(db: Db): boolean {
  // COUNT without GROUP BY yields one row even for an empty table, so the cast needs no undefined
  // case.
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
