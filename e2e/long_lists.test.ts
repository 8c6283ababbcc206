// Ten thousand teachers and announcements in the browser: the answers are parsed in a worker and
// read in slices, and every row is still there, in order, to the last one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupJourney } from './harness/app_harness';
import { announcements, serve, teachers } from './harness/long_lists';
import { scrollToEnd, topScreen, unseen } from './harness/screen_tour';

const journey = setupJourney();
const ROWS = 10_000;
/**
 * The first test assigns this page and the later ones go on with it from the screen the test
 * before left. They must run in order, and each has to end where the next can start.
 */
let phone: Page;
/**
 * URLs of web workers are gathered here as they start, and the second test looks among them for
 * the JSON worker.
 */
const workers: string[] = [];

describe('ten thousand rows', () => {
  it('signs the demo parent in with the long answers standing in', async () => {
    phone = await journey.openPhone();
    // Attached before sign-in, because a worker that started before the listener was there would
    // be missing from the list.
    phone.on('worker', (worker) => workers.push(worker.url()));
    const token = await journey.apiLogin('parent');
    // The first teacher of the real answer goes in as the template for the made-up rows. This
    // request has its own token, so it can run before the phone signs in.
    const template = ((await journey.api('teacher', { token })).body.data as Record<string, unknown>[])[0];
    await serve(phone, 'teacher', teachers(template, ROWS));
    await serve(phone, 'announcement', announcements(ROWS));
    await journey.signInAs(phone, 'parent');
    await phone.getByRole('navigation', { name: 'Menu utama' }).waitFor();
  });

  it('shows today’s newest announcement on the home, parsed away from the screens’ thread', async () => {
    await topScreen(phone).getByRole('region', { name: 'Pengumuman Hari Ini' }).getByText('Pengumuman uji 1', { exact: true }).waitFor();
    expect(workers.some((url) => /json_worker/.test(url))).toBe(true);
  });

  it('lists every teacher to the last, and the search finds one among them', async () => {
    await topScreen(phone).getByRole('button', { name: 'Guru & Staff', exact: true }).click();
    const list = topScreen(phone).getByRole('list', { name: 'Daftar guru dan staf' });
    await list.getByText('Guru Uji 1', { exact: true }).waitFor();
    // The rows state the size of the whole list, so this holds even if the page draws just some of
    // them.
    expect(await list.getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(ROWS));
    await scrollToEnd(phone);
    const last = list.getByRole('button', { name: `Selengkapnya tentang Guru Uji ${ROWS}` });
    await last.waitFor();
    expect(await unseen(last)).toBeNull();

    await topScreen(phone).getByLabel('Pencarian').fill('uji 9999');
    // After the scroll to the end this row may already be on screen, so the wait alone proves
    // little; the count of one below shows that the search narrowed the list.
    await list.getByText('Guru Uji 9999', { exact: true }).waitFor();
    await expect.poll(() => list.getByRole('listitem').count()).toBe(1);
    // Going back to the home puts the menu on screen, which the next test clicks first.
    await topScreen(phone).getByRole('button', { name: 'Kembali' }).first().click();
    await phone.getByRole('navigation', { name: 'Menu utama' }).waitFor();
  });

  it('lists every announcement to the last', async () => {
    await phone.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name: 'Pengumuman' }).click();
    const list = topScreen(phone).getByRole('list', { name: 'Daftar pengumuman' });
    // The match is exact because "Pengumuman uji 1" is also the start of "Pengumuman uji 10" and
    // "Pengumuman uji 10000".
    await list.getByText('Pengumuman uji 1', { exact: true }).waitFor();
    await scrollToEnd(phone);
    const last = list.getByText(`Pengumuman uji ${ROWS}`, { exact: true });
    await last.waitFor();
    expect(await unseen(last)).toBeNull();
    journey.expectNoConsoleErrors();
  });
});
