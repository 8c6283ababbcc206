/**
 * A message written while the chat's server hangs (its emulator frozen with SIGSTOP: connections
 * stay open, requests go unanswered). It shows "Gagal terkirim" once its time is up; taken back
 * with "Hapus pesan ini", it never reaches the other side once the server goes on, nor comes back
 * in the sender's chat; sent again with "Kirim ulang", it is stored once, under its own id. This
 * file runs its own emulator and its own build pointed at it, so that it can freeze it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, getDocsFromServer, getFirestore } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID, EMULATOR_HOST, EMULATOR_OWNER_TOKEN, findFreePort, type FirestoreEmulatorHandle } from '../demo_stack/firestore_emulator';
import { buildDemoApp, startChatEmulator } from '../demo_stack/build';
import { authEmulatorHost, chatUnavailable, lookAt, setupJourney } from './harness/app_harness';
import { conversation, inChat, openStudentChat, send, statusOf, STORED } from './harness/chat_ui';

const port = await findFreePort();
const journey = setupJourney({ ownBuild: true, connect: [`http://${EMULATOR_HOST}:${port}`], ownEmulator: `${EMULATOR_HOST}:${port}` });
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
/** The time a message is given to be stored (`SEND_LIMIT_MS`), and a margin for a loaded machine. */
const GIVE_UP_MS = 30_000 + 30_000;

let emulator: FirestoreEmulatorHandle | null = null;
const dataRoot = mkdtempSync(join(tmpdir(), 'chat-frozen-'));

beforeAll(async () => {
  if (chatUnavailable !== null) return;
  emulator = await startChatEmulator(port, join(dataRoot, 'firestore'), true);
  await Promise.all([buildDemoApp({ outDir: journey.staticDir, emulatorHost: emulator.hostAndPort, authEmulatorHost }), journey.server.chatDirectory.refresh()]);
}, 240_000);

afterAll(async () => {
  emulator?.thaw();
  await emulator?.stop();
  rmSync(dataRoot, { recursive: true, force: true });
});

/** Every message text the server holds, read past the rules as the emulator's owner. */
async function storedTexts(): Promise<string[]> {
  const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'e2e' }, `owner-${Date.now()}`);
  try {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, EMULATOR_HOST, port, { mockUserToken: EMULATOR_OWNER_TOKEN });
    const chats = await getDocsFromServer(collection(db, 'chats'));
    const texts: string[] = [];
    for (const chat of chats.docs) {
      const messages = await getDocsFromServer(collection(db, 'chats', chat.id, 'messages'));
      texts.push(...messages.docs.map((message) => String(message.get('message'))));
    }
    return texts.sort();
  } finally {
    await deleteApp(app);
  }
}

/** Writes a message while the server is frozen and waits until the chat gives it up. */
async function failWhileFrozen(parent: Page, text: string): Promise<void> {
  emulator!.freeze();
  await send(parent, text);
  expect(await statusOf(parent, text)).toBe('Mengirim');
  await expect.poll(() => statusOf(parent, text), { timeout: GIVE_UP_MS, interval: 500 }).toBe('Gagal terkirim');
}

async function failedSheet(parent: Page, text: string) {
  await conversation(parent).getByRole('button').filter({ hasText: text }).click();
  const sheet = parent.getByRole('list', { name: 'Pesan gagal terkirim' });
  await sheet.waitFor();
  return sheet;
}

/** The sign-in screen is back. */
async function signedOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Masuk', exact: true }).filter({ visible: true }).waitFor({ timeout: 20_000 });
}

/** A message sent once the server is back and seen by the teacher: everything written before it has been dealt with by then. */
async function markerArrives(parent: Page, teacher: Page, text: string): Promise<void> {
  await send(parent, text);
  await expect.poll(() => statusOf(parent, text), { timeout: 30_000 }).toMatch(STORED);
  await inChat(teacher, text).waitFor({ timeout: 20_000 });
}

