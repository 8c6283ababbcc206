/**
 * The chat when its server goes away and comes back. This file runs its own Firestore emulator
 * (the one of the start command, with its saved messages) and its own build pointed at it, so
 * it can stop and start it with a chat open: the chat says it is reconnecting, holds what is
 * written meanwhile, and recovers by itself, without a reload; what was said before survives.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMULATOR_HOST, findFreePort, type FirestoreEmulatorHandle } from '../demo_stack/firestore_emulator';
import { buildDemoApp, startChatEmulator, stopChatEmulator } from '../demo_stack/build';
import { authEmulatorHost, chatUnavailable, lookAt, setupJourney } from './harness/app_harness';
import { inChat, openStudentChat, send, statusOf, STORED } from './harness/chat_ui';


// The file's own emulator, on a port chosen before its pages' server starts (they may talk to it).
const port = await findFreePort();
const journey = setupJourney({ ownBuild: true, connect: [`http://${EMULATOR_HOST}:${port}`], ownEmulator: `${EMULATOR_HOST}:${port}` });
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';

let emulator: FirestoreEmulatorHandle | null = null;
const dataRoot = mkdtempSync(join(tmpdir(), 'chat-restart-'));
const chatData = join(dataRoot, 'firestore');

beforeAll(async () => {
  if (chatUnavailable !== null) return;
  emulator = await startChatEmulator(port, chatData, false);
  // This file's app talks to this file's emulator, where the school's links and names go too.
  await Promise.all([buildDemoApp({ outDir: journey.staticDir, emulatorHost: emulator.hostAndPort, authEmulatorHost }), journey.server.chatDirectory.refresh()]);
}, 240_000);

afterAll(async () => {
  await emulator?.stop();
  rmSync(dataRoot, { recursive: true, force: true });
});

describe.skipIf(chatUnavailable !== null)('the chat when its server stops and starts again', () => {
  it('says it is reconnecting, holds a message written meanwhile, recovers by itself and keeps the conversation', async () => {
    const parent = await journey.openPhone();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await parent.getByText('Belum ada pesan', { exact: true }).waitFor({ timeout: 20_000 });
    await send(parent, 'Sebelum server berhenti');
    await expect.poll(() => statusOf(parent, 'Sebelum server berhenti'), { timeout: 15_000 }).toMatch(STORED);
    await parent.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));

    // The start command stops: it saves the messages, then the emulator goes.
    await stopChatEmulator(emulator!, chatData);
    emulator = null;
    await parent.getByRole('status').getByText('Menghubungkan…').waitFor({ timeout: 30_000 });
    await send(parent, 'Ditulis saat server berhenti');
    expect(await statusOf(parent, 'Ditulis saat server berhenti')).toBe('Mengirim');
    await lookAt(parent, 'chat_restart', 'reconnecting');

    // And starts again, from what it saved.
    emulator = await startChatEmulator(port, chatData, false);
    const back = Date.now();
    await parent.getByText('Menghubungkan…').waitFor({ state: 'hidden', timeout: 20_000 });
    await expect.poll(() => statusOf(parent, 'Ditulis saat server berhenti'), { timeout: 20_000 }).toMatch(STORED);
    console.log(`The chat was back ${Date.now() - back} ms after the emulator was.`);
    expect(await parent.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true);
    await lookAt(parent, 'chat_restart', 'recovered');

    // Another phone opened afterwards reads both: nothing was lost in the restart.
    const teacher = await journey.openPhone();
    await journey.signInAs(teacher, 'teacher');
    await openStudentChat(teacher);
    await inChat(teacher, 'Sebelum server berhenti').waitFor({ timeout: 20_000 });
    await inChat(teacher, 'Ditulis saat server berhenti').waitFor();
  });

  it('starts empty after a reset', async () => {
    await stopChatEmulator(emulator!, chatData);
    emulator = null;
    emulator = await startChatEmulator(port, chatData, true);
    const phone = await journey.openPhone();
    await journey.signInAs(phone, 'parent');
    await phone.getByRole('button', { name: 'Chat wali kelas' }).click();
    await phone.getByText('Belum ada pesan', { exact: true }).waitFor({ timeout: 20_000 });
  });
});
