// What a chat benchmark runs against: the Firestore and Auth emulators, the demo build pointed at
// them, the demo school server serving it, Chromium, and a Firestore client that writes past the
// rules (as the emulator's owner) to seed conversations.
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/chromium';
import { buildServer } from '../server/app';
import type { PhotoOptions } from '../server/photos/index';
import { startAuthEmulator } from '../demo_stack/auth_emulator';
import { DEMO_PROJECT_ID, EMULATOR_HOST, EMULATOR_OWNER_TOKEN, findFreePort, startEmulator } from '../demo_stack/firestore_emulator';
import { buildDemoApp, REPO_ROOT } from '../demo_stack/build';

export interface ChatBenchStack {
  /** The school server's address, serving the demo build. */
  origin: string;
  /** Writes past the rules, for seeding. */
  db: Firestore;
  browser: Browser;
  /** A demo account's user id, from signing in (password "rahasia123"). */
  userId(email: string): Promise<number>;
  /** Empties the emulator's database for the next seed. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function startChatBenchStack(name: string, firestorePort?: number, photos?: PhotoOptions): Promise<ChatBenchStack> {
  setLogLevel('silent');
  const port = firestorePort ?? (await findFreePort());
  const authPort = await findFreePort();
  const outDir = join(REPO_ROOT, `node_modules/.cache/${name}-dist`);
  // The chat signs in to Firebase Auth (its emulator here) with a token the school server mints.
  const [emulator, auth] = await Promise.all([
    startEmulator({ port, projectId: DEMO_PROJECT_ID }),
    startAuthEmulator({ port: authPort, projectId: DEMO_PROJECT_ID }),
    buildDemoApp({ outDir, emulatorHost: `${EMULATOR_HOST}:${port}`, authEmulatorHost: `${EMULATOR_HOST}:${authPort}` }),
  ]);
  const school = await buildServer({
    dbPath: ':memory:',
    demo: true,
    staticDir: outDir,
    logger: false,
    mailLog: () => {},
    firebaseIdentity: { kind: 'emulator', authEmulatorHost: auth.hostAndPort, projectId: DEMO_PROJECT_ID, firestoreEmulatorHost: emulator.hostAndPort },
    photos,
  });
  const origin = (await school.listen(0, '127.0.0.1')).replace(/\/+$/, '');
  const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'bench' }, `${name}-seed`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: EMULATOR_OWNER_TOKEN });
  const browser = await launchChromium();
  return {
    origin,
    db,
    browser,
    async userId(email) {
      const response = await fetch(`${origin}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'rahasia123' }),
      });
      return ((await response.json()) as { data: { user: { id: number } } }).data.user.id;
    },
    // Emptied with the rest: the school's links and names go back in.
    reset: async () => {
      await emulator.reset();
      await school.chatDirectory.refresh();
    },
    async stop() {
      await browser.close();
      await terminate(db).catch(() => {});
      await deleteApp(app).catch(() => {});
      await school.close();
      await Promise.all([emulator.stop(), auth.stop()]);
    },
  };
}

/** Signs the page in on the sign-in screen with a demo account (password "rahasia123"). */
export async function signInOnPage(page: Page, email: string): Promise<void> {
  const field = page.getByLabel('Email', { exact: true }).filter({ visible: true });
  await field.waitFor({ timeout: 60_000 });
  await field.fill(email);
  await page.getByLabel('Kata Sandi', { exact: true }).filter({ visible: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}
