/*
 * Follows absence notes between a parent's phone and a teacher's phone in real browser pages:
 * filling in the form, sending, accepting, cancelling and refusing an overlap. The tests form one
 * story and must run in order, because each goes on from the screens, form contents and notes the
 * previous one left. Three upcoming school days are taken from the API so that the notes do not
 * collide unless a test wants them to. Changes made on one phone are awaited on the other without
 * reloading it. Pictures are taken along the way at two phone sizes.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { lookAt, screenOf, setupJourney } from './harness/app_harness';
import { animationsDone, answerReceived, answersReceived } from './harness/settle';

const journey = setupJourney();
let parent: Page;
let teacher: Page;
/** The next two school days after today, as the school's calendar has them. */
let nextDay = '';
let laterDay = '';
/**
 * Kept without a note until the last test, which needs a day that the overlap check accepts.
 */
let thirdDay = '';

/**
 * Formatted in UTC because `longDay` builds midnight UTC; a zone west of it would show the day
 * before.
 */
const LONG_DAY = new Intl.DateTimeFormat('id-ID', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const longDay = (date: string) => LONG_DAY.format(new Date(`${date}T00:00:00Z`));
/**
 * Screens that were left can stay in the page as hidden elements, so a locator on the whole page
 * could also match a screen underneath.
 */
const top = (page: Page) => page.locator('.route-screen:not([hidden])');
/**
 * `pictures` goes through a reversed copy of this list, so the first entry is the size the page is
 * left at.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x640', width: 320, height: 640 },
];

/** A picture of the screen as it is at both phone sizes, back at 390×844 after. */
async function pictures(page: Page, name: string): Promise<void> {
  for (const size of [...SIZES].reverse()) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await lookAt(page, 'absence_notes', `${name}-${size.name}`);
  }
}

/**
 * Walks forward one day at a time, so `date` must not lie before the day on show. From 7 August to
 * 11 August takes four clicks.
 */
async function openDay(page: Page, date: string): Promise<void> {
  const heading = top(page).getByRole('navigation', { name: 'Pilih hari' }).getByRole('heading');
  // Until the heading holds a year there is no date to compare, and the loop would click on too
  // early.
  await heading.filter({ hasText: /\d{4}/ }).waitFor();
  // The limit of 40 ends the walk if the date never appears; the check after the loop then fails
  // with both dates in its message.
  for (let i = 0; i < 40 && (await heading.textContent()) !== longDay(date); i++) {
    await top(page).getByRole('button', { name: 'Hari berikutnya' }).click();
  }
  await expect.poll(() => heading.textContent()).toBe(longDay(date));
}

beforeAll(async () => {
  const token = await journey.apiLogin('parent');
  const { body } = await journey.api('absence-notes/days', { token });
  const data = body.data as { today: string; days: { date: string; school_day: boolean }[] };
  // Dates written as year, month and day sort correctly as text, so `>` is enough. Today is left
  // out even when it is a school day: on a Friday followed by a free weekend the first entry is
  // Monday.
  const ahead = data.days.filter((day) => day.school_day && day.date > data.today).map((day) => day.date);
  [nextDay, laterDay, thirdDay] = ahead;
  parent = journey.page;
  teacher = await journey.openPhone();
  // Two pages with different users, so both sides of a note stay open through the whole story.
  await Promise.all([journey.signInAs(parent, 'parent'), journey.signInAs(teacher, 'teacher')]);
});

