// Builds the app and prints the gzip size of the JavaScript a browser loads before the first
// screen is interactive: every script requested from launch until the splash screen is shown.
// Prints figures only; the budget is reported, never asserted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/harness/chromium';
import { buildServer } from '../server/app';
import { buildDemoApp, DEFAULT_EMULATOR_PORT, REPO_ROOT } from './start';

const BUDGET_KB = 170;
const outDir = join(REPO_ROOT, 'node_modules/.cache/bench-dist');
await buildDemoApp({ outDir, emulatorHost: `127.0.0.1:${DEFAULT_EMULATOR_PORT}` });

// The demo school server serves the build, as the start command does.
const school = await buildServer({ dbPath: ':memory:', demo: false, staticDir: outDir });
const origin = await school.listen(0);

const browser = await launchChromium();
const scripts = new Set<string>();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  await page.goto(origin);
  await page.waitForSelector('[data-route="/splash"]', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
} finally {
  await browser.close();
  await school.close();
}

let total = 0;
const rows = [...scripts].map((path) => {
  const bytes = gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
  total += bytes;
  return { path, kb: bytes / 1024 };
});
rows.sort((a, b) => b.kb - a.kb);
for (const row of rows) console.log(`  ${row.kb.toFixed(1).padStart(7)} KB  ${row.path}`);
const kb = total / 1024;
console.log(`JavaScript before the first screen: ${kb.toFixed(1)} KB gzip in ${rows.length} files (budget ${BUDGET_KB} KB: ${kb <= BUDGET_KB ? 'within' : 'OVER'})`);
