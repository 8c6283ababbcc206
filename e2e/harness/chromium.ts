/**
 * The machine's own Chromium, driven by playwright-core. Never downloads a browser: the path
 * comes from CHROMIUM_PATH or from `chromium` / `chromium-browser` on PATH.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { findOnPath } from '../../demo_stack/firestore_emulator';

type Env = Record<string, string | undefined>;

export function findChromium(env: Env = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return findOnPath('chromium', env) ?? findOnPath('chromium-browser', env);
}

export const CHROMIUM_MISSING =
  'Chromium was not found: set CHROMIUM_PATH, or install it with `apt-get install -y chromium`.';

/** Quiet, reproducible: no GPU, no background traffic to Google, no first-run or sync screens. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--password-store=basic',
  '--disable-dev-shm-usage',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** The phone the journeys run on: 390×844 CSS pixels, touch, Indonesian locale. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
};

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}
