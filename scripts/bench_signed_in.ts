// Figures for the screens a signed-in user sees first, in Chromium as a 390×844 phone with the
// CPU slowed down 4×: the demo parent's home and announcements tab, and the demo teacher's
// student list. For each: the time to its first meaningful content (its own fetched data on
// screen), the layout shift, the longest task and the JS heap. Prints figures only, asserts
// nothing about them; a figure it could not measure (a screen not shown in time, a tour step that
// failed) is printed as "not measured", and the benchmark then exits non-zero.
import { join } from 'node:path';
import { setLogLevel } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/harness/chromium';
import { buildServer } from '../server/app';
import { bareHeap } from './bench_bare_page';
import { startChatEmulators } from './bench_chat_emulators';
import { measureLeaks, measureLongLists, notMeasured, reportFigures, SEARCH_ONLY, type Figures } from './bench_lists';
import { buildDemoApp, REPO_ROOT } from '../demo_stack/build';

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

/** The JS heap of the last screen measured, as its content showed (bytes). */
let lastShownHeap = 0;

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
    return notMeasured(screen, `not shown within ${CONTENT_TIMEOUT_MS / 1000} s: ${wanted}`);
  }
  if (outcome === 'placeholder') return notMeasured(screen, 'the screen is still a placeholder');
  const cdp = await page.context().newCDPSession(page);
  // The heap as the screen first shows its content: what was loaded to show it, before whatever
  // follows in idle time (the chat's inbox and its SDK after the home).
  await cdp.send('HeapProfiler.collectGarbage');
  const shownHeap = await cdp.send('Runtime.getHeapUsage');
  lastShownHeap = shownHeap.usedSize;
  await page.waitForTimeout(SETTLE_MS);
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
      `longest task ${Math.round(figures.longest)} ms, JS heap ${(shownHeap.usedSize / 1048576).toFixed(1)} MB as shown, ${(heap.usedSize / 1048576).toFixed(1)} MB ${SETTLE_MS / 1000} s later`,
  };
}

