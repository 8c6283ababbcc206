import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney } from './harness/app_harness';
import { conversation, longPressBubble } from './harness/chat_screen';

const journey = setupJourney({ chat: true });
const SHOTS = 'inbox';
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
const STUDENT = 'Alya Putri Wijaya';
const PARENT_NAME = 'Hendra Wijaya';

const inChat = (page: Page, text: string) => conversation(page).getByText(text, { exact: true });
const bubble = (page: Page, text: string) => conversation(page).getByRole('button').filter({ hasText: text });
/** The receipt a bubble shows: "Terkirim", "Dibaca", or "" for none. */
const tick = (page: Page, text: string) => bubble(page, text).locator('svg title').allTextContents().then((titles) => titles.join(','));
const field = (page: Page) => page.getByLabel('Pesan', { exact: true });
const studentRow = (teacher: Page, name = STUDENT) => teacher.getByRole('list', { name: 'Daftar siswa' }).getByRole('button', { name });
/** The row's preview, time and badge, as the row describes itself. */
const rowLine = (teacher: Page, name = STUDENT) =>
  studentRow(teacher, name).evaluate((row) => document.getElementById(row.getAttribute('aria-describedby') ?? '')?.textContent ?? '');
const homeBadge = (page: Page, label: string) =>
  page.getByRole('button', { name: label }).evaluate((button) => {
    const id = button.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? '') : '';
  });

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
  await inChat(page, text).waitFor();
}

