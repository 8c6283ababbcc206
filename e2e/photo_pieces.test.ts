/**
 * The photo pieces in Chromium, on their own page: the phone's shrinking of a camera photo, its
 * upload to the school server, the viewer's swipe and zoom. Pictures of each piece go to
 * PHOTO_SHOTS_DIR when it is set.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PARENT, TEACHER, startSchool, type TestSchool } from '../demo_stack/testing';
import { cameraPhoto, hasGpsBlock } from '../server/photos/testing';
import { launchChromium, PHONE } from './harness/chromium';
import { startPhotoPage, type PhotoPage } from './harness/photo_page';
import type {} from '../src/test/photo_page/photo_page_api';

/**
 * Filled in by beforeAll and shared by every test below. Each test opens and closes its own tab,
 * while the browser context, the servers and the fixture directory live until afterAll.
 */
let browser: Browser;
let context: BrowserContext;
let photoPage: PhotoPage;
let school: TestSchool;
let schoolOrigin = '';
let fixtures = '';

beforeAll(async () => {
  photoPage = await startPhotoPage();
  // The photo page has to be running first, because its origin goes into the list of origins the
  // school server accepts. Port 0 lets the system pick a free port, so the real origin is known
  // only from what listen returns.
  school = await startSchool({ allowedOrigins: [new URL(photoPage.url).origin], now: () => new Date() });
  schoolOrigin = await school.server.listen(0);
  browser = await launchChromium();
  context = await browser.newContext(PHONE);
  fixtures = mkdtempSync(join(tmpdir(), 'photo-fixtures-'));
});
afterAll(async () => {
  // If the setup fails halfway, the later variables are still unset. The optional calls and the
  // check on fixtures let teardown release whatever was started.
  await context?.close();
  await browser?.close();
  await school?.close();
  await photoPage?.close();
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

async function open(query: string, page?: Page): Promise<Page> {
  // A tab passed in is reused and keeps its viewport, which the picture tests rely on. The page's
  // ready flag is awaited because the tests call into window.photoPage straight after this
  // returns.
  const tab = page ?? (await context.newPage());
  await tab.goto(`${photoPage.url}?${query}`);
  await tab.waitForFunction(() => window.photoPage?.ready === true);
  return tab;
}

async function chooseCameraPhoto(page: Page, orientation?: number): Promise<void> {
  // The orientation is part of the file name, so photos with different orientations do not
  // overwrite each other. The photo goes through the page's file input, as a user's choice would.
  const path = join(fixtures, `kamera-${orientation ?? 1}.jpg`);
  writeFileSync(path, await cameraPhoto(4000, 3000, orientation));
  await page.setInputFiles('#photo-file', path);
}

describe('the phone-side photo pieces', () => {
  it('shrink a turned 4000 × 3000 camera photo to an upright JPEG of 1600 px without its EXIF, preview first', async () => {
    const page = await open('view=grid&n=1');
    await chooseCameraPhoto(page, 6);
    const shrunk = await page.evaluate(() => window.photoPage.shrink());
    // Orientation 6 means a quarter turn, so the stored 4000 × 3000 pixels show as 3000 × 4000.
    // Bringing the long side to 1600 is a factor of 0.4, which gives 1200 × 1600; the preview's
    // 320 is a factor of 0.08 and gives 240 × 320.
    expect({ width: shrunk.width, height: shrunk.height }).toEqual({ width: 1200, height: 1600 });
    expect(shrunk.preview).toMatchObject({ width: 240, height: 320 });
    expect(shrunk.preview!.ms).toBeLessThanOrEqual(shrunk.ms);
    const bytes = Buffer.from(shrunk.bytes);
    const kept = await sharp(bytes).metadata();
    // The orientation tag must be gone as well as the size turned: a tag left on upright pixels
    // would make a viewer turn the picture a second time.
    expect({ format: kept.format, width: kept.width, height: kept.height, orientation: kept.orientation }).toEqual({ format: 'jpeg', width: 1200, height: 1600, orientation: undefined });
    expect(hasGpsBlock(kept.exif)).toBe(false);
    expect(kept.exif).toBeUndefined();
    // Searches the raw file bytes, so the text would also be found outside the EXIF block that
    // sharp reads.
    expect(bytes.includes('KameraUji')).toBe(false);
    expect(bytes.length).toBeLessThan(1_000_000);
    await page.close();
  });

  it('upload the shrunk photo into a conversation with its progress, and stop when aborted', async () => {
    const page = await open('view=grid&n=1');
    await chooseCameraPhoto(page);
    await page.evaluate(() => window.photoPage.shrink());
    const parent = await school.login(PARENT);
    const teacherToken = await school.login(TEACHER);
    const ids = await Promise.all([parent, teacherToken].map(async (token) => (await school.call('GET', '/api/my-teacher', { token })).statusCode));
    // These are status codes, not ids: the endpoint answers the parent and refuses the teacher,
    // which shows that the two tokens carry different roles.
    expect(ids).toEqual([200, 403]);
    const parentId = (school.server.db.prepare('SELECT id FROM users WHERE email = ?').get(PARENT) as { id: number }).id;
    const teacherId = (school.server.db.prepare('SELECT id FROM users WHERE email = ?').get(TEACHER) as { id: number }).id;
    // The two ids are sorted as strings, not as numbers, so ids 9 and 10 give chat:10_9. Either
    // participant arrives at the same key.
    const owner = `chat:${[String(parentId), String(teacherId)].sort().join('_')}`;

    const sent = await page.evaluate((options) => window.photoPage.upload(options), { baseUrl: `${schoolOrigin}/api/`, token: parent, owner });
    expect(sent.error).toBeUndefined();
    // Without a turn, 4000 × 3000 scales by 0.4 to 1600 × 1200.
    expect(sent.photo).toMatchObject({ width: 1600, height: 1200 });
    expect(sent.progress.at(-1)).toBe(1);
    // The thumbnail address may be absolute or a path on the server; a path gets the school's
    // origin in front, since fetch in Node needs a full address.
    const thumb = await fetch(sent.photo!.thumbUrl.startsWith('http') ? sent.photo!.thumbUrl : `${schoolOrigin}${sent.photo!.thumbUrl}`);
    expect(thumb.status).toBe(200);
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(320);

    const rows = () => (school.server.db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;
    const before = rows();
    const aborted = await page.evaluate((options) => window.photoPage.upload(options), { baseUrl: `${schoolOrigin}/api/`, token: parent, owner, abortAfterMs: 0 });
    expect(aborted.error?.name).toBe('AbortError');
    // An aborted upload must leave no row behind, so the count is compared with the one taken just
    // before it.
    expect(rows()).toBe(before);
    await page.close();
  });

  it('swipe between the photos of the viewer and zoom in and out with a double tap', async () => {
    const page = await open('view=viewer&n=3&start=1');
    // The start parameter counts from zero while the label counts from one, so start=1 shows 2 /
    // 3.
    await expect.poll(() => page.getByText('2 / 3').count()).toBe(1);
    const track = page.getByTestId('photo-viewer-track');
    // A swipe to the left: the browser scrolls the track to the next photo.
    await track.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
    await expect.poll(() => page.getByText('3 / 3').count()).toBe(1);
    const box = (await track.boundingBox())!;
    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The computed transform comes back as a matrix whose first and fourth numbers are the
    // horizontal and vertical scale. Polling it gives the zoom time to settle.
    const scale = () => page.getByRole('group', { name: 'Foto 3 dari 3' }).locator('div').first().evaluate((element) => getComputedStyle(element).transform);
    await tap();
    await tap();
    await expect.poll(scale).toBe('matrix(2.5, 0, 0, 2.5, 0, 0)');
    // Zoomed, a swipe is the viewer's: the track stays on this photo.
    expect(await track.evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');
    await tap();
    await tap();
    await expect.poll(scale).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect.poll(() => page.title()).toBe('closed');
    await page.close();
  });
});

const shots = process.env.PHOTO_SHOTS_DIR;

describe.skipIf(!shots)('pictures of the photo pieces', () => {
  it.each([
    [390, 844],
    [320, 640],
  ])('at %i × %i', async (width, height) => {
    mkdirSync(shots!, { recursive: true });
    const page = await context.newPage();
    await page.setViewportSize({ width, height });
    for (const [name, query] of [
      ['one', 'view=grid&n=1'],
      ['two', 'view=grid&n=2'],
      ['three', 'view=grid&n=3'],
      ['ten', 'view=grid&n=10'],
      ['progress', 'view=progress&n=2'],
      ['failed', 'view=failed&n=1'],
      ['viewer', 'view=viewer&n=3&start=1'],
    ]) {
      await open(query, page);
      const count = Number(new URLSearchParams(query).get('n'));
      await page.waitForFunction((n) => document.images.length >= n, count);
      // Decoding is awaited so the pictures can be painted in the screenshot. A decode that fails
      // is swallowed, so one broken image does not stop the run.
      await page.evaluate(() => Promise.all(Array.from(document.images).map((image) => image.decode().catch(() => undefined))));
      await page.screenshot({ path: join(shots!, `${name}-${width}.png`) });
    }
    await page.close();
  });
});