async function openSignedIn(role: 'parent' | 'teacher', prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await benchContext();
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

// The launch, before sign-in: when the first frame is painted, and how the splash hands over to
// the sign-in form. The splash ends when the address turns to "/login" (the navigator keeps it
// in step with the stack); from then on the bench taps the e-mail field's place every few
// milliseconds, and the form is usable when a tap first puts the caret in the field.
const START_UP_INSTRUMENT = `(() => {
  const w = window;
  w.__startUp = { splashEnd: 0, splashDrawn: 0, usable: 0, tasks: [] };
  // The splash screen itself (the page's own markup stands in for it until the app mounts): the
  // frame that first draws it.
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.route-screen[data-route="/splash"]')) return;
    seen.disconnect();
    requestAnimationFrame(() => { w.__startUp.splashDrawn = performance.now(); });
  });
  seen.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__startUp.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  const replace = history.replaceState.bind(history);
  history.replaceState = (...args) => {
    if (!w.__startUp.splashEnd && String(args[2] ?? '').endsWith('#/login')) w.__startUp.splashEnd = performance.now();
    return replace(...args);
  };
  addEventListener('focusin', (event) => {
    const field = event.target;
    if (w.__startUp.splashEnd && !w.__startUp.usable && field instanceof HTMLInputElement && field.closest('[data-route="/login"]')) {
      w.__startUp.usable = performance.now();
    }
  }, true);
})()`;

/** Where the sign-in screen's e-mail field sits, read once from a finished launch. */
async function emailFieldCentre(): Promise<{ x: number; y: number }> {
  const context = await benchContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const field = page.getByLabel('Email', { exact: true }).filter({ visible: true });
    await field.waitFor({ timeout: 30_000 });
    const box = (await field.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

interface StartUpFigures {
  firstPaint: number;
  firstContentfulPaint: number;
  splashDrawn: number;
  splashEnd: number;
  usable: number;
  longest: number;
  over50: number;
}

/** One launch at 4x slowdown, from navigation to the sign-in form answering a tap. */
async function launchOnce(field: { x: number; y: number }): Promise<StartUpFigures> {
  const context = await benchContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(START_UP_INSTRUMENT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`);
    await page.waitForFunction('window.__startUp.splashEnd > 0', undefined, { timeout: 30_000, polling: 50 });
    const givingUp = Date.now() + 10_000;
    while (!(await page.evaluate('window.__startUp.usable > 0')) && Date.now() < givingUp) {
      await page.mouse.click(field.x, field.y);
      await page.waitForTimeout(10);
    }
    // Tasks that start up to half a second after the form is usable still belong to the hand-over.
    await page.waitForTimeout(500);
    return (await page.evaluate(`(() => {
      const s = window.__startUp;
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
      const inHandOver = s.tasks.filter(([at, d]) => at + d >= s.splashEnd && at <= s.usable + 500);
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        splashDrawn: s.splashDrawn,
        splashEnd: s.splashEnd,
        usable: s.usable ? s.usable - s.splashEnd : NaN,
        longest: inHandOver.reduce((max, [, d]) => Math.max(max, d), 0),
        over50: inHandOver.filter(([, d]) => d > 50).length,
      };
    })()`)) as StartUpFigures;
  } finally {
    await context.close();
  }
}

const START_UP_RUNS = 5;

/** The launch figures, each the median of five launches (a shared machine varies from run to run). */
async function measureStartUp(): Promise<Figures[]> {
  try {
    const field = await emailFieldCentre();
    const runs: StartUpFigures[] = [];
    for (let i = 0; i < START_UP_RUNS; i++) runs.push(await launchOnce(field));
    const median = (key: keyof StartUpFigures) => {
      const sorted = runs.map((run) => run[key]).sort((a, b) => a - b);
      return Math.round(sorted[Math.floor(sorted.length / 2)]);
    };
    const range = (key: keyof StartUpFigures) => `${Math.round(Math.min(...runs.map((r) => r[key])))}–${Math.round(Math.max(...runs.map((r) => r[key])))}`;
    return [
      {
        screen: 'first frame',
        result: `first paint ${median('firstPaint')} ms, first contentful paint ${median('firstContentfulPaint')} ms, ` +
          `splash screen drawn ${median('splashDrawn')} ms (${range('splashDrawn')}) from navigation, median of ${START_UP_RUNS}`,
      },
      {
        screen: 'hand-over to sign-in',
        result: `splash ended at ${median('splashEnd')} ms; form usable ${median('usable')} ms later (${range('usable')}), ` +
          `longest task ${median('longest')} ms (${range('longest')}), ${median('over50')} task(s) over 50 ms, median of ${START_UP_RUNS}`,
      },
    ];
  } catch (error) {
    return [notMeasured('first frame', error instanceof Error ? error.message.split('\n')[0] : String(error))];
  }
}

// The parent home's own content: the child's name (from the sign-in record), its shortcuts and
// the first article of the slider (fetched).
const homeNeeds = [[childName || 'Nama Pengguna'], ['Fitur yang tersedia'], [firstArticle ?? 'Tidak ada artikel']];

const browser = await launchChromium();
// The phone of the journeys. The probes are evaluated from source text, which the app's content
// security policy refuses to pages; the benchmark's own pages let them through.
const benchContext = () => browser.newContext({ ...PHONE, bypassCSP: true });
const results: Figures[] = [];
// BENCH_ONLY=leaks runs the leak round alone (it is the slow part, and the one worth repeating);
// BENCH_ONLY=search the search keystrokes alone; BENCH_ONLY=first the launch and the first screens.
const leaksOnly = process.env.BENCH_ONLY === 'leaks';
const firstOnly = process.env.BENCH_ONLY === 'first';
try {
  if (!leaksOnly && !SEARCH_ONLY) await measureFirstScreens();
  const tokens = { parent: parentToken, teacher: teacherToken };
  const listContext = { openSignedIn, measure, chat: chatEmulators.running, get: (role: 'parent' | 'teacher', path: string) => api(path, { token: tokens[role] }) };
  if (!leaksOnly && !firstOnly) results.push(...(await measureLongLists(listContext, homeNeeds)));
  if (!SEARCH_ONLY && !firstOnly) results.push(...(await measureLeaks(listContext)));
} finally {
  await browser.close();
  await school.close();
  await chatEmulators.stop();
}

async function measureFirstScreens(): Promise<void> {
  results.push(...(await measureStartUp()));
  const parentPage = await openSignedIn('parent');
  results.push(await measure(parentPage, 'parent home', 'home', homeNeeds));
  const homeHeap = lastShownHeap;
  const tabs = parentPage.getByRole('navigation', { name: 'Menu utama' });
  if (await tabs.isVisible()) {
    await tabs.getByText('Pengumuman', { exact: true }).click();
    results.push(await measure(parentPage, 'announcements tab', 'tap', [[firstAnnouncement ?? 'Tidak ada pengumuman']]));
  } else {
    results.push(notMeasured('announcements tab', 'no tab bar'));
  }
  await parentPage.context().close();
  // The yardstick: the heap of a page with the same libraries drawing one box.
  if (homeHeap > 0) {
    const bare = await bareHeap(browser, { ...PHONE, bypassCSP: true }, CPU_SLOWDOWN);
    results.push({
      screen: 'home against a bare page',
      result: `bare React + MUI + MobX page ${(bare / 1048576).toFixed(2)} MB (median of 3); the parent home as shown ` +
        `${(homeHeap / 1048576).toFixed(2)} MB, ${(homeHeap / bare).toFixed(2)}× the bare page`,
    });
  }

  const teacherPage = await openSignedIn('teacher');
  // The teacher home's header button that opens the student list (a chat bubble). The home's code
  // comes after its route, so the route alone is not the button: on a slowed CPU it came later
  // than any fixed wait.
  const chat = teacherPage.locator('[data-route="/home"]').getByRole('button', { name: /chat|obrolan|siswa|pesan/i }).first();
  const shown = await chat.waitFor({ timeout: CONTENT_TIMEOUT_MS }).then(() => true, () => false);
  await teacherPage.waitForTimeout(SETTLE_MS);
  if (shown) {
    await chat.click();
    const needs = [['Chat Siswa'], [firstStudent ?? 'Belum ada siswa yang terdaftar', 'Kelas Anda belum diatur.']];
    results.push(await measure(teacherPage, 'teacher student list', 'tap', needs));
  } else {
    results.push(notMeasured('teacher student list', 'the teacher home has no chat button'));
  }
  await teacherPage.context().close();
}

reportFigures(`Signed-in screens, Chromium 390×844, CPU slowed down ${CPU_SLOWDOWN}×:`, results);
