/*
 * Drives the app's sign-in in a real page and checks which screens are drawn, what the user reads
 * and what back leads to. The first two tests share the journey's own page: the second navigates
 * nowhere and fills the sign-in fields it finds there. The two role tests each open a phone and
 * sign in on it, then compare the whole list of drawn routes, lowest first.
 */
import { describe, expect, it } from 'vitest';
import { checkA11y, drawnRoutes, setupJourney } from './harness/app_harness';
import { animationsDone, pressBack } from './harness/settle';

const journey = setupJourney();

const screens = drawnRoutes;

describe('signing in', () => {
  it('goes from the splash to the sign-in screen, which passes the accessibility check', async () => {
    const { page } = journey;
    // The routes below are read once, without retrying, so the sign-in heading has to be visible
    // first.
    await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await screens(page)).toEqual(['/splash', '/login']);
    // 80 % of the 390-pixel screen, whatever the column's padding.
    expect((await page.getByRole('button', { name: 'Masuk', exact: true }).boundingBox())?.width).toBeCloseTo(312, 0);
    // A screen still moving could be checked and photographed half-drawn.
    await animationsDone(page);
    await checkA11y(page);
    await page.screenshot({ path: 'test-results/screens/login.png' });
    journey.expectNoConsoleErrors();
  });

  it('refuses a wrong password with the server’s message and keeps what was typed', async () => {
    const { page } = journey;
    await page.getByLabel('Email', { exact: true }).fill('wali@riangloka.sch.id');
    await page.getByLabel('Kata Sandi', { exact: true }).fill('salah-sekali');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    // The locator is looked up afresh at each use, so it can be built before the server has
    // answered.
    const message = page.getByRole('status').filter({ hasText: 'Login gagal' });
    await expect.poll(() => message.textContent()).toContain('Email atau kata sandi salah');
    await page.screenshot({ path: 'test-results/screens/login_failed.png' });
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('wali@riangloka.sch.id');
    // The browser reports the refused request itself; the app logs nothing as an error.
    journey.expectNoConsoleErrors({ ignore: [/status of 401/] });
  });

  it('takes the demo parent to "Beranda" with nothing beneath: back stays on the home', async () => {
    const phone = await journey.openPhone();
    await journey.signInAs(phone, 'parent');
    const tabs = phone.getByRole('navigation', { name: 'Menu utama' });
    await tabs.waitFor({ state: 'visible' });
    await expect.poll(() => tabs.locator('[aria-current="page"]').textContent()).toBe('Beranda');
    // An exact match: a splash or sign-in screen left beneath would add an entry and fail here.
    expect(await screens(phone)).toEqual(['/home']);
    await checkA11y(phone);
    await phone.screenshot({ path: 'test-results/screens/home_parent.png' });
    await pressBack(phone);
    expect(await screens(phone)).toEqual(['/home']);
    await expect.poll(() => tabs.isVisible()).toBe(true);
  });

  it('opens the teacher’s home on top of the sign-in screen: back shows the fields as typed', async () => {
    const phone = await journey.openPhone();
    await journey.signInAs(phone, 'teacher');
    await phone.getByRole('navigation', { name: 'Menu utama' }).waitFor({ state: 'visible' });
    // Unlike the parent's single '/home', the earlier two stay beneath, so going back drops only
    // the last entry.
    expect(await screens(phone)).toEqual(['/splash', '/login', '/home']);
    await phone.goBack();
    await phone.getByRole('heading', { name: 'Selamat Datang' }).waitFor({ state: 'visible' });
    // Both fields must still hold the account's values, which an emptied or rebuilt form would
    // have lost.
    expect(await phone.getByLabel('Email', { exact: true }).inputValue()).toBe(journey.account('teacher').email);
    expect(await phone.getByLabel('Kata Sandi', { exact: true }).inputValue()).toBe(journey.account('teacher').password);
    expect(await screens(phone)).toEqual(['/splash', '/login']);
  });
});
