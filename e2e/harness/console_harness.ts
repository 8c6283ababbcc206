/**
 * The school office's console in a journey: a desktop browser (1280×800, or a tablet's 768×1024)
 * opened at the journey server's /kantor/, signed in with an account's e-mail and password.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_ROOT } from '../../demo_stack/build';
import { OFFICE_EMAIL } from '../../server/console/office_account';
import { checkA11y, type Journey } from './app_harness';
import { animationsDone } from './settle';

export const DESKTOP = { width: 1280, height: 800 };
export const TABLET = { width: 768, height: 1024 };
export { OFFICE_EMAIL };

const errorsOf = new WeakMap<Page, string[]>();

export async function openConsole(journey: Journey, viewport = DESKTOP): Promise<Page> {
  const context = await journey.browser.newContext({ viewport, locale: 'id-ID' });
  const page = await context.newPage();
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack || String(error)}`));
  await page.goto(`${journey.baseUrl}/kantor`);
  return page;
}

/** Fails with the console's errors (a refused answer the test asked for may be let through). */
export function expectNoConsoleErrorsIn(page: Page, ignore: RegExp[] = []): void {
  const unexpected = (errorsOf.get(page) ?? []).filter((line) => !ignore.some((pattern) => pattern.test(line)));
  if (unexpected.length > 0) throw new Error(`Console page errors:\n${unexpected.join('\n')}`);
}

/** Signs in with the demo password (every seeded account has it) and waits for the console's menu. */
export async function signInToConsole(journey: Journey, page: Page, email: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata Sandi').fill(journey.account('parent').password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('navigation', { name: 'Menu konsol' }).waitFor();
}

/** Opens a screen from the menu and waits for its list. */
export async function openConsoleScreen(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu konsol' }).getByRole('link', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
  await page.getByRole('table', { name: `Daftar ${title.toLowerCase()}` }).getByRole('row').nth(1).waitFor();
}

/** Picks `option` in the form's select labelled `label`. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('dialog').getByRole('combobox', { name: label }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

/** A picture of the console as it is, kept under test-results/console/, and an axe check. */
export async function lookAtConsole(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  const dir = join(REPO_ROOT, 'test-results', 'console');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
  await checkA11y(page);
}
