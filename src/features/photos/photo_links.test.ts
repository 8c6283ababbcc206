/*
 * Checks when the cache asks for links, how long it keeps them and when it forgets them. Every
 * test builds its own `PhotoLinkCache` from a fetch function and a clock, so requests can be
 * counted and expiry reached without waiting. `clock` is shared by the tests and read through a
 * closure, so assigning it moves the time for a cache that already exists. Requests leave in a
 * microtask after the asking code, which is why some tests await before they count.
 */
import { endSession } from '@/core/session/session';
import { signInAs } from '@/test/session_fixture';
import { LINKS_PER_REQUEST, PhotoLinkCache, REFRESH_MARGIN_MS, SPARE_LINKS, type FetchLinks, type SignedLinks } from './photo_links';

const NOW = Date.parse('2026-12-20T10:00:00Z');
/**
 * `expiresAt` is in seconds while the cache's clock is in milliseconds: the default 600 means the
 * links end at NOW + 600_000.
 */
const linkFor = (id: string, expiresAt = NOW / 1000 + 600): SignedLinks => ({ url: `/full/${id}`, thumbUrl: `/thumb/${id}`, expiresAt });

function fakeServer(readable: (id: string) => boolean = () => true) {
  const requests: string[][] = [];
  const fetchLinks: FetchLinks = async (ids) => {
    requests.push(ids);
    // An unreadable id is left out of the answer rather than failing it; the cache takes an id
    // missing from a successful answer as refused.
    return Object.fromEntries(ids.filter(readable).map((id) => [id, linkFor(id)]));
  };
  return { requests, fetchLinks };
}

