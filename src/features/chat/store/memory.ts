import { ChatOfflineError, type ChatPort, type ConversationFeed, type ConversationListener, type NewMessage, type StoredMessage } from './port';

interface Listener {
  chatId: string;
  listener: ConversationListener;
  page: StoredMessage[];
}

/**
 * An in-memory conversation store for screen tests in jsdom only (everything else runs the real
 * Firestore adapter against the emulator). It pages and follows the newest page like the
 * Firestore adapter; `offline`, `failWrites` and `holdFirstPage` stand for an unreachable
 * server, a refused write and a slow first answer. Its inbox follows nothing and marks nothing.
 */
export class MemoryChatStore implements ChatPort {
  private readonly chats = new Map<string, StoredMessage[]>();
  private readonly listeners = new Set<Listener>();
  private counter = 0;
  pageSize = 50;
  /** Makes the next writes fail, as a refused write would. */
  failWrites: Error | null = null;
  /** Sends reject as unreachable while set. */
  offline = false;
  /** While set, opening a chat delivers nothing until `releaseFirstPage`. */
  holdFirstPage = false;
  private held: (() => void)[] = [];
  now: () => Date = () => new Date();

  open(chatId: string, listener: ConversationListener): ConversationFeed {
    const entry: Listener = { chatId, listener, page: [] };
    this.listeners.add(entry);
    const deliver = () => {
      if (this.listeners.has(entry)) this.publish(entry);
    };
    if (this.holdFirstPage) this.held.push(deliver);
    else queueMicrotask(deliver);
    return {
      loadOlder: async (oldest) => {
        const list = this.messages(chatId);
        const index = list.findIndex((message) => message.id === oldest.id);
        return index <= 0 ? [] : list.slice(Math.max(0, index - this.pageSize), index);
      },
      stop: () => this.listeners.delete(entry),
    };
  }

  releaseFirstPage(): void {
    this.holdFirstPage = false;
    this.held.splice(0).forEach((deliver) => deliver());
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async send(chatId: string, id: string, message: NewMessage): Promise<void> {
    await Promise.resolve();
    if (this.offline) throw new ChatOfflineError();
    if (this.failWrites) throw this.failWrites;
    if (this.messages(chatId).some((stored) => stored.id === id)) return;
    this.put(chatId, [...this.messages(chatId), { id, data: { ...message, time: this.now(), readAt: null } }]);
  }

  async edit(chatId: string, messageId: string, text: string): Promise<void> {
    this.change(chatId, messageId, { message: text, editedAt: this.now() });
  }

  async remove(chatId: string, messageId: string): Promise<void> {
    this.change(chatId, messageId, { message: '', deletedAt: this.now() });
  }

  follow(): () => void {
    return () => {};
  }

  async markRead(): Promise<void> {}

  private change(chatId: string, messageId: string, fields: Record<string, unknown>): void {
    if (this.failWrites) throw this.failWrites;
    this.put(chatId, this.messages(chatId).map((stored) => (stored.id === messageId ? { ...stored, data: { ...stored.data, ...fields } } : stored)));
  }

  /** Seeds messages as already stored, with their server times. */
  seed(chatId: string, messages: { message: string; senderId: string; time: Date; senderName?: string }[]): void {
    const stored = messages.map((m) => ({ id: `m${++this.counter}`, data: { senderName: '', readAt: null, localTime: m.time, ...m } }));
    this.put(chatId, [...this.messages(chatId), ...stored]);
  }

  messages(chatId: string): StoredMessage[] {
    return this.chats.get(chatId) ?? [];
  }

  private put(chatId: string, list: StoredMessage[]): void {
    const sorted = [...list].sort((a, b) => order(a) - order(b));
    this.chats.set(chatId, sorted);
    for (const entry of this.listeners) if (entry.chatId === chatId) this.publish(entry);
  }

  private publish(entry: Listener): void {
    const list = this.messages(entry.chatId);
    const page = list.slice(Math.max(0, list.length - this.pageSize));
    const ids = new Set(page.map((message) => message.id));
    const retired = entry.page.filter((message) => !ids.has(message.id));
    entry.page = page;
    if (retired.length > 0) entry.listener.onRetired(retired);
    entry.listener.onLive({ messages: page, connected: !this.offline });
  }
}

function order(message: StoredMessage): number {
  const time = message.data.time;
  return time instanceof Date ? time.getTime() : Number.MAX_SAFE_INTEGER;
}
