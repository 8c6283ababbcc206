/*
 * Drives the inbox through a store kept in memory: each test pushes lists of summaries, changes
 * what is on screen through MobX boxes, then looks at the counts, the banner and the receipts
 * written. The first list after a start is the baseline, so a banner needs a second push. Receipts
 * and the store's loading are asynchronous, so tests let pending work run before they check them.
 * The later groups cover the one inbox per sign-in and the retries of a listener that failed.
 */
import { observable, runInAction } from 'mobx';
import type { InboxStore } from '@/features/chat/store/port';
import type { ChatSummary } from '@/features/chat/store/summary';
import { BANNER_MS, FOLLOW_RETRY_MS, Inbox, currentInbox, inboxFor, type InboxOwner } from './inbox';

/** A store whose summaries the test pushes, recording what is marked read. */
class FakeInboxStore implements InboxStore {
  listeners: ((summaries: readonly ChatSummary[]) => void)[] = [];
  marked: string[] = [];
  /** Each receipt write: the messages it marks and the count it was given. */
  receipts: { ids: readonly string[]; unread?: number }[] = [];
  stops = 0;
  failMarks = false;
  /**
   * The returned stop counts its calls and takes out this listener alone, so a test can see both
   * that following ended and that later pushes reach nobody.
   */
  follow(_userId: string, onSummaries: (summaries: readonly ChatSummary[]) => void): () => void {
    this.listeners.push(onSummaries);
    return () => {
      this.stops += 1;
      this.listeners = this.listeners.filter((l) => l !== onSummaries);
    };
  }
  /**
   * The call is recorded before it may throw, so `marked` and `receipts` count failed attempts as
   * well as writes that succeeded.
   */
  async markRead(chatId: string, _userId: string, ids: readonly string[], unread?: number): Promise<void> {
    this.marked.push(chatId);
    this.receipts.push({ ids, unread });
    if (this.failMarks) throw new Error('offline');
  }
  /**
   * Listeners get exactly the summaries given here, as one list; a conversation left out of a push
   * is missing from that list, not repeated from the last one.
   */
  push(...summaries: ChatSummary[]): void {
    for (const listener of this.listeners) listener(summaries);
  }
}

/**
 * The other participant is the part of the chat id that is not "12", the user in these tests:
 * "12_7" gives "7", which is also the last sender unless overridden. `over` is spread last, so it
 * wins over every default.
 */
