/** Fills an empty database with the demo kindergarten, and keeps its announcements dated around today. */
import type { Db } from './db.ts';
import { addDays, atTime, DEFAULT_TIME_ZONE, instantAt, mondayOf, wallClock, type WallClock } from './dates.ts';
import { newPictureKey } from './media.ts';
import { hashSecret } from './secrets.ts';
import {
  ANNOUNCEMENTS,
  ARTICLES,
  CLASSES,
  FAMILIES,
  SCHEDULE,
  SUPPORTS,
  TEACHERS,
  type SeedAccount,
} from './seed_data.ts';

/**
 * What a sign-in hint needs. The password is in clear here because demoAccounts copies in its
 * argument; the database receives only the hash made by seedDatabase.
 */
export interface DemoAccount {
  role: 'parent' | 'teacher';
  email: string;
  password: string;
  note: string;
}

/**
 * Every student with a parent gets payment rows from January of this year on, so an earlier year
 * lengthens each history by twelve rows.
 */
const FIRST_PAYMENT_YEAR = 2023;

/**
 * Gathers accounts from both lists, skipping teachers and families without one. Both demoAccounts
 * and seedDatabase start from this list, so the accounts announced and the accounts given a
 * password stay the same set.
 */
function seedAccounts(): SeedAccount[] {
  const fromTeachers = TEACHERS.flatMap((teacher) => (teacher.account ? [teacher.account] : []));
  const fromFamilies = FAMILIES.flatMap((family) => (family.parent ? [family.parent.account] : []));
  return [...fromTeachers, ...fromFamilies];
}

/** The accounts a visitor can sign in with, parents first. */
export function demoAccounts(password: string): DemoAccount[] {
  return seedAccounts()
    .filter((account) => account.demo)
    .map((account) => ({ role: account.role, email: account.email, password, note: account.demo ?? '' }))
    .sort((a, b) => (a.role === b.role ? a.email.localeCompare(b.email) : a.role === 'parent' ? -1 : 1));
}

/** When each seeded announcement was made, relative to the clock, on the school's calendar. */
export function announcementDate(slot: string, now: Date, zone: string = DEFAULT_TIME_ZONE): Date {
  // Caps a time at the clock. At 05:30 the 07:15 notice becomes 05:30; at 10:00 it stays 07:15.
  const earliest = (candidate: Date) => (candidate < now ? candidate : now);
  switch (slot) {
    case 'today':
      return earliest(atTime(now, zone, 7, 15));
    case 'today-class-a': {
      // Made before "today"'s notice: the lists order by time, and early in the morning both would
      // otherwise clamp to the same moment and swap places on the tie.
      const usual = atTime(now, zone, 6, 45);
      // Compares with the already capped time of the other notice. At 06:50 that is 06:50, so
      // 06:45 stands. At exactly 06:45 the two are equal, so the halfway point from midnight is
      // used: 03:22:30, still the same day and still earlier.
      const today = announcementDate('today', now, zone);
      if (usual < today) return usual;
      const midnight = atTime(now, zone, 0);
      return new Date(midnight.getTime() + Math.floor((today.getTime() - midnight.getTime()) / 2));
    }
    case 'this-week': {
      // On a Monday "earlier this week" can only be the night before, which the app's week still holds.
      return wallClock(now, zone).weekday === 1
        ? atTime(addDays(now, zone, -1), zone, 23, 59)
        : atTime(mondayOf(now, zone), zone, 9);
    }
    // Needs no cap, since any time on the previous calendar day has already passed.
    case 'yesterday-class-b':
      return atTime(addDays(now, zone, -1), zone, 10);
    case 'last-month': {
      const wall = wallClock(now, zone);
      // The day stops at 28 so that it exists in every month: 31 March gives 28 February. In
      // January the month passed is 0, which has to come out as December of the year before.
      return instantAt(zone, wall.year, wall.month - 1, Math.min(wall.day, 28), 9);
    }
    // An unknown slot is dated at the clock itself, so a misspelt slot raises no error and its
    // notice moves to the newest place at each refresh.
    default:
      return now;
  }
}

