/**
 * This device's photo messages on their way in one conversation. A message of photos is in the
 * list at once (each photo's preview as soon as the phone has made it, with a ring while it goes
 * up); once every photo is in the school's store, the message itself goes through the outbox like
 * a text, carrying their ids. A photo that cannot go leaves the message "failed", and "Kirim
 * ulang" sends what is missing; nothing is lost offline: photos wait for the network. Each step
 * a photo takes is kept on the device too, so a reload puts the message back and uploads only
 * what was not stored yet.
 */
import { reaction } from 'mobx';
import { debugLog } from '@/core/utils/logger';
import { own, release } from '@/features/chat/kept_messages';
import { keptPhotos, photoParts } from '@/features/chat/kept_photos';
import { deviceOutbox, type OutboxEntry } from '@/features/chat/store/device_outbox';
import { outgoingChatPhotos, photoMessageText, removeChatPhotos } from '@/features/photos/chat_photos';
import type { OutgoingPhotos } from '@/features/photos/outgoing_photos';
import type { PhotoDraft } from '@/features/photos/photo_draft';
import type { MessageMap } from '@/features/chat/message_map';
import { keepOnDevice, ownMessage, reason, type Outbox, type OutboxHost } from './outbox';

interface PhotoMessage {
  readonly id: string;
  readonly chatId: string;
  readonly text: string;
  readonly localTime: Date;
  readonly photos: OutgoingPhotos;
  /** Stops keeping its steps on the device. */
  unkeep: () => void;
}

export class PhotoMessages {
  private readonly onTheWay = new Map<string, PhotoMessage>();

  constructor(
    private readonly host: OutboxHost,
    private readonly outbox: Outbox,
    private readonly draft: PhotoDraft,
  ) {}

  /** Whether this message is one of the photo messages still on their way here. */
  owns(id: string): boolean {
    return this.onTheWay.has(id);
  }

  /** Sends the chosen photos with the caption as one message; resolves once it is stored or given up. */
  send(id: string, chatId: string, caption: string, localTime: Date): Promise<void> {
    return this.start(id, chatId, photoMessageText(caption), localTime, this.draft.take().map((file) => ({ file, shrunk: null, stored: null })));
  }

  /** A photo message kept on the device before a reload: back in the list, and on its way again. */
  restore(entry: OutboxEntry): void {
    if (this.host.closed || this.onTheWay.has(entry.id)) return;
    void this.start(entry.id, entry.chatId, entry.text, new Date(entry.localTime), keptPhotos(entry.parts));
  }

  private start(id: string, chatId: string, text: string, localTime: Date, kept: ReturnType<typeof keptPhotos>): Promise<void> {
    const route = this.host.scope();
    const photos = outgoingChatPhotos(chatId, kept.map((photo) => photo.file), (ms) => route.delay(ms));
    kept.forEach((photo, index) => photos.resume(index, photo.shrunk, photo.stored));
    // While here, this chat alone tries it (the sign-in's sender leaves it alone).
    own(id);
    const keep = () => keepOnDevice({ userId: this.host.senderId, chatId, id, text, localTime: localTime.getTime(), parts: photoParts(photos) });
    keep();
    const unkeep = reaction(() => photos.photos.map((photo) => `${photo.state}`).join(), keep);
    const message: PhotoMessage = { id, chatId, text, localTime, photos, unkeep };
    this.onTheWay.set(id, message);
    this.show(message, 'sending');
    this.host.scrollToEnd();
    return this.go(message);
  }

  /** "Kirim ulang": the photos that did not go, then the message. */
  resend(id: string): Promise<void> {
    const message = this.onTheWay.get(id);
    if (!message || this.host.closed) return Promise.resolve();
    this.show(message, 'sending');
    void message.photos.retry();
    return this.go(message);
  }

  /** "Hapus pesan ini" for a photo message that never went: its uploaded photos go from the store too. */
  discard(id: string): boolean {
    const message = this.onTheWay.get(id);
    if (!message) return false;
    this.onTheWay.delete(id);
    message.unkeep();
    message.photos.end();
    release(id);
    void deviceOutbox()
      .remove(this.host.senderId, id)
      .catch((error: unknown) => debugLog(`Pesan di perangkat tidak dapat dihapus: ${reason(error)}`));
    void removeChatPhotos(message.photos.media.map((photo) => photo.id));
    this.host.window.removeOutbox(id);
    this.host.changed();
    return true;
  }

  /** The sender deleted a stored message: its photos go from the school's store, their links stop. */
  removed(message: MessageMap | undefined): void {
    const ids = message?.media?.map((photo) => photo.id) ?? [];
    if (ids.length > 0) void removeChatPhotos(ids);
  }

  /** The chat closed: photos still on their way stop, and the phone's copies are let go. */
  end(): void {
    for (const message of this.onTheWay.values()) {
      message.unkeep();
      message.photos.end();
      release(message.id);
    }
    this.onTheWay.clear();
  }

  private async go(message: PhotoMessage): Promise<void> {
    const uploaded = await message.photos.send();
    if (this.host.closed || this.onTheWay.get(message.id) !== message) return;
    if (!uploaded) {
      debugLog(`Error sending photos: ${message.photos.photos.map((photo) => photo.error).filter(Boolean).join('; ')}`);
      this.show(message, 'failed');
      return;
    }
    // From here it is a message like any other: the outbox writes it (and keeps it), or shows it failed.
    message.unkeep();
    const sending = this.outbox.send(message.id, message.chatId, message.text, message.localTime, message.photos.media);
    this.onTheWay.delete(message.id);
    // The bubble shows the store's copies now; the phone's can go.
    message.photos.end();
    await sending;
  }

  private show(message: PhotoMessage, status: MessageMap['status']): void {
    this.host.window.putOutbox(ownMessage(this.host, { id: message.id, message: message.text, time: message.localTime, outgoingPhotos: message.photos }, status));
    this.host.changed();
  }
}
