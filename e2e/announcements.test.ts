/*
 * Checks the announcements list with its filters, then how the screens that load announcements,
 * articles, the homeroom teacher and the teacher directory behave when the backend fails. The
 * failing cases are rows of one table: a path, a fake answer and a check, run by a single
 * parametrised test on a newly opened phone. Answers are faked in the browser by page routes set
 * before sign-in, so that the home's first requests already meet them. The last group holds an
 * answer back until its screen has been left, then opens the screen again with the fakes removed.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, setupJourney } from './harness/app_harness';
import { answerReceived, answersReceived, appSettled } from './harness/settle';

const journey = setupJourney();
// Screenshots for looking at, only when asked for; they are never committed.
const SHOTS = process.env.E2E_SCREENSHOT_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Titles in the order the screen shows them: toEqual compares the sequence too, so a changed sort
 * fails just as a missing title does. "Hari ini" keeps the first two, "Minggu ini" adds the third,
 * and the fourth appears under "Semua" only.
 */
const PARENT_ANNOUNCEMENTS = [
  'Lomba Mewarnai Hari Ini',
  'Kelas A: Membawa Bekal Buah',
  'Pemeriksaan Kesehatan Gigi',
  'Pembagian Rapor Tengah Semester',
];
const TODAY = ['Lomba Mewarnai Hari Ini', 'Kelas A: Membawa Bekal Buah'];

/**
 * Reads what is drawn at this moment without waiting, and gives an empty array while the list is
 * absent. Callers therefore poll it until the expected titles are there.
 */
const listed = (page: Page) => page.getByRole('list', { name: 'Daftar pengumuman' }).getByRole('heading').allTextContents();
const spinners = (page: Page) => page.getByRole('progressbar').count();
/**
 * Collects the route of every mounted screen, so a result of exactly ['/home'] also proves that no
 * second screen lies on top of the home.
 */
