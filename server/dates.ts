/**
 * Date texts in the school's local time. Times go out without an offset ("2025-08-05T08:30:00"),
 * so that the app takes them as local wall-clock times and its "today" test matches the school's day.
 */

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

export function localDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localDateTime(date: Date): string {
  return `${localDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The same local day at the given wall-clock time. */
export function atTime(date: Date, hours: number, minutes = 0): Date {
  const result = new Date(date);
  result.setHours(hours, minutes, 0, 0);
  return result;
}

export function addDays(date: Date, days: number): Date {
  const result = new Date(date);
  result.setDate(result.getDate() + days);
  return result;
}

/** Monday of the local week holding the date (weeks run Monday to Sunday). */
export function mondayOf(date: Date): Date {
  const weekday = (date.getDay() + 6) % 7;
  return addDays(atTime(date, 0), -weekday);
}

export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;
