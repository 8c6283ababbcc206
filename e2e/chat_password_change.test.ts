/**
 * A changed password ends the chat on the user's other phones at once: the phone that changed it
 * chats on, another one signed in before says why and asks for a new sign-in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney } from './harness/app_harness';
import { inChat, messageField, send, statusOf, STORED } from './harness/chat_ui';

/**
 * Both phones belong to the same parent account: journey.page signs in first and is the one to be
 * closed, and the phone from openPhone() signs in later and changes the password.
 */
const journey = setupJourney({ chat: true });
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
const ENDED = 'Kata sandi akun ini telah diubah di perangkat lain, jadi chat di perangkat ini ditutup. Silakan masuk kembali.';

/**
 * Names are matched exactly because some contain others: a loose "Kata Sandi Baru" would also find
 * "Konfirmasi Kata Sandi Baru", and Playwright refuses to fill a locator that matches two
 * elements. The visibility filter keeps out hidden matches for the same reason.
 */
const visible = (page: Page) => ({
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  heading: (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
});

/**
 * Needs a screen that shows the chat button. The heading proves the chat screen is open, not that
 * its messages have loaded.
 */
async function openTeacherChat(page: Page): Promise<void> {
  await visible(page).button('Chat wali kelas').click();
  await visible(page).heading(TEACHER_NAME).waitFor();
}

describe('a password changed on one phone', () => {
  it('closes the chat on the other phone, which asks for a new sign-in, while the phone that changed it chats on', { timeout: 120_000 }, async () => {
    const { password } = journey.account('parent');
    const other = journey.page;
    await journey.signInAs(other, 'parent');
    await openTeacherChat(other);
    await send(other, 'Dari ponsel pertama.');
    // Stored before the second phone signs in, because that phone must later find this message in
    // the conversation.
    await expect.poll(() => statusOf(other, 'Dari ponsel pertama.'), { timeout: 15_000 }).toMatch(STORED);

    const changer = await journey.openPhone();
    await journey.signInAs(changer, 'parent');
    await changer.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name: 'Profil', exact: true }).click();
    await visible(changer).button('Ubah Kata Sandi').click();
    await visible(changer).heading('Ubah Kata Sandi').waitFor();
    await visible(changer).field('Kata Sandi Lama').fill(password);
    await visible(changer).field('Kata Sandi Baru').fill('waliBaru789');
    await visible(changer).field('Konfirmasi Kata Sandi Baru').fill('waliBaru789');
    await visible(changer).button('SIMPAN').click();
    // Waiting for the success message places the change before the checks on the other phone.
    await changer.getByTestId('feedback-message').filter({ hasText: 'Kata sandi berhasil diperbarui.' }).first().waitFor({ timeout: 15_000 });

    // The other phone says why, with no way left to write, and asks for a sign-in.
    await other.getByRole('alert').filter({ hasText: ENDED }).waitFor({ timeout: 15_000 });
    // count() reads once without waiting, so these zeros mean something only after the alert has
    // appeared.
    expect(await messageField(other).count()).toBe(0);
    expect(await inChat(other, 'Dari ponsel pertama.').count()).toBe(0);
    await lookAt(other, 'chat_password_change', 'ended_390');

    // The phone that changed it keeps the conversation, and writes into it.
    await changer.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name: 'Beranda', exact: true }).click();
    await openTeacherChat(changer);
    await inChat(changer, 'Dari ponsel pertama.').waitFor({ timeout: 15_000 });
    await send(changer, 'Dari ponsel yang mengganti.');
    // A stored status shows that the write was accepted after the change, which reading the older
    // message alone would not.
    await expect.poll(() => statusOf(changer, 'Dari ponsel yang mengganti.'), { timeout: 15_000 }).toMatch(STORED);

    // The sign-in screen is recognised by its forgotten-password button.
    await visible(other).button('Masuk kembali').click();
    await visible(other).button('Lupa Kata Sandi?').waitFor({ timeout: 15_000 });
  });
});
