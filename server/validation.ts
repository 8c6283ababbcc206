/**
 * Request body checks. Every failure is a 422 with an Indonesian message naming what is wrong;
 * the rules mirror the app's own form checks so that both sides agree.
 */
import { unprocessable } from './envelope.ts';

/**
 * Values stay `unknown` until text() has proved them strings, so the readers below go through it.
 */
export type Body = Record<string, unknown>;

/**
 * `as const` keeps the literal types, which lets choice() return the exact union instead of a
 * plain string.
 */
export const GENDERS = ['Laki-laki', 'Perempuan'] as const;
export const RELIGIONS = ['Islam', 'Kristen', 'Hindu', 'Buddha', 'Konghucu'] as const;

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const NIP_PATTERN = /^\d{8,30}$/;
/**
 * After an optional plus the first character must be a digit; spaces and hyphens may follow, so
 * "+62 812-345" passes and "-0812" fails.
 */
const PHONE_PATTERN = /^\+?[0-9][0-9 -]*$/;
const OTP_PATTERN = /^\d{6}$/;
const PASSWORD_MAX = 128;

export function objectBody(body: unknown): Body {
  // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
  // cast.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw unprocessable('Data yang dikirim harus berupa objek JSON');
  }
  return body as Body;
}

/** A member that must be present as text, at most `max` characters long. */
export function text(body: Body, key: string, label: string, max = 255): string {
  const value = body[key];
  if (typeof value !== 'string') throw unprocessable(`${label} wajib diisi`, key);
  // Measured on the raw value, before callers trim, so surrounding spaces count towards `max`.
  if (value.length > max) throw unprocessable(`${label} maksimal ${max} karakter`, key);
  return value;
}

export function email(body: Body, key = 'email'): string {
  const value = text(body, key, 'Email', 254).trim().toLowerCase();
  if (value === '') throw unprocessable('Email tidak boleh kosong', key);
  if (!EMAIL_PATTERN.test(value)) throw unprocessable('Format email tidak valid', key);
  return value;
}

export function name(body: Body, key: string, label: string): string {
  const value = text(body, key, label, 100).trim();
  if (value === '') throw unprocessable(`${label} tidak boleh kosong`, key);
  return value;
}

export function registrationName(body: Body): string {
  const value = name(body, 'name', 'Nama');
  // name() has already trimmed, so " Al " counts as 2 characters and is refused.
  if (value.length < 3) throw unprocessable('Nama harus minimal 3 karakter', 'name');
  return value;
}

export function nip(body: Body): string {
  const value = text(body, 'nip', 'NIP', 30).trim();
  if (value === '') throw unprocessable('NIP tidak boleh kosong', 'nip');
  if (!NIP_PATTERN.test(value)) throw unprocessable('NIP harus berupa angka minimal 8 digit', 'nip');
  return value;
}

/** A new password and its confirmation, taken as typed (never trimmed). */
export function newPassword(body: Body, key: string, confirmationKey: string): string {
  // Spaces count as characters here: " abcd " is six long and passes the minimum.
  const value = text(body, key, 'Kata sandi', PASSWORD_MAX);
  if (value === '') throw unprocessable('Password tidak boleh kosong', key);
  if (value.length < 6) throw unprocessable('Password minimal 6 karakter', key);
  const confirmation = text(body, confirmationKey, 'Konfirmasi kata sandi', PASSWORD_MAX);
  if (confirmation === '') {
    throw unprocessable('Konfirmasi password tidak boleh kosong', confirmationKey);
  }
  if (confirmation !== value) throw unprocessable('Konfirmasi password tidak cocok', confirmationKey);
  return value;
}

/**
 * Sets no minimum length, unlike newPassword, and doesn't trim, so the caller receives the
 * password exactly as typed.
 */
export function existingPassword(body: Body, key: string, label: string): string {
  const value = text(body, key, label, PASSWORD_MAX);
  if (value === '') throw unprocessable(`${label} tidak boleh kosong`, key);
  return value;
}

export function phone(body: Body): string {
  const value = text(body, 'phone_number', 'Nomor telepon', 20).trim();
  // An empty number is accepted, but the key must still be present as a string, since text()
  // refuses a missing one.
  if (value !== '' && !PHONE_PATTERN.test(value)) {
    throw unprocessable('Nomor telepon hanya boleh berisi angka', 'phone_number');
  }
  return value;
}

/** Birth place and date as one free text, as the school writes it ("Bandung, 3 Februari 2020"). */
export function ttl(body: Body): string {
  return text(body, 'ttl', 'Tempat tanggal lahir', 100).trim();
}

export function address(body: Body): string {
  return text(body, 'address', 'Alamat', 255).trim();
}

export function choice<T extends string>(body: Body, key: string, label: string, options: readonly T[]): T {
  const value = text(body, key, label, 50).trim();
  // The match is exact after trimming, so "islam" is refused where "Islam" passes. Returning the
  // found option gives type T without a cast.
  const found = options.find((option) => option === value);
  if (!found) throw unprocessable(`${label} harus salah satu dari: ${options.join(', ')}`, key);
  return found;
}

export function otp(body: Body): string {
  const value = text(body, 'otp', 'Kode OTP', 20).trim();
  if (value === '') throw unprocessable('Kode OTP tidak boleh kosong', 'otp');
  // The code stays a string, so leading zeros survive: " 012345 " becomes "012345".
  if (!OTP_PATTERN.test(value)) throw unprocessable('Kode OTP harus 6 digit', 'otp');
  return value;
}
