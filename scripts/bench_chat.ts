// A long conversation in the browser, at three lengths. For 1,000, 10,000 and 50,000 messages it
// seeds the demo parent–teacher chat in the local Firestore emulator, opens it as the demo
// teacher in Chromium at 390×844 with the CPU slowed 4× (a mid-range phone), and prints one
// table: the time from the tap to the newest message shown, the longest task while opening, the
// frame gaps while 5 messages arrive (worst and median of each arrival's longest gap; one refresh
// is 16.7 ms), the JS heap after GC, and the time for older messages to appear once the list is
// scrolled to the top. Prints figures only; nothing is asserted.
// BENCH_SIZES=1000,5000 picks other lengths; BENCH_PHOTO_EVERY=5 makes every fifth message one
// photo of the school's store (twenty uploaded photos shared among them), as thumbnails arrive.
import { join } from 'node:path';
import { addDoc, collection, doc, serverTimestamp, Timestamp, writeBatch } from 'firebase/firestore';
import type { Browser } from 'playwright-core';
import { uploadBenchPhotos, type BenchPhoto } from './bench_chat_photos';
import { PHONE } from '../e2e/harness/chromium';
import { emulatorUnavailableReason } from '../demo_stack/firestore_emulator';
import { REPO_ROOT } from '../demo_stack/build';
import { startChatBenchStack } from './bench_chat_stack';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number).filter((n) => n > 0);
const DAYS = 12;
const ARRIVALS = 5;
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 1000 / 60;
const STUDENT = 'Alya Putri Wijaya';
const LAST = 'Pesan terakhir dari riwayat';

const unavailable = emulatorUnavailableReason();
if (unavailable) {
  console.log(`Chat benchmark skipped: it needs the Firestore emulator.\n${unavailable}`);
  process.exit(0);
}
const stack = await startChatBenchStack('bench-chat', Number(process.env.BENCH_EMULATOR_PORT) || undefined);
const { origin, db, browser, userId } = stack;

interface Row {
  size: number;
  openMs: number;
  longestTaskMs: number;
  worstGapMs: number;
  medianGapMs: number;
  dropped: number;
  heapMb: number;
  olderPageMs: number | null;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`Nothing showed within ${ms} ms`)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const PHOTO_EVERY = Number(process.env.BENCH_PHOTO_EVERY) || 0;

async function seed(size: number, parentId: string, teacherId: string, chatId: string, photos: readonly BenchPhoto[] = []): Promise<void> {
  await stack.reset();
  const messages = collection(db, 'chats', chatId, 'messages');
  // Spread over the last days, oldest first, both participants taking turns.
  const span = DAYS * 24 * 60 * 60 * 1000;
  const start = Date.now() - span;
  for (let first = 0; first < size; first += 500) {
    const batch = writeBatch(db);
    for (let i = first; i < Math.min(size, first + 500); i++) {
      const fromParent = i % 3 !== 2;
      const time = Timestamp.fromMillis(start + Math.round((span * i) / size));
      batch.set(doc(messages), {
        message: i === size - 1 ? LAST : `Pesan ke-${i + 1}: ${fromParent ? 'Bagaimana kabar Alya hari ini di sekolah?' : 'Alya baik dan senang bermain bersama teman.'}`,
        time,
        senderId: fromParent ? parentId : teacherId,
        senderName: fromParent ? 'Hendra Wijaya' : 'Sari Wulandari, S.Pd.',
        senderImage: '',
        readAt: null,
        localTime: time,
        ...(photos.length > 0 && i % PHOTO_EVERY === 0 && i !== size - 1 ? { message: '📷 Foto', media: [photos[(i / PHOTO_EVERY) % photos.length]] } : {}),
      });
    }
    await batch.commit();
  }
}

