import { currentSession } from './session';

export interface SectionHeader {
  name: string;
  image: string;
  classId: string;
}

const NOBODY: SectionHeader = { name: '', image: '', classId: '' };

function headerOf(section: { name: string | null; image: string; classId?: string } | null): SectionHeader {
  if (section === null) return NOBODY;
  return { name: section.name ?? 'Nama tidak ditemukan', image: section.image, classId: section.classId ?? '' };
}

/**
 * What the parent home's header shows of the child: empty when no parent is signed in or the
 * record has no child, "Nama tidak ditemukan" for a child without a name. Observable: a profile
 * save shows in the header at once.
 */
export function studentHeader(): SectionHeader {
  const profile = currentSession()?.profile;
  return headerOf(profile?.role === 'parent' ? profile.student : null);
}

/** What the teacher home's header shows of the teacher signed in; as `studentHeader`. */
export function teacherHeader(): SectionHeader {
  const profile = currentSession()?.profile;
  return headerOf(profile?.role === 'teacher' ? profile.teacher : null);
}
