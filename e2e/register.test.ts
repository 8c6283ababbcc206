/**
 * Registration from the sign-in screen, as a parent and as a teacher, against the demo school
 * server: the options dialog, the form, a refusal, the success dialog and back to a lone
 * sign-in screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../demo_stack/build';
import { checkA11y, screenOf, setupJourney, signInScreen, within } from './harness/app_harness';

const journey = setupJourney();
const SHOTS = join(REPO_ROOT, 'test-results', 'register');
const SIGN_IN_TIMEOUT_MS = 20_000; // the splash animation runs first
const PASSWORD = 'rahasia456';

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/** Waits until no transition or animation runs, so that checks and pictures see the settled screen. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function look(page: Page, name: string): Promise<void> {
  await settle(page);
  await checkA11y(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The registration form of that role, looked up on its own screen only (the sign-in's fields have the same labels). */
const form = (page: Page, role: 'Wali Murid' | 'Guru') => within(screenOf(page, role === 'Guru' ? '/teacher-register' : '/parent-register'));


async function expectLoneSignInScreen(page: Page): Promise<void> {
  await signInScreen(page).button('Masuk').waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('.route-screen').count()).toBe(1);
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  expect(await page.getByRole('heading', { name: 'Selamat Datang' }).isVisible()).toBe(true);
  expect(await signInScreen(page).field('Email').inputValue()).toBe('');
}

/** How the options dialog enters: the scale-up's timing, read from the running animation. */
function scaleUpTiming(page: Page) {
  return page.evaluate(() =>
    document.getAnimations().flatMap((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      // The dialog's own, not a button's ripple.
      if (!effect?.target?.classList.contains('MuiDialog-container')) return [];
      const frames = effect.getKeyframes();
      if (!frames.some((frame) => String(frame.transform).startsWith('scale'))) return [];
      const { duration, easing } = effect.getTiming();
      return [{ from: frames[0].transform, to: frames.at(-1)!.transform, duration, easing }];
    }),
  );
}

async function openForm(page: Page, role: 'Wali Murid' | 'Guru', shot?: string): Promise<void> {
  await signInScreen(page).button('Daftar').waitFor({ state: 'visible', timeout: SIGN_IN_TIMEOUT_MS });
  await signInScreen(page).button('Daftar').click();
  const options = page.getByRole('dialog', { name: 'Daftar Sebagai' });
  await options.waitFor({ state: 'visible' });
  if (shot) {
    expect(await scaleUpTiming(page)).toEqual([
      { from: 'scale(0)', to: 'scale(1)', duration: 200, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
    ]);
    await look(page, shot);
  }
  await options.getByRole('button', { name: role, exact: true }).click();
}

/** Sends the form and answers the backend's decoded reply. */
async function submit(page: Page, role: 'Wali Murid' | 'Guru', path: string): Promise<Record<string, unknown>> {
  const reply = page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname.endsWith(`/api/${path}`),
  );
  await form(page, role).button('Daftar').click();
  return (await (await reply).json()) as Record<string, unknown>;
}

async function finishWithMasuk(page: Page, shot: string): Promise<void> {
  const success = page.getByRole('dialog', { name: 'Pendaftaran Berhasil!' });
  await success.waitFor({ state: 'visible' });
  expect(await success.getByText('Akun Anda telah berhasil dibuat,').isVisible()).toBe(true);
  await look(page, shot);
  await success.getByRole('button', { name: 'MASUK', exact: true }).click();
  await expectLoneSignInScreen(page);
}

async function expectCanSignIn(email: string, role: string): Promise<void> {
  const { body } = await journey.api('login', { body: { email, password: PASSWORD } });
  expect(body.success).toBe(true);
  expect((body.data as { role?: unknown }).role).toBe(role);
}

describe('registration', () => {
  it('registers a parent from the sign-in screen and comes back to a lone sign-in screen', async () => {
    const { page } = journey;
    await signInScreen(page).button('Daftar').waitFor({ state: 'visible', timeout: SIGN_IN_TIMEOUT_MS });
    await look(page, 'sign-in');
    await openForm(page, 'Wali Murid', 'options-dialog');

    const parent = form(page, 'Wali Murid');
    await screenOf(page, '/parent-register').getByText('Bergabunglah sebagai wali murid di Riangloka').waitFor({ state: 'visible' });
    await look(page, 'parent-form');
    await parent.field('Nama Siswa').fill('Budi Santoso');
    // An address that is taken: the backend's own message is shown and the form keeps its input.
    await parent.field('Email').fill(journey.account('parent').email);
    await parent.field('Kata Sandi').fill(PASSWORD);
    await parent.field('Konfirmasi Kata Sandi').fill(PASSWORD);
    const refusal = await submit(page, 'Wali Murid', 'register-parent');
    expect(refusal.success).not.toBe(true);
    await page.getByText('Email sudah terdaftar').waitFor({ state: 'visible' });
    await look(page, 'parent-refused');
    expect(await parent.field('Nama Siswa').inputValue()).toBe('Budi Santoso');

    const email = 'budi.wali@riangloka.sch.id';
    await parent.field('Email').fill(`  ${email} `);
    await page.getByTestId('feedback-message').waitFor({ state: 'detached', timeout: 10_000 });
    const answer = await submit(page, 'Wali Murid', 'register-parent');
    expect(answer.success).toBe(true);
    await finishWithMasuk(page, 'parent-success-dialog');
    await expectCanSignIn(email, 'parent');
  });

  it('registers a teacher with a NIP the same way', async () => {
    const { page } = journey;
    await openForm(page, 'Guru');
    const teacher = form(page, 'Guru');
    await screenOf(page, '/teacher-register').getByText('Bergabunglah sebagai pendidik di Riangloka').waitFor({ state: 'visible' });
    await look(page, 'teacher-form');

    const email = 'dewi.guru@riangloka.sch.id';
    await teacher.field('Nama Lengkap').fill('Dewi Lestari');
    await teacher.field('NIP').fill('199905172024032001');
    await teacher.field('Email').fill(email);
    await teacher.field('Kata Sandi').fill(PASSWORD);
    await teacher.field('Konfirmasi Kata Sandi').fill(PASSWORD);
    const answer = await submit(page, 'Guru', 'register-teacher');
    expect(answer.success).toBe(true);
    await finishWithMasuk(page, 'teacher-success-dialog');
    await expectCanSignIn(email, 'teacher');

    // The refused request's status line is the browser's own report of the 422, not an app error.
    journey.expectNoConsoleErrors({ ignore: [/status of 422/] });
  });
});
