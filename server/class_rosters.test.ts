/*
 * Checks the rosters in three ways: computed from a seeded in-memory database, compared as two
 * hand-made maps, and copied on a chat directory refresh. In the last, a school change leads to a
 * refresh, which runs the roster copy after the directory's own and ends in a store held in
 * memory. That store logs its writes, so a refresh that found nothing new can be told from one
 * that wrote.
 */
import { openDatabase } from './db.ts';
import { seedDatabase } from './seed.ts';
import { createChatDirectory, type DirectoryStore } from './chat_directory.ts';
import { rosterChanges, rosterCopy, schoolRosters, type RosterChanges, type Rosters, type RosterStore } from './class_rosters.ts';
import { schoolChanges } from './school_changes.ts';

async function seededDb() {
  const db = openDatabase(':memory:');
  await seedDatabase(db, new Date('2026-12-14T09:00:00+07:00'), 'rahasia123');
  return db;
}

type TestDb = Awaited<ReturnType<typeof seededDb>>;
/**
 * Returned as text because rosters hold user ids, and are keyed by class ids, as strings.
 */
const userOf = (db: TestDb, email: string) => String((db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
const classOf = (db: TestDb, name: string) => String((db.prepare('SELECT id FROM classes WHERE name = ?').get(name) as { id: number }).id);
const studentOf = (db: TestDb, parentEmail: string) =>
  (db.prepare('SELECT students.id FROM students JOIN parents ON parents.id = students.parent_id JOIN users ON users.id = parents.user_id WHERE users.email = ?').get(parentEmail) as { id: number }).id;

class MemoryRosters implements RosterStore {
  rosters: Rosters = new Map();
  writes: RosterChanges[] = [];
  async read() {
    // Hands out a new Map, so a later write does not add or drop entries in one already read. The
    // roster objects inside are still shared.
    return new Map(this.rosters);
  }
  async write(changes: RosterChanges) {
    this.writes.push(changes);
    changes.set.forEach(([id, roster]) => this.rosters.set(id, roster));
    changes.remove.forEach((id) => this.rosters.delete(id));
  }
}

/**
 * Reads as empty every time, so the directory's own links and profiles are set again on each
 * refresh and discarded. Only the roster store keeps state between refreshes.
 */
const emptyDirectory: DirectoryStore = {
  read: async () => ({ links: new Map(), profiles: new Map() }),
  write: async () => {},
  revokeBefore: async () => {},
  close: async () => {},
};

describe('the class rosters', () => {
  it('names each class\u2019s homeroom teacher and its families, and no one of another class', async () => {
    const db = await seededDb();
    const rosters = schoolRosters(db);
    const a = rosters.get(classOf(db, 'A'));
    const b = rosters.get(classOf(db, 'B'));
    expect(a?.teacher).toBe(userOf(db, 'guru@riangloka.sch.id'));
    expect(a?.families).toEqual(['wali', 'wali3', 'wali4'].map((who) => userOf(db, `${who}@riangloka.sch.id`)).sort());
    // Class B has no homeroom teacher: nobody may post there.
    expect(b?.teacher).toBe('');
    expect(b?.families).toEqual(['wali2', 'wali5'].map((who) => userOf(db, `${who}@riangloka.sch.id`)).sort());
  });

  it('writes only what differs, and removes the roster of a class that is gone', () => {
    const roster = { name: 'A', teacher: '12', families: ['7', '9'] };
    const stored: Rosters = new Map([
      ['1', roster],
      ['2', { name: 'B', teacher: '', families: ['5'] }],
      ['3', { name: 'C', teacher: '4', families: [] }],
    ]);
    // Class 1 gets a new but equal families array, so it stays out of the result only if rosters
    // are compared by content. Class 2 grows from one family to two and is set whole; class 3 is
    // absent here and must be removed.
    const wanted: Rosters = new Map([
      ['1', { ...roster, families: ['7', '9'] }],
      ['2', { name: 'B', teacher: '', families: ['5', '8'] }],
    ]);
    expect(rosterChanges(stored, wanted)).toEqual({ set: [['2', { name: 'B', teacher: '', families: ['5', '8'] }]], remove: ['3'] });
  });

  it('follows a child moved to another class and a new homeroom teacher on the directory\u2019s refresh', async () => {
    const db = await seededDb();
    const store = new MemoryRosters();
    const directory = createChatDirectory(db, '', emptyDirectory, () => {}, [rosterCopy(db, store)]);
    // Fills the empty store first, so the checks after the move compare against a roster known to
    // hold this parent.
    await directory.refresh();
    const [a, b] = [classOf(db, 'A'), classOf(db, 'B')];
    const wali3 = userOf(db, 'wali3@riangloka.sch.id');
    expect(store.rosters.get(a)?.families).toContain(wali3);

    const changes = schoolChanges(db, directory);
    // The store is read right after this await, so the test also needs moveStudent to settle no
    // earlier than the refresh that copies the move.
    await changes.moveStudent(studentOf(db, 'wali3@riangloka.sch.id'), Number(b));
    expect(store.rosters.get(a)?.families).not.toContain(wali3);
    expect(store.rosters.get(b)?.families).toContain(wali3);

    // Both ids are needed: a class points to its homeroom teacher by teachers.id, while the roster
    // carries the user id.
    const guru2 = db.prepare('SELECT teachers.id, users.id AS uid FROM teachers JOIN users ON users.id = teachers.user_id WHERE users.email = ?').get('guru2@riangloka.sch.id') as { id: number; uid: number };
    await changes.setHomeroomTeacher(Number(b), guru2.id);
    expect(store.rosters.get(b)?.teacher).toBe(String(guru2.uid));
    // With no school change in between, the next refresh must find stored and wanted rosters equal
    // and skip the write, leaving this count as it is.
    const writes = store.writes.length;
    await directory.refresh();
    expect(store.writes.length).toBe(writes);
    await directory.close();
  });
});
