// The phone's handling of a camera photo, in Chromium at 390×844 with the CPU slowed 4×: a
// 4000×3000 JPEG of about 5 MB is chosen, and from the file input's change event it times the
// 320 px preview painted (the bubble's thumbnail), the 1600 px JPEG made (the compression) and
// the school server's answer to its upload over the loopback ("sent"), with the page's longest
// main-thread task meanwhile (the shrinking runs in a worker). The pieces run on their own page
// (src/test/photo_page/, Vite's development server). Prints figures only; nothing is asserted.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { PARENT, TEACHER, startSchool } from '../demo_stack/testing';
import { launchChromium, PHONE } from '../e2e/harness/chromium';
import { startPhotoPage } from '../e2e/harness/photo_page';
import type { BenchRun } from '../src/test/photo_page/photo_page_api';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const TARGET_BYTES = 5_000_000;

/** A camera-like photo: fine detail everywhere, so that it weighs what a phone's does. */
async function cameraPhoto(): Promise<Buffer> {
  const detail = await sharp({ create: { width: 1000, height: 750, channels: 3, background: { r: 120, g: 140, b: 160 }, noise: { type: 'gaussian', mean: 128, sigma: 50 } } })
    .png()
    .toBuffer();
  const base = sharp(detail).resize(4000, 3000, { kernel: 'cubic' }).withExif({ IFD0: { Make: 'KameraUji' } });
  let best = await base.clone().jpeg({ quality: 90 }).toBuffer();
  for (const quality of [92, 94, 96, 97, 98]) {
    if (best.length >= TARGET_BYTES) break;
    best = await base.clone().jpeg({ quality }).toBuffer();
  }
  return best;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

const folder = mkdtempSync(join(tmpdir(), 'bench-photos-'));
const page = await startPhotoPage();
const school = await startSchool({ allowedOrigins: [new URL(page.url).origin], now: () => new Date() });
const origin = await school.server.listen(0);
const browser = await launchChromium();
try {
  const photo = await cameraPhoto();
  const path = join(folder, 'kamera.jpg');
  writeFileSync(path, photo);
  const token = await school.login(PARENT);
  const userId = (email: string) => (school.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  const owner = `chat:${[String(userId(PARENT)), String(userId(TEACHER))].sort().join('_')}`;

  const context = await browser.newContext(PHONE);
  const tab = await context.newPage();
  await tab.goto(`${page.url}?view=grid&n=1`);
  await tab.waitForFunction(() => window.photoPage?.ready === true);
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const runs: BenchRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The same file again fires no change event: it is taken away first.
    await tab.setInputFiles('#photo-file', []);
    const timed = tab.evaluate((options) => window.photoPage.benchNextChoice(options), { baseUrl: `${origin}/api/`, token, owner });
    await tab.setInputFiles('#photo-file', path);
    runs.push(await timed);
  }
  await context.close();

  const [first, ...rest] = runs;
  const warm = rest.length > 0 ? rest : runs;
  console.log(`Photo from the phone: ${(photo.length / 1e6).toFixed(1)} MB 4000×3000 JPEG, 390×844, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs`);
  console.log(`  first run (worker starting): thumbnail ${ms(first.thumbnail)}, compressed ${ms(first.compressed)}, sent ${ms(first.sent)}, longest task ${ms(first.longestTask)}`);
  console.log(`  choice to thumbnail in the bubble: median ${ms(median(warm.map((r) => r.thumbnail)))}, worst ${ms(Math.max(...runs.map((r) => r.thumbnail)))} (target 300 ms)`);
  console.log(`  compression to 1600 px: median ${ms(median(warm.map((r) => r.compressed)))}, worst ${ms(Math.max(...runs.map((r) => r.compressed)))} (target 1.5 s)`);
  console.log(`  choice to sent over the loopback: median ${ms(median(warm.map((r) => r.sent)))}, worst ${ms(Math.max(...runs.map((r) => r.sent)))} (target 2 s)`);
  console.log(`  longest main-thread task: worst ${ms(Math.max(...runs.map((r) => r.longestTask)))} (target 100 ms)`);
  console.log(`  sent: ${Math.round(median(runs.map((r) => r.bytes)) / 1000)} KB`);
} finally {
  await browser.close();
  await school.close();
  await page.close();
  rmSync(folder, { recursive: true, force: true });
}
