/**
 * The school's word on who may chat with whom, and under what name, copied into Firestore where
 * the chat's rules read it. Clients can write neither collection:
 * - "links/{chatId}": one document per parent and teacher the school links (the homeroom teacher
 *   of the class of the parent's child); a new message or summary needs it;
 * - "profiles/{uid}": the name and picture the school knows a user by; a new message must carry
 *   exactly these, and the notification function titles its push with them.
 *
 * The copy is made whole from the database at start and after every change the school makes
 * (a registration, a profile saved, a child moved, a homeroom teacher changed): a change asks for
 * a refresh, refreshes asked for while one runs share the next one, and a failed one is tried
 * again until it goes through.
 */
import { chatIdOf } from './chat_id.ts';
import type { Db } from './db.ts';
import { pictureUrl } from './media.ts';
import type { Role } from './auth.ts';

export { chatIdOf };

export const LINKS = 'links';
export const PROFILES = 'profiles';
/** "revocations/{uid}": the second from which a user's chat sign-ins count; earlier ones are refused. */
export const REVOCATIONS = 'revocations';

export interface ChatLink {
  parent: string;
  teacher: string;
}

export interface ChatProfile {
  name: string;
  role: Role;
  picture: string;
}

export interface DirectoryCopy {
  links: Map<string, ChatLink>;
  profiles: Map<string, ChatProfile>;
}


interface ProfileRow {
  id: number;
  role: Role;
  email: string;
  teacher_name: string | null;
  teacher_picture: string | null;
  parent_name: string | null;
  student_name: string | null;
  student_picture: string | null;
}

const PROFILE_ROWS = `
  SELECT users.id, users.role, users.email,
    teachers.name AS teacher_name, teachers.picture_key AS teacher_picture,
    parents.name AS parent_name, students.name AS student_name, students.picture_key AS student_picture
  FROM users
  LEFT JOIN teachers ON teachers.user_id = users.id
  LEFT JOIN parents ON parents.user_id = users.id
  LEFT JOIN students ON students.parent_id = parents.id`;
const PROFILE_ROW = `${PROFILE_ROWS} WHERE users.id = ?`;

/** The name and picture a chat shows for a user; a parent is shown with the child's picture. */
function profileOf(row: ProfileRow, origin: string): ChatProfile {
  if (row.role === 'teacher') {
    return { name: row.teacher_name ?? '', role: 'teacher', picture: pictureUrl(origin, 'teachers', row.teacher_picture) ?? '' };
  }
  const name = row.parent_name?.trim() ? row.parent_name : row.student_name ? `Wali ${row.student_name}` : '';
  return { name, role: 'parent', picture: pictureUrl(origin, 'students', row.student_picture) ?? '' };
}

/** One user's chat profile, or null for an unknown id. */
export function chatProfile(db: Db, userId: number, origin: string): ChatProfile | null {
  const row = db.prepare(PROFILE_ROW).get(userId) as ProfileRow | undefined;
  // The school office has no place in the chat.
  return row && row.role !== 'admin' ? profileOf(row, origin) : null;
}

/** What Firestore should hold, as the database says now. */
export function schoolDirectory(db: Db, origin: string): DirectoryCopy {
  const profiles = new Map<string, ChatProfile>();
  for (const row of db.prepare(PROFILE_ROWS).all() as ProfileRow[]) {
    if (row.role === 'admin') continue;
    // A parent with several children would come once per child; the first one is the one shown.
    if (!profiles.has(String(row.id))) profiles.set(String(row.id), profileOf(row, origin));
  }
  const pairs = db
    .prepare(
      `SELECT parents.user_id AS parent, teachers.user_id AS teacher
       FROM students
       JOIN parents ON parents.id = students.parent_id
       JOIN classes ON classes.id = students.class_id
       JOIN teachers ON teachers.id = classes.homeroom_teacher_id
       WHERE teachers.user_id IS NOT NULL AND teachers.user_id <> parents.user_id`,
    )
    .all() as { parent: number; teacher: number }[];
  const links = new Map<string, ChatLink>();
  for (const pair of pairs) links.set(chatIdOf(pair.parent, pair.teacher), { parent: String(pair.parent), teacher: String(pair.teacher) });
  return { links, profiles };
}

/** Where the copy is kept: Firestore through firebase-admin, or a map in tests. */
export interface DirectoryStore {
  read(): Promise<DirectoryCopy>;
  /** Sets these documents whole and deletes those named in `remove`. */
  write(changes: DirectoryChanges): Promise<void>;
  /** Refuses the user's chat sign-ins made before this second (Unix time). */
  revokeBefore(userId: string, validSince: number): Promise<void>;
  close(): Promise<void>;
}

