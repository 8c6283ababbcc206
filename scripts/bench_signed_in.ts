// Figures for the screens a signed-in user sees first, in Chromium as a 390×844 phone with the
// CPU slowed down 4×: the demo parent's home and announcements tab, and the demo teacher's
// student list. For each: the time to its first meaningful content (its own fetched data on
// screen), the layout shift, the longest task and the JS heap. Prints figures only, asserts
// nothing; a screen that is not built yet is reported as such.
import { join } from 'node:path';
import { setLogLevel } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/harness/chromium';
import { buildServer } from '../server/app';
import { startChatEmulators } from './bench_chat_emulators';
import { measureLeaks, measureLongLists } from './bench_lists';
import { buildDemoApp, REPO_ROOT } from './start';

const CPU_SLOWDOWN = 4;
const CONTENT_TIMEOUT_MS = 20_000;
const SETTLE_MS = 1500;
const PLACEHOLDER = 'sedang disiapkan';

const outDir = join(REPO_ROOT, 'node_modules/.cache/bench-signed-in-dist');
setLogLevel('silent');
// The chats of the leak round need their emulators, on ports of the bench's own.
const chatEmulators = await startChatEmulators();
await buildDemoApp({ outDir, emulatorHost: chatEmulators.emulatorHost, authEmulatorHost: chatEmulators.authEmulatorHost });
const school = await buildServer({ dbPath: ':memory:', demo: false, staticDir: outDir, firebaseIdentity: chatEmulators.identity });
const origin = await school.listen(0);

