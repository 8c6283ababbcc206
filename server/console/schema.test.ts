/*
 * Checks that openDatabase upgrades an older database in place without losing rows. The test
 * writes the old tables with the bare driver, closes the file and opens the same path again
 * through openDatabase. Its steps build on each other: the copied accounts are compared before one
 * of them is deleted to try the cascade.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../db.ts';

const dirs: string[] = [];
// `splice(0)` empties the shared list as it hands the directories over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

it('gives a database laid out before the office role that role, keeping accounts, sessions and outcomes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'riangloka-schema-'));
  dirs.push(dir);
  const path = join(dir, 'school.db');
  // The bare driver is used so that no upgrade step runs before the old tables exist.
  const old = new Database(path);
  old.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT,
      role TEXT NOT NULL CHECK (role IN ('parent', 'teacher')), created_at INTEGER NOT NULL);
    CREATE TABLE sessions (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE, refresh_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
    CREATE TABLE students (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE learning_outcomes (id INTEGER PRIMARY KEY, student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      course TEXT NOT NULL, value REAL NOT NULL, information TEXT NOT NULL DEFAULT '');
    INSERT INTO users VALUES (1, 'wali@x.id', NULL, 'parent', 0);
    INSERT INTO sessions VALUES (1, 1, 'a', 'b', 0, 9);
    INSERT INTO students VALUES (1, 'Alya');
    INSERT INTO learning_outcomes VALUES (1, 1, 'Menari', 4, '');
  `);
  // Proves the starting point: the old check refuses "admin", so the later success is the
  // upgrade's doing.
  expect(() => old.prepare("INSERT INTO users VALUES (2, 'k@x.id', NULL, 'admin', 0)").run()).toThrow(/CHECK/);
  old.close();

  const db = openDatabase(path);
  // Columns are named because the table has gained deactivated_at; five bare values would no
  // longer fit.
  db.prepare("INSERT INTO users (id, email, password_hash, role, created_at) VALUES (2, 'k@x.id', NULL, 'admin', 0)").run();
  expect(db.prepare('SELECT id, role, deactivated_at FROM users ORDER BY id').all()).toEqual([{ id: 1, role: 'parent', deactivated_at: null }, { id: 2, role: 'admin', deactivated_at: null }]);
  expect(db.prepare('SELECT term FROM learning_outcomes').all()).toEqual([{ term: 'Semester 1' }]);
  // The sessions still belong to the copied accounts: deleting one takes its sessions along.
  db.prepare('DELETE FROM users WHERE id = 1').run();
  // A count of 0 needs foreign keys switched back on and sessions still pointing at the renamed
  // table.
  expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  expect(() => db.prepare("INSERT INTO users (id, email, password_hash, role, created_at) VALUES (3, 'x@x.id', NULL, 'kepala', 0)").run()).toThrow(/CHECK/);
  db.close();
  // A second start finds it done.
  openDatabase(path).close();
});
