/**
 * This device's messages on their way in one open conversation: each is in the list from the
 * moment it is written ("sending", a clock), goes out one at a time in the order written, and
 * ends "sent" once the store holds it or "failed" when it was refused or its time ran out.
 *
 * One truth for a message: it is "failed" only once no copy of its write can land. A try whose
 * time runs out before its write was handed to the server is given up, and the store asks
 * (`mayCommit`) before it hands the write over, so a try that wakes up later (its reads waited on
 * a server that hung) writes nothing. A try whose write was handed over stays "sending" until the
 * server answers or the write fails, however long that takes: it may still land. So "Hapus pesan
 * ini" removes a message that can never reach the other side, and "Kirim ulang" writes under the
 * same id, which the store takes once.
 */
import type { RouteScope } from '@/core/navigation/route_scope';
import { debugLog } from '@/core/utils/logger';
import { own, release, takeBack } from '@/features/chat/kept_messages';
import { storedMedia, storedPart } from '@/features/chat/kept_photos';
import { deviceOutbox, type OutboxEntry } from '@/features/chat/store/device_outbox';
import { ChatOfflineError, type ChatStore, type StoredMessage } from '@/features/chat/store/port';
import type { ChatWindow } from '@/features/chat/store/window';
import type { MessageMap } from '@/features/chat/message_map';
import type { StoredPhoto } from '@/features/photos/outgoing_photos';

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
  /** The photos it carries, already in the school's store. */
  readonly media?: readonly StoredPhoto[];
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

/** Keeps a message on the device until it is stored; a device that cannot only loses the reload's copy. */
export function keepOnDevice(entry: OutboxEntry): void {
  void deviceOutbox()
    .put(entry)
    .catch((error: unknown) => debugLog(`Pesan tidak dapat disimpan di perangkat: ${reason(error)}`));
}

/** This device's message as the list shows it until the store holds it. */
export function ownMessage(host: OutboxHost, fields: Pick<MessageMap, 'id' | 'message' | 'time' | 'media' | 'outgoingPhotos'>, status: MessageMap['status']): MessageMap {
  // Not on the server yet: never read, edited or deleted.
  return { ...fields, readAt: null, isMe: true, senderName: host.senderName, status, editedAt: null, deleted: false };
}

function settled(): { done: Promise<void>; settle: () => void } {
  let settle: () => void = () => {};
  const done = new Promise<void>((resolve) => (settle = resolve));
  return { done, settle };
}

const TIMED_OUT = new ChatOfflineError('Waktu pengiriman habis');

export class Outbox {
  private readonly queue: Outgoing[] = [];
  /** The ids this outbox tries, and the sign-in's sender leaves alone while it is open. */
  private readonly owned = new Set<string>();
  private flushing = false;
  private waking: (() => void) | null = null;

  constructor(private readonly host: OutboxHost) {}

  /**
   * Puts a new message in the list and on its way, and keeps it on the device until it is
   * stored; resolves once it is stored or given up. A photo message comes here once its photos
   * are in the school's store, and is kept with their ids.
   */
  send(id: string, chatId: string, text: string, localTime: Date, media?: readonly StoredPhoto[]): Promise<void> {
    keepOnDevice({ userId: this.host.senderId, chatId, id, text, localTime: localTime.getTime(), parts: (media ?? []).map(storedPart) });
    return this.enqueue({ id, chatId, text, localTime, media });
  }

  /**
   * Sends again the messages of this conversation kept on the device (written before a reload or
   * a restart); one with photos still to upload goes to `photos`, which uploads them first.
   */
  async restore(chatId: string, photos: (entry: OutboxEntry) => void): Promise<void> {
    let entries: OutboxEntry[];
    try {
      entries = await deviceOutbox().list(this.host.senderId);
    } catch (error) {
      debugLog(`Pesan di perangkat tidak dapat dibaca: ${reason(error)}`);
      return;
    }
    for (const entry of entries) {
      if (this.host.closed || entry.chatId !== chatId || this.host.window.holds(entry.id) || this.host.window.outboxEntry(entry.id)) continue;
      const media = storedMedia(entry.parts);
      if (media === null) photos(entry);
      else void this.enqueue({ id: entry.id, chatId, text: entry.text, localTime: new Date(entry.localTime), media: media.length > 0 ? media : undefined });
    }
  }

