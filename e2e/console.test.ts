/**
 * The school office's console against the demo school: what it puts in reaches the phones, a
 * teacher reaches only its class's parts, and every screen at desktop and tablet size.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { TEACHER } from '../demo_stack/testing';
import { setupJourney } from './harness/app_harness';
import { choose, DESKTOP, expectNoConsoleErrorsIn, lookAtConsole, OFFICE_EMAIL, openConsole, openConsoleScreen, signInToConsole, TABLET } from './harness/console_harness';
import { answerReceived, answersReceived } from './harness/settle';

/**
 * The tests share this journey and run in order. The first signs `journey.page` in as the parent,
 * and the fee and outcome tests use that phone without signing in again, so neither passes when
 * run alone.
 */
const journey = setupJourney();
/**
 * Collects each console page as it is opened. The check after each test goes over the whole list,
 * so a page left open by an earlier test is still watched for errors until the end.
 */
const consoles: Page[] = [];
afterAll(async () => {
  for (const page of consoles) await page.context().close();
});
// The empty form's refusal (422) is one the test asks for.
afterEach(() => consoles.forEach((page) => expectNoConsoleErrorsIn(page, [/status of 422/])));

async function officeConsole(viewport = DESKTOP): Promise<Page> {
  const page = await openConsole(journey, viewport);
  // Registered before the sign-in, so a page whose sign-in fails is still checked and closed.
  consoles.push(page);
  await signInToConsole(journey, page, OFFICE_EMAIL);
  return page;
}

/** The phone comes back to the app, as after the parent switched away and back. */
async function comeBack(phone: Page): Promise<void> {
  // Takes the mark before the event is sent. Read afterwards, it could already include the new
  // answer, and the wait below would then hang for another one.
  const earlier = await answersReceived(phone, 'announcement');
  // The event alone stands in for the switch; the page is never really hidden.
  await phone.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await answerReceived(phone, 'announcement', earlier);
}

const todaySection = (phone: Page) => phone.getByRole('region', { name: 'Pengumuman Hari Ini' });
const top = (phone: Page) => phone.locator('.route-screen:not([hidden])');