describe('an absence note between two phones', () => {
  it('the form says what is missing, keeps what was typed offline, and says why it cannot send', async () => {
    await parent.getByRole('button', { name: /^Izin\/Sakit/ }).click();
    const form = screenOf(parent, '/absence-note').getByRole('form', { name: 'Izin/Sakit' });
    await form.waitFor();
    await form.getByRole('button', { name: 'Kirim' }).click();
    await form.getByText('Pilih Sakit atau Izin').waitFor();
    // An empty form reports three gaps at once. The full list is compared, so an extra or a
    // repeated alert fails too.
    await expect.poll(() => form.getByRole('alert').allTextContents()).toEqual(['Pilih Sakit atau Izin', 'Pilih hari pertama', 'Pilih hari terakhir']);
    await pictures(parent, 'form-missing');
    // `exact` matters because Playwright otherwise matches a name as a part of the text, ignoring
    // case.
    await form.getByRole('button', { name: 'Izin', exact: true }).click();
    // No test picks a last day, yet the notes are accepted and named after a single day: choosing
    // the first day is enough for a note of one day.
    await form.getByLabel('Hari pertama').selectOption(nextDay);
    await form.getByRole('button', { name: 'Kirim' }).click();
    await form.getByText('Keterangan wajib diisi untuk izin').waitFor();
    await pictures(parent, 'form-errors');

    await parent.context().setOffline(true);
    await form.getByRole('button', { name: 'Sakit', exact: true }).click();
    await form.getByLabel('Keterangan').fill('Demam sejak semalam');
    // Counted before the attempt, so that the comparison further down shows whether this press of
    // "Kirim" got an answer.
    const before = await answersReceived(parent, 'absence-notes');
    await form.getByRole('button', { name: 'Kirim' }).click();
    await form.getByRole('alert').filter({ hasText: 'Anda sedang offline' }).waitFor();
    await expect(form.getByLabel('Keterangan').inputValue()).resolves.toBe('Demam sejak semalam');
    await expect(form.getByLabel('Hari pertama').inputValue()).resolves.toBe(nextDay);
    await pictures(parent, 'form-offline');
    // Nothing was sent: the page had no answer of the notes while offline.
    expect(await answersReceived(parent, 'absence-notes')).toBe(before);
    await parent.context().setOffline(false);
    // The next test goes on with this form, so it waits until the form shows no status any more
    // after the connection is back.
    await expect.poll(() => form.getByRole('status').count()).toBe(0);
  });

  it('the parent reports "Sakit" for the next school day with a doctor\'s letter and sees it waiting in "Riwayat Izin"', async () => {
    const form = screenOf(parent, '/absence-note').getByRole('form', { name: 'Izin/Sakit' });
    // The kind, the day and the reason were filled in by the previous test and are not entered
    // again; this confirms that the form still holds them.
    await expect(form.getByRole('button', { name: 'Sakit', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    // A letter the test draws: a pale page with a dark band where the doctor's lines would be.
    const letter = await sharp({ create: { width: 900, height: 1200, channels: 3, background: { r: 250, g: 248, b: 240 } } })
      .composite([{ input: { create: { width: 700, height: 80, channels: 3, background: { r: 40, g: 40, b: 90 } } }, top: 200, left: 100 }])
      .jpeg()
      .toBuffer();
    await form.getByTestId('photo-input-gallery').setInputFiles({ name: 'surat.jpg', mimeType: 'image/jpeg', buffer: letter });
    // Sending waits for the upload, because the teacher's detail is later expected to show this
    // letter.
    await form.getByText('Foto terkirim').waitFor();
    await pictures(parent, 'form-letter');
    await form.getByRole('button', { name: 'Kirim' }).click();
    const history = screenOf(parent, '/absence-history').getByRole('list', { name: 'Riwayat Izin' });
    // The article's name joins kind and day, which tells this note from the others in the list.
    // Locators search anew at each use, so they can be made before the element exists.
    const note = history.getByRole('article', { name: `Sakit ${longDay(nextDay)}` });
    await note.getByText('Menunggu').waitFor();
    await note.getByText('Demam sejak semalam').waitFor();
    await pictures(parent, 'history-waiting');
  });

  it("the teacher's home shows the note waiting; the day shows the child; the detail accepts it", async () => {
    const section = top(teacher).getByRole('region', { name: 'Kehadiran hari ini' });
    // The teacher's home was opened before the note was sent and is not reloaded, so it needs time
    // to pick the note up by itself.
    await section.getByLabel('1 izin menunggu').waitFor({ timeout: 20_000 });
    await section.getByRole('button').click();
    await openDay(teacher, nextDay);
    const absent = top(teacher).getByRole('list', { name: 'Tidak hadir' });
    const card = absent.getByRole('article', { name: `Sakit ${longDay(nextDay)}` });
    await card.getByText('Demam sejak semalam').waitFor();
    // The first figure depends on the school's data and is only checked to be a number. The other
    // two are fixed at 0 and 1, with the one note sent for this day.
    await expect(top(teacher).getByRole('definition').allTextContents()).resolves.toEqual([expect.stringMatching(/^\d+$/), '0', '1']);
    await pictures(teacher, 'class-day');
    await card.click();
    const detail = top(teacher);
    await detail.getByRole('heading', { name: 'Detail Izin' }).waitFor();
    await detail.getByText(/^Dikirim oleh /).waitFor();
    const letter = detail.getByRole('button', { name: 'Surat dokter' });
    // Gives false while the image loads and 0 if it could not be decoded, so the poll passes only
    // once a real picture is there.
    await expect.poll(() => letter.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await pictures(teacher, 'note-detail');
    await letter.click();
    const viewer = teacher.getByRole('dialog', { name: 'Foto' });
    await viewer.getByRole('button', { name: 'Tutup' }).waitFor();
    // A picture taken during the opening animation would differ from run to run.
    await animationsDone(teacher);
    await teacher.screenshot({ path: 'test-results/absence_notes/letter-viewer-390x844.png' });
    await viewer.getByRole('button', { name: 'Tutup' }).click();
    // The viewer must be gone before "Terima" is pressed, since an open dialog could cover the
    // button.
    await viewer.waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: 'Terima' }).click();
    // The text may appear more than once on the screen, and waiting on several matches is an error
    // in Playwright, hence `first`.
    await detail.getByText(/^Diterima oleh Sari Wulandari, S\.Pd\./).first().waitFor();
  });

  it('"Terima" reaches the open "Riwayat Izin" without a reload', async () => {
    // The parent's page has stayed on the history since sending the note, so the new state has to
    // arrive there by itself.
    const note = screenOf(parent, '/absence-history').getByRole('article', { name: `Sakit ${longDay(nextDay)}` });
    // The history asks again every few seconds while it is shown.
    await note.getByText('Diterima', { exact: true }).waitFor({ timeout: 15_000 });
    // The pattern wants the name, a date and a time with a dot, as in "6 Agustus 2025, 10.05",
    // without fixing the moment of the run.
    await note.getByText(/^Diterima oleh Sari Wulandari, S\.Pd\., \d+ \w+ \d{4}, \d\d\.\d\d$/).waitFor();
    await pictures(parent, 'history-accepted');
  });

  it("a note cancelled before its day leaves the teacher's list", async () => {
    await screenOf(parent, '/absence-history').getByRole('button', { name: 'Kembali' }).click();
    const form = screenOf(parent, '/absence-note').getByRole('form', { name: 'Izin/Sakit' });
    await form.getByRole('button', { name: 'Izin', exact: true }).click();
    // A day without a note; `nextDay` is taken by the accepted "Sakit" and would be refused.
    await form.getByLabel('Hari pertama').selectOption(laterDay);
    await form.getByLabel('Keterangan').fill('Acara keluarga di luar kota');
    await form.getByRole('button', { name: 'Kirim' }).click();
    const later = screenOf(parent, '/absence-history').getByRole('article', { name: `Izin ${longDay(laterDay)}` });
    await later.getByText('Menunggu').waitFor();

    // Leads from the note's detail back to the class day, which still stands at `nextDay`, so
    // `openDay` only has to go forward.
    await teacher.getByRole('button', { name: 'Kembali' }).click();
    await openDay(teacher, laterDay);
    const teacherCard = top(teacher).getByRole('article', { name: `Izin ${longDay(laterDay)}` });
    // The note must be seen on the teacher's side first; otherwise its absence later would prove
    // nothing.
    await teacherCard.getByText('Acara keluarga di luar kota').waitFor({ timeout: 15_000 });

    await later.getByRole('button', { name: 'Batalkan' }).click();
    await parent.getByRole('dialog').getByRole('button', { name: 'Ya, batalkan' }).click();
    await later.getByText('Dibatalkan').waitFor();
    // Counted after the parent sees "Dibatalkan", so the wait below is for a further answer to the
    // teacher's page. The poll after it allows for more answers, in case that one was already on
    // its way when the note was cancelled.
    const reads = await answersReceived(teacher, 'absence-notes/class');
    await answerReceived(teacher, 'absence-notes/class', reads);
    await expect.poll(() => teacherCard.count(), { timeout: 15_000 }).toBe(0);
    // The cancelled note was the only one for this day, so the list gives way to the text for a
    // full class.
    await top(teacher).getByText('Semua anak hadir').waitFor();
  });

  it('keeps a hostile reason inside its card at 320 px, its direction to itself', async () => {
    await parent.setViewportSize({ width: 320, height: 640 });
    await screenOf(parent, '/absence-history').getByRole('button', { name: 'Kembali' }).click();
    const form = screenOf(parent, '/absence-note').getByRole('form', { name: 'Izin/Sakit' });
    await form.getByRole('button', { name: 'Izin', exact: true }).click();
    // The day of the accepted "Sakit": the server refuses the overlap and the form says so at the day.
    await form.getByLabel('Hari pertama').selectOption(nextDay);
    await form.getByLabel('Keterangan').fill('Acara sekolah kakak');
    await form.getByRole('button', { name: 'Kirim' }).click();
    // The message names the day without its weekday, so the pattern cuts the first word and its
    // comma: "Kamis, 7 Agustus 2025" becomes "7 Agustus 2025".
    await form.getByRole('alert').filter({ hasText: `Sudah ada catatan Sakit untuk ${longDay(nextDay).replace(/^\S+, /, '')}` }).waitFor();
    await pictures(parent, 'form-overlap');
    // `pictures` leaves the page at 390×844, so the narrow size has to be set again for the
    // overflow check.
    await parent.setViewportSize({ width: 320, height: 640 });
    await form.getByLabel('Hari pertama').selectOption(thirdDay);
    // Starts with a right-to-left override that is never closed, followed by a word of 104 letters
    // (13 times 8) without a space to break at. The one tests the text direction, the other the
    // width.
    const reason = `\u202Ekeluarga ${'pulangkampung'.repeat(8)}`;
    await form.getByLabel('Keterangan').fill(reason);
    await form.getByRole('button', { name: 'Kirim' }).click();
    const card = screenOf(parent, '/absence-history').getByRole('article', { name: `Izin ${longDay(thirdDay)}` });
    await card.getByText('Menunggu').waitFor();
    // Content that is wider than the card would make `scrollWidth` larger than `clientWidth`.
    expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The override stays inside the reason: the card's own words read left to right.
    expect(await card.locator('bdi', { hasText: 'pulangkampung' }).evaluate((el) => el.textContent)).toBe(reason);
    await lookAt(parent, 'absence_notes', 'history-hostile-320x640');
    await parent.setViewportSize({ width: 390, height: 844 });
    // Chromium logs every error status as a console line: the overlap's refusal above is one.
    journey.expectNoConsoleErrors({ ignore: [/status of 409 \(Conflict\) \(http:\/\/[\d.:]+\/api\/absence-notes:0\)$/] });
  });
});