  private forget(id: string): void {
    release(id);
    this.owned.delete(id);
    void deviceOutbox()
      .remove(this.host.senderId, id)
      .catch((error: unknown) => debugLog(`Pesan di perangkat tidak dapat dihapus: ${reason(error)}`));
  }

  /** Sends a failed message again under its own id, behind whatever is still on its way. */
  resend(id: string, chatId: string): Promise<void> {
    const entry = this.host.window.outboxEntry(id);
    if (!entry || entry.status !== 'failed' || this.host.closed) return Promise.resolve();
    return this.enqueue({ id, chatId, text: entry.message, localTime: entry.time, media: entry.media });
  }

  /** Removes the unsent copy of a failed message. */
  discard(id: string): void {
    const entry = this.host.window.outboxEntry(id);
    if (!entry || entry.status !== 'failed') return;
    this.host.window.removeOutbox(id);
    takeBack(id);
    this.forget(id);
    this.host.changed();
  }

  /** The connection is back: a message waiting to be tried again goes now. */
  wake(): void {
    this.waking?.();
  }

  /** The chat closed: what it still holds unsent stays on the device for the sign-in's sender. */
  close(): void {
    this.waking?.();
    for (const id of this.owned) release(id);
    this.owned.clear();
  }

  private enqueue(message: Pick<Outgoing, 'id' | 'chatId' | 'text' | 'localTime' | 'media'>): Promise<void> {
    own(message.id);
    this.owned.add(message.id);
    const { done, settle } = settled();
    const outgoing: Outgoing = { ...message, deadline: Date.now() + SEND_LIMIT_MS, settle };
    this.putOwn(outgoing, 'sending');
    this.queue.push(outgoing);
    void this.flush();
    return done;
  }

  private putOwn(outgoing: Outgoing, status: MessageMap['status']): void {
    this.host.window.putOutbox(ownMessage(this.host, { id: outgoing.id, message: outgoing.text, time: outgoing.localTime, media: outgoing.media }, status));
    this.host.changed();
    if (status === 'sending') this.host.scrollToEnd();
  }

  private setStatus(outgoing: Outgoing, status: MessageMap['status']): void {
    if (status !== 'sending') outgoing.settle();
    // Stored: the device need not keep it any more (a failed one stays, to be sent or taken back).
    if (status === 'sent') this.forget(outgoing.id);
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

  /**
   * One try, given up when the message's time is over unless its write was handed to the server
   * by then (it is waited for then, since it may land); a late success still counts as sent.
   */
  private attempt(store: ChatStore, outgoing: Outgoing): Promise<void> {
    // Signed out meanwhile: nothing goes out under a sign-in that has ended.
    if (this.host.signedOut) return Promise.reject(new Error('Pengguna sudah keluar'));
    let givenUp = false;
    let handedOver = false;
    const mayCommit = () => {
      if (givenUp || this.host.signedOut) return false;
      handedOver = true;
      return true;
    };
    const sending = store.send(
      outgoing.chatId,
      outgoing.id,
      {
        message: outgoing.text,
        senderId: this.host.senderId,
        senderName: this.host.senderName,
        senderImage: this.host.senderImage,
        localTime: outgoing.localTime,
        media: outgoing.media,
      },
      mayCommit,
    );
    // Should the store still take it after it was given up, it shows as sent.
    sending.then(
      () => this.setStatus(outgoing, 'sent'),
      () => {},
    );
    return new Promise<void>((resolve, reject) => {
      const cancel = this.host.scope().setTimeout(() => {
        // Handed over: the write may still land, so the message stays "sending" until it answers.
        if (handedOver) return;
        givenUp = true;
        reject(TIMED_OUT);
      }, Math.max(0, outgoing.deadline - Date.now()));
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
