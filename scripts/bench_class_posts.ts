// The class feed in Chromium at 390×844 with the CPU slowed 4×, against the Firestore emulator: a
// class of 30 families with 1,000 posts carrying 3,000 photos. Prints the time from the tap on
// "Kabar Kelas" to the newest post drawn, the frames of a scroll through 200 posts (older pages
// loading on the way), the heap at opening and after the scroll (each after a collection), and
// the time from a tap on "Dilihat … keluarga" to the 30 families listed by name. Prints figures
// only; nothing is asserted.
import { collection, doc, getDocs, query, Timestamp, where, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/harness/chromium';
import { chatIdOf } from '../server/chat_id';
import { cameraPhoto } from '../server/photos/testing';
import { emulatorUnavailableReason } from '../demo_stack/firestore_emulator';
import { signInOnPage, startChatBenchStack } from './bench_chat_stack';
import { notMeasured, reportFigures } from './bench_lists';

const POSTS = 1000;
const PHOTOS_PER_POST = 3;
const FAMILIES = 30;
const SCROLLED = 200;
const CPU_SLOWDOWN = 4;
const FIRST_PARENT_ID = 6001;
/** Posts whose photos are real files in the school's store (the scroll's 200 and a page more); the rest carry records only. */
const WITH_FILES = 220;

/**
 * From a tap's event on `button` to the first frame with `count` elements of `done` drawn;
 * -1 when there is no such button.
 */
function timeTap(page: Page, button: string, done: string, count: number): Promise<number> {
  return page.evaluate(
    async ({ button, done, count }) => {
      const target = document.querySelector<HTMLElement>(button);
      if (!target) return -1;
      const start = await new Promise<number>((resolve) => {
        target.addEventListener('click', (event) => resolve(event.timeStamp), { once: true });
        target.click();
      });
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const drawn = Array.from(document.querySelectorAll(done)).filter((element) => element.getBoundingClientRect().height > 0);
        if (drawn.length >= count) return performance.now() - start;
      }
    },
    { button, done, count },
  );
}

