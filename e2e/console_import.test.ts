/**
 * A school starting from its spreadsheet: the office previews a CSV of 3 classes and 60 children,
 * sees the one bad row and nothing written, imports the mended file, and the homeroom teacher's
 * phone lists the class's imported children.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { TEACHER } from '../demo_stack/testing';
import { COLUMNS } from '../server/console/csv_import';
import { setupJourney } from './harness/app_harness';
import { expectNoConsoleErrorsIn, lookAtConsole, OFFICE_EMAIL, openConsole, openConsoleScreen, signInToConsole, TABLET } from './harness/console_harness';

const journey = setupJourney();
/**
 * Closers are registered right after each console opens, so a test that fails midway still has its
 * context closed at the end of the file.
 */
const closers: (() => Promise<void>)[] = [];
const pages: Page[] = [];
afterAll(async () => {
  for (const close of closers) await close();
});
// The list is not emptied between tests, so the check after the second test covers the first
// test's console page again.
afterEach(() => pages.forEach((page) => expectNoConsoleErrorsIn(page)));

/**
 * The header comes from the server's own COLUMNS, so each row must give its values in that order.
 * Values are joined without quoting, which means none of them may contain a comma.
 */
function csv(rows: string[]): Buffer {
  return Buffer.from([COLUMNS.join(','), ...rows].join('\r\n'), 'utf8');
}
/**
 * Classes rotate by i % 3, which gives each of the three exactly 20 children. For i = 10 the
 * remainder is 1, so the row is Kuning, Anak Impor 11, number 110. Only Merah rows name a teacher;
 * the other classes leave that column empty.
 */
const children = Array.from({ length: 60 }, (_, i) => {
  const kelas = ['Merah', 'Kuning', 'Hijau'][i % 3];
  return [kelas, kelas === 'Merah' ? TEACHER : '', `Anak Impor ${i + 1}`, String(100 + i), 'Perempuan', '', 'Islam', `Wali ${i + 1}`, `wali.impor${i + 1}@contoh.id`, ''].join(',');
});

describe('the CSV import', () => {
  it('previews every row’s problems, imports 3 classes and 60 children at once, and the teacher lists them', async () => {
    const office = await openConsole(journey);
    closers.push(() => office.context().close());
    pages.push(office);
    await signInToConsole(journey, office, OFFICE_EMAIL);
    await office.getByRole('link', { name: 'Impor CSV' }).click();
    await office.getByRole('heading', { name: 'Impor CSV', level: 1 }).waitFor();

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that fires at once.
    const download = office.waitForEvent('download');
    await office.getByRole('button', { name: 'Unduh templat CSV' }).click();
    expect((await download).suggestedFilename()).toBe('templat_impor_siswa.csv');

    // A copy is spoiled, so children stays intact for the second upload.
    const bad = [...children];
    bad[10] = bad[10].replace('Perempuan', 'P');
    await office.getByLabel('Berkas CSV').setInputFiles({ name: 'siswa.csv', mimeType: 'text/csv', buffer: csv(bad) });
    await office.getByText('siswa.csv: 1 dari 60 baris perlu diperbaiki. Tidak ada data yang ditulis.').waitFor();
    // Index 10 is the eleventh child, and the header takes the file's first line, so the row is
    // shown as 12.
    const faulty = office.getByRole('row', { name: /^12 Kuning Anak Impor 11/ });
    await faulty.getByText('Jenis kelamin harus salah satu dari: Laki-laki, Perempuan').waitFor();
    // count() does not wait, so this holds only because the problem message and the faulty row
    // have already appeared.
    expect(await office.getByRole('button', { name: /^Impor \d+ siswa$/ }).count()).toBe(0);
    await lookAtConsole(office, 'desktop_import_problems');

    await office.getByLabel('Berkas CSV').setInputFiles({ name: 'siswa.csv', mimeType: 'text/csv', buffer: csv(children) });
    await office.getByText('siswa.csv: 60 siswa siap diimpor, kelas baru: Merah, Kuning, Hijau.').waitFor();
    await lookAtConsole(office, 'desktop_import_preview');
    await office.getByRole('button', { name: 'Impor 60 siswa' }).click();
    await office.getByText('60 siswa berhasil diimpor').waitFor();

    await openConsoleScreen(office, 'Kelas');
    // 60 children over 3 classes make 20 each; the spaces around 20 keep a number such as 120 from
    // matching.
    for (const name of ['Merah', 'Kuning', 'Hijau']) await office.getByRole('row', { name: new RegExp(`^Kelas ${name} .* 20 `) }).waitFor();

    const teacher = journey.page;
    await journey.signInAs(teacher, 'teacher');
    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
    await teacher.getByRole('heading', { name: 'Chat Siswa' }).waitFor();
    const list = teacher.getByRole('list', { name: 'Daftar siswa' });
    // Without exact, the name would also match Anak Impor 10 and others that start the same way.
    await list.getByText('Anak Impor 1', { exact: true }).waitFor();
    // The teacher now leads Kelas Merah, no longer Kelas A.
    expect(await list.getByText('Alya Putri Wijaya', { exact: true }).count()).toBe(0);
  });

  it('shows the import screen at tablet size, axe clean', async () => {
    const office = await openConsole(journey, TABLET);
    closers.push(() => office.context().close());
    pages.push(office);
    await signInToConsole(journey, office, OFFICE_EMAIL);
    await office.getByRole('link', { name: 'Impor CSV' }).click();
    await office.getByRole('heading', { name: 'Impor CSV', level: 1 }).waitFor();
    await lookAtConsole(office, 'tablet_import');
    await openConsoleScreen(office, 'Riwayat Perubahan');
    // This entry was written by the import in the test above, on the server both tests share, so
    // this test fails when run alone.
    await office.getByRole('cell', { name: 'Impor CSV: 60 siswa, 3 kelas baru', exact: true }).waitFor();
  });
});
