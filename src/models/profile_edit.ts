/** What a parent's account form saves: the child's data and the parent's own. */
export interface ParentProfileEdit {
  name: string;
  ttl: string;
  gender: string;
  religion: string;
  parentName: string;
  phoneNumber: string;
  address: string;
}

/** What a teacher's account form saves. */
export interface TeacherProfileEdit {
  name: string;
  ttl: string;
  phoneNumber: string;
  address: string;
  nip: string;
  aboutMe: string;
}

/** The edit with every member trimmed. */
export function trimmedEdit<E extends ParentProfileEdit | TeacherProfileEdit>(edit: E): E {
  return Object.fromEntries(Object.entries(edit).map(([key, value]: [string, string]) => [key, value.trim()])) as unknown as E;
}
