// On small phones every screen of both roles scrolls to all of its content: the journey scrolls
// each screen to its end the way a finger can (only boxes that scroll) and checks that the
// element the screen ends with is then in view, whole and not under anything.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney, type Role } from './harness/app_harness';
import { screenTour, topScreen, tourFacts, type TourFacts } from './harness/screen_tour';

const journey = setupJourney();

const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
] as const;

/** Scrolls every box of the top screen that a user can scroll to its end, until nothing moves (lists draw more rows as they go). */
async function scrollToEnd(page: Page): Promise<void> {
  for (let round = 0; round < 30; round++) {
    const moved = await topScreen(page).evaluate(async (screen) => {
      let any = false;
      const boxes = [screen, ...Array.from(screen.querySelectorAll('*'))].filter((el) => {
        const overflow = getComputedStyle(el).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      });
      for (const box of boxes) {
        const before = box.scrollTop;
        box.scrollTop = box.scrollHeight;
        if (box.scrollTop !== before) any = true;
      }
      const beforeWindow = scrollY;
      scrollTo(0, document.documentElement.scrollHeight);
      if (scrollY !== beforeWindow) any = true;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return any;
    });
    if (!moved) break;
  }
  // What a screen change or a ripple still animates is not what the screen shows.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))));
}

/**
 * Why the element's bottom edge cannot be seen, or null when it can: it must lie inside the
 * window and every box that clips it, and be what is drawn at that spot.
 */
function unseen(last: Locator): Promise<string | null> {
  return last.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    if (rect.height === 0) return 'it has no height';
    let clip = { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = box.getBoundingClientRect();
      clip = { top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom), left: Math.max(clip.left, r.left), right: Math.min(clip.right, r.right) };
    }
    const bottom = rect.bottom - 2;
    if (bottom > clip.bottom || bottom < clip.top) return `its bottom edge at ${Math.round(rect.bottom)} px is outside the visible ${Math.round(clip.top)}–${Math.round(clip.bottom)} px`;
    const x = Math.min(Math.max(rect.left + rect.width / 2, clip.left + 1), clip.right - 1);
    const hit = document.elementFromPoint(x, bottom);
    if (!hit || !(el === hit || el.contains(hit))) return `at its bottom edge the screen shows ${hit ? `<${hit.tagName.toLowerCase()} class="${String(hit.className)}">` : 'nothing'}`;
    return null;
  });
}

async function tour(role: Role): Promise<void> {
  const page = await journey.openPhone();
  const token = await journey.apiLogin(role);
  const facts: TourFacts = await tourFacts(role, async (path) => (await journey.api(path, { token })).body);
  await journey.signInAs(page, role);
  const stops = screenTour(role, facts).filter((stop) => !stop.chat);
  const failures: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const stop of stops) {
      await stop.open(page);
      await scrollToEnd(page);
      const last = stop.last(page);
      const why = (await last.count()) === 0 ? 'its last element is not there' : await unseen(last);
      if (why !== null) failures.push(`${stop.name} at ${size.width}×${size.height}: ${why}`);
      if (size.width === 320) await lookAt(page, 'small_screens', `${role}_${stop.name.replace(/\W+/g, '_')}_${size.width}x${size.height}`);
      await stop.close(page);
    }
  }
  await page.context().close();
  expect(failures).toEqual([]);
}

describe('on small phones', () => {
  it.each<Role>(['parent', 'teacher'])('every screen of the %s scrolls to its last element', (role) => tour(role), 240_000);
});
