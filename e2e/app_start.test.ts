/*
 * Checks the app's start, from the splash to the sign-in screen, and what a sign-in leaves in the
 * browser's storage. The first test uses the journey's shared page; the others open their own
 * phones, one to record the frames of the handover and one to sign in. For the storage test, a
 * function run inside the page gathers cookies, web storage, IndexedDB and cache names into one
 * string, which is then searched for the values the login answer carried.
 */
import { describe, expect, it } from 'vitest';
import { checkA11y, setupJourney, signInScreen } from './harness/app_harness';
import { recordFrames, whiteShares } from './harness/frames';

const journey = setupJourney();

/** Everything a script on the page can read back from its storage, as text. */
async function readableStorage(page: typeof journey.page): Promise<string> {
  // This function runs in the browser and sees nothing of the test's scope, so its helpers are
  // defined inside it. It returns a single string because only serialisable values cross back.
  return page.evaluate(async () => {
    const bytesAsText = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    // The order of these cases matters: keys and buffers are objects too, and Object.entries finds
    // nothing in them, so the general object case would turn them into {}. Bytes become one
    // character each (65, 108 gives "Al"), which lets a plain text search find ASCII text stored
    // as bytes.
    const show = (value: unknown): unknown => {
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      // Reads the whole buffer behind the view, so bytes outside the view's own window are
      // included.
      if (ArrayBuffer.isView(value)) return bytesAsText(new Uint8Array(value.buffer));
      if (Array.isArray(value)) return value.map(show);
      if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, show(v)]));
      return value;
    };
    const parts: unknown[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) parts.push(storage.key(i), storage.getItem(storage.key(i)!));
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are placed before the first await, while the transaction is still active;
        // a transaction left without requests commits itself.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown>((resolve) => (request.onsuccess = () => resolve(request.result))),
          ),
        );
        parts.push(info.name, storeName, show(keys), show(values));
      }
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
    }
    for (const name of await caches.keys()) parts.push(name);
    return JSON.stringify(parts);
  });
}

describe('the app on a phone', () => {
  it('starts on "/splash" at 390×844 without console errors, and the splash passes the accessibility check', async () => {
    const { page } = journey;
    await page.locator('[data-route="/splash"]').waitFor({ state: 'visible' });
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/splash');
    await checkA11y(page);
    // Waiting for the sign-in form makes the console check cover the handover from the splash as
    // well.
    await page.getByLabel('Email', { exact: true }).waitFor({ state: 'visible' });
    journey.expectNoConsoleErrors();
  });

  it('hands the splash over to the sign-in screen without painting a wholly white frame', async () => {
    const phone = await journey.openPhone();
    const recording = await recordFrames(phone);
    await signInScreen(phone).button('Masuk').waitFor({ state: 'visible', timeout: 20_000 });
    // The sign-in screen's entrance runs to its end.
    await phone.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))));
    // Leaves the recorder a moment to take in the last painted frames before it is stopped.
    await phone.waitForTimeout(200);
    const frames = await recording.stop();
    const shares = await whiteShares(journey.browser, frames);
    // The whole splash, its fade and the entrance were recorded: many frames, the last the sign-in screen.
    expect(frames.length).toBeGreaterThan(20);
    // Turns each white frame into a readable line, so a failure names the frame and its moment. A
    // share of 0.9995 is listed and 0.998 is not; a frame at 13.25 in a recording that began at
    // 12.5 reads "0.750 s".
    const wholly = shares.flatMap((share, index) => (share >= 0.999 ? [`frame ${index} of ${frames.length} at ${(frames[index].time - frames[0].time).toFixed(3)} s`] : []));
    expect(wholly).toEqual([]);
    await phone.context().close();
  });

  it('keeps the sign-in record encrypted: nothing readable in the page’s storage holds the token or a member value', async () => {
    const phone = await journey.openPhone();
    // Starts listening before the sign-in and is awaited after it; set up later, it could miss the
    // answer.
    const answer = phone.waitForResponse((r) => r.url().endsWith('/api/login'));
    await journey.signInAs(phone, 'parent');
    const { data } = (await (await answer).json()) as {
      data: { token: string; refresh_token: string; user: { student: { name: string }; parent: { name: string; phone_number: string } } };
    };
    const stored = await readableStorage(phone);

    // The record is there, as ciphertext under a key that cannot be exported.
    expect(stored).toContain('[CryptoKey extractable=false]');
    expect(stored).toContain('biodata');
    // The length check keeps the search meaningful: a value of three characters or fewer could
    // turn up in ciphertext by chance.
    for (const secret of [data.token, data.refresh_token, data.user.student.name, data.user.parent.name, data.user.parent.phone_number]) {
      expect(secret.length).toBeGreaterThan(3);
      expect(stored).not.toContain(secret);
    }
    expect(stored).not.toContain('"role"');
  });
});
