/**
 * Every screen that shows backend text, fed a hostile answer: each text member gets a
 * right-to-left override and a long unbroken word, each picture member an address of another
 * scheme. On a 320 px phone nothing may spill past its box or the screen, reversed text must be
 * isolated in its own box, and no picture of another scheme may be asked for.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../demo_stack/build';
import { PHONE } from './harness/chromium';
import { checkA11y, drawnRoutes, setupJourney } from './harness/app_harness';
import { animationsDone, pressBack } from './harness/settle';

const journey = setupJourney();
const SHOTS = join(REPO_ROOT, 'test-results', 'hostile_content');

/**
 * The override is never closed, so it turns round all text after it up to the end of its paragraph
 * or isolated box. That is why a value needs a box of its own: without one, the app's words beside
 * it would be drawn reversed too.
 */
const RLO = '\u202E';
// No break opportunity in 150 characters: only a wrap anywhere keeps it in a 320 px box.
const UNBROKEN = 'Tanpaspasi'.repeat(15);
/**
 * The last address has a leading space, mixed case and a tab inside the scheme. URL parsing drops
 * the space and the tab and lowercases the scheme, so it still means javascript:, while a plain
 * comparison of the start of the string would miss it.
 */
const PICTURES = [
  'javascript:alert(document.domain)',
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=',
  'file:///etc/passwd',
  'blob:null/0c0f7a1e',
  ' JaVa\tScRiPt:alert(1)',
];

// Members whose text the app reads as a value (ids, dates, kinds, numbers), not as prose to show.
const KEPT = /^(id|.*_id|token|role|email|.*_at|date|tanggal|time|jam|day|hari|status|year|month|bulan|tahun|gender|religion|phone_number|number|wa_number|nip|amount|nominal|semester|type|statusCode|success)$/i;
/**
 * Matched anywhere in the name, so photo_url counts, whereas KEPT must match the whole name. KEPT
 * is tested first: a member called image_id keeps its value.
 */
const PICTURE = /url|image|photo|picture|avatar|foto|gambar/i;

/**
 * Shared by all answers of both roles, so the addresses take turns: the sixth picture gets the
 * first address again. Which one a given picture gets depends on the order in which answers
 * arrive.
 */
let pictureTurn = 0;
/**
 * Rebuilds the answer with the same shape and member names; numbers, booleans and null pass
 * through unchanged.
 */
function hostile(value: unknown, key = ''): unknown {
  // Items take the name of the member that holds the array, so the strings in a list called photos
  // are replaced as pictures.
  if (Array.isArray(value)) return value.map((item) => hostile(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, hostile(member, name)]));
  }
  if (typeof value !== 'string' || KEPT.test(key)) return value;
  if (PICTURE.test(key)) return PICTURES[pictureTurn++ % PICTURES.length];
  // An empty message stays empty; other empty strings do become hostile text.
  if (key === 'message' && value === '') return value;
  // The ending joins the unbroken word, making it 157 characters long. Under the override
  // "txt.exe" is drawn as "exe.txt".
  return `${RLO}${value} ${UNBROKEN}txt.exe`;
}

/** Every /api/ answer as the real server gives it, with its text and pictures made hostile. */
async function answerHostile(route: Route): Promise<void> {
  // The request does reach the server; only what comes back is changed, so status and headers stay
  // the real ones in both branches below.
  const response = await route.fetch();
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // A body that is not JSON goes to the app as it came.
    await route.fulfill({ response, body: text });
    return;
  }
  await route.fulfill({ response, json: hostile(json) });
}

/**
 * Each entry is a readable line. The three lists are compared with empty ones in a single
 * assertion, so one failure shows them all.
 */
interface Problems {
  spills: string[];
  unisolated: string[];
  pictures: string[];
}

