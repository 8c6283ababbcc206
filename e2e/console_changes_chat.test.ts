/**
 * The office moves a child to another class in the console, and the parent can write to the new
 * class's homeroom teacher at once: the move goes through the school's changes, which write the
 * chat's links.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PARENT_NO_HOMEROOM } from '../demo_stack/testing';
import { setupJourney } from './harness/app_harness';
import { inChat, send, statusOf, STORED } from './harness/chat_ui';
import { choose, expectNoConsoleErrorsIn, OFFICE_EMAIL, openConsole, openConsoleScreen, signInToConsole } from './harness/console_harness';

const journey = setupJourney({ chat: true });
const closers: (() => Promise<void>)[] = [];
const pages: Page[] = [];
afterAll(async () => {
  for (const close of closers) await close();
});
afterEach(() => pages.forEach((page) => expectNoConsoleErrorsIn(page)));

describe('a child moved in the console', () => {
  it('lets the parent write to the new homeroom teacher', async () => {
    const parent = journey.page;
    await journey.signInAs(parent, 'parent', PARENT_NO_HOMEROOM);
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByText('Wali kelas anda belum diatur!').waitFor();

    const office = await openConsole(journey);
    closers.push(() => office.context().close());
    pages.push(office);
    await signInToConsole(journey, office, OFFICE_EMAIL);
    await openConsoleScreen(office, 'Siswa');
    await office.getByRole('button', { name: /^Ubah 01 Raka Pratama/ }).click();
    await choose(office, 'Kelas', 'Kelas A');
    await office.getByRole('dialog').getByRole('button', { name: 'Simpan' }).click();
    await office.getByRole('row', { name: /Raka Pratama Kelas A/ }).waitFor();

    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: 'Sari Wulandari, S.Pd.' }).waitFor();
    await send(parent, 'Selamat pagi Bu, Raka sekarang di Kelas A.');
    await inChat(parent, 'Selamat pagi Bu, Raka sekarang di Kelas A.').waitFor();
    // Stored means the chat's rules found the school's link of this parent and teacher.
    await expect.poll(() => statusOf(parent, 'Selamat pagi Bu, Raka sekarang di Kelas A.'), { timeout: 20_000 }).toMatch(STORED);
    journey.expectNoConsoleErrors();
  });
});
