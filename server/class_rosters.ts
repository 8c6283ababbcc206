/**
 * Each class's roster, copied into Firestore where the class posts' rules read it: "classes/{id}"
 * holds the class's name, its homeroom teacher's uid ('' for none) and the uids of its families
 * (the parents with a child in it). Only the school writes it, with the chat directory's copy and
 * on the same refreshes (a registration, a child moved, a homeroom teacher changed), so who may
 * post in a class, and who counts as one of its families, is the school's word alone.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { SchoolCopy } from './chat_directory.ts';
import type { Db } from './db.ts';

export const CLASSES = 'classes';

export interface ClassRoster {
  name: string;
  teacher: string;
  families: string[];
}

export type Rosters = Map<string, ClassRoster>;

/** The rosters as the database says now; families in ascending order, each once. */
export function schoolRosters(db: Db): Rosters {
  const rosters: Rosters = new Map();
  const classes = db
    .prepare(
      `SELECT classes.id, classes.name, teachers.user_id AS teacher
       FROM classes LEFT JOIN teachers ON teachers.id = classes.homeroom_teacher_id`,
    )
    .all() as { id: number; name: string; teacher: number | null }[];
  for (const row of classes) rosters.set(String(row.id), { name: row.name, teacher: row.teacher === null ? '' : String(row.teacher), families: [] });
  const families = db
    .prepare(
      `SELECT DISTINCT students.class_id AS class_id, parents.user_id AS parent
       FROM students JOIN parents ON parents.id = students.parent_id
       WHERE students.class_id IS NOT NULL
       ORDER BY parents.user_id`,
    )
    .all() as { class_id: number; parent: number }[];
  for (const row of families) rosters.get(String(row.class_id))?.families.push(String(row.parent));
  return rosters;
}

function sameRoster(a: ClassRoster | undefined, b: ClassRoster): boolean {
  return a !== undefined && a.name === b.name && a.teacher === b.teacher && a.families.length === b.families.length && a.families.every((uid, i) => uid === b.families[i]);
}

export interface RosterChanges {
  set: [string, ClassRoster][];
  remove: string[];
}

export function rosterChanges(stored: Rosters, wanted: Rosters): RosterChanges {
  return {
    set: [...wanted].filter(([id, roster]) => !sameRoster(stored.get(id), roster)),
    remove: [...stored.keys()].filter((id) => !wanted.has(id)),
  };
}

export interface RosterStore {
  read(): Promise<Rosters>;
  write(changes: RosterChanges): Promise<void>;
}

/** The copy the chat directory makes beside its own: only what differs is written. */
export function rosterCopy(db: Db, store: RosterStore): SchoolCopy {
  return {
    async copy() {
      const changes = rosterChanges(await store.read(), schoolRosters(db));
      if (changes.set.length + changes.remove.length > 0) await store.write(changes);
    },
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The rosters in Firestore. Only the roster's own fields are set (merge), so the posts beneath a
 * class stay; a class the school no longer has loses its roster, and with it every reader.
 */
export function firestoreRosterStore(firestore: () => Promise<Firestore>): RosterStore {
  return {
    async read() {
      const snapshot = await (await firestore()).collection(CLASSES).get();
      const rosters: Rosters = new Map();
      for (const doc of snapshot.docs) {
        const name = doc.get('name');
        const teacher = doc.get('teacher');
        rosters.set(doc.id, { name: typeof name === 'string' ? name : '', teacher: typeof teacher === 'string' ? teacher : '', families: texts(doc.get('families')) });
      }
      return rosters;
    },
    async write(changes) {
      const db = await firestore();
      const batch = db.batch();
      for (const [id, roster] of changes.set) batch.set(db.collection(CLASSES).doc(id), roster);
      for (const id of changes.remove) batch.delete(db.collection(CLASSES).doc(id));
      await batch.commit();
    },
  };
}