async function bearerOf(origin: string, email: string): Promise<string> {
  const response = await fetch(`${origin}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'rahasia123' }) });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

async function uploadDraft(origin: string, token: string, bytes: Buffer): Promise<{ id: string; width: number; height: number }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'foto.jpg');
  const response = await fetch(`${origin}/api/media`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  if (response.status !== 201) throw new Error(`upload: HTTP ${response.status}`);
  const { id, width, height } = ((await response.json()) as { data: { id: string; width: number; height: number } }).data;
  return { id, width, height };
}

async function attach(origin: string, token: string, postId: string, photoIds: string[]): Promise<void> {
  const response = await fetch(`${origin}/api/class-posts/${postId}/photos`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ photoIds }) });
  if (response.status !== 200) throw new Error(`attach: HTTP ${response.status}`);
}

const unavailable = emulatorUnavailableReason();
if (unavailable) {
  console.log(`Class posts benchmark skipped: it needs the Firestore emulator.\n${unavailable}`);
  process.exit(0);
}
// Uploads beyond the hourly limit of one teacher: the benchmark seeds hundreds at once.
const stack = await startChatBenchStack('bench-class-posts', undefined, { uploadsPerHour: 100_000 });
const { origin, db, browser, userId, stop } = stack;

try {
  await stack.reset();
  const teacherId = String(await userId('guru@riangloka.sch.id'));
  // The teacher's class as the school wrote it, given thirty families.
  const classes = await getDocs(query(collection(db, 'classes'), where('teacher', '==', teacherId)));
  const classId = classes.docs[0]?.id;
  if (!classId) throw new Error("The school wrote no roster of the teacher's class");
  const families = Array.from({ length: FAMILIES }, (_, i) => String(FIRST_PARENT_ID + i));
  // The school's word for a class of thirty: the roster, each family's link and name.
  const school = writeBatch(db);
  school.set(doc(db, 'classes', classId), { name: 'A', teacher: teacherId, families });
  for (const [i, uid] of families.entries()) {
    school.set(doc(db, 'links', chatIdOf(uid, teacherId)), { parent: uid, teacher: teacherId });
    school.set(doc(db, 'profiles', uid), { name: `Orang Tua Siswa ${String(i + 1).padStart(2, '0')}`, role: 'parent', picture: '' });
  }
  await school.commit();
  // Real photos for the posts the scroll passes: uploaded as the teacher's drafts, attached to their posts.
  const token = await bearerOf(origin, 'guru@riangloka.sch.id');
  const sources = await Promise.all([[800, 600], [600, 800], [800, 800]].map(([w, h]) => cameraPhoto(w, h)));
  const realPhotos = new Map<number, { id: string; width: number; height: number }[]>();
  for (let n = 0; n < WITH_FILES; n += 10) {
    await Promise.all(
      Array.from({ length: 10 }, async (_, k) => {
        const photos = [];
        for (const bytes of sources) photos.push(await uploadDraft(origin, token, bytes));
        realPhotos.set(n + k, photos);
        await attach(origin, token, `post-${String(n + k).padStart(4, '0')}`, photos.map((photo) => photo.id));
      }),
    );
  }
  const now = Date.now();
  for (let first = 0; first < POSTS; first += 400) {
    const batch = writeBatch(db);
    for (let n = first; n < Math.min(first + 400, POSTS); n++) {
      const seen = Object.fromEntries(families.filter((_, i) => (i + n) % 3 !== 0).map((uid) => [uid, Timestamp.fromMillis(now - n * 60_000 + 1000)]));
      batch.set(doc(collection(db, 'classes', classId, 'posts'), `post-${String(n).padStart(4, '0')}`), {
        text: `Kabar ke-${n + 1}: hari ini anak-anak bermain di halaman.\n${n % 2 === 0 ? 'Besok membawa bekal dan botol minum, ya.\nTerima kasih.' : 'Sampai jumpa besok.'}`,
        photos: realPhotos.get(n) ?? Array.from({ length: PHOTOS_PER_POST }, (_, p) => ({ id: `photo-${n}-${p}`, width: 1600, height: 1200 })),
        authorId: teacherId,
        authorName: 'Sari Wulandari, S.Pd.',
        time: Timestamp.fromMillis(now - n * 60_000),
        editedAt: null,
        seen,
        seenCount: Object.keys(seen).length,
      });
    }
    await batch.commit();
  }

  // The page's policy forbids evaluated code; the probes below are the benchmark's, not the app's.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await signInOnPage(page, 'guru@riangloka.sch.id');
  const heading = page.locator('section[aria-labelledby="class-posts"]').getByRole('button', { name: 'Kabar Kelas' });
  await heading.waitFor({ timeout: 60_000 });
  // The home's section has the newest post: the live page is in, as when a teacher opens the feed.
  await page.locator('section[aria-labelledby="class-posts"] [data-post-id="post-0000"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);

  // Opening: from the tap's event to the first frame with the newest post in the feed's list.
  const openMs = await timeTap(page, 'section[aria-labelledby="class-posts"] button[aria-label="Kabar Kelas"]', '[aria-label="Kabar Kelas"] [data-post-id="post-0000"]', 1);

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.waitForTimeout(1000);
  const heapAtOpening = await heap();

  // The scroll: a steady 24 px a frame until the 200th post is drawn; a frame that took more than
  // one and a half refreshes is a dropped one.
  const scroll = await page.evaluate(
    async ({ last }) => {
      const list = document.querySelector('ul[aria-label="Kabar Kelas"]');
      const box = list?.parentElement;
      if (!box) return null;
      const frames: number[] = [];
      let before = performance.now();
      const started = before;
      while (!document.querySelector(`[data-post-id="${last}"]`)) {
        box.scrollTop += 24;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const at = performance.now();
        frames.push(at - before);
        before = at;
        if (at - started > 600_000) return null;
      }
      const loaded = Array.from(document.querySelectorAll<HTMLImageElement>('ul[aria-label="Kabar Kelas"] img')).filter((image) => image.complete && image.naturalWidth > 0).length;
      return { frames, ms: performance.now() - started, loaded };
    },
    { last: `post-${String(SCROLLED - 1).padStart(4, '0')}` },
  );
  await page.waitForTimeout(1000);
  const heapAfter = await heap();

  // "Dilihat": back at the top, a tap on the newest post's count, to every family named.
  await page.evaluate(() => document.querySelector('ul[aria-label="Kabar Kelas"]')?.parentElement?.scrollTo({ top: 0 }));
  await page.locator('[aria-label="Kabar Kelas"] [data-post-id="post-0000"] [data-seen-count]').waitFor();
  await page.waitForTimeout(500);
  const seenByMs = await timeTap(page, '[aria-label="Kabar Kelas"] [data-post-id="post-0000"] button.post-card__seen', '[role="dialog"] li', FAMILIES);

  const refresh = 1000 / 60;
  const dropped = scroll ? scroll.frames.filter((ms) => ms > refresh * 1.5).length : 0;
  const longest = scroll ? Math.max(...scroll.frames) : 0;
  const figure = (screen: string, result: string | null, why: string) => (result === null ? notMeasured(screen, why) : { screen, result });
  const percent = (((heapAfter - heapAtOpening) / heapAtOpening) * 100).toFixed(1);
  reportFigures(`Class feed of ${POSTS} posts with ${POSTS * PHOTOS_PER_POST} photos, ${FAMILIES} families, Chromium at 390×844, CPU slowed ${CPU_SLOWDOWN}×:`, [
    figure('tap to the newest post drawn', openMs >= 0 ? `${Math.round(openMs)} ms (target ≤ 800 ms)` : null, 'the feed never showed'),
    figure(
      `scroll through ${SCROLLED} posts`,
      scroll ? `${scroll.frames.length} frames in ${Math.round(scroll.ms)} ms, ${dropped} dropped (over ${Math.round(refresh * 1.5)} ms), longest ${Math.round(longest)} ms` : null,
      'the 200th post was never drawn',
    ),
    figure('heap at opening / after scroll', `${(heapAtOpening / 1e6).toFixed(1)} MB / ${(heapAfter / 1e6).toFixed(1)} MB (${heapAfter >= heapAtOpening ? '+' : ''}${percent} %, target within 15 %)`, ''),
    figure(`"Dilihat" to ${FAMILIES} families listed`, seenByMs >= 0 ? `${Math.round(seenByMs)} ms (target ≤ 300 ms)` : null, 'the list never showed'),
    figure('thumbnails drawn at the end', scroll ? `${scroll.loaded} loaded in the rows drawn (photos of the first ${WITH_FILES} posts are real files)` : null, 'the 200th post was never drawn'),
  ]);
} finally {
  await stop();
}
