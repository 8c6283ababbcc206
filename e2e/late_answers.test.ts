/**
 * Back pressed while a request runs, as an impatient user does: the demo server's answer is held
 * back until the user has left the screen, and nothing may then open or greet on a later screen.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnRoutes, screenOf, setupJourney, signInScreen, within } from './harness/app_harness';
import { answerReceived, answersReceived, appSettled } from './harness/settle';

const journey = setupJourney();
const SIGN_IN_TIMEOUT_MS = 20_000; // the splash animation runs first

/** Each step looks on the screen it means, never on the one just left. */
const checkEmail = (page: Page) => within(screenOf(page, '/forgot-password/checkEmail'));
const verifyOtp = (page: Page) => within(screenOf(page, '/forgot-password/verifyOtp'));

/** Holds the next answer of POST /api/<path> until the returned function lets it go; resolves when it was sent. */
async function holdAnswer(page: Page, path: string): Promise<{ sent: Promise<void>; release: () => Promise<void> }> {
  let release: () => void = () => {};
  const let_go = new Promise<void>((resolve) => (release = resolve));
  let markSent: () => void = () => {};
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  await page.route(`**/api/${path}`, async (route: Route) => {
    markSent();
    await let_go;
    await route.continue();
  }, { times: 1 });
  return {
    sent,
    release: async () => {
      const earlier = await answersReceived(page, path);
      release();
      await answerReceived(page, path, earlier);
      await appSettled(page);
    },
  };
}

/** Every route drawn is the one the stack holds (the view may lag one frame behind, not more). */
async function expectRoutes(page: Page, expected: string[]) {
  await expect.poll(() => drawnRoutes(page)).toEqual(expected);
}

async function freshPhone(): Promise<Page> {
  const page = await journey.openPhone();
  await signInScreen(page).button('Masuk').waitFor({ state: 'visible', timeout: SIGN_IN_TIMEOUT_MS });
  return page;
}

describe('answers that arrive after the user has left the screen', () => {
  it('opens no code screen on top of sign-in after back from the check-email step', async () => {
    const page = await freshPhone();
    await signInScreen(page).button('Lupa Kata Sandi?').click();
    await checkEmail(page).field('Email').fill(journey.account('parent').email);
    const held = await holdAnswer(page, 'reset-password/check-email');
    await checkEmail(page).button('Kirim').click();
    await held.sent;
    await page.goBack();
    await expectRoutes(page, ['/splash', '/login']);

    await held.release();

    await expectRoutes(page, ['/splash', '/login']);
    expect(await page.getByRole('heading', { name: 'Verifikasi Kode OTP' }).count()).toBe(0);
    // A new reset starts from an empty field, with a fresh controller.
    await signInScreen(page).button('Lupa Kata Sandi?').click();
    await expect.poll(() => checkEmail(page).field('Email').inputValue()).toBe('');
  });

  it('opens no new-password screen after back from the code step', async () => {
    const page = await freshPhone();
    const { email } = journey.account('parent');
    await signInScreen(page).button('Lupa Kata Sandi?').click();
    await checkEmail(page).field('Email').fill(email);
    await checkEmail(page).button('Kirim').click();
    await verifyOtp(page).heading('Verifikasi Kode OTP').waitFor();
    const code = (await journey.readOutbox(email)) ?? '';
    const held = await holdAnswer(page, 'reset-password/verify-otp');
    await verifyOtp(page).field('Kode OTP').pressSequentially(code);
    await held.sent;
    await page.goBack();
    await expectRoutes(page, ['/splash', '/login', '/forgot-password/checkEmail']);

    await held.release();

    await expectRoutes(page, ['/splash', '/login', '/forgot-password/checkEmail']);
    await expect.poll(() => checkEmail(page).heading('Verifikasi Email').isVisible()).toBe(true);
  });

  it.each<['parent' | 'teacher', string[]]>([
    ['teacher', ['/splash', '/login', '/home']],
    ['parent', ['/home']],
  ])('keeps the links still during the sign-in wait; back during it keeps the sign-in screen, and the %s goes home after it', async (role, home) => {
    const page = await freshPhone();
    const { email, password } = journey.account(role);
    // The page's clock, so the test can step past the wait after the greeting instead of sleeping through it.
    await page.clock.install();
    await signInScreen(page).field('Email').fill(email);
    await signInScreen(page).field('Kata Sandi').fill(password);
    await signInScreen(page).button('Masuk').click();
    await page.getByRole('status').filter({ hasText: 'Login Berhasil' }).waitFor();
    expect(await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Daftar', exact: false }).first().isDisabled()).toBe(true);

    // The finished splash beneath is never shown again: back there is back on the last screen.
    await page.goBack();
    await appSettled(page);
    await expectRoutes(page, ['/splash', '/login']);
    expect(await screenOf(page, '/login').isVisible()).toBe(true);
    expect(await screenOf(page, '/splash').count()).toBe(0);

    await page.clock.runFor(3000); // past the 2-second wait
    await appSettled(page);
    await expectRoutes(page, home);
    await page.getByRole('navigation', { name: 'Menu utama' }).waitFor({ state: 'visible' });
  });

  it('shows no success on the next form after back from a registration that then succeeds', async () => {
    const page = await freshPhone();
    await signInScreen(page).button('Daftar').click();
    await page.getByRole('dialog', { name: 'Daftar Sebagai' }).getByRole('button', { name: 'Guru', exact: true }).click();
    const form = within(screenOf(page, '/teacher-register'));
    await form.field('Nama Lengkap').fill('Rina Wulandari');
    await form.field('NIP').fill('199101012020122001');
    await form.field('Email').fill('rina.guru@riangloka.sch.id');
    await form.field('Kata Sandi').fill('rahasia456');
    await form.field('Konfirmasi Kata Sandi').fill('rahasia456');
    const held = await holdAnswer(page, 'register-teacher');
    await form.button('Daftar').click();
    await held.sent;
    await page.goBack();
    const options = page.getByRole('dialog', { name: 'Daftar Sebagai' });
    await options.waitFor({ state: 'visible' });

    await held.release();
    // The account was made all the same: the server took the request.
    const { body } = await journey.api('login', { body: { email: 'rina.guru@riangloka.sch.id', password: 'rahasia456' } });
    expect(body.success).toBe(true);

    await options.getByRole('button', { name: 'Wali Murid', exact: true }).click();
    await page.getByText('Bergabunglah sebagai wali murid di Riangloka').waitFor({ state: 'visible' });
    // The form's first effects, which would open the dialog, have run by then.
    await appSettled(page);
    expect(await page.getByRole('dialog', { name: 'Pendaftaran Berhasil!' }).count()).toBe(0);
  });
});
