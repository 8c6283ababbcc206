import { isJsonMap, type JsonMap } from './json_map';

/** A member of a backend answer has a kind its record cannot take; the whole reading fails. */
export class JsonFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`Format data tidak dikenali: "${key}" bukan ${expected}`);
    this.name = 'JsonFormatError';
  }
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A text member; missing or null gives `fallback`. */
export function readString(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new JsonFormatError(key, 'teks');
  return value;
}

/** The text form of a text or number member (numbers in decimal); missing or null gives `fallback`. */
export function readText(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new JsonFormatError(key, 'teks atau angka');
}

/** An object member; missing or null reads as the empty object. */
export function readObject(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (absent(value)) return {};
  if (!isJsonMap(value)) throw new JsonFormatError(key, 'objek');
  return value;
}

/** A list member whose elements are objects; missing or null reads as the empty list. */
export function readObjectList(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (absent(value)) return [];
  return asObjectList(value, key);
}

/** `value` as a list of objects, failing on anything else. */
export function asObjectList(value: unknown, key: string): JsonMap[] {
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'daftar');
  return value.map((element) => {
    if (!isJsonMap(element)) throw new JsonFormatError(key, 'daftar objek');
    return element;
  });
}
