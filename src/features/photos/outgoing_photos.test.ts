/*
 * Runs `OutgoingPhotos` on fake deps, so that network state, waits and upload answers change only
 * when a test says so. Tests that stop midway start `send()` without awaiting it, let it settle at
 * its wait, change the conditions, and then await the result. The log shows the order of the work,
 * and the URL set shows which object URLs are still held.
 */
import { OutgoingPhotos, type OutgoingDeps } from './outgoing_photos';
import { PhotoUploadError, type UploadedPhoto } from './upload_photo';

function fakeDeps() {
  const log: string[] = [];
  let online = true;
  let wakeOnline: (() => void)[] = [];
  const delays: ((go: boolean) => void)[] = [];
  // The id is built from the blob's size, so `photo(1)` becomes 'id-001' and a result can be
  // traced to its file.
  let answer: (blob: Blob) => Promise<UploadedPhoto> = async (blob) => ({ id: `id-${String(blob.size).padStart(3, '0')}`, width: 1600, height: 1200, url: '', thumbUrl: '', expiresAt: 0 });
  // Holds the URLs handed out and not yet released; it must be empty after `end()`.
  const urls = new Set<string>();
  let nextUrl = 0;
  const deps: OutgoingDeps = {
    shrink: async (file, preview) => {
      log.push(`shrink ${file.size}`);
      // The preview is delivered before the shrunk copy, so the photo takes its `localUrl` from
      // the preview and keeps it.
      preview({ blob: new Blob(['p']), width: 320, height: 240 });
      return { blob: file, width: 1600, height: 1200 };
    },
    upload: async (blob, options) => {
      log.push(`upload ${blob.size} to ${options.owner}`);
      options.onProgress?.(5, 10);
      return answer(blob);
    },
    urlOf: () => {
      const url = `blob:${nextUrl++}`;
      urls.add(url);
      return url;
    },
    release: (url) => void urls.delete(url),
    isOnline: () => online,
    whenOnline: () => new Promise((resolve) => wakeOnline.push(resolve)),
    // Never ends by itself: a test ends the wait through `endWaits`, so the 30-second limit costs
    // no real time.
    delay: () => new Promise((resolve) => delays.push(resolve)),
  };
  return {
    deps,
    log,
    urls,
    goOffline: () => (online = false),
    goOnline: () => {
      online = true;
      wakeOnline.forEach((wake) => wake());
      wakeOnline = [];
    },
    /** Lets every pending wait end (true) or be cut short (false). */
    endWaits: (go: boolean) => delays.splice(0).forEach((resolve) => resolve(go)),
    answerWith: (next: typeof answer) => (answer = next),
  };
}

const photo = (bytes: number) => new Blob([new Uint8Array(bytes)]);
/**
 * A zero timer fires after the promise steps already queued, by which time `send()` has shrunk the
 * photo and reached its wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the photos of a message on their way', () => {
  it('show their previews, go up one after another into the conversation, and list what the message carries', async () => {
    const fake = fakeDeps();
    const outgoing = new OutgoingPhotos([photo(1), photo(2)], 'chat:12_7', fake.deps);
    expect(outgoing.photos.map((p) => p.state)).toEqual(['preparing', 'preparing']);
    expect(await outgoing.send()).toBe(true);
    // The second photo is not even shrunk until the first is uploaded.
    expect(fake.log).toEqual(['shrink 1', 'upload 1 to chat:12_7', 'shrink 2', 'upload 2 to chat:12_7']);
    expect(outgoing.media).toEqual([
      { id: 'id-001', width: 1600, height: 1200 },
      { id: 'id-002', width: 1600, height: 1200 },
    ]);
    // The width is the shrunk copy's 1600, not the preview's 320, although the URL still shows the
    // preview.
    expect(outgoing.photos.map((p) => [p.state, p.progress, p.width, p.localUrl !== undefined])).toEqual([
      ['uploaded', 1, 1600, true],
      ['uploaded', 1, 1600, true],
    ]);
    outgoing.end();
    expect(fake.urls.size).toBe(0);
  });

  it('wait offline and go once the network is back, each photo once', async () => {
    const fake = fakeDeps();
    fake.goOffline();
    const outgoing = new OutgoingPhotos([photo(3)], 'chat:12_7', fake.deps);
    const sent = outgoing.send();
    await settle();
    expect(outgoing.photos[0].state).toBe('waiting');
    expect(outgoing.photos[0].localUrl).toBeDefined();
    fake.goOnline();
    expect(await sent).toBe(true);
    expect(fake.log.filter((line) => line.startsWith('upload'))).toEqual(['upload 3 to chat:12_7']);
  });

  it('fail when offline past the limit, and go on "Kirim ulang"', async () => {
    const fake = fakeDeps();
    fake.goOffline();
    const outgoing = new OutgoingPhotos([photo(4)], 'chat:12_7', fake.deps);
    const sent = outgoing.send();
    await settle();
    // With the phone offline, the end of the delay wins the race against `whenOnline` and the
    // photo fails. The value passed makes no difference here, as the race maps either one to
    // giving up.
    fake.endWaits(true);
    expect(await sent).toBe(false);
    expect(outgoing.failed).toBe(true);
    expect(outgoing.photos[0].error).toBe('Tidak ada koneksi internet');
    fake.goOnline();
    // The shrunk copy is kept, so the retry goes back to 'waiting' and straight to the upload.
    expect(await outgoing.retry()).toBe(true);
    expect(outgoing.media.map((p) => p.id)).toEqual(['id-004']);
  });

  it.each([
    ['a refusal of the photo itself', new PhotoUploadError('Berkas bukan foto JPEG, PNG, atau WebP', 415), 1],
    ['the hourly limit, past the time to wait', new PhotoUploadError('Terlalu banyak foto diunggah. Coba lagi nanti.', 429), 2],
  ])('fail on %s with its reason', async (_case, refusal, attempts) => {
    const fake = fakeDeps();
    fake.answerWith(async () => {
      throw refusal;
    });
    // A refusal that may be retried gets a limit of 0, so the elapsed time has already reached it
    // at the first refusal. The other kind fails whatever the limit is.
    const outgoing = new OutgoingPhotos([photo(5)], 'chat:12_7', fake.deps, refusal.mayRetry ? 0 : 30_000);
    const sent = outgoing.send();
    await settle();
    fake.endWaits(true);
    expect(await sent).toBe(false);
    expect(outgoing.photos[0]).toMatchObject({ state: 'failed', error: refusal.message });
    expect(fake.log.filter((line) => line.startsWith('upload')).length).toBeLessThanOrEqual(attempts);
  });

  it('stop at once when ended, uploading nothing more', async () => {
    const fake = fakeDeps();
    fake.goOffline();
    const outgoing = new OutgoingPhotos([photo(6), photo(7)], 'chat:12_7', fake.deps);
    const sent = outgoing.send();
    await settle();
    // Ending before the network returns matters: the woken loop checks `ended` before anything
    // else, so photo 6 is never uploaded and photo 7 is never started.
    outgoing.end();
    fake.goOnline();
    expect(await sent).toBe(false);
    expect(fake.log.filter((line) => line.startsWith('upload'))).toEqual([]);
    expect(fake.urls.size).toBe(0);
  });
});
