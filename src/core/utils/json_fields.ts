import { isJsonMap, type JsonMap } from './json_map';

/** A member of a backend record that is of the wrong kind; it fails the whole reading. */
export class JsonFieldError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`Kolom "${key}" harus ${expected}, diterima ${kindOf(value)}`);
    this.name = 'JsonFieldError';
  }
}

// Names the kind only: a record's values never reach an error text.
function kindOf(value: unknown): string {
  if (value === undefined) return 'tidak ada';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'daftar';
  if (typeof value === 'number') return Number.isInteger(value) ? 'bilangan bulat' : 'bilangan';
  if (typeof value === 'string') return 'teks';
  if (typeof value === 'boolean') return 'boolean';
  return 'objek';
}

const absent = (value: unknown) => value === undefined || value === null;

/** A text member; `fallback` when it is missing or null. */
export function stringOr<F extends string | null>(json: JsonMap, key: string, fallback: F): string | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new JsonFieldError(key, 'teks', value);
  return value;
}

/** An integer member; `fallback` when it is missing or null. */
export function intOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonFieldError(key, 'bilangan bulat', value);
  return value;
}

/** A text member that must be there. */
export function requiredString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFieldError(key, 'teks', value);
  return value;
}

/** An integer member that must be there. */
export function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonFieldError(key, 'bilangan bulat', value);
  return value;
}

/** An integer member given as a number or as its decimal text ("12"); it must be there. */
export function requiredIntOrDecimalText(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new JsonFieldError(key, 'bilangan bulat', value);
}

/** The text form of a text or number member (numbers in decimal); `fallback` when it is missing or null. */
export function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new JsonFieldError(key, 'teks atau angka', value);
}

/** An object member; the empty object when it is missing or null. */
export function objectOr(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (absent(value)) return {};
  if (!isJsonMap(value)) throw new JsonFieldError(key, 'objek', value);
  return value;
}

/** A list member whose elements are objects; the empty list when it is missing or null. */
export function objectListOr(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  return absent(value) ? [] : asObjectList(value, key);
}

/** `value`, named `key`, as a list of objects. */
export function asObjectList(value: unknown, key: string): JsonMap[] {
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'daftar', value);
  return value.map((element: unknown) => {
    if (!isJsonMap(element)) throw new JsonFieldError(key, 'daftar objek', element);
    return element;
  });
}
