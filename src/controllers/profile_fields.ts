import { isJsonMap, type JsonMap } from '@/core/utils/json_map';

/** What the profile screens show of the signed-in user, read from the session's "user". */
export interface ProfileFields {
  role: string;
  studentName: string;
  studentImage: string;
  studentTtl: string;
  studentGender: string;
  studentReligion: string;
  teacherName: string;
  teacherImage: string;
  teacherTtl: string;
  teacherAddress: string;
  teacherPhone: string;
  teacherNip: string;
  teacherAboutMe: string;
  parentName: string;
  parentAddress: string;
  parentPhone: string;
}

export const EMPTY_PROFILE: ProfileFields = {
  role: '',
  studentName: '',
  studentImage: '',
  studentTtl: '',
  studentGender: 'Laki-laki',
  studentReligion: 'Islam',
  teacherName: '',
  teacherImage: '',
  teacherTtl: '',
  teacherAddress: '',
  teacherPhone: '',
  teacherNip: '',
  teacherAboutMe: '',
  parentName: '',
  parentAddress: '',
  parentPhone: '',
};

/** A member read as text: "" (or the fallback) when missing or null; another kind fails the load here. */
function readText(source: JsonMap, key: string, fallback = ''): string {
  const value = source[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" bukan teks`);
  return value;
}

/**
 * The members of `user` for `role`, over `base`: what a missing section leaves is `base`'s. Throws
 * at the first member that is not text; the fields read before it are in `into`.
 */
export function readProfileFields(role: string, user: JsonMap, into: ProfileFields): void {
  into.role = role;
  if (role === 'parent') {
    const student = user.student;
    if (isJsonMap(student)) {
      into.studentName = readText(student, 'name');
      into.studentImage = readText(student, 'image');
      into.studentTtl = readText(student, 'ttl');
      into.studentGender = readText(student, 'gender', 'Laki-laki');
      into.studentReligion = readText(student, 'religion', 'Islam');
    }
    const parent = user.parent;
    if (isJsonMap(parent)) {
      into.parentName = readText(parent, 'name');
      into.parentAddress = readText(parent, 'address');
      into.parentPhone = readText(parent, 'phone_number');
    }
  } else if (role === 'teacher' && isJsonMap(user.teacher)) {
    const teacher = user.teacher;
    into.teacherName = readText(teacher, 'name');
    into.teacherImage = readText(teacher, 'image');
    into.teacherTtl = readText(teacher, 'ttl');
    into.teacherAddress = readText(teacher, 'address');
    into.teacherPhone = readText(teacher, 'phone_number');
    into.teacherNip = readText(teacher, 'nip');
    into.teacherAboutMe = readText(teacher, 'about_me');
  }
}

/** The name a profile header shows: the teacher's, else the child's; "Pengguna" when empty. */
export function displayNameOf(fields: ProfileFields): string {
  const name = fields.role === 'teacher' ? fields.teacherName : fields.studentName;
  return name === '' ? 'Pengguna' : name;
}

/** The picture a profile header shows: the teacher's or the child's; none for another role. */
export function displayImageOf(fields: ProfileFields): string {
  if (fields.role === 'teacher') return fields.teacherImage;
  return fields.role === 'parent' ? fields.studentImage : '';
}
