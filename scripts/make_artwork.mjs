// Renders the app's own artwork from the SVG sources in scripts/artwork/ with Debian's Chromium.
// Run: node scripts/make_artwork.mjs   (CHROMIUM=/path/to/chromium to use another browser)
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const artwork = [
  { source: 'logo.svg', out: 'public/assets/img/logo.png', width: 512, height: 512, type: 'png' },
  { source: 'support.svg', out: 'public/assets/img/sc.png', width: 600, height: 400, type: 'png' },
  { source: 'default_image.svg', out: 'public/assets/images/default-image.jpg', width: 800, height: 450, type: 'jpeg' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  for (const item of artwork) {
    const svg = await readFile(join(root, 'scripts/artwork', item.source), 'utf8');
    const page = await browser.newPage({ viewport: { width: item.width, height: item.height } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const path = join(root, item.out);
    await page.locator('svg').first().screenshot({
      path,
      type: item.type,
      omitBackground: item.type === 'png',
      ...(item.type === 'jpeg' ? { quality: 82 } : {}),
    });
    await page.close();
    console.log(`${item.out}: ${(await stat(path)).size} bytes`);
  }
} finally {
  await browser.close();
}
