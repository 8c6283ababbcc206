/*
 * Walks one demo parent through the whole password reset in a browser: address, e-mailed code, new
 * password, confirmation and a sign-in with the new password. Wrong input is tried at the address,
 * code and password steps before the right one, with a picture taken at most stages. The code is
 * read from the journey's outbox, so that step has to come after the app reports it as sent. At
 * the end the server must refuse the old password while the app accepts the new one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnRoutes, lookAt, screenOf, setupJourney, within } from './harness/app_harness';

const journey = setupJourney();

/**
 * Must differ from the account's first password, or the check that the old one is refused could
 * not hold.
 */
const NEW_PASSWORD = 'sandiBaru456';
const SIGN_IN_SCREEN_TIMEOUT_MS = 20_000; // the splash animation runs first

/** The lookups of one screen of the reset, which never take a field of the screen before it. */
const on = (page: Page, route: string) => {
  const screen = screenOf(page, route);
  return {
    ...within(screen),
    // Looked up inside the screen's main part, so a status message drawn elsewhere on the page is
    // not taken for it.
    status: () => screen.getByRole('main').getByRole('status'),
  };
};

const look = (page: Page, name: string) => lookAt(page, 'reset_password', name);

describe('password reset by e-mailed code', () => {
  it('resets the demo parent’s password from the sign-in screen and signs in with the new one', async () => {
    const { page } = journey;
    const { email, password: oldPassword } = journey.account('parent');
    // These are lazy lookups: they can be made before their screens exist and are resolved when
    // used.
    const signIn = on(page, '/login');
    const checkEmail = on(page, '/forgot-password/checkEmail');
    const verifyOtp = on(page, '/forgot-password/verifyOtp');
    const newPassword = on(page, '/forgot-password/newPassword');
    const updated = on(page, '/forgot-password/passwordUpdated');

    await signIn.button('Lupa Kata Sandi?').waitFor({ state: 'visible', timeout: SIGN_IN_SCREEN_TIMEOUT_MS });
    await signIn.button('Lupa Kata Sandi?').click();

    await checkEmail.heading('Verifikasi Email').waitFor();
    await expect.poll(() => checkEmail.field('Email').inputValue()).toBe('');
    await look(page, '1-check-email');

    // The trailing space is deliberate: this form does not trim the address but refuses it as
    // badly formed.
    await checkEmail.field('Email').fill(`${email} `);
    await checkEmail.button('Kirim').click();
    await checkEmail.text('Format email tidak valid').waitFor();
    await look(page, '2-check-email-invalid');

    await checkEmail.field('Email').fill(email);
    await checkEmail.button('Kirim').click();
    await verifyOtp.heading('Verifikasi Kode OTP').waitFor();
    await expect.poll(() => verifyOtp.status().textContent()).toContain('terkirim');
    await look(page, '3-verify-otp');

    // Read after the status says the code was sent. A missing mail becomes '' and fails at the
    // pattern check below instead of at slice.
    const code = (await journey.readOutbox(email)) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const codeField = verifyOtp.field('Kode OTP');
    // Five digits stay below the length at which the field submits by itself, so the button can be
    // tried with a short code.
    await codeField.pressSequentially(code.slice(0, 5));
    await verifyOtp.button('Kirim').click();
    await verifyOtp.text('Kode OTP harus 6 digit').waitFor();
    await look(page, '4-verify-otp-short');

    // The sixth digit submits the code by itself.
    await codeField.press('End');
    // Typed at the caret, which End has put behind the five digits: for 123456, "12345" is
    // followed by "6". The button is not pressed again.
    await codeField.pressSequentially(code.slice(5));
    await newPassword.heading('Kata Sandi Baru').waitFor();

    // Sent with both fields empty, so the two messages have to appear together.
    await newPassword.button('Kirim').click();
    await newPassword.text('Password tidak boleh kosong').waitFor();
    await newPassword.text('Konfirmasi password tidak boleh kosong').waitFor();
    await look(page, '5-new-password-errors');

    await newPassword.field('Kata Sandi').fill(NEW_PASSWORD);
    await newPassword.field('Konfirmasi Kata Sandi').fill(NEW_PASSWORD);
    await newPassword.button('Kirim').click();

    await updated.heading('Kata Sandi Berhasil Diperbarui').waitFor();
    await expect(updated.text('Silakan masuk kembali dengan kata sandi baru.').count()).resolves.toBe(1);
    await look(page, '6-password-updated');
    // The controller and the screen both ask for the confirmation: it is opened once.
    expect((await drawnRoutes(page)).slice(-2)).toEqual(['/forgot-password/newPassword', '/forgot-password/passwordUpdated']);

    await updated.button('MASUK').click();
    await signIn.button('Masuk').waitFor();
    // A fresh sign-in screen: the reset's screens left the stack with it.
    await expect(page.getByRole('heading', { name: 'Verifikasi Email', includeHidden: true }).count()).resolves.toBe(0);

    // Asked of the server directly, so the refusal does not depend on what the sign-in screen
    // shows. From here on this account needs the new password.
    const oldAnswer = await journey.api('login', { body: { email, password: oldPassword } });
    expect(oldAnswer.body.success).not.toBe(true);

    await signIn.field('Email').fill(email);
    await signIn.field('Kata Sandi').fill(NEW_PASSWORD);
    await signIn.button('Masuk').click();
    // The text may occur more than once on the home screen, and waiting on several matches would
    // be an error, hence first().
    await within(screenOf(page, '/home')).text('Beranda').first().waitFor({ timeout: 15_000 });

    journey.expectNoConsoleErrors();
  });
});
