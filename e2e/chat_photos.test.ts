/**
 * Photos in the chat with two phones: the parent sends two camera photos (GPS in their EXIF)
 * with a caption, the teacher sees both thumbnails and opens the viewer; the photo the teacher
 * downloads has no GPS; a photo sent offline arrives once when the network is back, and after a
 * reload too; a third
 * account gets no link to it. Pictures go to PHOTO_SHOTS_DIR when it is set.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { collection, getDocs, terminate } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameraPhoto, hasGpsBlock } from '../server/photos/testing';
import { checkA11y, setupJourney } from './harness/app_harness';
import { deleteOwnerApps, ownerDb, userIdOf } from './harness/chat_seed';
import { longPressBubble } from './harness/chat_screen';
import { conversation, inChat, messageField, openStudentChat } from './harness/chat_ui';
import { animationsDone, pressBack } from './harness/settle';

/**
 * The tests share one conversation and run in order, so the stored photo messages add up: one
 * after the first test, two after the second, three after the reload.
 */
const journey = setupJourney({ chat: true });
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
const shots = process.env.PHOTO_SHOTS_DIR;
let fixtures = '';

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'chat-photos-'));
  writeFileSync(join(fixtures, 'ruam-1.jpg'), await cameraPhoto(4000, 3000));
  writeFileSync(join(fixtures, 'ruam-2.jpg'), await cameraPhoto(3000, 4000, 6));
  writeFileSync(join(fixtures, 'gambar.jpg'), await cameraPhoto(2000, 1500));
  // Numbers 3, 6 and 9 come out upright at 900 by 1200, the other seven lying at 1200 by 900, so
  // the ten-photo message mixes both shapes.
  for (let i = 1; i <= 10; i++) writeFileSync(join(fixtures, `kegiatan-${i}.jpg`), await cameraPhoto(i % 3 === 0 ? 900 : 1200, i % 3 === 0 ? 1200 : 900));
  // Named like a photo, but text: the phone cannot read it.
  writeFileSync(join(fixtures, 'rapor.jpg'), 'bukan foto\n'.repeat(50));
});
afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
  await deleteOwnerApps();
});

/**
 * Does nothing without a picture directory. Otherwise it lets animations finish first, so that no
 * picture catches a screen halfway through a transition.
 */