/** What is wrong with the screen as drawn, found in the page. */
function problemsOnScreen(page: Page, planted: string[]): Promise<Problems> {
  // The function runs inside the page and cannot see this module's constants, hence the addresses
  // and the override are handed over as arguments.
  return page.evaluate(
    ({ planted, rlo }) => {
      const spills: string[] = [];
      const unisolated: string[] = [];
      const pictures: string[] = [];
      const width = window.innerWidth;
      const root = document.documentElement;
      if (root.scrollWidth > width + 1) spills.push(`the page scrolls sideways: ${root.scrollWidth} px`);
      // Climbs past inline and inline-block elements to the box that lays the text out. For a span
      // inside a paragraph, that is the paragraph.
      const blockOf = (element: Element): Element => {
        let block: Element = element;
        while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
        return block;
      };
      const short = (text: string) => JSON.stringify(text.replace(rlo, '⟨RLO⟩').slice(0, 50));
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement;
        if (text.trim() === '' || parent === null) continue;
        // Text in hidden screens has no drawn box to measure, so it is passed over.
        if (!parent.checkVisibility({ visibilityProperty: true })) continue;
        const block = blockOf(parent);
        const style = getComputedStyle(block);
        // Text cut by an ellipsis or a line clamp may measure wider than its box without being
        // drawn there, so it is exempt from the spill rule, though not from the isolation rule.
        const cut = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
        const box = block.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        // One rectangle for each drawn line of the text. A pixel of rounding is allowed on either
        // side, and the first line that spills is enough to report the text once.
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width === 0) continue;
          if (!cut && (rect.right > box.right + 1 || rect.left < box.left - 1)) {
            spills.push(`${short(text)} runs ${Math.round(rect.left)}–${Math.round(rect.right)} px past its box ${Math.round(box.left)}–${Math.round(box.right)} px`);
            break;
          }
        }
        if (text.includes(rlo)) {
          let isolated = false;
          // Looks from the text's own element up to its block, the block included. Isolation
          // further out does not count, since the text could still reorder its neighbours within
          // the block.
          for (let element: Element | null = parent; element !== null; element = element.parentElement) {
            if (['isolate', 'isolate-override', 'plaintext'].includes(getComputedStyle(element).unicodeBidi)) isolated = true;
            if (isolated || element === block) break;
          }
          if (!isolated) unisolated.push(`${short(text)} in <${parent.tagName.toLowerCase()}>`);
        }
      }
      // What is typed or filled into a field is not a text node, so the walk above does not meet
      // it.
      for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"))) {
        if (field.value.includes(rlo) && field.dir !== 'auto') unisolated.push(`the field ${field.name || field.id} has no dir="auto"`);
      }
      // Addresses and computed backgrounds are both lowercased and stripped of whitespace before
      // comparing. The first 20 characters are enough: "javascript:alert(doc" for the first
      // address.
      const markers = planted.map((address) => address.trim().toLowerCase().replace(/\s/g, ''));
      for (const element of Array.from(document.querySelectorAll("*"))) {
        const src = element instanceof HTMLImageElement ? element.getAttribute('src') : null;
        // Resolved against the page's address, so a relative src counts as http. An inline data:
        // picture of the app's own would be reported as well.
        if (src !== null && !['http:', 'https:'].includes(new URL(src, location.href).protocol)) pictures.push(`<img src="${src}">`);
        const background = getComputedStyle(element).backgroundImage;
        if (markers.some((marker) => background.toLowerCase().replace(/\s/g, '').includes(marker.slice(0, 20)))) pictures.push(`background ${background.slice(0, 60)}`);
      }
      return { spills, unisolated, pictures };
    },
    { planted, rlo: RLO },
  );
}

/**
 * Both lists are filled by the listeners set in beforeAll and are not emptied between roles, so
 * the teacher's last test looks at the parent's traffic too.
 */
const requested: string[] = [];
const logged: string[] = [];
let phone: Page;

/** Looks at the screen as shown: a picture to look at, the accessibility check, then the three rules. */
async function check(name: string): Promise<void> {
  // Boxes measured during a cross-fade or slide would be in passing positions. The picture is
  // taken before the assertions, so a failing screen leaves one to look at.
  await animationsDone(phone);
  mkdirSync(SHOTS, { recursive: true });
  await phone.screenshot({ path: join(SHOTS, `${name}.png`) });
  expect(await problemsOnScreen(phone, PICTURES)).toEqual({ spills: [], unisolated: [], pictures: [] });
  await checkA11y(phone);
}

const top = () => phone.locator('.route-screen:not([hidden])');
const button = (name: string) => top().getByRole('button', { name, exact: true });
const tab = (name: string) => phone.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name, exact: true });

/** Back to the home, whatever a failed step left open. */
async function backHome(): Promise<void> {
  // The dialog goes first, by Escape, so that the back presses below act on screens. They stop as
  // soon as the home is on top, four at most; the poll then fails if it was not reached.
  if ((await phone.getByRole('dialog').count()) > 0) await phone.keyboard.press('Escape');
  for (let i = 0; i < 4 && (await drawnRoutes(phone)).at(-1) !== '/home'; i++) {
    await pressBack(phone);
  }
  // A teacher's home lies on the sign-in screen: the home on top is home.
  await expect.poll(async () => (await drawnRoutes(phone)).at(-1)).toBe('/home');
}

