import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawnRoutes, setupJourney } from './harness/app_harness';
import { animationsDone, appSettled } from './harness/settle';

const journey = setupJourney();
/**
 * A rate of 1 is full speed; at 6, script work of 50 ms takes about 300 ms.
 */
const CPU_SLOWDOWN = 6;

/** The screen the user sees: the one route screen not hidden. */
const visibleRoute = (page: Page) =>
  page.locator('.route-screen:not([hidden])').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

describe('a screen change under way', () => {
  let page: Page;
  let cdp: CDPSession;
  beforeAll(async () => {
    page = journey.page;
    await journey.signInAs(page, 'parent');
    await page.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
    // The schedule's code is in once, so that its screen is drawn in the change itself.
    await page.getByRole('button', { name: /Jadwal/ }).click();
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
    // The sign-in message gets 10 seconds to go away; if it stays longer, the setup carries on
    // regardless.
    await page.getByRole('status').filter({ hasText: 'Login Berhasil' }).waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
    cdp = await page.context().newCDPSession(page);
  });
  // The slowdown belongs to the shared page, so it is lifted even after a failed test.
  afterEach(async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  it('closes the screen when back is pressed while it is still opening, on a slowed phone', async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: /Jadwal/ }).click({ noWaitAfter: true });
    // The phone's back button, as the browser reports it, during the change.
    await page.evaluate(() => history.back());
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toEqual(['/home']);
    expect(await drawnRoutes(page)).toEqual(['/home']);
    // Nothing may bring the schedule back once the change it began has ended: the home fetched the
    // screen's code ahead, so what is left is the change's animations, then the app's next turn.
    await animationsDone(page);
    await appSettled(page);
    expect(await visibleRoute(page)).toEqual(['/home']);
  });

  it('answers a tap on the new screen’s back button made while the change still runs', async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: /Jadwal/ }).click({ noWaitAfter: true });
    const back = await page.waitForFunction(
      () => {
        const button = document.querySelector('[data-route="/schedule"] button[aria-label="Kembali"]');
        // A transition is under way while the document has one (Chromium names it activeViewTransition).
        if ((document as { activeViewTransition?: unknown }).activeViewTransition == null || button === null) return null;
        // The tap goes to the button's centre: a box at 10, 20 that measures 40 by 40 gives 30,
        // 40. A box without width is not laid out yet, so the wait goes on to the next frame.
        const box = button.getBoundingClientRect();
        return box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      },
      undefined,
      { polling: 'raf', timeout: 5000 },
    );
    const { x, y } = (await back.jsonValue())!;
    // A click at bare coordinates skips the locator's wait for a stable element, which could hold
    // the tap back until the change is over.
    await page.mouse.click(x, y);
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toEqual(['/home']);
    expect(await drawnRoutes(page)).toEqual(['/home']);
  });

  it('opens the next screen asked for during a change, and back then leaves only that one', async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: /Jadwal/ }).click({ noWaitAfter: true });
    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: /Pembayaran/ }).click({ noWaitAfter: true });
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toEqual(['/payment']);
    // The schedule, opened and left in a hurry, must leave nothing between the home and the
    // payment screen.
    expect(await drawnRoutes(page)).toEqual(['/home', '/payment']);
    await page.evaluate(() => history.back());
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toEqual(['/home']);
    journey.expectNoConsoleErrors();
  });
});
