/**
 * This device's messages on their way in one open conversation: each is in the list from the
 * moment it is written ("sending", a clock), goes out one at a time in the order written, and
 * ends "sent" once the store holds it or "failed" when it was refused or its time ran out.
 */
import type { RouteScope } from '@/core/navigation/route_scope';
import { debugLog } from '@/core/utils/logger';
import { ChatOfflineError, type ChatStore, type StoredMessage } from '@/features/chat/store/port';
import type { ChatWindow } from '@/features/chat/store/window';
import type { MessageMap } from '@/features/chat/message_map';

/** A message not stored within this time after it was sent (or sent again) is given up as failed. */
export const SEND_LIMIT_MS = 30_000;
/** While the server cannot be reached, how often a waiting message is tried again. */
export const SEND_RETRY_MS = 2_000;

/** One message of the outbox as the store is asked to write it. */
export interface Outgoing {
  readonly id: string;
  readonly chatId: string;
  readonly text: string;
  readonly localTime: Date;
  /** When this try gives up. */
  deadline: number;
  /** Called once the message is stored or given up. */
  settle: () => void;
}

/** What the outbox needs of the conversation it belongs to. */
export interface OutboxHost {
  readonly window: ChatWindow<StoredMessage, MessageMap>;
  loadStore(): Promise<ChatStore>;
  /** The route's scope: the outbox's timers end with the chat. */
  scope(): RouteScope;
  readonly closed: boolean;
  /** The sign-in the chat was opened under has ended: nothing more goes out under it. */
  readonly signedOut: boolean;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderImage: string;
  /** The messages held changed (the list redraws). */
  changed(): void;
  /** A message of this device's went in at the end: the list scrolls to it. */
  scrollToEnd(): void;
}

export function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function settled(): { done: Promise<void>; settle: () => void } {
  let settle: () => void = () => {};
  const done = new Promise<void>((resolve) => (settle = resolve));
  return { done, settle };
}

const TIMED_OUT = new ChatOfflineError('Waktu pengiriman habis');

export class Outbox {
  private readonly queue: Outgoing[] = [];
  private flushing = false;
  private waking: (() => void) | null = null;

  constructor(private readonly host: OutboxHost) {}

  /** Puts a new message in the list and on its way; resolves once it is stored or given up. */
  send(id: string, chatId: string, text: string, localTime: Date): Promise<void> {
    return this.enqueue({ id, chatId, text, localTime });
  }

  /** Sends a failed message again under its own id, behind whatever is still on its way. */
  resend(id: string, chatId: string): Promise<void> {
    const entry = this.host.window.outboxEntry(id);
    if (!entry || entry.status !== 'failed' || this.host.closed) return Promise.resolve();
    return this.enqueue({ id, chatId, text: entry.message, localTime: entry.time });
  }

  /** Removes the unsent copy of a failed message. */
  discard(id: string): void {
    const entry = this.host.window.outboxEntry(id);
    if (!entry || entry.status !== 'failed') return;
    this.host.window.removeOutbox(id);
    this.host.changed();
  }

  /** The connection is back, or the chat closed: a message waiting to be tried again goes now. */
  wake(): void {
    this.waking?.();
  }

  private enqueue(message: Pick<Outgoing, 'id' | 'chatId' | 'text' | 'localTime'>): Promise<void> {
    const { done, settle } = settled();
    const outgoing: Outgoing = { ...message, deadline: Date.now() + SEND_LIMIT_MS, settle };
    this.putOwn(outgoing, 'sending');
    this.queue.push(outgoing);
    void this.flush();
    return done;
  }

  private putOwn(outgoing: Outgoing, status: MessageMap['status']): void {
    this.host.window.putOutbox({
      id: outgoing.id,
      message: outgoing.text,
      time: outgoing.localTime,
      readAt: null,
      isMe: true,
      senderName: this.host.senderName,
      status,
      // Not on the server yet: never edited, never deleted.
      editedAt: null,
      deleted: false,
    });
    this.host.changed();
    if (status === 'sending') this.host.scrollToEnd();
  }

  private setStatus(outgoing: Outgoing, status: MessageMap['status']): void {
    if (status !== 'sending') outgoing.settle();
    // Once the store holds the message it is shown from there.
    if (this.host.closed || this.host.window.holds(outgoing.id)) return;
    if (this.host.window.outboxEntry(outgoing.id)) this.putOwn(outgoing, status);
  }

  // One message at a time, in the order written: a message that cannot go yet holds back the
  // ones after it, so they arrive in order once the server is back.
  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      let store: ChatStore | null = null;
      while (this.queue.length > 0) {
        if (this.host.closed) {
          this.queue.splice(0).forEach((outgoing) => outgoing.settle());
          break;
        }
        const outgoing = this.queue[0];
        try {
          store ??= await this.host.loadStore();
          await this.attempt(store, outgoing);
          this.setStatus(outgoing, 'sent');
          this.queue.shift();
        } catch (error) {
          const offline = error instanceof ChatOfflineError;
          if (!offline || Date.now() >= outgoing.deadline) {
            debugLog(`Error sending message: ${reason(error)}`);
            this.setStatus(outgoing, 'failed');
            this.queue.shift();
          } else {
            await this.pause(Math.min(SEND_RETRY_MS, outgoing.deadline - Date.now()));
          }
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  /** One try, given up when the message's time is over (a late success still counts as sent). */
  private attempt(store: ChatStore, outgoing: Outgoing): Promise<void> {
    // Signed out meanwhile: nothing goes out under a sign-in that has ended.
    if (this.host.signedOut) return Promise.reject(new Error('Pengguna sudah keluar'));
    const sending = store.send(outgoing.chatId, outgoing.id, {
      message: outgoing.text,
      senderId: this.host.senderId,
      senderName: this.host.senderName,
      senderImage: this.host.senderImage,
      localTime: outgoing.localTime,
    });
    // Should the store still take it after it was given up, it shows as sent.
    sending.then(
      () => this.setStatus(outgoing, 'sent'),
      () => {},
    );
    return new Promise<void>((resolve, reject) => {
      const cancel = this.host.scope().setTimeout(() => reject(TIMED_OUT), Math.max(0, outgoing.deadline - Date.now()));
      sending.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** Waits that long, or until the connection is back or the chat closes. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let cancel = () => {};
      const done = () => {
        cancel();
        this.waking = null;
        resolve();
      };
      cancel = this.host.scope().setTimeout(done, Math.max(0, ms));
      this.waking = done;
    });
  }
}
