import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney } from './harness/app_harness';

const journey = setupJourney();

describe('a feedback message while a dialog is open', () => {
  it('stays where screen readers find it: in a live region, outside what the dialog hides', async () => {
    const page = journey.page;
    const { email } = journey.account('parent');
    const field = page.getByLabel('Email', { exact: true }).filter({ visible: true });
    await field.waitFor({ timeout: 20_000 });
    await field.fill(email);
    await page.getByLabel('Kata Sandi', { exact: true }).fill('salah-sekali');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Login gagal' }).waitFor();

    await page.getByRole('button', { name: 'Daftar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Daftar Sebagai' });
    await dialog.waitFor();
    // The dialog library has hidden the sign-in screen from screen readers...
    await expect.poll(() => page.locator('#root').getAttribute('aria-hidden')).toBe('true');
    // ...but not the message: the accessibility tree still has it, in a live region.
    const status = page.getByRole('status');
    await expect.poll(() => status.ariaSnapshot()).toContain('Login gagal');
    const place = await status.evaluate((el) => ({
      hidden: el.closest('[aria-hidden="true"]') !== null,
      live: el.closest('[aria-live]')?.getAttribute('aria-live') ?? null,
    }));
    expect(place).toEqual({ hidden: false, live: 'polite' });
    await lookAt(page, 'feedback_over_dialog', 'message_over_register_options');
    // The refused sign-in's 401 is the browser's own line about the answer.
    journey.expectNoConsoleErrors({ ignore: [/401 \(Unauthorized\).*\/api\/login/] });
  });
});
