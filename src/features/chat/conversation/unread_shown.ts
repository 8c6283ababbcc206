/**
 * The other participant's messages an open conversation shows and that are not marked read yet,
 * by id: those of the newest page, then those of the older page read last. Only what the user
 * was shown is marked read, and what it costs stays within two pages however far back the user
 * scrolled.
 */
import { makeObservable, observable } from 'mobx';
import type { StoredMessage } from '@/features/chat/store/port';

const NO_IDS: readonly string[] = [];

export class UnreadShown {
  /** Changes only when the ids do (a receipt or a connection change alone is no news). */
  ids: readonly string[] = NO_IDS;
  private live: readonly string[] = NO_IDS;
  private older: readonly string[] = NO_IDS;

  constructor(private readonly me: () => string) {
    makeObservable(this, { ids: observable.ref });
  }

  /** The newest page as it is now. */
  setLive(messages: readonly StoredMessage[]): void {
    this.live = this.unreadOf(messages);
    this.update();
  }

  /** The older page read last. */
  setOlder(messages: readonly StoredMessage[]): void {
    this.older = this.unreadOf(messages);
    this.update();
  }

  private unreadOf(messages: readonly StoredMessage[]): string[] {
    const me = this.me();
    const ids: string[] = [];
    for (const stored of messages) if (stored.data.senderId !== me && stored.data.readAt == null) ids.push(stored.id);
    return ids;
  }

  private update(): void {
    const next = this.older.length === 0 ? this.live : [...this.live, ...this.older];
    if (next.length !== this.ids.length || next.some((id, index) => id !== this.ids[index])) this.ids = next.length === 0 ? NO_IDS : next;
  }
}
