import { makeAutoObservable } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import type { RouteScope } from '@/core/navigation/route_scope';
import { currentSession, endSession, type Session } from '@/core/session/session';
import { debugLog } from '@/core/utils/logger';
import { isBlankMessage, isTooLongMessage } from '@/core/utils/message_text';
import { ScrollPosition } from '@/core/utils/scroll_position';
import { TextBuffer } from '@/core/utils/text_buffer';
import { chatIdOf, newMessageId } from '@/features/chat/chat_id';
import { toMessageMap, type MessageMap } from '@/features/chat/message_map';
import { loadChatPort, type ChatStore, type ConversationFeed, type LivePage, type StoredMessage } from '@/features/chat/store/port';
import { ChatWindow } from '@/features/chat/store/window';
import type { ChatListSource, FailedMessageActions, MessageComposer, MessageEdits, OlderState } from '@/features/chat/view';
import { photoMessageText } from '@/features/photos/chat_photos';
import { PhotoDraft } from '@/features/photos/photo_draft';
import { chatEndedElsewhere } from '@/services/chat_identity';
import { Outbox, reason } from './outbox';
import { PhotoMessages } from './photo_messages';
import { MESSAGE_TEMPLATES } from './templates';
import { UnreadShown } from './unread_shown';

export { SEND_LIMIT_MS, SEND_RETRY_MS } from './outbox';
export { MESSAGE_TEMPLATES } from './templates';

/** How long the list takes to scroll to a new message. */
export const SCROLL_TO_END_MS = 300;

/** A user id the backend can have: a positive whole number in decimal. */
const USER_ID = /^[1-9]\d*$/;

/** The first page: being read, shown, or failed to read (with a way to try again). */
export type ChatPhase = 'loading' | 'ready' | 'failed';

/**
 * One open conversation: its newest page followed live, older pages read on demand, this
 * device's messages on their way (`Outbox`), the sender's edits and deletions, what of the
 * other's it shows unread (which the inbox marks read), the input and the templates.
 *
 * It belongs to its chat screen's route: everything it starts stops in `onClose`, and it reaches
 * the navigator only through that route's scope.
 */
export class Conversation implements ChatListSource, MessageComposer, FailedMessageActions, MessageEdits {
  readonly messageController = new TextBuffer();
  readonly scrollController = new ScrollPosition();
  canSend = false;
  selectedTemplate = '';
  currentUserId = '';
  currentUserRole = '';
  readonly messageTemplates = MESSAGE_TEMPLATES;
  otherUserId = '';
  phase: ChatPhase = 'loading';
  /** False while the store cannot reach the server ("Menghubungkan…"). */
  connected = true;
  olderState: OlderState = 'idle';
  /** Bumped with every change of the messages held; the list reads it to redraw. */
  version = 0;
  /** Bumped when an older page went in before the messages held (the list keeps its place). */
  prepended = 0;
  private readonly unread = new UnreadShown(() => this.currentUserId);

  readonly window = new ChatWindow<StoredMessage, MessageMap>((stored) => toMessageMap(stored, this.currentUserId, this.clock));
  private feed: ConversationFeed | null = null;
  /** The sign-in this chat was opened under; its messages go out under it only. */
  private session: Session | null = null;
  private route: RouteScope | null = null;
  closed = false;
  // Bumped by every (re)start of listening, so a start overtaken by a later one gives way.
  private listenGeneration = 0;
  private chatId = '';
  private readonly outbox: Outbox = new Outbox(this);
  readonly photoDraft = new PhotoDraft(); // the photos chosen for the next message; the text is their caption
  private readonly photos = new PhotoMessages(this, this.outbox, this.photoDraft);

