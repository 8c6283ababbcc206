/**
 * The conversation store: where chat messages live (Cloud Firestore). Screens and controllers
 * see only this port; the Firestore SDK is loaded the first time a chat needs it, never before
 * the first screen.
 */

/** One stored message as read back, with its timestamps already turned into dates. */
export interface StoredMessage {
  readonly id: string;
  /** The document's fields; timestamps arrive as Date, a pending server time as null. */
  readonly data: Readonly<Record<string, unknown>>;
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

export interface ChatStore {
  /**
   * Listens to the chat's messages ordered by "time", oldest first; notices that change only
   * metadata are not delivered. Answers a function that stops listening.
   */
  listen(chatId: string, onMessages: (messages: readonly StoredMessage[]) => void, onError?: (error: unknown) => void): () => void;
  /** Adds a message under a generated id; resolves once the store has accepted the write. */
  add(chatId: string, message: NewMessage): Promise<void>;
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

/** Test seam: every later `loadChatStore` answers this store (null: back to Cloud Firestore). */
export function setChatStore(store: ChatStore | null): void {
  override = store ? Promise.resolve(store) : null;
}
