/**
 * The conversation store: where chat messages live (Cloud Firestore). Screens and controllers
 * see only this port; the Firestore SDK is loaded the first time a chat needs it, never before
 * the first screen.
 *
 * A conversation is read in pages: `open` follows its newest page live (new messages arrive
 * there), and `loadOlder` on the handle reads the page before the oldest one held. `send` writes
 * one message under an id the caller chose, so a retry can never write it twice.
 */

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

export interface Conversation {
  /**
   * Reads the page before `oldest` (the oldest message the caller holds), oldest first; an empty
   * answer means there is nothing older. Rejects when the read fails.
   */
  loadOlder(oldest: StoredMessage): Promise<readonly StoredMessage[]>;
  /** Stops listening; safe to call twice. */
  stop(): void;
}

export interface ChatStore {
  /** How many messages a page holds. */
  readonly pageSize: number;
  /** Follows the chat's newest page, ordered by "time"; answers at once, delivers later. */
  open(chatId: string, listener: ConversationListener): Conversation;
  /**
   * Writes the message under `id` (20 letters and digits, chosen by the caller); resolves once the server has it. A
   * message already stored under that id counts as sent. Rejects when the server cannot be
   * reached or refuses; nothing is queued, so a rejected send is not stored later.
   */
  send(chatId: string, id: string, message: NewMessage): Promise<void>;
}

/** Errors a store raises when the server cannot be reached at the moment (worth trying again). */
export class ChatOfflineError extends Error {
  constructor(message = 'Server chat tidak dapat dihubungi') {
    super(message);
    this.name = 'ChatOfflineError';
  }
}

let override: Promise<ChatStore> | null = null;
let firestore: Promise<ChatStore> | null = null;

/** The app's store: Cloud Firestore (the local emulator in demo builds), loaded on first use. */
export function loadChatStore(): Promise<ChatStore> {
  if (override) return override;
  firestore ??= import('./chat_store_firestore').then((module) => module.createDefaultFirestoreChatStore());
  // A failed load (no network for the chunk) is tried again on the next chat.
  firestore.catch(() => (firestore = null));
  return firestore;
}

/**
 * Drops the store with everything it holds in memory (listeners, cached documents), so that the
 * next user of this page reads nothing of the previous one's conversations. The next
 * `loadChatStore` makes a fresh one.
 */
export async function discardChatStore(): Promise<void> {
  const current = firestore;
  firestore = null;
  if (!current) return;
  const store = await current.catch(() => null);
  if (store && 'discard' in store && typeof store.discard === 'function') await (store as { discard(): Promise<void> }).discard();
}

/** Test seam: every later `loadChatStore` answers this store (null: back to Cloud Firestore). */
export function setChatStore(store: ChatStore | null): void {
  override = store ? Promise.resolve(store) : null;
}
