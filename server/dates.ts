/**
 * Date texts and calendar steps in the school's time zone (an IANA name, Asia/Jakarta by default),
 * whatever zone the server's process runs in. Times go out as the school's wall-clock time with
 * its offset ("2025-08-05T08:30:00+07:00"): the app reads the instant right on any phone, and the
 * text still shows the school's own day and hour.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

const pad = (value: number, width = 2): string => String(Math.abs(value)).padStart(width, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Throws on a zone name the runtime does not know, so that a wrong setting stops the start. */
export function checkTimeZone(zone: string): string {
  zoneFormat(zone);
  return zone;
}

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        weekday: 'short',
      });
    } catch {
      throw new Error(`Unknown time zone "${zone}" (an IANA name such as Asia/Jakarta).`);
    }
    formatters.set(zone, format);
  }
  return format;
}

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** What the school's clocks show at the instant. */
export function wallClock(date: Date, zone: string): WallClock {
  const parts: Record<string, string> = {};
  for (const part of zoneFormat(zone).formatToParts(date)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** Minutes the zone is ahead of UTC at the instant. */
function offsetMinutes(date: Date, zone: string): number {
  const wall = wallClock(date, zone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return Math.round((asUtc - Math.floor(date.getTime() / 1000) * 1000) / 60_000);
}

/**
 * The instant at which the school's clocks show this time (fields may overflow, like Date.UTC's:
 * day 0 is the last of the month before). In a gap of a clock change, the time after it.
 */
export function instantAt(zone: string, year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = offsetMinutes(new Date(asUtc), zone);
  let instant = asUtc - first * 60_000;
  const second_ = offsetMinutes(new Date(instant), zone);
  if (second_ !== first) instant = asUtc - second_ * 60_000;
  return new Date(instant);
}

export function localDate(date: Date, zone: string): string {
  const wall = wallClock(date, zone);
  return `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}`;
}

/** "2025-08-05T08:30:00+07:00": the school's wall-clock time and its offset. */
export function localDateTime(date: Date, zone: string): string {
  const wall = wallClock(date, zone);
  const offset = offsetMinutes(date, zone);
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

/** The same school day at the given wall-clock time. */
export function atTime(date: Date, zone: string, hours: number, minutes = 0): Date {
  const wall = wallClock(date, zone);
  return instantAt(zone, wall.year, wall.month, wall.day, hours, minutes);
}

/** The same wall-clock time, some school days later (or earlier). */
export function addDays(date: Date, zone: string, days: number): Date {
  const wall = wallClock(date, zone);
  return instantAt(zone, wall.year, wall.month, wall.day + days, wall.hour, wall.minute, wall.second);
}

/** Midnight of the Monday of the school's week holding the date (weeks run Monday to Sunday). */
export function mondayOf(date: Date, zone: string): Date {
  const wall = wallClock(date, zone);
  return instantAt(zone, wall.year, wall.month, wall.day - ((wall.weekday + 6) % 7));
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
