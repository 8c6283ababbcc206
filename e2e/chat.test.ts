/*
 * Plays the parent–teacher chat on two phones against a shared conversation: a message goes out on
 * one, arrives on the other and is answered. Further tests cover a missing homeroom teacher, a
 * teacher without a class, and a long conversation seeded directly into Firestore. The tests
 * depend on their order, since the long conversation expects its newest message to be the answer
 * sent in the first test. Screenshots and row measurements wait until the message list has stopped
 * moving.
 */
import { terminate } from 'firebase/firestore';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { checkA11y, setupJourney } from './harness/app_harness';
import { chatPhones, openHomeroomChat, TEACHER_NAME } from './harness/chat_phones';
import { longPressBubble } from './harness/chat_screen';
import { deleteOwnerApps, ownerDb } from './harness/chat_seed';
import { inChat, messageField, openStudentChat, STUDENT, writeMessages, type SeedLine } from './harness/chat_ui';
import { animationsDone } from './harness/settle';

const journey = setupJourney({ chat: true });
const { signedIn, firestoreLoaded } = chatPhones(journey);
const SHOTS = 'test-results/screens';
const field = messageField;

/** Long-presses a message and answers the option rows the sheet offers. */
async function optionsOf(page: Page, text: string): Promise<string[]> {
  // The sheet is still open when this returns, so the caller has to tap one of its rows or close
  // it before using the page beneath.
  const sheet = await longPressBubble(page, text);
  return (await sheet.locator('.MuiListItemText-primary').allTextContents()).map((t) => t.trim());
}

afterAll(deleteOwnerApps);

/**
 * Until the open chat's rows stop moving: the list sizes its rows from the resize observer and
 * keeps the newest in view, so a row's place settles over a few frames after it is drawn.
 */
function rowsAtRest(page: Page): Promise<void> {
  return page.getByRole('log', { name: 'Percakapan' }).evaluate(async (log) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Joins the scroll position and the top of each drawn row into one string, so a scroll, a
    // resized row and an added or removed row all show up in one comparison.
    const places = () => [log.scrollTop, ...Array.from(log.querySelectorAll('[data-index]'), (row) => row.getBoundingClientRect().top)].join(' ');
    let before = places();
    // Two frames alike in a row; a list that never rests gives up after about two seconds.
    for (let frames = 0, alike = 0; alike < 2 && frames < 120; frames++) {
      await frame();
      const now = places();
      // Any movement starts the count again. With A as the first reading and then B, B, B, it goes
      // 0, 1, 2 and the loop ends after three frames. Running out of frames ends the wait quietly
      // instead of throwing.
      alike = now === before ? alike + 1 : 0;
      before = now;
    }
  });
}

