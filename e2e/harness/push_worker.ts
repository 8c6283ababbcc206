/**
 * The messaging worker as a journey drives it: a push delivered through DevTools as FCM would
 * deliver it, the notifications it shows, and a tap on one (its click event in the worker).
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

export const MESSAGING_SCOPE = 'firebase-cloud-messaging-push-scope';

export interface MessagingWorker {
  cdp: CDPSession;
  registrationId: string;
}

/** The messaging worker's registration id, once the app has installed it. */
export async function messagingWorker(page: Page, baseUrl: string): Promise<MessagingWorker> {
  const cdp = await page.context().newCDPSession(page);
  const scope = `${baseUrl}/${MESSAGING_SCOPE}`;
  let registrationId = '';
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const registration of registrations) if (registration.scopeURL === scope && !registration.isDeleted) registrationId = registration.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrationId, { timeout: 20_000 }).not.toBe('');
  // Active, so that a push is handled at once.
  await expect
    .poll(() => page.evaluate(async (s) => (await navigator.serviceWorker.getRegistration(s))?.active?.state ?? 'none', scope), { timeout: 20_000 })
    .toBe('activated');
  return { cdp, registrationId };
}

/** A push as FCM delivers it to the web. */
export async function deliverPush(worker: MessagingWorker, baseUrl: string, data: Record<string, string>, title: string, body: string) {
  await worker.cdp.send('ServiceWorker.deliverPushMessage', {
    origin: `${baseUrl}/`,
    registrationId: worker.registrationId,
    data: JSON.stringify({ notification: { title, body }, data, from: '000000000000', fcmMessageId: `m-${Date.now()}` }),
  });
}

/** The notifications the messaging worker shows. */
export function shownNotifications(page: Page, baseUrl: string): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(async (s) => {
    const registration = await navigator.serviceWorker.getRegistration(s);
    const list = (await registration?.getNotifications()) ?? [];
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  }, `${baseUrl}/${MESSAGING_SCOPE}`);
}

/** Taps the shown notification, as the system would, by its tag: the click event dispatched in the worker. */
export async function clickNotification(context: BrowserContext, tag: string): Promise<void> {
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/firebase-messaging-sw.js'));
  if (!worker) throw new Error('The messaging worker is not running');
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    if (!notification) throw new Error(`No notification ${wanted}`);
    const NotificationEventClass = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification }));
  }, tag);
}
