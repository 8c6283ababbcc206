import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, setupJourney } from './harness/app_harness';

const journey = setupJourney({ chat: true });
const SHOTS = 'test-results/screens';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/** A message shown in the conversation (not the same text in the field). */
const inChat = (page: Page, text: string) => page.getByRole('log', { name: 'Percakapan' }).getByText(text, { exact: true });

export async function openStudentChat(teacher: Page, student: string) {
  await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
  await teacher.getByRole('heading', { name: 'Chat Siswa' }).waitFor();
  await teacher.getByRole('button', { name: student }).click();
  await teacher.getByRole('heading', { name: student }).waitFor();
}

describe('the parent–teacher chat', () => {
  it('the teacher opens a student’s chat from the student list and writes with a template', async () => {
    const teacher = journey.page;
    await journey.signInAs(teacher, 'teacher');
    await teacher.getByRole('heading', { name: /Sari Wulandari/ }).waitFor();
    await teacher.screenshot({ path: `${SHOTS}/teacher_home.png` });
    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
    await teacher.getByRole('heading', { name: 'Chat Siswa' }).waitFor();
    await visible(teacher, 'Alya Putri Wijaya').waitFor();
    await checkA11y(teacher);
    await teacher.screenshot({ path: `${SHOTS}/student_list.png` });
    await teacher.getByLabel('Pencarian').fill('ALYA');
    await expect.poll(() => teacher.getByRole('list', { name: 'Daftar siswa' }).getByRole('button').count()).toBe(1);
    await teacher.getByRole('button', { name: 'Alya Putri Wijaya' }).click();
    await teacher.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor();
    await visible(teacher, 'Belum ada pesan').waitFor();
    await checkA11y(teacher);
    await teacher.getByRole('button', { name: 'Terima kasih' }).click();
    expect(await teacher.getByLabel('Pesan', { exact: true }).inputValue()).toBe('Terima kasih atas bantuannya.');
    await teacher.getByRole('button', { name: 'Kirim pesan' }).click();
    await inChat(teacher, 'Terima kasih atas bantuannya.').waitFor();
    await expect.poll(() => teacher.getByLabel('Pesan', { exact: true }).inputValue()).toBe('');
    await teacher.screenshot({ path: `${SHOTS}/teacher_chat.png` });
    journey.expectNoConsoleErrors();
  });
});
