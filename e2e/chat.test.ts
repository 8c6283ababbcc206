import { deleteApp, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, doc, getFirestore, terminate, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID, EMULATOR_OWNER_TOKEN } from '../server/firestore_emulator';
import { checkA11y, emulatorHost, setupJourney } from './harness/app_harness';
import { longPressBubble } from './harness/chat_screen';

const journey = setupJourney({ chat: true });
const SHOTS = 'test-results/screens';
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
const STUDENT = 'Alya Putri Wijaya';

/** A message shown in the conversation (not the same text in the field). */
const inChat = (page: Page, text: string) => page.getByRole('log', { name: 'Percakapan' }).getByText(text, { exact: true });
const field = (page: Page) => page.getByLabel('Pesan', { exact: true });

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
/** Whether the phone has fetched the chat's Firestore adapter (the SDK itself comes with the inbox, after sign-in). */
const firestoreLoaded = (page: Page) => (scripts.get(page) ?? []).some((url) => url.includes('chat_store_firestore'));

/** Long-presses a message and answers the option rows the sheet offers. */
async function optionsOf(page: Page, text: string): Promise<string[]> {
  const sheet = await longPressBubble(page, text);
  return (await sheet.locator('.MuiListItemText-primary').allTextContents()).map((t) => t.trim());
}

const firebaseApps: ReturnType<typeof initializeApp>[] = [];
afterAll(async () => {
  for (const app of firebaseApps) await deleteApp(app).catch(() => {});
});

describe('the parent–teacher chat', () => {
  it('the parent writes from the home, the teacher sees it arrive and answers with a template, the parent sees the answer', async () => {
    const parent = await signedIn('parent');
    const teacher = await signedIn('teacher');

    await teacher.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await teacher.getByRole('button', { name: /Belajar Sambil Bermain/ }).waitFor();
    await teacher.getByText('Login Berhasil').waitFor({ state: 'hidden', timeout: 10_000 });
    await checkA11y(teacher);
    await teacher.screenshot({ path: `${SHOTS}/teacher_home.png` });
    expect(firestoreLoaded(teacher)).toBe(false);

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
    expect(firestoreLoaded(teacher)).toBe(true);

    expect(firestoreLoaded(parent)).toBe(false);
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
    await parent.waitForTimeout(400);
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
    const token = await journey.apiLogin('parent');
    const me = await journey.api('login', { body: { email: 'guru@riangloka.sch.id', password: 'rahasia123' } });
    const teacherId = String((me.body.data as { user: { id: number } }).user.id);
    const profile = await journey.api('login', { body: { email: 'wali3@riangloka.sch.id', password: 'rahasia123' } });
    void token;
    expect(profile.status).toBeLessThan(500);

    // Seeded as the two devices would have written it, over the last five days.
    const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'e2e' }, `seed-${Date.now()}`);
    firebaseApps.push(app);
    const db = getFirestore(app);
    const [host, port] = emulatorHost!.split(':');
    // The set-up writes past the rules, as the emulator's owner.
    connectFirestoreEmulator(db, host, Number(port), { mockUserToken: EMULATOR_OWNER_TOKEN });
    const parentLogin = await journey.api('login', { body: { email: 'wali@riangloka.sch.id', password: 'rahasia123' } });
    const parentId = String((parentLogin.body.data as { user: { id: number } }).user.id);
    const chatId = [parentId, teacherId].sort().join('_');
    const batch = writeBatch(db);
    const day = 24 * 60 * 60 * 1000;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const lines: [number, number, boolean, string][] = [];
    for (let d = 5; d >= 0; d--) {
      lines.push([d, 7 * 60 + 15, true, `Selamat pagi, Bu. Catatan hari ke-${6 - d}: Alya berangkat sekolah.`]);
      lines.push([d, 9 * 60 + 40, false, 'Baik, Pak. Alya sudah sampai dan ikut bermain di taman.']);
      lines.push([d, 13 * 60 + 5, false, 'Hari ini Alya belajar mewarnai dan bernyanyi bersama teman-temannya. Dia sangat senang!']);
    }
    for (const [d, minutes, fromParent, text] of lines) {
      const time = Timestamp.fromMillis(today.getTime() - d * day + minutes * 60_000 - (d === 0 ? 6 * 60 * 60_000 : 0));
      batch.set(doc(collection(db, 'chats', chatId, 'messages')), {
        message: text,
        time,
        senderId: fromParent ? parentId : teacherId,
        senderName: fromParent ? 'Hendra Wijaya' : TEACHER_NAME,
        senderImage: '',
        readAt: null,
        localTime: time,
      });
    }
    await batch.commit();
    await terminate(db);

    const parent = await signedIn('parent');
    await openHomeroomChat(parent);
    const log = parent.getByRole('log', { name: 'Percakapan' });
    await log.getByText('Terima kasih atas bantuannya.', { exact: true }).waitFor();
    await parent.waitForTimeout(500);
    await parent.screenshot({ path: `${SHOTS}/parent_chat_long_newest.png` });
    await log.evaluate((element) => element.scrollTo({ top: 0 }));
    await log.getByText('Catatan hari ke-1', { exact: false }).waitFor();
    await parent.waitForTimeout(300);
    await parent.screenshot({ path: `${SHOTS}/parent_chat_long_oldest.png` });
    const labels = await log.locator('p').allTextContents();
    // An own message's time is followed by its receipt.
    expect(labels.some((text) => /^\d{1,2} [A-Z][a-z]{2}, 07:15(Terkirim|Dibaca)$/.test(text))).toBe(true);
    await log.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(async () => (await log.locator('p').allTextContents()).some((text) => text.startsWith('Kemarin, '))).toBe(true);
    journey.expectNoConsoleErrors();
  });
});
