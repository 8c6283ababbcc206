// An impatient user on a small phone: taps a button again before it answers, and meets a school
// server that answers with a proxy's error page. Nothing is sent twice, nothing is cut off, and
// what a failure says is readable.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookAt, screenOf, setupJourney, signInScreen, within, type Role } from './harness/app_harness';

/**
 * Each test opens its own phone through the shared journey and closes that phone's browser context
 * as its last step, so the journey is the only state the tests share. The two repeated-tap tests
 * work alike: a listener counts requests, a route holds the answer behind a promise, the taps
 * land, and only then is the promise released and the count read. That order matters, because a
 * listener or route set up after the first tap could miss the request. The other tests replace the
 * server's answer or cut the network and then read what the screen shows.
 */
const journey = setupJourney();

const SMALL = { width: 320, height: 640 };

/** Opens the account form of a freshly signed-in phone of the role, at 320 px. */
async function openAccount(role: Role): Promise<Page> {
  // The page is handed over still open, so the caller has to close its context.
  const page = await journey.openPhone();
  await page.setViewportSize(SMALL);
  await journey.signInAs(page, role);
  // Names match as substrings by default; exact keeps this from also matching a longer name that
  // contains "Profil".
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Akun' }).click();
  await page.getByRole('button', { name: 'Simpan Perubahan' }).waitFor();
  return page;
}

/**
 * The request counter, the held route and the wait for the answer all use this path. If it differs
 * from what the form calls, the test times out waiting for an answer.
 */
const PROFILE_PATH: Record<Role, string> = { parent: '/api/student/profile', teacher: '/api/teacher/profile' };
const SAVED: Record<Role, string> = { parent: 'Profil berhasil diperbarui', teacher: 'Profil guru berhasil diperbarui' };

describe.each<Role>(['parent', 'teacher'])('the %s’s account form on a 320 px phone', (role) => {
  it('keeps "Simpan Perubahan" inside its card', async () => {
    const page = await openAccount(role);
    const button = page.getByRole('button', { name: 'Simpan Perubahan' });
    await button.scrollIntoViewIfNeeded();
    // Both boxes are read after the scroll and in the same viewport coordinates. A box is null
    // when its element is not visible, which is why null is ruled out before the edges are
    // compared.
    const [inner, card] = await Promise.all([button.boundingBox(), page.locator('section[aria-labelledby="account-form-title"]').boundingBox()]);
    expect(inner).not.toBeNull();
    expect(card).not.toBeNull();
    expect(inner!.x).toBeGreaterThanOrEqual(card!.x);
    // Compares right edges. A card at x 16 with width 288 ends at 304, so a button at x 32 with
    // width 280 would end at 312 and fail.
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(card!.x + card!.width);
    await lookAt(page, 'impatient_user', `${role}_account_320`);
    await page.context().close();
  });

  it('sends one save for three quick taps, and says so once', async () => {
    const page = await openAccount(role);
    const saves: string[] = [];
    page.on('request', (request) => {
      // Only PATCH counts, so reading the profile from the same path is not taken for a save.
      if (request.method() === 'PATCH' && new URL(request.url()).pathname === PROFILE_PATH[role]) saves.push(request.url());
    });
    // The answer is held back so that every tap lands while the first save runs.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver by the time
    // the route can be hit. The empty function above only gives the variable a value to start
    // with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // A second save would be held here too, but it would still be counted, since the request event
    // fires without waiting for the route.
    await page.route(`**${PROFILE_PATH[role]}`, async (route) => {
      await held;
      await route.continue();
    });
    // Started before the taps and awaited after the release; a wait begun after the release could
    // miss a quick answer.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === PROFILE_PATH[role]);
    const button = page.getByRole('button', { name: 'Simpan Perubahan' });
    await button.click();
    // A tap on the button while it waits (disabled) must not send; force it as a finger would.
    await button.click({ force: true });
    // Without force, Playwright would wait for the disabled button to become enabled, which cannot
    // happen before release() below, and the test would hang until its timeout.
    await button.click({ force: true });
    release();
    await answered;
    await page.getByText(SAVED[role]).waitFor();
    // Past the answer's own task and two frames: a second save would be on its way by now.
    await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
    expect(saves).toHaveLength(1);
    // count() reads the page at once without waiting, so it relies on the notice having been
    // awaited above.
    expect(await page.getByText(SAVED[role]).count()).toBe(1);
    await page.context().close();
  });
});

