// On small phones every screen of both roles keeps its words whole: on each stop of the screen
// tour, the sheets and dialogs it opens, the chat's notices and the screens before sign-in, no
// control's label wraps or is cut, no number or date breaks inside, no heading leaves a word
// alone, and everything is in the app's own faces. Pictures of every screen at 320×640 go to
// test-results/labels_fit/.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney, type Role } from './harness/app_harness';
import { labelProblems } from './harness/label_fit';
import { longPressBubble } from './harness/chat_screen';
import { STUDENT } from './harness/chat_ui';
import { screenTour, scrollToEnd, topScreen, tourFacts, type TourFacts } from './harness/screen_tour';

/**
 * A signed-in run walks the role's tour once per size on a single phone, and a signed-out run does
 * the same for the screens before sign-in. Each view goes through Findings.check, which records
 * faults instead of throwing, and the list is compared with an empty one only at the end, so one
 * run reports the faults of all the views it reached. The helpers that open something over or
 * beside a stop also find their way back, because the next stop starts from where they leave the
 * app.
 */
const journey = setupJourney({ chat: true });
const SHOTS = 'labels_fit';

/**
 * The constant assertion keeps the widths as literal types, so Size admits only these two pairs.
 */
const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
] as const;

type Size = (typeof SIZES)[number];

class Findings {
  /**
   * Readonly protects the reference only; check() keeps adding to the array.
   */
  readonly problems: string[] = [];

  constructor(private readonly role: string) {}

  /** Checks what the page shows now, and keeps a picture of it at the smallest size. */
  async check(page: Page, size: Size, view: string): Promise<void> {
    // Measuring waits for running animations, so a sheet is not judged halfway through its slide.
    // A cancelled animation rejects its promise, and the catch turns that into a normal end. An
    // endless animation would never let this finish.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))));
    const where = `${this.role} ${view} at ${size.width}×${size.height}`;
    // The prefix tells where a fault was seen, for example "parent message options at 320×640: "
    // and then the problem.
    this.problems.push(...(await labelProblems(page)).map((problem) => `${where}: ${problem}`));
    if (size.width === 320) await lookAt(page, SHOTS, `${this.role}_${view.replace(/\W+/g, '_')}`);
  }
}

const sheet = (page: Page) => page.getByRole('dialog').last();

async function closeModal(page: Page): Promise<void> {
  const count = await page.getByRole('dialog').count();
  await page.keyboard.press('Escape');
  // Waits for fewer dialogs than before, not for none, so it also works when one dialog lies over
  // another. At least one must be open on entry: from a count of zero the condition can never be
  // met.
  await page.waitForFunction((n) => document.querySelectorAll('[role="dialog"]').length < n, count);
}

