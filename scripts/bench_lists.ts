// The long-list and leak figures of the signed-in benchmark: a keystroke in the teacher search
// with 1,000 teachers (to its paint and to the list it asks for), the directory opening with
// 10,000, the parent home and its announcements tab with 10,000 announcements (stand-in answers
// served through Playwright's routing, never seeded), and the JS heap after every screen of both
// roles has been opened ten times.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { Role } from '../e2e/harness/app_harness';
import { announcements, serve, teachers } from '../e2e/harness/long_lists';
import { screenTour, tourFacts } from '../e2e/harness/screen_tour';

type Json = Record<string, unknown>;

export interface Figures {
  screen: string;
  result: string;
  /** Set when the figure could not be measured: the benchmark prints why, and fails. */
  missing?: true;
}

/** A figure that could not be measured, and why. */
export function notMeasured(screen: string, why: string): Figures {
  return { screen, result: `not measured: ${why}`, missing: true };
}

/**
 * Prints the figures under their title; any figure not measured fails the benchmark, so that a
 * run which printed "not measured" is never taken for one that measured everything.
 */
export function reportFigures(title: string, figures: readonly Figures[]): void {
  console.log(title);
  for (const { screen, result } of figures) console.log(`  ${screen.padEnd(34)} ${result}`);
  const missing = figures.filter((figure) => figure.missing);
  if (missing.length > 0) {
    console.error(`\n${missing.length} figure(s) not measured: ${missing.map((figure) => figure.screen).join(', ')}`);
    process.exitCode = 1;
  }
}

export interface ListBenchContext {
  /** A signed-in phone at 4× slowdown; `prepare` runs before the app loads. */
  openSignedIn(role: Role, prepare?: (page: Page) => Promise<void>): Promise<Page>;
  /** The bench's measurement of a screen's first meaningful content, from the tap or the home's opening. */
  measure(page: Page, screen: string, start: 'tap' | 'home', needs: string[][]): Promise<Figures>;
  /** GET /api/<path> with the role's bearer token. */
  get(role: Role, path: string): Promise<Json>;
  /** Whether the build's chat can reach its emulators. */
  chat: boolean;
}

const LIST_TIMEOUT_MS = 60_000;
const SEARCH = 'uji 12';
const KEY_PAUSE_MS = 400;
// BENCH_LEAK_ROUNDS=0 leaves the (slow) leak round out.
const ROUNDS = Number(process.env.BENCH_LEAK_ROUNDS ?? 10);
/** BENCH_ONLY=search times the search keystrokes alone: a quick loop while working on the directory. */
export const SEARCH_ONLY = process.env.BENCH_ONLY === 'search';
const HOME_SETTLED_MS = 4000;
// Rounds of the leak tour before the counted ones, while the engine still compiles what the tour runs.
const WARM_UP_ROUNDS = Number(process.env.BENCH_LEAK_WARM_UP ?? 8);
// BENCH_LEAK_SNAPSHOTS=<folder> keeps the heap snapshots the leak round takes, to compare them.
const SNAPSHOTS = process.env.BENCH_LEAK_SNAPSHOTS;
if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true });

/**
 * The longest task that ran once the first answer to /api/<path> was in: what reading, keeping
 * and drawing the list cost, apart from the screen's own first drawing. The first answer, since
 * a screen may ask twice (the parent home and its announcements both fetch them), and the
 * reading of the first begins before the second is in.
 */