describe('the parent–teacher chat', () => {
  it('the parent writes from the home, the teacher sees it arrive and answers with a template, the parent sees the answer', async () => {
    const parent = await signedIn('parent');
    const teacher = await signedIn('teacher');

    await teacher.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await teacher.getByRole('button', { name: /Belajar Sambil Bermain/ }).waitFor();
    // The sign-in message has to be gone first, or it would be part of the accessibility check and
    // the screenshot.
    await teacher.getByText('Login Berhasil').waitFor({ state: 'hidden', timeout: 10_000 });
    await checkA11y(teacher);
    await teacher.screenshot({ path: `${SHOTS}/teacher_home.png` });
    // Opening a chat only listens: its code and store were readied behind the home.
    await expect.poll(() => firestoreLoaded(teacher), { timeout: 10_000 }).toBe(true);

    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
    await teacher.getByRole('heading', { name: 'Chat Siswa' }).waitFor();
    await teacher.getByRole('button', { name: STUDENT }).waitFor();
    await checkA11y(teacher);
    await teacher.screenshot({ path: `${SHOTS}/student_list.png` });
    // Capitals must still leave the one student, so the search ignores case. A text that matches
    // nobody brings the empty-result line, and clearing the field restores the row tapped next.
    await teacher.getByLabel('Pencarian').fill('ALYA');
    await expect.poll(() => teacher.getByRole('list', { name: 'Daftar siswa' }).getByRole('button').count()).toBe(1);
    await teacher.getByLabel('Pencarian').fill('zzz');
    await teacher.getByText('Tidak ada siswa yang cocok dengan pencarian').waitFor();
    await teacher.getByLabel('Pencarian').fill('');
    await teacher.getByRole('button', { name: STUDENT }).click();
    await teacher.getByRole('heading', { name: STUDENT }).waitFor();
    // The teacher's chat is open and empty before the parent writes. What appears in it later must
    // therefore have arrived live, not with the first load.
    await teacher.getByText('Belum ada pesan', { exact: true }).waitFor();

    await expect.poll(() => firestoreLoaded(parent), { timeout: 10_000 }).toBe(true);
    await openHomeroomChat(parent);
    await parent.getByText('Belum ada pesan', { exact: true }).waitFor();
    await checkA11y(parent);
    const sendButton = parent.getByRole('button', { name: 'Kirim pesan' });
    // The button follows the field: disabled while it is empty, enabled once text is typed, and
    // disabled again after sending has cleared it.
    expect(await sendButton.isDisabled()).toBe(true);
    await field(parent).fill('Selamat pagi, Bu. Alya hari ini agak demam.');
    expect(await sendButton.isDisabled()).toBe(false);
    await sendButton.click();
    await inChat(parent, 'Selamat pagi, Bu. Alya hari ini agak demam.').waitFor();
    await expect.poll(() => field(parent).inputValue()).toBe('');
    expect(await sendButton.isDisabled()).toBe(true);

    // The teacher's open chat shows it without a reload.
    await inChat(teacher, 'Selamat pagi, Bu. Alya hari ini agak demam.').waitFor({ timeout: 15_000 });
    // A template only fills the field: tapping "Terima kasih" puts in the longer sentence, and
    // nothing is sent until the send button is pressed.
    await teacher.getByRole('button', { name: 'Terima kasih' }).click();
    expect(await field(teacher).inputValue()).toBe('Terima kasih atas bantuannya.');
    expect(await teacher.getByRole('button', { name: 'Terima kasih' }).getAttribute('aria-pressed')).toBe('true');
    await teacher.getByRole('button', { name: 'Kirim pesan' }).click();
    await inChat(teacher, 'Terima kasih atas bantuannya.').waitFor();
    await checkA11y(teacher);
    await teacher.screenshot({ path: `${SHOTS}/teacher_chat.png` });

    await inChat(parent, 'Terima kasih atas bantuannya.').waitFor({ timeout: 15_000 });
    // Rows settling and animations ending are separate matters, and the screenshot needs both to
    // be over.
    await rowsAtRest(parent);
    await animationsDone(parent);
    await parent.screenshot({ path: `${SHOTS}/parent_chat.png` });

    // Own message of a minute ago: five options; copying says so and fills the clipboard.
    expect(await optionsOf(parent, 'Selamat pagi, Bu. Alya hari ini agak demam.')).toEqual([
      'Dikirim pada',
      'Dibaca pada',
      'Edit pesan',
      'Salin pesan',
      'Hapus pesan',
    ]);
    await checkA11y(parent);
    await parent.screenshot({ path: `${SHOTS}/message_options.png` });
    await parent.getByRole('button', { name: 'Salin pesan' }).click();
    await parent.getByText('Pesan disalin', { exact: true }).waitFor();
    expect(await parent.evaluate('navigator.clipboard.readText()')).toBe('Selamat pagi, Bu. Alya hari ini agak demam.');
    // The other participant's message: editing and deleting stay, saying why they are not available.
    expect(await optionsOf(parent, 'Terima kasih atas bantuannya.')).toEqual(['Dikirim pada', 'Dibaca pada', 'Edit pesan', 'Salin pesan', 'Hapus pesan']);
    expect(await parent.getByRole('list', { name: 'Opsi pesan' }).getByText('Hanya pengirim yang dapat menghapus pesan ini').count()).toBe(1);
    // Closes the options sheet; while a sheet is open, the page under it, with its "Kembali"
    // button, cannot be found by role.
    await parent.keyboard.press('Escape');

    // Back from the chat and in again: the whole conversation is read afresh.
    await parent.getByRole('button', { name: 'Kembali' }).click();
    await openHomeroomChat(parent);
    await inChat(parent, 'Terima kasih atas bantuannya.').waitFor();
    journey.expectNoConsoleErrors();
  });

  it('tells the parent whose class has no homeroom teacher, and shows no conversation for a teacher without an account', async () => {
    const parent = await signedIn('parent', 'wali2@riangloka.sch.id');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByText('Wali kelas anda belum diatur!').waitFor();

    // A homeroom teacher whose account was removed: the chat opens with the receiver id 0.
    await parent.route('**/api/my-teacher', async (route) => {
      // The real answer is fetched and only the name and the user id are replaced, so the other
      // fields stay as the server sent them. The route is set after the first tap, so the test
      // also relies on the second tap asking the server again. Spreading null gives no fields, so
      // an answer whose data is null works as well.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      body.data = { ...body.data, name: 'Rina Marlina, S.Pd.', user_id: 0 };
      await route.fulfill({ response, json: body });
    });
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: 'Rina Marlina, S.Pd.' }).waitFor();
    await parent.getByText('Admin belum mengatur wali kelas', { exact: true }).waitFor();
    await checkA11y(parent);
    await parent.screenshot({ path: `${SHOTS}/parent_chat_no_teacher.png` });
    journey.expectNoConsoleErrors();
  });

  it('tells the teacher without a class that the class is not set', async () => {
    const teacher = await signedIn('teacher', 'guru2@riangloka.sch.id');
    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
    await teacher.getByRole('heading', { name: 'Chat Siswa' }).waitFor();
    await teacher.getByText('Kelas Anda belum diatur.', { exact: false }).waitFor();
    // innerText keeps the rendered line break, which textContent would lose, so this also proves
    // that the two sentences stand on separate lines of one element.
    expect(await teacher.getByText('Silakan hubungi admin.', { exact: false }).innerText()).toBe('Kelas Anda belum diatur.\nSilakan hubungi admin.');
    await checkA11y(teacher);
    await teacher.screenshot({ path: `${SHOTS}/student_list_no_class.png` });
    // The server's refusal of the class list is expected here.
    journey.expectNoConsoleErrors({ ignore: [/status of 404/] });
    // The next test accepts no console errors at all, so the expected 404 must not be carried over
    // into it.
    journey.clearConsoleErrors();
  });

  it('shows a long conversation across several days with its day labels, newest at the bottom', async () => {
    const me = await journey.api('login', { body: { email: 'guru@riangloka.sch.id', password: 'rahasia123' } });
    const teacherId = String((me.body.data as { user: { id: number } }).user.id);

    // Seeded as the two devices would have written it, over the last five days.
    // The set-up writes past the rules, as the emulator's owner.
    const db = ownerDb();
    const parentLogin = await journey.api('login', { body: { email: 'wali@riangloka.sch.id', password: 'rahasia123' } });
    const parentId = String((parentLogin.body.data as { user: { id: number } }).user.id);
    // The chat's id is both user ids, sorted as text and joined: 9 and 10 give "10_9", because "1"
    // sorts before "9". It has to equal the id the app builds, or the seeded lines would land in a
    // conversation neither phone opens.
    const chatId = [parentId, teacherId].sort().join('_');
    const day = 24 * 60 * 60 * 1000;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const lines: SeedLine[] = [];
    // Gives a moment `d` days before today, `minutes` after local midnight: at(1, 435) is
    // yesterday at 07:15. Today's lines are moved six hours earlier, to 01:15, 03:40 and 07:05,
    // which keeps their order.
    const at = (d: number, minutes: number) => new Date(today.getTime() - d * day + minutes * 60_000 - (d === 0 ? 6 * 60 * 60_000 : 0));
    // Runs from the oldest day to today, so the lines are in time order: six days of three
    // messages make 18. The parent's line counts up as `d` falls, from "hari ke-1" at d = 5 to
    // "hari ke-6" at d = 0.
    for (let d = 5; d >= 0; d--) {
      lines.push({ time: at(d, 7 * 60 + 15), fromParent: true, text: `Selamat pagi, Bu. Catatan hari ke-${6 - d}: Alya berangkat sekolah.` });
      lines.push({ time: at(d, 9 * 60 + 40), fromParent: false, text: 'Baik, Pak. Alya sudah sampai dan ikut bermain di taman.' });
      lines.push({ time: at(d, 13 * 60 + 5), fromParent: false, text: 'Hari ini Alya belajar mewarnai dan bernyanyi bersama teman-temannya. Dia sangat senang!' });
    }
    await writeMessages(db, chatId, { parent: parentId, teacher: teacherId }, lines);
    // Shuts down this Firestore instance once the lines are written; `db` cannot be used after
    // this.
    await terminate(db);

    const parent = await signedIn('parent');
    await openHomeroomChat(parent);
    // This text is not among the seeded lines: it is the teacher's answer from the first test, so
    // running this test alone would wait for it in vain.
    const log = await expectRowsApartToTheNewest(parent, 'Terima kasih atas bantuannya.');
    await parent.screenshot({ path: `${SHOTS}/parent_chat_long_newest.png` });
    // The teacher's, opened from the student list: the same.
    const teacher = await signedIn('teacher');
    await openStudentChat(teacher);
    await expectRowsApartToTheNewest(teacher, 'Terima kasih atas bantuannya.');
    // `log` belongs to the parent's phone, although the teacher's was opened in between. The
    // oldest line is awaited before anything is read.
    await log.evaluate((element) => element.scrollTo({ top: 0 }));
    await log.getByText('Catatan hari ke-1', { exact: false }).waitFor();
    await rowsAtRest(parent);
    await parent.screenshot({ path: `${SHOTS}/parent_chat_long_oldest.png` });
    // textContent joins the time and the receipt without a space, as in "3 Mei, 07:15Terkirim".
    // Today's line cannot satisfy the pattern, as it was moved to 01:15, and yesterday's label
    // begins with "Kemarin" instead of a date.
    const labels = await log.locator('p').allTextContents();
    // An own message's time is followed by its receipt.
    expect(labels.some((text) => /^\d{1,2} [A-Z][a-z]{2}, 07:15(Terkirim|Dibaca)$/.test(text))).toBe(true);
    await log.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(async () => (await log.locator('p').allTextContents()).some((text) => text.startsWith('Kemarin, '))).toBe(true);
    journey.expectNoConsoleErrors();
  });

});

