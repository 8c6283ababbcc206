// Builds the app and prints the gzip size of the JavaScript a browser loads before the first
// screen is interactive: every script requested from launch until the splash screen is shown.
// Prints figures only; the budget is reported, never asserted.
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

const BUDGET_KB = 170;
const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'node_modules/.cache/bench-dist');

execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png', '.woff2': 'font/woff2', '.jpg': 'image/jpeg' };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(outDir, path);
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
});
const scripts = new Set();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  // The API is not served here: the splash needs none of it.
  await page.goto(origin);
  await page.waitForSelector('[data-route="/splash"]', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
} finally {
  await browser.close();
  server.close();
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
