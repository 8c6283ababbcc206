import { collection, getDocs, terminate } from 'firebase/firestore';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID, resetEmulator } from '../demo_stack/firestore_emulator';
import { checkA11y, emulatorHost, lookAt, setupJourney, signInScreen } from './harness/app_harness';
import { longPressBubble } from './harness/chat_screen';
import { deleteOwnerApps, ownerDb, seedConversation, userIdOf } from './harness/chat_seed';
import { animationsDone, appSettled } from './harness/settle';
import { inChat, messageField, openStudentChat, send, statusOf, STUDENT, writeMessages, type SeedLine, STORED } from './harness/chat_ui';


const journey = setupJourney({ chat: true });
const SHOTS = 'test-results/screens';
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
const field = messageField;

async function signedIn(role: 'parent' | 'teacher', email?: string): Promise<Page> {
  const page = await journey.openPhone();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const fetched: string[] = [];
  scripts.set(page, fetched);
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.push(request.url());
  });
  await journey.signInAs(page, role, email);
  return page;
}

async function openHomeroomChat(parent: Page) {
  await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
  await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
}

/** Scripts each phone has fetched since it signed in. */
const scripts = new Map<Page, string[]>();
/**
 * Whether the phone has fetched the chat's Firestore adapter: once the signed-in home has shown
 * it is warmed up in idle time, before any chat is opened (the SDK itself comes with the inbox).
 */
const firestoreLoaded = (page: Page) => (scripts.get(page) ?? []).some((url) => url.includes('chat_port_firestore'));

/** Long-presses a message and answers the option rows the sheet offers. */
async function optionsOf(page: Page, text: string): Promise<string[]> {
  const sheet = await longPressBubble(page, text);
  return (await sheet.locator('.MuiListItemText-primary').allTextContents()).map((t) => t.trim());
}

afterAll(deleteOwnerApps);

/** The texts the server holds in the demo parent–teacher chat, read past the rules. */
async function storedMessages(): Promise<string[]> {
  const db = ownerDb();
  const parentId = await userIdOf(journey, 'wali@riangloka.sch.id');
  const teacherId = await userIdOf(journey, 'guru@riangloka.sch.id');
  const stored = await getDocs(collection(db, 'chats', [parentId, teacherId].sort().join('_'), 'messages'));
  await terminate(db);
  return stored.docs.map((d) => String(d.get('message')));
}

/**
 * Until the open chat's rows stop moving: the list sizes its rows from the resize observer and
 * keeps the newest in view, so a row's place settles over a few frames after it is drawn.
 */
function rowsAtRest(page: Page): Promise<void> {
  return page.getByRole('log', { name: 'Percakapan' }).evaluate(async (log) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const places = () => [log.scrollTop, ...Array.from(log.querySelectorAll('[data-index]'), (row) => row.getBoundingClientRect().top)].join(' ');
    let before = places();
    // Two frames alike in a row; a list that never rests gives up after about two seconds.
    for (let frames = 0, alike = 0; alike < 2 && frames < 120; frames++) {
      await frame();
      const now = places();
      alike = now === before ? alike + 1 : 0;
      before = now;
    }
  });
}

/** Records in the page whether a text was ever on screen, however briefly. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((wanted) => {
    const seen = { value: false };
    (window as unknown as { seenText: typeof seen }).seenText = seen;
    const check = () => {
      if (document.body.innerText.includes(wanted)) seen.value = true;
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true });
    check();
  }, text);
  return () => page.evaluate(() => (window as unknown as { seenText: { value: boolean } }).seenText.value);
}

/** A seeded account without a password gets one, the way its owner would: by a reset code. */
async function givePassword(email: string, password: string) {
  const steps = [
    await journey.api('reset-password/check-email', { body: { email } }),
    await journey.api('reset-password/verify-otp', { body: { email, otp: await journey.readOutbox(email) } }),
    await journey.api('reset-password/new-password', { body: { email, password, password_confirmation: password } }),
  ];
  expect(steps.map((step) => step.body.success)).toEqual([true, true, true]);
}