type Json = Record<string, unknown>;
async function api(path: string, init: { token?: string; body?: unknown } = {}): Promise<Json> {
  const response = await fetch(`${origin}/api/${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as Json;
}
const account = (role: string) => {
  const found = school.demoAccounts.find((a) => a.role === role);
  if (!found) throw new Error(`The demo server has no ${role} account`);
  return found;
};
const list = (answer: Json) => (Array.isArray(answer.data) ? (answer.data as Json[]) : []);

// What each screen shows once its data is in, read from the server the way the app reads it.
const parent = account('parent');
const teacher = account('teacher');
const parentLogin = await api('login', { body: { email: parent.email, password: parent.password } });
const parentToken = String((parentLogin.data as Json).token);
const childName = String((((parentLogin.data as Json).user as Json)?.student as Json)?.name ?? '');
const firstAnnouncement = list(await api('announcement', { token: parentToken }))[0]?.title as string | undefined;
const firstArticle = list(await api('articles', { token: parentToken }))[0]?.title as string | undefined;
const teacherLogin = await api('login', { body: { email: teacher.email, password: teacher.password } });
const teacherToken = String((teacherLogin.data as Json).token);
const firstStudent = list(await api('my-student', { token: teacherToken }))[0]?.name as string | undefined;

// In-page records, as plain source text (it runs in the page as written): layout shifts and long
// tasks with their start times, the time of the last tap, and when the home route appeared.
const INSTRUMENT = `(() => {
  const w = window;
  w.__bench = { shifts: [], tasks: [], tap: 0, homeAt: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__bench.shifts.push([e.startTime, e.value]); })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__bench.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => { w.__bench.tap = e.timeStamp; }, true);
  new MutationObserver(() => {
    if (!w.__bench.homeAt && document.querySelector('[data-route="/home"]')) w.__bench.homeAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Figures {
  screen: string;
  result: string;
}

/**
 * Waits until the visible screen shows, for every group of `needs`, one of its texts (or a
 * placeholder), and measures.
 */
async function measure(page: Page, screen: string, start: 'tap' | 'home', needs: string[][]): Promise<Figures> {
  const predicate = `(() => {
    const shown = [...document.querySelectorAll('.route-screen:not([hidden])')].map((s) => s.innerText).join('\\n');
    const needs = ${JSON.stringify(needs)};
    if (needs.every((texts) => texts.some((t) => shown.includes(t)))) { window.__bench.contentAt = performance.now(); return 'content'; }
    if (shown.includes(${JSON.stringify(PLACEHOLDER)})) return 'placeholder';
    return false;
  })()`;
  let outcome: string;
  try {
    outcome = String(await (await page.waitForFunction(predicate, undefined, { polling: 'raf', timeout: CONTENT_TIMEOUT_MS })).jsonValue());
  } catch {
    const wanted = needs.map((texts) => texts.map((t) => `"${t}"`).join(' or ')).join(', and ');
    return { screen, result: `not available yet (not shown within ${CONTENT_TIMEOUT_MS / 1000} s: ${wanted})` };
  }
  if (outcome === 'placeholder') return { screen, result: 'not available yet (the screen is still a placeholder)' };
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const figures = await page.evaluate(`(() => {
    const b = window.__bench;
    const t0 = ${start === 'tap' ? 'b.tap' : 'b.homeAt'};
    const after = (list) => list.filter(([at]) => at >= t0);
    return {
      content: b.contentAt - t0,
      shift: after(b.shifts).reduce((sum, [, v]) => sum + v, 0),
      longest: after(b.tasks).reduce((max, [, d]) => Math.max(max, d), 0),
    };
  })()`) as { content: number; shift: number; longest: number };
  const since = start === 'tap' ? 'from the tap' : 'from the home opening';
  return {
    screen,
    result: `first meaningful content ${Math.round(figures.content)} ms ${since}, layout shift ${figures.shift.toFixed(3)}, ` +
      `longest task ${Math.round(figures.longest)} ms, JS heap ${(heap.usedSize / 1048576).toFixed(1)} MB`,
  };
}

async function openSignedIn(role: 'parent' | 'teacher', prepare?: (page: Page) => Promise<void>): Promise<Page> {
  // The page's policy allows no eval; the bench's in-page probes are evaluated text.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  const page = await context.newPage();
  await page.addInitScript(INSTRUMENT);
  await prepare?.(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/`);
  const { email, password } = account(role);
  const field = page.getByLabel('Email', { exact: true });
  await field.waitFor({ state: 'visible', timeout: 60_000 });
  await field.fill(email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  return page;
}

const browser = await launchChromium();
const results: Figures[] = [];
try {
  const parentPage = await openSignedIn('parent');
  // The parent home's own content: the child's name (from the sign-in record), its shortcuts and
  // the first article of the slider (fetched).
  const homeNeeds = [[childName || 'Nama Pengguna'], ['Fitur yang tersedia'], [firstArticle ?? 'Tidak ada artikel']];
  results.push(await measure(parentPage, 'parent home', 'home', homeNeeds));
  const tabs = parentPage.getByRole('navigation', { name: 'Menu utama' });
  if (await tabs.isVisible()) {
    await tabs.getByText('Pengumuman', { exact: true }).click();
    results.push(await measure(parentPage, 'announcements tab', 'tap', [[firstAnnouncement ?? 'Tidak ada pengumuman']]));
  } else {
    results.push({ screen: 'announcements tab', result: 'not available yet (no tab bar)' });
  }
  await parentPage.context().close();

  const teacherPage = await openSignedIn('teacher');
  await teacherPage.locator('[data-route="/home"]').waitFor({ timeout: CONTENT_TIMEOUT_MS }).catch(() => {});
  await teacherPage.waitForTimeout(SETTLE_MS);
  // The teacher home's header button that opens the student list (a chat bubble).
  const chat = teacherPage.locator('[data-route="/home"]').getByRole('button', { name: /chat|obrolan|siswa|pesan/i }).first();
  if ((await chat.count()) > 0) {
    await chat.click();
    const needs = [['Chat Siswa'], [firstStudent ?? 'Belum ada siswa yang terdaftar', 'Kelas Anda belum diatur.']];
    results.push(await measure(teacherPage, 'teacher student list', 'tap', needs));
  } else {
    results.push({ screen: 'teacher student list', result: 'not available yet (the teacher home has no chat button)' });
  }
  await teacherPage.context().close();

  const tokens = { parent: parentToken, teacher: teacherToken };
  const listContext = { openSignedIn, measure, chat: chatEmulators.running, get: (role: 'parent' | 'teacher', path: string) => api(path, { token: tokens[role] }) };
  results.push(...(await measureLongLists(listContext, homeNeeds)));
  results.push(...(await measureLeaks(listContext)));
} finally {
  await browser.close();
  await school.close();
  await chatEmulators.stop();
}

console.log(`Signed-in screens, Chromium 390×844, CPU slowed down ${CPU_SLOWDOWN}×:`);
for (const { screen, result } of results) console.log(`  ${screen.padEnd(34)} ${result}`);
