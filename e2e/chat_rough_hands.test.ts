/**
 * The chat in rough hands: read again after it could not be loaded, a long press held past the
 * sheet's opening, a tap on an app bar while a new message's banner shows, a round offline and
 * back with the conversation open.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { setupJourney } from './harness/app_harness';
import { deleteOwnerApps, seedConversation } from './harness/chat_seed';
import { conversation, inChat, send, statusOf, STORED, STUDENT } from './harness/chat_ui';

const journey = setupJourney({ chat: true });
afterAll(deleteOwnerApps);
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';

async function signedIn(role: 'parent' | 'teacher'): Promise<Page> {
  const page = await journey.openPhone();
  await journey.signInAs(page, role);
  return page;
}

async function openHomeroomChat(parent: Page): Promise<void> {
  await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
  await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
}

/** A task and two frames: what the app does with an event has been drawn by then. */
function framesPassed(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0)));
}

/** How far the conversation is from its end, in pixels, and whether that message is wholly in its view. */
function fromEnd(page: Page, text: string): Promise<{ gap: number; inView: boolean }> {
  return conversation(page).evaluate((log, wanted) => {
    const row = Array.from(log.querySelectorAll('[data-index]')).find((element) => element.textContent?.includes(wanted));
    const view = log.getBoundingClientRect();
    const box = row?.getBoundingClientRect();
    return {
      gap: Math.round(log.scrollHeight - log.scrollTop - log.clientHeight),
      inView: box !== undefined && box.top >= view.top - 1 && box.bottom <= view.bottom + 1,
    };
  }, text);
}

/** The list's padding below its last row, which the end may leave out of view. */
const END_PADDING_PX = 8;

async function expectAtEnd(page: Page, newest: string): Promise<void> {
  const atEnd = async () => {
    const { gap, inView } = await fromEnd(page, newest);
    return inView && gap <= END_PADDING_PX;
  };
  await expect.poll(atEnd, { timeout: 10_000 }).toBe(true);
  // And it stays there: nothing measured late moves it off again.
  await page.waitForTimeout(500);
  expect(await fromEnd(page, newest)).toMatchObject({ inView: true });
  expect(await atEnd()).toBe(true);
}

describe('the chat in rough hands', () => {
  it('opens at the newest message when "Coba lagi" reads a conversation that could not be loaded, and shows the next one sent', async () => {
    await seedConversation(journey, 60);
    const parent = await journey.openPhone();
    // The school server cannot give the chat its identity for now.
    const token = '**/api/firebase-token';
    await parent.route(token, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Server error' }) }));
    await journey.signInAs(parent, 'parent');
    await openHomeroomChat(parent);
    await parent.getByText('Percakapan tidak dapat dimuat.', { exact: true }).waitFor({ timeout: 30_000 });

    await parent.unroute(token);
    await parent.getByRole('button', { name: 'Coba lagi', exact: true }).click();
    await inChat(parent, 'Pesan 60').waitFor({ timeout: 20_000 });
    await expectAtEnd(parent, 'Pesan 60');

    await send(parent, 'Sudah bisa lagi, Bu.');
    await expect.poll(() => statusOf(parent, 'Sudah bisa lagi, Bu.'), { timeout: 15_000 }).toMatch(STORED);
    await expectAtEnd(parent, 'Sudah bisa lagi, Bu.');
  });

  it('opens only the options sheet when a long press near the bottom is released after the sheet came up under the finger', async () => {
    const parent = await signedIn('parent');
    await openHomeroomChat(parent);
    await send(parent, 'Tahan lama');
    await expect.poll(() => statusOf(parent, 'Tahan lama'), { timeout: 15_000 }).toMatch(STORED);
    const box = (await conversation(parent).getByRole('button').filter({ hasText: 'Tahan lama' }).boundingBox())!;
    const finger = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };

    // A finger, not a mouse: the browser turns a touch's release into a click where it lifts.
    const touch = await parent.context().newCDPSession(parent);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    const sheet = parent.getByRole('list', { name: 'Opsi pesan' });
    await sheet.waitFor();
    await parent.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))));
    const dialogs = () => parent.getByRole('dialog', { name: /Edit pesan|Hapus pesan/ }).count();
    // Chromium may already make a click of the press held: it must not reach the sheet either.
    expect(await dialogs()).toBe(0);
    // The sheet has come up under the finger: one of its rows is where it will lift.
    const under = await parent.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? '', finger);
    expect(under).toMatch(/Edit pesan|Salin pesan|Hapus pesan/);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await framesPassed(parent);
    await parent.waitForTimeout(300);

    expect(await sheet.isVisible()).toBe(true);
    expect(await dialogs()).toBe(0);
    expect(await parent.getByText('Pesan disalin').count()).toBe(0);
    // The next tap is a tap.
    await sheet.getByRole('button', { name: /Edit pesan/ }).tap();
    await parent.getByRole('dialog', { name: 'Edit pesan' }).waitFor();
  });

  it("lets a teacher tap the class list's back arrow while a new message's banner shows", async () => {
    const teacher = await signedIn('teacher');
    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
    await teacher.getByRole('heading', { name: 'Chat Siswa' }).waitFor();
    const parent = await signedIn('parent');
    await openHomeroomChat(parent);
    await send(parent, 'Bu, Alya izin hari ini.');

    const banner = teacher.getByRole('button', { name: /^Pesan baru dari .+: Bu, Alya izin hari ini\.$/ });
    await banner.waitFor({ timeout: 15_000 });
    // Where it stands once it has slid in.
    await banner.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished.catch(() => null))));
    const back = teacher.getByRole('button', { name: 'Kembali' }).filter({ visible: true });
    const arrow = (await back.boundingBox())!;
    const bannerBox = (await banner.boundingBox())!;
    await teacher.screenshot({ path: 'test-results/screens/banner_below_app_bar.png' });
    expect(bannerBox.y).toBeGreaterThanOrEqual(arrow.y + arrow.height);

    await teacher.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).waitFor({ state: 'visible' });
    await framesPassed(teacher);
    expect(await teacher.getByRole('heading', { name: STUDENT }).count()).toBe(0);
    expect(await teacher.getByRole('heading', { name: 'Chat Siswa' }).filter({ visible: true }).count()).toBe(0);
  });

  it('writes no console error over a round offline and back with the conversation open and a message sent meanwhile', async () => {
    const parent = await signedIn('parent');
    await openHomeroomChat(parent);
    await send(parent, 'Sebelum luring');
    await expect.poll(() => statusOf(parent, 'Sebelum luring'), { timeout: 15_000 }).toMatch(STORED);
    journey.clearConsoleErrors();

    await parent.context().setOffline(true);
    await parent.getByRole('status').getByText('Menghubungkan…').waitFor({ timeout: 20_000 });
    await send(parent, 'Saat luring');
    // Long enough offline for the client's reconnect nudges and the send's own retries to come round.
    await parent.waitForTimeout(8000);
    expect(await statusOf(parent, 'Saat luring')).toBe('Mengirim');

    await parent.context().setOffline(false);
    await expect.poll(() => statusOf(parent, 'Saat luring'), { timeout: 20_000 }).toMatch(STORED);
    await parent.getByText('Menghubungkan…').waitFor({ state: 'hidden', timeout: 20_000 });
    await parent.waitForTimeout(2000);
    // Only the closing request of the channel the client let go of as the device went offline may
    // fail on the way out (the harness lets that one pass, as at sign-out): nothing else.
    journey.expectNoConsoleErrors();
  });
});