async function afterAnswer(page: Page, path: string, figures: Figures): Promise<Figures> {
  const longest = await page.evaluate((wanted) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith(wanted)) as PerformanceResourceTiming[];
    if (answers.length === 0) return null;
    const firstIn = Math.min(...answers.map((answer) => answer.responseEnd));
    const tasks = (window as unknown as { __bench: { tasks: [number, number][] } }).__bench.tasks;
    return tasks.filter(([at, d]) => at + d > firstIn).reduce((max, [, d]) => Math.max(max, d), 0);
  }, `/api/${path}`);
  // Long tasks are those over 50 ms: none means none that long.
  if (longest === null) return notMeasured(figures.screen, `${figures.result}; the answer of /api/${path} was not seen`);
  const note = longest === 0 ? 'no task over 50 ms once the answer was in' : `longest task once the answer was in ${Math.round(longest)} ms`;
  return { ...figures, result: `${figures.result}; ${note}` };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Taps the home's "Guru & Staff" once the home has settled, as a parent would: a tap within the
 * home's own first second would time the home's start-up work (its fetches, the slider's first
 * frames) as the directory's.
 */
async function openDirectory(page: Page): Promise<void> {
  const shortcut = page.locator('[data-route="/home"]').getByRole('button', { name: 'Guru & Staff', exact: true });
  await shortcut.waitFor({ timeout: LIST_TIMEOUT_MS });
  await page.waitForTimeout(HOME_SETTLED_MS / 2);
  await shortcut.click({ timeout: LIST_TIMEOUT_MS });
}

/** What the keystroke probe keeps in the page. */
interface Probe {
  __keys: [number, number][];
  __keyAt: number;
  __listedAt: number;
  __want: { count: number; first: string };
}

