/**
 * Waits for what a journey means, never for a length of time: an answer the page has whole, the
 * app having handled it, a back press handled, the screen at rest for a picture.
 */
import type { Page } from 'playwright-core';

/** What the app does with an event runs in tasks after it and shows in the frames after those: a task, then two frames. */
export function appSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0);
      }),
  );
}

/** Two frames, then every animation that ends has ended (a spinner turns for ever): the screen at rest. */
export function animationsDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => null)));
  });
}

/**
 * The browser's back button, once the app has handled it: the app's own listener runs first on
 * the popstate (it was added at start-up), then this one, then a task and two frames for drawing.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as unknown as { backHandled?: Promise<void> };
    win.backHandled = new Promise<void>((resolve) => addEventListener('popstate', () => resolve(), { once: true }));
  });
  await page.goBack();
  await page.evaluate(() => (window as unknown as { backHandled?: Promise<void> }).backHandled);
  await appSettled(page);
}

/** How many whole answers of /api/<path> the page has had (their resource timing entries). */
export const answersReceived = (page: Page, path: string): Promise<number> =>
  page.evaluate(
    (suffix) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith(suffix)).length,
    `/api/${path}`,
  );

/** Resolves once the page itself has one more whole answer of /api/<path> than `earlier` (its resource timing entry is written then). */
export function answerReceived(page: Page, path: string, earlier: number): Promise<void> {
  return page.evaluate(
    ([suffix, count]) =>
      new Promise<void>((resolve) => {
        const received = () => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith(suffix)).length;
        const observer = new PerformanceObserver(() => {
          if (received() <= count) return;
          observer.disconnect();
          resolve();
        });
        observer.observe({ type: 'resource' });
        if (received() > count) {
          observer.disconnect();
          resolve();
        }
      }),
    [`/api/${path}`, earlier] as const,
  );
}

/** Resolves with the next console line of the page that holds `text` (the app's debug log writes there). */
export function consoleLine(page: Page, text: string, timeout = 20_000): Promise<string> {
  return page.waitForEvent('console', { predicate: (message) => message.text().includes(text), timeout }).then((message) => message.text());
}
