import { makeAutoObservable, observable } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import type { RouteScope } from '@/core/navigation/route_scope';
import { ChatOfflineError, loadChatStore, type ChatStore, type Conversation, type LivePage, type StoredMessage } from '@/core/platform/chat_store';
import { ChatWindow } from '@/core/platform/chat_store_window';
import { debugLog } from '@/core/utils/logger';
import { isBlankMessage, isTooLongMessage } from '@/core/utils/message_text';
import { ScrollPosition } from '@/core/utils/scroll_position';
import { currentSession, endSession, type Session } from '@/core/session/session';
import { chatEndedElsewhere } from '@/services/chat_identity';
import { TextBuffer } from '@/core/utils/text_buffer';
import type { ChatListSource, FailedMessageActions, MessageComposer, MessageTemplate, OlderState } from '@/models/chat_view';
import { toMessageMap, type MessageMap } from '@/models/message_map';

export type { MessageTemplate, OlderState } from '@/models/chat_view';

export const MESSAGE_TEMPLATES: readonly MessageTemplate[] = [
  { title: "Assalamu'alaikum", message: "Assalamu'alaikum, Pak/Bu." },
  { title: 'Terima kasih', message: 'Terima kasih atas bantuannya.' },
  { title: 'Saya izin', message: 'Saya izin tidak hadir hari ini.' },
];

/** How long the list takes to scroll to a new message. */
export const SCROLL_TO_END_MS = 300;
/** A message not stored within this time after it was sent (or sent again) is given up as failed. */
export const SEND_LIMIT_MS = 30_000;
/** While the server cannot be reached, how often a waiting message is tried again. */
export const SEND_RETRY_MS = 2_000;

const NO_IDS: readonly string[] = [];

/** The two participants' ids as text, sorted by character code (not by number), joined by "_". */
export function generateChatId(a: string, b: string): string {
  return [a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('_');
}

/** A user id the backend can have: a positive whole number in decimal. */
const USER_ID = /^[1-9]\d*$/;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh message id in the store's own form (20 random letters and digits). */
export function newMessageId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}


function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The first page: being read, shown, or failed to read (with a way to try again). */
export type ChatPhase = 'loading' | 'ready' | 'failed';

interface Outgoing {
  readonly id: string;
  readonly chatId: string;
  readonly text: string;
  readonly localTime: Date;
  /** When this try gives up. */
  deadline: number;
  /** Called once the message is stored or given up. */
  settle: () => void;
}

function settled(): { done: Promise<void>; settle: () => void } {
  let settle: () => void = () => {};
  const done = new Promise<void>((resolve) => (settle = resolve));
  return { done, settle };
}

/**
 * One open conversation: its newest page followed live, older pages read on demand, this
 * device's messages on their way, the input and the templates.
 *
 * The controller belongs to its chat screen's route: everything it starts stops in `onClose`,
 * and it reaches the navigator only through that route's scope.
 */
export class ChatController implements ChatListSource, MessageComposer, FailedMessageActions {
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
  /**
   * The other participant's messages shown and not marked read yet, by id: those of the newest
   * page, then those of the older page read last. Only what the user was shown is marked read,
   * and what it costs stays within two pages however far back the user scrolled.
   */
  unreadShown: readonly string[] = NO_IDS;
  private olderUnread: readonly string[] = NO_IDS;
  private liveUnread: readonly string[] = NO_IDS;

  private readonly window = new ChatWindow<StoredMessage, MessageMap>((stored) => toMessageMap(stored, this.currentUserId, this.clock));
  private conversation: Conversation | null = null;
  /** The sign-in this chat was opened under; its messages go out under it only. */
  private session: Session | null = null;
  private route: RouteScope | null = null;
  private closed = false;
  // Bumped by every (re)start of listening, so a start overtaken by a later one gives way.
  private listenGeneration = 0;
  private chatId = '';
  private readonly queue: Outgoing[] = [];
  private flushing = false;
  private wake: (() => void) | null = null;

