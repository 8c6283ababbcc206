/**
 * Every screen a signed-in user can open, as steps of a tour that starts and ends on the role's
 * home tab: how to open it, the element it ends with (what a user must be able to scroll to)
 * and how to go back. Used by the small-screen journey and by the leak round of the signed-in
 * benchmark.
 */
import type { Locator, Page } from 'playwright-core';
import type { Role } from './app_harness';

/** What the tour needs to know of the demo data: the last row of each list, as the server gives it. */
export interface TourFacts {
  lastTeacher: string;
  lastAnnouncement: string;
  /** The article the parent home's slider shows first. */
  firstArticle: { title: string; content: string };
  lastStudent: string;
}

export interface TourStop {
  name: string;
  /** Opens the screen from the home tab and waits until its content is in. */
  open(page: Page): Promise<void>;
  /** The element the screen ends with. */
  last(page: Page): Locator;
  /** Back to the home tab. */
  close(page: Page): Promise<void>;
  /** The stop reads Firestore (a chat, the class feed), so it needs the emulator. */
  chat?: boolean;
}

const CONTENT_TIMEOUT_MS = 20_000;

/** The screen on top; the home stays mounted, hidden, below it. */
export const topScreen = (page: Page): Locator => page.locator('.route-screen:not([hidden])').last();

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Menu utama' });

async function tab(page: Page, label: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: label }).click();
}

async function pushed(page: Page, heading: string, open: () => Promise<void>): Promise<void> {
  await open();
  await topScreen(page).getByRole('heading', { name: heading, exact: true }).first().waitFor({ timeout: CONTENT_TIMEOUT_MS });
}

const screenCount = (page: Page) => page.locator('.route-screen').count();

async function back(page: Page): Promise<void> {
  const before = await screenCount(page);
  await topScreen(page).getByRole('button', { name: 'Kembali' }).first().click();
  // Fewer screens, not exactly one fewer: screens kept beneath (the splash and sign-in under a
  // home reached by a sign-in, a screen staged ahead) may go with the same step.
  await page.waitForFunction((n) => document.querySelectorAll('.route-screen').length < n, before, { timeout: CONTENT_TIMEOUT_MS });
}

/**
 * The chat's own message field. Any text box would not do: the student list's search field is
 * one, and it is there (the list still on top) before the chat has opened.
 */
const chatField = (page: Page) => topScreen(page).getByLabel('Pesan', { exact: true });

async function openedChat(page: Page): Promise<void> {
  await chatField(page).waitFor({ timeout: CONTENT_TIMEOUT_MS });
}

async function backToHome(page: Page): Promise<void> {
  await back(page);
  await tabBar(page).waitFor();
}

function shortcut(label: string, heading: string, last: (page: Page) => Locator): TourStop {
  return {
    name: heading,
    open: (page) => pushed(page, heading, () => topScreen(page).getByRole('button', { name: label, exact: true }).click()),
    last,
    close: backToHome,
  };
}

function profileEntry(label: string, heading: string, last: (page: Page) => Locator): TourStop {
  return {
    name: heading,
    open: async (page) => {
      await tab(page, 'Profil');
      await pushed(page, heading, () => topScreen(page).getByRole('button', { name: label, exact: true }).click());
    },
    last,
    close: async (page) => {
      await backToHome(page);
      await tab(page, 'Beranda');
    },
  };
}

function tabStop(label: string, waitFor: (page: Page) => Locator, last: (page: Page) => Locator): TourStop {
  return {
    name: `tab ${label}`,
    open: async (page) => {
      await tab(page, label);
      await waitFor(page).waitFor({ timeout: CONTENT_TIMEOUT_MS });
    },
    last,
    close: (page) => tab(page, 'Beranda'),
  };
}

/** The stops both roles share: the announcements tab, the profile tab and its three screens. */
function sharedStops(facts: TourFacts): TourStop[] {
  const lastAnnouncement = (page: Page) => topScreen(page).getByRole('list', { name: 'Daftar pengumuman' }).getByText(facts.lastAnnouncement, { exact: true }).last();
  const logOut = (page: Page) => topScreen(page).getByRole('button', { name: 'Keluar', exact: true });
  return [
    tabStop('Pengumuman', (page) => topScreen(page).getByRole('list', { name: 'Daftar pengumuman' }), lastAnnouncement),
    tabStop('Profil', logOut, logOut),
    profileEntry('Akun', 'Akun', (page) => topScreen(page).getByRole('button', { name: 'Simpan Perubahan' })),
    profileEntry('Pusat Bantuan', 'Pusat Bantuan', (page) => topScreen(page).getByRole('button', { name: /whatsapp/i }).or(topScreen(page).getByText('Belum ada data support.')).first()),
    profileEntry('Ubah Kata Sandi', 'Ubah Kata Sandi', (page) => topScreen(page).getByRole('button', { name: /simpan/i }).last()),
  ];
}

