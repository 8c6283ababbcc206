// A long conversation in the browser: seeds 10,000 messages across several days in the local
// Firestore emulator, opens that chat as the demo teacher in Chromium at 390×844 and prints the
// time from the tap to the newest message shown, the longest frame while new messages arrive
// (goal: no frame dropped, one 16.7 ms refresh), the rows drawn and the JS heap. Prints figures only; nothing is asserted.
import { join } from 'node:path';
import { collection, doc, Timestamp, writeBatch, addDoc, serverTimestamp } from 'firebase/firestore';
import { PHONE } from '../e2e/harness/chromium';
import { emulatorUnavailableReason } from '../server/firestore_emulator';
import { startChatBenchStack } from './bench_chat_stack';
import { REPO_ROOT } from './start';

const MESSAGES = Number(process.env.BENCH_MESSAGES) || 10_000;
const DAYS = 12;
const ARRIVALS = 5;
const FRAME_BUDGET_MS = 1000 / 60;
const STUDENT = 'Alya Putri Wijaya';

const unavailable = emulatorUnavailableReason();
if (unavailable) {
  console.log(`Chat benchmark skipped: it needs the Firestore emulator.\n${unavailable}`);
  process.exit(0);
}
const { db, browser, origin, userId, stop } = await startChatBenchStack('bench-chat', Number(process.env.BENCH_EMULATOR_PORT) || undefined);

try {
  const parentId = String(await userId('wali@riangloka.sch.id'));
  const teacherId = String(await userId('guru@riangloka.sch.id'));
  const chatId = [parentId, teacherId].sort().join('_');
  const messages = collection(db, 'chats', chatId, 'messages');

  // Spread over the last days, oldest first, both participants taking turns.
  const seedStart = performance.now();
  const span = DAYS * 24 * 60 * 60 * 1000;
  const start = Date.now() - span;
  for (let first = 0; first < MESSAGES; first += 500) {
    const batch = writeBatch(db);
    for (let i = first; i < Math.min(MESSAGES, first + 500); i++) {
      const fromParent = i % 3 !== 2;
      const time = Timestamp.fromMillis(start + Math.round((span * i) / MESSAGES));
      batch.set(doc(messages), {
        message: i === MESSAGES - 1 ? 'Pesan terakhir dari riwayat' : `Pesan ke-${i + 1}: ${fromParent ? 'Bagaimana kabar Alya hari ini di sekolah?' : 'Alya baik dan senang bermain bersama teman.'}`,
        time,
        senderId: fromParent ? parentId : teacherId,
        senderName: fromParent ? 'Hendra Wijaya' : 'Sari Wulandari, S.Pd.',
        senderImage: '',
        readAt: null,
        localTime: time,
      });
    }
    await batch.commit();
  }
  console.log(`Seeded ${MESSAGES} messages over ${DAYS} days in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const email = page.getByLabel('Email', { exact: true }).filter({ visible: true });
  await email.waitFor({ timeout: 30_000 });
  await email.fill('guru@riangloka.sch.id');
  await page.getByLabel('Kata Sandi', { exact: true }).filter({ visible: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: STUDENT }).click({ timeout: 20_000 });
  const tapped = performance.now();
  const log = page.getByRole('log', { name: 'Percakapan' });
  page.on('console', (m) => { if (process.env.BENCH_DEBUG) console.log('page:', m.text().slice(0, 200)); });
  page.on('requestfailed', (r) => { if (process.env.BENCH_DEBUG) console.log('failed:', r.url().slice(0, 200), r.failure()?.errorText); });
  page.on('response', async (r) => { if (process.env.BENCH_DEBUG && r.status() >= 400) console.log('status', r.status(), r.url().slice(0, 300), (await r.text().catch(() => '')).slice(0, 300)); });
  try {
    await log.getByText('Pesan terakhir dari riwayat', { exact: true }).waitFor({ state: 'visible', timeout: 120_000 });
  } catch (error) {
    await page.screenshot({ path: join(REPO_ROOT, 'test-results', 'bench_chat_failure.png') });
    throw error;
  }
  const openMs = performance.now() - tapped;

  // Frames are timed in the page: the gap between animation frames, and any long task.
  // Page scripts go as text: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchOn = false;
    const tick = (now) => {
      if (window.benchOn) window.benchFrames.push(now - window.benchLast);
      window.benchLast = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  if (process.env.BENCH_PROFILE) {
    const prof = await context.newCDPSession(page);
    await prof.send('Profiler.enable');
    await prof.send('Profiler.start');
    await addDoc(messages, { message: 'profil', time: serverTimestamp(), senderId: parentId, senderName: 'H', senderImage: '', readAt: null, localTime: Timestamp.now() });
    await log.getByText('profil', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(500);
    const { profile } = (await prof.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[]; samples: number[]; timeDeltas: number[] } };
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id)!;
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).forEach(([k, v]) => console.log(v.toFixed(1).padStart(8), k));
  }
  const longest: number[] = [];
  for (let n = 1; n <= ARRIVALS; n++) {
    await page.waitForTimeout(600);
    await page.evaluate('window.benchFrames = []; window.benchOn = true;');
    const text = `Pesan baru nomor ${n}`;
    await addDoc(messages, { message: text, time: serverTimestamp(), senderId: parentId, senderName: 'Hendra Wijaya', senderImage: '', readAt: null, localTime: Timestamp.now() });
    await log.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    // The list scrolls to the new message over 300 ms; measure through the end of it.
    await page.waitForTimeout(450);
    const frames = (await page.evaluate('window.benchOn = false; window.benchFrames')) as number[];
    longest.push(Math.max(...frames));
  }
  const rows = await log.getByRole('button').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };

  const sorted = [...longest].sort((a, b) => a - b);
  const worst = sorted[sorted.length - 1];
  console.log(`Chat with ${MESSAGES} messages, Chromium at 390×844:`);
  console.log(`  tap to newest message shown      ${Math.round(openMs)} ms`);
  // The figures are the gaps between animation frames: one display refresh (16.7 ms at 60 Hz, give
  // or take the clock's jitter) means no frame was dropped; a longer gap is a dropped frame.
  const dropped = longest.filter((gap) => gap > FRAME_BUDGET_MS * 1.5).length;
  console.log(
    `  longest frame gap as a message arrives: worst ${worst.toFixed(1)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms over ${ARRIVALS} arrivals ` +
      `(one refresh is ${FRAME_BUDGET_MS.toFixed(1)} ms; arrivals with a dropped frame: ${dropped})`,
  );
  console.log(`  message rows drawn               ${rows}`);
  console.log(`  JS heap after GC                 ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB used of ${(heap.totalSize / 1024 / 1024).toFixed(1)} MB`);
} finally {
  await stop();
}