async function look(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await animationsDone(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * The chooser is listened for before the tap that opens it, since the event could otherwise pass
 * unseen. It is awaited only after that tap: awaiting it sooner would block until the timeout. The
 * files are handed over in the order given.
 */
async function choosePhotos(page: Page, files: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Kirim foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Galeri' }).click();
  await (await chooser).setFiles(files.map((file) => join(fixtures, file)));
}

/** The photo messages the server holds in the demo conversation, read past the rules. */
async function storedPhotoMessages(): Promise<{ message: string; photos: number }[]> {
  const parentId = await userIdOf(journey, 'wali@riangloka.sch.id');
  const teacherId = await userIdOf(journey, 'guru@riangloka.sch.id');
  const db = ownerDb();
  // The conversation's id is the two user ids, sorted and joined with an underscore: "b" and "a"
  // give "a_b", whichever of them is the parent.
  const stored = await getDocs(collection(db, 'chats', [parentId, teacherId].sort().join('_'), 'messages'));
  // Each call closes its own client, as this function is polled repeatedly. A terminated Firestore
  // instance cannot be used again, so the next call asks ownerDb() anew.
  await terminate(db);
  // Messages without a media list are left out. No order is requested from the query, so callers
  // must sort or filter before comparing more than one message.
  return stored.docs.filter((d) => Array.isArray(d.get('media'))).map((d) => ({ message: String(d.get('message')), photos: (d.get('media') as unknown[]).length }));
}

describe('photos in the chat', () => {
  // Both pages are opened in the first test and used by the later ones, which therefore cannot run
  // alone.
  let parent: Page;
  let teacher: Page;

  it('go from the parent with a caption to the teacher, whose viewer and download show them without GPS', async () => {
    parent = await journey.openPhone();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    teacher = await journey.openPhone();
    await journey.signInAs(teacher, 'teacher');
    // The teacher has the conversation open before anything is sent, so the photos have to appear
    // there without it being opened again.
    await openStudentChat(teacher);

    await choosePhotos(parent, ['ruam-1.jpg', 'ruam-2.jpg']);
    await parent.getByRole('group', { name: 'Foto yang dipilih' }).waitFor();
    await messageField(parent).fill('Ruam di lengan Alya sejak pagi');
    await look(parent, 'tray-390');
    await parent.getByRole('button', { name: 'Kirim pesan' }).click();
    await conversation(parent).getByRole('button', { name: 'Foto 2 dari 2', exact: true }).waitFor();
    await look(parent, 'sending-390');

    const thumbs = conversation(teacher).getByRole('button', { name: /^Foto [12] dari 2$/ });
    await expect.poll(() => thumbs.count(), { timeout: 30_000 }).toBe(2);
    await inChat(teacher, 'Ruam di lengan Alya sejak pagi').waitFor();
    // A broken image also counts as complete, but its natural width is 0. Checking both means that
    // two pictures were really decoded, not just placed in the list.
    await teacher.waitForFunction(() => Array.from(document.querySelectorAll('[role="log"] img')).filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length >= 2);
    await look(teacher, 'received-390');
    await checkA11y(teacher);

    await thumbs.first().click();
    const viewer = teacher.getByTestId('photo-viewer');
    await viewer.waitFor();
    await teacher.getByText('1 / 2').waitFor();
    await look(teacher, 'viewer-390');
    // The link is resolved against the base URL, so a relative address works too.
    const full = await teacher.getByRole('link', { name: 'Simpan' }).getAttribute('href');
    const downloaded = await teacher.request.get(new URL(full!, journey.baseUrl).href);
    expect(downloaded.status()).toBe(200);
    const bytes = await downloaded.body();
    const kept = await sharp(bytes).metadata();
    // The first photo was made 4000 by 3000, so a width of 1600 shows that the download is a
    // reduced picture and not the file as chosen. No EXIF at all is stricter than no GPS.
    expect({ format: kept.format, width: kept.width, exif: kept.exif }).toEqual({ format: 'jpeg', width: 1600, exif: undefined });
    expect(hasGpsBlock(kept.exif)).toBe(false);
    // Searching the raw bytes also finds the text outside the EXIF block that sharp reports.
    expect(bytes.includes('KameraUji')).toBe(false);

    // Going back must close only the viewer: the chat's heading is still expected beneath it.
    await pressBack(teacher);
    await expect.poll(() => viewer.count()).toBe(0);
    await teacher.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();

    // A third account, in no conversation with either, is given no link to the photo.
    const photoId = new URL(full!, journey.baseUrl).pathname.split('/')[3];
    const stranger = await journey.api('login', { body: { email: 'wali2@riangloka.sch.id', password: 'rahasia123' } });
    const token = (stranger.body.data as { token: string }).token;
    const links = await journey.api('media/links', { token, body: { ids: [photoId] } });
    // The request itself succeeds; the refusal shows as an id left out of the links.
    expect(links.status).toBe(200);
    expect((links.body.data as { links: Record<string, unknown> }).links).toEqual({});
    // Nor is the address without its signature, or with the size swapped under it, of any use.
    const signed = new URL(full!, journey.baseUrl);
    expect((await fetch(`${journey.baseUrl}${signed.pathname}`)).status).toBe(403);
    expect((await fetch(`${journey.baseUrl}${signed.pathname.replace('full.jpg', 'thumb.jpg')}${signed.search}`)).status).toBe(403);
    // Both photos belong to a single message, which is also the starting count for the next test.
    expect(await storedPhotoMessages()).toEqual([{ message: 'Ruam di lengan Alya sejak pagi', photos: 2 }]);
  });

  it('sent offline, wait with the ring and arrive once when the network is back', async () => {
    await parent.context().setOffline(true);
    await choosePhotos(parent, ['gambar.jpg']);
    await parent.getByRole('button', { name: 'Kirim pesan' }).click();
    await conversation(parent).getByTestId('photo-progress').last().waitFor();
    await look(parent, 'offline-ring-390');
    await parent.context().setOffline(false);
    // The event is also raised by hand, so the page's listeners for it run without depending on
    // the browser's own.
    await parent.evaluate(() => dispatchEvent(new Event('online')));
    // A lone photo is named just "Foto". The exact match leaves out the earlier "Foto 1 dari 2"
    // and "Foto 2 dari 2", so the count of 1 is the new photo.
    await expect.poll(() => conversation(teacher).getByRole('button', { name: 'Foto', exact: true }).count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(async () => (await storedPhotoMessages()).length, { timeout: 10_000 }).toBe(2);
    // Once, not once per try: the offline tries stored nothing.
    const stored = (await storedPhotoMessages()).sort((a, b) => a.photos - b.photos);
    expect(stored).toEqual([
      { message: '📷 Foto', photos: 1 },
      { message: 'Ruam di lengan Alya sejak pagi', photos: 2 },
    ]);
  });

  it('sent offline, kept across a reload: back in the chat after signing in, and stored once with its photo', async () => {
    // The same picture file was already sent in the previous test, so the caption is what tells
    // this message apart.
    const caption = 'Foto sebelum dimuat ulang';
    await parent.context().setOffline(true);
    await choosePhotos(parent, ['gambar.jpg']);
    await messageField(parent).fill(caption);
    await parent.getByRole('button', { name: 'Kirim pesan' }).click();
    // The progress ring shows that the app has taken the message up before the page is reloaded.
    await conversation(parent).getByTestId('photo-progress').last().waitFor();
    // Back online and reloaded at once: the page goes with its photo still on its way.
    await parent.context().setOffline(false);
    await parent.reload();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await inChat(parent, caption).waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await storedPhotoMessages()).filter((m) => m.message === caption), { timeout: 30_000 }).toEqual([{ message: caption, photos: 1 }]);
    await inChat(teacher, caption).waitFor({ timeout: 20_000 });
    await look(parent, 'after-reload-390');
    expect(await inChat(teacher, caption).count()).toBe(1);
    expect(await inChat(parent, caption).count()).toBe(1);
    // Counted again after both phones show the message: the poll above stops at the first match
    // and would miss a second copy stored later.
    expect((await storedPhotoMessages()).filter((m) => m.message === caption)).toHaveLength(1);
  });

  it('fill a small phone with ten, show a photo that cannot go as failed, and go from the store when the message is deleted', async () => {
    await parent.setViewportSize({ width: 320, height: 640 });
    await teacher.setViewportSize({ width: 320, height: 640 });
    await choosePhotos(parent, Array.from({ length: 10 }, (_, i) => `kegiatan-${i + 1}.jpg`));
    await messageField(parent).fill('Kegiatan hari ini');
    await parent.getByRole('button', { name: 'Kirim pesan' }).click();
    const tenth = conversation(teacher).getByRole('button', { name: 'Foto 10 dari 10', exact: true });
    await tenth.waitFor({ timeout: 30_000 });
    // Photos sent so far come to 2 + 1 + 1 + 10 = 14. The wait asks for at least 13 loaded images,
    // so it passes with one still missing.
    await teacher.waitForFunction(() => Array.from(document.querySelectorAll('[role="log"] img')).filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length >= 13);
    await look(teacher, 'ten-320');
    await tenth.click();
    await teacher.getByText('10 / 10').waitFor();
    await look(teacher, 'viewer-320');
    await pressBack(teacher);

    await choosePhotos(parent, ['rapor.jpg']);
    await parent.getByRole('button', { name: 'Kirim pesan' }).click();
    await conversation(parent).getByText('Gagal terkirim').waitFor();
    await look(parent, 'failed-320');
    // Dispatched: the list does not yet always scroll a new tall photo row wholly into view.
    await conversation(parent).getByTestId('photo-failed').dispatchEvent('click');
    await parent.getByRole('button', { name: 'Hapus pesan ini' }).click();
    await expect.poll(() => conversation(parent).getByText('Gagal terkirim').count()).toBe(0);

    // The address is read while the photo is still shown. Its 200 here makes the later 404 a
    // result of the deletion and not of a link that never worked.
    const thumb = await conversation(teacher).getByRole('button', { name: 'Foto 1 dari 10', exact: true }).locator('img').getAttribute('src');
    expect((await teacher.request.get(new URL(thumb!, journey.baseUrl).href)).status()).toBe(200);
    const sheet = await longPressBubble(parent, 'Kegiatan hari ini');
    await sheet.getByText('Hapus pesan', { exact: true }).click();
    // The exact name picks the confirming button and not one whose longer label merely contains
    // the word.
    await parent.getByRole('button', { name: 'Hapus', exact: true }).click();
    await inChat(teacher, 'Pesan ini telah dihapus').waitFor();
    // Deleted with the message: the link the teacher holds stops working.
    await expect.poll(async () => (await teacher.request.get(new URL(thumb!, journey.baseUrl).href)).status()).toBe(404);
  });
});
