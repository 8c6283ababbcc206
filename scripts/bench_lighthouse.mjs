// Lighthouse on the built demo app, as a phone on a throttled network sees it (mobile preset,
// simulated throttling), served by the demo school server. Prints the scores and the main
// timings; the budgets (performance 95, accessibility 100) are reported, never asserted.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './find_chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'node_modules/.cache/lighthouse-dist');
const dataDir = mkdtempSync(join(tmpdir(), 'riangloka-lighthouse-'));

// Blocks until the build is finished, and throws if it fails, so the server below never starts on
// a half-written folder.
execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
});

/**
 * Picks a port from 18000 to 18999 up front, because both the server's arguments and the address
 * given to Lighthouse need it.
 */
const port = 18000 + Math.floor(Math.random() * 1000);
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--data', dataDir, '--static', outDir], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  // Its own process group, so that stopping it also stops the server that npx and tsx start below it.
  detached: true,
});
const stopServer = () => {
  try {
    // A negative pid signals the whole process group. The function runs in the `finally` and again
    // on exit, so finding the group already gone is expected and ignored.
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);
// The server counts as ready once its output contains an address. If it exits before that, the
// wait fails at once instead of hanging; a later exit changes nothing, as the promise is already
// settled.
await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('http://') && resolve());
  server.on('exit', (code) => reject(new Error(`the demo server stopped (${code})`)));
});

const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
// Chromium refuses to run sandboxed as root. `getuid` does not exist on Windows, hence the
// optional call.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
try {
  const result = await lighthouse(`http://127.0.0.1:${port}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
  });
  const { categories, audits } = result.lhr;
  // Lighthouse scores run from 0 to 1, so 0.93 prints as 93. A category without a score prints as
  // 0.
  const score = (id) => Math.round((categories[id].score ?? 0) * 100);
  const metric = (id) => audits[id]?.displayValue ?? '-';
  console.log(`Lighthouse (mobile, simulated throttling) on the built app:`);
  console.log(`  performance   ${score('performance')} (budget 95)`);
  console.log(`  accessibility ${score('accessibility')} (budget 100)`);
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
    console.log(`  ${id.padEnd(26)} ${metric(id)}`);
  }
  if (process.env.LIGHTHOUSE_DETAILS) {
    for (const id of ['render-blocking-resources', 'network-requests', 'largest-contentful-paint-element', 'bootup-time']) {
      // The audits name their timings differently, so `t` takes the first one present: end time,
      // total, then wasted time.
      console.log(id, JSON.stringify(audits[id]?.details?.items?.map((i) => ({ url: i.url, t: i.endTime ?? i.total ?? i.wastedMs, s: i.transferSize, node: i.node?.snippet })), null, 0));
    }
  }
  // Keeps pass-or-fail audits that failed and that the accessibility category refers to, leaving
  // out failures that concern performance alone.
  const failing = Object.values(audits).filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0 && categories.accessibility.auditRefs.some((r) => r.id === a.id));
  for (const audit of failing) console.log(`  accessibility issue: ${audit.id}: ${audit.title}`);
} finally {
  await chrome.kill();
  stopServer();
  // Closes this end of the server's output pipe, which could otherwise keep the script from
  // ending.
  server.stdout.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
