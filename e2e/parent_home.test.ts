import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkA11y, setupJourney, signInScreen } from './harness/app_harness';
import { animationsDone, pressBack } from './harness/settle';

const journey = setupJourney();
// Screenshots for looking at, only when asked for; they are never committed.
const SHOTS = process.env.E2E_SCREENSHOT_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const screens = (page: Page) => page.locator('.route-screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
const currentTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Menu utama' }).locator('[aria-current="page"]').textContent();
const currentSlide = (page: Page) =>
  page.locator('[data-current]').evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('data-current') === 'true'));

/** The slider strip's horizontal place, sampled at every frame for `ms`: [frame time, x]. */
const stripPlaces = (page: Page, ms: number) =>
  page.evaluate(async (duration) => {
    const strip = document.querySelector('[aria-label="Artikel sekolah"] > div > div');
    if (!(strip instanceof HTMLElement)) throw new Error('no slider strip');
    const places: [number, number][] = [];
    const end = performance.now() + duration;
    await new Promise<void>((resolve) => {
      const frame = (time: number) => {
        places.push([time, new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41]);
        if (time < end) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    return places;
  }, ms);

interface Move {
  /** The last frame still at the old place, and the first at the new one. */
  start: number;
  end: number;
  from: number;
  to: number;
  /** The frames in between, [time, x]. */
  frames: [number, number][];
}

/**
 * The whole movements in a series of places: runs of frames whose place changes, ended by three
 * still frames (a frame that repeats the last place mid-move does not end it). One under way at
 * the first frame or the last is left out.
 */
function movesIn(places: [number, number][]): Move[] {
  const moves: Move[] = [];
  let open: Move | null = null;
  let still = 0;
  for (let i = 1; i < places.length; i++) {
    const [time, x] = places[i];
    const [before, was] = places[i - 1];
    if (Math.abs(x - was) > 0.01) {
      still = 0;
      open ??= { start: before, end: time, from: was, to: x, frames: [] };
      open.end = time;
      open.to = x;
      open.frames.push([time, x]);
    } else if (open !== null && ++still >= 3) {
      if (open.start !== places[0][0]) moves.push(open);
      open = null;
    }
  }
  return moves;
}

/** Signs in with a seeded account that is not the first of its role. */
async function signInWith(page: Page, email: string) {
  const account = journey.server.demoAccounts.find((a) => a.email === email);
  if (!account) throw new Error(`No demo account ${email}`);
  const screen = signInScreen(page);
  await screen.field('Email').waitFor({ state: 'visible', timeout: 15_000 });
  await screen.field('Email').fill(account.email);
  await screen.field('Kata Sandi').fill(account.password);
  await screen.button('Masuk').click();
  await page.getByText('Selamat Datang,').waitFor({ timeout: 15_000 });
}

describe('the demo parent’s home', () => {
  let page: Page;
  beforeAll(async () => {
    page = journey.page;
    await journey.signInAs(page, 'parent');
  });

  it('greets with the child’s name from the sign-in record and passes the accessibility check', async () => {
    await page.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
    await expect.poll(() => currentSlide(page)).toBe(0);
    await page.getByText('Lomba Mewarnai Hari Ini').waitFor();
    await checkA11y(page);
    await shot(page, 'parent_home');
    journey.expectNoConsoleErrors();
  });

  it('advances the slider on its own every 5 seconds and wraps from the last article to the first', async () => {
    const seen: number[] = [await currentSlide(page)];
    const started = Date.now();
    while (seen.length < 6 && Date.now() - started < 40_000) {
      const last = seen[seen.length - 1];
      // The next step, 5 s on; a slider that stopped fails here.
      await expect.poll(() => currentSlide(page), { timeout: 8000 }).not.toBe(last);
      seen.push(await currentSlide(page));
    }
    expect(seen.slice(0, 6)).toEqual([0, 1, 2, 3, 0, 1].slice(0, seen.length));
    expect(seen).toContain(3);
    expect(seen.indexOf(0, 1)).toBeGreaterThan(seen.indexOf(3));
  }, 60_000);

  it('waits 5 seconds after a swipe before the next step', async () => {
    const viewport = page.getByRole('region', { name: 'Artikel sekolah' }).locator('div').first();
    const box = (await viewport.boundingBox())!;
    await expect.poll(() => currentSlide(page), { timeout: 8000 }).toBe(2);
    // A swipe back to the previous article, 3 s before the next step was due. This wait is the
    // swipe's moment in the period, which the test is about, not a wait for anything to happen.
    await page.waitForTimeout(2000);
    // The page's own frames, from before the swipe to past the next step: their times say how
    // long the slider rested, whatever this process was doing meanwhile.
    const sampled = stripPlaces(page, 10_000);
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => currentSlide(page)).toBe(1);
    await expect.poll(() => currentSlide(page), { timeout: 8000, interval: 100 }).toBe(2);
    const places = await sampled;
    // The swipe toward the previous article, then the next step: the first whole move away from it
    // (a loaded machine splits the drag into several moves, and the settle may creep either way).
    const moves = movesIn(places);
    const backward = moves.filter((move) => move.to > move.from);
    expect(backward.length).toBeGreaterThan(0);
    const swiped = backward[backward.length - 1].end;
    const next = moves.find((move) => move.start > swiped && move.from - move.to > box.width / 4);
    expect(next).toBeDefined();
    // The rest runs from the strip's last movement of any size before the next step.
    const rested = Math.max(...moves.filter((move) => move.end <= next!.start).map((move) => move.end));
    // The wait counts from embla's settle, a few frames before the last sub-pixel creep ends.
    expect(next!.start - rested).toBeGreaterThan(4500);
  }, 30_000);

  it('moves in 500 ms on an ease-in-out curve, and starts the next move 5 s after the last one ended', async () => {
    await page.getByRole('region', { name: 'Artikel sekolah' }).waitFor();
    // Two whole moves and the wait between them fall inside 12 s of frames.
    const moves = movesIn(await stripPlaces(page, 12_000)).filter((move) => move.frames.length > 2);
    expect(moves.length).toBeGreaterThanOrEqual(2);
    for (const move of moves) {
      // A frame either side of the move is 17 ms at 60 Hz; a busy machine drops a few more.
      expect(move.end - move.start).toBeGreaterThan(440);
      expect(move.end - move.start).toBeLessThan(640);
      const share = (at: number) => {
        const [, x] = move.frames.reduce((best, frame) => (Math.abs(frame[0] - at) < Math.abs(best[0] - at) ? frame : best));
        return (x - move.from) / (move.to - move.from);
      };
      // Slow out of the start and into the end (ease-in-out gives 0.10 at a fifth, 0.90 at four fifths).
      expect(share(move.start + 0.2 * (move.end - move.start))).toBeLessThan(0.17);
      expect(share(move.start + 0.5 * (move.end - move.start))).toBeGreaterThan(0.35);
      expect(share(move.start + 0.5 * (move.end - move.start))).toBeLessThan(0.65);
      expect(share(move.start + 0.8 * (move.end - move.start))).toBeGreaterThan(0.83);
    }
    const wait = moves[1].start - moves[0].end;
    expect(wait).toBeGreaterThan(4950);
    expect(wait).toBeLessThan(5300);
  }, 30_000);

  it('opens an article in full from the slider, and back returns to the home tab', async () => {
    await page.getByRole('button', { name: /Menanam Sayur Bersama di Kebun Kecil/ }).click();
    await page.getByRole('heading', { name: 'Artikel' }).waitFor();
    await page.getByRole('heading', { name: 'Menanam Sayur Bersama di Kebun Kecil' }).waitFor();
    await page.getByText('Kegiatan ini melatih kesabaran, tanggung jawab, dan rasa ingin tahu.', { exact: false }).waitFor();
    await page.getByRole('img', { name: 'Gambar artikel Menanam Sayur Bersama di Kebun Kecil' }).waitFor();
    await checkA11y(page);
    await shot(page, 'article');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
    expect(await currentTab(page)).toBe('Beranda');
  });

  it.each([
    ['Jadwal', '/schedule'],
    ['Hasil Belajar', '/learning-outcome'],
    ['Pembayaran', '/payment'],
    ['Guru & Staff', '/teacher'],
  ])('the shortcut "%s" opens %s on top of the home, and back returns to "Beranda"', async (label, route) => {
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect.poll(() => screens(page)).toEqual(['/home', route]);
    await page.locator(`.route-screen[data-route="${route}"]`).waitFor({ state: 'visible' });
    await page.goBack();
    await expect.poll(() => screens(page)).toEqual(['/home']);
    await page.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
    expect(await currentTab(page)).toBe('Beranda');
  });

  it('searches the directory by name or position and shows one person’s details', async () => {
    await page.getByRole('button', { name: 'Guru & Staff', exact: true }).click();
    await page.getByRole('heading', { name: 'Data Guru' }).waitFor();
    await page.getByText('Dewi Lestari, S.Pd.').waitFor();
    expect(await page.getByText('default', { exact: true }).count()).toBe(0);
    await checkA11y(page);
    await shot(page, 'teacher_list');

    const search = page.getByLabel('Pencarian');
    expect(await search.getAttribute('placeholder')).toBe('Cari Guru/Staff...');
    await search.fill('OLAHRAGA');
    await page.getByText('Budi Santoso').waitFor();
    await expect.poll(() => page.getByRole('listitem').count()).toBe(1);
    await search.fill('sari');
    await expect.poll(() => page.getByRole('listitem').allTextContents()).toEqual([expect.stringContaining('Sari Wulandari, S.Pd.')]);
    await search.fill('tidak ada yang cocok');
    await page.getByText('Tidak ada data guru').waitFor();

    await search.fill('Kepala');
    await page.getByRole('button', { name: /^Selengkapnya/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Detail Guru' });
    await sheet.getByText('Tentang Guru').waitFor();
    await sheet.getByText('628000000201').waitFor();
    await sheet.getByText('Jl. Melati No. 5, Bandung').waitFor();
    await sheet.getByText('Memimpin TK Riang Loka', { exact: false }).waitFor();
    await animationsDone(page);
    await checkA11y(page);
    await shot(page, 'teacher_detail');
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheet.waitFor({ state: 'hidden' });

    // A person without an "about me" text, opened next, never shows the earlier person's details.
    await search.fill('Budi');
    await page.getByRole('button', { name: /^Selengkapnya/ }).click();
    await sheet.getByText('628000000204').waitFor();
    await sheet.getByText('Tidak ada informasi.').waitFor();
    expect(await sheet.getByText('628000000201').count()).toBe(0);
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
  });

  it('opens the chat route with the homeroom teacher from the chat button', async () => {
    await page.getByRole('button', { name: 'Chat wali kelas' }).click();
    await expect.poll(() => screens(page)).toEqual(['/home', '/parent-chat']);
    await page.goBack();
    await expect.poll(() => screens(page)).toEqual(['/home']);
  });

  it('stops the slider when the tab is left and starts again on the first article when it is entered', async () => {
    await expect.poll(() => currentSlide(page), { timeout: 8000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Pengumuman' }).click();
    await page.getByRole('heading', { name: 'Pengumuman' }).waitFor();
    expect(await page.locator('[data-current]').count()).toBe(0);
    await page.getByRole('button', { name: 'Beranda' }).click();
    await page.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
    expect(await currentSlide(page)).toBe(0);
  });

  it('opens the announcements tab from today’s announcement, with nothing to go back to', async () => {
    await page.getByRole('button', { name: /Lomba Mewarnai Hari Ini/ }).click();
    await page.getByRole('heading', { name: 'Pengumuman' }).waitFor();
    await expect.poll(() => currentTab(page)).toBe('Pengumuman');
    expect(await screens(page)).toEqual(['/home']);
    await pressBack(page);
    expect(await currentTab(page)).toBe('Pengumuman');
    journey.expectNoConsoleErrors();
  });
});

describe('a parent whose class has no homeroom teacher', () => {
  it('says "Wali kelas anda belum diatur!" for the chat button and opens nothing', async () => {
    const phone = await journey.openPhone();
    await signInWith(phone, 'wali2@riangloka.sch.id');
    await phone.getByRole('button', { name: 'Chat wali kelas' }).click();
    const message = phone.getByRole('status').filter({ hasText: 'Maaf' });
    await expect.poll(() => message.textContent()).toContain('Wali kelas anda belum diatur!');
    expect(await screens(phone)).toEqual(['/home']);
    await shot(phone, 'parent_home_no_homeroom');
  });
});
