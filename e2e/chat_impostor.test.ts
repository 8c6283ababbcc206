/**
 * Nobody writes to a parent as the teacher. The second demo parent alters the app (its teacher
 * look-up answered with the first parent's account and the homeroom teacher's name) and writes
 * into a conversation with the first parent: the school links no such pair, the rules refuse it,
 * and the first parent's phone shows nothing of it (no banner, no badge, no message), while the
 * real teacher's message still reaches it under the teacher's name.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID, EMULATOR_OWNER_TOKEN } from '../demo_stack/firestore_emulator';
import { chatIdOf } from '../server/chat_id';
import { PARENT, PARENT_NO_HOMEROOM } from '../demo_stack/testing';
import { emulatorHost, setupJourney } from './harness/app_harness';
import { inChat, openStudentChat, send, statusOf } from './harness/chat_ui';

const journey = setupJourney({ chat: true });
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';

async function userIdOf(email: string): Promise<number> {
  const password = journey.server.demoAccounts.find((account) => account.email === email)?.password ?? '';
  const login = await journey.api('login', { body: { email, password } });
  return (login.body.data as { user: { id: number } }).user.id;
}

/** The messages stored in a conversation, read past the rules. */
async function storedTexts(chatId: string): Promise<string[]> {
  const answer = await fetch(`http://${emulatorHost}/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents/chats/${chatId}/messages`, {
    headers: { authorization: `Bearer ${EMULATOR_OWNER_TOKEN}` },
  });
  const body = (await answer.json()) as { documents?: { fields: { message?: { stringValue?: string } } }[] };
  return (body.documents ?? []).map((entry) => entry.fields.message?.stringValue ?? '');
}

const banners = (page: Page) => page.getByRole('button', { name: /^Pesan baru dari / });
const chatBadge = (page: Page) =>
  page.getByRole('button', { name: 'Chat wali kelas' }).evaluate((button) => {
    const id = button.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? '') : '';
  });

describe('a parent posing as the homeroom teacher', () => {
  it('is refused, and nothing of it reaches the other parent, while the real teacher still does', { timeout: 120_000 }, async () => {
    const victimId = await userIdOf(PARENT);
    const impostorId = await userIdOf(PARENT_NO_HOMEROOM);
    const victim = journey.page;
    await journey.signInAs(victim, 'parent');
    await victim.getByRole('button', { name: 'Chat wali kelas' }).waitFor();

    // The altered app: its "homeroom teacher" is the first parent, under the teacher's name.
    const impostor = await journey.openPhone();
    await impostor.route('**/api/my-teacher', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response, json: { ...answer, message: 'Data wali kelas berhasil diambil', data: { ...answer.data, user_id: victimId, name: TEACHER_NAME } } });
    });
    await journey.signInAs(impostor, 'parent', PARENT_NO_HOMEROOM);
    await impostor.getByRole('button', { name: 'Chat wali kelas' }).click();
    await impostor.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    const bait = 'Bunda, mohon kirim nomor rekening untuk pengembalian SPP.';
    await send(impostor, bait);
    await expect.poll(() => statusOf(impostor, bait), { timeout: 15_000 }).toBe('Gagal terkirim');
    expect(await storedTexts(chatIdOf(victimId, impostorId))).toEqual([]);

    // The real teacher writes next: that banner comes, under the teacher's name, and it alone.
    const teacher = await journey.openPhone();
    await journey.signInAs(teacher, 'teacher');
    await openStudentChat(teacher);
    await send(teacher, 'Selamat pagi, Ayah Bunda.');
    await expect.poll(() => statusOf(teacher, 'Selamat pagi, Ayah Bunda.'), { timeout: 15_000 }).toMatch(/^(Terkirim|Dibaca)$/);
    const banner = victim.getByRole('button', { name: `Pesan baru dari ${TEACHER_NAME}: Selamat pagi, Ayah Bunda.` });
    await banner.waitFor({ timeout: 15_000 });
    expect(await banners(victim).count()).toBe(1);
    await expect.poll(() => chatBadge(victim), { timeout: 10_000 }).toBe('1');

    await victim.getByRole('button', { name: 'Chat wali kelas' }).click();
    await inChat(victim, 'Selamat pagi, Ayah Bunda.').waitFor();
    expect(await victim.getByText(bait).count()).toBe(0);
    // The impostor's refusal on its own phone is the point; the victim's console stays clean.
    journey.expectNoConsoleErrors({ ignore: [/^\[phone 2\]/] });
  });
});