export interface DirectoryChanges {
  setLinks: [string, ChatLink][];
  removeLinks: string[];
  setProfiles: [string, ChatProfile][];
  removeProfiles: string[];
}

function same<T extends object>(a: T | undefined, b: T): boolean {
  return a !== undefined && Object.keys(b).length === Object.keys(a).length && Object.entries(b).every(([key, value]) => (a as Record<string, unknown>)[key] === value);
}

/** The writes that turn `stored` into `wanted`. */
export function directoryChanges(stored: DirectoryCopy, wanted: DirectoryCopy): DirectoryChanges {
  return {
    setLinks: [...wanted.links].filter(([id, link]) => !same(stored.links.get(id), link)),
    removeLinks: [...stored.links.keys()].filter((id) => !wanted.links.has(id)),
    setProfiles: [...wanted.profiles].filter(([id, profile]) => !same(stored.profiles.get(id), profile)),
    removeProfiles: [...stored.profiles.keys()].filter((id) => !wanted.profiles.has(id)),
  };
}

export interface ChatDirectory {
  /** Resolves once a copy begun after this call has gone through; never rejects. */
  refresh(): Promise<void>;
  /**
   * Ends every chat sign-in the user made before `at` (a password changed or reset): the rules
   * refuse their tokens from then on, also those refreshed later. Rejects when it did not go through.
   */
  endSignInsBefore(userId: number, at: Date): Promise<void>;
  close(): Promise<void>;
}

/** Another copy of the school's word made on the directory's refreshes (the class rosters). */
export interface SchoolCopy {
  copy(): Promise<void>;
}

/** For a server without Firebase: nothing to keep. */
export const NO_CHAT_DIRECTORY: ChatDirectory = { refresh: async () => {}, endSignInsBefore: async () => {}, close: async () => {} };

const RETRY_FIRST_MS = 2_000;
const RETRY_MOST_MS = 60_000;

export function createChatDirectory(
  db: Db,
  origin: string,
  store: DirectoryStore,
  log: (line: string) => void,
  also: SchoolCopy[] = [],
): ChatDirectory {
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  let closed = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = RETRY_FIRST_MS;
  let waiting: (() => void)[] = [];

  const copyOnce = async () => {
    const wanted = schoolDirectory(db, origin);
    const changes = directoryChanges(await store.read(), wanted);
    const count = changes.setLinks.length + changes.removeLinks.length + changes.setProfiles.length + changes.removeProfiles.length;
    if (count > 0) await store.write(changes);
    for (const other of also) await other.copy();
  };

  // Until a copy goes through, the callers waiting on it wait on, and it is tried again later.
  const run = async (): Promise<void> => {
    if (closed) return;
    // A copy serves those who asked before it began: it reads the database after they changed it.
    const served = waiting;
    waiting = [];
    try {
      await copyOnce();
      retryMs = RETRY_FIRST_MS;
      served.forEach((resolve) => resolve());
    } catch (error) {
      if (closed) {
        served.forEach((resolve) => resolve());
        return;
      }
      waiting = [...served, ...waiting];
      log(`Chat directory: the school's links and names could not be written to Firestore, trying again in ${retryMs / 1000} s (${error instanceof Error ? error.message : String(error)})`);
      retryTimer ??= setTimeout(() => {
        retryTimer = null;
        void schedule();
      }, retryMs);
      retryMs = Math.min(retryMs * 2, RETRY_MOST_MS);
    }
  };

  const schedule = (): Promise<void> => {
    if (next) return next;
    const after = running ?? Promise.resolve();
    const mine: Promise<void> = after.then(() => {
      next = null;
      running = mine;
      return run();
    });
    next = mine;
    void mine.finally(() => {
      if (running === mine) running = null;
    });
    return mine;
  };

  return {
    // Firebase counts a sign-in's time in whole seconds; one made in the same second still counts.
    endSignInsBefore: (userId, at) => store.revokeBefore(String(userId), Math.floor(at.getTime() / 1000)),
    refresh() {
      if (closed) return Promise.resolve();
      const done = new Promise<void>((resolve) => waiting.push(resolve));
      void schedule();
      return done;
    },
    async close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      const done = waiting;
      waiting = [];
      done.forEach((resolve) => resolve());
      await (next ?? running)?.catch(() => {});
      await store.close();
    },
  };
}
