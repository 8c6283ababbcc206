import { act } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { InboxStore } from '@/features/chat/store/port';
import type { ChatSummary } from '@/features/chat/store/summary';
import { Inbox, inboxFor } from '@/features/chat/inbox/inbox';

/** A summary of conversation `chatId` for screen tests; fields as given. */
export function summaryOf(chatId: string, over: Partial<ChatSummary> = {}): ChatSummary {
  return { chatId, otherId: '', lastMessageId: 'm1', lastMessage: '', lastSenderId: '', lastSenderName: '', lastTime: new Date(), unread: 0, ...over };
}

/**
 * Signs a fake user in to a fresh inbox whose summaries the test pushes (inside act); `end`
 * signs out; `show` puts a conversation on screen. Receipts are recorded, never written.
 */
export function signedInInbox(userId: string) {
  let listener: ((summaries: readonly ChatSummary[]) => void) | null = null;
  const marked: string[] = [];
  const onScreen = observable.box<string | null>(null);
  const store: InboxStore = {
    follow: (_user, onSummaries) => {
      listener = onSummaries;
      return () => (listener = null);
    },
    markRead: async (chatId) => {
      marked.push(chatId);
    },
  };
  const ends: (() => void | Promise<void>)[] = [];
  const inbox = inboxFor(
    { userId, ended: false, onEnd: (cleanup) => (ends.push(cleanup), () => {}) },
    (id) => new Inbox(id, async () => store, { onScreen: () => onScreen.get(), receiptDelayMs: 0 }),
  ) as Inbox;
  return {
    inbox,
    marked,
    async push(...summaries: ChatSummary[]) {
      // The store is followed once its (fake) module has loaded.
      await act(async () => {});
      act(() => listener?.(summaries));
      // Receipts go out on a timer of their own.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    },
    /** The conversation on screen (null: none). */
    show: (chatId: string | null) => runInAction(() => onScreen.set(chatId)),
    // The screens that show the inbox are still drawn when a test's own clean-up signs out.
    end: () => act(() => ends.forEach((end) => void end())),
  };
}