/**
 * Once the open chat shows `newest` and has settled: rows of two or three lines stand apart, each
 * at its own height, and the newest ends in view. Answers the chat's message list.
 */
async function expectRowsApartToTheNewest(page: Page, newest: string): Promise<Locator> {
  const log = page.getByRole('log', { name: 'Percakapan' });
  await log.getByText(newest, { exact: true }).waitFor();
  await rowsAtRest(page);
  // Sorted by the row's index as a number, since the order in the DOM need not be the order on
  // screen and as text "10" would come before "9".
  const rows = await log.locator('[data-index]').evaluateAll((elements) =>
    elements
      .map((element) => ({ index: Number((element as HTMLElement).dataset.index), box: element.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index)
      .map(({ box }) => ({ top: box.top, bottom: box.bottom })),
  );
  // With a single row the loop below would compare nothing and pass.
  expect(rows.length).toBeGreaterThan(3);
  // One pixel of overlap is allowed for fractional positions: after a row ending at 200, the next
  // may start at 199 but not at 198.
  for (let i = 1; i < rows.length; i++) expect(rows[i].top).toBeGreaterThanOrEqual(rows[i - 1].bottom - 1);
  const view = await log.evaluate((element) => element.getBoundingClientRect().bottom);
  // The newest row must end at the lower edge of the list, neither cut off nor far above it. With
  // that edge at 700, a bottom of 701 or 661 passes, while 702 or 660 fails.
  expect(rows[rows.length - 1].bottom).toBeLessThanOrEqual(view + 1);
  expect(rows[rows.length - 1].bottom).toBeGreaterThan(view - 40);
  return log;
}