function summary(chatId: string, over: Partial<ChatSummary> = {}): ChatSummary {
  const other = chatId.split('_').find((id) => id !== '12') ?? '12';
  return { chatId, otherId: other, lastMessageId: 'm1', lastMessage: 'Selamat pagi, Pak', lastSenderId: other, lastSenderName: `Orang tua ${other}`, lastTime: new Date(), unread: 0, ...over };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the store load and
 * receipt writes go through. Under fake timers it would hang until the clock is advanced, hence
 * the separate `startedWithFakeTimers`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen record as the app keeps it: a conversation counts while it is shown and the page is. */
async function started(visible = { value: true }) {
  const store = new FakeInboxStore();
  const shown = observable.box<string | null>(null);
  const pageShown = observable.box(visible.value);
  // Both boxes are read inside `onScreen`, so the inbox can react to a change of either one; a
  // hidden page counts as no conversation on screen.
  const inbox = new Inbox('12', async () => store, { onScreen: () => (pageShown.get() ? shown.get() : null), receiptDelayMs: 0 });
  inbox.start();
  await settle();
  const showing = (chatId: string) => {
    runInAction(() => shown.set(chatId));
    return () => runInAction(() => shown.set(null));
  };
  // Copies `visible.value` at the moment of the call, so a test has to change that value first and
  // then call this.
  return { store, inbox, showing, becameVisible: () => runInAction(() => pageShown.set(visible.value)) };
}

describe('the inbox', () => {
  // Runs even when a test fails halfway, so a fake clock never leaks into the next test, where
  // `settle` would wait forever.
  afterEach(() => vi.useRealTimers());

  it('adds up the unread counts and follows them live', async () => {
    const { store, inbox } = await started();
    expect(inbox.loaded).toBe(false);
    // 3 + 120 + 0 gives the total of 123; the second push makes it 4 + 0 = 4, and "12_8", absent
    // from that push, counts as 0.
    store.push(summary('12_7', { unread: 3 }), summary('12_9', { unread: 120 }), summary('12_8'));
    expect(inbox.loaded).toBe(true);
    expect(inbox.totalUnread).toBe(123);
    expect(inbox.unreadOf('12_9')).toBe(120);
    store.push(summary('12_7', { unread: 4 }), summary('12_9', { unread: 0 }));
    expect(inbox.totalUnread).toBe(4);
    expect(inbox.unreadOf('12_8')).toBe(0);
  });

  it('shows a banner for a new message elsewhere, and lets it go after a few seconds', async () => {
    vi.useFakeTimers();
    // The fake clock must be in place before the inbox is made, so that the banner's timer runs on
    // it.
    const { store, inbox } = await startedWithFakeTimers();
    store.push(summary('12_7', { unread: 1 }));
    // What was waiting at sign-in is not announced.
    expect(inbox.banner).toBeNull();
    // A new message id from the other side raises the banner, and its text stops at the line
    // break.
    store.push(summary('12_7', { unread: 2, lastMessageId: 'm2', lastMessage: 'Anak saya demam\nmohon izin' }));
    expect(inbox.banner).toMatchObject({ chatId: '12_7', otherId: '7', senderName: 'Orang tua 7', text: 'Anak saya demam' });
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(inbox.banner).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(inbox.banner).toBeNull();
  });

  // Each case changes the baseline (message "m1" from "7", one unread) in a way that could pass
  // for news: a new id but sent by the user, new text under the same id, or a new id with empty
  // text even though the unread count rose.
  it.each<[string, Partial<ChatSummary>]>([
    ['the user\u2019s own message', { lastSenderId: '12', lastMessageId: 'm2', unread: 0 }],
    ['an edit of the same message', { lastMessage: 'Diubah', unread: 1 }],
    ['a deleted newest message', { lastMessageId: 'm2', lastMessage: '', unread: 2 }],
  ])('shows no banner for %s', async (_what, change) => {
    const { store, inbox } = await started();
    store.push(summary('12_7', { unread: 1 }));
    store.push(summary('12_7', change));
    expect(inbox.banner).toBeNull();
  });

  it('shows no banner for the conversation on screen, and marks it read instead', async () => {
    const { store, inbox, showing } = await started();
    // The summary is known and has zero unread, so showing the conversation writes no receipt.
    // Without any summary yet, showing it does write one, as the tests of batches and of failed
    // receipts rely on.
    store.push(summary('12_7'), summary('12_9'));
    const release = showing('12_7');
    await settle();
    // Nothing unread: nothing to write.
    expect(store.marked).toEqual([]);
    store.push(summary('12_7', { unread: 1, lastMessageId: 'm2' }), summary('12_9'));
    expect(inbox.banner).toBeNull();
    await settle();
    expect(store.marked).toEqual(['12_7']);
    // Once it has left the screen, the next message there is announced.
    release();
    store.push(summary('12_7', { unread: 2, lastMessageId: 'm3' }), summary('12_9'));
    expect(inbox.banner?.chatId).toBe('12_7');
    expect(store.marked).toHaveLength(1);
  });

  it('marks a conversation on screen read only once its messages are drawn, and keeps its banner away meanwhile', async () => {
    const store = new FakeInboxStore();
    const shown = observable.box<string | null>(null);
    const drawn = observable.box(false);
    // `onScreen` keeps the banner away, while `readOnScreen` decides on receipts. Setting `drawn`
    // alone is enough to write the receipt; no new push is needed.
    const inbox = new Inbox('12', async () => store, { onScreen: () => shown.get(), readOnScreen: () => (drawn.get() ? shown.get() : null), receiptDelayMs: 0 });
    inbox.start();
    await settle();
    store.push(summary('12_7', { unread: 1 }));
    runInAction(() => shown.set('12_7'));
    store.push(summary('12_7', { unread: 2, lastMessageId: 'm2' }));
    await settle();
    expect([store.marked, inbox.banner]).toEqual([[], null]);
    runInAction(() => drawn.set(true));
    await settle();
    expect(store.marked).toEqual(['12_7']);
    inbox.stop();
  });

  it('waits with receipts while the page is hidden, and writes them when it shows again', async () => {
    const visible = { value: false };
    const { store, showing, becameVisible } = await started(visible);
    // With the page hidden `onScreen` gives null although the conversation is shown, so neither
    // push leads to a receipt. `becameVisible` then triggers one without another message.
    store.push(summary('12_7', { unread: 1 }));
    showing('12_7');
    store.push(summary('12_7', { unread: 2, lastMessageId: 'm2' }));
    await settle();
    expect(store.marked).toEqual([]);
    visible.value = true;
    becameVisible();
    await settle();
    expect(store.marked).toEqual(['12_7']);
  });

  it('marks read the messages the chat showed, each once, and again after a failed write', async () => {
    const store = new FakeInboxStore();
    const shown = observable.box<string | null>(null);
    const unread = observable.box<readonly string[]>([]);
    const inbox = new Inbox('12', async () => store, { onScreen: () => shown.get(), unreadOnScreen: () => unread.get(), receiptDelayMs: 0 });
    inbox.start();
    await settle();
    store.push(summary('12_7', { unread: 2 }));
    // One action for both boxes, so reactions run once with the ids and the conversation together,
    // never with the conversation shown and the ids still empty.
    runInAction(() => {
      unread.set(['a', 'b']);
      shown.set('12_7');
    });
    await settle();
    expect(store.receipts).toEqual([{ ids: ['a', 'b'], unread: 2 }]);
    // The count went to zero; the same ids again (their receipts not back yet) are not written twice.
    store.push(summary('12_7', { unread: 0 }));
    runInAction(() => unread.set(['b', 'a']));
    await settle();
    expect(store.receipts).toHaveLength(1);
    // A message that shows later (new, or from an older page) is marked without a new count.
    store.failMarks = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    runInAction(() => unread.set(['a', 'b', 'c']));
    await settle();
    expect(store.receipts[1]).toEqual({ ids: ['c'], unread: 0 });
    store.failMarks = false;
    // "c" is sent again because its write failed, together with the new "d"; "a" and "b" were
    // written before and stay out. The count is 0 since the last summary had nothing unread.
    runInAction(() => unread.set(['c', 'd']));
    await settle();
    expect(store.receipts[2]).toEqual({ ids: ['c', 'd'], unread: 0 });
    log.mockRestore();
    inbox.stop();
  });

  it('writes receipts for one conversation one batch at a time, and once more for what came meanwhile', async () => {
    const { store, showing } = await started();
    let finish: () => void = () => {};
    // Each write stays open until `finish` is called. Showing the conversation starts the first
    // one, so both pushes arrive while it is pending and add no call; once it ends, a single
    // further write covers the two of them.
    store.markRead = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    showing('12_7');
    await settle();
    store.push(summary('12_7', { unread: 1, lastMessageId: 'm2' }));
    store.push(summary('12_7', { unread: 2, lastMessageId: 'm3' }));
    expect(store.markRead).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(store.markRead).toHaveBeenCalledTimes(2);
  });

  it('keeps going after a failed receipt, and tries again on the next message', async () => {
    const { store, showing } = await started();
    store.failMarks = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No summary has been pushed yet, so this alone attempts a receipt, which fails. The next push
    // brings the second entry in `marked`.
    showing('12_7');
    await settle();
    expect(log).toHaveBeenCalledWith('Tanda baca chat gagal: offline');
    store.failMarks = false;
    store.push(summary('12_7', { unread: 1, lastMessageId: 'm2' }));
    await settle();
    expect(store.marked).toEqual(['12_7', '12_7']);
    log.mockRestore();
  });

  it('opens the banner\u2019s conversation through the home\u2019s opener', async () => {
    const { store, inbox } = await started();
    const opener = vi.fn();
    inbox.opener = opener;
    // The first push is the baseline and raises nothing; "m2" in the next one raises the banner
    // that is opened here. Opening it also clears it.
    store.push(summary('12_7'));
    store.push(summary('12_7', { unread: 1, lastMessageId: 'm2' }));
    inbox.openBanner();
    expect(opener).toHaveBeenCalledWith({ chatId: '12_7', senderId: '7', senderName: 'Orang tua 7' });
    expect(inbox.banner).toBeNull();
  });
});

async function startedWithFakeTimers() {
  const store = new FakeInboxStore();
  const inbox = new Inbox('12', () => Promise.resolve(store), { onScreen: () => null });
  inbox.start();
  // Advancing by zero lets the promise that loads the store resolve, so the inbox is following,
  // without moving the clock that the banner is measured on.
  await vi.advanceTimersByTimeAsync(0);
  return { store, inbox };
}

describe('the inbox of a sign-in', () => {
  // `end` sets `ended` before it runs the cleanups, so code called from a cleanup already sees a
  // sign-in that is over.
  function owner(userId: string) {
    const ends: (() => void | Promise<void>)[] = [];
    const o: InboxOwner & { end(): void } = {
      userId,
      ended: false,
      onEnd: (cleanup) => {
        ends.push(cleanup);
        return () => {};
      },
      end() {
        (this as { ended: boolean }).ended = true;
        ends.forEach((cleanup) => void cleanup());
      },
    };
    return o;
  }

  it('is one per sign-in, stops with it, and a new sign-in never sees the previous user\u2019s', async () => {
    const store = new FakeInboxStore();
    const make = (userId: string) => new Inbox(userId, async () => store, { onScreen: () => null });
    const first = owner('12');
    const inbox = inboxFor(first, make);
    // The same sign-in gets the same inbox back. `inboxFor` also starts it: nothing here calls
    // `start`, yet the store counts one stop after the sign-in ends.
    expect(inboxFor(first, make)).toBe(inbox);
    expect(currentInbox()).toBe(inbox);
    await settle();
    store.push(summary('12_7', { unread: 3 }));
    first.end();
    expect(currentInbox()).toBeNull();
    expect(store.stops).toBe(1);
    // An ended sign-in gets null, not a fresh inbox that nothing would stop.
    expect(inboxFor(first, make)).toBeNull();

    const second = owner('7');
    const next = inboxFor(second, make);
    expect(next).not.toBe(inbox);
    expect(next?.userId).toBe('7');
    expect(next?.totalUnread).toBe(0);
  });
});

describe('a listener that fails', () => {
  afterEach(() => vi.useRealTimers());

  it('is set up again after a while, later and later, and not after sign-out', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Holds the error callback of every `follow` call in order, so `errors[1]` fails the second
    // listener.
    const errors: ((error: unknown) => void)[] = [];
    const follows: number[] = [];
    const store: InboxStore = {
      follow: (_user, _onSummaries, onError) => {
        follows.push(Date.now());
        errors.push(onError);
        return () => {};
      },
      markRead: async () => {},
    };
    const inbox = new Inbox('12', async () => store, { onScreen: () => null });
    inbox.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(follows).toHaveLength(1);
    errors[0](Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    expect(log).toHaveBeenCalledWith('Kotak masuk chat: Missing or insufficient permissions.');
    await vi.advanceTimersByTimeAsync(FOLLOW_RETRY_MS - 1);
    expect(follows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(follows).toHaveLength(2);
    errors[1](new Error('unavailable'));
    // The wait doubles after the second failure in a row: nothing happens after one
    // `FOLLOW_RETRY_MS`, and the third listener is set up after two.
    await vi.advanceTimersByTimeAsync(FOLLOW_RETRY_MS);
    expect(follows).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(FOLLOW_RETRY_MS);
    expect(follows).toHaveLength(3);
    errors[2](new Error('unavailable'));
    // Stopped while a retry is pending, so that retry must be dropped; a minute later there are
    // still three listeners.
    inbox.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(follows).toHaveLength(3);
  });
});
