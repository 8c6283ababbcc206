import { currentSession } from './session';

/** The text form of a stored value, as a header shows it; "" when it is missing or null. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface SectionHeader {
  name: string;
  image: string;
  classId: string;
}

const NOBODY: SectionHeader = { name: '', image: '', classId: '' };

/**
 * What a home header shows of the signed-in user's "student" or "teacher": empty when there is no
 * session or no such section, "Nama tidak ditemukan" for a section without a name. Observable: a
 * profile save shows in the header at once.
 */
export function sectionHeader(section: 'student' | 'teacher'): SectionHeader {
  const found = currentSession()?.section(section) ?? null;
  if (found === null) return NOBODY;
  const name = found.name;
  return {
    name: name === undefined || name === null ? 'Nama tidak ditemukan' : textOf(name),
    image: textOf(found.image),
    classId: textOf(found.class_id),
  };
}
