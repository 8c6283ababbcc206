/*
 * Turns a student record from the backend into a Student, stopping at the first member of the
 * wrong type with an error that names it. Two helpers do most of the type checks, and fromJson
 * calls them for the record and then for its nested parent.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json_map';

class StudentFormatError extends TypeError {
  constructor(key: string, kind: string) {
    super(`Data siswa tidak valid: "${key}" harus ${kind}`);
    this.name = 'StudentFormatError';
  }
}

/**
 * `label` is the name used in the error, so a nested member can be reported by its full path, such
 * as parent.user_id.
 */
function requireInteger(json: JsonMap, key: string, label = key): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new StudentFormatError(label, 'bilangan bulat');
  return value;
}

function optionalText(json: JsonMap, key: string, label = key): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new StudentFormatError(label, 'teks');
  return value;
}

/** One student of the teacher's class; `userId` is the parent's user account, the chat partner (0: none). */
export class Student {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly imageUrl: string | null,
    /** The student record's id: what keeps the student's row when the list is filtered. */
    readonly id: number = 0,
  ) {}

  static fromJson(json: JsonMap): Student {
    const id = requireInteger(json, 'id');
    const name = json.name;
    if (typeof name !== 'string') throw new StudentFormatError('name', 'teks');
    // The result is dropped: number is not kept, but a value that is not text still rejects the
    // record.
    optionalText(json, 'number');
    const imageUrl = optionalText(json, 'image_url');
    const parent = json.parent;
    let userId = 0;
    // Without a parent userId stays 0; a parent that is present must have an integer user_id.
    if (parent !== undefined && parent !== null) {
      if (!isJsonMap(parent)) throw new StudentFormatError('parent', 'objek');
      userId = requireInteger(parent, 'user_id', 'parent.user_id');
      for (const key of ['name', 'phone_number', 'email']) optionalText(parent, key, `parent.${key}`);
    }
    return new Student(userId, name, imageUrl, id);
  }
}
