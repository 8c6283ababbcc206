// On small phones every screen of both roles scrolls to all of its content: the journey scrolls
// each screen to its end the way a finger can (only boxes that scroll) and checks that the
// element the screen ends with is then in view, whole and not under anything.
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney, type Role } from './harness/app_harness';
import { screenTour, scrollToEnd, tourFacts, unseen, type TourFacts } from './harness/screen_tour';

const journey = setupJourney();

const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
] as const;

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
