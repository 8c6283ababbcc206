import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';

describe('the school database on a file', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged commit: WAL with a full sync, and reopening keeps the rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'school-db-'));
    dirs.push(dir);
    const path = join(dir, 'school.db');
    const db = openDatabase(path);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: NORMAL (1) in WAL mode can drop the last commits on a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.prepare("INSERT INTO users (email, password_hash, role, created_at) VALUES ('a@b.test', NULL, 'parent', 1)").run();
    db.close();

    const again = openDatabase(path);
    expect(again.prepare('SELECT email FROM users').all()).toEqual([{ email: 'a@b.test' }]);
    expect(again.pragma('synchronous', { simple: true })).toBe(2);
    again.close();
  });
});
