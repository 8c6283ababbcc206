/**
 * An article's picture put in from the office console: chosen from the computer, uploaded to the
 * school's photo store, and shown on a parent's phone in the home's articles.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { setupJourney } from './harness/app_harness';
import { animationsDone } from './harness/settle';
import { DESKTOP, expectNoConsoleErrorsIn, lookAtConsole, OFFICE_EMAIL, openConsole, openConsoleScreen, signInToConsole, TABLET } from './harness/console_harness';

/**
 * A console page is added to consoles as soon as it opens, so afterAll closes its browser context
 * even when the test fails halfway.
 */
const journey = setupJourney();
const consoles: Page[] = [];
afterAll(async () => {
  for (const page of consoles) await page.context().close();
});

/**
 * The same text fills the form, finds the table cell, and picks out the slide on the phone. It
 * also goes unescaped into a RegExp for the edit button, so it must stay free of characters
 * special to patterns.
 */
const TITLE = 'Panen Sayur di Kebun Sekolah';

/** A camera-sized photo (wider than the 1600 px the console sends), drawn here. */
function gardenPhoto(): Promise<Buffer> {
  // The 4:3 shape carries through every size checked below: 2400×1800 scaled to 1600 wide gives
  // 1600×1200, and the form's small preview of 320×240 keeps the same ratio.
  return sharp({ create: { width: 2400, height: 1800, channels: 3, background: { r: 67, g: 160, b: 71 } } })
    .composite([{ input: Buffer.from('<svg width="2400" height="1800"><circle cx="1200" cy="700" r="500" fill="#FFD54F"/></svg>'), top: 0, left: 0 }])
    .jpeg()
    .toBuffer();
}

/** Whether the page's picture has loaded, with its drawn size. */
const loadedSize = (image: ReturnType<Page['locator']>) =>
  image.evaluate((element: HTMLImageElement) => (element.complete ? [element.naturalWidth, element.naturalHeight] : [0, 0]));

describe('an article’s picture from the office', () => {
  it('is chosen in the article form, saved with the article, and shown on a parent’s phone', async () => {
    const office = await openConsole(journey, DESKTOP);
    consoles.push(office);
    await signInToConsole(journey, office, OFFICE_EMAIL);
    await openConsoleScreen(office, 'Artikel');
    await office.getByRole('button', { name: 'Tambah artikel' }).click();
    const form = office.getByRole('dialog', { name: 'Tambah artikel' });
    await form.getByLabel('Judul').fill(TITLE);
    await form.getByLabel('Isi artikel').fill('Anak-anak Kelas A memetik bayam dan tomat yang mereka tanam sendiri.');
    await form.getByRole('button', { name: 'Pilih gambar' }).waitFor();
    // The bytes go straight into the file input, so no system file dialog opens and no picture has
    // to exist on disk.
    await form.locator('input[type=file]').setInputFiles({ name: 'kebun.jpg', mimeType: 'image/jpeg', buffer: await gardenPhoto() });
    const preview = form.getByTestId('field-photo_id-preview');
    // Polled because the picture loads on its own time: loadedSize answers [0, 0] until it is
    // complete. The size is the image's own, not its size in the layout, so it tells the 320×240
    // preview from the 1600×1200 picture expected after saving.
    await expect.poll(() => loadedSize(preview)).toEqual([320, 240]);
    await form.getByRole('button', { name: 'Ganti gambar' }).waitFor();
    await lookAtConsole(office, 'article_form_picture');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await office.getByRole('table').getByRole('cell', { name: TITLE, exact: true }).waitFor();

    // Opened again, the saved article shows its picture through the stable address.
    await office.getByRole('button', { name: new RegExp(`^Ubah .*${TITLE}`) }).click();
    const edit = office.getByRole('dialog', { name: 'Ubah artikel' });
    await expect.poll(() => loadedSize(edit.getByTestId('field-photo_id-preview'))).toEqual([1600, 1200]);
    // Only the viewport changes, so the dialog stays open and the same form is looked at in tablet
    // width.
    await office.setViewportSize(TABLET);
    await lookAtConsole(office, 'tablet_article_form_picture');
    await edit.getByRole('button', { name: 'Batal' }).click();

    const phone = journey.page;
    await journey.signInAs(phone, 'parent');
    const slide = phone.getByRole('group').filter({ hasText: TITLE });
    const picture = slide.locator('img');
    // The count comes first because getAttribute would wait for an image that is not there yet;
    // with none, the poll gets false and tries again. The pattern ends the address right after a
    // name of at least 22 URL-safe characters, so a query string would fail it.
    await expect.poll(async () => (await picture.count()) > 0 && (await picture.getAttribute('src'))).toMatch(/\/media\/article-photos\/[\w-]{22,}$/);
    await expect.poll(() => loadedSize(picture)).toEqual([1600, 1200]);
    // The sign-in message and running animations must be gone first, or they would end up in the
    // screenshot.
    await phone.getByText('Login Berhasil').waitFor({ state: 'hidden' });
    await animationsDone(phone);
    await phone.screenshot({ path: 'test-results/console/phone_article_picture.png' });
    expectNoConsoleErrorsIn(office);
    journey.expectNoConsoleErrors();
  });
});
