import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney } from './harness/app_harness';
import { clickNotification, deliverPush, messagingWorker as workerOf, shownNotifications as shownOn, type MessagingWorker } from './harness/push_worker';
import { appSettled, consoleLine } from './harness/settle';

const journey = setupJourney({ chat: true });
const SHOTS = 'push';
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';

/**
 * Logs in through the API to learn the account's id. The number is turned into a string because
 * chat ids and push data are built from strings.
 */
async function userIdOf(email: string): Promise<string> {
  const { body } = await journey.api('login', { body: { email, password: 'rahasia123' } });
  return String((body.data as { user: { id: number } }).user.id);
}

const messagingWorker = (page: Page) => workerOf(page, journey.baseUrl);
const deliver = (worker: MessagingWorker, data: Record<string, string>, title: string, body: string) => deliverPush(worker, journey.baseUrl, data, title, body);
const shownNotifications = (page: Page) => shownOn(page, journey.baseUrl);

/** From now on, the conversations of the pushes the worker told this window of, in order. */
async function pushesHeard(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { pushesHeard: string[] }).pushesHeard = heard;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { messageType?: string; data?: { chatId?: string } } | null;
      if (data?.messageType === 'push-received') heard.push(data.data?.chatId ?? '');
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { pushesHeard: string[] }).pushesHeard]);
}

async function freshPhone(): Promise<Page> {
  const page = await journey.openPhone();
  // A service worker can show notifications only when its origin holds this permission.
  await page.context().grantPermissions(['notifications'], { origin: journey.baseUrl });
  return page;
}

describe('notifications of new chat messages', () => {
  it("shows the sender's name and first line; a tap opens that conversation after the sign-in", async () => {
    const [teacherId, parentId] = await Promise.all([userIdOf('guru@riangloka.sch.id'), userIdOf('wali@riangloka.sch.id')]);
    // Sorting gives the same id whichever side builds it. The ids are strings, so the order is
    // textual: 9 and 12 give 12_9, not 9_12.
    const chatId = [teacherId, parentId].sort().join('_');
    const page = await freshPhone();
    const worker = await messagingWorker(page);

    await deliver(worker, { kind: 'message', chatId, senderId: teacherId, senderName: TEACHER_NAME }, TEACHER_NAME, 'Besok membawa bekal, ya.');
    // The tag is checked along with the text because clickNotification finds the notification by
    // it.
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual([{ title: TEACHER_NAME, body: 'Besok membawa bekal, ya.', tag: chatId }]);

    await clickNotification(page.context(), chatId);
    // The tap must also close the notification, so the list becomes empty before anyone has signed
    // in.
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual([]);
    // Every start asks for a sign-in; then the conversation opens by itself.
    await journey.signInAs(page, 'parent');
    await page.getByRole('heading', { name: TEACHER_NAME }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Pesan', { exact: true }).waitFor();
    // The sign-in message has to be gone before lookAt, or it would still cover part of the
    // screen.
    await page.getByText('Login Berhasil').waitFor({ state: 'hidden', timeout: 10_000 });
    await lookAt(page, SHOTS, 'opened-from-notification');
    journey.expectNoConsoleErrors();
  });

  it('opens the conversation after the sign-in when the tap started the app, headed by the student as from the class list', async () => {
    const [teacherId, parentId] = await Promise.all([userIdOf('guru@riangloka.sch.id'), userIdOf('wali@riangloka.sch.id')]);
    const chatId = [teacherId, parentId].sort().join('_');
    const page = await freshPhone();
    // What the worker opens when no window of the app is open.
    await page.goto(`${journey.baseUrl}/?chat=${chatId}&from=${parentId}&name=${encodeURIComponent('Ayah Alya')}`);
    await journey.signInAs(page, 'teacher');
    // The class list is read first, however soon after the sign-in the chat opens: not the sender's name.
    await page.getByRole('heading', { name: 'Alya Putri Wijaya' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('heading', { name: 'Ayah Alya' }).count()).toBe(0);
    // The address no longer asks for it: a reload starts at the sign-in again.
    expect(new URL(page.url()).search).toBe('');
  });

  it('opens nothing for a conversation of another account', async () => {
    const page = await freshPhone();
    await page.goto(`${journey.baseUrl}/?chat=900_901&from=900&name=Orang%20lain`);
    const declined = consoleLine(page, 'Notification for another account: nothing opened');
    await journey.signInAs(page, 'parent');
    await page.getByRole('button', { name: 'Chat wali kelas' }).waitFor();
    // The opener has looked at the request and declined it; what it did is drawn by the app's next turn.
    await declined;
    await appSettled(page);
    expect(await page.getByRole('heading', { name: 'Orang lain' }).count()).toBe(0);
  });

  it('shows none for the conversation on screen, and still shows one from another', async () => {
    const [teacherId, parentId] = await Promise.all([userIdOf('guru@riangloka.sch.id'), userIdOf('wali@riangloka.sch.id')]);
    const chatId = [teacherId, parentId].sort().join('_');
    const page = await freshPhone();
    const worker = await messagingWorker(page);
    await journey.signInAs(page, 'parent');
    await page.getByRole('button', { name: 'Chat wali kelas' }).click();
    await page.getByRole('heading', { name: TEACHER_NAME }).waitFor();

    // The worker tells the window of each push once it has asked which conversation is on screen,
    // and decides at once after that: once the window has heard of the first, it has been handled.
    const heard = await pushesHeard(page);
    await deliver(worker, { kind: 'message', chatId, senderId: teacherId, senderName: TEACHER_NAME }, TEACHER_NAME, 'Sudah saya terima.');
    await expect.poll(() => heard(), { timeout: 10_000 }).toEqual([chatId]);
    // A second push, from another conversation, shows.
    await deliver(worker, { kind: 'message', chatId: `${parentId}_99`, senderId: '99', senderName: 'Guru lain' }, 'Guru lain', 'Halo');
    const onlyTheOther = [{ title: 'Guru lain', body: 'Halo', tag: `${parentId}_99` }];
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual(onlyTheOther);
  });
});
