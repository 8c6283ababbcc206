/*
 * Drives a teacher's phone and a parent's phone side by side to check the quiet hours setting from
 * both ends. The teacher enters a window around the present moment in the profile and saves it,
 * and the parent's chat has to show a line with those same times. The line is then followed
 * through switching off, on and off again, first with the chat left open and then by reopening it.
 * The steps of that journey build on one another, as the saved window is carried from start to
 * end. A separate test checks that a parent's profile has no such entry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney } from './harness/app_harness';
import { appSettled } from './harness/settle';

const journey = setupJourney({ chat: true });
const SHOTS = 'quiet-hours';
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';

/** "HH:mm" in WIB, `minutes` from now. */
function wibClock(minutes: number): string {
  // WIB is UTC+7 without daylight saving, so the instant is moved by seven hours and read with the
  // UTC getters, whatever the machine's time zone. At 17:30 UTC, 50 minutes ahead gives 01:20; the
  // date is dropped, so a window may run past midnight.
  const at = new Date(Date.now() + minutes * 60_000 + 7 * 3_600_000);
  return `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
}

/**
 * Starts from a screen with the main menu. It waits for the switch as well as the heading, because
 * the caller reads the switch's state right away.
 */
async function openQuietHours(teacher: Page): Promise<void> {
  await teacher.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name: 'Profil', exact: true }).click();
  await teacher.getByRole('button', { name: 'Jam tenang' }).click();
  await teacher.getByRole('heading', { name: 'Jam tenang' }).waitFor();
  await teacher.getByLabel('Aktifkan jam tenang').waitFor();
}

describe("a teacher's quiet hours", () => {
  it('the teacher sets them in the profile; the parent sees at the top of the chat that the teacher will read it later', async () => {
    const teacher = await journey.openPhone();
    await journey.signInAs(teacher, 'teacher');
    await openQuietHours(teacher);
    // Off by default.
    expect(await teacher.getByLabel('Aktifkan jam tenang').isChecked()).toBe(false);
    // The time fields are locked while the switch is off, so it has to be checked before they are
    // filled.
    expect(await teacher.getByLabel('Mulai (WIB)').isDisabled()).toBe(true);
    await lookAt(teacher, SHOTS, 'teacher-off');

    await teacher.getByLabel('Aktifkan jam tenang').check();
    // In 24 hours whatever the browser's language, typed on a number pad: the colon comes by itself.
    await teacher.getByLabel('Mulai (WIB)').fill('2130');
    expect(await teacher.getByLabel('Mulai (WIB)').inputValue()).toBe('21:30');
    // A dot between hours and minutes is accepted and turned into a colon.
    await teacher.getByLabel('Mulai (WIB)').fill('04.00');
    expect(await teacher.getByLabel('Mulai (WIB)').inputValue()).toBe('04:00');
    // One digit is no complete time, so the format message has to appear.
    await teacher.getByLabel('Mulai (WIB)').fill('2');
    await teacher.getByText('Isi jam dengan format JJ:MM').waitFor();
    // Computed once and kept as text, as the clock moves on while the saved values are compared
    // later. At 14:05 WIB the window is 13:55 to 14:55: the present lies inside it, with 50
    // minutes left for the test to finish.
    const start = wibClock(-10);
    const end = wibClock(50);
    await teacher.getByLabel('Mulai (WIB)').fill(start);
    // The same time in both fields is refused and keeps the save button locked; the real end time
    // below lifts that.
    await teacher.getByLabel('Selesai (WIB)').fill(start);
    await teacher.getByText('Jam mulai dan jam selesai tidak boleh sama').waitFor();
    expect(await teacher.getByRole('button', { name: 'SIMPAN' }).isDisabled()).toBe(true);
    await teacher.getByLabel('Selesai (WIB)').fill(end);
    await lookAt(teacher, SHOTS, 'teacher-on');
    await teacher.setViewportSize({ width: 320, height: 640 });
    await lookAt(teacher, SHOTS, 'teacher-on-320');
    await teacher.setViewportSize({ width: 390, height: 844 });
    await teacher.getByRole('button', { name: 'SIMPAN' }).click();
    await teacher.getByText('Jam tenang disimpan').waitFor();
    await teacher.getByRole('heading', { name: 'Profil' }).waitFor();

    // Kept: opening the screen again shows the saved window.
    await teacher.getByRole('button', { name: 'Jam tenang' }).click();
    await teacher.getByLabel('Aktifkan jam tenang').waitFor();
    // Polled, as the switch can be there before the saved times are filled in. Once the start is
    // right, the other values are read directly.
    await expect.poll(() => teacher.getByLabel('Mulai (WIB)').inputValue()).toBe(start);
    expect(await teacher.getByLabel('Selesai (WIB)').inputValue()).toBe(end);
    expect(await teacher.getByLabel('Aktifkan jam tenang').isChecked()).toBe(true);

    const parent = await journey.openPhone();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    // A locator is looked up anew at each use, so this one serves for the line's appearing, its
    // going and its coming back.
    const line = parent.getByRole('status').filter({ hasText: 'jam tenang' });
    await line.waitFor({ timeout: 15_000 });
    expect(await line.innerText()).toBe(`Guru sedang dalam jam tenang (${start}–${end} WIB). Pesan Anda tetap terkirim dan akan dibaca nanti.`);
    await lookAt(parent, SHOTS, 'parent-chat-line');
    await parent.setViewportSize({ width: 320, height: 640 });
    await lookAt(parent, SHOTS, 'parent-chat-line-320');
    await parent.setViewportSize({ width: 390, height: 844 });

    // Switched off and on again while the parent's chat stays open: the line follows at once.
    await teacher.getByLabel('Aktifkan jam tenang').uncheck();
    await teacher.getByRole('button', { name: 'SIMPAN' }).click();
    await teacher.getByText('Jam tenang disimpan').waitFor();
    // The parent's page is not touched between the save and this wait, so the line has to go by a
    // live update.
    await line.waitFor({ state: 'detached', timeout: 15_000 });
    await teacher.getByRole('button', { name: 'Jam tenang' }).click();
    await teacher.getByLabel('Aktifkan jam tenang').check();
    await teacher.getByRole('button', { name: 'SIMPAN' }).click();
    await line.waitFor({ timeout: 15_000 });
    // No time was typed again, so switching off must have kept the saved start and end.
    expect(await line.innerText()).toBe(`Guru sedang dalam jam tenang (${start}–${end} WIB). Pesan Anda tetap terkirim dan akan dibaca nanti.`);

    // Switched off: the next opening of the chat has no line.
    await teacher.getByRole('button', { name: 'Jam tenang' }).click();
    await teacher.getByLabel('Aktifkan jam tenang').uncheck();
    await teacher.getByRole('button', { name: 'SIMPAN' }).click();
    // The message of an earlier save may still be on screen, and a locator matching two elements
    // would be an error; last() settles on one.
    await teacher.getByText('Jam tenang disimpan').last().waitFor();
    await parent.getByRole('button', { name: 'Kembali' }).click();
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await parent.getByLabel('Pesan', { exact: true }).waitFor();
    // The teacher's setting is followed from the chat's opening on the same connection as the
    // conversation; once the server has answered the conversation's first page, it has answered
    // that too, and the app has had its turn to draw it.
    await parent.getByRole('progressbar', { name: 'Memuat percakapan' }).waitFor({ state: 'detached', timeout: 15_000 });
    await appSettled(parent);
    // count() does not wait, so an absence means something just because of the waits above;
    // without them a line still on its way would be missed.
    expect(await parent.getByRole('status').filter({ hasText: 'jam tenang' }).count()).toBe(0);
    journey.expectNoConsoleErrors();
  });

  it('is not offered to parents', async () => {
    const parent = await journey.openPhone();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name: 'Profil', exact: true }).click();
    // The sign-out button shows that the profile is drawn; without this wait the count below could
    // be 0 on an empty screen.
    await parent.getByRole('button', { name: 'Keluar' }).waitFor();
    expect(await parent.getByRole('button', { name: 'Jam tenang' }).count()).toBe(0);
  });
});