describe('the office console', () => {
  it('adds an announcement for Kelas A that Kelas A’s parent sees on the home without signing in again, and Kelas B’s does not', async () => {
    const parentA = journey.page;
    await journey.signInAs(parentA, 'parent');
    const parentB = await journey.openPhone();
    await journey.signInAs(parentB, 'parent', 'wali2@riangloka.sch.id');
    // Both homes must be showing before the office writes anything, so that what appears later
    // comes from the refresh and not from a first load.
    for (const phone of [parentA, parentB]) await todaySection(phone).waitFor();

    const office = await officeConsole();
    await openConsoleScreen(office, 'Pengumuman');
    await office.getByRole('button', { name: 'Tambah pengumuman' }).click();
    const form = office.getByRole('dialog', { name: 'Tambah pengumuman' });
    // Saved empty, the form says what is missing in the app's words and writes nothing.
    await form.getByRole('button', { name: 'Simpan' }).click();
    await form.getByText('Judul wajib diisi').waitFor();
    await lookAtConsole(office, 'announcement_form_fault');
    await form.getByLabel('Judul').fill('Kunjungan ke Kebun Binatang');
    await form.getByLabel('Isi pengumuman').fill('Besok anak-anak berkunjung ke kebun binatang. Bawa topi dan bekal.');
    await choose(office, 'Kelas', 'Kelas A');
    await form.getByRole('button', { name: 'Simpan' }).click();
    // The row in the table shows that the save went through. Refreshing the phones earlier could
    // fetch the old list, and the check that Kelas B sees nothing would pass for the wrong reason.
    await office.getByRole('table').getByRole('cell', { name: 'Kunjungan ke Kebun Binatang', exact: true }).waitFor();

    for (const phone of [parentA, parentB]) await comeBack(phone);
    await todaySection(parentA).getByText('Kunjungan ke Kebun Binatang').waitFor();
    // Kelas B's phone has had the new answer (comeBack waited for it) and shows the school's own notice.
    expect(await todaySection(parentB).getByText('Kunjungan ke Kebun Binatang').count()).toBe(0);

    await openConsoleScreen(office, 'Riwayat Perubahan');
    const entry = office.getByRole('row', { name: /Pengumuman "Kunjungan ke Kebun Binatang" ditambahkan/ });
    await entry.getByRole('button', { name: 'Lihat' }).click();
    await office.getByRole('dialog').getByRole('cell', { name: 'Kunjungan ke Kebun Binatang', exact: true }).waitFor();
    await lookAtConsole(office, 'change_details');
    await office.keyboard.press('Escape');
    journey.expectNoConsoleErrors();
  });

  it('marks this month’s fee paid and the parent’s payments show it', async () => {
    const office = await officeConsole();
    await openConsoleScreen(office, 'Tagihan');
    const now = new Date();
    // Indexed by `getMonth()`, which counts from 0: in July it gives 6, so the name is "Juli",
    // while `paidOn` below adds 1 and pads to get "07".
    const months = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
    await office.getByLabel('Cari').fill('Alya');
    // Anchored at the start with month, year and pupil together, so another month's fee for the
    // same pupil can't match.
    const row = office.getByRole('row', { name: new RegExp(`^${months[now.getMonth()]} ${now.getFullYear()} Alya Putri Wijaya`) });
    await row.getByRole('button', { name: /^Ubah/ }).click();
    const form = office.getByRole('dialog', { name: 'Ubah tagihan' });
    // The first of the running month is never in the future, whatever day the test runs.
    const paidOn = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    await form.getByLabel('Tanggal bayar').fill(paidOn);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await row.getByRole('cell', { name: `Lunas (${paidOn})`, exact: true }).waitFor();

    const phone = journey.page;
    await phone.getByRole('button', { name: 'Pembayaran', exact: true }).click();
    const table = phone.getByRole('table', { name: `Pembayaran ${now.getFullYear()}` });
    await table.waitFor();
    // Row 0 is the header, so January (`getMonth()` 0) is row 1 and July is row 7. This relies on
    // the table listing the months from January without gaps.
    const cells = table.getByRole('row').nth(now.getMonth() + 1).getByRole('cell');
    // Polled because the cells may fill in after the table appears. The third cell may hold any
    // text, but there must be exactly three.
    await expect.poll(() => cells.allTextContents()).toEqual([months[now.getMonth()], 'Lunas', expect.any(String)]);
    // Back to the home screen, where the next test looks for its "Hasil Belajar" button.
    await top(phone).getByRole('button', { name: 'Kembali' }).click();
  });

  it('lets a teacher see only its class’s schedule and outcomes, enter an outcome, and the parent sees it', async () => {
    // Opened directly, since `officeConsole` would sign in with the office's account.
    const teacher = await openConsole(journey);
    consoles.push(teacher);
    await signInToConsole(journey, teacher, TEACHER);
    const menu = await teacher.getByRole('navigation', { name: 'Menu konsol' }).getByRole('link').allTextContents();
    // Compares the whole menu, so an office screen showing up for a teacher fails here, not only a
    // missing one.
    expect(menu).toEqual(['Jadwal', 'Hasil Belajar']);
    await openConsoleScreen(teacher, 'Jadwal');
    const classes = await teacher.getByRole('table').getByRole('row').evaluateAll((rows) => rows.slice(1).map((r) => r.firstElementChild?.textContent));
    // The set folds many rows into their distinct classes. One row of another class fails it, and
    // so does an empty table, whose set would be empty.
    expect(new Set(classes)).toEqual(new Set(['Kelas A']));
    await lookAtConsole(teacher, 'teacher_schedule');

    await openConsoleScreen(teacher, 'Hasil Belajar');
    await teacher.getByRole('button', { name: 'Tambah hasil belajar' }).click();
    const form = teacher.getByRole('dialog', { name: 'Tambah hasil belajar' });
    await choose(teacher, 'Siswa', 'Alya Putri Wijaya');
    await form.getByLabel('Mata pelajaran').fill('Menari Tradisional');
    await form.getByLabel('Nilai').fill('4.5');
    await form.getByLabel('Keterangan').fill('Luwes mengikuti irama.');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await teacher.getByRole('table').getByRole('cell', { name: 'Menari Tradisional', exact: true }).waitFor();

    const phone = journey.page;
    await phone.getByRole('button', { name: 'Hasil Belajar', exact: true }).click();
    await phone.getByRole('list', { name: 'Hasil Belajar' }).getByText('Menari Tradisional').waitFor();
    // Leaves the shared phone on its home screen again.
    await top(phone).getByRole('button', { name: 'Kembali' }).click();
  });

  it('searches, sorts and pages a list, and its form works from the keyboard alone', async () => {
    const office = await officeConsole();
    await openConsoleScreen(office, 'Jadwal');
    const table = office.getByRole('table', { name: 'Daftar jadwal' });
    // Skips the header row and reads the third column, the activity. It is a function so that
    // polling reads the table afresh each time.
    const firstCells = () => table.getByRole('row').evaluateAll((rows) => rows.slice(1).map((row) => row.children[2]?.textContent ?? ''));
    await office.getByRole('combobox', { name: /Baris per halaman/ }).click();
    await office.getByRole('option', { name: '10', exact: true }).click();
    await office.getByText(/^1–10 dari \d+$/).waitFor();
    // Moves to the second page on purpose: the sort below must bring the list back to rows 1–10,
    // which could not be seen from the first page.
    await office.getByRole('button', { name: 'Halaman berikutnya' }).click();
    await office.getByText(/^11–20 dari \d+$/).waitFor();

    // Takes the extremes from the whole table in the database. Sorting just the ten rows on screen
    // would usually put a different activity first, so the comparison shows that the full list is
    // sorted.
    const ends = journey.server.db.prepare('SELECT MIN(activity) AS first, MAX(activity) AS last FROM schedule_slots').get() as { first: string; last: string };
    await table.getByRole('button', { name: 'Kegiatan' }).click();
    await office.getByText(/^1–10 dari \d+$/).waitFor();
    // Waits for the expected first row before the page is read as a whole, since the range text
    // may change before the rows do.
    await expect.poll(async () => (await firstCells())[0]).toBe(ends.first);
    const ascending = await firstCells();
    // Sorts a copy, because `sort()` works in place and would otherwise make the array equal to
    // itself.
    expect(ascending).toEqual([...ascending].sort());
    await table.getByRole('button', { name: 'Kegiatan' }).click();
    // A second click on the same heading turns the order round, so the largest value now leads.
    await expect.poll(async () => (await firstCells())[0]).toBe(ends.last);

    await office.getByLabel('Cari').fill('menari');
    await expect.poll(firstCells).toEqual(['Ekstrakurikuler menari', 'Ekstrakurikuler menari']);
    await office.getByLabel('Cari').fill('tidak ada kegiatan ini');
    await table.getByText('Tidak ada data yang cocok').waitFor();

    // From the keyboard: the add button, the form's first field focused, Tab between fields, Enter saves.
    await openConsoleScreen(office, 'Kontak Bantuan');
    await office.getByRole('button', { name: 'Tambah kontak' }).focus();
    await office.keyboard.press('Enter');
    await office.getByRole('dialog', { name: 'Tambah kontak' }).waitFor();
    // Types into whatever has the focus, with no field named. If the dialog did not focus its
    // first field, the name would land elsewhere and the cell awaited below would never appear.
    await office.keyboard.type('Bu Ratna (Keuangan)');
    await office.keyboard.press('Tab');
    await office.keyboard.type('628111222333');
    await office.keyboard.press('Enter');
    await office.getByRole('table').getByRole('cell', { name: 'Bu Ratna (Keuangan)', exact: true }).waitFor();
    // Reads the contacts back with a parent's token, which shows that the entry reaches the
    // parents' side and not just the console's own table.
    const supports = await journey.api('supports', { token: await journey.apiLogin('parent') });
    expect((supports.body.data as { name: string }[]).map((row) => row.name)).toContain('Bu Ratna (Keuangan)');
  });

  it('shows every office screen at 1280×800 and 768×1024, each axe clean', async () => {
    for (const [size, viewport] of [['desktop', DESKTOP], ['tablet', TABLET]] as const) {
      const office = await openConsole(journey, viewport);
      consoles.push(office);
      // Taken before signing in, the only moment this page shows the sign-in screen.
      await lookAtConsole(office, `${size}_sign_in`);
      await signInToConsole(journey, office, OFFICE_EMAIL);
      const titles = await office.getByRole('navigation', { name: 'Menu konsol' }).getByRole('link').allTextContents();
      // Fixes names and order alike. The loop below numbers its pictures by position and leaves
      // out the last title, so a moved entry would rename pictures or skip the wrong screen.
      expect(titles).toEqual(['Pengumuman', 'Artikel', 'Kelas', 'Siswa', 'Wali Murid', 'Jadwal', 'Hasil Belajar', 'Tagihan', 'Kontak Bantuan', 'Akun', 'Riwayat Perubahan', 'Impor CSV']);
      // The import screen is a form, not a list: its pictures are taken by console_import.test.ts.
      for (const [index, title] of titles.slice(0, -1).entries()) {
        await openConsoleScreen(office, title);
        // The name is built from size, position and title: "Wali Murid", fifth in the menu,
        // becomes `desktop_05_wali_murid`.
        await lookAtConsole(office, `${size}_${String(index + 1).padStart(2, '0')}_${title.toLowerCase().replace(/\s+/g, '_')}`);
      }
      await openConsoleScreen(office, 'Kelas');
      await office.getByRole('button', { name: /^Ubah Kelas A/ }).click();
      await office.getByRole('dialog', { name: 'Ubah kelas' }).waitFor();
      await lookAtConsole(office, `${size}_class_form`);
      // Cancelling closes the dialog, so the list's own buttons can be used again, and leaves
      // Kelas A as it was.
      await office.getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
      await office.getByRole('button', { name: /^Hapus Kelas B/ }).click();
      await office.getByRole('dialog', { name: 'Hapus kelas?' }).getByText('siswa menjadi tanpa kelas', { exact: false }).waitFor();
      await lookAtConsole(office, `${size}_class_delete`);
      // Must cancel and not confirm: the tablet round opens the same question for Kelas B and
      // needs the class to exist still.
      await office.getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
    }
  });
});
