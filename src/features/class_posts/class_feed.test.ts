// @vitest-environment jsdom
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ClassFeed, LIVE_COUNT, type FeedOwner } from './class_feed';
import { FeedWindow, OLDER_PAGE } from './feed_window';
import { MemoryClassPostStore } from './store/memory';
import { setClassPostStore } from './store/port';

/**
 * Owners below sign in as 12, the teacher, or as family 7; family 9 only appears in seen marks.
 */
const ROSTER = { id: '1', name: 'A', teacher: '12', families: ['7', '9'] };

/**
 * This sign-in never ends and its onEnd drops the cleanup, so each test has to stop its own feed.
 */
function owner(userId: string, isTeacher: boolean): FeedOwner {
  return { userId, isTeacher, name: isTeacher ? 'Bu Guru' : 'Ayah', ended: false, onEnd: () => () => {} };
}

/**
 * The store is set before start, which loads it. Start resolves once the class is being followed,
 * while "ready" waits for a page flagged as coming from the server.
 */
async function started(store: MemoryClassPostStore, who: FeedOwner): Promise<ClassFeed> {
  setClassPostStore(store);
  const feed = new ClassFeed(who);
  await feed.start();
  await vi.waitFor(() => expect(feed.phase).toBe('ready'));
  return feed;
}

let platform: ReturnType<typeof createFakePlatform>;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});
// Clears the store so that the next test cannot pick up this one's posts.
afterEach(() => setClassPostStore(null));

describe('the teacher\u2019s posts on their way', () => {
  it('keeps a post that cannot go, on the device too, and sends it once the network is back', async () => {
    const store = new MemoryClassPostStore(ROSTER);
    store.offline = true;
    const feed = await started(store, owner('12', true));
    const id = feed.publish({ text: 'Besok libur.', photos: [] });
    // A waiting post has no server time yet, hence the null.
    expect(feed.newest[0]).toMatchObject({ id, text: 'Besok libur.', time: null });
    // Publishing returns the id at once and sends in the background, so the failure has to be
    // waited for.
    await vi.waitFor(() => expect(feed.hasFailed(id ?? '')).toBe(true));
    // The failed flag is not written to the device; a restored post starts as not failed.
    expect(JSON.parse((await platform.secureStore.get('class_posts_outbox_12')) ?? '[]')).toEqual([{ classId: '1', id, draft: { text: 'Besok libur.', photos: [] } }]);

    // Changing the store alone sends nothing: the feed tries again on the browser's event.
    store.offline = false;
    // The browser's word that the network is back.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(feed.outbox).toEqual([]));
    expect(store.published).toEqual([id]);
    // One entry, now with a time: a waiting post is left out of the list as soon as the live page
    // holds its id.
    expect(feed.newest.map((post) => [post.id, post.time !== null])).toEqual([[id, true]]);
    // An empty outbox removes the key instead of storing an empty list, and that happens after the
    // last send, so it is polled.
    await vi.waitFor(async () => expect(await platform.secureStore.get('class_posts_outbox_12')).toBeNull());
    feed.stop();
  });

  it('sends a post kept by an earlier start of the app, once, under the id it was given', async () => {
    const store = new MemoryClassPostStore(ROSTER);
    store.offline = true;
    const first = await started(store, owner('12', true));
    const id = first.publish({ text: 'Kabar tertunda', photos: [] });
    await vi.waitFor(() => expect(first.hasFailed(id ?? '')).toBe(true));
    // Takes the first feed out of play, leaving its post only on the device for the second one to
    // find.
    first.stop();

    store.offline = false;
    // No online event is needed here: the outbox is restored before the class is followed, and the
    // roster's arrival sends it.
    const again = await started(store, owner('12', true));
    await vi.waitFor(() => expect(again.outbox).toEqual([]));
    expect(store.published).toEqual([id]);
    again.stop();
  });
});

