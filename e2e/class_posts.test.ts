import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cameraPhoto } from '../server/photos/testing';
import { hashSecret } from '../server/secrets';
import { lookAt, setupJourney } from './harness/app_harness';
import { clickNotification, deliverPush, messagingWorker, shownNotifications } from './harness/push_worker';
import { animationsDone } from './harness/settle';

const journey = setupJourney({ chat: true });
const SHOTS = 'class_posts';
const FIRST = 'Hari ini kami menanam kacang hijau di halaman.\nBesok anak-anak membawa botol bekas, ya.';
const EDITED = 'Hari ini kami menanam kacang merah di halaman.\nBesok anak-anak membawa botol bekas, ya.';

const section = (page: Page) => page.locator('section[aria-labelledby="class-posts"]');
const heading = (page: Page) => section(page).getByRole('button', { name: /^Kabar Kelas/ });
const feed = (page: Page) => page.getByRole('list', { name: 'Kabar Kelas' });
/** Photos drawn from the server's copy (not the phone's own), wholly loaded. */
const loadedPhotos = (scope: Locator) =>
  scope.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0 && (image as HTMLImageElement).src.includes('/media/photos/')).length);
const shown = (page: Page) => page.locator('.route-screen:not([hidden])');
const seenCount = (page: Page) => shown(page).locator('[data-seen-count]').first().textContent();

