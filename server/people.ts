/** Look-ups of the school's people (users, teachers, parents, students, classes). */
import type { Db } from './db.ts';
import type { Role } from './auth.ts';
import { ApiError } from './envelope.ts';

/**
 * The row types are applied by unchecked casts on SELECT *, so a change to a table's columns has
 * to be repeated here by hand.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  role: Role;
}

export interface TeacherRow {
  id: number;
  user_id: number | null;
  name: string;
  position: string;
  nip: string | null;
  ttl: string | null;
  phone_number: string | null;
  address: string | null;
  about_me: string | null;
  picture_key: string | null;
}

export interface ParentRow {
  id: number;
  user_id: number;
  name: string | null;
  phone_number: string | null;
  address: string | null;
}

export interface StudentRow {
  id: number;
  parent_id: number | null;
  class_id: number | null;
  name: string;
  number: string | null;
  gender: string | null;
  ttl: string | null;
  religion: string | null;
  picture_key: string | null;
}

export interface ClassRow {
  id: number;
  name: string;
  /**
   * Null means that no homeroom teacher is set; homeroomTeacher turns that into the unassigned
   * row.
   */
  homeroom_teacher_id: number | null;
}

/** The name by which the school marks a staff row that stands for "no teacher assigned". */
export const UNASSIGNED_TEACHER_NAME = 'default';

export function userByEmail(db: Db, email: string): UserRow | undefined {
  // The address is compared as passed, with no trimming or change of case here.
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function teacherById(db: Db, id: number): TeacherRow | undefined {
  return db.prepare('SELECT * FROM teachers WHERE id = ?').get(id) as TeacherRow | undefined;
}

export function teacherByUser(db: Db, userId: number): TeacherRow | undefined {
  return db.prepare('SELECT * FROM teachers WHERE user_id = ?').get(userId) as TeacherRow | undefined;
}

export function allTeachers(db: Db): TeacherRow[] {
  // The "no teacher assigned" row is not filtered out, so a caller that wants real staff only has
  // to skip it.
  return db.prepare('SELECT * FROM teachers ORDER BY id').all() as TeacherRow[];
}

/** The school's "no teacher assigned" row; a stand-in with the same meaning if it was removed. */
export function unassignedTeacher(db: Db): TeacherRow {
  // If several rows carry this name, the lowest id wins, which keeps the answer stable.
  const row = db
    .prepare('SELECT * FROM teachers WHERE name = ? ORDER BY id LIMIT 1')
    .get(UNASSIGNED_TEACHER_NAME) as TeacherRow | undefined;
  // The substitute exists in memory only: nothing is inserted, and its id 0 should not be stored
  // as a reference to a teacher.
  return (
    row ?? {
      id: 0,
      user_id: null,
      name: UNASSIGNED_TEACHER_NAME,
      position: '-',
      nip: null,
      ttl: null,
      phone_number: null,
      address: null,
      about_me: null,
      picture_key: null,
    }
  );
}

export function parentByUser(db: Db, userId: number): ParentRow | undefined {
  return db.prepare('SELECT * FROM parents WHERE user_id = ?').get(userId) as ParentRow | undefined;
}

export function studentOfParent(db: Db, parentId: number): StudentRow | undefined {
  // There is no ORDER BY, so for a parent with several children the choice among them is not
  // defined here.
  return db.prepare('SELECT * FROM students WHERE parent_id = ?').get(parentId) as StudentRow | undefined;
}

export function classById(db: Db, id: number | null): ClassRow | undefined {
  // Lets callers pass a nullable class_id straight through; a student without a class gets
  // undefined and no query runs.
  if (id === null) return undefined;
  return db.prepare('SELECT * FROM classes WHERE id = ?').get(id) as ClassRow | undefined;
}

export function classOfTeacher(db: Db, teacherId: number): ClassRow | undefined {
  return db
    .prepare('SELECT * FROM classes WHERE homeroom_teacher_id = ?')
    .get(teacherId) as ClassRow | undefined;
}

export interface ParentContext {
  parent: ParentRow;
  student: StudentRow;
  schoolClass: ClassRow | undefined;
}

/** The signed-in parent with the one enrolled child; a parent account without a child is refused. */
export function parentContext(db: Db, userId: number): ParentContext {
  const parent = parentByUser(db, userId);
  // Without a parent row this stays undefined and the student query is skipped, so the next line
  // covers both missing cases with one 404.
  const student = parent && studentOfParent(db, parent.id);
  if (!parent || !student) throw new ApiError(404, 'Data siswa tidak ditemukan');
  // A child without a class is still accepted; schoolClass is then undefined and callers must
  // handle it.
  return { parent, student, schoolClass: classById(db, student.class_id) };
}

export interface TeacherContext {
  teacher: TeacherRow;
  schoolClass: ClassRow | undefined;
}

export function teacherContext(db: Db, userId: number): TeacherContext {
  const teacher = teacherByUser(db, userId);
  // Only the missing teacher row is an error. A teacher who leads no class gets a context with
  // schoolClass undefined.
  if (!teacher) throw new ApiError(404, 'Data guru tidak ditemukan');
  return { teacher, schoolClass: classOfTeacher(db, teacher.id) };
}

/** The homeroom teacher of a class, or the "no teacher assigned" row. */
export function homeroomTeacher(db: Db, schoolClass: ClassRow | undefined): TeacherRow {
  // The loose comparison with null covers both a missing class (undefined) and a class whose
  // homeroom_teacher_id is null.
  const teacher =
    schoolClass?.homeroom_teacher_id != null ? teacherById(db, schoolClass.homeroom_teacher_id) : undefined;
  // Also catches an id whose teacher row no longer exists, so callers always get a row to show.
  return teacher ?? unassignedTeacher(db);
}

/** The name a user goes by (a teacher's or a parent's), else their e-mail; null for an unknown id. */
export function displayName(db: Db, userId: number): string | null {
  const user = userById(db, userId);
  if (!user) return null;
  // Every role other than 'teacher' is looked up among the parents; a user with no row there falls
  // through to the e-mail address.
  const name = user.role === 'teacher' ? teacherByUser(db, userId)?.name : parentByUser(db, userId)?.name;
  // Trimming serves the blank test only: "  " gives the e-mail, while " Sari " is returned with
  // its spaces.
  return name && name.trim() !== '' ? name : user.email;
}