describe('a family\u2019s unread posts', () => {
  it('counts the posts the family has not had on screen, and marks each once', async () => {
    const store = new MemoryClassPostStore(ROSTER);
    store.add('Satu', ['7']);
    const second = store.add('Dua');
    const third = store.add('Tiga', ['9']);
    const feed = await started(store, owner('7', false));
    // The second argument of add lists who has seen the post. Family 7 has seen "Satu", so "Dua"
    // and "Tiga" remain, the latter seen by 9 alone.
    expect(feed.unreadCount).toBe(2);
    feed.markSeen(second);
    // Ignored, because the first call noted the id on this device before asking the store.
    feed.markSeen(second);
    await vi.waitFor(() => expect(feed.live.find((post) => post.id === second.id)?.seenBy).toEqual(['7']));
    expect(feed.unreadCount).toBe(1);
    expect(store.seenMarks).toEqual([`${second.id}:7`]);
    // Marked by another device of the family meanwhile: the rules refuse this one's mark, and the
    // post stays as the server last told it until it tells otherwise.
    store.posts = store.posts.map((post) => (post.id === third.id ? { ...post, seenBy: ['9', '7'] } : post));
    // The feed's own copy still lists only family 9, so the mark is attempted.
    feed.markSeen(feed.live.find((post) => post.id === third.id)!);
    // The count falls before the store answers; the refusal then takes the local mark away and the
    // count returns to 1.
    expect(feed.unreadCount).toBe(0);
    await vi.waitFor(() => expect(feed.markedHere.has(third.id)).toBe(false));
    expect(feed.unreadCount).toBe(1);
    feed.stop();
  });

  it('asks nothing of a teacher, whose posts are never unread', async () => {
    const store = new MemoryClassPostStore(ROSTER);
    const post = store.add('Satu');
    const feed = await started(store, owner('12', true));
    // Returns before reaching the store, which is why no mark is recorded.
    feed.markSeen(post);
    expect([feed.unreadCount, store.seenMarks]).toEqual([0, []]);
    feed.stop();
  });
});

describe('the feed\u2019s window', () => {
  it('pages back through older posts, keeps those a new post pushes out of the live page, and drops a deleted one', async () => {
    const store = new MemoryClassPostStore(ROSTER);
    // Sized for one live page, one full older page and a last one of 5, so the second load comes
    // up short and reaches the end.
    const all = Array.from({ length: LIVE_COUNT + OLDER_PAGE + 5 }, (_, i) => store.add(`Kabar ${i + 1}`));
    const feed = await started(store, owner('7', false));
    const window = new FeedWindow(feed);
    const texts = () => window.posts.map((post) => post.text);
    // Posts were added oldest first and the feed shows newest first, hence the reversed tail.
    expect(texts()).toEqual(all.slice(-LIVE_COUNT).reverse().map((post) => post.text));

    await window.loadOlder();
    expect(window.posts).toHaveLength(LIVE_COUNT + OLDER_PAGE);
    await window.loadOlder();
    expect([window.posts.length, window.olderState]).toEqual([all.length, 'end']);

    // The live page has room for LIVE_COUNT posts, so this one displaces its oldest, which the
    // window must hold on to.
    const newest = store.add('Baru');
    expect(texts()[0]).toBe('Baru');
    // The oldest of the live page left it, and is still in the feed, once.
    expect(window.posts).toHaveLength(all.length + 1);
    expect(new Set(window.posts.map((post) => post.id)).size).toBe(all.length + 1);

    // Third newest of the first batch and fourth after "Baru", so it is deleted from within the
    // live page. The total goes from all.length + 1 back to all.length.
    await store.remove('1', all[all.length - 3].id);
    expect(window.posts.map((post) => post.id)).not.toContain(all[all.length - 3].id);
    expect(window.posts).toHaveLength(all.length);
    expect(window.posts[0].id).toBe(newest.id);
    window.close();
    feed.stop();
  });
});
