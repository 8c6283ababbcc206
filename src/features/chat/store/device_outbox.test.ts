// The device's outbox in IndexedDB (fake-indexeddb stands in for the browser's): what a reload or
// a restart finds again, per user, and what it forgets.
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbOutbox, MemoryOutbox, type DeviceOutbox, type OutboxEntry } from './device_outbox';

/**
 * `over` is spread last, so a test can replace any default, such as the text or the parts; the
 * user and id together form the key an entry is stored under.
 */
const entry = (userId: string, id: string, localTime: number, over: Partial<OutboxEntry> = {}): OutboxEntry => ({
  userId,
  chatId: '12_7',
  id,
  text: `Pesan ${id}`,
  localTime,
  parts: [],
  ...over,
});

describe.each<[string, () => { first: DeviceOutbox; again: () => DeviceOutbox }]>([
  [
    'IndexedDB, opened again as after a reload',
    () => {
      // The databases live in the factory, so a second outbox on the same factory finds the first
      // one's entries, while each `make` call starts empty.
      const factory = new IDBFactory();
      return { first: new IndexedDbOutbox(factory), again: () => new IndexedDbOutbox(factory) };
    },
  ],
  [
    'memory, where a browser has no IndexedDB',
    () => {
      // This outbox holds its entries in the instance itself, so `again` must answer the same
      // object; a new one would be empty.
      const only = new MemoryOutbox();
      return { first: only, again: () => only };
    },
  ],
])('the outbox in %s', (_where, make) => {
  it('lists each user\u2019s entries oldest first, and forgets one, then all of one user', async () => {
    const { first, again } = make();
    // Written newest first on purpose: the memory outbox's map would list b before a, and sorting
    // on `localTime` (1000 before 2000) turns them round.
    await first.put(entry('7', 'b', 2_000));
    await first.put(entry('7', 'a', 1_000));
    await first.put(entry('12', 'c', 1_500));
    // Written twice under one id (sent again): one entry.
    await first.put(entry('7', 'a', 1_000, { text: 'Pesan a, lagi' }));
    const reopened = again();
    expect((await reopened.list('7')).map((e) => [e.id, e.text])).toEqual([['a', 'Pesan a, lagi'], ['b', 'Pesan b']]);
    await reopened.remove('7', 'a');
    expect((await reopened.list('7')).map((e) => e.id)).toEqual(['b']);
    await reopened.clear('7');
    expect(await reopened.list('7')).toEqual([]);
    // User 12's entry outlives the clearing of user 7.
    expect((await again().list('12')).map((e) => e.id)).toEqual(['c']);
  });
});

it('keeps a part of another kind as it was given (a blob stays a blob)', async () => {
  const factory = new IDBFactory();
  const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
  // Writing and reading go through separate instances, so the part comes back from the database.
  await new IndexedDbOutbox(factory).put(entry('7', 'p', 1, { parts: [{ kind: 'photo', data: photo }] }));
  const [kept] = await new IndexedDbOutbox(factory).list('7');
  expect(kept.parts[0].kind).toBe('photo');
  expect(kept.parts[0].data).toBeInstanceOf(Blob);
  expect((kept.parts[0].data as Blob).size).toBe(3);
});
