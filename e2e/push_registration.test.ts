/**
 * A browser build with a VAPID key registers its device for notifications after each sign-in and
 * removes the registration at sign-out. Chromium cannot reach Google's push service here, so the
 * page's push subscription and Firebase's two Google endpoints (installations, FCM registrations)
 * answer from the test; everything of the app's own runs as built.
 */
import { generateKeyPairSync } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID, EMULATOR_OWNER_TOKEN } from '../demo_stack/firestore_emulator';
import { buildDemoApp } from '../demo_stack/build';
import { authEmulatorHost, emulatorHost, setupJourney, signInScreen } from './harness/app_harness';
import { consoleLine } from './harness/settle';

/**
 * The static directory this journey serves is emptied and refilled in beforeAll, which goes with
 * asking for a build of its own.
 */
const journey = setupJourney({ chat: true, ownBuild: true });
/**
 * The faked FCM endpoint hands out this token and the tests look for it in Firestore, so finding
 * it there shows that the app stored what the endpoint answered.
 */
const WEB_TOKEN = 'web-push-token-of-this-browser';
const build = mkdtempSync(join(tmpdir(), 'riangloka-vapid-'));

/** A P-256 public key in the form Firebase takes a VAPID key (base64url of the raw point). */
function vapidPublicKey(): string {
  // A new pair is made per run and the private half is dropped: nothing here signs a push, the app
  // just needs a key that is well formed.
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  // An uncompressed P-256 point is the byte 4 followed by x and y. A JWK carries both coordinates
  // at their full 32 bytes, so the result is 1 + 32 + 32 = 65 bytes.
  const raw = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]);
  return raw.toString('base64url');
}

// Builds the app with the key into a temporary directory, then puts that build where the journey
// serves from. The hook has five minutes, since a whole build runs inside it. Without an emulator
// address it returns early and the served files stay as they are.
beforeAll(async () => {
  if (emulatorHost === null) return;
  const before = process.env.VITE_FIREBASE_VAPID_KEY;
  // The key goes in through the environment of this process, so it has to be set before the build
  // starts and put back afterwards, even when the build throws.
  process.env.VITE_FIREBASE_VAPID_KEY = vapidPublicKey();
  try {
    await buildDemoApp({ outDir: build, emulatorHost, authEmulatorHost });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted instead.
    if (before === undefined) delete process.env.VITE_FIREBASE_VAPID_KEY;
    else process.env.VITE_FIREBASE_VAPID_KEY = before;
  }
  // Emptied before the copy, because cpSync merges into an existing directory and would leave
  // files of the earlier build beside the new ones.
  rmSync(journey.staticDir, { recursive: true, force: true });
  cpSync(build, journey.staticDir, { recursive: true });
}, 300_000);
afterAll(() => rmSync(build, { recursive: true, force: true }));

/** The user's device registrations, read past the rules as the emulator's owner. */
async function devicesOf(userId: string): Promise<{ token?: string; platform?: string }[]> {
  const url = `http://${emulatorHost}/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents/users/${userId}/devices`;
  const response = await fetch(url, { headers: { Authorization: `Bearer ${EMULATOR_OWNER_TOKEN}` } });
  // Firestore's REST API leaves out `documents` for an empty collection and wraps a string as {
  // stringValue: … }. A user without devices therefore becomes [], and an entry lacking a field
  // still counts as an entry, with undefined in that place.
  const body = (await response.json()) as { documents?: { fields: Record<string, { stringValue?: string }> }[] };
  return (body.documents ?? []).map((d) => ({ token: d.fields.token?.stringValue, platform: d.fields.platform?.stringValue }));
}

