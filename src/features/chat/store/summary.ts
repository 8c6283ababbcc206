import { formatDayMonth, formatHourMinute } from '@/core/utils/chat_time';
import { otherParticipant } from '@/features/chat/chat_id';

/** One conversation as the inbox sees it: its newest message and the user's unread count. */
export interface ChatSummary {
  readonly chatId: string;
  /** The other participant's user id as text. */
  readonly otherId: string;
  readonly lastMessageId: string;
  /** The newest message's text; "" once its sender deleted it. */
  readonly lastMessage: string;
  readonly lastSenderId: string;
  readonly lastSenderName: string;
  /** The server's time of the newest message; null while a just-sent one awaits it. */
  readonly lastTime: Date | null;
  /** Messages from the other participant that the user has not read yet. */
  readonly unread: number;
}

/** What a deleted message reads as, in the chat and in its conversation's preview. */
export const DELETED_MESSAGE = 'Pesan ini telah dihapus';
/** How much of the first line a preview keeps before the cut. */
export const PREVIEW_CHARS = 60;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads one summary document for the user `me`. Anything of the wrong kind reads as its default
 * (an empty preview, no unread), so one odd document never hides the others.
 */
export function readChatSummary(chatId: string, data: Readonly<Record<string, unknown>>, me: string): ChatSummary {
  const unread = data.unread;
  const count = typeof unread === 'object' && unread !== null ? (unread as Record<string, unknown>)[me] : undefined;
  const time = data.lastTime;
  return {
    chatId,
    otherId: otherParticipant(chatId, me),
    lastMessageId: text(data.lastMessageId),
    lastMessage: text(data.lastMessage),
    lastSenderId: text(data.lastSenderId),
    lastSenderName: text(data.lastSenderName),
    lastTime: time instanceof Date && !Number.isNaN(time.getTime()) ? time : null,
    unread: typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0,
  };
}

/** The first line that has text, cut with "…" when longer than `max` characters. */
export function firstLine(message: string, max = PREVIEW_CHARS): string {
  const line = message.split(/\r\n|\r|\n/).find((part) => part.trim() !== '')?.trim() ?? '';
  const characters = Array.from(line); // never cut a character made of two code units in half
  return characters.length > max ? `${characters.slice(0, max).join('').trimEnd()}…` : line;
}

/** A row's preview: the newest message's first line, "Anda: " before the user's own. */
export function previewOf(summary: ChatSummary, me: string): string {
  const line = summary.lastMessage === '' ? DELETED_MESSAGE : firstLine(summary.lastMessage);
  return summary.lastSenderId === me ? `Anda: ${line}` : line;
}

/** A row's time: "14:30" today, "Kemarin" yesterday, else "5 Jan", by the device's calendar. */
export function inboxTimeLabel(time: Date, now: Date): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (time >= today) return formatHourMinute(time);
  if (time >= yesterday) return 'Kemarin';
  return formatDayMonth(time);
}

/** "99+" above 99, the number otherwise; "" for none. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/**
 * Conversations with unread messages first, newest first; the rest keep the order they came in
 * (the backend's). `summaryOf` answers a row's summary, if it has one.
 */
export function unreadFirst<T>(rows: readonly T[], summaryOf: (row: T) => ChatSummary | undefined): T[] {
  const unread: { row: T; time: number; index: number }[] = [];
  const rest: T[] = [];
  rows.forEach((row, index) => {
    const summary = summaryOf(row);
    // A just-sent message without its server time yet is the newest there is.
    if (summary && summary.unread > 0) unread.push({ row, time: summary.lastTime?.getTime() ?? Number.MAX_SAFE_INTEGER, index });
    else rest.push(row);
  });
  unread.sort((x, y) => y.time - x.time || x.index - y.index);
  return [...unread.map((entry) => entry.row), ...rest];
}