/** A message of the user's own, its options, the edit dialog and the notices that follow. */
async function chatViews(page: Page, size: Size, findings: Findings): Promise<void> {
  // The width makes the text differ between the passes, "(320)" and then "(360)", so the row
  // filter below cannot pick up a message from the other size.
  const text = `Rapat wali murid Senin 07.30 WIB, iuran Rp 150.000 (${size.width})`;
  const field = topScreen(page).getByLabel('Pesan', { exact: true });
  await field.fill(text);
  await topScreen(page).getByRole('button', { name: 'Kirim pesan' }).click();
  const row = topScreen(page).getByRole('log', { name: 'Percakapan' }).locator('[data-index]').filter({ hasText: text });
  // Either receipt will do, depending on whether the other side has read the message. The options
  // are opened only after one of them shows.
  await row.getByRole('img', { name: 'Terkirim' }).or(row.getByRole('img', { name: 'Dibaca' })).first().waitFor();
  await findings.check(page, size, 'chat after a message');

  const options = await longPressBubble(page, text);
  await findings.check(page, size, 'message options');
  await options.getByRole('button', { name: 'Edit pesan' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit pesan' });
  await edit.getByLabel('Pesan').waitFor();
  await findings.check(page, size, 'message edit dialog');
  // The new text begins with the old one, and the later long presses look for this longer form.
  await edit.getByLabel('Pesan').fill(`${text}, diubah`);
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Pesan diubah', { exact: true }).waitFor();
  await findings.check(page, size, 'notice after an edit');

  await (await longPressBubble(page, `${text}, diubah`)).getByRole('button', { name: 'Salin pesan' }).click();
  // Accepts the notice of a failed copy as well as a successful one; what matters here is how the
  // notice fits, not whether the clipboard was available.
  await page.getByText(/^Pesan (gagal )?disalin$/).waitFor();
  await findings.check(page, size, 'notice after a copy');

  // Deletion comes last because editing and copying need the message to exist.
  await (await longPressBubble(page, `${text}, diubah`)).getByRole('button', { name: 'Hapus pesan' }).click();
  await page.getByRole('dialog', { name: 'Hapus pesan' }).getByRole('button', { name: 'Hapus', exact: true }).click();
  await page.getByText('Pesan dihapus', { exact: true }).waitFor();
  await findings.check(page, size, 'notice after a deletion');
}

/** What opens over a stop: the teacher's details over the directory, the chat's sheets and notices. */
async function viewsOver(role: Role, stop: string, page: Page, size: Size, findings: Findings): Promise<void> {
  // Stops are recognised by their name, so the names here must agree with those of the tour; under
  // another name a stop passes with nothing opened over it.
  if (stop === 'Data Guru') {
    await topScreen(page).getByRole('button', { name: /^Selengkapnya/ }).first().click();
    await sheet(page).getByRole('button', { name: 'Tutup' }).waitFor();
    // The close button does not prove that the details are drawn; a run of at least six digits,
    // such as a phone number, does.
    await sheet(page).getByText(/\d{6,}/).first().waitFor();
    await findings.check(page, size, 'teacher details');
    await closeModal(page);
  } else if (stop.startsWith('chat with') && role === 'parent') {
    await chatViews(page, size, findings);
  }
}

async function back(page: Page): Promise<void> {
  // Counted before the tap, so that the wait below can tell when the screen is really gone: from
  // three screens it waits for exactly two. A screen still on its way in or out at this point
  // would upset the count.
  const before = await page.locator('.route-screen').count();
  await topScreen(page).getByRole('button', { name: 'Kembali' }).first().click();
  await page.waitForFunction((n) => document.querySelectorAll('.route-screen').length === n, before - 1);
}

/** The tour's last student has no parent with an account yet; the demo student's parent has one. */
async function teacherChat(page: Page, size: Size, findings: Findings): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
  await topScreen(page).getByRole('heading', { name: 'Chat Siswa' }).waitFor();
  await topScreen(page).getByRole('button', { name: STUDENT }).click();
  await topScreen(page).getByRole('heading', { name: STUDENT }).waitFor();
  // An empty conversation shows a text in place of the log, so either one means the chat has
  // opened.
  await topScreen(page).getByRole('log', { name: 'Percakapan' }).or(topScreen(page).getByText('Belum ada pesan')).first().waitFor();
  await chatViews(page, size, findings);
  // Two steps back: from the conversation to the student list, then from the list to the home,
  // where the next helper or size starts.
  await back(page);
  await back(page);
}

async function quietHours(page: Page, size: Size, findings: Findings): Promise<void> {
  const tabs = page.getByRole('navigation', { name: 'Menu utama' });
  await tabs.getByRole('button', { name: 'Profil', exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Jam tenang' }).click();
  await topScreen(page).getByRole('heading', { name: 'Jam tenang' }).waitFor();
  await topScreen(page).getByLabel('Aktifkan jam tenang').check();
  await findings.check(page, size, 'quiet hours');
  // Switched off again after the check, so the setting does not stay on for the rest of the run.
  await topScreen(page).getByLabel('Aktifkan jam tenang').uncheck();
  await topScreen(page).getByRole('button', { name: 'Kembali' }).first().click();
  await topScreen(page).getByRole('button', { name: 'Jam tenang' }).waitFor();
  await tabs.getByRole('button', { name: 'Beranda', exact: true }).click();
}

async function tour(role: Role): Promise<void> {
  const page = await journey.openPhone();
  const token = await journey.apiLogin(role);
  // The facts come through the API with a token of their own, before the phone signs in, and serve
  // both sizes.
  const facts: TourFacts = await tourFacts(role, async (path) => (await journey.api(path, { token })).body);
  await journey.signInAs(page, role);
  const findings = new Findings(role);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const stop of screenTour(role, facts)) {
      await stop.open(page);
      // A stop on Firestore (a chat, the class feed) draws its content after the screen: its last element.
      if (stop.chat) await stop.last(page).first().waitFor();
      await findings.check(page, size, stop.name);
      await scrollToEnd(page);
      await findings.check(page, size, `${stop.name} scrolled`);
      await viewsOver(role, stop.name, page, size, findings);
      await stop.close(page);
    }
    if (role === 'teacher') {
      await teacherChat(page, size, findings);
      await quietHours(page, size, findings);
    }
  }
  await page.context().close();
  expect(findings.problems).toEqual([]);
}

/** The screens before sign-in: sign-in, the registration choice and forms, the reset's first step. */
async function signedOut(): Promise<void> {
  const page = await journey.openPhone();
  const findings = new Findings('signed_out');
  // Limited to visible buttons, so a hidden one with the same name cannot make the match
  // ambiguous.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const start = async () => {
    // Loading the address anew drops any open dialog or screen, so the branches below need no way
    // back.
    await page.goto(`${journey.baseUrl}/`);
    await button('Masuk').waitFor({ timeout: 20_000 });
  };
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await start();
    await findings.check(page, size, 'sign in');
    for (const role of ['Guru', 'Wali Murid']) {
      await start();
      await button('Daftar').click();
      const options = page.getByRole('dialog', { name: 'Daftar Sebagai' });
      await options.waitFor();
      await findings.check(page, size, 'registration choice');
      await options.getByRole('button', { name: role, exact: true }).click();
      await topScreen(page).getByRole('button', { name: 'Daftar', exact: true }).waitFor();
      await findings.check(page, size, `registration ${role}`);
    }
    await start();
    await button('Lupa Kata Sandi?').click();
    await topScreen(page).getByRole('heading').first().waitFor();
    // The heading awaited above may still be the sign-in screen's own; a second route screen
    // proves that the new one has opened.
    await page.waitForFunction(() => document.querySelectorAll('.route-screen').length > 1);
    await findings.check(page, size, 'forgot password');
  }
  await page.context().close();
  expect(findings.problems).toEqual([]);
}

describe('on small phones, words stay whole', () => {
  // The limit is in milliseconds: eight minutes for each role, as one test covers the whole tour
  // at both sizes.
  it.each<Role>(['parent', 'teacher'])('on every screen of the %s', (role) => tour(role), 480_000);
  it('on the screens before sign-in', () => signedOut(), 240_000);
});
