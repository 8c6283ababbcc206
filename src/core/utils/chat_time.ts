/**
 * The chat's own date labels. Unlike the rest of the app they use the "en_US" date locale, so
 * month abbreviations are English; hours run 00 to 23.
 */
const monthFormat = new Intl.DateTimeFormat('en-US', { month: 'short' });

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" */
export function formatHourMinute(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "d MMM", as in 5 Jan */
export function formatDayMonth(time: Date): string {
  return `${time.getDate()} ${monthFormat.format(time)}`;
}

/** "d MMM yyyy, HH:mm", as in 5 Jan 2025, 14:30 */
export function formatSentAt(time: Date): string {
  return `${formatDayMonth(time)} ${time.getFullYear()}, ${formatHourMinute(time)}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A bubble's time: "HH:mm" today, "Kemarin, HH:mm" yesterday, else "d MMM, HH:mm", by the
 * local calendar at the moment of showing.
 */
export function chatTimeLabel(time: Date, now: Date): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - 24 * 60 * 60 * 1000);
  if (sameDay(time, today)) return formatHourMinute(time);
  if (sameDay(time, yesterday)) return `Kemarin, ${formatHourMinute(time)}`;
  return `${formatDayMonth(time)}, ${formatHourMinute(time)}`;
}

/** How long after sending the sender may still edit or delete a message (the database holds to it too). */
export const EDIT_WINDOW_MINUTES = 15;

/** Own messages younger than the window (in whole minutes, truncated) offer edit and delete. */
export function canModify(isMe: boolean, time: Date, now: Date): boolean {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  return isMe && minutes < EDIT_WINDOW_MINUTES;
}
