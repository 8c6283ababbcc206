/**
 * A new version of the app reaches an installed one: the server's files change under a running
 * app. The running app keeps its own version whole; the next start runs the new one whole.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDemoApp } from '../demo_stack/build';
import { setupJourney } from './harness/app_harness';

const journey = setupJourney({ ownBuild: true });
const SIGN_IN_TIMEOUT_MS = 20_000; // the splash plays first
const newBuild = mkdtempSync(join(tmpdir(), 'riangloka-next-'));

afterAll(() => rmSync(newBuild, { recursive: true, force: true }));

/** The app's script files this page has loaded. */
function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js')),
  );
}

const scriptsOf = (dir: string) => new Set(readdirSync(join(dir, 'assets')).filter((name) => name.endsWith('.js')).map((name) => `/assets/${name}`));

async function startsWhole(page: Page): Promise<string[]> {
  await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor({ state: 'visible', timeout: SIGN_IN_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Daftar', exact: false }).first().click();
  await page.getByRole('dialog', { name: 'Daftar Sebagai' }).waitFor({ state: 'visible' });
  return loadedScripts(page);
}

describe('a new version of the installed app', () => {
  it('leaves the running app on its version and takes over whole on the next start', async () => {
    const { page } = journey;
    const oldScripts = scriptsOf(journey.staticDir);
    await startsWhole(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    // Another build: a different baked-in setting gives it other hashed files.
    await buildDemoApp({ outDir: newBuild, emulatorHost: '127.0.0.1:1' });
    const newScripts = scriptsOf(newBuild);
    expect([...newScripts].some((script) => !oldScripts.has(script))).toBe(true);
    rmSync(journey.staticDir, { recursive: true, force: true });
    cpSync(newBuild, journey.staticDir, { recursive: true });

    // A reload while the old version runs: still the old one, every file of it.
    await page.reload();
    const duringUpdate = await startsWhole(page);
    expect(duringUpdate.length).toBeGreaterThan(0);
    expect(duringUpdate.filter((script) => !oldScripts.has(script))).toEqual([]);
    // The new version has been fetched meanwhile and waits for the old one's windows to close.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), {
        timeout: 30_000,
      })
      .toBe('installed');

    // Every window closed, then the app started again: the new version, every file of it.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(`${journey.baseUrl}/`);
    const afterUpdate = await startsWhole(next);
    expect(afterUpdate.length).toBeGreaterThan(0);
    expect(afterUpdate.filter((script) => !newScripts.has(script))).toEqual([]);
  });
});
