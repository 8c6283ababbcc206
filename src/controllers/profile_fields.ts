import type { SignedInUser } from '@/core/session/signed_in_user';

/** What the profile screens show of the signed-in user. */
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

/** What the profile screens show of `profile`, signed in as `role` (another role shows nothing). */
export function profileFieldsOf(role: string, profile: SignedInUser | null): ProfileFields {
  const fields: ProfileFields = { ...EMPTY_PROFILE, role };
  if (profile?.role === 'parent') {
    const { student, parent } = profile;
    if (student !== null) {
      Object.assign(fields, { studentName: student.name ?? '', studentImage: student.image, studentTtl: student.ttl });
      Object.assign(fields, { studentGender: student.gender ?? 'Laki-laki', studentReligion: student.religion ?? 'Islam' });
    }
    if (parent !== null) Object.assign(fields, { parentName: parent.name, parentAddress: parent.address, parentPhone: parent.phoneNumber });
  } else if (profile?.role === 'teacher' && profile.teacher !== null) {
    const teacher = profile.teacher;
    Object.assign(fields, { teacherName: teacher.name ?? '', teacherImage: teacher.image, teacherTtl: teacher.ttl });
    Object.assign(fields, { teacherAddress: teacher.address, teacherPhone: teacher.phoneNumber, teacherNip: teacher.nip, teacherAboutMe: teacher.aboutMe });
  }
  return fields;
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
