/**
 * What a journey looks at on a page: one screen's fields and buttons, the routes drawn, a picture
 * of the screen as shown and its accessibility.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { REPO_ROOT } from '../../demo_stack/build';
import { animationsDone } from './settle';

/** Fails with a readable list when axe finds WCAG 2 A or AA violations on the page as shown. */
export async function checkA11y(page: Page, options: { exclude?: string[]; disableRules?: string[] } = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  if (violations.length === 0) return;
  const lines = violations.flatMap((violation) => [
    `${violation.id} (${violation.impact ?? 'unknown impact'}): ${violation.help}`,
    ...violation.nodes.map((node) => {
      const summary = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      return `    ${node.target.join(' ')}${summary ? ` — ${summary}` : ''}`;
    }),
  ]);
  throw new Error(`Accessibility violations on ${page.url()}:\n${lines.join('\n')}`);
}

/**
 * The screen of `route` while it is the one shown (a screen pushed without a route name is
 * 'screen'). Look for a screen's fields and buttons through it: a tap that opens the next screen
 * leaves the one it was made on shown for a frame or two, and a lookup on the whole page then
 * takes that screen's field of the same name ("Email" on the sign-in screen and on the reset's
 * first step), which is hidden a moment later. Through this the lookup waits for the screen it
 * means, and never takes one built ahead of time either (that one is hidden until it is opened).
 */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`.route-screen[data-route="${route}"]:not([hidden])`);
}

/** The usual lookups, kept to one screen (`screenOf`) or dialog; every label and name exact. */
export function within(scope: Locator) {
  return {
    field: (label: string) => scope.getByLabel(label, { exact: true }),
    button: (name: string) => scope.getByRole('button', { name, exact: true }),
    heading: (name: string) => scope.getByRole('heading', { name, exact: true }),
    text: (text: string) => scope.getByText(text, { exact: true }),
  };
}

/** The sign-in screen's lookups. */
export const signInScreen = (page: Page) => within(screenOf(page, '/login'));

/** The routes drawn, bottom to top, as their screens' data-route names (modals have none). */
export function drawnRoutes(page: Page): Promise<(string | null)[]> {
  return page.locator('.route-screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
}

/**
 * Checks the screen as shown and keeps a picture of it in test-results/<folder>/<name>.png, once
 * the cross-fade between screens and any other animation have ended.
 */
export async function lookAt(page: Page, folder: string, name: string): Promise<void> {
  await animationsDone(page);
  const dir = join(REPO_ROOT, 'test-results', folder);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
  await checkA11y(page);
}