  constructor(
    private readonly loadStore: () => Promise<ChatStore> = loadChatStore,
    private readonly clock: () => Date = () => new Date(),
  ) {
    makeAutoObservable<ChatController, 'olderUnread' | 'liveUnread' | 'window' | 'conversation' | 'session' | 'route' | 'closed' | 'listenGeneration' | 'chatId' | 'queue' | 'flushing' | 'wake' | 'loadStore' | 'clock'>(
      this,
      {
        messageController: false,
        scrollController: false,
        messageTemplates: false,
        unreadShown: observable.ref,
        olderUnread: false,
        liveUnread: false,
        window: false,
        conversation: false,
        session: false,
        route: false,
        closed: false,
        listenGeneration: false,
        chatId: false,
        queue: false,
        flushing: false,
        wake: false,
        loadStore: false,
        clock: false,
      },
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
    this.conversation?.stop();
    this.conversation = null;
    this.wake?.();
    this.messageController.dispose();
    this.scrollController.dispose();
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
    this.setCurrentUser(session.userId, session.role);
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
    debugLog(`Current userId = ${this.currentUserId}`);
    debugLog(`Other userId = ${otherUserId}`);
    debugLog(`Chat ID = ${generateChatId(this.currentUserId, otherUserId)}`);
    if (this.currentUserId !== '') void this.fetchMessages(otherUserId);
  }

  generateChatId(a: string, b: string): string {
    return generateChatId(a, b);
  }

  /** (Re)starts following the conversation with that user; resolves once the listener is set. */
  async fetchMessages(otherUserId: string): Promise<void> {
    const chatId = generateChatId(this.currentUserId, otherUserId);
    const generation = ++this.listenGeneration;
    this.conversation?.stop();
    this.conversation = null;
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
    this.conversation = store.open(chatId, {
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
    const conversation = this.conversation;
    const oldest = this.window.oldest;
    if (!conversation || !oldest) return;
    const generation = this.listenGeneration;
    this.olderState = 'loading';
    let page: readonly StoredMessage[];
    try {
      page = await conversation.loadOlder(oldest);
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
    // Nothing that shows (spaces of any width, invisible characters) is ever sent, nor a text the
    // database would refuse for its length: it stays in the field to be shortened.
    if (isBlankMessage(text) || isTooLongMessage(text)) return;
    debugLog('Menyusun pesan untuk dikirim...');
    if (!USER_ID.test(this.currentUserId) || !USER_ID.test(otherUserId)) {
      // A conversation with nobody (no homeroom teacher, a student without a parent account) is never written.
      debugLog(`Error sending message: Error: pengirim "${this.currentUserId}" atau penerima "${otherUserId}" tidak valid`);
      return;
    }
    const { done, settle } = settled();
    const outgoing: Outgoing = {
      id: newMessageId(),
      chatId: generateChatId(this.currentUserId, otherUserId),
      text,
      localTime: this.clock(),
      deadline: Date.now() + SEND_LIMIT_MS,
      settle,
    };
    // The message is in the list from now on, so the field can be emptied at once: nothing is lost.
    this.putOwn(outgoing, 'sending');
    this.clearMessage();
    this.queue.push(outgoing);
    void this.flush();
    return done;
  }

  /** Sends a failed message again, behind whatever is still on its way; resolves as `sendMessage`. */
  resend(id: string): Promise<void> {
    const entry = this.window.outboxEntry(id);
    if (!entry || entry.status !== 'failed' || this.closed) return Promise.resolve();
    const { done, settle } = settled();
    const outgoing: Outgoing = { id, chatId: this.chatId, text: entry.message, localTime: entry.time, deadline: Date.now() + SEND_LIMIT_MS, settle };
    this.putOwn(outgoing, 'sending');
    this.queue.push(outgoing);
    void this.flush();
    return done;
  }

  /** Removes the unsent copy of a failed message. */
  discard(id: string): void {
    const entry = this.window.outboxEntry(id);
    if (!entry || entry.status !== 'failed') return;
    this.window.removeOutbox(id);
    this.version += 1;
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

  private setCurrentUser(id: string, role: string): void {
    this.currentUserId = id;
    this.currentUserRole = role;
  }

  /** The signed-in user's own name and picture as now stored (a profile save shows at once). */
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

  /** The other's messages of these not marked read, by id. */
  private unreadOf(messages: readonly StoredMessage[]): string[] {
    const ids: string[] = [];
    for (const stored of messages) if (stored.data.senderId !== this.currentUserId && stored.data.readAt == null) ids.push(stored.id);
    return ids;
  }

  private setUnread(live: readonly string[]): void {
    const next = this.olderUnread.length === 0 ? live : [...live, ...this.olderUnread];
    // The same ids again (a receipt or a connection change) are no news.
    if (next.length !== this.unreadShown.length || next.some((id, index) => id !== this.unreadShown[index])) this.unreadShown = next.length === 0 ? NO_IDS : next;
  }

  private receiveLive(page: LivePage, pageSize: number): void {
    const before = this.window.count;
    const lastBefore = before > 0 ? this.window.at(before - 1)?.id : undefined;
    this.window.setLive(page.messages);
    this.liveUnread = this.unreadOf(page.messages);
    this.setUnread(this.liveUnread);
    const wasConnected = this.connected;
    this.connected = page.connected;
    // Only the server's answer tells an empty conversation from one not read yet.
    if (this.phase !== 'ready' && (page.connected || page.messages.length > 0)) {
      this.phase = 'ready';
      if (page.connected && page.messages.length < pageSize && this.window.storedCount === page.messages.length) this.olderState = 'done';
    }
    this.version += 1;
    if (page.connected && !wasConnected) this.wake?.();
    const count = this.window.count;
    const lastNow = count > 0 ? this.window.at(count - 1)?.id : undefined;
    if (lastNow !== undefined && lastNow !== lastBefore) this.scrollToEnd(before === 0);
  }

  private addOlder(page: readonly StoredMessage[]): void {
    const added = this.window.prependOlder(page);
    this.olderUnread = this.unreadOf(page);
    this.setUnread(this.liveUnread);
    this.olderState = page.length === 0 ? 'done' : 'idle';
    if (added > 0) {
      this.prepended += 1;
      this.version += 1;
    }
  }

  private putOwn(outgoing: Outgoing, status: MessageMap['status']): void {
    this.window.putOutbox({
      id: outgoing.id,
      message: outgoing.text,
      time: outgoing.localTime,
      readAt: null,
      isMe: true,
      senderName: this.senderName,
      status,
      // Not on the server yet: never edited, never deleted.
      editedAt: null,
      deleted: false,
    });
    this.version += 1;
    if (status === 'sending') this.scrollToEnd(false);
  }

  private setStatus(outgoing: Outgoing, status: MessageMap['status']): void {
    if (status !== 'sending') outgoing.settle();
    // Once the store holds the message it is shown from there.
    if (this.closed || this.window.holds(outgoing.id)) return;
    const entry = this.window.outboxEntry(outgoing.id);
    if (!entry && status !== 'sent') return;
    if (entry) this.putOwn(outgoing, status);
  }

  // One message at a time, in the order written: a message that cannot go yet holds back the
  // ones after it, so they arrive in order once the server is back.
  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      let store: ChatStore | null = null;
      while (this.queue.length > 0) {
        if (this.closed) {
          this.queue.splice(0).forEach((outgoing) => outgoing.settle());
          break;
        }
        const outgoing = this.queue[0];
        try {
          store ??= await this.loadStore();
          await this.attempt(store, outgoing);
          this.setStatus(outgoing, 'sent');
          this.queue.shift();
        } catch (error) {
          const offline = error instanceof ChatOfflineError || error === TIMED_OUT;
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
    if (this.session?.ended) return Promise.reject(new Error('Pengguna sudah keluar'));
    const sending = store.send(outgoing.chatId, outgoing.id, {
      message: outgoing.text,
      senderId: this.currentUserId,
      senderName: this.senderName,
      senderImage: this.senderImage,
      localTime: outgoing.localTime,
    });
    // Should the store still take it after it was given up, it shows as sent.
    sending.then(
      () => this.setStatus(outgoing, 'sent'),
      () => {},
    );
    return new Promise<void>((resolve, reject) => {
      const cancel = this.scope().setTimeout(() => reject(TIMED_OUT), Math.max(0, outgoing.deadline - Date.now()));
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
        this.wake = null;
        resolve();
      };
      cancel = this.scope().setTimeout(done, Math.max(0, ms));
      this.wake = done;
    });
  }

  /** The scope of the route this chat belongs to: its timers end when the chat closes. */
  private scope(): RouteScope {
    this.route ??= currentRoute();
    return this.route;
  }

  private scrollToEnd(jump: boolean): void {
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

const TIMED_OUT = new ChatOfflineError('Waktu pengiriman habis');
