import type { ChatStore, NewMessage, StoredMessage } from './chat_store';

interface Listener {
  chatId: string;
  notify: (messages: readonly StoredMessage[]) => void;
}

/**
 * An in-memory conversation store for screen tests in jsdom only (everything else runs the real
 * Firestore adapter against the emulator). Like Firestore, a new message is listed at once
 * without a server time, and gets one when `resolvePending` is called (or at once with
 * `autoResolve`).
 */
export class MemoryChatStore implements ChatStore {
  private readonly chats = new Map<string, StoredMessage[]>();
  private readonly listeners = new Set<Listener>();
  private counter = 0;
  autoResolve = true;
  /** Makes the next writes fail, as a refused write would. */
  failWrites: Error | null = null;
  now: () => Date = () => new Date();

  listen(chatId: string, notify: (messages: readonly StoredMessage[]) => void): () => void {
    const listener = { chatId, notify };
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) notify(this.messages(chatId));
    });
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async add(chatId: string, message: NewMessage): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    const stored: StoredMessage = {
      id: `m${++this.counter}`,
      data: { ...message, time: null, readAt: null },
    };
    this.put(chatId, [...this.messages(chatId), stored]);
    if (this.autoResolve) this.resolvePending(chatId);
  }

  /** Seeds messages as already stored, with their server times. */
  seed(chatId: string, messages: { message: string; senderId: string; time: Date; senderName?: string }[]): void {
    const stored = messages.map((m) => ({ id: `m${++this.counter}`, data: { senderName: '', readAt: null, localTime: m.time, ...m } }));
    this.put(chatId, [...this.messages(chatId), ...stored]);
  }

  /** Gives every pending message of the chat its server time. */
  resolvePending(chatId: string): void {
    const list = this.messages(chatId).map((m) => (m.data.time === null ? { id: m.id, data: { ...m.data, time: this.now() } } : m));
    this.put(chatId, list);
  }

  messages(chatId: string): StoredMessage[] {
    return this.chats.get(chatId) ?? [];
  }

  private put(chatId: string, list: StoredMessage[]): void {
    const sorted = [...list].sort((a, b) => order(a) - order(b));
    this.chats.set(chatId, sorted);
    for (const listener of this.listeners) if (listener.chatId === chatId) listener.notify(sorted);
  }
}

// A pending server time sorts after every stored one, as in Firestore.
function order(message: StoredMessage): number {
  const time = message.data.time;
  return time instanceof Date ? time.getTime() : Number.MAX_SAFE_INTEGER;
}