/**
 * Recomputes dates from the slot stored with each row, not from the old date, so repeating it with
 * the same clock changes nothing. Rows without a slot keep their dates.
 */
export function refreshAnnouncementDates(db: Db, now: Date, zone: string = DEFAULT_TIME_ZONE): void {
  const rows = db.prepare('SELECT id, seed_slot FROM announcements WHERE seed_slot IS NOT NULL').all() as {
    id: number;
    seed_slot: string;
  }[];
  const update = db.prepare('UPDATE announcements SET created_at = ? WHERE id = ?');
  for (const row of rows) update.run(announcementDate(row.seed_slot, now, zone).getTime(), row.id);
}

/** Months (year, month 1-12) from January of the first payment year up to the school's current month. */
function monthsUntil(now: WallClock): [number, number][] {
  const months: [number, number][] = [];
  for (let year = FIRST_PAYMENT_YEAR; year <= now.year; year++) {
    // The current year ends at the current month, earlier years at December. In August 2025 that
    // makes 12 + 12 + 8 = 32 pairs; a clock before the first year yields none.
    const last = year === now.year ? now.month : 12;
    for (let month = 1; month <= last; month++) months.push([year, month]);
  }
  return months;
}

/**
 * Rules are compared as text without padding, so May 2024 matches "2024-5" but not "2024-05". One
 * matching rule is enough, and an empty list means everything is paid.
 */
function isUnpaid(unpaid: string[], year: number, month: number, now: WallClock): boolean {
  // January has to step back into the previous year: for January 2025 this is 2024 and 12.
  const previous = now.month === 1 ? [now.year - 1, 12] : [now.year, now.month - 1];
  return unpaid.some(
    (rule) =>
      rule === `${year}-${month}` ||
      (rule === 'current' && year === now.year && month === now.month) ||
      (rule === 'previous' && year === previous[0] && month === previous[1]),
  );
}

/**
 * Hashing is asynchronous and comes first, so the inserts can then run in one synchronous
 * transaction. A hash that fails rejects before any row is written. Each account is hashed
 * separately and gets its own salt, although the password is shared.
 */
export async function seedDatabase(db: Db, now: Date, demoPassword: string, zone: string = DEFAULT_TIME_ZONE): Promise<void> {
  const accounts = seedAccounts();
  const hashes = new Map(
    await Promise.all(
      accounts
        .filter((account) => account.demo)
        .map(async (account) => [account.email, await hashSecret(demoPassword)] as const),
    ),
  );
  db.transaction(() => insertAll(db, now, hashes, zone))();
}

/**
 * Parents of a reference go in before the rows that point at them: users, teachers, classes, then
 * students and the schedule. The two maps translate the sample data's keys into the ids the
 * database hands out.
 */
