// Builds the app and prints the gzip size of its JavaScript in three parts: what the browser
// loads before the first screen (the splash) is drawn, what it fetches behind it before the user
// signs in (the sign-in family, preloaded while the splash plays, and the signed-in routes'
// controllers), and what signing in as the demo parent adds. Prints figures only; the first screen's budget is reported, never
// asserted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, newPhoneContext } from '../e2e/harness/chromium';
import { buildServer } from '../server/app';
import { buildDemoApp, DEFAULT_EMULATOR_PORT, REPO_ROOT } from '../demo_stack/build';

const BUDGET_KB = 115;
const outDir = join(REPO_ROOT, 'node_modules/.cache/bench-dist');
await buildDemoApp({ outDir, emulatorHost: `127.0.0.1:${DEFAULT_EMULATOR_PORT}` });

// The demo school server serves the build, as the start command does.
const school = await buildServer({ dbPath: ':memory:', demo: false, staticDir: outDir });
const origin = await school.listen(0);
const parent = school.demoAccounts.find((account) => account.role === 'parent');
if (!parent) throw new Error('The demo server has no parent account');

// Scripts only run once fetched in full, so the ones done when the splash is first in the
// document are exactly those it waited for; whatever is fetched behind it comes after its first
// frame. (One expression without inner named functions: it runs in the page as it is written.)
const recordFirstScreen = () =>
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-route="/splash"]') === null) return;
    (window as unknown as { firstScreenScripts: string[] }).firstScreenScripts = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });

const browser = await launchChromium();
const requested: string[] = [];
let firstScreen: string[] = [];
let beforeSignIn: string[] = [];
try {
  const context = await newPhoneContext(browser);
  // The service worker would fetch every file at once; here only what the page asks for counts.
  await context.route('**/sw.js', (route) => route.abort());
  const page = await context.newPage();
  await page.addInitScript(recordFirstScreen);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js') && !requested.includes(url.pathname)) requested.push(url.pathname);
  });
  await page.goto(origin);
  await page.waitForSelector('[data-route="/splash"]', { timeout: 30_000 });
  firstScreen = await page.evaluate(() => (window as unknown as { firstScreenScripts?: string[] }).firstScreenScripts ?? []);
  const email = page.getByLabel('Email', { exact: true });
  await email.waitFor({ state: 'visible', timeout: 30_000 });
  // What the app fetches while the user types counts as before signing in.
  await page.waitForLoadState('networkidle');
  beforeSignIn = [...requested];
  await email.fill(parent.email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(parent.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('navigation', { name: 'Menu utama' }).waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
} finally {
  await browser.close();
  await school.close();
}

const gzipKb = (path: string) => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length / 1024;

function report(title: string, paths: string[]): number {
  const rows = paths.map((path) => ({ path, kb: gzipKb(path) })).sort((a, b) => b.kb - a.kb);
  const total = rows.reduce((sum, row) => sum + row.kb, 0);
  console.log(`${title}: ${total.toFixed(1)} KB gzip in ${rows.length} files`);
  for (const row of rows) console.log(`  ${row.kb.toFixed(1).padStart(7)} KB  ${row.path}`);
  return total;
}

// The splash always needs some script: none recorded means the probe missed it, not a free splash.
if (firstScreen.length === 0) {
  console.error('First screen (the splash): not measured (no script was recorded when the splash appeared).');
  process.exit(1);
}
const signInFamily = beforeSignIn.filter((path) => !firstScreen.includes(path));
const afterSignIn = requested.filter((path) => !beforeSignIn.includes(path));
const first = report('First screen (the splash)', firstScreen);
report('Behind the splash, before signing in (sign-in family, dialogs, Firebase, plugins, signed-in controllers)', signInFamily);
report('After signing in as the demo parent, until the home shows', afterSignIn);
console.log(`JavaScript before the first screen: ${first.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB: ${first <= BUDGET_KB ? 'within' : 'OVER'})`);
