/*
 * Checks two behaviours of the sign-in side on emulated phones. The first test uses up the allowed
 * wrong passwords and then tries the right one, reading both the text and the computed colours of
 * the failure message. The second opens another phone, walks through the forgotten-password
 * screens to the code field, and compares the field's value with the boxes drawn from it. Both use
 * the one demo server that setupJourney starts for the file.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../demo_stack/build';
import { screenOf, setupJourney, signInScreen, within } from './harness/app_harness';

const journey = setupJourney();

const SHOTS = join(REPO_ROOT, 'test-results', 'hardening');
const SIGN_IN_SCREEN_TIMEOUT_MS = 20_000; // the splash animation runs first

/**
 * Returns without judging the outcome, so callers read the message themselves. It suits refused
 * attempts, after which the button is still there.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(password);
  const button = page.getByRole('button', { name: 'Masuk', exact: true });
  await button.click();
  // The button comes back once the answer has been handled.
  await button.waitFor({ state: 'visible' });
}

/** The message's background and text shadow as drawn. */
function messageLook(page: Page) {
  // Shadows are gathered from the card and everything inside it, then reduced to distinct values,
  // so ['none'] means no element has one.
  return page.getByTestId('feedback-message').evaluate((card) => {
    const style = getComputedStyle(card);
    const shadows = [card, ...Array.from(card.querySelectorAll('*'))].map((element) => getComputedStyle(element).textShadow);
    return { background: style.backgroundColor, color: style.color, shadows: [...new Set(shadows)] };
  });
}

describe('a locked-out sign-in', () => {
  it('shows the server’s lock-out message as the failure message, on a red that white text reads on', async () => {
    const { page } = journey;
    const { email, password } = journey.account('parent');
    await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor({ state: 'visible', timeout: SIGN_IN_SCREEN_TIMEOUT_MS });
    const status = page.getByRole('status');

    // Five wrong attempts, salah-0 to salah-4, must still get the ordinary refusal; the sixth,
    // with the correct password, meets the lock-out.
    for (let i = 0; i < 5; i++) await signIn(page, email, `salah-${i}`);
    await expect.poll(() => status.textContent()).toContain('Email atau kata sandi salah');
    expect(await messageLook(page)).toEqual({ background: 'rgb(211, 47, 47)', color: 'rgb(255, 255, 255)', shadows: ['none'] });

    await signIn(page, email, password);
    // textContent joins the title and the text without a space, hence gagalTerlalu in the pattern.
    await expect
      .poll(() => status.textContent(), { timeout: 20_000 })
      .toMatch(/Login gagalTerlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam 5 menit\./);
    mkdirSync(SHOTS, { recursive: true });
    // A cancelled animation rejects its finished promise; catching that keeps the wait from
    // failing.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))));
    await page.screenshot({ path: join(SHOTS, 'locked_out.png') });
    expect(await page.getByRole('navigation', { name: 'Menu utama' }).count()).toBe(0);
    // The browser itself logs refused requests as console errors, so the statuses this test
    // provokes are ignored.
    journey.expectNoConsoleErrors({ ignore: [/status of 401/, /status of 429/] });
  });
});

describe('the code boxes', () => {
  it('take digits only, typed or filled in', async () => {
    const phone = await journey.openPhone();
    await signInScreen(phone).button('Lupa Kata Sandi?').waitFor({ state: 'visible', timeout: SIGN_IN_SCREEN_TIMEOUT_MS });
    await signInScreen(phone).button('Lupa Kata Sandi?').click();
    const checkEmail = within(screenOf(phone, '/forgot-password/checkEmail'));
    await checkEmail.field('Email').fill(journey.account('teacher').email);
    await checkEmail.button('Kirim').click();
    const verifyOtp = within(screenOf(phone, '/forgot-password/verifyOtp'));
    await verifyOtp.heading('Verifikasi Kode OTP').waitFor();

    const code = verifyOtp.field('Kode OTP');
    // Typed key by key, so letters, dash and space each meet the field's filter: a1b-2 c leaves
    // 12.
    await code.pressSequentially('a1b-2 c');
    expect(await code.inputValue()).toBe('12');
    // What a paste or an autofill puts in: the field keeps the digits.
    await code.fill('Kode: 12-3');
    expect(await code.inputValue()).toBe('123');
    const boxes = await screenOf(phone, '/forgot-password/verifyOtp').getByTestId('otp-box').allTextContents();
    // Six boxes are drawn whatever the length, so three digits leave the last three empty.
    expect(boxes).toEqual(['1', '2', '3', '', '', '']);
  });
});