  constructor(
    readonly loadStore: () => Promise<ChatStore> = loadChatPort,
    private readonly clock: () => Date = () => new Date(),
  ) {
    makeAutoObservable<Conversation, 'unread' | 'feed' | 'session' | 'route' | 'listenGeneration' | 'chatId' | 'outbox' | 'clock' | 'photos'>(
      this,
      { messageController: false, scrollController: false, messageTemplates: false, unread: false, window: false, feed: false, session: false,
        route: false, closed: false, listenGeneration: false, chatId: false, outbox: false, loadStore: false, scope: false, clock: false,
        photoDraft: false, photos: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.route = currentRoute();
    this.loadCurrentUser();
  }

  onClose(): void {
    this.closed = true;
    this.listenGeneration += 1;
    this.feed?.stop();
    this.feed = null;
    this.outbox.close();
    this.photos.end();
    this.photoDraft.clear();
    this.messageController.dispose();
    this.scrollController.dispose();
  }

  /** The other's messages it shows not marked read yet, by id (`UnreadShown`): the inbox marks them read. */
  get unreadShown(): readonly string[] {
    return this.unread.ids;
  }

  /** How many messages the list holds (older pages, the newest page, this device's outbox). */
  get messageCount(): number {
    void this.version;
    return this.window.count;
  }

  /** The message at that place in the list, oldest first. */
  messageAt(index: number): MessageMap | undefined {
    void this.version;
    return this.window.at(index);
  }

  messageById(id: string): MessageMap | undefined {
    void this.version;
    return this.window.find(id);
  }

  /** The whole list at once; the screen reads `messageAt` instead. */
  get messages(): readonly MessageMap[] {
    void this.version;
    return this.window.toArray();
  }

  /** The password was changed on another device: this chat stays closed until the user signs in again. */
  get endedElsewhere(): boolean {
    return chatEndedElsewhere(this.session);
  }

  /** Ends the sign-in whose chat was closed and opens the sign-in screen. */
  async signInAgain(): Promise<void> {
    const route = currentRoute();
    try {
      await endSession();
    } catch (error) {
      debugLog(`Chat: sign-out before signing in again failed: ${reason(error)}`);
    }
    void route.offAllNamed('/login');
  }

  /** A conversation that is really empty: its first page has answered from the server with nothing. */
  get isEmpty(): boolean {
    return this.phase === 'ready' && this.messageCount === 0;
  }

  /** The signed-in user, from the session (in memory: known at once). */
  private loadCurrentUser(): void {
    const session = currentSession();
    if (session === null) {
      debugLog('Belum ada pengguna yang masuk, redirect ke login');
      this.toLogin();
      return;
    }
    this.session = session;
    this.currentUserId = session.userId;
    this.currentUserRole = session.role;
    debugLog(`User loaded: ${this.currentUserId} (${this.currentUserRole})`);
  }

  /**
   * Starts following the conversation with that user, once: later calls do nothing. The screen
   * calls it while it is first built, so the first page's round trip overlaps its drawing.
   */
  start(otherUserId: string): void {
    if (this.otherUserId !== '' || this.closed) return;
    this.prepareChat(otherUserId);
  }

  prepareChat(otherUserId: string): void {
    this.otherUserId = otherUserId;
    debugLog(`Chat ${chatIdOf(this.currentUserId, otherUserId)}: user ${this.currentUserId} with ${otherUserId}`);
    if (this.currentUserId === '') return;
    void this.fetchMessages(otherUserId);
    void this.outbox.restore(chatIdOf(this.currentUserId, otherUserId), (entry) => this.photos.restore(entry)); // written here before a reload, never stored
  }

  /** (Re)starts following the conversation with that user; resolves once the listener is set. */
  async fetchMessages(otherUserId: string): Promise<void> {
    const chatId = chatIdOf(this.currentUserId, otherUserId);
    const generation = ++this.listenGeneration;
    this.feed?.stop();
    this.feed = null;
    this.chatId = chatId;
    this.setPhase('loading');
    let store: ChatStore;
    try {
      store = await this.loadStore();
    } catch (error) {
      debugLog(`Chat tidak dapat dimuat: ${reason(error)}`);
      if (generation === this.listenGeneration && !this.closed) this.setPhase('failed');
      return;
    }
    // Closed meanwhile, or a later start took over: this one must not leave a listener behind.
    if (this.closed || generation !== this.listenGeneration) return;
    const pageSize = store.pageSize;
    const current = () => generation === this.listenGeneration && !this.closed;
    // The first page is drawn in a task of its own, after the store's: reading the answer and
    // drawing a screenful of rows in one go would hold a slow phone too long. Until it is drawn,
    // a later page replaces it.
    let firstPage: LivePage | null = null;
    this.feed = store.open(chatId, {
      onLive: (page) => {
        if (!current()) return;
        if (this.phase === 'ready') return this.receiveLive(page, pageSize);
        const waiting = firstPage !== null;
        firstPage = page;
        if (waiting) return;
        this.scope().setTimeout(() => {
          const latest = firstPage;
          firstPage = null;
          if (latest && current()) this.receiveLive(latest, pageSize);
        }, 0);
      },
      onRetired: (messages) => {
        if (generation === this.listenGeneration && !this.closed) this.window.retire(messages);
      },
      onError: (error) => {
        debugLog(`Chat listener error: ${reason(error)}`);
        if (generation === this.listenGeneration && !this.closed) this.setPhase('failed');
      },
    });
  }

  /** Tries the conversation again after a failed read. */
  retry(): void {
    if (this.otherUserId !== '' && this.currentUserId !== '') void this.fetchMessages(this.otherUserId);
  }

  /** Reads the page before the oldest message held (the user scrolled near the top). */
  async loadOlder(): Promise<void> {
    if (this.olderState === 'loading' || this.olderState === 'done' || this.phase !== 'ready') return;
    const feed = this.feed;
    const oldest = this.window.oldest;
    if (!feed || !oldest) return;
    const generation = this.listenGeneration;
    this.olderState = 'loading';
    let page: readonly StoredMessage[];
    try {
      page = await feed.loadOlder(oldest);
    } catch (error) {
      debugLog(`Pesan lama tidak dapat dimuat: ${reason(error)}`);
      if (generation === this.listenGeneration && !this.closed) this.olderState = 'failed';
      return;
    }
    if (generation !== this.listenGeneration || this.closed) return;
    this.addOlder(page);
  }

  /** Puts the typed text in the list and on its way; resolves once it is stored or given up. */
  async sendMessage(otherUserId: string): Promise<void> {
    const text = this.messageController.text.trim();
    const withPhotos = this.photoDraft.count > 0;
    // Nothing that shows (spaces of any width, invisible characters) is ever sent, nor a text the
    // database would refuse for its length: it stays in the field to be shortened. Photos need no text.
    if ((!withPhotos && isBlankMessage(text)) || isTooLongMessage(text)) return;
    debugLog('Menyusun pesan untuk dikirim...');
    if (!USER_ID.test(this.currentUserId) || !USER_ID.test(otherUserId)) {
      // A conversation with nobody (no homeroom teacher, a student without a parent account) is never written.
      debugLog(`Error sending message: Error: pengirim "${this.currentUserId}" atau penerima "${otherUserId}" tidak valid`);
      return;
    }
    const chatId = chatIdOf(this.currentUserId, otherUserId);
    const sending = withPhotos
      ? this.photos.send(newMessageId(), chatId, isBlankMessage(text) ? '' : text, this.clock())
      : this.outbox.send(newMessageId(), chatId, text, this.clock());
    // The message is in the list from now on, so the field can be emptied at once: nothing is lost.
    this.clearMessage();
    return sending;
  }

  /** Sends a failed message again under its own id, behind whatever is still on its way; resolves as `sendMessage`. */
  resend(id: string): Promise<void> {
    return this.photos.owns(id) ? this.photos.resend(id) : this.outbox.resend(id, this.chatId);
  }

  /** Removes the unsent copy of a failed message. */
  discard(id: string): void {
    if (!this.photos.discard(id)) this.outbox.discard(id);
  }

  /** The sender's new text for one of their stored messages. */
  async edit(messageId: string, text: string): Promise<void> {
    const store = await this.loadStore();
    const photos = (this.window.find(messageId)?.media?.length ?? 0) > 0;
    await store.edit(this.chatId, messageId, photos ? photoMessageText(text) : text); // a caption, or "📷 Foto"
  }

  /** Empties one of the sender's stored messages for good. */
  async remove(messageId: string): Promise<void> {
    const store = await this.loadStore();
    const message = this.window.find(messageId);
    await store.remove(this.chatId, messageId);
    this.photos.removed(message);
  }

  selectTemplate(index: number): void {
    const template = this.messageTemplates[index];
    if (!template) return;
    this.selectedTemplate = template.title;
    this.messageController.setText(template.message);
    this.canSend = true;
  }

  clearMessage(): void {
    this.messageController.clear();
    this.canSend = false;
    this.selectedTemplate = '';
  }

  /** The input's text changed: sending is possible whenever it is not empty (spaces included) and not too long. */
  onTextChanged(text: string): void {
    this.messageController.setText(text);
    this.canSend = text !== '' && !isTooLongMessage(text);
  }

  /** The signed-in user's own name and picture as now stored (a profile save shows at once). */
  get senderId(): string {
    return this.currentUserId;
  }

  get signedOut(): boolean {
    return this.session?.ended ?? false;
  }

  get senderName(): string {
    return this.session?.name ?? '';
  }

  get senderImage(): string {
    return this.session?.profileImage ?? '';
  }

  private setPhase(phase: ChatPhase): void {
    this.phase = phase;
    if (phase === 'loading') this.olderState = 'idle';
  }

  private receiveLive(page: LivePage, pageSize: number): void {
    const before = this.window.count;
    const lastBefore = before > 0 ? this.window.at(before - 1)?.id : undefined;
    this.window.setLive(page.messages);
    this.unread.setLive(page.messages);
    const wasConnected = this.connected;
    this.connected = page.connected;
    // Only the server's answer tells an empty conversation from one not read yet.
    if (this.phase !== 'ready' && (page.connected || page.messages.length > 0)) {
      this.phase = 'ready';
      if (page.connected && page.messages.length < pageSize && this.window.storedCount === page.messages.length) this.olderState = 'done';
    }
    this.version += 1;
    if (page.connected && !wasConnected) this.outbox.wake();
    const count = this.window.count;
    const lastNow = count > 0 ? this.window.at(count - 1)?.id : undefined;
    if (lastNow !== undefined && lastNow !== lastBefore) this.scrollToEnd(before === 0);
  }

  private addOlder(page: readonly StoredMessage[]): void {
    const added = this.window.prependOlder(page);
    this.unread.setOlder(page);
    this.olderState = page.length === 0 ? 'done' : 'idle';
    if (added > 0) {
      this.prepended += 1;
      this.version += 1;
    }
  }

  /** The messages held changed: the list redraws. */
  changed(): void {
    this.version += 1;
  }

  /** The scope of the route this chat belongs to: its timers end when the chat closes. */
  scope(): RouteScope {
    this.route ??= currentRoute();
    return this.route;
  }

  scrollToEnd(jump = false): void {
    // After the next frame, when the list has drawn the new row.
    this.scope().setTimeout(() => {
      if (this.closed || !this.scrollController.hasClients) return;
      // Opening a conversation shows its newest message at once; a new message is scrolled to.
      if (jump) this.scrollController.jumpToEnd();
      else this.scrollController.animateToEnd(SCROLL_TO_END_MS);
    }, 16);
  }

  private toLogin(): void {
    const route = this.scope();
    // After the current frame, and only while the chat is still open.
    route.setTimeout(() => void route.offAllNamed('/login'), 0);
  }
}
