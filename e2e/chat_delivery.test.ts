import { collection, getDocs, terminate } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID, resetEmulator } from '../demo_stack/firestore_emulator';
import { checkA11y, emulatorHost, lookAt, setupJourney, signInScreen } from './harness/app_harness';
import { chatPhones, openHomeroomChat, TEACHER_NAME } from './harness/chat_phones';
import { deleteOwnerApps, ownerDb, seedConversation, userIdOf } from './harness/chat_seed';
import { inChat, messageField, openStudentChat, send, statusOf, STORED } from './harness/chat_ui';
import { appSettled } from './harness/settle';

const journey = setupJourney({ chat: true });
const { signedIn } = chatPhones(journey);
const field = messageField;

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
