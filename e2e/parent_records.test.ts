/*
 * Walks one signed-in parent through the schedule, the learning outcomes and the payments, first
 * with the demo server's own answers, then with failures put in their place, and last with an
 * answer that comes after the screen was left. The tests share `phone`, which the sign-in test
 * sets, so they depend on that test and run in order. A test opens its screen from the home,
 * checks it and goes back to the home, where the next one begins. Failure answers are laid over
 * the API by routes on the page, which are taken off again before the next test.
 */
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, setupJourney } from './harness/app_harness';
import { animationsDone, answerReceived, answersReceived, appSettled, pressBack } from './harness/settle';

const journey = setupJourney();
let phone: Page;

const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** Opens a parent-home shortcut and waits for its screen's title. */
async function openShortcut(label: string, title: string): Promise<void> {
  // `exact` matters because a name otherwise matches any button that contains it.
  await phone.getByRole('button', { name: label, exact: true }).click();
  // `top()` is looked up again on every retry, so the wait moves from the home to the new screen
  // once that one is on top.
  await top().getByRole('heading', { name: title, exact: true }).waitFor({ state: 'visible' });
}

/** The screen's back arrow returns to the home tab. */
async function backHome(): Promise<void> {
  await top().getByRole('button', { name: 'Kembali' }).click();
  await phone.getByRole('navigation', { name: 'Menu utama' }).waitFor({ state: 'visible' });
  // The menu can be visible while the old screen is still mounted. One screen left means `top()`
  // and the count in `afterEach` start clean.
  await expect.poll(() => phone.locator('.route-screen').count()).toBe(1);
}

/** The screen on top; the home stays mounted, hidden, below it. */
const top = () => phone.locator('.route-screen:not([hidden])');
const spinners = () => top().getByRole('progressbar');
const shot = (name: string) => phone.screenshot({ path: `test-results/screens/${name}.png` });

/** Answers every request to /api/<path> with `status` and `body` until `phone.unroute`. */
async function answerWith(path: string, status: number, body: string): Promise<void> {
  // The request never reaches the server. The content type follows the first character: a body
  // starting with `{` goes out as JSON, `<html>bukan json` as HTML.
  await phone.route(`**/api/${path}`, (route: Route) =>
    route.fulfill({ status, body, contentType: body.startsWith('{') ? 'application/json' : 'text/html' }),
  );
}

/**
 * Two ways to fail: a refusal with a readable message, and a 200 whose body cannot be decoded as
 * JSON. The second shows that a good status alone does not count as success.
 */
const FAILURES: [kind: string, status: number, body: string][] = [
  ['500', 500, JSON.stringify({ success: false, message: 'Server sedang gangguan' })],
  ['garbage', 200, '<html>bukan json'],
];

