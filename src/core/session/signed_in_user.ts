/**
 * The signed-in user as the app reads it: a parent (the child and the parent's own data) or a
 * teacher, read once from the sign-in record's "user" with the records' JSON readers. A member of
 * the wrong kind fails the whole reading (`JsonFieldError`), never half a profile.
 *
 * The stored record keeps the user object exactly as the backend sent it (members the app does
 * not read included), so a profile carries the object it was read from and the record is written
 * from that: a record stored before this type existed reads back the same and is written back the
 * same.
 */
import { objectOr, stringOr, textOr } from '@/core/utils/json_fields';
import { isJsonMap, type JsonMap } from '@/core/utils/json_map';

/** The child, from "user" → "student". Null members were missing or null in the record. */
export interface StudentProfile {
  name: string | null;
  image: string;
  classId: string;
  ttl: string;
  gender: string | null;
  religion: string | null;
}

/** The parent, from "user" → "parent". */
export interface ParentDetails {
  name: string;
  address: string;
  phoneNumber: string;
}

/** The teacher, from "user" → "teacher". */
export interface TeacherDetails {
  name: string | null;
  image: string;
  ttl: string;
  address: string;
  phoneNumber: string;
  nip: string;
  aboutMe: string;
}

interface ProfileBase {
  /** The user's own name: "user" → "name", else the role's section's; "" when neither. */
  readonly ownName: string;
  /** "user" → "profile_image"; "" when missing. */
  readonly profileImage: string;
  /** The user object as it came, written back unchanged. */
  readonly source: JsonMap;
}

export interface ParentProfile extends ProfileBase {
  readonly role: 'parent';
  /** Null when the record has no "student" object. */
  readonly student: StudentProfile | null;
  readonly parent: ParentDetails | null;
}

export interface TeacherProfile extends ProfileBase {
  readonly role: 'teacher';
  readonly teacher: TeacherDetails | null;
}

export type SignedInUser = ParentProfile | TeacherProfile;

/** The object member `key`, or null when it is missing or null; another kind throws. */
function sectionOf(user: JsonMap, key: string): JsonMap | null {
  const value = user[key];
  return value === undefined || value === null ? null : objectOr(user, key);
}

function readStudent(json: JsonMap): StudentProfile {
  return {
    name: stringOr(json, 'name', null),
    // Pictures and class ids have come as numbers: their text form is what is shown.
    image: textOr(json, 'image', ''),
    classId: textOr(json, 'class_id', ''),
    ttl: stringOr(json, 'ttl', ''),
    gender: stringOr(json, 'gender', null),
    religion: stringOr(json, 'religion', null),
  };
}

function readParent(json: JsonMap): ParentDetails {
  return { name: stringOr(json, 'name', ''), address: stringOr(json, 'address', ''), phoneNumber: stringOr(json, 'phone_number', '') };
}

function readTeacher(json: JsonMap): TeacherDetails {
  return {
    name: stringOr(json, 'name', null),
    image: textOr(json, 'image', ''),
    ttl: stringOr(json, 'ttl', ''),
    address: stringOr(json, 'address', ''),
    phoneNumber: stringOr(json, 'phone_number', ''),
    nip: stringOr(json, 'nip', ''),
    aboutMe: stringOr(json, 'about_me', ''),
  };
}

/**
 * The user object of a record signed in as `role`; null for a role that leads nowhere (the
 * sign-in screen shows again). Throws `JsonFieldError` for a member of the wrong kind.
 */
export function readSignedInUser(role: string, user: JsonMap): SignedInUser | null {
  const base = { profileImage: stringOr(user, 'profile_image', ''), source: user };
  const topName = stringOr(user, 'name', null);
  if (role === 'parent') {
    const student = sectionOf(user, 'student');
    const parent = sectionOf(user, 'parent');
    const read = { student: student && readStudent(student), parent: parent && readParent(parent) };
    // A parent's own name; the child's section is the student's.
    return { role, ...base, ...read, ownName: topName ?? read.parent?.name ?? '' };
  }
  if (role === 'teacher') {
    const teacher = sectionOf(user, 'teacher');
    const read = teacher && readTeacher(teacher);
    return { role, ...base, teacher: read, ownName: topName ?? read?.name ?? '' };
  }
  return null;
}

/** Members taken from the answer, each as it comes (null when missing). */
function pick(source: JsonMap, keys: readonly string[]): JsonMap {
  return Object.fromEntries(keys.map((key) => [key, source[key] ?? null]));
}

/** The picture the record holds at "user" → `section` → "image", which a save's answer does not carry. */
function storedImage(user: JsonMap, section: string): unknown {
  const found = user[section];
  return isJsonMap(found) ? (found.image ?? null) : null;
}

/**
 * The parent after a save the backend took, from the answer's "data": "student" and "parent"
 * rewritten, every other member kept. Throws when there is no "data", which would otherwise blank
 * the child and the parent, and for a member of the wrong kind.
 */
export function parentAfterSave(profile: ParentProfile, answerData: unknown): ParentProfile {
  if (!isJsonMap(answerData)) throw new TypeError('Jawaban tanpa "data"');
  const parent = isJsonMap(answerData.parent) ? answerData.parent : {};
  const user: JsonMap = {
    ...profile.source,
    student: { ...pick(answerData, ['id', 'class_id', 'name', 'gender', 'ttl', 'religion']), image: storedImage(profile.source, 'student') },
    parent: pick(parent, ['id', 'user_id', 'name', 'phone_number', 'address']),
    role: 'parent',
    user_id: parent.user_id ?? null,
  };
  return readSignedInUser('parent', user) as ParentProfile;
}

/** The teacher after a save the backend took; throws when the answer has no "data" → "teacher". */
export function teacherAfterSave(profile: TeacherProfile, answerData: unknown): TeacherProfile {
  if (!isJsonMap(answerData)) throw new TypeError('Jawaban tanpa "data"');
  const teacher = answerData.teacher;
  if (!isJsonMap(teacher)) throw new TypeError('Jawaban tanpa "data" → "teacher"');
  const user: JsonMap = {
    ...profile.source,
    teacher: {
      ...pick(teacher, ['id', 'user_id', 'name', 'ttl', 'phone_number', 'address', 'nip', 'about_me']),
      image: storedImage(profile.source, 'teacher'),
    },
    role: answerData.role ?? null,
    user_id: answerData.user_id ?? null,
  };
  return readSignedInUser('teacher', user) as TeacherProfile;
}