async function lookAtBoth(page: Page, name: string) {
  await animationsDone(page);
  await lookAt(page, SHOTS, `${name}_390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await animationsDone(page);
  await lookAt(page, SHOTS, `${name}_320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A seeded parent outside the demo list signs in like the demo parent. */
async function giveDemoPassword(email: string) {
  const hash = await hashSecret(journey.account('parent').password);
  journey.server.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(hash, email);
}

describe('Kabar Kelas', () => {
  it('goes live to the class\u2019s families only, counts each family once it has the post on screen, and carries an edit and a delete', { timeout: 180_000 }, async () => {
    const teacher = journey.page;
    const [first, second, otherClass] = await Promise.all([journey.openPhone(), journey.openPhone(), journey.openPhone()]);
    await giveDemoPassword('wali3@riangloka.sch.id');
    await Promise.all([
      journey.signInAs(teacher, 'teacher'),
      journey.signInAs(first, 'parent', 'wali@riangloka.sch.id'),
      journey.signInAs(second, 'parent', 'wali3@riangloka.sch.id'),
      journey.signInAs(otherClass, 'parent', 'wali2@riangloka.sch.id'),
    ]);
    for (const page of [teacher, first, second, otherClass]) await section(page).getByText('Belum ada kabar kelas').waitFor({ timeout: 20_000 });

    // The teacher writes from the home.
    await section(teacher).getByRole('button', { name: 'Tulis Kabar' }).click();
    const field = teacher.getByLabel('Isi kabar');
    await field.fill(FIRST);
    // Two photos from the gallery: shrunk, uploaded with their progress, then the post may go.
    const files = await Promise.all(
      [[1600, 1200], [1200, 1600]].map(async ([width, height], i) => {
        const path = join(tmpdir(), `kabar-${process.pid}-${i}.jpg`);
        writeFileSync(path, await cameraPhoto(width, height));
        return path;
      }),
    );
    await teacher.getByTestId('photo-input-gallery').setInputFiles(files);
    await expect.poll(() => teacher.getByRole('list', { name: 'Foto kabar' }).locator('li').count()).toBe(2);
    await expect.poll(() => teacher.getByRole('button', { name: 'Kirim' }).isEnabled(), { timeout: 30_000 }).toBe(true);
    await lookAtBoth(teacher, 'composer');
    await teacher.getByRole('button', { name: 'Kirim' }).click();
    await expect.poll(() => section(teacher).locator('[data-seen-count]').textContent(), { timeout: 20_000 }).toBe('Dilihat 0 dari 3 keluarga');

    // Both families' homes have it live, with the badge; the other class's parent has nothing.
    for (const page of [first, second]) {
      await section(page).getByText(/^Hari ini kami menanam kacang hijau/).waitFor({ timeout: 20_000 });
      expect(await heading(page).getAttribute('aria-label')).toBe('Kabar Kelas, 1 kabar belum dilihat');
      // The home shows the first photo, through a link the school signed for the family.
      await expect.poll(() => loadedPhotos(section(page)), { timeout: 20_000 }).toBe(1);
    }
    await lookAtBoth(first, 'parent_home');
    // The other class's section had its first answer before the post (it said so above), and
    // the families' homes now show it: a post of the other class would have come with theirs.
    expect(await section(otherClass).textContent()).toContain('Belum ada kabar kelas');

    // The first family opens the feed: the post is on screen, the count goes to 1, then 2.
    await heading(first).click();
    await feed(first).getByText(/^Hari ini kami menanam kacang hijau/).waitFor();
    await expect.poll(() => loadedPhotos(feed(first)), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => section(teacher).locator('[data-seen-count]').textContent(), { timeout: 20_000 }).toBe('Dilihat 1 dari 3 keluarga');
    await lookAtBoth(first, 'parent_feed');
    await heading(second).click();
    await feed(second).getByText(/^Hari ini kami menanam kacang hijau/).waitFor();
    await expect.poll(() => section(teacher).locator('[data-seen-count]').textContent(), { timeout: 20_000 }).toBe('Dilihat 2 dari 3 keluarga');

    // Who has and who has not, by the school's names.
    await heading(teacher).click();
    await feed(teacher).waitFor();
    await teacher.getByRole('button', { name: 'Dilihat 2 dari 3 keluarga' }).click();
    const sheet = teacher.getByRole('dialog');
    await sheet.getByText('Belum melihat (1)').waitFor();
    expect((await sheet.locator('li').allTextContents()).sort()).toEqual(['Agus Setiawan', 'Hendra Wijaya', 'Siti Rahmawati']);
    await lookAtBoth(teacher, 'seen_by');
    await teacher.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    // An edit reaches both feeds.
    await feed(teacher).getByRole('button', { name: 'Opsi kabar' }).click();
    await teacher.getByRole('button', { name: 'Edit kabar' }).click();
    await teacher.getByLabel('Isi kabar').fill(EDITED);
    await teacher.getByRole('button', { name: 'Simpan' }).click();
    for (const page of [first, second]) {
      await feed(page).getByText(/^Hari ini kami menanam kacang merah/).waitFor({ timeout: 20_000 });
      await feed(page).getByText('(diedit)').waitFor();
    }
    expect(await seenCount(teacher)).toBe('Dilihat 2 dari 3 keluarga');

    // A delete too.
    await feed(teacher).getByRole('button', { name: 'Opsi kabar' }).click();
    await teacher.getByRole('button', { name: 'Hapus kabar' }).click();
    await teacher.getByRole('button', { name: 'Hapus', exact: true }).click();
    for (const page of [first, second]) await shown(page).getByText('Belum ada kabar kelas').waitFor({ timeout: 20_000 });
    journey.expectNoConsoleErrors();
  });

  it('opens the feed at the post when its notification is tapped, after the sign-in', { timeout: 120_000 }, async () => {
    // The teacher is still on the feed the first journey left them on.
    const teacher = journey.page;
    await shown(teacher).getByRole('button', { name: 'Tulis Kabar' }).click();
    await teacher.getByLabel('Isi kabar').fill('Besok kami berkunjung ke perpustakaan kota.');
    await teacher.getByRole('button', { name: 'Kirim' }).click();
    const card = feed(teacher).locator('article[data-post-id]');
    await expect.poll(() => card.locator('[data-seen-count]').count(), { timeout: 20_000 }).toBe(1);
    const postId = (await card.getAttribute('data-post-id')) ?? '';
    const classId = String((journey.server.db.prepare("SELECT id FROM classes WHERE name = 'A'").get() as { id: number }).id);

    const parent = await journey.openPhone();
    await parent.context().grantPermissions(['notifications'], { origin: journey.baseUrl });
    const worker = await messagingWorker(parent, journey.baseUrl);
    // What the notification function sends for the post.
    await deliverPush(worker, journey.baseUrl, { kind: 'post', classId, postId }, 'Kabar Kelas', 'Besok kami berkunjung ke perpustakaan kota.');
    await expect.poll(() => shownNotifications(parent, journey.baseUrl), { timeout: 10_000 }).toEqual([{ title: 'Kabar Kelas', body: 'Besok kami berkunjung ke perpustakaan kota.', tag: `post-${classId}` }]);
    await clickNotification(parent.context(), `post-${classId}`);
    await journey.signInAs(parent, 'parent');
    await feed(parent).locator(`article[data-post-id="${postId}"]`).waitFor({ timeout: 20_000 });
    expect(await shown(parent).getByRole('heading', { name: 'Kabar Kelas' }).count()).toBe(1);
    journey.expectNoConsoleErrors();
  });

  it('keeps a post written offline on the teacher’s phone and sends it once the network is back', { timeout: 120_000 }, async () => {
    const teacher = journey.page;
    const parent = await journey.openPhone();
    await journey.signInAs(parent, 'parent');
    await heading(parent).waitFor({ timeout: 20_000 });

    // The teacher is on the feed the journeys before left them on.
    await teacher.context().setOffline(true);
    await shown(teacher).getByRole('button', { name: 'Tulis Kabar' }).click();
    await teacher.getByLabel('Isi kabar').fill('Kabar dari halaman tanpa sinyal.');
    await teacher.getByRole('button', { name: 'Kirim' }).click();
    const card = feed(teacher).locator('article', { hasText: 'Kabar dari halaman tanpa sinyal.' });
    await card.getByText('Belum terkirim, dikirim saat tersambung').waitFor({ timeout: 40_000 });
    await lookAtBoth(teacher, 'teacher_feed_offline');

    await teacher.context().setOffline(false);
    await expect.poll(() => card.locator('[data-seen-count]').count(), { timeout: 30_000 }).toBe(1);
    await section(parent).getByText('Kabar dari halaman tanpa sinyal.').waitFor({ timeout: 20_000 });
    // Once: the feed holds it a single time, under the id the phone gave it.
    expect(await feed(teacher).locator('article', { hasText: 'Kabar dari halaman tanpa sinyal.' }).count()).toBe(1);
    journey.expectNoConsoleErrors();
  });
});
