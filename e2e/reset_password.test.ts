/*
 * Walks one parent through a forgotten-password reset: ask for a code, read it from the outbox,
 * type it, choose a new password and sign in with it. It is a single test because each screen is
 * reached only by finishing the one before. Every form on the way is first sent with bad input, so
 * its error is seen before the good input moves on. At the end the old password is tried on the
 * backend and the new one in the app itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnRoutes, lookAt, setupJourney } from './harness/app_harness';

const journey = setupJourney();

const NEW_PASSWORD = 'sandiBaru456';
const SIGN_IN_SCREEN_TIMEOUT_MS = 20_000; // the splash animation runs first

/** Screens beneath the top one stay mounted but hidden, so every lookup keeps to what is shown. */
const shown = (page: Page) => ({
  // The exact match matters here: "Kata Sandi" would otherwise also match "Konfirmasi Kata Sandi",
  // and filling would fail on two fields.
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  heading: (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  // The outcome line in the screen, not the feedback messages' live region.
  text: (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }),
  status: () => page.getByRole('main').filter({ visible: true }).getByRole('status'),
});

const look = (page: Page, name: string) => lookAt(page, 'reset_password', name);

describe('password reset by e-mailed code', () => {
  it('resets the demo parent’s password from the sign-in screen and signs in with the new one', async () => {
    const { page } = journey;
    const { email, password: oldPassword } = journey.account('parent');
    const ui = shown(page);

    await ui.button('Lupa Kata Sandi?').waitFor({ state: 'visible', timeout: SIGN_IN_SCREEN_TIMEOUT_MS });
    await ui.button('Lupa Kata Sandi?').click();

    await ui.heading('Verifikasi Email').waitFor();
    await expect.poll(() => ui.field('Email').inputValue()).toBe('');
    await look(page, '1-check-email');

    // The trailing space is the only thing wrong with this address: the form must refuse it, not
    // trim it.
    await ui.field('Email').fill(`${email} `);
    await ui.button('Kirim').click();
    await ui.text('Format email tidak valid').waitFor();
    await look(page, '2-check-email-invalid');

    await ui.field('Email').fill(email);
    await ui.button('Kirim').click();
    await ui.heading('Verifikasi Kode OTP').waitFor();
    await expect.poll(() => ui.status().textContent()).toContain('terkirim');
    await look(page, '3-verify-otp');

    const code = (await journey.readOutbox(email)) ?? '';
    // The code must be six digits before it is cut up below: 123456 would be typed as 12345 and
    // then 6.
    expect(code).toMatch(/^\d{6}$/);
    const codeField = ui.field('Kode OTP');
    await codeField.pressSequentially(code.slice(0, 5));
    // Five digits do not submit by themselves, so the button is needed to bring up the length
    // error.
    await ui.button('Kirim').click();
    await ui.text('Kode OTP harus 6 digit').waitFor();
    await look(page, '4-verify-otp-short');

    // The sixth digit submits the code by itself.
    await codeField.press('End');
    await codeField.pressSequentially(code.slice(5));
    await ui.heading('Kata Sandi Baru').waitFor();

    // Both fields are still empty, and one press must show both errors together.
    await ui.button('Kirim').click();
    await ui.text('Password tidak boleh kosong').waitFor();
    await ui.text('Konfirmasi password tidak boleh kosong').waitFor();
    await look(page, '5-new-password-errors');

    await ui.field('Kata Sandi').fill(NEW_PASSWORD);
    await ui.field('Konfirmasi Kata Sandi').fill(NEW_PASSWORD);
    await ui.button('Kirim').click();

    await ui.heading('Kata Sandi Berhasil Diperbarui').waitFor();
    await expect(ui.text('Silakan masuk kembali dengan kata sandi baru.').count()).resolves.toBe(1);
    await look(page, '6-password-updated');
    // The controller and the screen both ask for the confirmation: it is opened once.
    expect((await drawnRoutes(page)).slice(-2)).toEqual(['/forgot-password/newPassword', '/forgot-password/passwordUpdated']);

    // "MASUK" on this screen and "Masuk" on the sign-in screen differ only in case, which the
    // exact match keeps apart.
    await ui.button('MASUK').click();
    await ui.button('Masuk').waitFor();
    // A fresh sign-in screen: the reset's screens left the stack with it.
    await expect(page.getByRole('heading', { name: 'Verifikasi Email', includeHidden: true }).count()).resolves.toBe(0);

    // Asking the backend directly leaves the sign-in form untouched for the real sign-in below.
    const oldAnswer = await journey.api('login', { body: { email, password: oldPassword } });
    expect(oldAnswer.body.success).not.toBe(true);

    await ui.field('Email').fill(email);
    await ui.field('Kata Sandi').fill(NEW_PASSWORD);
    await ui.button('Masuk').click();
    // The label may be on the page more than once, and waiting on several matches would throw
    // without first().
    await ui.text('Beranda').first().waitFor({ timeout: 15_000 });

    journey.expectNoConsoleErrors();
  });
});
