/**
 * The office console's tables: the record of changes, and the school office's role on the
 * accounts table. Registered from `db.ts`; safe to run on every start.
 */
import type { Db } from '../db.ts';

const USERS_WITH_ADMIN = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  role TEXT NOT NULL CHECK (role IN ('parent', 'teacher', 'admin')),
  created_at INTEGER NOT NULL
)`;

export const CONSOLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS console_changes (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  user_id INTEGER,
  actor TEXT NOT NULL,
  resource TEXT NOT NULL,
  record_id INTEGER,
  action TEXT NOT NULL CHECK (action IN ('create', 'update', 'delete', 'import')),
  summary TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX IF NOT EXISTS console_changes_by_time ON console_changes (at DESC, id DESC);
`;

/**
 * Databases laid out before the office had a role keep the old check on `users.role`; SQLite
 * cannot alter a check, so the table is copied into one that allows "admin" (the documented
 * twelve steps: foreign keys off, copy, swap, check, on).
 */
function allowAdminRole(db: Db): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() as
    | { sql: string }
    | undefined;
  if (!row || row.sql.includes("'admin'")) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(USERS_WITH_ADMIN.replace('CREATE TABLE users', 'CREATE TABLE users_with_admin'));
      db.exec('INSERT INTO users_with_admin (id, email, password_hash, role, created_at) SELECT id, email, password_hash, role, created_at FROM users');
      db.exec('DROP TABLE users');
      db.exec('ALTER TABLE users_with_admin RENAME TO users');
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error('the accounts table could not be copied whole');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Learning outcomes are kept per term; rows from before terms belong to the first. */
function outcomesByTerm(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('learning_outcomes')").all() as { name: string }[];
  if (columns.some((column) => column.name === 'term')) return;
  db.exec("ALTER TABLE learning_outcomes ADD COLUMN term TEXT NOT NULL DEFAULT 'Semester 1'");
}

/** An account the office deactivated keeps its rows and its history; it only may not sign in. */
function deactivatableAccounts(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('users')").all() as { name: string }[];
  if (!columns.some((column) => column.name === 'deactivated_at')) db.exec('ALTER TABLE users ADD COLUMN deactivated_at INTEGER');
}

/** An article's picture the office chose is a photo of the photo store (its id); the seed's keep their drawn key. */
function articlePhotos(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('articles')").all() as { name: string }[];
  if (!columns.some((column) => column.name === 'photo_id')) db.exec('ALTER TABLE articles ADD COLUMN photo_id TEXT');
}

export function layOutConsoleTables(db: Db): void {
  allowAdminRole(db);
  articlePhotos(db);
  deactivatableAccounts(db);
  outcomesByTerm(db);
  db.exec(CONSOLE_SCHEMA);
}
