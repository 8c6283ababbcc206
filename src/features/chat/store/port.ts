/**
 * The chat's one port to its store (Cloud Firestore): conversations read in pages and written,
 * the sender's edits, and the inbox's summaries and receipts. Screens and services see only this
 * port; its adapter, and with it the Firestore SDK, is loaded the first time the chat needs it,
 * never before the signed-in home has shown.
 *
 * A conversation is read in pages: `open` follows its newest page live (new messages arrive
 * there), and `loadOlder` on the handle reads the page before the oldest one held. `send` writes
 * one message under an id the caller chose, so a retry can never write it twice.
 */
import { ensureChatIdentity, onChatIdentityEnd } from '@/services/chat_identity';
import type { ChatSummary } from './summary';
/** One stored message as read back, with its timestamps already turned into dates. */
export interface StoredMessage {
  readonly id: string;
  /** The document's fields; timestamps arrive as Date, a pending server time as null. */
  readonly data: Readonly<Record<string, unknown>>;
  /** Where the store resumes reading older pages from; opaque to everyone else. */
  readonly cursor?: unknown;
}

/** What a new message holds besides the server time and the unset "readAt", which the store adds. */
export interface NewMessage {
  message: string;
  senderId: string;
  senderName: string;
  senderImage: string;
  /** The sending device's clock at the moment of writing. */
  localTime: Date;
}

/** The newest page as the store has it now. */
export interface LivePage {
  /** At most one page, oldest first. */
  readonly messages: readonly StoredMessage[];
  /** False while the store cannot reach the server (what it shows may be out of date). */
  readonly connected: boolean;
}

export interface ConversationListener {
  /** The newest page changed (a new message, a message confirmed, the connection came or went). */
  onLive(page: LivePage): void;
  /** Messages that were the oldest of the newest page and are now older than it, oldest first. */
  onRetired(messages: readonly StoredMessage[]): void;
  /** Listening failed (refused, or the store could not be set up); nothing more arrives. */
  onError(error: unknown): void;
}

export interface ConversationFeed {
  /**
   * Reads the page before `oldest` (the oldest message the caller holds), oldest first; an empty
   * answer means there is nothing older. Rejects when the read fails.
   */
  loadOlder(oldest: StoredMessage): Promise<readonly StoredMessage[]>;
  /** Stops listening; safe to call twice. */
  stop(): void;
}

export interface ChatPort {
  /** How many messages a page holds. */
  readonly pageSize: number;
  /** Follows the chat's newest page, ordered by "time"; answers at once, delivers later. */
  open(chatId: string, listener: ConversationListener): ConversationFeed;
  /**
   * Writes the message under `id` (20 letters and digits, chosen by the caller); resolves once the server has it. A
   * message already stored under that id counts as sent. Rejects when the server cannot be
   * reached or refuses; nothing is queued, so a rejected send is not stored later.
   */
  send(chatId: string, id: string, message: NewMessage): Promise<void>;
  /** The sender's new text for a stored message (with "editedAt", the request time). */
  edit(chatId: string, messageId: string, text: string): Promise<void>;
  /** Empties a stored message for good; its place stays, so both sides show it was deleted. */
  remove(chatId: string, messageId: string): Promise<void>;
  /**
   * Follows the summaries of every conversation of the user, one small document each; answers
   * a function that stops following.
   */
  follow(userId: string, onSummaries: (summaries: readonly ChatSummary[]) => void, onError: (error: unknown) => void): () => void;
  /**
   * Marks these messages of the other participant read and sets the user's unread count to
   * zero; `unread` is the count as the user's inbox last had it (none: not known yet).
   */
  markRead(chatId: string, userId: string, messageIds: readonly string[], unread?: number): Promise<void>;
  /** Ends the client with everything it holds in memory (sign-out). */
  discard?(): Promise<void>;
}

/** What an open conversation needs of the port. */
export type ChatStore = Pick<ChatPort, 'pageSize' | 'open' | 'send' | 'edit' | 'remove'>;
/** What the inbox needs of the port. */
export type InboxStore = Pick<ChatPort, 'follow' | 'markRead'>;

/** Errors a store raises when the server cannot be reached at the moment (worth trying again). */
export class ChatOfflineError extends Error {
  constructor(message = 'Server chat tidak dapat dihubungi') {
    super(message);
    this.name = 'ChatOfflineError';
  }
}

let override: Promise<ChatPort> | null = null;
let loading: Promise<ChatPort> | null = null;

/**
 * The app's port: Cloud Firestore (the local emulator in demo builds), loaded on first use and
 * handed the session's chat identity, which it settles before every listen and write. A failed
 * load (no network for the chunk) is tried again on the next use.
 */
export function loadChatPort(): Promise<ChatPort> {
  if (override) return override;
  if (!loading) {
    const attempt = import('./chat_port_firestore').then((module) => module.createDefaultFirestoreChatPort(ensureChatIdentity));
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/**
 * Drops the port's client with everything it holds in memory (listeners, cached documents), so
 * that the next user of this page reads nothing of the previous one's conversations. The next
 * `loadChatPort` makes a fresh one.
 */
export async function discardChatPort(): Promise<void> {
  const current = loading;
  loading = null;
  if (!current) return;
  const port = await current.catch(() => null);
  await port?.discard?.();
}

// The identity's end (sign-out, or a password changed elsewhere) ends the client made under it.
onChatIdentityEnd(discardChatPort);

/** Test seam: every later `loadChatPort` answers this port (null: back to Cloud Firestore). */
export function setChatPort(port: ChatPort | null): void {
  override = port ? Promise.resolve(port) : null;
}