// Installed in the page as source text (a function of the bench's own would arrive wrapped in
// helpers the page does not have). Every frame after a key, until the list is the one wanted, it
// reads the page itself (no round trip to the bench) by attributes and text content, which need
// no layout.
const KEY_PROBE = `(() => {
  const w = window;
  w.__keys = [];
  w.__keyAt = 0;
  w.__listedAt = 0;
  w.__want = { count: -1, first: '' };
  addEventListener('keydown', (event) => { w.__keyAt = event.timeStamp; w.__listedAt = 0; }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) w.__keys.push([e.interactionId, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16 });
  const watch = () => {
    if (w.__keyAt > 0 && w.__listedAt === 0) {
      const screen = document.querySelector('.route-screen:not([hidden])');
      const list = screen && screen.querySelector('ul[aria-label="Daftar guru dan staf"]');
      const row = list && list.querySelector('li[aria-posinset="1"]');
      const ready = w.__want.count === 0
        ? !list && Boolean(screen && screen.textContent.includes('Tidak ada data guru'))
        : Boolean(row) && row.getAttribute('aria-setsize') === String(w.__want.count) && row.textContent.includes(w.__want.first);
      if (ready) w.__listedAt = performance.now();
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

/** The rows the directory shows for a search text, by its own rule (name or position, ignoring case, not trimmed). */
function matching(rows: Json[], query: string): Json[] {
  const q = query.toLowerCase();
  return rows.filter((row) => {
    const name = String(row.name ?? '').toLowerCase();
    return name !== 'default' && (name.includes(q) || String(row.position ?? '').toLowerCase().includes(q));
  });
}

/**
 * Per keystroke, two figures: to the next paint, by the browser's event timing (the field
 * echoing the key; entries under 16 ms are not reported: they count as 16), and to the first
 * frame whose list is the one for the text typed so far (its length and first row), which is
 * what the user waits for: the list follows the field in a render of its own.
 */
async function searchKeystrokes(ctx: ListBenchContext, template: Json): Promise<Figures> {
  const screen = 'search keystroke, 1,000 teachers';
  const rows = teachers(template, 1000);
  const page = await ctx.openSignedIn('parent', (p) => serve(p, 'teacher', rows));
  try {
    await openDirectory(page);
    await page.getByText('Guru Uji 1', { exact: true }).waitFor({ timeout: LIST_TIMEOUT_MS });
    await page.evaluate(KEY_PROBE);
    const field = page.getByLabel('Pencarian');
    await field.click();
    await page.waitForTimeout(KEY_PAUSE_MS);
    await page.evaluate(() => ((window as unknown as Probe).__keys.length = 0));
    const listed: number[] = [];
    for (let i = 0; i < SEARCH.length; i++) {
      const wanted = matching(rows, SEARCH.slice(0, i + 1));
      await page.evaluate((want) => ((window as unknown as Probe).__want = want), { count: wanted.length, first: String(wanted[0]?.name ?? '') });
      await page.keyboard.type(SEARCH[i]);
      const shown = await page.waitForFunction('window.__listedAt > 0 && window.__listedAt - window.__keyAt', undefined, {
        polling: 100,
        timeout: LIST_TIMEOUT_MS,
      });
      listed.push(Number(await shown.jsonValue()));
      await page.waitForTimeout(KEY_PAUSE_MS);
    }
    const entries = await page.evaluate(() => (window as unknown as Probe).__keys);
    const byInteraction = new Map<number, number>();
    for (const [id, duration] of entries) byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
    const durations = [...byInteraction.values()];
    while (durations.length < SEARCH.length) durations.push(16);
    const list = (values: number[]) => values.map(Math.round).join(', ');
    return {
      screen,
      result:
        `keystroke to paint: median ${Math.round(median(durations))} ms, worst ${Math.round(Math.max(...durations))} ms; ` +
        `to the list for the text typed: median ${Math.round(median(listed))} ms, worst ${Math.round(Math.max(...listed))} ms ` +
        `over ${SEARCH.length} keys ("${SEARCH}": ${list(durations)} ms; ${list(listed)} ms)`,
    };
  } finally {
    await page.context().close();
  }
}

/** The figures of the long lists, in the bench's table. */
export async function measureLongLists(ctx: ListBenchContext, homeNeeds: string[][]): Promise<Figures[]> {
  const results: Figures[] = [];
  const template = ctx.get('parent', 'teacher').then((a) => (Array.isArray(a.data) ? (a.data[0] as Json) : {}));
  results.push(await searchKeystrokes(ctx, await template));
  if (SEARCH_ONLY) return results;

  const directory = await ctx.openSignedIn('parent', async (p) => serve(p, 'teacher', teachers(await template, 10_000)));
  try {
    await openDirectory(directory);
    results.push(await afterAnswer(directory, 'teacher', await ctx.measure(directory, 'directory, 10,000 teachers', 'tap', [['Guru Uji 1']])));
  } finally {
    await directory.context().close();
  }

  // The answer comes once the home has been drawn: its own first drawing is another figure.
  const home = await ctx.openSignedIn('parent', (p) => serve(p, 'announcement', announcements(10_000), HOME_SETTLED_MS));
  try {
    const figures = await ctx.measure(home, 'home, 10,000 announcements held 4 s', 'home', [...homeNeeds, ['Pengumuman uji 1']]);
    results.push(await afterAnswer(home, 'announcement', figures));
    // The tab with the whole list; the home shows the first of today's only, the tab its filters.
    await home.getByRole('navigation', { name: 'Menu utama' }).getByText('Pengumuman', { exact: true }).click();
    results.push(await ctx.measure(home, 'announcements tab, 10,000', 'tap', [['Minggu ini'], ['Pengumuman uji 2']]));
  } finally {
    await home.context().close();
  }
  return results;
}

interface Heap {
  used: number;
  /**
   * Of that, the engine's own code and feedback (the heap snapshot's 'code' nodes: bytecode,
   * machine code, feedback vectors): it grows as the engine optimises what runs often, and is
   * dropped when memory is short.
   */
  code: number;
}

/** The JS heap after garbage collection, without the console entries only an attached debugger keeps. */
async function usedAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: the first pass frees what only finalisers held.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The heap after GC and how much of it is code, from a heap snapshot (written to `file` when
 * given). `cdp` stays attached through the whole round, so the snapshots of one page give each
 * object the same id and can be compared object by object.
 */
async function heapAfterGc(cdp: CDPSession, file?: string): Promise<Heap> {
  const used = await usedAfterGc(cdp);
  let text = '';
  const take = ({ chunk }: { chunk: string }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  if (file) writeFileSync(file, text);
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + typeAt] === codeType) code += snapshot.nodes[i + sizeAt];
  return { used, code };
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const change = (a: number, b: number) => `${b >= a ? '+' : ''}${(((b - a) / a) * 100).toFixed(1)} %`;

/**
 * Every screen of both roles opened and closed, round after round (at full speed); the heap
 * after GC after the first and the last counted round, whole and without the engine's code.
 *
 * The first rounds are a warm-up that is not counted, and their growth is printed on its own:
 * in them V8 gives feedback and baseline, then optimised code to the functions each round runs,
 * and one that runs once a round only gets there after several rounds. Without it the whole
 * heap of the tenth round is a fifth above the first while the rest of the heap barely moves (a
 * leak would go on growing in the counted rounds, whatever the warm-up). The heap after each
 * counted round is printed too, so a growth that goes on can be seen.
 */
export async function measureLeaks(ctx: ListBenchContext): Promise<Figures[]> {
  const results: Figures[] = [];
  if (ROUNDS < 1) return results;
  for (const role of ['parent', 'teacher'] as const) {
    const screen = `${role}, ${ROUNDS} rounds`;
    const page = await ctx.openSignedIn(role);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByRole('navigation', { name: 'Menu utama' }).waitFor({ timeout: LIST_TIMEOUT_MS });
      const stops = screenTour(role, await tourFacts(role, (path) => ctx.get(role, path))).filter((stop) => ctx.chat || !stop.chat);
      await stops[0].open(page);
      const tour = async () => {
        for (const stop of stops) {
          await stop.open(page);
          await stop.close(page);
        }
        await page.waitForTimeout(1000);
      };
      const snapshotFile = (name: string) => (SNAPSHOTS ? join(SNAPSHOTS, `${role}-${name}.heapsnapshot`) : undefined);
      const before = await heapAfterGc(cdp, snapshotFile('signed-in'));
      for (let round = 1; round <= WARM_UP_ROUNDS; round++) await tour();
      const curve: number[] = [];
      let first = before;
      let last = before;
      for (let round = 1; round <= ROUNDS; round++) {
        await tour();
        // With snapshots kept, one after every counted round, so that what each round left can be told apart.
        if (round === 1 || round === ROUNDS || SNAPSHOTS) {
          last = await heapAfterGc(cdp, snapshotFile(`round-${String(round).padStart(2, '0')}`));
          if (round === 1) first = last;
          curve.push(last.used);
        } else {
          curve.push(await usedAfterGc(cdp));
        }
      }
      const rest = (heap: Heap) => heap.used - heap.code;
      const names = stops.map((stop) => stop.name).join(', ');
      const warmUp = WARM_UP_ROUNDS === 0
        ? 'no warm-up'
        : `after ${WARM_UP_ROUNDS} warm-up rounds, not counted, from signed in: whole ${mb(before.used)} to ${mb(first.used)} (${change(before.used, first.used)}), ` +
          `less code ${mb(rest(before))} to ${mb(rest(first))} (${change(rest(before), rest(first))})`;
      results.push({
        screen,
        result:
          `JS heap after GC: round 1 ${mb(first.used)}, round ${ROUNDS} ${mb(last.used)} (${change(first.used, last.used)}); ` +
          `less the engine's code and feedback: ${mb(rest(first))}, ${mb(rest(last))} (${change(rest(first), rest(last))}); ` +
          `${warmUp}; after each counted round: ${curve.map((used) => (used / 1048576).toFixed(2)).join(' ')} MB; ` +
          `${stops.length} screens a round${ctx.chat ? '' : ' (no chat: the emulator is not running)'}: ${names}`,
      });
    } catch (error) {
      results.push(notMeasured(screen, error instanceof Error ? error.message.split('\n')[0] : String(error)));
    } finally {
      await page.context().close();
    }
  }
  return results;
}
