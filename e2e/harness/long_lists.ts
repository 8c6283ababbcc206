// Stand-in answers with thousands of rows, served to one phone through Playwright's routing (the
// demo seed stays small): for the long-list journey and the signed-in benchmark.
import type { Page, Route } from 'playwright-core';

type Json = Record<string, unknown>;

/** `n` directory records shaped like the server's first one. */
export function teachers(template: Json, n: number): Json[] {
  return Array.from({ length: n }, (_, i) => ({
    ...template,
    id: i + 1,
    user_id: 100_000 + i,
    name: `Guru Uji ${i + 1}`,
    position: i % 3 === 0 ? 'Staf Tata Usaha' : `Guru Kelas ${i % 2 === 0 ? 'A' : 'B'}`,
    url: '',
  }));
}

/** `n` announcements of today, newest first. */
export function announcements(n: number): Json[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(now - i * 1000);
    const local = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
    return {
      id: i + 1,
      title: `Pengumuman uji ${i + 1}`,
      content: 'Anak-anak diminta membawa bekal sehat, botol minum dan topi untuk kegiatan di halaman sekolah besok pagi.',
      created_at: local,
    };
  });
}

/** Answers /api/<path> with the list, after `delayMs` (so that what the answer costs is not mixed with a screen's first drawing). */
export async function serve(page: Page, path: string, data: Json[], delayMs = 0): Promise<void> {
  const body = JSON.stringify({ success: true, message: 'ok', data });
  await page.route(`**/api/${path}`, async (route: Route) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ status: 200, contentType: 'application/json', body }).catch(() => {});
  });
}
