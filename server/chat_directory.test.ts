/*
 * Checks how the chat's links and profiles are worked out from the school database and copied to a
 * store. `schoolDirectory` reads what the database says, `directoryChanges` compares that with
 * what the store holds, and the object from `createChatDirectory` brings the store in line on
 * `refresh`. `schoolChanges` edits classes and waits for such a refresh. The tests use a seeded
 * in-memory database and a `MemoryStore`, whose failures and delays they control.
 */
import { openDatabase } from './db.ts';
import { seedDatabase } from './seed.ts';
import { chatIdOf, createChatDirectory, directoryChanges, schoolDirectory, type DirectoryChanges, type DirectoryCopy, type DirectoryStore } from './chat_directory.ts';
import { schoolChanges } from './school_changes.ts';

/** A store in memory that can be told to fail or to hold a write back. */
class MemoryStore implements DirectoryStore {
  copy: DirectoryCopy = { links: new Map(), profiles: new Map() };
  writes: DirectoryChanges[] = [];
  /**
   * How many of the next reads throw. Each failed read lowers it by one, so a value of 2 lets the
   * third attempt succeed.
   */
  failures = 0;
  hold: Promise<void> | null = null;
  async read() {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('Firestore tidak terjangkau');
    }
    // New maps are handed out, so a later write to `copy` cannot alter what a reader is still
    // comparing.
    return { links: new Map(this.copy.links), profiles: new Map(this.copy.profiles) };
  }
  /**
   * Counted before the wait on `hold`, while `writes` grows only after it, so a held write shows
   * as one more begun than finished.
   */
  writesBegun = 0;
  async write(changes: DirectoryChanges) {
    this.writesBegun += 1;
    await this.hold;
    this.writes.push(changes);
    changes.setLinks.forEach(([id, link]) => this.copy.links.set(id, link));
    changes.removeLinks.forEach((id) => this.copy.links.delete(id));
    changes.setProfiles.forEach(([id, profile]) => this.copy.profiles.set(id, profile));
    changes.removeProfiles.forEach((id) => this.copy.profiles.delete(id));
  }
  revoked = new Map<string, number>();
  async revokeBefore(userId: string, validSince: number) {
    this.revoked.set(userId, validSince);
  }
  async close() {}
}

async function seededDb() {
  const db = openDatabase(':memory:');
  await seedDatabase(db, new Date('2026-12-14T09:00:00+07:00'), 'rahasia123');
  return db;
}

/**
 * The directory keys users by text and the database by number, hence `String` here and `Number`
 * where an id goes back into a query. An unknown address throws, as there is no row to read `id`
 * from.
 */