/** Signs in on the sign-in screen with that e-mail and password. */
async function signInWith(page: Page, email: string, password: string) {
  const screen = signInScreen(page);
  await screen.field('Email').fill(email);
  await screen.field('Kata Sandi').fill(password);
  await screen.button('Masuk').click();
  await screen.button('Masuk').waitFor({ state: 'hidden', timeout: 15_000 });
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await page.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).filter({ visible: true }).click();
  await page.getByRole('dialog', { name: 'Keluar' }).getByRole('button', { name: 'Ya' }).click();
  await page.getByRole('button', { name: 'Masuk', exact: true }).filter({ visible: true }).waitFor();
}

describe('the parent–teacher chat', () => {
  it('the parent writes from the home, the teacher sees it arrive and answers with a template, the parent sees the answer', async () => {
    const parent = await signedIn('parent');
    const teacher = await signedIn('teacher');

    await teacher.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await teacher.getByRole('button', { name: /Belajar Sambil Bermain/ }).waitFor();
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
    await teacher.getByLabel('Pencarian').fill('ALYA');
    await expect.poll(() => teacher.getByRole('list', { name: 'Daftar siswa' }).getByRole('button').count()).toBe(1);
    await teacher.getByLabel('Pencarian').fill('zzz');
    await teacher.getByText('Tidak ada siswa yang cocok dengan pencarian').waitFor();
    await teacher.getByLabel('Pencarian').fill('');
    await teacher.getByRole('button', { name: STUDENT }).click();
    await teacher.getByRole('heading', { name: STUDENT }).waitFor();
    await teacher.getByText('Belum ada pesan', { exact: true }).waitFor();

    await expect.poll(() => firestoreLoaded(parent), { timeout: 10_000 }).toBe(true);
    await openHomeroomChat(parent);
    await parent.getByText('Belum ada pesan', { exact: true }).waitFor();
    await checkA11y(parent);
    const sendButton = parent.getByRole('button', { name: 'Kirim pesan' });
    expect(await sendButton.isDisabled()).toBe(true);
    await field(parent).fill('Selamat pagi, Bu. Alya hari ini agak demam.');
    expect(await sendButton.isDisabled()).toBe(false);
    await sendButton.click();
    await inChat(parent, 'Selamat pagi, Bu. Alya hari ini agak demam.').waitFor();
    await expect.poll(() => field(parent).inputValue()).toBe('');
    expect(await sendButton.isDisabled()).toBe(true);

    // The teacher's open chat shows it without a reload.
    await inChat(teacher, 'Selamat pagi, Bu. Alya hari ini agak demam.').waitFor({ timeout: 15_000 });
    await teacher.getByRole('button', { name: 'Terima kasih' }).click();
    expect(await field(teacher).inputValue()).toBe('Terima kasih atas bantuannya.');
    expect(await teacher.getByRole('button', { name: 'Terima kasih' }).getAttribute('aria-pressed')).toBe('true');
    await teacher.getByRole('button', { name: 'Kirim pesan' }).click();
    await inChat(teacher, 'Terima kasih atas bantuannya.').waitFor();
    await checkA11y(teacher);
    await teacher.screenshot({ path: `${SHOTS}/teacher_chat.png` });

    await inChat(parent, 'Terima kasih atas bantuannya.').waitFor({ timeout: 15_000 });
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
    expect(await teacher.getByText('Silakan hubungi admin.', { exact: false }).innerText()).toBe('Kelas Anda belum diatur.\nSilakan hubungi admin.');
    await checkA11y(teacher);
    await teacher.screenshot({ path: `${SHOTS}/student_list_no_class.png` });
    // The server's refusal of the class list is expected here.
    journey.expectNoConsoleErrors({ ignore: [/status of 404/] });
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
    const chatId = [parentId, teacherId].sort().join('_');
    const day = 24 * 60 * 60 * 1000;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const lines: SeedLine[] = [];
    const at = (d: number, minutes: number) => new Date(today.getTime() - d * day + minutes * 60_000 - (d === 0 ? 6 * 60 * 60_000 : 0));
    for (let d = 5; d >= 0; d--) {
      lines.push({ time: at(d, 7 * 60 + 15), fromParent: true, text: `Selamat pagi, Bu. Catatan hari ke-${6 - d}: Alya berangkat sekolah.` });
      lines.push({ time: at(d, 9 * 60 + 40), fromParent: false, text: 'Baik, Pak. Alya sudah sampai dan ikut bermain di taman.' });
      lines.push({ time: at(d, 13 * 60 + 5), fromParent: false, text: 'Hari ini Alya belajar mewarnai dan bernyanyi bersama teman-temannya. Dia sangat senang!' });
    }
    await writeMessages(db, chatId, { parent: parentId, teacher: teacherId }, lines);
    await terminate(db);

    const parent = await signedIn('parent');
    await openHomeroomChat(parent);
    const log = await expectRowsApartToTheNewest(parent, 'Terima kasih atas bantuannya.');
    await parent.screenshot({ path: `${SHOTS}/parent_chat_long_newest.png` });
    // The teacher's, opened from the student list: the same.
    const teacher = await signedIn('teacher');
    await openStudentChat(teacher);
    await expectRowsApartToTheNewest(teacher, 'Terima kasih atas bantuannya.');
    await log.evaluate((element) => element.scrollTo({ top: 0 }));
    await log.getByText('Catatan hari ke-1', { exact: false }).waitFor();
    await rowsAtRest(parent);
    await parent.screenshot({ path: `${SHOTS}/parent_chat_long_oldest.png` });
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
  const rows = await log.locator('[data-index]').evaluateAll((elements) =>
    elements
      .map((element) => ({ index: Number((element as HTMLElement).dataset.index), box: element.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index)
      .map(({ box }) => ({ top: box.top, bottom: box.bottom })),
  );
  expect(rows.length).toBeGreaterThan(3);
  for (let i = 1; i < rows.length; i++) expect(rows[i].top).toBeGreaterThanOrEqual(rows[i - 1].bottom - 1);
  const view = await log.evaluate((element) => element.getBoundingClientRect().bottom);
  expect(rows[rows.length - 1].bottom).toBeLessThanOrEqual(view + 1);
  expect(rows[rows.length - 1].bottom).toBeGreaterThan(view - 40);
  return log;
}

describe('the chat across sign-outs, long histories, slow answers, lost connections and refusals', () => {
  // Each starts from an empty conversation.
  beforeEach(async () => {
    if (emulatorHost) await resetEmulator(emulatorHost, DEMO_PROJECT_ID);
    // Emptied with the rest: the school's links and names go back in.
    await journey.server.chatDirectory.refresh();
  });

  it('works both ways after signing out and in again in the same page, and shows another user nothing of the first one’s chat', async () => {
    const parent = await signedIn('parent');
    const teacher = await signedIn('teacher');
    await openStudentChat(teacher);
    await openHomeroomChat(parent);
    await send(parent, 'Pesan sebelum keluar');
    await inChat(teacher, 'Pesan sebelum keluar').waitFor({ timeout: 15_000 });

    // The same parent again, in the same page: a fresh chat identity, both ways.
    const tokens: string[] = [];
    parent.on('request', (request) => {
      if (request.url().includes('/api/firebase-token')) tokens.push(request.url());
    });
    await signOut(parent);
    await journey.signInAs(parent, 'parent');
    await openHomeroomChat(parent);
    await inChat(parent, 'Pesan sebelum keluar').waitFor();
    expect(tokens).toHaveLength(1);
    await send(parent, 'Pesan setelah masuk lagi');
    await inChat(teacher, 'Pesan setelah masuk lagi').waitFor({ timeout: 15_000 });
    await expect.poll(() => statusOf(parent, 'Pesan setelah masuk lagi'), { timeout: 15_000 }).toMatch(STORED);
    await send(teacher, 'Balasan untuk wali');
    await inChat(parent, 'Balasan untuk wali').waitFor({ timeout: 15_000 });

    // Another parent of the same class, in the same page: none of the first parent's
    // conversation with the same teacher, from any cache.
    await givePassword('wali3@riangloka.sch.id', 'sandiwali3');
    await signOut(parent);
    const seenOld = await watchFor(parent, 'Pesan sebelum keluar');
    await signInWith(parent, 'wali3@riangloka.sch.id', 'sandiwali3');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await parent.getByText('Belum ada pesan', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await seenOld()).toBe(false);
    expect(await inChat(parent, 'Balasan untuk wali').count()).toBe(0);
    await lookAt(parent, 'chat', 'another_parent_after_sign_out');
    journey.expectNoConsoleErrors({ ignore: [/status of 404/] });
  });

  it('opens a 500-message conversation on its newest messages and reads it back to the first, keeping what is in view', async () => {
    await seedConversation(journey, 500);
    const parent = await signedIn('parent');
    await openHomeroomChat(parent);
    const log = parent.getByRole('log', { name: 'Percakapan' });
    await inChat(parent, 'Pesan 500').waitFor();
    await lookAt(parent, 'chat', 'long_chat_newest');
    // Only the newest page was read.
    expect(await log.getByText('Pesan 1', { exact: true }).count()).toBe(0);

    // Scrolling to the top again and again reads page after page, back to the first message;
    // each page goes in above what is in view, which stays in view (the list is not left at the top).
    const firstShown = () => log.getByText('Pesan 1', { exact: true }).count();
    let pages = 0;
    while ((await firstShown()) === 0 && pages < 20) {
      await log.evaluate((element) => element.scrollTo({ top: 0 }));
      await expect.poll(async () => (await firstShown()) > 0 || (await log.evaluate((element) => element.scrollTop)) > 500, { timeout: 15_000 }).toBe(true);
      pages += 1;
    }
    expect(pages).toBeGreaterThanOrEqual(9);
    await log.evaluate((element) => element.scrollTo({ top: 0 }));
    await inChat(parent, 'Pesan 1').waitFor();
    const shown = (await log.locator('[data-index] p').allTextContents()).filter((text) => text.startsWith('Pesan '));
    expect(shown.slice(0, 3)).toEqual(['Pesan 1', 'Pesan 2', 'Pesan 3']);
    await lookAt(parent, 'chat', 'long_chat_first_message');
    journey.expectNoConsoleErrors();
  });

  it('shows a progress indicator while the first page is held back, then the messages, never "Belum ada pesan"', async () => {
    await seedConversation(journey, 3);
    const parent = await signedIn('parent');
    const seenEmpty = await watchFor(parent, 'Belum ada pesan');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let markAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => (markAsked = resolve));
    await parent.route(`http://${emulatorHost}/**`, async (route) => {
      markAsked();
      await held;
      await route.continue();
    });
    await openHomeroomChat(parent);
    await parent.getByRole('progressbar', { name: 'Memuat percakapan' }).waitFor();
    // The listen has gone out (and is held): the SDK has handed over what its cache had before
    // that, so an empty conversation drawn from it would be on screen by the app's next turn.
    await asked;
    await appSettled(parent);
    // The indicator turns for ever: a plain picture, not one that waits for animations to end.
    await parent.screenshot({ path: 'test-results/chat/first_page_held.png' });
    await checkA11y(parent);
    // Each frame from here on, as a slow phone draws it: the conversation is never shown empty,
    // with neither the progress indicator nor a message, on its way from one to the other.
    const cdp = await parent.context().newCDPSession(parent);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await parent.evaluate(() => {
      const frames: string[] = [];
      (window as unknown as { chatFrames: string[] }).chatFrames = frames;
      const each = () => {
        const log = document.querySelector('[role=log]');
        const loading = document.querySelector('[role=progressbar][aria-label="Memuat percakapan"]') !== null;
        const rows = log ? log.querySelectorAll('[data-index]').length : 0;
        frames.push(loading ? 'loading' : rows > 0 ? 'messages' : 'empty');
        if (frames.length < 600 && !(rows > 0 && !loading)) requestAnimationFrame(each);
      };
      requestAnimationFrame(each);
    });
    release();
    await inChat(parent, 'Pesan 3').waitFor({ timeout: 20_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = await parent.evaluate(() => (window as unknown as { chatFrames: string[] }).chatFrames);
    expect(frames[0]).toBe('loading');
    expect(frames[frames.length - 1]).toBe('messages');
    expect(frames).not.toContain('empty');
    expect(await seenEmpty()).toBe(false);
    await parent.unroute(`http://${emulatorHost}/**`);
    journey.expectNoConsoleErrors();
  });

  it('keeps messages written offline as sending and sends them in order once the connection is back', async () => {
    const parent = await signedIn('parent');
    const teacher = await signedIn('teacher');
    await openStudentChat(teacher);
    await openHomeroomChat(parent);
    await parent.getByText('Belum ada pesan', { exact: true }).waitFor();
    await parent.context().setOffline(true);
    await parent.getByRole('status').getByText('Menghubungkan…').waitFor({ timeout: 20_000 });
    await send(parent, 'Tertulis saat luring satu');
    await send(parent, 'Tertulis saat luring dua');
    expect(await field(parent).inputValue()).toBe('');
    expect(await statusOf(parent, 'Tertulis saat luring satu')).toBe('Mengirim');
    expect(await statusOf(parent, 'Tertulis saat luring dua')).toBe('Mengirim');
    await lookAt(parent, 'chat', 'offline_sending');
    // Offline, nothing can be on its way: what the server holds now it holds until the connection
    // is back, and it holds neither message.
    expect(await storedMessages()).toEqual([]);
    expect(await inChat(teacher, 'Tertulis saat luring satu').count()).toBe(0);

    await parent.context().setOffline(false);
    await expect.poll(() => statusOf(parent, 'Tertulis saat luring dua'), { timeout: 20_000 }).toMatch(STORED);
    expect(await statusOf(parent, 'Tertulis saat luring satu')).toMatch(STORED);
    await parent.getByText('Menghubungkan…').waitFor({ state: 'hidden', timeout: 20_000 });
    await inChat(teacher, 'Tertulis saat luring dua').waitFor({ timeout: 15_000 });
    const order = await teacher.getByRole('log', { name: 'Percakapan' }).locator('p').allTextContents();
    expect(order.indexOf('Tertulis saat luring satu')).toBeLessThan(order.indexOf('Tertulis saat luring dua'));
    // Offline, the SDK's requests fail and it tries to load a probe picture the page's policy
    // blocks: the point of this test, and no later test's news once the phones are closed.
    await Promise.all([parent.context().close(), teacher.context().close()]);
    journey.expectNoConsoleErrors({ ignore: [/ERR_INTERNET_DISCONNECTED/, /Could not reach Cloud Firestore backend/, /cleardot\.gif/] });
    journey.clearConsoleErrors();
  });

  it('marks a refused message "Gagal terkirim", never as sent, and sends it when tried again', async () => {
    const parent = await signedIn('parent');
    await openHomeroomChat(parent);
    await parent.getByText('Belum ada pesan', { exact: true }).waitFor();
    const refuse = (url: URL) => url.pathname.endsWith(':commit');
    await parent.route(refuse, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } }),
      }),
    );
    await send(parent, 'Pesan yang ditolak');
    await inChat(parent, 'Pesan yang ditolak').waitFor();
    await expect.poll(() => statusOf(parent, 'Pesan yang ditolak'), { timeout: 20_000 }).toBe('Gagal terkirim');
    expect(await field(parent).inputValue()).toBe('');
    await lookAt(parent, 'chat', 'send_failed');

    await parent.unroute(refuse);
    await parent.getByRole('log', { name: 'Percakapan' }).getByRole('button').filter({ hasText: 'Pesan yang ditolak' }).click();
    const sheet = parent.getByRole('list', { name: 'Pesan gagal terkirim' });
    await sheet.waitFor();
    await lookAt(parent, 'chat', 'send_failed_sheet');
    await sheet.getByRole('button', { name: 'Kirim ulang' }).click();
    await expect.poll(() => statusOf(parent, 'Pesan yang ditolak'), { timeout: 20_000 }).toMatch(STORED);

    // Stored once, as written.
    expect(await storedMessages()).toEqual(['Pesan yang ditolak']);
    // The earlier offline phone's SDK still reports its lost channel and its network probe.
    journey.expectNoConsoleErrors({
      ignore: [/status of 403/, /PERMISSION_DENIED|permission/i, /ERR_INTERNET_DISCONNECTED/, /Could not reach Cloud Firestore backend/, /cleardot\.gif/],
    });
  });
});