/** A phone whose browser can subscribe to pushes, with Google's push endpoints answered here. */
async function pushCapablePhone(fcmCalls: string[], permission: 'granted' | 'denied'): Promise<Page> {
  // A page opened straight from the browser gets a context of its own, so the permission, the
  // fakes and the stored sign-in stay with this phone and go when the page is closed.
  const page = await journey.browser.newPage({ viewport: { width: 390, height: 844 } });
  // For 'denied' nothing is granted and the browser's default answer stands. The fakes below are
  // installed either way, so the permission is the one difference between the two cases.
  if (permission === 'granted') await page.context().grantPermissions(['notifications'], { origin: journey.baseUrl });
  // Has to be registered before the page is opened: an init script runs ahead of the page's own
  // scripts in a new document. `subscribed` lives in that document, so a reload would start
  // without a subscription.
  await page.addInitScript(() => {
    // Fixed filler bytes, 3, 10, 17 and so on, wrapping at 256. What matters is the length: 65
    // bytes for the p256dh public key and 16 for the auth secret, the sizes a real subscription
    // has.
    const key = (length: number) => new Uint8Array(length).map((_, i) => (i * 7 + 3) % 256).buffer;
    let subscribed: PushSubscription | null = null;
    const subscription = {
      endpoint: 'https://push.example.invalid/subscription-1',
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: (name: string) => (name === 'p256dh' ? key(65) : key(16)),
      toJSON: () => ({ endpoint: 'https://push.example.invalid/subscription-1' }),
      // Clears the shared variable, so getSubscription answers null afterwards, as in a browser,
      // until subscribe hands out the same object again.
      unsubscribe: async () => {
        subscribed = null;
        return true;
      },
    } as unknown as PushSubscription;
    PushManager.prototype.subscribe = async () => (subscribed = subscription);
    PushManager.prototype.getSubscription = async () => subscribed;
  });
  // The installation's auth token is declared valid for 604800 seconds, seven days, so it does not
  // run out during a test.
  await page.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        name: `projects/${DEMO_PROJECT_ID}/installations/fid-1`,
        fid: 'cAbCdEfGhIjKlMnOpQrStU',
        refreshToken: 'installation-refresh',
        authToken: { token: 'installation-auth', expiresIn: '604800s' },
      }),
    }),
  );
  await page.route('https://fcmregistrations.googleapis.com/**', (route) => {
    // Methods are noted in order of arrival in the caller's array: POST asks for a token, DELETE
    // gives it up. A test can thus check both the sequence and that no call was made.
    fcmCalls.push(route.request().method());
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(route.request().method() === 'POST' ? { token: WEB_TOKEN } : {}) });
  });
  await page.goto(`${journey.baseUrl}/`);
  return page;
}

/**
 * Leaves through the profile and its confirmation dialog, then waits for the sign-in form so that
 * a following sign-in finds it ready. It needs the main menu on screen.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('dialog', { name: 'Keluar' }).getByRole('button', { name: 'Ya' }).click();
  await signInScreen(page).field('Email').waitFor({ timeout: 15_000 });
}

describe('the device registration for notifications', () => {
  it('registers this browser after sign-in and removes it, with its token, at sign-out', async () => {
    // This login goes straight to the server, apart from the page, to learn the user's id; the id
    // is the name of the user's document in Firestore.
    const { body } = await journey.api('login', { body: { email: 'wali@riangloka.sch.id', password: 'rahasia123' } });
    const parentId = String((body.data as { user: { id: number } }).user.id);
    const fcmCalls: string[] = [];
    const page = await pushCapablePhone(fcmCalls, 'granted');
    // Empty beforehand, so the entry found later can be put down to the sign-in.
    expect(await devicesOf(parentId)).toEqual([]);

    await journey.signInAs(page, 'parent');
    await expect.poll(() => devicesOf(parentId), { timeout: 20_000 }).toEqual([{ token: WEB_TOKEN, platform: 'web' }]);

    await signOut(page);
    await expect.poll(() => devicesOf(parentId), { timeout: 10_000 }).toEqual([]);
    // Read once, without polling: the token's DELETE must have been sent by the time the device
    // entry is gone. A second POST during the sign-in would fail here too.
    expect(fcmCalls).toEqual(['POST', 'DELETE']);

    // Signing in again registers again, under the same entry.
    await journey.signInAs(page, 'parent');
    await expect.poll(() => devicesOf(parentId), { timeout: 20_000 }).toEqual([{ token: WEB_TOKEN, platform: 'web' }]);
    await signOut(page);
    await expect.poll(() => devicesOf(parentId), { timeout: 10_000 }).toEqual([]);
    await page.close();
  });

  it('registers nothing, and says nothing, when notifications are refused', async () => {
    const { body } = await journey.api('login', { body: { email: 'guru@riangloka.sch.id', password: 'rahasia123' } });
    const teacherId = String((body.data as { user: { id: number } }).user.id);
    const fcmCalls: string[] = [];
    const page = await pushCapablePhone(fcmCalls, 'denied');
    // Listening begins before the sign-in, since the line may be logged before the home screen's
    // button is found; it is awaited further down.
    const declined = consoleLine(page, 'Notifications: no token on this device');
    await journey.signInAs(page, 'teacher');
    await page.getByRole('button', { name: 'Chat dengan orang tua siswa' }).waitFor();
    // The registration has asked for a token, got none, and ended there.
    await declined;
    expect(await devicesOf(teacherId)).toEqual([]);
    // No call at all: the app gave up before asking the FCM endpoint for a token.
    expect(fcmCalls).toEqual([]);
    await page.close();
  });
});