/** Both sizes the screens are checked at: the usual phone and the smallest. */
async function lookAtBoth(page: Page, name: string) {
  await lookAt(page, SHOTS, `${name}_390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await lookAt(page, SHOTS, `${name}_320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('the inbox', () => {
  it('shows the teacher who wrote, clears once read, ticks the parent\u2019s message read, and carries edits, deletions and the banner across', { timeout: 120_000 }, async () => {
    const parent = await journey.openPhone();
    const teacher = await journey.openPhone();
    await journey.signInAs(parent, 'parent');
    await journey.signInAs(teacher, 'teacher');

    // The teacher waits on the class list; nothing is unread yet.
    await teacher.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    expect(await homeBadge(teacher, 'Chat dengan orang tua siswa')).toBe('');
    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
    await studentRow(teacher).waitFor();
    expect(await rowLine(teacher)).toBe('');

    // The parent writes twice; the teacher's list shows it without a reload, first line cut.
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await send(parent, 'Selamat pagi, Bu.');
    await send(parent, 'Besok Alya izin, Bu\nkarena ada acara keluarga.');
    await expect.poll(() => tick(parent, 'Besok Alya izin'), { timeout: 15_000 }).toBe('Terkirim');
    await expect.poll(() => rowLine(teacher), { timeout: 15_000 }).toMatch(/^Besok Alya izin, Bu\d{2}:\d{2}2$/);
    const rows = await teacher.getByRole('list', { name: 'Daftar siswa' }).getByRole('button').all();
    expect(await rows[0].getAttribute('aria-labelledby').then((id) => teacher.locator(`#${id}`).textContent())).toBe(STUDENT);
    await lookAtBoth(teacher, 'student_list_unread');

    // The home's chat button counts it too.
    await teacher.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => homeBadge(teacher, 'Chat dengan orang tua siswa')).toBe('2');
    await lookAt(teacher, SHOTS, 'teacher_home_badge_390');

    // Opening the chat reads it: the parent's ticks turn read, the counts clear.
    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
    await studentRow(teacher).click();
    await inChat(teacher, 'Selamat pagi, Bu.').waitFor();
    await expect.poll(() => tick(parent, 'Besok Alya izin'), { timeout: 15_000 }).toBe('Dibaca');
    await expect.poll(() => tick(parent, 'Selamat pagi, Bu.')).toBe('Dibaca');
    await lookAtBoth(parent, 'parent_ticks_read');
    const sheet = await longPressBubble(parent, 'Besok Alya izin');
    // Sent and read, both in the chat's date form.
    for (const title of ['Dikirim pada', 'Dibaca pada']) {
      const row = sheet.getByRole('listitem').filter({ hasText: title });
      expect(await row.textContent()).toMatch(new RegExp(`^${title}\\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \\d{4}, \\d{2}:\\d{2}$`));
    }
    await lookAt(parent, SHOTS, 'read_at_sheet_390');

    // The parent mends the second message and deletes the first; the teacher sees both.
    await sheet.getByRole('button', { name: 'Edit pesan' }).click();
    const editDialog = parent.getByRole('dialog', { name: 'Edit pesan' });
    await editDialog.getByRole('textbox', { name: 'Pesan' }).fill('Besok Alya izin, Bu, ada acara keluarga.');
    await editDialog.getByRole('button', { name: 'Simpan' }).click();
    await parent.getByText('Pesan diubah', { exact: true }).waitFor();
    await inChat(teacher, 'Besok Alya izin, Bu, ada acara keluarga.').waitFor({ timeout: 15_000 });
    await bubble(teacher, 'Besok Alya izin, Bu, ada acara keluarga.').getByText(/^\(diedit\) \d{2}:\d{2}$/).waitFor();
    await (await longPressBubble(parent, 'Selamat pagi, Bu.')).getByRole('button', { name: 'Hapus pesan' }).click();
    const deleteDialog = parent.getByRole('dialog', { name: 'Hapus pesan' });
    await deleteDialog.getByRole('button', { name: 'Hapus' }).click();
    await inChat(teacher, 'Pesan ini telah dihapus').waitFor({ timeout: 15_000 });
    expect(await inChat(teacher, 'Selamat pagi, Bu.').count()).toBe(0);
    await inChat(parent, 'Pesan ini telah dihapus').waitFor();
    await lookAtBoth(teacher, 'teacher_edited_deleted');

    // On the other side the options say why they are not there.
    const teacherSheet = await longPressBubble(teacher, 'Besok Alya izin, Bu, ada acara keluarga.');
    expect(await teacherSheet.getByRole('listitem').filter({ hasText: 'Edit pesan' }).textContent()).toBe('Edit pesanHanya pengirim yang dapat mengubah pesan ini');
    await teacher.keyboard.press('Escape');
    await teacherSheet.waitFor({ state: 'hidden' });

    // Back on the list the row is read; on the home no badge.
    await teacher.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => rowLine(teacher)).toMatch(/^Besok Alya izin, Bu, ada acara keluarga\.\d{2}:\d{2}$/);
    await teacher.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => homeBadge(teacher, 'Chat dengan orang tua siswa')).toBe('');

    // A message while the teacher is elsewhere: the banner, and a tap opens that conversation.
    await send(parent, 'Bu, bekal Alya tertinggal di mobil.');
    const banner = teacher.getByRole('button', { name: `Pesan baru dari ${PARENT_NAME}: Bu, bekal Alya tertinggal di mobil.` });
    await banner.waitFor({ timeout: 15_000 });
    // One look only before the tap: the banner goes after 4 s by design, and looking at it at two
    // sizes took longer than that on a loaded machine. The parent's banner is looked at at 320 px.
    await lookAt(teacher, SHOTS, 'banner_390');
    await banner.click();
    await teacher.getByRole('heading', { name: STUDENT }).waitFor();
    await inChat(teacher, 'Bu, bekal Alya tertinggal di mobil.').waitFor();
    await expect.poll(() => tick(parent, 'Bu, bekal Alya tertinggal di mobil.'), { timeout: 15_000 }).toBe('Dibaca');

    // None for the conversation on screen.
    await send(parent, 'Terima kasih, Bu.');
    await inChat(teacher, 'Terima kasih, Bu.').waitFor({ timeout: 15_000 });
    // The summary is written in the same batch as the message, and the teacher's phone marks the
    // message read 600 ms after drawing it: once the parent sees it read, the teacher's inbox has
    // long had that summary, and a banner for it would be up.
    await expect.poll(() => tick(parent, 'Terima kasih, Bu.'), { timeout: 15_000 }).toBe('Dibaca');
    expect(await teacher.getByRole('button', { name: /^Pesan baru dari/ }).count()).toBe(0);

    // The parent's side: back on the home, the teacher's answer is counted and announced.
    await parent.getByRole('button', { name: 'Kembali' }).click();
    await parent.getByRole('button', { name: 'Chat wali kelas' }).waitFor();
    await parent.setViewportSize({ width: 320, height: 640 });
    await send(teacher, 'Baik, Pak. Nanti saya sampaikan.');
    const parentBanner = parent.getByRole('button', { name: `Pesan baru dari ${TEACHER_NAME}: Baik, Pak. Nanti saya sampaikan.` });
    await parentBanner.waitFor({ timeout: 15_000 });
    await expect.poll(() => homeBadge(parent, 'Chat wali kelas')).toBe('1');
    await lookAt(parent, SHOTS, 'banner_320');
    await parentBanner.click();
    await parent.setViewportSize({ width: 390, height: 844 });
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await inChat(parent, 'Baik, Pak. Nanti saya sampaikan.').waitFor();
    await expect.poll(() => tick(teacher, 'Baik, Pak. Nanti saya sampaikan.'), { timeout: 15_000 }).toBe('Dibaca');
    await parent.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => homeBadge(parent, 'Chat wali kelas')).toBe('');
    journey.expectNoConsoleErrors();
  });
});