describe('the parent’s school records', () => {
  // A failed step leaves its screen open; the next test starts from the home again.
  afterEach(async () => {
    if (!phone) return;
    // Routes go first, so no faked answer outlives its test. `ignoreErrors` also keeps a handler
    // that is still waiting from failing the next test.
    await phone.unrouteAll({ behavior: 'ignoreErrors' });
    // Three tries at most: a back press that closes nothing must not loop forever.
    for (let i = 0; i < 3 && (await phone.locator('.route-screen').count()) > 1; i++) {
      await pressBack(phone);
    }
  });

  it('signs the demo parent in', async () => {
    phone = journey.page;
    await journey.signInAs(phone, 'parent');
    await phone.getByRole('navigation', { name: 'Menu utama' }).waitFor({ state: 'visible' });
  });

  it('shows the week by day and time, draws only the rows near view, and filters by day', async () => {
    await openShortcut('Jadwal', 'Jadwal Sekolah');
    const week = phone.getByRole('list', { name: 'Jadwal' });
    await week.getByRole('heading', { name: 'Senin' }).waitFor();
    // Monday's slots arrive out of order; they show by start time.
    const monday = await week.getByText(/^(Upacara dan doa pagi|Mengenal huruf|Bermain balok)$/).allTextContents();
    expect(monday).toEqual(['Upacara dan doa pagi', 'Mengenal huruf', 'Bermain balok']);
    await expect.poll(() => week.getByText('Guru tidak tersedia').first().isVisible()).toBe(true);
    // Saturday is far below: not drawn until scrolled to.
    expect(await week.getByText('Merapikan kelas bersama').count()).toBe(0);
    await checkA11y(phone);
    await shot('schedule_all');
    // The list's parent is what scrolls; the browser stops at the end of the content, so the
    // list's full height is far enough.
    await week.evaluate((el) => el.parentElement!.scrollTo(0, el.scrollHeight));
    await week.getByText('Merapikan kelas bersama').waitFor();
    // Rows that leave the view are taken out of the document again, shortly after the scroll,
    // hence the poll.
    await expect.poll(() => week.getByRole('heading', { name: 'Senin' }).count()).toBe(0);

    await phone.getByRole('combobox', { name: 'Filter Hari:' }).click();
    const options = await phone.getByRole('option').allTextContents();
    expect(options).toEqual(['Semua Hari', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat']);
    await phone.getByRole('option', { name: 'Rabu' }).click();
    // An open MUI menu hides the page behind it from role lookups, so the list's headings can be
    // counted only once the menu is gone.
    await phone.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await week.getByText('Olahraga di halaman').waitFor();
    expect(await week.getByRole('heading').allTextContents()).toEqual(['Rabu']);
    expect(await week.getByText('07:30 - 08:30').count()).toBe(1);
    await checkA11y(phone);
    await shot('schedule_rabu');
    await backHome();
  });

  it('shows the child’s development areas with their scores and the overall rating', async () => {
    await openShortcut('Hasil Belajar', 'Hasil Belajar');
    const report = phone.getByRole('list', { name: 'Hasil Belajar' });
    await report.getByText('Perkembangan Keseluruhan').waitFor();
    await report.getByText(': Alya Putri Wijaya').waitFor();
    // Without `exact`, ": A" would also match ": Alya Putri Wijaya".
    expect(await report.getByText(': A', { exact: true }).count()).toBe(1);
    expect(await report.getByText(': Sari Wulandari, S.Pd.').count()).toBe(1);
    // (4 + 4.5 + 3.5 + 4 + 3 + 5) / 6 = 4
    expect(await report.getByText('Sangat Baik', { exact: true }).count()).toBe(1);
    const meters = report.getByRole('meter');
    // `evaluateAll` takes what is there and does not wait, so all six meters must be drawn first.
    await expect.poll(() => meters.count()).toBe(6);
    const scores = await meters.evaluateAll((els) => els.map((el) => el.getAttribute('aria-valuetext')));
    expect(scores).toEqual(['4 dari 5', '4.5 dari 5', '3.5 dari 5', '4 dari 5', '3 dari 5', '5 dari 5']);
    // 3 is orange, 3.5 orange, 4 and above blue.
    const bars = await meters.evaluateAll((els) => els.map((el) => getComputedStyle(el.firstElementChild!).backgroundColor));
    expect(bars).toEqual(['rgb(0, 144, 212)', 'rgb(0, 144, 212)', 'rgb(255, 152, 0)', 'rgb(0, 144, 212)', 'rgb(255, 152, 0)', 'rgb(0, 144, 212)']);
    await checkA11y(phone);
    await shot('learning_outcome');
    await backHome();
  });

  it('shows this year’s fees, "Lunas" and "Belum Lunas" in their colours, and another year on choice', async () => {
    const now = new Date();
    const year = String(now.getFullYear());
    await openShortcut('Pembayaran', 'Pembayaran');
    const table = phone.getByRole('table', { name: `Pembayaran ${year}` });
    await table.waitFor();
    expect(await top().getByText('Alya Putri Wijaya').count()).toBe(1);
    expect(await top().getByText('Kelas A | No.Absen 01').count()).toBe(1);
    const rows = table.getByRole('row');
    // One header row and twelve months, so row 0 is the header and January is row 1.
    await expect.poll(() => rows.count()).toBe(13);
    const cells = async (i: number) => rows.nth(i).getByRole('cell').allTextContents();
    const month = now.getMonth(); // 0-based: row month + 1
    // The demo child owes this month and the one before; the rest of this year up to now is paid.
    expect((await cells(month + 1))[1]).toBe('Belum Lunas');
    const statusColour = (i: number) => rows.nth(i).getByRole('cell').nth(1).evaluate((el) => getComputedStyle(el).color);
    expect(await statusColour(month + 1)).toBe('rgb(138, 101, 0)'); // due this month
    // In January the month before belongs to last year's table, and row 0 here is the header.
    if (month >= 1) {
      expect((await cells(month))[1]).toBe('Belum Lunas');
      expect(await statusColour(month)).toBe('rgb(211, 47, 47)'); // overdue
    }
    // January is paid only from March on. In March `month` is 2: row 3 is due, row 2 overdue and
    // row 1 paid; in February row 1 is itself the overdue one.
    if (month >= 2) {
      expect((await cells(1))[1]).toBe('Lunas');
      expect(await statusColour(1)).toBe('rgb(46, 125, 50)');
    }
    // In December row 12 is the current month, already checked as due.
    if (month < 11) expect(await statusColour(12)).toBe('rgb(117, 117, 117)'); // not due yet
    await checkA11y(phone);
    await shot('payment_this_year');

    await phone.getByRole('combobox', { name: `Tahun ${year}` }).click();
    const offered = await phone.getByRole('option').allTextContents();
    expect(offered[0]).toBe(year);
    expect(offered.at(-1)).toBe('2023');
    expect(await phone.getByRole('option', { name: year }).getByLabel('dipilih').count()).toBe(1);
    await animationsDone(phone);
    await shot('payment_years');
    await phone.getByRole('option', { name: '2023' }).click();
    await phone.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    const older = phone.getByRole('table', { name: 'Pembayaran 2023' });
    await older.waitFor();
    const statuses = await older.getByRole('row').evaluateAll((els) => els.slice(1).map((el) => el.children[1].textContent));
    // Only the number of months counts here: twelve rows, each "Lunas".
    expect(statuses).toEqual(MONTHS.map(() => 'Lunas'));
    expect(await older.getByRole('row').nth(1).getByRole('cell').first().textContent()).toBe('Januari');
    await shot('payment_2023');
    await backHome();
  });

  describe.each(FAILURES)('with the server answering %s', (kind, status, body) => {
    it('the schedule shows "Tidak ada data jadwal." and its message', async () => {
      // The route must be in place before the screen opens, because opening it sends the request.
      await answerWith('schedule', status, body);
      await openShortcut('Jadwal', 'Jadwal Sekolah');
      await top().getByText('Tidak ada data jadwal.').waitFor();
      await phone.getByRole('status').filter({ hasText: 'Gagal mengambil data jadwal' }).waitFor();
      expect(await spinners().count()).toBe(0);
      if (kind === '500') await checkA11y(phone);
      await phone.unroute('**/api/schedule');
      await backHome();
    });

    it('the learning outcomes show the failure text', async () => {
      await answerWith('learning-outcomes', status, body);
      await openShortcut('Hasil Belajar', 'Hasil Belajar');
      const cause = kind === '500' ? 'Server sedang gangguan' : 'Gagal decode response';
      // The whole text is matched, with its doubled prefix; only the cause at the end differs: the
      // server's own message for the 500, the decoding error for the garbage.
      await top().getByText(`Terjadi kesalahan: Exception: Terjadi kesalahan: Exception: ${cause}`, { exact: true }).waitFor();
      expect(await spinners().count()).toBe(0);
      if (kind === '500') {
        await checkA11y(phone);
        await shot('learning_outcome_failed');
      }
      await phone.unroute('**/api/learning-outcomes');
      await backHome();
    });

    it('the payments show "Data pembayaran tidak tersedia"', async () => {
      await answerWith('payment', status, body);
      await openShortcut('Pembayaran', 'Pembayaran');
      await top().getByText('Data pembayaran tidak tersedia', { exact: true }).waitFor();
      expect(await spinners().count()).toBe(0);
      if (kind === '500') await checkA11y(phone);
      await phone.unroute('**/api/payment');
      await backHome();
    });
  });

  it('going back while the schedule loads leaves no message behind on the home', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.route('**/api/schedule', async (route) => {
      await held;
      await route.fulfill({ status: 500, body: '{"success":false}', contentType: 'application/json' });
    });
    await openShortcut('Jadwal', 'Jadwal Sekolah');
    // The spinner shows that the load is under way, so the back press really interrupts it.
    await spinners().first().waitFor();
    await backHome();
    // Counted before the release: earlier tests also fetched the schedule, and the wait below must
    // end on this answer, not on one of theirs.
    const earlier = await answersReceived(phone, 'schedule');
    release();
    // The page has the refusal whole, and the app has had its turn to handle it.
    await answerReceived(phone, 'schedule', earlier);
    await appSettled(phone);
    // A single look is enough only because the app has settled; before that, zero would prove
    // nothing.
    expect(await phone.getByText('Gagal mengambil data jadwal').count()).toBe(0);
    await phone.unroute('**/api/schedule');
    // The browser logs each 500 answer as a console error by itself, so those lines are expected;
    // any other error still fails the test.
    journey.expectNoConsoleErrors({ ignore: [/status of 500/] });
  });
});
