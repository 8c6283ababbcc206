// The teacher's inbox for a class of 30 families, in Chromium at 390×844 with the CPU slowed 4×:
// each family's conversation has a summary and a history of messages in the local Firestore
// emulator; prints the time from the home's chat button to the student list showing every
// preview and badge, and the time from the home shown to its badge showing the total. The inbox
// follows the 30 summary documents only, whatever the histories hold. Prints figures only;
// nothing is asserted.
import { join } from 'node:path';
import { collection, doc, Timestamp, writeBatch } from 'firebase/firestore';
import { PHONE } from '../e2e/harness/chromium';
import { emulatorUnavailableReason } from '../demo_stack/firestore_emulator';
import { startChatBenchStack } from './bench_chat_stack';
import { REPO_ROOT } from '../demo_stack/build';

const FAMILIES = 30;
/**
 * An unset or non-numeric variable gives NaN, which falls back to 200. So does 0, so a run with an
 * empty history cannot be asked for this way.
 */
const HISTORY = Number(process.env.BENCH_HISTORY) || 200;
const CPU_SLOWDOWN = 4;
const FIRST_PARENT_ID = 5001;

/**
 * Checked before anything is started, so leaving here needs no cleanup. Exit code 0 makes a
 * missing emulator a skip, not a failure.
 */
const unavailable = emulatorUnavailableReason();
if (unavailable) {
  console.log(`Inbox benchmark skipped: it needs the Firestore emulator.\n${unavailable}`);
  process.exit(0);
}
/**
 * From here on a browser and its stack are running, which is why everything below sits in a `try`
 * whose `finally` calls `stop`.
 */
const { origin, db, browser, userId, stop } = await startChatBenchStack('bench-inbox');