describe.skipIf(chatUnavailable !== null)('the chat when its server hangs', () => {
  let parent: Page;
  let teacher: Page;

  beforeAll(async () => {
    parent = await journey.openPhone();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await parent.getByText('Belum ada pesan', { exact: true }).waitFor({ timeout: 20_000 });
    teacher = await journey.openPhone();
    await journey.signInAs(teacher, 'teacher');
    await openStudentChat(teacher);
  }, 120_000);

  it('never delivers a message taken back with "Hapus pesan ini", once the server goes on', async () => {
    await failWhileFrozen(parent, 'Pesan yang ditarik kembali');
    const sheet = await failedSheet(parent, 'Pesan yang ditarik kembali');
    await lookAt(parent, 'chat_frozen_server', 'failed_sheet');
    await sheet.getByRole('button', { name: 'Hapus pesan ini' }).click();
    await inChat(parent, 'Pesan yang ditarik kembali').waitFor({ state: 'detached' });

    emulator!.thaw();
    // The write the chat gave up would have reached the server before this later one.
    await markerArrives(parent, teacher, 'Sesudah server kembali');
    expect(await storedTexts()).toEqual(['Sesudah server kembali']);
    expect(await inChat(teacher, 'Pesan yang ditarik kembali').count()).toBe(0);
    expect(await inChat(parent, 'Pesan yang ditarik kembali').count()).toBe(0);
  }, 180_000);

  it('stores a message sent again with "Kirim ulang" once, however the frozen try ends', async () => {
    await failWhileFrozen(parent, 'Pesan yang dikirim ulang');
    const sheet = await failedSheet(parent, 'Pesan yang dikirim ulang');
    await sheet.getByRole('button', { name: 'Kirim ulang' }).click();
    expect(await statusOf(parent, 'Pesan yang dikirim ulang')).toBe('Mengirim');

    emulator!.thaw();
    await expect.poll(() => statusOf(parent, 'Pesan yang dikirim ulang'), { timeout: 30_000 }).toMatch(STORED);
    await inChat(teacher, 'Pesan yang dikirim ulang').waitFor({ timeout: 20_000 });
    await markerArrives(parent, teacher, 'Penanda terakhir');
    expect(await storedTexts()).toEqual(['Penanda terakhir', 'Pesan yang dikirim ulang', 'Sesudah server kembali']);
    expect(await inChat(teacher, 'Pesan yang dikirim ulang').count()).toBe(1);
    expect(await inChat(parent, 'Pesan yang dikirim ulang').count()).toBe(1);
  }, 180_000);

  it('keeps a message on its way across a reload, and sends it once its user is signed in again, once', async () => {
    emulator!.freeze();
    await send(parent, 'Ditulis sebelum dimuat ulang');
    expect(await statusOf(parent, 'Ditulis sebelum dimuat ulang')).toBe('Mengirim');
    // The page goes with its pending try (the frozen server never answered its reads).
    await parent.reload();
    emulator!.thaw();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await inChat(parent, 'Ditulis sebelum dimuat ulang').waitFor({ timeout: 20_000 });
    await expect.poll(() => statusOf(parent, 'Ditulis sebelum dimuat ulang'), { timeout: 30_000 }).toMatch(STORED);
    await inChat(teacher, 'Ditulis sebelum dimuat ulang').waitFor({ timeout: 20_000 });
    await lookAt(parent, 'chat_frozen_server', 'after_reload');
    await markerArrives(parent, teacher, 'Sesudah dimuat ulang');
    expect((await storedTexts()).filter((text) => text === 'Ditulis sebelum dimuat ulang')).toHaveLength(1);
    expect(await inChat(teacher, 'Ditulis sebelum dimuat ulang').count()).toBe(1);
  }, 180_000);

  it('has a message sent offline there after going online and reloading at once, stored once', async () => {
    await parent.context().setOffline(true);
    await send(parent, 'Ditulis tanpa jaringan');
    expect(await statusOf(parent, 'Ditulis tanpa jaringan')).toBe('Mengirim');
    // Back online and reloaded at once: the send may or may not have gone before the page did.
    await parent.context().setOffline(false);
    await parent.reload();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await inChat(parent, 'Ditulis tanpa jaringan').waitFor({ timeout: 20_000 });
    await expect.poll(() => statusOf(parent, 'Ditulis tanpa jaringan'), { timeout: 30_000 }).toMatch(STORED);
    await markerArrives(parent, teacher, 'Sesudah kembali daring');
    expect((await storedTexts()).filter((text) => text === 'Ditulis tanpa jaringan')).toHaveLength(1);
    expect(await inChat(teacher, 'Ditulis tanpa jaringan').count()).toBe(1);
  }, 180_000);

  it('asks before a sign-out forgets a message the device still keeps unsent', async () => {
    emulator!.freeze();
    await send(parent, 'Belum terkirim saat keluar');
    await parent.getByRole('button', { name: 'Kembali', exact: true }).filter({ visible: true }).click();
    await parent.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name: 'Profil', exact: true }).click();
    await parent.getByRole('button', { name: 'Keluar', exact: true }).filter({ visible: true }).click();
    const dialog = parent.getByRole('dialog', { name: 'Keluar' });
    await dialog.getByText('Ada pesan yang belum terkirim (1).', { exact: false }).waitFor();
    await lookAt(parent, 'chat_frozen_server', 'sign_out_asks');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await parent.getByRole('button', { name: 'Keluar', exact: true }).filter({ visible: true }).click();
    await parent.getByRole('dialog', { name: 'Keluar' }).getByRole('button', { name: 'Keluar dan hapus pesan' }).click();
    await signedOut(parent);
    emulator!.thaw();
    // Signed in again, nothing is left to send: the message was forgotten with the sign-out.
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await inChat(parent, 'Sesudah dimuat ulang').waitFor({ timeout: 20_000 });
    await markerArrives(parent, teacher, 'Sesudah keluar');
    expect(await storedTexts()).not.toContain('Belum terkirim saat keluar');
    expect(await inChat(parent, 'Belum terkirim saat keluar').count()).toBe(0);
  }, 180_000);
});
