/**
 * A conversation stays between its two participants. A third phone, signed in as another parent
 * and with an app that has been altered to claim the teacher's id (its sign-in answer rewritten,
 * so it computes the teacher's chat id), opens the same conversation: the Firestore rules refuse
 * it under its real identity, so it sees none of the messages and cannot add any.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PARENT_NO_HOMEROOM, TEACHER } from '../demo_stack/testing';
import { setupJourney } from './harness/app_harness';
import { conversation, inChat, messageField, openStudentChat, send, statusOf } from './harness/chat_ui';

const journey = setupJourney({ chat: true });

/**
 * Signs the parent in, but hands the app the teacher's sign-in record (with the parent's own
 * session token) and the teacher's class list: the app then believes it is the teacher.
 */
async function signInPosingAsTeacher(page: Page): Promise<void> {
  const password = journey.server.demoAccounts.find((account) => account.email === TEACHER)?.password ?? '';
  const teacherLogin = await journey.api('login', { body: { email: TEACHER, password } });
  const teacherToken = (teacherLogin.body.data as { token: string }).token;
  const classList = await journey.api('my-student', { token: teacherToken });
  await page.route('**/api/login', async (route) => {
    const response = await route.fetch();
    const own = (await response.json()) as { data: { token: string; refresh_token: string } };
    const data = { ...(teacherLogin.body.data as object), token: own.data.token, refresh_token: own.data.refresh_token };
    await route.fulfill({ response, json: { ...teacherLogin.body, data } });
  });
  await page.route('**/api/my-student', (route) => route.fulfill({ status: 200, json: classList.body }));
  await journey.signInAs(page, 'parent', PARENT_NO_HOMEROOM);
}

describe('a conversation between a parent and a teacher', () => {
  it('gives a third signed-in parent nothing of it, even with an altered app', async () => {
    const teacher = journey.page;
    await journey.signInAs(teacher, 'teacher');
    await openStudentChat(teacher);
    await send(teacher, 'Besok ada kunjungan ke kebun binatang.');
    await inChat(teacher, 'Besok ada kunjungan ke kebun binatang.').waitFor();
    await expect.poll(() => messageField(teacher).inputValue(), { timeout: 10_000 }).toBe('');

    const intruder = await journey.openPhone();
    const tokenAnswer = intruder.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/firebase-token'));
    await signInPosingAsTeacher(intruder);
    await openStudentChat(intruder);
    // The app signed in to Firebase under the intruder's own id, and Firestore said no.
    expect((await tokenAnswer).status()).toBe(200);
    await intruder.getByText('Percakapan tidak dapat dimuat.', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await intruder.getByText('Besok ada kunjungan ke kebun binatang.').count()).toBe(0);

    await send(intruder, 'Pesan dari orang lain');
    // Refused: it stays on the intruder's phone only, as not sent.
    await expect.poll(() => statusOf(intruder, 'Pesan dari orang lain'), { timeout: 15_000 }).toBe('Gagal terkirim');

    // The participants' conversation goes on, untouched by the intruder.
    await send(teacher, 'Mohon bawa topi.');
    await inChat(teacher, 'Mohon bawa topi.').waitFor();
    await expect.poll(() => messageField(teacher).inputValue(), { timeout: 10_000 }).toBe('');
    expect(await conversation(teacher).getByText('Pesan dari orang lain').count()).toBe(0);
    expect(await conversation(intruder).getByText('Mohon bawa topi.').count()).toBe(0);
    // The altered phone's refusals (the teacher's announcements, the conversation) are the point.
    journey.expectNoConsoleErrors({ ignore: [/^\[phone 2\]/] });
  });
});
