// A photo message kept in the device's outbox (fake-indexeddb stands in for the browser's): each
// photo as far as it got, read back after a "reload", and put back so that only what was not in
// the school's store is uploaded again.
import { IDBFactory } from 'fake-indexeddb';
import { OutgoingPhotos, type OutgoingDeps } from '@/features/photos/outgoing_photos';
import { keptPhotos, photoParts, storedMedia, storedPart } from './kept_photos';
import { IndexedDbOutbox } from './store/device_outbox';

const blob = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

function deps(log: string[]): OutgoingDeps {
  return {
    shrink: async (file) => {
      log.push(`shrink ${file.size}`);
      return { blob: blob(file.size + 1), width: 1600, height: 1200 };
    },
    upload: async (data) => {
      log.push(`upload ${data.size}`);
      return { id: `id-${data.size}`, width: 1600, height: 1200, url: '', thumbUrl: '', expiresAt: 0 };
    },
    urlOf: () => 'blob:x',
    release: () => {},
    isOnline: () => true,
    whenOnline: () => new Promise(() => {}),
    delay: async () => true,
  };
}

it('keeps a stored photo by id, a shrunk one as its JPEG, an untouched one as its file; a reload uploads only the last two', async () => {
  const before = new OutgoingPhotos([blob(10), blob(20), blob(30)], 'chat:12_7', deps([]));
  before.resume(0, null, { id: 'id-kept', width: 800, height: 600 });
  before.resume(1, { blob: blob(21), width: 1600, height: 900 }, null);
  const factory = new IDBFactory();
  await new IndexedDbOutbox(factory).put({ userId: '7', chatId: '12_7', id: 'm1', text: 'Foto', localTime: 5, parts: photoParts(before) });

  const [entry] = await new IndexedDbOutbox(factory).list('7');
  expect(entry.parts.map((part) => [part.kind, part.data instanceof Blob ? (part.data as Blob).size : part.data, part.width, part.height])).toEqual([
    ['photo-stored', 'id-kept', 800, 600],
    ['photo', 21, 1600, 900],
    ['photo-file', 30, undefined, undefined],
  ]);
  // Not every photo is stored: the message cannot go on its own yet.
  expect(storedMedia(entry.parts)).toBeNull();

  const log: string[] = [];
  const kept = keptPhotos(entry.parts);
  const after = new OutgoingPhotos(kept.map((photo) => photo.file), 'chat:12_7', deps(log));
  kept.forEach((photo, index) => after.resume(index, photo.shrunk, photo.stored));
  expect(await after.send()).toBe(true);
  // The stored one kept its id and went nowhere; the shrunk one is not shrunk again.
  expect(log).toEqual(['upload 21', 'shrink 30', 'upload 31']);
  expect(after.media).toEqual([
    { id: 'id-kept', width: 800, height: 600 },
    { id: 'id-21', width: 1600, height: 1200 },
    { id: 'id-31', width: 1600, height: 1200 },
  ]);
});

it.each<[string, Parameters<typeof storedMedia>[0], ReturnType<typeof storedMedia>]>([
  ['a text message', [], []],
  ['every photo stored', [storedPart({ id: 'a', width: 4, height: 3 }), storedPart({ id: 'b', width: 3, height: 4 })], [{ id: 'a', width: 4, height: 3 }, { id: 'b', width: 3, height: 4 }]],
  ['one photo still a blob', [storedPart({ id: 'a', width: 4, height: 3 }), { kind: 'photo', data: blob(2), width: 4, height: 3 }], null],
  ['one photo still the chosen file', [{ kind: 'photo-file', data: blob(2) }], null],
])('what a kept message carries when sent as it is: %s', (_case, parts, media) => {
  expect(storedMedia(parts)).toEqual(media);
});