describe('the photo links cache', () => {
  let clock = NOW;
  beforeEach(() => {
    clock = NOW;
  });

  it('asks for every photo drawn in one task in one request, 50 ids at most each', async () => {
    const server = fakeServer();
    const cache = new PhotoLinkCache(server.fetchLinks, () => clock);
    const ids = Array.from({ length: 120 }, (_, i) => `foto-${i}`);
    const answers = await Promise.all(ids.map((id) => cache.get(id)));
    // 120 queued ids are cut into slices of 50, 50 and 20 by a single flush.
    expect(server.requests.map((ids) => ids.length)).toEqual([LINKS_PER_REQUEST, LINKS_PER_REQUEST, 20]);
    expect(answers[119]).toEqual(linkFor('foto-119'));
    // Held now: asking again costs nothing.
    expect(await cache.get('foto-5')).toEqual(linkFor('foto-5'));
    expect(cache.peek('foto-5')).toEqual(linkFor('foto-5'));
    expect(server.requests).toHaveLength(3);
  });

  it('asks again shortly before the links expire, and drops links past their expiry', async () => {
    const server = fakeServer();
    const cache = new PhotoLinkCache(server.fetchLinks, () => clock);
    await cache.get('a');
    // Links count as fresh until 60 s before their end, so at 539 s nothing is asked; at 541 s,
    // below, `peek` still returns them but also queues a request.
    clock = NOW + 600_000 - REFRESH_MARGIN_MS - 1000;
    expect(cache.peek('a')).toEqual(linkFor('a'));
    expect(server.requests).toHaveLength(1);
    clock = NOW + 600_000 - REFRESH_MARGIN_MS + 1000;
    // Still valid: shown while the new ones are on their way.
    expect(cache.peek('a')).toEqual(linkFor('a'));
    // `peek` only plans the flush; one microtask turn lets it run and reach the fake server.
    await Promise.resolve();
    expect(server.requests).toHaveLength(2);
    const stale = new PhotoLinkCache(async () => null, () => clock);
    stale.remember('b', linkFor('b', NOW / 1000 + 10));
    clock = NOW + 11_000;
    expect(stale.peek('b')).toBeUndefined();
  });

  it('remembers what the user may not read and does not ask for it again', async () => {
    const server = fakeServer((id) => id !== 'orang-lain');
    const cache = new PhotoLinkCache(server.fetchLinks, () => clock);
    expect(await cache.get('orang-lain')).toBeNull();
    expect(cache.isRefused('orang-lain')).toBe(true);
    expect(await cache.get('orang-lain')).toBeNull();
    expect(cache.peek('orang-lain')).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('tries again after a failed request, and does not take a failure for a refusal', async () => {
    let fail = true;
    const cache = new PhotoLinkCache(async (ids) => {
      if (fail) throw new Error('offline');
      return Object.fromEntries(ids.map((id) => [id, linkFor(id)]));
    }, () => clock);
    expect(await cache.get('a')).toBeNull();
    // A thrown request becomes a null answer, which resolves the waiter with null but marks no id
    // as refused, so the next `get` asks again.
    expect(cache.isRefused('a')).toBe(false);
    fail = false;
    expect(await cache.get('a')).toEqual(linkFor('a'));
  });

  it("forgets everything at sign-out, and an answer for the previous user's request is not kept", async () => {
    await signInAs('parent', { id: 7 });
    let answer: (links: Record<string, SignedLinks>) => void = () => {};
    const cache = new PhotoLinkCache(() => new Promise((resolve) => (answer = resolve)), () => clock);
    cache.remember('a', linkFor('a'));
    const late = cache.get('b');
    // The fetch function runs in the planned microtask, and only then does `answer` hold a real
    // resolver instead of the empty function.
    await Promise.resolve();
    await endSession();
    expect(cache.peek('a')).toBeUndefined();
    expect(await late).toBeNull();
    answer({ b: linkFor('b') });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await signInAs('parent', { id: 8 });
    expect(cache.peek('b')).toBeUndefined();
  });

  it('keeps the links of what is drawn, and of the latest photos let go, forgetting older ones', async () => {
    const server = fakeServer();
    const cache = new PhotoLinkCache(server.fetchLinks, () => clock);
    // With 60 spare links this makes 90 ids, foto-0 to foto-89.
    const ids = Array.from({ length: SPARE_LINKS + 30 }, (_, i) => `foto-${i}`);
    const releases = ids.map((id) => cache.hold(id));
    await Promise.all(ids.map((id) => cache.get(id)));
    // A second holder of the first photo (the same photo drawn twice) keeps it after one lets go.
    const again = cache.hold('foto-0');
    releases.forEach((release) => release());
    // A release works once. Were this second call counted, it would take away the hold that
    // `again` still has on foto-0.
    releases[0]();
    expect(cache.peek('foto-0')).toEqual(linkFor('foto-0'));
    // Let go in order: the oldest beyond the spare ones are forgotten, the latest are kept.
    expect(cache.peek(`foto-${ids.length - SPARE_LINKS}`)).toEqual(linkFor(`foto-${ids.length - SPARE_LINKS}`));
    expect(cache.peek(`foto-${ids.length - 1}`)).toBeDefined();
    expect(cache.peek('foto-29')).toBeUndefined();
    expect(cache.peek('foto-1')).toBeUndefined();
    again();
    // Forgotten links are asked for again when drawn anew.
    await cache.get('foto-1');
    expect(server.requests.flat().filter((id) => id === 'foto-1')).toHaveLength(2);
  });

  it('lets go of links that arrive after their thumbnail was gone', async () => {
    const server = fakeServer();
    const cache = new PhotoLinkCache(server.fetchLinks, () => clock);
    const ids = Array.from({ length: SPARE_LINKS + 5 }, (_, i) => `foto-${i}`);
    // Drawn (asked for, then held) and gone before the answer: none held when the links come.
    const answers = Promise.all(ids.map((id) => cache.get(id)));
    // All 65 ids become spare while still queued, and trimming skips queued ids, so nothing is
    // dropped until an answer is in.
    ids.forEach((id) => cache.hold(id)());
    await answers;
    // The ids go out as 50 and 15. When the first answer is in, its ids are no longer queued, and
    // the five oldest, foto-0 to foto-4, are dropped.
    expect(ids.filter((id) => cache.peek(id) !== undefined)).toHaveLength(SPARE_LINKS);
    expect(cache.peek(`foto-${ids.length - 1}`)).toEqual(linkFor(`foto-${ids.length - 1}`));
  });
});