async function measure(browserInstance: Browser, size: number, parentId: string, chatId: string): Promise<Row> {
  // This server names no emulator in its page policy; the probes and the emulators are the bench's own.
  const context = await browserInstance.newContext({ ...PHONE, bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const email = page.getByLabel('Email', { exact: true }).filter({ visible: true });
    await email.waitFor({ timeout: 30_000 });
    await email.fill('guru@riangloka.sch.id');
    await page.getByLabel('Kata Sandi', { exact: true }).filter({ visible: true }).fill('rahasia123');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click({ timeout: 20_000 });
    const student = page.getByRole('button', { name: STUDENT });
    await student.waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Page scripts go as text: the bundler's helpers do not exist in the page. Everything is
    // timed on the page's own clock, from the tap's event to the first frame that shows the
    // message inside the list's view: polling from here would add its own delay (and its own
    // long tasks on the slowed CPU) to what it measures.
    await page.evaluate(`(() => {
      window.benchTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.benchTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
      window.benchFrames = [];
      window.benchOn = false;
      const tick = (now) => {
        if (window.benchOn) window.benchFrames.push(now - window.benchLast);
        window.benchLast = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.benchTap = null;
      document.addEventListener('click', (event) => { window.benchTap ??= event.timeStamp; }, true);
      // Resolves with the time of the first frame in which a row with that text lies wholly in the list's view.
      window.benchShown = (text) => new Promise((resolve) => {
        const check = (now) => {
          const log = document.querySelector('[role=log]');
          if (log) {
            const view = log.getBoundingClientRect();
            for (const row of log.querySelectorAll('[data-index]')) {
              if (!row.textContent.includes(text)) continue;
              const box = row.getBoundingClientRect();
              if (box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1) return resolve(now);
            }
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    })()`);
    const shown = page.evaluate(`window.benchShown(${JSON.stringify(LAST)})`) as Promise<number>;
    // A finger, as on a phone: a mouse click would leave a pointer over the list, and every
    // scrolled frame would then send hover events that no phone sends.
    await student.tap();
    let shownAt: number;
    try {
      shownAt = await withTimeout(shown, 180_000);
    } catch (error) {
      await page.screenshot({ path: join(REPO_ROOT, 'test-results', 'bench_chat_failure.png') });
      throw error;
    }
    const tappedAt = (await page.evaluate('window.benchTap')) as number;
    const openMs = shownAt - tappedAt;
    await page.waitForTimeout(1000);
    // The tasks from the tap until a second after the newest message showed.
    const tasks = (await page.evaluate('window.benchTasks')) as [number, number][];
    const opening = tasks.filter(([start, duration]) => start + duration >= tappedAt && start <= shownAt + 1000).map(([, duration]) => duration);
    const longestTaskMs = opening.length ? Math.max(...opening) : 0;

    const messages = collection(db, 'chats', chatId, 'messages');
    const gaps: number[] = [];
    for (let n = 1; n <= ARRIVALS; n++) {
      await page.waitForTimeout(600);
      const text = `Pesan baru nomor ${n}`;
      const arrived = page.evaluate(`window.benchFrames = []; window.benchOn = true; window.benchShown(${JSON.stringify(text)})`) as Promise<number>;
      await addDoc(messages, { message: text, time: serverTimestamp(), senderId: parentId, senderName: 'Hendra Wijaya', senderImage: '', readAt: null, localTime: Timestamp.now() });
      await withTimeout(arrived, 30_000);
      // The list scrolls to the new message over 300 ms; measure through the end of it.
      await page.waitForTimeout(450);
      const frames = (await page.evaluate('window.benchOn = false; window.benchFrames')) as number[];
      gaps.push(Math.max(...frames));
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // Scrolled to the top: how long until messages older than the ones on screen are drawn.
    const numbers = `[...document.querySelectorAll('[role=log] p')].map((p) => /^Pesan ke-(\\d+):/.exec(p.textContent || '')).filter(Boolean).map((m) => Number(m[1]))`;
    const olderPageMs = (await page.evaluate(`new Promise((resolve) => {
      const log = document.querySelector('[role=log]');
      log.scrollTop = 0;
      const started = performance.now();
      let oldest = null;
      const check = () => {
        const seen = ${numbers};
        const least = seen.length ? Math.min(...seen) : Infinity;
        if (oldest === null) oldest = least;
        if (least < oldest || least === 1 && oldest === 1) return resolve(performance.now() - started);
        if (performance.now() - started > 20000) return resolve(null);
        log.scrollTop = 0;
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`)) as number | null;
    const dropped = gaps.filter((gap) => gap > FRAME_BUDGET_MS * 1.5).length;
    return { size, openMs, longestTaskMs, worstGapMs: Math.max(...gaps), medianGapMs: median(gaps), dropped, heapMb: heap.usedSize / 1024 / 1024, olderPageMs };
  } finally {
    await context.close();
  }
}

try {
  const parentId = String(await userId('wali@riangloka.sch.id'));
  const teacherId = String(await userId('guru@riangloka.sch.id'));
  const chatId = [parentId, teacherId].sort().join('_');
  const rows: Row[] = [];
  const photos = PHOTO_EVERY > 0 ? await uploadBenchPhotos(origin, chatId, 20) : [];
  for (const size of SIZES) {
    const seeded = performance.now();
    await seed(size, parentId, teacherId, chatId, photos);
    if (photos.length > 0) console.log(`Every ${PHOTO_EVERY}th message carries one of ${photos.length} photos`);
    console.log(`Seeded ${size} messages in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
    rows.push(await measure(browser, size, parentId, chatId));
  }
  console.log(`\nChat in Chromium at 390×844, CPU slowed ${CPU_SLOWDOWN}×, ${ARRIVALS} arrivals (one refresh is ${FRAME_BUDGET_MS.toFixed(1)} ms):`);
  const header = ['messages', 'tap→newest', 'longest task', 'arrival gap worst', 'median', 'dropped', 'JS heap', 'older page'];
  const table = rows.map((row) => [
    String(row.size),
    `${Math.round(row.openMs)} ms`,
    `${Math.round(row.longestTaskMs)} ms`,
    `${row.worstGapMs.toFixed(1)} ms`,
    `${row.medianGapMs.toFixed(1)} ms`,
    `${row.dropped}/${ARRIVALS}`,
    `${row.heapMb.toFixed(1)} MB`,
    row.olderPageMs === null ? 'not measured' : `${Math.round(row.olderPageMs)} ms`,
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...table.map((cells) => cells[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
  console.log(line(header));
  table.forEach((cells) => console.log(line(cells)));
  // No older page within 20 s is a figure the table could not give: the run fails.
  const unmeasured = rows.filter((row) => row.olderPageMs === null);
  if (unmeasured.length > 0) {
    console.error(`No older page appeared within 20 s at ${unmeasured.map((row) => row.size).join(', ')} messages: not measured.`);
    process.exitCode = 1;
  }
  if (rows.length > 1) {
    const first = rows[0];
    const last = rows[rows.length - 1];
    console.log(`heap at ${last.size} vs ${first.size}: ${(((last.heapMb - first.heapMb) / first.heapMb) * 100).toFixed(0)} %`);
  }
} finally {
  await stack.stop();
}
