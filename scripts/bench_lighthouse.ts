// Lighthouse on the built demo app, as a phone on a throttled network sees it (mobile preset,
// simulated throttling), served by the demo school server. Prints the scores and the main
// timings; the budgets (performance 95, accessibility 100) are reported, never asserted.
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_MISSING, findChromium } from '../e2e/harness/chromium';
import { buildServer } from '../server/app';
import { buildDemoApp, DEFAULT_EMULATOR_PORT, REPO_ROOT } from '../demo_stack/build';

const outDir = join(REPO_ROOT, 'node_modules/.cache/lighthouse-dist');
// Must finish before the school server is built, since that server hands out the files written
// here.
await buildDemoApp({ outDir, emulatorHost: `127.0.0.1:${DEFAULT_EMULATOR_PORT}` });

/**
 * The server runs inside this process with its database in memory, so there is no child process to
 * stop and no data folder to delete.
 */
const school = await buildServer({ dbPath: ':memory:', demo: false, staticDir: outDir });
const origin = await school.listen(0);

const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chromePath = findChromium();
if (!chromePath) throw new Error(CHROMIUM_MISSING);
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
try {
  const result = await lighthouse(`${origin}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { categories, audits } = result.lhr;
  // A score or timing Lighthouse could not take (a run error, no paint) is never shown as a figure:
  // it is named, and the benchmark fails.
  const unmeasured: string[] = [];
  const score = (id: string) => {
    const value = categories[id]?.score;
    if (typeof value === 'number') return String(Math.round(value * 100));
    unmeasured.push(id);
    return `not measured${result.lhr.runtimeError ? ` (${result.lhr.runtimeError.code})` : ''}`;
  };
  const metric = (id: string) => {
    const value = audits[id]?.displayValue;
    if (value) return value;
    unmeasured.push(id);
    return `not measured${audits[id]?.errorMessage ? ` (${audits[id].errorMessage})` : ''}`;
  };
  console.log(`Lighthouse (mobile, simulated throttling) on the built app:`);
  console.log(`  performance   ${score('performance')} (budget 95)`);
  console.log(`  accessibility ${score('accessibility')} (budget 100)`);
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
    console.log(`  ${id.padEnd(26)} ${metric(id)}`);
  }
  if (unmeasured.length > 0) {
    console.error(`Not measured: ${unmeasured.join(', ')}`);
    process.exitCode = 1;
  }
  const failing = Object.values(audits).filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0 && categories.accessibility.auditRefs.some((r) => r.id === a.id));
  for (const audit of failing) console.log(`  accessibility issue: ${audit.id}: ${audit.title}`);
} finally {
  chrome.kill();
  await school.close();
}
