/**
 * Dates as users read them ("id-ID" through Intl) and the calendar rules the screens filter by.
 * The tests run on the device's local calendar: "today" is the day the user is living in,
 * whatever zone the backend wrote the time in.
 */

/** An instant, and whether its text form is written in UTC ("…Z") or as local wall-clock time. */
export interface DateTimeValue {
  readonly instant: Date;
  readonly isUtc: boolean;
}

// One formatter per pattern: building an Intl formatter is far dearer than using one.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** A cached "id-ID" formatter for the given options (local time zone unless the options name one). */
export function idDateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('id-ID', options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** "d MMMM yyyy": 5 Agustus 2025. */
export function formatLongDate(date: Date): string {
  return idDateFormat({ day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** "dd MMM yyyy": 05 Agu 2025. */
export function formatShortDate(date: Date): string {
  return idDateFormat({ day: '2-digit', month: 'short', year: 'numeric' }).format(date);
}

/** True when both fall on the same day of the device's calendar. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The "this week" window around `now`: from the Monday at now's time of day to the Sunday at that
 * time (whole 24-hour days back from now), widened by one day on each side, ends excluded. On
 * Wednesday 6 August at 15:00 it holds what was made after Sunday 3 August 15:00 and before
 * Monday 11 August 15:00; so on a Monday it still holds the night before.
 */
export function isInThisWeekWindow(date: Date, now: Date): boolean {
  const weekday = ((now.getDay() + 6) % 7) + 1;
  const start = now.getTime() - (weekday - 1) * DAY_MS;
  const end = start + 6 * DAY_MS;
  const time = date.getTime();
  return time > start - DAY_MS && time < end + DAY_MS;
}

// A date (dashes optional, signed years allowed), then optionally "T" or a space and a time
// (colons optional, a fraction after "." or ","), then optionally "Z" or a numeric offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time. With "Z" or an offset the result is that instant, held in
 * UTC; without, a local wall-clock time. Null for any other text, and for a date or time that
 * does not exist (a 30 February, an hour 25), which would otherwise roll over into another day.
 */
export function parseIsoDateTime(text: string): DateTimeValue | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText, sign, offH, offM] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText ? Number(hourText) : 0;
  const minute = minuteText ? Number(minuteText) : 0;
  const second = secondText ? Number(secondText) : 0;
  const millisecond = fractionText ? Math.floor(Number(`0.${fractionText}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zoneText === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : { instant: local, isUtc: false };
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  if (sign !== undefined) {
    if (Number(offH) > 23 || (offM !== undefined && Number(offM) > 59)) return null;
    const offsetMinutes = Number(offH) * 60 + (offM ? Number(offM) : 0);
    utc.setTime(utc.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return Number.isNaN(utc.getTime()) ? null : { instant: utc, isUtc: true };
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');

/** ISO-8601 text with milliseconds: 2025-08-05T08:30:00.000, with "Z" when held in UTC. */
export function toIsoText({ instant, isUtc }: DateTimeValue): string {
  const year = isUtc ? instant.getUTCFullYear() : instant.getFullYear();
  const fields = isUtc
    ? [instant.getUTCMonth() + 1, instant.getUTCDate(), instant.getUTCHours(), instant.getUTCMinutes(), instant.getUTCSeconds()]
    : [instant.getMonth() + 1, instant.getDate(), instant.getHours(), instant.getMinutes(), instant.getSeconds()];
  const ms = isUtc ? instant.getUTCMilliseconds() : instant.getMilliseconds();
  const yearText = year < 0 ? `-${pad(year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  const [mo, d, h, mi, s] = fields.map((f) => pad(f));
  return `${yearText}-${mo}-${d}T${h}:${mi}:${s}.${pad(ms, 3)}${isUtc ? 'Z' : ''}`;
}