/** The class's posts, from the home's "Kabar Kelas" (both roles): its last post, or the notice of none. */
const classFeed: TourStop = {
  name: 'Kabar Kelas',
  chat: true,
  open: async (page) => {
    await pushed(page, 'Kabar Kelas', () => topScreen(page).locator('section[aria-labelledby="class-posts"]').getByRole('button', { name: /^Kabar Kelas/ }).click());
    // The home's own section is headed "Kabar Kelas" too: the feed is open once its back arrow is.
    await topScreen(page).getByRole('button', { name: 'Kembali' }).first().waitFor({ timeout: CONTENT_TIMEOUT_MS });
  },
  last: (page) => topScreen(page).getByRole('list', { name: 'Kabar Kelas' }).locator('article').last().or(topScreen(page).getByText('Belum ada kabar kelas', { exact: true })),
  close: backToHome,
};

export function screenTour(role: Role, facts: TourFacts): TourStop[] {
  if (role === 'parent') {
    const year = String(new Date().getFullYear());
    return [
      {
        name: 'parent home',
        open: (page) => topScreen(page).getByText('Fitur yang tersedia').waitFor({ timeout: CONTENT_TIMEOUT_MS }),
        last: (page) => topScreen(page).getByRole('region', { name: 'Pengumuman Hari Ini' }),
        close: async () => {},
      },
      shortcut('Jadwal', 'Jadwal Sekolah', (page) => topScreen(page).getByRole('list', { name: 'Jadwal' }).getByRole('listitem').last()),
      shortcut('Guru & Staff', 'Data Guru', (page) => topScreen(page).getByRole('button', { name: `Selengkapnya tentang ${facts.lastTeacher}` })),
      shortcut('Hasil Belajar', 'Hasil Belajar', (page) => topScreen(page).getByRole('list', { name: 'Hasil Belajar' }).getByRole('listitem').last()),
      shortcut('Pembayaran', 'Pembayaran', (page) => topScreen(page).getByRole('table', { name: `Pembayaran ${year}` }).getByRole('row').last()),
      {
        name: 'article',
        // The slider moves on its own: the tap goes to the slide shown at that moment.
        open: (page) =>
          pushed(page, 'Artikel', async () => {
            const slides = topScreen(page).getByRole('region', { name: 'Artikel sekolah' }).getByRole('group');
            const shown = await slides.evaluateAll((all) => all.findIndex((slide) => {
              const rect = slide.getBoundingClientRect();
              return rect.left >= -1 && rect.right <= innerWidth + 1;
            }));
            await slides.nth(Math.max(0, shown)).getByRole('button').click({ timeout: 5000 });
          }),
        last: (page) => topScreen(page).locator('article p').last(),
        close: backToHome,
      },
      {
        name: 'chat with the homeroom teacher',
        chat: true,
        open: async (page) => {
          await topScreen(page).getByRole('button', { name: 'Chat wali kelas' }).click();
          await openedChat(page);
        },
        last: chatField,
        close: backToHome,
      },
      {
        name: 'absence form',
        open: (page) => pushed(page, 'Izin/Sakit', () => topScreen(page).getByRole('button', { name: /^Izin\/Sakit/ }).click()),
        last: (page) => topScreen(page).getByRole('button', { name: 'Kirim', exact: true }),
        close: backToHome,
      },
      {
        name: 'absence history',
        open: async (page) => {
          await pushed(page, 'Izin/Sakit', () => topScreen(page).getByRole('button', { name: /^Izin\/Sakit/ }).click());
          await pushed(page, 'Riwayat Izin', () => topScreen(page).getByRole('button', { name: 'Riwayat Izin' }).click());
        },
        // The demo seed has no notes: the empty history's words.
        last: (page) => topScreen(page).getByText('Belum ada catatan izin'),
        close: async (page) => {
          await back(page);
          await backToHome(page);
        },
      },
      classFeed,
      ...sharedStops(facts),
    ];
  }
  return [
    {
      name: 'teacher home',
      open: (page) => topScreen(page).getByRole('list', { name: 'Artikel' }).waitFor({ timeout: CONTENT_TIMEOUT_MS }),
      last: (page) => topScreen(page).getByRole('list', { name: 'Artikel' }).getByRole('listitem').last(),
      close: async () => {},
    },
    {
      name: 'student list',
      open: (page) => pushed(page, 'Chat Siswa', () => topScreen(page).getByRole('button', { name: 'Chat dengan orang tua siswa' }).click()),
      last: (page) => topScreen(page).getByRole('list', { name: 'Daftar siswa' }).getByText(facts.lastStudent, { exact: true }),
      close: backToHome,
    },
    {
      name: 'class attendance',
      open: (page) => pushed(page, 'Kehadiran', () => topScreen(page).getByRole('region', { name: 'Kehadiran hari ini' }).getByRole('button').click()),
      // A school day with every child present, or a day off.
      last: (page) => topScreen(page).getByText(/^(Semua anak hadir|Hari libur: .+|Akhir pekan, tidak ada kegiatan sekolah)$/),
      close: backToHome,
    },
    {
      name: 'chat with a parent',
      chat: true,
      open: async (page) => {
        await pushed(page, 'Chat Siswa', () => topScreen(page).getByRole('button', { name: 'Chat dengan orang tua siswa' }).click());
        await topScreen(page).getByRole('list', { name: 'Daftar siswa' }).getByText(facts.lastStudent, { exact: true }).click();
        await openedChat(page);
      },
      last: chatField,
      close: async (page) => {
        await back(page);
        await backToHome(page);
      },
    },
    classFeed,
    ...sharedStops(facts),
  ];
}