const proxyPage = (route: Route) =>
  route.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>' });

describe('a proxy’s error page instead of the school server’s answer', () => {
  it.each([
    ['the learning outcomes', 'Hasil Belajar', '/api/learning-outcomes'],
    ['the teacher directory', 'Guru & Staff', '/api/teacher'],
  ])('%s says the server has a problem, without its markup', async (_name, feature, path) => {
    const page = await journey.openPhone();
    await page.setViewportSize(SMALL);
    await journey.signInAs(page, 'parent');
    // Set after sign-in, so that signing in still gets real answers. The pattern must match to the
    // end of the address: the one for /api/teacher leaves /api/teacher/profile alone.
    await page.route(`**${path}`, proxyPage);
    await page.getByRole('button', { name: feature, exact: true }).click();
    await page.getByText(/HTTP 502/).first().waitFor();
    const shown = await page.locator('body').innerText();
    // Looks for simple opening or closing tags and for the proxy's own words, in either case. It
    // runs after the HTTP 502 message is up; on a screen still loading it would pass without
    // proving anything.
    expect(shown).not.toMatch(/<\/?[a-z]+>|Bad Gateway/i);
    // Each run of other characters becomes one underscore: /api/learning-outcomes gives
    // proxy_page__api_learning_outcomes.
    await lookAt(page, 'impatient_user', `proxy_page_${path.replace(/\W+/g, '_')}`);
    await page.context().close();
  });
});

describe('"Kirim ulang kode" tapped again before its answer', () => {
  it('mails one new code, and that code opens the new-password step', async () => {
    const page = await journey.openPhone();
    await page.setViewportSize(SMALL);
    const { email } = journey.account('teacher');
    const checkEmail = within(screenOf(page, '/forgot-password/checkEmail'));
    const verifyOtp = within(screenOf(page, '/forgot-password/verifyOtp'));
    await signInScreen(page).button('Lupa Kata Sandi?').waitFor({ timeout: 20_000 });
    await signInScreen(page).button('Lupa Kata Sandi?').click();
    await checkEmail.field('Email').fill(email);
    await checkEmail.button('Kirim').click();
    await verifyOtp.heading('Verifikasi Kode OTP').waitFor();

    const resends: string[] = [];
    page.on('request', (request) => {
      // Only the resend path counts; the first code was asked for before this listener existed.
      if (new URL(request.url()).pathname === '/api/reset-password/resend-otp') resends.push(request.url());
    });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/reset-password/resend-otp', async (route) => {
      await held;
      await route.continue();
    });
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/reset-password/resend-otp');
    const resend = verifyOtp.button('Kirim ulang kode');
    await resend.click();
    await resend.click({ force: true });
    await resend.click({ force: true });
    release();
    await answered;
    await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
    expect(resends).toHaveLength(1);

    // The code mailed last is the one that counts, and it is the only new one.
    const code = (await journey.readOutbox(email)) ?? '';
    // Typed key by key, and no button is tapped afterwards: the full code alone has to lead to the
    // next step. With no mail in the outbox the code is empty, and the wait below times out.
    await verifyOtp.field('Kode OTP').pressSequentially(code);
    await within(screenOf(page, '/forgot-password/newPassword')).heading('Kata Sandi Baru').waitFor();
    await page.context().close();
  });
});

describe('the first visit, then no network', () => {
  it('signs out to a sign-in screen whose logo still shows, and opens a screen not seen before', async () => {
    const page = await journey.openPhone();
    await journey.signInAs(page, 'parent');
    // The worker installed on this visit takes this very window over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // Must come after the worker controls the page; before that, nothing could answer the page's
    // requests without a network.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await page.getByRole('button', { name: 'Pusat Bantuan' }).click();
    await page.getByRole('heading', { name: 'Pusat Bantuan' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('button', { name: 'Ya' }).click();
    const logo = page.getByRole('img', { name: 'Logo RIANGLOKA' }).filter({ visible: true });
    await logo.waitFor();
    // complete is also true for an image that failed to load, so the natural width has to be above
    // zero as well.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await lookAt(page, 'impatient_user', 'offline_sign_in_after_sign_out');
    await page.context().setOffline(false);
    await page.context().close();
  });
});
