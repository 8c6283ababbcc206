/*
 * Covers the two pure readers of a message's photos: `storedPhotosOf`, which filters untyped
 * stored data, and `gridPhotosOf`, which picks the phone's copies when there is an outgoing set
 * and the stored photos otherwise.
 */
import { gridPhotosOf, storedPhotosOf } from './chat_photos';
import { OutgoingPhotos, type OutgoingDeps } from './outgoing_photos';

/**
 * 22 characters is the shortest id the reader accepts.
 */
const ID = 'a'.repeat(22);

describe("a chat message's photos", () => {
  // The number is how many photos survive: a malformed item is dropped alone, while a value that
  // is no list gives none. NaN passes the `typeof` check and is caught only because `NaN > 0` is
  // false.
  it.each([
    ['a photo', [{ id: ID, width: 1600, height: 1200 }], 1],
    ['not a list', { 0: { id: ID, width: 1, height: 1 } }, 0],
    ['an id that is a path', [{ id: '../../api/logout/aaaaaaaaaaaa', width: 1, height: 1 }], 0],
    ['a size as text', [{ id: ID, width: '1600', height: 1200 }], 0],
    ['a size of NaN', [{ id: ID, width: Number.NaN, height: 1 }], 0],
    ['null among photos', [null, { id: ID, width: 2, height: 2 }], 1],
    ['fifteen photos', Array.from({ length: 15 }, () => ({ id: ID, width: 1, height: 1 })), 10],
  ])('reads %s', (_case, media, count) => {
    expect(storedPhotosOf(media)).toHaveLength(count);
  });

  it("show the phone's copies while on the way, a ring while going up, a mark when failed", () => {
    // Empty deps are enough, since neither the constructor nor `gridPhotosOf` calls them.
    const deps = {} as OutgoingDeps;
    const outgoing = new OutgoingPhotos([new Blob(['a']), new Blob(['b']), new Blob(['c'])], 'chat:12_7', deps);
    Object.assign(outgoing.photos[0], { state: 'uploading', progress: 0.4, localUrl: 'blob:1', width: 4, height: 3 });
    Object.assign(outgoing.photos[1], { state: 'failed', localUrl: 'blob:2' });
    Object.assign(outgoing.photos[2], { state: 'uploaded', stored: { id: ID, width: 4, height: 3 }, localUrl: 'blob:3', width: 4, height: 3 });
    // The failed photo was given no size, so it keeps the initial 1 by 1; an uploaded one gains
    // its id but still shows the local copy.
    expect(gridPhotosOf([], outgoing)).toEqual([
      { id: undefined, width: 4, height: 3, localUrl: 'blob:1', progress: 0.4, failed: false },
      { id: undefined, width: 1, height: 1, localUrl: 'blob:2', progress: null, failed: true },
      { id: ID, width: 4, height: 3, localUrl: 'blob:3', progress: null, failed: false },
    ]);
    expect(gridPhotosOf([{ id: ID, width: 9, height: 9 }], null)).toEqual([{ id: ID, width: 9, height: 9 }]);
  });
});
