/**
 * The console's form fields, checked on the server with the app's own messages ("… wajib diisi",
 * "… tidak boleh kosong", "… maksimal N karakter"). A failure is the envelope's 422 naming the field.
 */
import type { Db } from '../db.ts';
import { unprocessable } from '../envelope.ts';
import { PHOTO_ID } from '../photos/service.ts';
import { text, type Body } from '../validation.ts';

export type RefTable = 'classes' | 'teachers' | 'students' | 'parents';

export interface FieldSpec {
  key: string;
  label: string;
  kind: 'text' | 'long' | 'number' | 'date' | 'choice' | 'ref' | 'photo';
  /** Text: may not be empty; a reference: may not be "none". */
  required?: boolean;
  max?: number;
  /** Numbers: the smallest and largest allowed, and whether only whole numbers are. */
  range?: [number, number];
  whole?: boolean;
  options?: readonly string[];
  ref?: RefTable;
  /** Text that must match, with the message when it does not. */
  pattern?: [RegExp, string];
}

export type Values = Record<string, string | number | null>;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date as the form's date field sends it ("2025-08-06"), or null when it is no such day. */
export function calendarDate(value: string): { year: number; month: number; day: number } | null {
  const match = DATE.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
    ? { year, month, day }
    : null;
}

function readText(body: Body, field: FieldSpec): string | null {
  const value = body[field.key];
  if ((value === undefined || value === null) && !field.required) return null;
  const typed = text(body, field.key, field.label, field.max ?? (field.kind === 'long' ? 10_000 : 255)).trim();
  if (typed === '') {
    if (field.required) throw unprocessable(`${field.label} tidak boleh kosong`, field.key);
    return null;
  }
  return typed;
}

function readNumber(body: Body, field: FieldSpec): number | null {
  const value = body[field.key];
  if (value === undefined || value === null || value === '') {
    if (field.required) throw unprocessable(`${field.label} wajib diisi`, field.key);
    return null;
  }
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(number)) throw unprocessable(`${field.label} harus berupa angka`, field.key);
  if (field.whole && !Number.isInteger(number)) throw unprocessable(`${field.label} harus bilangan bulat`, field.key);
  if (field.range && (number < field.range[0] || number > field.range[1])) {
    throw unprocessable(`${field.label} harus antara ${field.range[0]} dan ${field.range[1]}`, field.key);
  }
  return number;
}

function readRef(db: Db, body: Body, field: FieldSpec): number | null {
  const value = body[field.key];
  if (value === undefined || value === null || value === '') {
    if (field.required) throw unprocessable(`${field.label} wajib dipilih`, field.key);
    return null;
  }
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  // The table's name comes from the field's own definition, never from the request.
  if (!Number.isSafeInteger(id) || !db.prepare(`SELECT 1 FROM ${field.ref} WHERE id = ?`).get(id)) {
    throw unprocessable(`${field.label} tidak ditemukan`, field.key);
  }
  return id;
}

/** A photo of the photo store by its id; whether it may go here is the resource's word (`photo`). */
function readPhoto(body: Body, field: FieldSpec): string | null {
  const value = body[field.key];
  if (value === undefined || value === null || value === '') {
    if (field.required) throw unprocessable(`${field.label} wajib dipilih`, field.key);
    return null;
  }
  if (typeof value !== 'string' || !PHOTO_ID.test(value)) throw unprocessable(`${field.label} tidak ditemukan`, field.key);
  return value;
}

/** Every field of the form, checked in order; the first fault is the answer. */
export function readValues(db: Db, fields: readonly FieldSpec[], body: Body): Values {
  const values: Values = {};
  for (const field of fields) {
    if (field.kind === 'number') values[field.key] = readNumber(body, field);
    else if (field.kind === 'ref') values[field.key] = readRef(db, body, field);
    else if (field.kind === 'photo') values[field.key] = readPhoto(body, field);
    else {
      const typed = readText(body, field);
      if (typed !== null && field.kind === 'date' && !calendarDate(typed)) {
        throw unprocessable(`${field.label} tidak valid`, field.key);
      }
      if (typed !== null && field.kind === 'choice' && !field.options?.includes(typed)) {
        throw unprocessable(`${field.label} harus salah satu dari: ${field.options?.join(', ')}`, field.key);
      }
      if (typed !== null && field.pattern && !field.pattern[0].test(typed)) throw unprocessable(field.pattern[1], field.key);
      values[field.key] = typed;
    }
  }
  return values;
}
