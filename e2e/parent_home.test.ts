import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, setupJourney } from './harness/app_harness';

const journey = setupJourney();
const SHOTS = process.env.E2E_SCREENSHOT_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('the parent home', () => {
  it('shows the child', async () => {
    const { page } = journey;
    await journey.signInAs(page, 'parent');
    await page.getByText('Selamat Datang,').waitFor();
    await page.waitForTimeout(1500);
    await shot(page, 'parent_home');
    await checkA11y(page);
  });
});
