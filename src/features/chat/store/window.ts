/**
 * The part of a conversation held on the device: older pages read on demand, the newest page
 * as the store follows it live, and this device's own messages still on their way (the outbox),
 * in that order, oldest first.
 *
 * Every change costs the size of what changed (a page, or one new message), never the size of
 * the whole loaded history, so a long chat takes a new message within a frame. A message is
 * held once, whichever way it arrives twice (an older page and the live page, a retry).
 */
export interface Identified {
  readonly id: string;
}

export class ChatWindow<S extends Identified, M extends Identified> {
  private older: M[] = [];
  private live: readonly M[] = [];
  private outbox: M[] = [];
  private readonly olderIds = new Set<string>();
  private liveIds = new Set<string>();
  private oldestOlder: S | null = null;
  private oldestLive: S | null = null;
  // Unchanged stored messages keep their read form, so the live page re-reads only what changed.
  private readonly read = new WeakMap<S, M>();

  constructor(private readonly toEntry: (stored: S) => M) {}

  /** Everything held: older pages, the live page, the outbox. */
  get count(): number {
    return this.older.length + this.live.length + this.outbox.length;
  }

  /** How many entries come from the store (not from the outbox). */
  get storedCount(): number {
    return this.older.length + this.live.length;
  }

  at(index: number): M | undefined {
    if (index < this.older.length) return this.older[index];
    index -= this.older.length;
    if (index < this.live.length) return this.live[index];
    return this.outbox[index - this.live.length];
  }

  /** The oldest stored message held, from which the next older page is read; null when none. */
  get oldest(): S | null {
    return this.oldestOlder ?? this.oldestLive;
  }

  /** The newest page as the store now has it (oldest first). */
  setLive(page: readonly S[]): void {
    const entries: M[] = [];
    const ids = new Set<string>();
    let oldest: S | null = null;
    for (const stored of page) {
      if (this.olderIds.has(stored.id) || ids.has(stored.id)) continue;
      let entry = this.read.get(stored);
      if (!entry) {
        entry = this.toEntry(stored);
        this.read.set(stored, entry);
      }
      oldest ??= stored;
      ids.add(stored.id);
      entries.push(entry);
    }
    this.live = entries;
    this.liveIds = ids;
    this.oldestLive = oldest;
    // A message of ours the store now holds is shown from the store.
    if (this.outbox.some((entry) => ids.has(entry.id))) this.outbox = this.outbox.filter((entry) => !ids.has(entry.id));
  }

  /** Messages that left the newest page at its old end: they join the older ones at their new end. */
  retire(messages: readonly S[]): void {
    for (const stored of messages) {
      if (this.olderIds.has(stored.id)) continue;
      this.olderIds.add(stored.id);
      this.older.push(this.read.get(stored) ?? this.toEntry(stored));
      this.oldestOlder ??= stored;
    }
    if (messages.some((stored) => this.liveIds.has(stored.id))) {
      this.live = this.live.filter((entry) => !this.olderIds.has(entry.id));
      this.liveIds = new Set(this.live.map((entry) => entry.id));
    }
  }

  /** An older page (oldest first) goes before everything held; answers how many were new. */
  prependOlder(page: readonly S[]): number {
    const fresh = page.filter((stored, index) => !this.olderIds.has(stored.id) && !this.liveIds.has(stored.id) && page.findIndex((other) => other.id === stored.id) === index);
    if (fresh.length === 0) return 0;
    fresh.forEach((stored) => this.olderIds.add(stored.id));
    this.older = fresh.map((stored) => this.toEntry(stored)).concat(this.older);
    this.oldestOlder = fresh[0];
    return fresh.length;
  }

  /** Puts this device's message at the end, or replaces the outbox entry with its id. */
  putOutbox(entry: M): void {
    if (this.liveIds.has(entry.id) || this.olderIds.has(entry.id)) return;
    const index = this.outbox.findIndex((other) => other.id === entry.id);
    if (index >= 0) this.outbox[index] = entry;
    else this.outbox.push(entry);
  }

  removeOutbox(id: string): void {
    this.outbox = this.outbox.filter((entry) => entry.id !== id);
  }

  outboxEntry(id: string): M | undefined {
    return this.outbox.find((entry) => entry.id === id);
  }

  /** The entry with this id, if held (a look through everything: for a user's action, not per frame). */
  find(id: string): M | undefined {
    if (this.liveIds.has(id)) return this.live.find((entry) => entry.id === id);
    if (this.olderIds.has(id)) return this.older.find((entry) => entry.id === id);
    return this.outboxEntry(id);
  }

  /** Whether the store holds a message with this id. */
  holds(id: string): boolean {
    return this.liveIds.has(id) || this.olderIds.has(id);
  }

  /** Everything held, as one list (for inspection; a screen reads `at`). */
  toArray(): M[] {
    return [...this.older, ...this.live, ...this.outbox];
  }
}