async function openFrom(label: string, heading: string | RegExp): Promise<void> {
  await button(label).click();
  await top().getByRole('heading', { name: heading }).first().waitFor();
  // The heading can be drawn while the data is still loading; checking then would miss the hostile
  // text.
  await expect.poll(() => top().getByRole('progressbar').count(), { timeout: 10_000 }).toBe(0);
}

describe.each([['parent'], ['teacher']] as const)('a hostile backend on a 320 px phone, signed in as the %s', (role) => {
  beforeAll(async () => {
    // The sizes come after the spread so that they replace the phone's own. A new context for each
    // role keeps the parent's session out of the teacher's run.
    const context = await journey.browser.newContext({ ...PHONE, viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } });
    phone = await context.newPage();
    phone.on('request', (request) => requested.push(request.url()));
    phone.on('console', (message) => logged.push(message.text()));
    // Set before the first navigation, like the listeners above, so that no early answer reaches
    // the app unchanged or unrecorded.
    await phone.route((url) => url.pathname.includes('/api/'), answerHostile);
    await phone.goto(`${journey.baseUrl}/`);
    await journey.signInAs(phone, role);
    await tab('Beranda').waitFor();
  });

  afterEach(() => backHome());

  afterAll(async () => {
    await phone?.context().close();
  });

  if (role === 'parent') {
    it('the home: the child, today\u2019s announcement, the articles', async () => {
      await top().getByRole('heading', { name: 'Pengumuman Hari Ini' }).waitFor();
      await top().getByRole('region', { name: 'Artikel sekolah' }).getByRole('button').first().waitFor();
      await check('parent-1-home');
    });

    it('an article in full', async () => {
      await top().getByRole('region', { name: 'Artikel sekolah' }).getByRole('button').first().click();
      await top().getByRole('heading', { name: 'Artikel' }).first().waitFor();
      await check('parent-2-article');
    });

    it('the teacher directory and a teacher\u2019s sheet', async () => {
      await openFrom('Guru & Staff', /Guru/);
      await check('parent-3-teachers');
      // The button's name goes on with the teacher's name, which is hostile here, so only its
      // start is matched.
      await top().getByRole('button', { name: /^Selengkapnya/ }).first().click();
      const sheet = phone.getByRole('dialog', { name: 'Detail Guru' });
      await sheet.getByText('Tentang Guru').waitFor();
      await expect.poll(() => sheet.getByRole('progressbar').count()).toBe(0);
      await check('parent-4-teacher-sheet');
      await phone.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
    });

    it.each([
      ['Jadwal', 'Jadwal Sekolah', 'parent-5-schedule'],
      ['Hasil Belajar', /Hasil Belajar|Capaian/, 'parent-6-learning-outcomes'],
      ['Pembayaran', /Pembayaran/, 'parent-7-payments'],
    ])('the shortcut "%s"', async (label, heading, shot) => {
      await openFrom(label, heading);
      await check(shot);
    });
  } else {
    it('the home: the teacher and the announcements', async () => {
      await top().getByText('Selamat Datang,').waitFor();
      await expect.poll(() => top().getByRole('progressbar').count(), { timeout: 10_000 }).toBe(0);
      await check('teacher-1-home');
    });
  }

  it('the announcements tab', async () => {
    await tab('Pengumuman').click();
    await top().getByRole('list', { name: 'Daftar pengumuman' }).getByRole('heading').first().waitFor();
    await check(`${role}-8-announcements`);
  });

  it('the profile tab, the account and the support centre', async () => {
    await tab('Profil').click();
    await top().getByText('Halo,').waitFor();
    await check(`${role}-9-profile`);
    await openFrom('Akun', role === 'parent' ? 'Informasi Akun' : 'Informasi Guru');
    await check(`${role}-10-account`);
    await backHome();
    // backHome looks at the route on top, not at the selected tab, so the profile tab is chosen
    // again.
    await tab('Profil').click();
    await openFrom('Pusat Bantuan', 'Pusat Bantuan');
    await check(`${role}-11-support`);
  });

  // Must stay last: it judges what the tests before it made the app request and log. Run alone, it
  // would cover little more than the sign-in and the home.
  it('asked for no picture of another scheme, and logged no answer', () => {
    const foreign = requested.filter((url) => !/^(https?|wss?):/.test(url));
    expect(foreign).toEqual([]);
    // The demo build is a production build: status lines only, never a body.
    expect(logged.filter((line) => line.includes(UNBROKEN) || /Response data|Error response|response:/.test(line))).toEqual([]);
    // Proves that the app's log lines were being captured; with none, the assertion above would
    // pass without checking anything.
    expect(logged.some((line) => /Status code: 200/.test(line))).toBe(true);
    journey.expectNoConsoleErrors();
  });
});