function insertAll(db: Db, now: Date, passwordHashes: Map<string, string>, zone: string): void {
  const insertUser = db.prepare('INSERT INTO users (email, password_hash, role, created_at) VALUES (?, ?, ?, ?)');
  // Returns the new row's id for user_id. An account without an entry in the map gets a null hash,
  // which verifySecret answers with false for any password.
  const addUser = (account: SeedAccount): number =>
    Number(
      insertUser.run(account.email, passwordHashes.get(account.email) ?? null, account.role, now.getTime())
        .lastInsertRowid,
    );

  const teacherIds = new Map<string, number>();
  const insertTeacher = db.prepare(
    `INSERT INTO teachers (user_id, name, position, nip, ttl, phone_number, address, about_me, picture_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of TEACHERS) {
    const userId = t.account ? addUser(t.account) : null;
    const picture = t.photo ? newPictureKey() : null;
    const info = insertTeacher.run(
      userId,
      t.name,
      t.position,
      t.nip ?? null,
      t.ttl ?? null,
      t.phone ?? null,
      t.address ?? null,
      t.aboutMe ?? null,
      picture,
    );
    teacherIds.set(t.key, Number(info.lastInsertRowid));
  }

  const classIds = new Map<string, number>();
  const insertClass = db.prepare('INSERT INTO classes (name, homeroom_teacher_id) VALUES (?, ?)');
  for (const c of CLASSES) {
    const homeroom = c.homeroom ? (teacherIds.get(c.homeroom) ?? null) : null;
    classIds.set(c.key, Number(insertClass.run(c.name, homeroom).lastInsertRowid));
  }

  const insertParent = db.prepare('INSERT INTO parents (user_id, name, phone_number, address) VALUES (?, ?, ?, ?)');
  const insertStudent = db.prepare(
    `INSERT INTO students (parent_id, class_id, name, number, gender, ttl, religion, picture_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOutcome = db.prepare(
    'INSERT INTO learning_outcomes (student_id, course, value, information) VALUES (?, ?, ?, ?)',
  );
  const insertPayment = db.prepare('INSERT INTO payments (student_id, year, month, paid_on) VALUES (?, ?, ?, ?)');
  for (const f of FAMILIES) {
    const parentId = f.parent
      ? Number(
          insertParent.run(addUser(f.parent.account), f.parent.name, f.parent.phone, f.parent.address).lastInsertRowid,
        )
      : null;
    const studentId = Number(
      insertStudent.run(
        parentId,
        classIds.get(f.classKey) ?? null,
        f.student,
        f.number,
        f.gender,
        f.ttl,
        f.religion,
        f.photo ? newPictureKey() : null,
      ).lastInsertRowid,
    );
    for (const [course, value, information] of f.outcomes) insertOutcome.run(studentId, course, value, information);
    // Payments are written only for students with a parent; the student and the outcomes above are
    // already stored by now.
    if (!f.parent) continue;
    for (const [year, month] of monthsUntil(wallClock(now, zone))) {
      // An unpaid month still gets its row, with a null date. A paid one falls on day 3 to 8,
      // depending on the month: August gives 3 + 8 % 6 = 5, so "2025-08-05".
      const paidOn = isUnpaid(f.unpaid, year, month, wallClock(now, zone))
        ? null
        : `${year}-${String(month).padStart(2, '0')}-${String(3 + (month % 6)).padStart(2, '0')}`;
      insertPayment.run(studentId, year, month, paidOn);
    }
  }

  const insertSlot = db.prepare(
    'INSERT INTO schedule_slots (class_id, day, time_range, activity, teacher_id) VALUES (?, ?, ?, ?, ?)',
  );
  for (const s of SCHEDULE) {
    insertSlot.run(classIds.get(s.classKey), s.day, s.time, s.activity, s.teacher ? teacherIds.get(s.teacher) : null);
  }

  const insertArticle = db.prepare(
    'INSERT INTO articles (title, content, picture_key, published_at) VALUES (?, ?, ?, ?)',
  );
  ARTICLES.forEach(([title, content], index) => {
    // Articles lie a week apart going back: the first is 7 days old, the second 14.
    insertArticle.run(title, content, newPictureKey(), addDays(now, zone, -7 * (index + 1)).getTime());
  });

  const insertAnnouncement = db.prepare(
    'INSERT INTO announcements (title, content, class_id, created_at, seed_slot) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of ANNOUNCEMENTS) {
    const classId = a.classKey ? classIds.get(a.classKey) : null;
    // The slot is stored beside the computed date, because refreshAnnouncementDates needs it to
    // work the date out again later.
    insertAnnouncement.run(a.title, a.content, classId, announcementDate(a.slot, now, zone).getTime(), a.slot);
  }

  const insertSupport = db.prepare('INSERT INTO supports (name, wa_number) VALUES (?, ?)');
  for (const [name, waNumber] of SUPPORTS) insertSupport.run(name, waNumber);
}
