import type { StoredMessage } from '@/features/chat/store/port';

/**
 * Where one of this device's messages stands: on its way (a clock), stored ("sent"), or given up
 * ("Gagal terkirim", to be sent again or removed). Messages read from the store are "sent".
 */
export type MessageStatus = 'sending' | 'sent' | 'failed';

/** One chat message as the chat screens see it. */
export interface MessageMap {
  readonly id: string;
  readonly message: string;
  /** The server's time of the write; for a just-written message not yet confirmed, the device's. */
  readonly time: Date;
  readonly readAt: Date | null;
  readonly isMe: boolean;
  readonly senderName: string;
  readonly status: MessageStatus;
  /** When the sender last changed the text; null when never. */
  readonly editedAt: Date | null;
  /** The sender deleted it: its text is gone. */
  readonly deleted: boolean;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function date(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

/** Reads one stored message for the user `currentUserId`; `now` stands in when it has no time at all. */
export function toMessageMap(stored: StoredMessage, currentUserId: string, now: () => Date = () => new Date()): MessageMap {
  const { data } = stored;
  const senderId = data.senderId;
  return {
    id: stored.id,
    message: text(data.message),
    time: date(data.time) ?? date(data.localTime) ?? now(),
    readAt: date(data.readAt),
    // A message without a sender is never the user's own.
    isMe: (senderId === undefined || senderId === null ? 'null' : String(senderId)) === currentUserId,
    senderName: text(data.senderName),
    status: 'sent',
    editedAt: date(data.editedAt),
    // Any "deletedAt" at all, even one whose server time is still pending (null), means deleted.
    deleted: data.deletedAt !== undefined,
  };
}