type Get = (path: string) => Promise<Record<string, unknown>>;
const listOf = (answer: Record<string, unknown>): Record<string, unknown>[] =>
  Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : [];
const lastOf = (answer: Record<string, unknown>, member: string): string => String(listOf(answer).at(-1)?.[member] ?? '');

/** Reads the facts from the server with the role's bearer token (`get` calls /api/<path>). */
export async function tourFacts(role: Role, get: Get): Promise<TourFacts> {
  const article = listOf(await get('articles'))[0] ?? {};
  const teachers = role === 'parent' ? listOf(await get('teacher')).filter((t) => String(t.name).toLowerCase() !== 'default') : [];
  return {
    lastTeacher: String(teachers.at(-1)?.name ?? ''),
    lastAnnouncement: lastOf(await get(role === 'parent' ? 'announcement' : 'announcement/all'), 'title'),
    firstArticle: { title: String(article.title ?? ''), content: String(article.content ?? '') },
    lastStudent: role === 'teacher' ? lastOf(await get('my-student'), 'name') : '',
  };
}

/** Scrolls every box of the top screen that a user can scroll to its end, until nothing moves (lists draw more rows as they go). */
export async function scrollToEnd(page: Page): Promise<void> {
  for (let round = 0; round < 30; round++) {
    const moved = await topScreen(page).evaluate(async (screen) => {
      let any = false;
      const boxes = [screen, ...Array.from(screen.querySelectorAll('*'))].filter((el) => {
        const overflow = getComputedStyle(el).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      });
      for (const box of boxes) {
        const before = box.scrollTop;
        box.scrollTop = box.scrollHeight;
        if (box.scrollTop !== before) any = true;
      }
      const beforeWindow = scrollY;
      scrollTo(0, document.documentElement.scrollHeight);
      if (scrollY !== beforeWindow) any = true;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return any;
    });
    if (!moved) break;
  }
  // What a screen change or a ripple still animates is not what the screen shows.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))));
}

/**
 * Why the element's bottom edge cannot be seen, or null when it can: it must lie inside the
 * window and every box that clips it, and be what is drawn at that spot.
 */
export function unseen(last: Locator): Promise<string | null> {
  return last.evaluate((found) => {
    // Text inside an inline wrapper (<bdi>) is seen as the block that holds it.
    let el: Element = found;
    while (getComputedStyle(el).display === 'inline' && el.parentElement) el = el.parentElement;
    const rect = el.getBoundingClientRect();
    if (rect.height === 0) return 'it has no height';
    let clip = { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = box.getBoundingClientRect();
      clip = { top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom), left: Math.max(clip.left, r.left), right: Math.min(clip.right, r.right) };
    }
    const bottom = rect.bottom - 2;
    if (bottom > clip.bottom || bottom < clip.top) return `its bottom edge at ${Math.round(rect.bottom)} px is outside the visible ${Math.round(clip.top)}–${Math.round(clip.bottom)} px`;
    const x = Math.min(Math.max(rect.left + rect.width / 2, clip.left + 1), clip.right - 1);
    const hit = document.elementFromPoint(x, bottom);
    if (!hit || !(el === hit || el.contains(hit))) return `at its bottom edge the screen shows ${hit ? `<${hit.tagName.toLowerCase()} class="${String(hit.className)}">` : 'nothing'}`;
    return null;
  });
}
