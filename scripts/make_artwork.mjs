// Renders the app's own artwork from the SVG sources in scripts/artwork/ with Debian's Chromium.
// Run: node scripts/make_artwork.mjs   (CHROMIUM=/path/to/chromium to use another browser)
import { mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const artwork = [
  { source: 'logo.svg', out: 'public/assets/img/logo.png', width: 512, height: 512, type: 'png' },
  { source: 'support.svg', out: 'public/assets/img/sc.png', width: 600, height: 400, type: 'png' },
  { source: 'default_image.svg', out: 'public/assets/images/default-image.jpg', width: 800, height: 450, type: 'jpeg' },
  // The installed app's icons: the logo badge, and a maskable one with the badge inside the
  // safe circle (80 % of the side) on the brand blue, so a launcher's mask never cuts it.
  { source: 'logo.svg', out: 'public/icons/icon-192.png', width: 192, height: 192, type: 'png' },
  { source: 'logo.svg', out: 'public/icons/icon-512.png', width: 512, height: 512, type: 'png' },
  { source: 'logo.svg', out: 'public/icons/apple-touch-icon-180.png', width: 180, height: 180, type: 'png', background: '#FFFFFF', scale: 0.86 },
  { source: 'logo.svg', out: 'public/icons/icon-maskable-512.png', width: 512, height: 512, type: 'png', background: '#0090D4', scale: 0.76 },
];

/** The source drawn at the item's size, optionally shrunk onto a full-bleed background. */
function compose(svg, item) {
  const sized = svg.replace(/<svg([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, '<svg$1 width="100%" height="100%"');
  if (!item.background) return `<div style="width:${item.width}px;height:${item.height}px">${sized}</div>`;
  const inset = ((1 - item.scale) / 2) * 100;
  return `<div style="position:relative;width:${item.width}px;height:${item.height}px;background:${item.background}">
    <div style="position:absolute;inset:${inset}%">${sized}</div></div>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  for (const item of artwork) {
    const svg = await readFile(join(root, 'scripts/artwork', item.source), 'utf8');
    const page = await browser.newPage({ viewport: { width: item.width, height: item.height } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${compose(svg, item)}</body></html>`,
    );
    const path = join(root, item.out);
    await mkdir(dirname(path), { recursive: true });
    await page.locator('body > div').first().screenshot({
      path,
      type: item.type,
      omitBackground: item.type === 'png' && !item.background,
      ...(item.type === 'jpeg' ? { quality: 82 } : {}),
    });
    await page.close();
    console.log(`${item.out}: ${(await stat(path)).size} bytes`);
  }
} finally {
  await browser.close();
}
