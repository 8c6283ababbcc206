/**
 * Calendar days as the school writes them ("2025-08-06", its own zone's date) and which of them
 * are school days: not a Saturday or Sunday, not in `school_holidays`.
 */
import type { Db } from '../db.ts';

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** The day's number since 1970-01-01, or null for text that is no real calendar day. */
export function dayNumber(text: string): number | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // 2025-02-30 rolls over into March: not a day.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return ms / DAY_MS;
}

export function dayText(number: number): string {
  return new Date(number * DAY_MS).toISOString().slice(0, 10);
}

export function isWeekend(number: number): boolean {
  const weekday = new Date(number * DAY_MS).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/** The school's days off from the first to the last day, with their names. */
export function holidayNames(db: Db, first: string, last: string): Map<string, string> {
  const rows = db.prepare('SELECT day, name FROM school_holidays WHERE day BETWEEN ? AND ?').all(first, last) as { day: string; name: string }[];
  return new Map(rows.map((row) => [row.day, row.name]));
}

/** The school days from the first to the last day, both included. */
export function schoolDaysBetween(db: Db, first: number, last: number): string[] {
  const holidays = holidayNames(db, dayText(first), dayText(last));
  const days: string[] = [];
  for (let n = first; n <= last; n += 1) {
    const text = dayText(n);
    if (!isWeekend(n) && !holidays.has(text)) days.push(text);
  }
  return days;
}

export function isSchoolDay(db: Db, text: string): boolean {
  const number = dayNumber(text);
  return number !== null && schoolDaysBetween(db, number, number).length === 1;
}
