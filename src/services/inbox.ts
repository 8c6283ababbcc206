/**
 * The signed-in user's inbox: the summary of each conversation, followed live for the whole
 * sign-in (the student list's previews and badges, the home's chat badge, the banner), and the
 * read receipts of the conversation on screen (the same one the notifications leave out). One
 * per sign-in; it stops with it.
 */
import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { loadInboxStore, type InboxStore } from '@/core/platform/inbox_store';
import { debugLog } from '@/core/utils/logger';
import { firstLine, type ChatSummary } from '@/core/platform/chat_summary';
import { chatOnScreen, chatReadOnScreen } from './chat_on_screen';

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
  private readonly shownChat: () => string | null;
  private readonly readChat: () => string | null;

  constructor(
    readonly userId: string,
    private readonly loadStore: () => Promise<InboxStore> = loadInboxStore,
    options: InboxOptions = {},
  ) {
    this.shownChat = options.onScreen ?? chatOnScreen;
    this.readChat = options.readOnScreen ?? options.onScreen ?? chatReadOnScreen;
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
    // page loads, nor when it failed to).
    const stopBanner = reaction(
      () => this.onScreen,
      (chatId) => {
        if (chatId !== null && this.banner?.chatId === chatId) this.dismissBanner();
      },
      { fireImmediately: true },
    );
    const stopReceipts = reaction(
      () => this.readOnScreen,
      (chatId) => {
        if (chatId !== null) this.markRead(chatId);
      },
      { fireImmediately: true },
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
        if (summary.unread > 0 && summary.chatId === readOnScreen) this.markRead(summary.chatId);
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

  private markRead(chatId: string): void {
    if (this.stopped) return;
    if (this.marking.has(chatId)) {
      this.markAgain.add(chatId);
      return;
    }
    this.marking.add(chatId);
    void this.loadStore()
      .then((store) => (this.stopped ? undefined : store.markRead(chatId, this.userId)))
      .catch((error: unknown) => debugLog(`Tanda baca chat gagal: ${reason(error)}`))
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