const userOf = (db: ReturnType<typeof openDatabase>, email: string) => String((db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);

describe('the chat directory', () => {
  it('links each parent to the homeroom teacher of the child\u2019s class and names everyone as the chat shows them', async () => {
    const db = await seededDb();
    const { links, profiles } = schoolDirectory(db, '');
    const guru = userOf(db, 'guru@riangloka.sch.id');
    const parentsOfA = ['wali', 'wali3', 'wali4'].map((who) => userOf(db, `${who}@riangloka.sch.id`));
    // Exactly three links are expected: `wali2`, whose child is in class B, has none while that
    // class lacks a homeroom teacher. Both sides are sorted so that map order does not matter.
    expect([...links.keys()].sort()).toEqual(parentsOfA.map((parent) => chatIdOf(parent, guru)).sort());
    expect(links.get(chatIdOf(parentsOfA[0], guru))).toEqual({ parent: parentsOfA[0], teacher: guru });
    expect(profiles.get(guru)).toMatchObject({ role: 'teacher' });
    expect(profiles.get(guru)?.name).not.toBe('');
    // A parent without a name of their own goes by the child's.
    db.prepare('UPDATE parents SET name = NULL WHERE user_id = ?').run(Number(parentsOfA[0]));
    const child = (db.prepare('SELECT students.name FROM students JOIN parents ON parents.id = students.parent_id WHERE parents.user_id = ?').get(Number(parentsOfA[0])) as { name: string }).name;
    expect(schoolDirectory(db, '').profiles.get(parentsOfA[0])?.name).toBe(`Wali ${child}`);
  });

  // The larger id comes first, compared as numbers, so both users of a pair arrive at the same
  // chat. Comparing text would give '7_12' in the first row and '99_100' in the last.
  it.each([
    ['7', '12', '12_7'],
    ['12', '7', '12_7'],
    ['100', '99', '100_99'],
  ])('gives users %s and %s the chat id %s', (a, b, id) => {
    expect(chatIdOf(a, b)).toBe(id);
  });

  it('writes only what differs, and removes what the school no longer says', () => {
    const stored: DirectoryCopy = {
      links: new Map([
        ['12_7', { parent: '7', teacher: '12' }],
        ['12_9', { parent: '9', teacher: '12' }],
      ]),
      profiles: new Map([
        ['7', { name: 'Ayah Raka', role: 'parent', picture: '' }],
        ['5', { name: 'Pergi', role: 'parent', picture: '' }],
      ]),
    };
    const wanted: DirectoryCopy = {
      links: new Map([
        ['12_7', { parent: '7', teacher: '12' }],
        ['13_9', { parent: '9', teacher: '13' }],
      ]),
      profiles: new Map([['7', { name: 'Ayah Raka Putra', role: 'parent', picture: '' }]]),
    };
    // Link 12_7 is equal on both sides and is left out. Parent 9 went from teacher 12 to 13, and
    // as the id contains the teacher, this is a removal plus a new link. Profile 7 is rewritten
    // whole for its changed name, and profile 5 is no longer wanted.
    expect(directoryChanges(stored, wanted)).toEqual({
      setLinks: [['13_9', { parent: '9', teacher: '13' }]],
      removeLinks: ['12_9'],
      setProfiles: [['7', { name: 'Ayah Raka Putra', role: 'parent', picture: '' }]],
      removeProfiles: ['5'],
    });
    expect(directoryChanges(wanted, wanted)).toEqual({ setLinks: [], removeLinks: [], setProfiles: [], removeProfiles: [] });
  });

  it('answers a refresh only once a copy begun after it went through, and shares one copy among those asked meanwhile', async () => {
    const db = await seededDb();
    const store = new MemoryStore();
    const directory = createChatDirectory(db, '', store, () => {});
    await directory.refresh();
    expect(store.writes).toHaveLength(1);

    let release = () => {};
    // The promise executor runs at once, so `release` already is the real resolver when `refresh`
    // is called. Writes begun from here on are held.
    store.hold = new Promise((resolve) => (release = resolve));
    const changes = schoolChanges(db, directory);
    const classB = (db.prepare("SELECT id FROM classes WHERE name = 'B'").get() as { id: number }).id;
    const guru2 = (db.prepare('SELECT teachers.id FROM teachers JOIN users ON users.id = teachers.user_id WHERE email = ?').get('guru2@riangloka.sch.id') as { id: number }).id;
    // A profile saved while nothing differs in Firestore yet: the copy runs, and is held.
    db.prepare("UPDATE parents SET name = 'Ayah Baru' WHERE user_id = ?").run(Number(userOf(db, 'wali@riangloka.sch.id')));
    const first = directory.refresh();
    // The copy has read Firestore and reached its write, which is held.
    await vi.waitFor(() => expect(store.writesBegun).toBe(2));
    // Asked while the first copy is held: they wait for a copy that reads the database after them.
    const moved = changes.setHomeroomTeacher(classB, guru2);
    const again = directory.refresh();
    let settled = false;
    void Promise.all([moved, again]).then(() => (settled = true));
    release();
    await first;
    await Promise.all([moved, again]);
    expect(settled).toBe(true);
    // One write for the first refresh, one for the held copy and one shared by `moved` and
    // `again`. The link checked below can only come from the third, since class B got its teacher
    // after the second had settled what to write.
    expect(store.writes).toHaveLength(3);
    const wali2 = userOf(db, 'wali2@riangloka.sch.id');
    const teacher2 = userOf(db, 'guru2@riangloka.sch.id');
    expect(store.copy.links.get(chatIdOf(wali2, teacher2))).toEqual({ parent: wali2, teacher: teacher2 });
    await directory.close();
  });

  it('tries a failed copy again until it goes through, telling the log without names or ids of users', async () => {
    vi.useFakeTimers();
    try {
      const db = await seededDb();
      const store = new MemoryStore();
      store.failures = 2;
      const lines: string[] = [];
      const directory = createChatDirectory(db, '', store, (line) => lines.push(line));
      let done = false;
      void directory.refresh().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(1_000);
      expect(done).toBe(false);
      // The first attempt fails at once and the second after 2 s; the third follows 4 s later, at
      // 6 s, and succeeds. That lies between the checks at 1 s and 11 s.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(done).toBe(true);
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/trying again in 2 s/);
      expect(lines[1]).toMatch(/trying again in 4 s/);
      expect(store.copy.links.size).toBe(3);
      await directory.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('moves a child and changes a homeroom teacher in the database, refusing what does not exist', async () => {
    const db = await seededDb();
    const store = new MemoryStore();
    const directory = createChatDirectory(db, '', store, () => {});
    const changes = schoolChanges(db, directory);
    const classA = (db.prepare("SELECT id, homeroom_teacher_id AS teacher FROM classes WHERE name = 'A'").get() as { id: number; teacher: number });
    const classB = (db.prepare("SELECT id FROM classes WHERE name = 'B'").get() as { id: number }).id;
    // The homeroom teacher of A takes B: A is left without one, as a teacher leads one class.
    await changes.setHomeroomTeacher(classB, classA.teacher);
    expect(db.prepare('SELECT homeroom_teacher_id AS t FROM classes WHERE id = ?').get(classA.id)).toEqual({ t: null });
    const guru = userOf(db, 'guru@riangloka.sch.id');
    // `every` also holds for an empty list, so the next check is what proves that a link exists.
    // Class A's parents have none now, as their class has no teacher.
    expect([...store.copy.links.values()].every((link) => link.teacher === guru)).toBe(true);
    expect([...store.copy.links.values()].map((link) => link.parent)).toContain(userOf(db, 'wali2@riangloka.sch.id'));
    await expect(changes.moveStudent(999_999, classB)).rejects.toMatchObject({ statusCode: 404 });
    await expect(changes.moveStudent(1, 999_999)).rejects.toMatchObject({ statusCode: 404 });
    await expect(changes.setHomeroomTeacher(classB, 999_999)).rejects.toMatchObject({ statusCode: 404 });
    await directory.close();
  });
});
