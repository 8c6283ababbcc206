// The bare page the signed-in bench measures the home's heap against: React + MUI + MobX drawing
// one box, built by the app's own Vite and React plugin for production, served from this machine.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { build } from 'vite';
import { REPO_ROOT } from '../demo_stack/build';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const RUNS = 3;

/** Builds the bare page, loads it RUNS times at the given CPU slowdown, and answers its median heap in bytes. */
export async function bareHeap(browser: Browser, context: BrowserContextOptions, cpuSlowdown: number): Promise<number> {
  const outDir = join(REPO_ROOT, 'node_modules/.cache/bench-bare-dist');
  await build({
    configFile: false, root: join(REPO_ROOT, 'scripts/bench_bare'), base: './', logLevel: 'error', mode: 'production',
    plugins: [react()], build: { outDir, emptyOutDir: true },
  });
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    readFile(join(outDir, path === '/' ? 'index.html' : path)).then(
      (body) => response.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'text/html' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const heaps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await (await browser.newContext(context)).newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(`${origin}/`);
      await page.getByText('Halaman kosong', { exact: true }).waitFor({ timeout: 30_000 });
      await cdp.send('HeapProfiler.collectGarbage');
      heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      await page.context().close();
    }
    return heaps.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}
