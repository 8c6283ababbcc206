/** The JSON shapes of the school's records, as the app reads them. */
import type { Db } from './db.ts';
import { pictureUrl } from './media.ts';
import {
  classById,
  parentByUser,
  studentOfParent,
  teacherByUser,
  type ParentRow,
  type StudentRow,
  type TeacherRow,
  type UserRow,
} from './people.ts';

/** A teacher as the directory lists it; staff without an account carry "user_id" 0. */
export function directoryTeacher(teacher: TeacherRow, origin: string) {
  return {
    id: teacher.id,
    user_id: teacher.user_id ?? 0,
    name: teacher.name,
    position: teacher.position,
    url: pictureUrl(origin, 'teachers', teacher.picture_key),
    nip: teacher.nip,
    ttl: teacher.ttl,
    address: teacher.address,
    phone_number: teacher.phone_number,
    about_me: teacher.about_me,
  };
}

/**
 * Unlike directoryTeacher, this passes `user_id` through unchanged, so a missing account stays
 * null instead of becoming 0, and the picture link goes under `image` rather than `url`. Callers
 * of the two shapes can't swap them.
 */
export function teacherProfile(teacher: TeacherRow, origin: string) {
  return {
    id: teacher.id,
    user_id: teacher.user_id,
    name: teacher.name,
    ttl: teacher.ttl,
    phone_number: teacher.phone_number,
    address: teacher.address,
    nip: teacher.nip,
    about_me: teacher.about_me,
    position: teacher.position,
    image: pictureUrl(origin, 'teachers', teacher.picture_key),
  };
}

/**
 * Carries only `class_id`, because it has no database handle to look the class up; userObject adds
 * `class_name` on top.
 */
export function studentProfile(student: StudentRow, origin: string) {
  return {
    id: student.id,
    class_id: student.class_id,
    name: student.name,
    gender: student.gender,
    ttl: student.ttl,
    religion: student.religion,
    number: student.number,
    image: pictureUrl(origin, 'students', student.picture_key),
  };
}

export function parentProfile(parent: ParentRow) {
  return {
    id: parent.id,
    user_id: parent.user_id,
    name: parent.name,
    phone_number: parent.phone_number,
    address: parent.address,
  };
}

/** The user object of the sign-in answer: the account with its role's profile records. */
export function userObject(db: Db, user: UserRow, origin: string) {
  const base = { id: user.id, email: user.email, role: user.role };
  // Every role other than 'teacher' takes the parent path below, and the answer then has `student`
  // and `parent` keys but no `teacher` key.
  if (user.role === 'teacher') {
    const teacher = teacherByUser(db, user.id);
    return { ...base, teacher: teacher ? teacherProfile(teacher, origin) : null };
  }
  // Each lookup depends on the one before, so the chain stops at the first missing row: without a
  // parent there is no student, and without a student no class is looked up.
  const parent = parentByUser(db, user.id);
  const student = parent ? studentOfParent(db, parent.id) : undefined;
  const schoolClass = student ? classById(db, student.class_id) : undefined;
  // Gaps become null rather than absent keys. A parent with no student gets `student: null` beside
  // a filled `parent`; a student whose class isn't found keeps the profile with `class_name:
  // null`.
  return {
    ...base,
    student: student ? { ...studentProfile(student, origin), class_name: schoolClass?.name ?? null } : null,
    parent: parent ? parentProfile(parent) : null,
  };
}
