/*
 * Checks that the web app can be installed and that it starts without a network. The manifest test
 * talks to the server directly, while the other two share the journey's one page. The second waits
 * until the service worker is active and looks at what the caches hold; the third cuts the network
 * and reloads that same page. The third therefore needs the second to have run, or there may be no
 * cached files to start from.
 */
import { describe, expect, it } from 'vitest';
import { checkA11y, setupJourney } from './harness/app_harness';

const journey = setupJourney();

const SIGN_IN_TIMEOUT_MS = 20_000; // the splash plays first

/** Every URL the page's caches hold, by cache. */
function cachedUrls(page: typeof journey.page): Promise<string[]> {
  // The Cache API is read inside the page, and plain strings come back. Just the path of each URL
  // is kept, so the checks need no host; a path held by two caches appears twice.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

describe('the installable web app', () => {
  it('describes itself to the browser: name, standalone display, colours and icons of every size', async () => {
    const response = await fetch(`${journey.baseUrl}/manifest.webmanifest`);
    expect(response.ok).toBe(true);
    const manifest = (await response.json()) as {
      name: string; display: string; start_url: string; theme_color: string; background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // The match allows further manifest fields. The background colour is checked apart, for being
    // present and not for its value.
    expect(manifest).toMatchObject({ name: 'RIANGLOKA', display: 'standalone', start_url: './', theme_color: '#0090D4' });
    expect(manifest.background_color).toBeTruthy();
    // The order counts here, and the 512 size is listed twice because each purpose has its own
    // entry.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const image = await fetch(`${journey.baseUrl}/${icon.src}`);
      expect(image.headers.get('content-type'), icon.src).toBe('image/png');
    }
  });

  it('installs its service worker, which keeps the app files but no server answer', async () => {
    const { page } = journey;
    await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor({ state: 'visible', timeout: SIGN_IN_TIMEOUT_MS });
    // This promise resolves once a worker is active and does not reject, so without a registration
    // the test ends by its timeout.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${journey.baseUrl}/`);
    // The sign-in request goes out (and is refused) while the worker is active.
    await page.getByLabel('Email', { exact: true }).fill('wali@riangloka.sch.id');
    await page.getByLabel('Kata Sandi', { exact: true }).fill('salah-sekali');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    // Waiting for the refusal means the server has answered before the caches are read; otherwise
    // a cached answer could be missed.
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Email atau kata sandi salah');
    const urls = await cachedUrls(page);
    expect(urls).toContain('/index.html');
    expect(urls.some((url) => /^\/assets\/index-[\w-]{8}\.js$/.test(url))).toBe(true);
    expect(urls.some((url) => /^\/assets\/login_page-[\w-]{8}\.js$/.test(url))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the paths that should
    // not be there.
    expect(urls.filter((url) => /^\/(api|media|dev)\//.test(url))).toEqual([]);
  });

  it('starts offline: the splash, then the sign-in screen, whose sign-in says there is no connection', async () => {
    const { page } = journey;
    await page.context().setOffline(true);
    try {
      await page.reload();
      await page.locator('[data-route="/splash"]').waitFor({ state: 'visible' });
      await page.getByRole('img', { name: 'Logo RIANGLOKA' }).waitFor({ state: 'visible' });
      await page.getByRole('heading', { name: 'RIANGLOKA' }).waitFor({ state: 'visible' });
      await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor({ state: 'visible', timeout: SIGN_IN_TIMEOUT_MS });
      await page.getByLabel('Email', { exact: true }).fill('wali@riangloka.sch.id');
      await page.getByLabel('Kata Sandi', { exact: true }).fill('rahasia123');
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expect.poll(() => page.getByRole('status').textContent()).toContain('Tidak dapat terhubung ke server');
      await page.screenshot({ path: 'test-results/screens/offline_sign_in.png' });
      await checkA11y(page);
    } finally {
      // Runs even when a check above fails, so that the context is not left offline.
      await page.context().setOffline(false);
    }
    // The 401 comes from the refused sign-in of the test before, the other two patterns from the
    // requests made offline.
    journey.expectNoConsoleErrors({ ignore: [/status of 401/, /ERR_INTERNET_DISCONNECTED/, /Failed to fetch/] });
  });
});
