// @vitest-environment jsdom
import { observable, runInAction } from 'mobx';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { classFeedFor, type FeedOwner } from './class_feed';
import { MemoryClassPostStore } from './store/memory';
import { setClassPostStore } from './store/port';

/**
 * The owner built below has the user id '7', one of the two families here, so it stands for a
 * parent of this class and not for its teacher ('12').
 */
const ROSTER = { id: '1', name: 'A', teacher: '12', families: ['7', '9'] };

/**
 * Stands in for the signed-in user that a feed belongs to. The feed leaves its cleanups through
 * onEnd, and end() runs them all; the flag goes up first, so a cleanup that reads `ended` already
 * finds it true. The function onEnd returns takes nothing back.
 */
function parentOwner(): FeedOwner & { end(): void } {
  const cleanups: (() => void | Promise<void>)[] = [];
  let ended = false;
  return {
    userId: '7',
    isTeacher: false,
    name: 'Ayah',
    get ended() {
      return ended;
    },
    onEnd: (cleanup) => (cleanups.push(cleanup), () => {}),
    end() {
      ended = true;
      cleanups.forEach((cleanup) => void cleanup());
    },
  };
}

// Without requestIdleCallback (jsdom) the feed's whole start is microtasks: one macrotask later a
// feed that was allowed to start has asked for its class, so a feed that has not, waits.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: MemoryClassPostStore;
let follows: ReturnType<typeof vi.spyOn>;
let owner: ReturnType<typeof parentOwner>;
beforeEach(() => {
  setPlatform(createFakePlatform());
  store = new MemoryClassPostStore(ROSTER);
  // The spy counts the calls and still passes them on to the memory store, so a feed can go on to
  // 'ready'.
  follows = vi.spyOn(store, 'followClass');
  setClassPostStore(store);
  owner = parentOwner();
});
// The owner ends while the store is still set, so the feed's cleanups run before the store is
// taken away.
afterEach(() => {
  owner.end();
  setClassPostStore(null);
});

describe('when the feed starts following its class', () => {
  it('waits on a home until the home has shown, then follows', async () => {
    const shown = observable.box(false);
    const feed = classFeedFor(owner, () => shown.get());
    await settled();
    expect(follows).not.toHaveBeenCalled();
    expect(feed?.phase).toBe('loading');

    runInAction(() => shown.set(true));
    await vi.waitFor(() => expect(feed?.phase).toBe('ready'));
    expect(follows).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['starts at once when first asked without a home (a tapped notification)', false],
    ['starts a feed still waiting for its home when a notification asks for it', true],
  ])('%s', async (_name, homeFirst) => {
    // This home never shows, so the feed can become ready through the second request alone. The
    // count of one also proves that asking twice for the same owner does not follow the class
    // twice.
    if (homeFirst) classFeedFor(owner, () => false);
    const feed = classFeedFor(owner);
    await vi.waitFor(() => expect(feed?.phase).toBe('ready'));
    expect(follows).toHaveBeenCalledTimes(1);
  });
});