try {
  const teacherId = String(await userId('guru@riangloka.sch.id'));

  // Thirty families; every third has no unread message, the others 1 to 120.
  const families = Array.from({ length: FAMILIES }, (_, i) => ({
    id: FIRST_PARENT_ID + i,
    student: `Siswa Nomor ${String(i + 1).padStart(2, '0')}`,
    unread: i % 3 === 0 ? 0 : (i * 7) % 121 || 1,
  }));
  // One base instant for all families. Each is shifted one second further back than the one
  // before, so the latest messages have distinct times and family 0 has the newest.
  const now = Date.now();
  for (const [index, family] of families.entries()) {
    const parentId = String(family.id);
    // Sorting makes the id independent of who is named first. The ids are strings and sort as
    // text: 5001 and 12 would give "12_5001".
    const chatId = [parentId, teacherId].sort().join('_');
    // A family's history, latest message and summary are committed together: 200 + 1 + 1 = 202
    // writes with the default history.
    const batch = writeBatch(db);
    for (let m = 0; m < HISTORY; m++) {
      // The history ends before the latest message: with 200 entries, m = 0 lies 200 minutes back
      // and m = 199 one minute back.
      const time = Timestamp.fromMillis(now - (HISTORY - m) * 60_000 - index * 1000);
      batch.set(doc(collection(db, 'chats', chatId, 'messages')), {
        message: `Pesan ke-${m + 1} dari keluarga ${family.student}`,
        time,
        senderId: m % 2 === 0 ? parentId : teacherId,
        senderName: `Orang tua ${family.student}`,
        senderImage: '',
        readAt: null,
        localTime: time,
      });
    }
    // The reference is created before the write because its generated id also goes into the
    // summary as `lastMessageId`.
    const last = doc(collection(db, 'chats', chatId, 'messages'));
    const lastTime = Timestamp.fromMillis(now - index * 1000);
    const text = `Selamat siang, Bu. Ini pesan terbaru dari orang tua ${family.student}\nbaris kedua`;
    batch.set(last, { message: text, time: lastTime, senderId: parentId, senderName: `Orang tua ${family.student}`, senderImage: '', readAt: null, localTime: lastTime });
    batch.set(doc(db, 'chats', chatId), {
      participants: chatId.split('_'),
      lastMessageId: last.id,
      lastMessage: text,
      lastSenderId: parentId,
      lastSenderName: `Orang tua ${family.student}`,
      lastTime,
      unread: { [teacherId]: family.unread, [parentId]: 0 },
    });
    await batch.commit();
  }
  // Multiples of three have nothing unread, so 10 of the 30 families show no badge and 20 do. The
  // unread counts add up to 1132, so the home badge is expected to read "99+".
  const withBadge = families.filter((family) => family.unread > 0).length;
  const total = families.reduce((sum, family) => sum + family.unread, 0);

  // The page's policy forbids evaluated code; the probes below are the benchmark's, not the app's.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  const page = await context.newPage();
  // The class list answers with the thirty families.
  await page.route('**/api/my-student', (route) =>
    route.fulfill({
      json: {
        success: true,
        message: 'Data siswa',
        data: families.map((family, i) => ({ id: i + 1, name: family.student, number: String(i + 1), image_url: null, parent: { user_id: family.id, name: `Orang tua ${family.student}`, phone_number: null, email: null } })),
      },
    }),
  );
  // Every long task, to tell how the list's opening is cut up (none may hold a slow phone 100 ms).
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: [number, number][] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${origin}/`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const email = page.getByLabel('Email', { exact: true }).filter({ visible: true });
  await email.waitFor({ timeout: 60_000 });
  await email.fill('guru@riangloka.sch.id');
  await page.getByLabel('Kata Sandi', { exact: true }).filter({ visible: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const chatButton = page.getByRole('button', { name: 'Chat dengan orang tua siswa' });
  await chatButton.waitFor({ timeout: 60_000 });
  const homeShown = performance.now();
  // Polls inside the page on every animation frame, reading the badge through the element that the
  // button's `aria-describedby` names. A missing button or description counts as not ready yet.
  await page.waitForFunction(
    (expected) => {
      const button = Array.from(document.querySelectorAll('button')).find((b) => b.getAttribute('aria-label') === 'Chat dengan orang tua siswa');
      const id = button?.getAttribute('aria-describedby');
      return id ? document.getElementById(id)?.textContent === expected : false;
    },
    total > 99 ? '99+' : String(total),
    { polling: 'raf', timeout: 60_000 },
  );
  const badgeMs = performance.now() - homeShown;

  const openList = async () => {
    await page.waitForTimeout(1000);
    const tapped = performance.now();
    const since = await page.evaluate(() => performance.now());
    await chatButton.click();
    await page.waitForFunction(
      ({ rows, badges }) => {
        const list = document.querySelector('[aria-label="Daftar siswa"]');
        if (!list) return false;
        const buttons = Array.from(list.querySelectorAll('[role="button"]'));
        const withPreview = buttons.filter((b) => document.getElementById(b.getAttribute('aria-describedby') ?? '')?.textContent?.includes('pesan terbaru'));
        return withPreview.length === rows && list.querySelectorAll('[aria-label$="pesan belum dibaca"]').length === badges;
      },
      { rows: FAMILIES, badges: withBadge },
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = performance.now() - tapped;
    // Tasks that start before the last row is shown, and up to half a second after, belong to the opening.
    await page.waitForTimeout(500);
    const longest = await page.evaluate(
      (t0) => (window as unknown as { __longTasks: [number, number][] }).__longTasks.filter(([at]) => at >= t0).reduce((max, [, d]) => Math.max(max, d), 0),
      since,
    );
    return { ms, longest };
  };
  const { ms: listMs, longest: listLongest } = await openList();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await chatButton.waitFor();
  const { ms: againMs, longest: againLongest } = await openList();
  await page.screenshot({ path: join(REPO_ROOT, 'test-results', 'bench_inbox_list.png') });

  console.log(`Inbox of ${FAMILIES} families (${HISTORY + 1} messages each), Chromium at 390×844, CPU slowed ${CPU_SLOWDOWN}×:`);
  console.log(`  tap on the chat button to every preview and badge shown   ${Math.round(listMs)} ms (target ≤ 1000 ms), longest task ${Math.round(listLongest)} ms`);
  console.log(`  the same, opened a second time                            ${Math.round(againMs)} ms, longest task ${Math.round(againLongest)} ms`);
  console.log(`  home shown to the home badge's total (${total > 99 ? '99+' : total}) shown          ${Math.round(badgeMs)} ms (loads the Firestore SDK and signs in to it)`);
} finally {
  await stop();
}
