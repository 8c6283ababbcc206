import { makeAutoObservable, observable } from 'mobx';
import { currentRoute } from '../core/navigation/navigator';
import type { RouteScope } from '../core/navigation/route_scope';
import { loadChatStore, type ChatStore, type StoredMessage } from '../core/platform/chat_store';
import { debugLog, debugLogBody } from '../core/utils/logger';
import { isBlankMessage } from '../core/utils/message_text';
import { ScrollPosition } from '../core/utils/scroll_position';
import { currentSession } from '../core/session/session';
import { TextBuffer } from '../core/utils/text_buffer';
import { toMessageMap, type MessageMap } from '../models/message_map';
import type { UserRepository } from '../repositories/user_repository';

export interface MessageTemplate {
  readonly title: string;
  readonly message: string;
}

export const MESSAGE_TEMPLATES: readonly MessageTemplate[] = [
  { title: "Assalamu'alaikum", message: "Assalamu'alaikum, Pak/Bu." },
  { title: 'Terima kasih', message: 'Terima kasih atas bantuannya.' },
  { title: 'Saya izin', message: 'Saya izin tidak hadir hari ini.' },
];

/** How long the list takes to scroll to a new message. */
export const SCROLL_TO_END_MS = 300;

/** The two participants' ids as text, sorted by character code (not by number), joined by "_". */
export function generateChatId(a: string, b: string): string {
  return [a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('_');
}

/** A user id the backend can have: a positive whole number in decimal. */
const USER_ID = /^[1-9]\d*$/;

function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 16);
}

/** One open conversation: its messages as they arrive, the input and the templates. */
export class ChatController {
  readonly messageController = new TextBuffer();
  readonly scrollController = new ScrollPosition();
  canSend = false;
  selectedTemplate = '';
  messages: readonly MessageMap[] = [];
  currentUserId = '';
  currentUserRole = '';
  readonly messageTemplates = MESSAGE_TEMPLATES;
  /** Settles when the signed-in user has been read; never fails. */
  userLoaded: Promise<void> = Promise.resolve();
  otherUserId = '';
  messageSubscription: (() => void) | null = null;

  private route: RouteScope | null = null;
  private closed = false;
  // Bumped by every (re)start of listening, so a start overtaken by a later one gives way.
  private listenGeneration = 0;
  // Unchanged stored messages keep their map, so a new message re-reads only itself.
  private mapped = new WeakMap<StoredMessage, MessageMap>();

  constructor(
    readonly userRepository: UserRepository,
    private readonly loadStore: () => Promise<ChatStore> = loadChatStore,
    private readonly clock: () => Date = () => new Date(),
  ) {
    makeAutoObservable<ChatController, 'route' | 'closed' | 'listenGeneration' | 'mapped' | 'loadStore' | 'clock'>(
      this,
      {
        userRepository: false,
        messageController: false,
        scrollController: false,
        messages: observable.ref,
        messageTemplates: false,
        userLoaded: false,
        messageSubscription: false,
        route: false,
        closed: false,
        listenGeneration: false,
        mapped: false,
        loadStore: false,
        clock: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.route = currentRoute();
    this.userLoaded = this._loadCurrentUser();
  }

  onClose(): void {
    this.closed = true;
    this.listenGeneration += 1;
    this.messageSubscription?.();
    this.messageSubscription = null;
    this.messageController.dispose();
    this.scrollController.dispose();
  }

  async _loadCurrentUser(): Promise<void> {
    await Promise.resolve();
    const session = currentSession();
    if (session === null) {
      debugLog('Belum ada pengguna yang masuk, redirect ke login');
      this.toLogin();
      return;
    }
    this.setCurrentUser(session.userId, session.role);
    debugLog(`User loaded: ${this.currentUserId} (${this.currentUserRole})`);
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

  /** (Re)starts listening to the conversation with that user; resolves once the listener is set. */
  async fetchMessages(otherUserId: string): Promise<void> {
    const chatId = generateChatId(this.currentUserId, otherUserId);
    const generation = ++this.listenGeneration;
    this.messageSubscription?.();
    this.messageSubscription = null;
    let store: ChatStore;
    try {
      store = await this.loadStore();
    } catch (error) {
      debugLog(`Chat tidak dapat dimuat: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Closed meanwhile, or a later start took over: this one must not leave a listener behind.
    if (this.closed || generation !== this.listenGeneration) return;
    const currentUserId = this.currentUserId;
    this.messageSubscription = store.listen(
      chatId,
      (stored) => this.receive(stored, currentUserId),
      // The list keeps what it last showed.
      (error) => debugLog(`Chat listener error: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  async sendMessage(otherUserId: string): Promise<void> {
    const typed = this.messageController.text;
    const text = typed.trim();
    if (isBlankMessage(text)) return;
    debugLog('Menyusun pesan untuk dikirim...');
    const chatId = generateChatId(this.currentUserId, otherUserId);
    try {
      if (!USER_ID.test(this.currentUserId)) throw new Error(`User id "${this.currentUserId}" bukan angka`);
      // A conversation with nobody (no homeroom teacher, a student without a parent account) is never written.
      if (!USER_ID.test(otherUserId)) throw new Error(`Penerima "${otherUserId}" tidak valid`);
      const sender = await this.userRepository.getUserById(Number(this.currentUserId));
      debugLogBody('Sender name', sender.name);
      debugLogBody('Sender image', sender.profileImage);
      const store = await this.loadStore();
      await store.add(chatId, {
        message: text,
        senderId: this.currentUserId,
        senderName: sender.name,
        senderImage: sender.profileImage,
        localTime: this.clock(),
      });
      // Whatever was typed while the message was on its way stays in the field.
      if (!this.closed && this.messageController.text === typed) this.clearMessage();
    } catch (error) {
      debugLog(`Error sending message: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    }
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

  /** The input's text changed: sending is possible whenever it is not empty, spaces included. */
  onTextChanged(text: string): void {
    this.messageController.setText(text);
    this.canSend = text !== '';
  }

  private setCurrentUser(id: string, role: string): void {
    this.currentUserId = id;
    this.currentUserRole = role;
  }

  private receive(stored: readonly StoredMessage[], currentUserId: string): void {
    if (this.closed) return;
    const maps = stored.map((message) => {
      let map = this.mapped.get(message);
      if (!map) {
        map = toMessageMap(message, currentUserId, this.clock);
        this.mapped.set(message, map);
      }
      return map;
    });
    const before = this.messages.length;
    this.messages = maps;
    if (maps.length === before) return;
    afterNextFrame(() => {
      if (this.closed || !this.scrollController.hasClients) return;
      // Opening a conversation shows its newest message at once; a new message is scrolled to.
      if (before === 0) this.scrollController.jumpToEnd();
      else this.scrollController.animateToEnd(SCROLL_TO_END_MS);
    });
  }

  private toLogin(): void {
    const route = this.route ?? currentRoute();
    // After the current frame, and only while the chat is still open.
    route.setTimeout(() => void route.offAllNamed('/login'), 0);
  }
}
