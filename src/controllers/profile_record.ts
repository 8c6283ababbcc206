import { isJsonMap, type JsonMap } from '@/core/utils/json_map';

/** Members taken from the answer, each as it comes (null when missing). */
function pick(source: JsonMap, keys: readonly string[]): JsonMap {
  return Object.fromEntries(keys.map((key) => [key, source[key] ?? null]));
}

const objectOr = (value: unknown, fallback: JsonMap | null): JsonMap | null => (isJsonMap(value) ? value : fallback);

/** The stored picture at "user" → `member` → "image", which a profile answer does not carry. */
function storedImage(record: JsonMap | null, member: string): unknown {
  const user = objectOr(record?.user, {});
  const profile = objectOr(user?.[member], {});
  return profile?.image ?? null;
}

/** The record with "user" changed by `entries`; every other member of the record and of "user" stays. */
function withUserEntries(record: JsonMap | null, entries: JsonMap): JsonMap {
  const user = objectOr(record?.user, {}) ?? {};
  return { ...(record ?? {}), user: { ...user, ...entries } };
}

/**
 * The record after a parent's successful save, from the answer's "data"; throws when there is no
 * "data", which would otherwise blank the stored child and parent.
 */
export function recordAfterParentUpdate(record: JsonMap | null, answerData: unknown): JsonMap {
  if (!isJsonMap(answerData)) throw new TypeError('Jawaban tanpa "data"');
  const data = answerData;
  const parent = objectOr(data.parent, {}) ?? {};
  return withUserEntries(record, {
    student: {
      ...pick(data, ['id', 'class_id', 'name', 'gender', 'ttl', 'religion']),
      image: storedImage(record, 'student'),
    },
    parent: pick(parent, ['id', 'user_id', 'name', 'phone_number', 'address']),
    role: 'parent',
    user_id: parent.user_id ?? null,
  });
}

/** The record after a teacher's successful save; throws when the answer has no "data" → "teacher". */
export function recordAfterTeacherUpdate(record: JsonMap | null, answerData: unknown): JsonMap {
  if (!isJsonMap(answerData)) throw new TypeError('Jawaban tanpa "data"');
  const teacher = answerData.teacher;
  if (!isJsonMap(teacher)) throw new TypeError('Jawaban tanpa "data" → "teacher"');
  return withUserEntries(record, {
    teacher: {
      ...pick(teacher, ['id', 'user_id', 'name', 'ttl', 'phone_number', 'address', 'nip', 'about_me']),
      image: storedImage(record, 'teacher'),
    },
    role: answerData.role ?? null,
    user_id: answerData.user_id ?? null,
  });
}
