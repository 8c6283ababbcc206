/**
 * The signed-in user's inbox: the summary of each conversation, followed live for the whole
 * sign-in (the student list's previews and badges, the home's chat badge, the banner), and the
 * read receipts of the conversation on screen (the same one the notifications leave out). One
 * per sign-in; it stops with it.
 */
import { action, comparer, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { loadChatPort, type InboxStore } from '@/features/chat/store/port';
import { debugLog } from '@/core/utils/logger';
import { firstLine, type ChatSummary } from '@/features/chat/store/summary';
import { chatOnScreen, chatReadOnScreen, noUnread, unreadOnScreen } from '@/services/chat_on_screen';
import { requestConversation } from '@/services/conversation_opener';

/** What the inbox needs of the sign-in it belongs to. */
export interface InboxOwner {
  readonly userId: string;
  readonly ended: boolean;
  onEnd(cleanup: () => void | Promise<void>): () => void;
}

/** A message that arrived in a conversation not on screen. */
export interface InboxBanner {
  readonly chatId: string;
  readonly otherId: string;
  readonly senderName: string;
  readonly text: string;
  /** Tells two banners for the same conversation apart. */
  readonly messageId: string;
}

/** Opens a conversation: which one, and who wrote in it (set by the home shell). */
export type ConversationOpener = (request: { chatId: string; senderId: string; senderName: string }) => void;

/** How long a banner stays unless tapped or dismissed. */
export const BANNER_MS = 4000;
/**
 * How long receipts wait after what they mark came on screen: a new message is drawn and
 * scrolled to first, and a burst of them goes out in one write.
 */
export const RECEIPT_DELAY_MS = 600;
/** A refused or broken listener is set up again after this long, doubling up to a minute. */
export const FOLLOW_RETRY_MS = 5000;
const FOLLOW_RETRY_MAX_MS = 60_000;

export interface InboxOptions {
  /** The conversation on screen, or null (observable); the app's one record of it by default. */
  onScreen?: () => string | null;
  /**
   * The conversation on screen whose messages are drawn, or null (observable): receipts wait
   * for it. By default the app's record, or `onScreen` when that is given.
   */
  readOnScreen?: () => string | null;
  /** The other's messages not marked read in the conversation whose messages are drawn (observable). */
  unreadOnScreen?: () => readonly string[];
  /** How long receipts wait; `RECEIPT_DELAY_MS` by default. */
  receiptDelayMs?: number;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Inbox {
  summaries: ReadonlyMap<string, ChatSummary> = new Map();
  /** True once the first answer arrived. */
  loaded = false;
  banner: InboxBanner | null = null;
  /** Not observable: nothing is drawn from it. */
  opener: ConversationOpener | null = null;
  private stopFollowing: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = FOLLOW_RETRY_MS;
  private stopped = false;
  /** Conversations whose receipts are being written, and those to write again after. */
  private marking = new Set<string>();
  private markAgain = new Set<string>();
  /** By conversation: the messages whose receipts were written, or are being written, in this sign-in. */
  private readonly receipted = new Map<string, Set<string>>();
  /** By conversation: the messages shown since its last receipts, to be marked next. */
  private readonly shown = new Map<string, Set<string>>();
  private readonly shownChat: () => string | null;
  private readonly readChat: () => string | null;
  private readonly shownUnread: () => readonly string[];
  private readonly receiptDelayMs: number;
  private readonly receiptTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    readonly userId: string,
    private readonly loadStore: () => Promise<InboxStore> = loadChatPort,
    options: InboxOptions = {},
  ) {
    this.shownChat = options.onScreen ?? chatOnScreen;
    this.readChat = options.readOnScreen ?? options.onScreen ?? chatReadOnScreen;
    this.shownUnread = options.unreadOnScreen ?? (options.onScreen ? noUnread : unreadOnScreen);
    this.receiptDelayMs = options.receiptDelayMs ?? RECEIPT_DELAY_MS;
    makeObservable<Inbox, 'receive' | 'showBanner'>(this, {
      summaries: observable.ref,
      loaded: observable,
      banner: observable.ref,
      onScreen: computed,
      readOnScreen: computed,
      totalUnread: computed,
      receive: action,
      showBanner: action,
      dismissBanner: action,
    });
    // A conversation that comes on screen (opened, uncovered, or the page shown again) has no
    // banner, and the other's messages in it are read once they are drawn (not while the first
    // page loads, nor when it failed to), as are those that show later (new, or older ones
    // scrolled back to).
    const stopBanner = reaction(
      () => this.onScreen,
      (chatId) => {
        if (chatId !== null && this.banner?.chatId === chatId) this.dismissBanner();
      },
      { fireImmediately: true },
    );
    const stopReceipts = reaction(
      () => {
        const chatId = this.readOnScreen;
        return chatId === null ? null : { chatId, unread: this.shownUnread() };
      },
      (shown) => {
        if (shown !== null) this.scheduleReceipts(shown.chatId);
      },
      { fireImmediately: true, equals: comparer.structural },
    );
    this.stopWatching = () => {
      stopBanner();
      stopReceipts();
    };
  }

  /** Starts following; the first answer sets `loaded`. */
  start(): void {
    void this.loadStore().then(
      (store) => {
        if (this.stopped) return;
        this.stopFollowing = store.follow(
          this.userId,
          (summaries) => {
            this.retryMs = FOLLOW_RETRY_MS;
            this.receive(summaries);
          },
          // The badges keep what they last showed. A listener the server ended (refused before
          // the chat's identity was settled, say) does not come back by itself: set it up again.
          (error) => {
            debugLog(`Kotak masuk chat: ${reason(error)}`);
            this.retry();
          },
        );
      },
      (error: unknown) => {
        debugLog(`Kotak masuk chat tidak dapat dimuat: ${reason(error)}`);
        this.retry();
      },
    );
  }

  private retry(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    if (this.stopped || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.start();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, FOLLOW_RETRY_MAX_MS);
  }

  stop(): void {
    this.stopped = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.receiptTimers.forEach((timer) => clearTimeout(timer));
    this.receiptTimers.clear();
  }

  /** The conversation on screen, if any. */
  get onScreen(): string | null {
    return this.shownChat();
  }

  /** The conversation on screen whose messages are drawn, if any. */
  get readOnScreen(): string | null {
    return this.readChat();
  }

  get totalUnread(): number {
    let total = 0;
    for (const summary of this.summaries.values()) total += summary.unread;
    return total;
  }

  summaryOf(chatId: string): ChatSummary | undefined {
    return this.summaries.get(chatId);
  }

  unreadOf(chatId: string): number {
    return this.summaries.get(chatId)?.unread ?? 0;
  }

  dismissBanner(): void {
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    this.banner = null;
  }

  /** The banner was tapped: its conversation opens. */
  openBanner(): void {
    const banner = this.banner;
    this.dismissBanner();
    if (banner && this.opener && !this.stopped) this.opener({ chatId: banner.chatId, senderId: banner.otherId, senderName: banner.senderName });
  }

  private receive(list: readonly ChatSummary[]): void {
    if (this.stopped) return;
    const before = this.summaries;
    const next = new Map<string, ChatSummary>();
    for (const summary of list) next.set(summary.chatId, summary);
    this.summaries = next;
    const firstAnswer = !this.loaded;
    this.loaded = true;
    const onScreen = this.onScreen;
    const readOnScreen = this.readOnScreen;
    for (const summary of list) {
      const previous = before.get(summary.chatId);
      const arrived = previous?.lastMessageId !== summary.lastMessageId && summary.lastSenderId !== this.userId;
      if (summary.chatId === onScreen) {
        if (summary.unread > 0 && summary.chatId === readOnScreen) this.scheduleReceipts(summary.chatId);
        continue;
      }
      // What was there at sign-in is not news; a deleted newest message has nothing to show.
      if (!firstAnswer && arrived && summary.unread > 0 && summary.lastMessage !== '') this.showBanner(summary);
    }
  }

  private showBanner(summary: ChatSummary): void {
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.banner = {
      chatId: summary.chatId,
      otherId: summary.otherId,
      senderName: summary.lastSenderName,
      text: firstLine(summary.lastMessage),
      messageId: summary.lastMessageId,
    };
    this.bannerTimer = setTimeout(() => this.dismissBanner(), BANNER_MS);
  }

  private scheduleReceipts(chatId: string): void {
    if (this.stopped) return;
    // What is on screen now is marked even if the chat has gone by the time they are written.
    this.noteShown(chatId);
    if (this.receiptTimers.has(chatId)) return;
    this.receiptTimers.set(
      chatId,
      setTimeout(() => {
        this.receiptTimers.delete(chatId);
        this.markRead(chatId);
      }, this.receiptDelayMs),
    );
  }

  /** Keeps the other's unread messages the chat shows now for its next receipts. */
  private noteShown(chatId: string): void {
    if (this.readOnScreen !== chatId) return;
    const unread = this.shownUnread();
    if (unread.length === 0) return;
    let shown = this.shown.get(chatId);
    if (!shown) this.shown.set(chatId, (shown = new Set()));
    for (const id of unread) shown.add(id);
  }

  private markRead(chatId: string): void {
    if (this.stopped) return;
    if (this.marking.has(chatId)) {
      this.markAgain.add(chatId);
      return;
    }
    this.noteShown(chatId);
    const shown = this.shown.get(chatId) ?? new Set<string>();
    this.shown.delete(chatId);
    let receipted = this.receipted.get(chatId);
    if (!receipted) this.receipted.set(chatId, (receipted = new Set()));
    const done = receipted;
    const ids = [...shown].filter((id) => !done.has(id));
    // Before the first answer the count is not known; the store looks it up.
    const unread = this.loaded ? this.unreadOf(chatId) : undefined;
    if (ids.length === 0 && unread === 0) return;
    ids.forEach((id) => done.add(id));
    this.marking.add(chatId);
    void this.loadStore()
      .then((store) => (this.stopped ? undefined : store.markRead(chatId, this.userId, ids, unread)))
      .catch((error: unknown) => {
        // Written with the next receipts.
        let again = this.shown.get(chatId);
        if (!again) this.shown.set(chatId, (again = new Set()));
        for (const id of ids) {
          done.delete(id);
          again.add(id);
        }
        debugLog(`Tanda baca chat gagal: ${reason(error)}`);
      })
      .finally(() => {
        this.marking.delete(chatId);
        if (this.markAgain.delete(chatId) && this.readOnScreen === chatId) this.markRead(chatId);
      });
  }
}

let current: { owner: InboxOwner; inbox: Inbox } | null = null;
const currentBox = observable.box<Inbox | null>(null, { deep: false });

/** The inbox of the current sign-in, if one was started (observable). */
export function currentInbox(): Inbox | null {
  return currentBox.get();
}

/**
 * The inbox of that sign-in, started on first call; it stops when the sign-in ends. A later
 * sign-in gets a fresh one, never the previous user's.
 */
export function inboxFor(owner: InboxOwner, make: (userId: string) => Inbox = (userId) => new Inbox(userId)): Inbox | null {
  if (owner.ended) return null;
  if (current?.owner === owner) return current.inbox;
  current?.inbox.stop();
  const inbox = make(owner.userId);
  const entry = { owner, inbox };
  current = entry;
  runInAction(() => currentBox.set(inbox));
  owner.onEnd(() => {
    inbox.stop();
    if (current === entry) {
      current = null;
      runInAction(() => currentBox.set(null));
    }
  });
  inbox.start();
  return inbox;
}

/**
 * The sign-in's inbox, started now if it was not yet (after the home has shown, or by a chat
 * screen opened before that); a tap on its banner opens the conversation as a tapped
 * notification does.
 */
export function startInbox(owner: InboxOwner): Inbox | null {
  // One is running already (each ends with its sign-in, so it is this one's).
  const inbox = currentInbox() ?? inboxFor(owner);
  if (inbox && inbox.opener === null) inbox.opener = requestConversation;
  return inbox;
}