const screens = (page: Page) => page.locator('.route-screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

/**
 * Needs a page that shows the "Pengumuman" button. The name is matched exactly because getByRole
 * otherwise accepts any button whose name merely contains the word.
 */
async function openAnnouncements(page: Page) {
  await page.getByRole('button', { name: 'Pengumuman', exact: true }).click();
  await page.getByRole('heading', { name: 'Pengumuman' }).waitFor();
}

describe('announcements', () => {
  it('lists the parent’s own announcements and filters them by today and this week', async () => {
    const page = journey.page;
    await journey.signInAs(page, 'parent');
    await openAnnouncements(page);
    await expect.poll(() => listed(page)).toEqual(PARENT_ANNOUNCEMENTS);
    expect(await page.getByRole('button', { name: 'Semua' }).getAttribute('aria-pressed')).toBe('true');
    await checkA11y(page);
    await shot(page, 'announcements_all');

    await page.getByRole('button', { name: 'Hari ini' }).click();
    await expect.poll(() => listed(page)).toEqual(TODAY);
    expect(await page.getByRole('button', { name: 'Hari ini' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Minggu ini' }).click();
    await expect.poll(() => listed(page)).toEqual([...TODAY, 'Pemeriksaan Kesehatan Gigi']);
    await shot(page, 'announcements_week');
    await page.getByRole('button', { name: 'Semua' }).click();
    await expect.poll(() => listed(page)).toEqual(PARENT_ANNOUNCEMENTS);

    // The choice survives a visit to another tab.
    await page.getByRole('button', { name: 'Hari ini' }).click();
    // Leaving for the home and coming back must not reset the filter: the list has to show the two
    // titles of today with no further tap on "Hari ini".
    await page.getByRole('button', { name: 'Beranda' }).click();
    await openAnnouncements(page);
    await expect.poll(() => listed(page)).toEqual(TODAY);
    journey.expectNoConsoleErrors();
  });

  it('lists every announcement for the demo teacher, another class’s too', async () => {
    const phone = await journey.openPhone();
    await journey.signInAs(phone, 'teacher');
    await openAnnouncements(phone);
    await expect.poll(() => listed(phone)).toHaveLength(5);
    expect(await listed(phone)).toContain('Kelas B: Kunjungan ke Kebun');
    await checkA11y(phone);
    await shot(phone, 'announcements_teacher');
  });
});

// ---- failures of the backend, answered in the browser ---------------------------------------

const onPath = (suffix: RegExp) => (url: URL) => suffix.test(url.pathname);
/**
 * Fails by status alone, while the next two answer 200 and can only fail once their body is read.
 */
const serverError = (route: Route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
/**
 * Well-formed JSON that reports success, but its one item holds nothing except a textual id. The
 * failure has to come from reading the item, not from the status or the JSON parser.
 */
const garbage = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":[{"id":"tujuh"}]}' });
const notJson = (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' });

/**
 * Polls for up to ten seconds, because the message appears only after the failed answer has been
 * handled. The title picks the message and the text needs to be only a part of it.
 */
async function status(page: Page, title: string, text: string) {
  // By its role attribute: while a sheet is open the page under it is hidden from the role tree.
  const message = page.locator('[role="status"]').filter({ hasText: title });
  await expect.poll(() => message.textContent(), { timeout: 10_000 }).toContain(text);
}

type Check = (page: Page) => Promise<void>;

/**
 * The empty text is awaited twice, on the home and again after opening the announcements, since
 * both places show the result of the failed request.
 */
const announcementsFail: Check = async (page) => {
  await page.getByText('Tidak ada pengumuman').waitFor();
  await openAnnouncements(page);
  await page.getByText('Tidak ada pengumuman').waitFor();
};
const articlesFail: Check = async (page) => {
  await page.getByText('Tidak ada artikel').waitFor();
};
/**
 * The first message comes without a tap, from loading the home. Only its beginning is compared, up
 * to "Exception: ", so one check serves both the 500 and the text answer. The chat button must
 * then explain itself and leave the user on the home.
 */
const homeroomFails: Check = async (page) => {
  await status(page, 'Gagal', 'Gagal mengambil data wali kelas: Exception: ');
  await page.getByRole('button', { name: 'Chat wali kelas' }).click();
  await status(page, 'Maaf', 'Wali kelas anda belum diatur!');
  expect(await screens(page)).toEqual(['/home']);
};
const directoryFails: Check = async (page) => {
  await page.getByRole('button', { name: 'Guru & Staff', exact: true }).click();
  await page.getByText('Tidak ada data guru').waitFor();
  await status(page, 'Gagal', 'Exception: Failed to load teachers: Exception: ');
};
/**
 * The directory itself loads normally here; only the request for a single teacher fails, so the
 * dialog opens and has to carry the empty text.
 */
const detailFails: Check = async (page) => {
  await page.getByRole('button', { name: 'Guru & Staff', exact: true }).click();
  await page.getByRole('button', { name: /^Selengkapnya/ }).first().click();
  await page.getByRole('dialog', { name: 'Detail Guru' }).getByText('Detail guru tidak ditemukan').waitFor();
  await status(page, 'Gagal', 'Gagal memuat detail guru: Exception: ');
};

/**
 * Each row is the test's title, the path to intercept, the fake answer and the check to run. The
 * pattern is tested against the pathname alone, so a query string does not defeat the closing `$`,
 * and `/api/teacher` does not catch `/api/my-teacher`.
 */
const failures: [string, RegExp, (route: Route) => Promise<void>, Check][] = [
  ['"announcement" answering 500', /\/api\/announcement$/, serverError, announcementsFail],
  ['"announcement" answering garbage', /\/api\/announcement$/, garbage, announcementsFail],
  ['"articles" answering 500', /\/api\/articles$/, serverError, articlesFail],
  ['"articles" answering garbage', /\/api\/articles$/, garbage, articlesFail],
  ['"my-teacher" answering 500', /\/api\/my-teacher$/, serverError, homeroomFails],
  ['"my-teacher" answering text', /\/api\/my-teacher$/, notJson, homeroomFails],
  ['"teacher" answering 500', /\/api\/teacher$/, serverError, directoryFails],
  ['"teacher" answering garbage', /\/api\/teacher$/, garbage, directoryFails],
  ['"detail-teacher" answering 500', /\/api\/detail-teacher\/\d+$/, serverError, detailFails],
  ['"detail-teacher" answering garbage', /\/api\/detail-teacher\/\d+$/, notJson, detailFails],
];

describe('with the server failing', () => {
  it.each(failures)('%s: the screen says so and no spinner is left running', async (_, path, answer, check) => {
    const phone = await journey.openPhone();
    await phone.route(onPath(path), answer);
    await journey.signInAs(phone, 'parent');
    await phone.getByText('Selamat Datang,').waitFor();
    await check(phone);
    // Polled, since other parts of the screen may still be loading when the check returns.
    await expect.poll(() => spinners(phone)).toBe(0);
    await phone.close();
  });

  it('shows the broken-image icon where an article picture cannot be loaded, in the slider and in full', async () => {
    const phone = await journey.openPhone();
    // The pattern has no end anchor, so every picture below that folder fails while the article
    // data still arrives.
    await phone.route(onPath(/\/media\/articles\//), (route) => route.fulfill({ status: 404, body: '' }));
    await journey.signInAs(phone, 'parent');
    const slider = phone.getByRole('region', { name: 'Artikel sekolah' });
    await slider.getByRole('img', { name: 'Gambar gagal dimuat' }).first().waitFor();
    await shot(phone, 'parent_home_broken_pictures');
    await slider.getByRole('button').first().click();
    await phone.getByRole('heading', { name: 'Artikel' }).waitFor();
    await phone.getByRole('img', { name: 'Gambar gagal dimuat' }).waitFor();
    await expect.poll(() => spinners(phone)).toBe(0);
    await phone.close();
  });
});

describe('leaving while an answer is on its way', () => {
  it('shows no failure on the home when the directory was left before its answer came', async () => {
    const phone = await journey.openPhone();
    // A promise's executor runs at once, so `release` already holds the real resolve before the
    // route is set. The empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.route(onPath(/\/api\/teacher$/), async (route) => {
      await held;
      await serverError(route);
    });
    await journey.signInAs(phone, 'parent');
    await phone.getByRole('button', { name: 'Guru & Staff', exact: true }).click();
    await phone.getByRole('progressbar', { name: 'Memuat data guru' }).waitFor();
    await phone.goBack();
    await phone.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
    // Taken before release() as the baseline for the wait below; a count taken afterwards might
    // already include the refusal.
    const earlier = await answersReceived(phone, 'teacher');
    release();
    // The page has the refusal whole, and the app has had its turn to handle it.
    await answerReceived(phone, 'teacher', earlier);
    await appSettled(phone);
    // Counted once, not polled: a poll for zero would pass at once, before a late message had its
    // chance. The two waits above give this single look its meaning.
    expect(await phone.getByRole('status').filter({ hasText: 'Gagal' }).count()).toBe(0);
    expect(await screens(phone)).toEqual(['/home']);

    // Opening it again fetches afresh and shows the list.
    await phone.unrouteAll({ behavior: 'ignoreErrors' });
    await phone.getByRole('button', { name: 'Guru & Staff', exact: true }).click();
    await phone.getByText('Dewi Lestari, S.Pd.').waitFor();
    await phone.close();
  });
});
