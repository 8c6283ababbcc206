import { PhotoDraft } from './photo_draft';

describe('the photos chosen for the next message', () => {
  it('hold at most ten, say how many did not fit, and let every URL go when taken or removed', () => {
    const live = new Set<string>();
    let next = 0;
    const draft = new PhotoDraft(
      () => {
        const url = `blob:${next++}`;
        live.add(url);
        return url;
      },
      (url) => void live.delete(url),
    );
    const blobs = Array.from({ length: 12 }, (_, i) => new Blob([String(i)]));
    expect(draft.add(blobs.slice(0, 4))).toBe(0);
    // Four are in, so the room is 6: of these eight, blobs[4] to blobs[9] fit and two do not.
    expect(draft.add(blobs.slice(4))).toBe(2);
    expect([draft.count, draft.room, live.size]).toEqual([10, 0, 10]);
    draft.remove(1);
    expect([draft.count, draft.room, live.size]).toEqual([9, 1, 9]);
    const taken = draft.take();
    expect(taken).toEqual([blobs[0], ...blobs.slice(2, 10)]);
    expect([draft.count, live.size]).toEqual([0, 0]);
  });
});
