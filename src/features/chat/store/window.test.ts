/*
 * Drives a ChatWindow through what happens to a conversation (a live page, older pages, retired
 * messages, the outbox) and checks the order, that an id is held once, and how often stored
 * messages are converted. Messages are numbered, so an expected history is a plain run of numbers.
 * Each test builds its own window, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ChatWindow } from './window';

interface Stored {
  id: string;
  n: number;
}
interface Entry {
  id: string;
  text: string;
}

/**
 * Makes new objects on every call. The window remembers conversions by object, not by id, so a
 * test that counts reads must pass the same page objects again.
 */
const stored = (...ns: number[]): Stored[] => ns.map((n) => ({ id: `m${n}`, n }));
const range = (from: number, to: number) => stored(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/**
 * `reads` logs each conversion, and `byIndex` walks `at` from 0 up to `count`, so it can be held
 * against the list that `ids` takes from `toArray`.
 */
function makeWindow() {
  const reads: string[] = [];
  const window = new ChatWindow<Stored, Entry>((message) => {
    reads.push(message.id);
    return { id: message.id, text: `#${message.n}` };
  });
  const ids = () => window.toArray().map((entry) => entry.id);
  const byIndex = () => Array.from({ length: window.count }, (_, i) => window.at(i)!.id);
  return { window, reads, ids, byIndex };
}

describe('ChatWindow', () => {
  it('opens on the newest page and names its oldest message as where older pages start', () => {
    const { window, ids } = makeWindow();
    const page = range(51, 100);
    window.setLive(page);
    expect(window.count).toBe(50);
    expect(ids()[0]).toBe('m51');
    expect(window.oldest).toBe(page[0]);
  });

  it('puts older pages before what it holds, in order, and moves the start back with each', () => {
    const { window, ids, byIndex } = makeWindow();
    window.setLive(range(101, 150));
    const second = range(51, 100);
    expect(window.prependOlder(second)).toBe(50);
    expect(window.oldest).toBe(second[0]);
    expect(window.prependOlder(range(1, 50))).toBe(50);
    expect(ids()).toEqual(range(1, 150).map((m) => m.id));
    // The older part now has 100 entries and the live page 50, so the walk by index crosses
    // between them after 99.
    expect(byIndex()).toEqual(ids());
    expect(window.prependOlder([])).toBe(0);
  });

  it('keeps an arrival that came while an older page was on its way, and the page before it', () => {
    const { window, ids } = makeWindow();
    const live = range(51, 100);
    window.setLive(live);
    const cursor = window.oldest!; // the older page is asked for here
    // Meanwhile a message arrives: the oldest of the newest page slides out of it.
    window.retire([live[0]]);
    window.setLive([...live.slice(1), ...stored(101)]);
    // Retiring made m51 the start of the older part, as the same object. Without that the start
    // would move to m52, and m51 would be missing from the list below.
    expect(window.oldest).toBe(cursor);
    window.prependOlder(range(1, 50));
    expect(ids()).toEqual(range(1, 101).map((m) => m.id));
  });

  // Each row's steps must end in m1, m2, m3. With 2, 3 live, an older page 1, 2 adds only m1;
  // retiring m1 while the live page still has it moves it over instead of copying it.
  it.each([
    ['twice in one live page', (w: ChatWindow<Stored, Entry>) => w.setLive(stored(1, 2, 2, 3))],
    ['retired twice', (w: ChatWindow<Stored, Entry>) => (w.setLive(stored(1, 2, 3)), w.retire(stored(1)), w.retire(stored(1)), w.setLive(stored(2, 3)))],
    ['in an older page and the live page', (w: ChatWindow<Stored, Entry>) => (w.setLive(stored(2, 3)), w.prependOlder(stored(1, 2)))],
    ['in an older page twice', (w: ChatWindow<Stored, Entry>) => (w.setLive(stored(3)), w.prependOlder(stored(1, 1, 2)))],
    ['retired, then in an older page', (w: ChatWindow<Stored, Entry>) => (w.setLive(stored(2, 3)), w.retire(stored(2)), w.setLive(stored(3)), w.prependOlder(stored(1, 2)))],
    ['retired but still in the live page it came with', (w: ChatWindow<Stored, Entry>) => (w.setLive(stored(1, 2, 3)), w.retire(stored(1)))],
  ])('holds a message once when it arrives %s', (_what, steps) => {
    const { window, ids } = makeWindow();
    steps(window);
    expect(ids()).toEqual(['m1', 'm2', 'm3']);
    expect(window.count).toBe(3);
  });

  it('re-reads only the messages of the live page that changed', () => {
    const { window, reads } = makeWindow();
    const page = range(1, 50);
    window.setLive(page);
    // Emptied in place, because the callback keeps pushing to this same array.
    reads.length = 0;
    const confirmed = { id: 'm50', n: 50 }; // a new object: the stored message changed
    window.setLive([...page.slice(1, 49), confirmed, ...stored(51)]);
    expect(reads).toEqual(['m50', 'm51']);
  });

  it("shows this device's messages after the stored ones until the store holds them", () => {
    const { window, ids } = makeWindow();
    window.setLive(stored(1));
    window.putOutbox({ id: 'm2', text: 'sending' });
    window.putOutbox({ id: 'm3', text: 'sending' });
    expect(ids()).toEqual(['m1', 'm2', 'm3']);
    window.putOutbox({ id: 'm2', text: 'failed' });
    expect(window.outboxEntry('m2')?.text).toBe('failed');
    // The live page becomes m1, m2 and the outbox keeps m3, so the ids look unchanged; only the
    // text at index 1 shows that the stored m2 took over.
    window.setLive(stored(1, 2));
    expect(ids()).toEqual(['m1', 'm2', 'm3']);
    expect(window.outboxEntry('m2')).toBeUndefined();
    expect(window.at(1)?.text).toBe('#2');
    window.removeOutbox('m3');
    expect(ids()).toEqual(['m1', 'm2']);
    // Once stored, a late report from the outbox side changes nothing.
    window.putOutbox({ id: 'm2', text: 'sending' });
    expect(window.at(1)?.text).toBe('#2');
  });

  it('takes a new message with work that does not grow with the history held', () => {
    const { window, reads } = makeWindow();
    // The store hands unchanged messages over as the same objects.
    const page = range(49_951, 50_000);
    window.setLive(page);
    // From 49,901 down to 1 this adds 999 pages of 50 to the 50 already live.
    for (let start = 49_901; start > 0; start -= 50) window.prependOlder(range(start, start + 49));
    expect(window.count).toBe(50_000);
    reads.length = 0;
    // m49951 joins the older part in the form already read, so it adds nothing to the log, and it
    // stays at index 49,950.
    window.retire([page[0]]);
    window.setLive([...page.slice(1), ...stored(50_001)]);
    expect(reads).toEqual(['m50001']);
    expect(window.at(50_000)?.id).toBe('m50001');
    expect(window.at(49_950)?.id).toBe('m49951');
  });
});
