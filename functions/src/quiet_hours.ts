/**
 * A teacher's quiet hours: a daily window in Western Indonesian Time (UTC+7, no daylight saving),
 * given as "HH:mm" texts. A window whose end is earlier than its start runs over midnight
 * ("21:00"–"06:00"); one whose start equals its end is empty, never the whole day.
 */

export interface QuietHours {
  enabled: boolean;
  /** "HH:mm", WIB. */
  start: string;
  /** "HH:mm", WIB. */
  end: string;
}

export const QUIET_HOURS_OFF: QuietHours = { enabled: false, start: '21:00', end: '06:00' };

const WIB_OFFSET_MINUTES = 7 * 60;
const DAY_MINUTES = 24 * 60;

/** Minutes after midnight of "HH:mm" (00:00 to 23:59), or null for any other text. */
export function minutesOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The setting as stored, or null when any member is missing or of the wrong kind. */
export function readQuietHours(data: unknown): QuietHours | null {
  if (typeof data !== 'object' || data === null) return null;
  const { enabled, start, end } = data as Record<string, unknown>;
  if (typeof enabled !== 'boolean' || minutesOfDay(start) === null || minutesOfDay(end) === null) return null;
  return { enabled, start: start as string, end: end as string };
}

function wibMinutes(at: Date): number {
  const minutes = Math.floor(at.getTime() / 60_000) + WIB_OFFSET_MINUTES;
  return ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

/** Whether the quiet hours run at that moment. */
export function isQuietAt(setting: QuietHours | null, at: Date): boolean {
  if (!setting?.enabled) return false;
  const start = minutesOfDay(setting.start);
  const end = minutesOfDay(setting.end);
  if (start === null || end === null || start === end) return false;
  const now = wibMinutes(at);
  return start < end ? now >= start && now < end : now >= start || now < end;
}
