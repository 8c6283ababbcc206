/*
 * Signs a parent, a second parent and a teacher in on the same page, one after another, to show
 * that nothing of one user reaches the next. The first parent opens many screens and sends a chat
 * message, so that there is plenty to leave behind. The second must then find none of it anywhere
 * in the document. The teacher comes last and does receive the message, which shows that it was
 * delivered and not just displayed to its sender. The order is the point of the test, so the steps
 * cannot be split or swapped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatUnavailable, setupJourney } from './harness/app_harness';

const journey = setupJourney({ chat: true });

const FIRST_CHILD = 'Alya Putri Wijaya';
const FIRST_PARENT = 'Hendra Wijaya';
const SECOND_CHILD = 'Raka Pratama';
const SECOND_PARENT = 'Yusuf Hakim';
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
/**
 * The same text is sent, searched for as a leftover and awaited by the teacher, so it must not
 * occur on the page for another reason.
 */
const MESSAGE = 'Pesan dari sesi pertama: Alya dijemput neneknya hari ini.';

/** The screen on top; the ones beneath stay mounted, hidden. */
const top = (page: Page) => page.locator('.route-screen:not([hidden])');
/**
 * Keeping to the navigation bar avoids other buttons with the same name elsewhere on the page.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name, exact: true });
const inChat = (page: Page, text: string) => page.getByRole('log', { name: 'Percakapan' }).getByText(text, { exact: true });

/**
 * Starts from the home and ends there, so calls can follow one another. The title is passed
 * separately because it can differ from the shortcut: "Guru & Staff" opens "Data Guru".
 */
async function openAndBack(page: Page, shortcut: string, title: string): Promise<void> {
  await page.getByRole('button', { name: shortcut, exact: true }).click();
  await top(page).getByRole('heading', { name: title, exact: true }).waitFor();
  // Let the screen's fetch answer, so its data is on the page before it is left.
  await expect.poll(() => top(page).getByRole('progressbar').count(), { timeout: 15_000 }).toBe(0);
  await top(page).getByRole('button', { name: 'Kembali' }).click();
  await tab(page, 'Beranda').waitFor();
}

/**
 * "Keluar" names both the button and the dialog it opens, so the answer is looked up inside the
 * dialog. Waiting for "Masuk" at the end means the next user can sign in right away.
 */
async function signOut(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await top(page).getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByRole('dialog', { name: 'Keluar' }).getByRole('button', { name: 'Ya' }).click();
  await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
}

/** Every text of the page, the hidden screens' included. */
const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

describe('one page, one signed-in user at a time', () => {
  // The test runs only when chatUnavailable is null; any other value skips it.
  it.skipIf(chatUnavailable !== null)(
    'a parent who opened everything signs out; the next parent sees nothing of it; a teacher after them chats on',
    async () => {
      const page = journey.page;
      await journey.signInAs(page, 'parent');
      await page.getByRole('heading', { name: FIRST_CHILD }).waitFor();
      for (const [shortcut, title] of [
        ['Jadwal', 'Jadwal Sekolah'],
        ['Guru & Staff', 'Data Guru'],
        ['Hasil Belajar', 'Hasil Belajar'],
        ['Pembayaran', 'Pembayaran'],
      ]) {
        await openAndBack(page, shortcut, title);
      }
      await tab(page, 'Pengumuman').click();
      await tab(page, 'Profil').click();
      await top(page).getByRole('button', { name: 'Akun', exact: true }).click();
      await top(page).getByLabel('Nama Orang Tua', { exact: true }).waitFor();
      expect(await top(page).getByLabel('Nama Orang Tua', { exact: true }).inputValue()).toBe(FIRST_PARENT);
      await top(page).getByRole('button', { name: 'Kembali' }).click();
      await tab(page, 'Beranda').click();
      await page.getByRole('button', { name: 'Chat wali kelas' }).click();
      await page.getByRole('heading', { name: TEACHER_NAME }).waitFor();
      await page.getByLabel('Pesan', { exact: true }).fill(MESSAGE);
      await page.getByRole('button', { name: 'Kirim pesan' }).click();
      // The message must be in the conversation before the parent leaves, or the later search for
      // leftovers would prove nothing.
      await inChat(page, MESSAGE).waitFor();
      await top(page).getByRole('button', { name: 'Kembali' }).click();
      await signOut(page);

      // The role alone signs in the first parent; the address picks the second.
      await journey.signInAs(page, 'parent', 'wali2@riangloka.sch.id');
      await page.getByRole('heading', { name: SECOND_CHILD }).waitFor();
      // The first parent opened this screen too, so payment data kept from that session would turn
      // up here.
      await openAndBack(page, 'Pembayaran', 'Pembayaran');
      await tab(page, 'Profil').click();
      await top(page).getByRole('button', { name: 'Akun', exact: true }).click();
      // Polling gives the field time to fill after it appears, while a first parent's name that
      // stays there still fails.
      await expect.poll(() => top(page).getByLabel('Nama Orang Tua', { exact: true }).inputValue()).toBe(SECOND_PARENT);
      await top(page).getByRole('button', { name: 'Kembali' }).click();
      await tab(page, 'Beranda').click();
      await page.getByRole('button', { name: 'Chat wali kelas' }).click();
      // This parent has no class teacher set, so the chat button answers with a notice instead of
      // a conversation.
      await page.getByText('Wali kelas anda belum diatur!').waitFor();
      // The text covers hidden screens but not what input fields hold, which is why the parent's
      // name was checked in its field above.
      const text = await pageText(page);
      for (const left of [FIRST_CHILD, FIRST_PARENT, MESSAGE]) expect(text).not.toContain(left);
      await signOut(page);

      // The same page's chat gets a fresh identity for the teacher: the first parent's message arrives.
      await journey.signInAs(page, 'teacher');
      await page.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
      // The button's name holds more than the child's name or may do so, hence a pattern instead
      // of an exact match.
      await page.getByRole('button', { name: new RegExp(FIRST_CHILD) }).click();
      await inChat(page, MESSAGE).waitFor({ timeout: 15_000 });
      await page.getByLabel('Pesan', { exact: true }).fill('Baik, Pak. Terima kasih kabarnya.');
      await page.getByRole('button', { name: 'Kirim pesan' }).click();
      await inChat(page, 'Baik, Pak. Terima kasih kabarnya.').waitFor();
      await expect.poll(() => page.getByText('Gagal terkirim').count()).toBe(0);
      journey.expectNoConsoleErrors();
    },
  );
});
