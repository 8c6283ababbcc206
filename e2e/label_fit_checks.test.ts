// The small-screen label checks themselves, on small pages made for each fault: each fault is
// found, and what a screen may do on purpose (a row that scrolls, a clamped preview) is not.
// The text is drawn in the machine's monospace face under the app's family name, so that its
// widths are known.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness/chromium';
import { labelProblems } from './harness/label_fit';

/**
 * All cases share one browser and one page, and each replaces the page's whole content through
 * problemsOf, which returns the faults found as a list of sentences. The table cases look for one
 * expected phrase in that list, while the last test wants the list empty. Since the page is
 * shared, the cases have to run one after another.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  // The width is part of the cases: a label pushed 260 px to the right has 60 px left before the
  // edge at 320, too little for the nine characters of "Saya izin".
  page = await browser.newPage({ viewport: { width: 320, height: 640 } });
});

// If the launch failed, browser is still undefined here; the optional call keeps a second error
// from hiding the first.
afterAll(() => browser?.close());

const problemsOf = async (body: string): Promise<string[]> => {
  // The zero margin makes offsets in a case count from the screen's edge. Buttons and inputs do
  // not inherit the body's font by themselves, hence the font:inherit in the cases.
  await page.setContent(`<body style="margin:0;font:16px Poppins, monospace">${body}</body>`);
  return labelProblems(page);
};

describe('the small-screen label checks', () => {
  it.each([
    ['a pill whose label wraps', '<button style="width:50px;font:inherit">Hari ini</button>', 'wraps onto 2 lines'],
    ['a label cut by an ellipsis', '<button style="width:80px;font:inherit;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Simpan Perubahan</button>', 'ends in an ellipsis'],
    ['a chip cut by a box that does not scroll', `<div style="overflow:hidden;width:120px;white-space:nowrap"><span role="button">Assalamu'alaikum</span></div>`, 'is cut at the side of its box'],
    ['a label past the screen\'s edge', '<button style="margin-left:260px;font:inherit;white-space:nowrap">Saya izin</button>', "runs past the screen's edge"],
    ['a placeholder wider than its field', '<input placeholder="Masukkan ulang kata sandi baru" style="width:120px;font:inherit">', 'the placeholder "Masukkan ulang kata sandi baru" needs'],
    ['a phone number broken inside', '<p style="width:80px"><bdi style="overflow-wrap:anywhere">628000000201</bdi></p>', '"628000000201" breaks across 2 lines'],
    ['a date broken inside', '<p style="width:150px">Dibayar pada 5 Agustus 2025</p>', '"5 Agustus 2025" breaks across 2 lines'],
    ['a status badge that wraps', '<span style="display:inline-block;width:60px;background:#eee">Belum Lunas</span>', 'wraps onto 2 lines'],
    ['a table cell that wraps', '<div role="table"><div role="row"><div role="cell" style="width:60px">Belum Lunas</div></div></div>', 'wraps onto 2 lines'],
    ['a heading that leaves a word alone', '<h2 style="width:230px;font:20px Poppins, monospace;margin:0">Kami siap membantu Anda</h2>', 'leaves "Anda" alone on its last line'],
    ['a name cut in a header', '<h1 style="width:100px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font:inherit"><bdi>Sari Wulandari, S.Pd.</bdi></h1>', 'heading <h1> "Sari Wulandari, S.Pd." ends in an ellipsis'],
    ['text outside the app\'s faces', '<div style="font-family:Roboto, Helvetica, Arial, sans-serif">Pesan diubah</div>', 'is set in Roboto'],
  ])('find %s', async (_what, body, expected) => {
    const problems = await problemsOf(body);
    // One matching problem is enough, since a fragment may trip more than one check. The joined
    // list is the failure message, so a miss shows what was reported instead.
    expect(problems.some((problem) => problem.includes(expected)), problems.join('\n')).toBe(true);
  });

  it('pass what a screen does on purpose', async () => {
    // Most pieces are the permitted twin of a fault above: a row that scrolls instead of clipping,
    // a preview clamped on purpose, an address that may wrap where a phone number may not, a
    // placeholder that fits its field. They are checked together, so when something is wrongly
    // reported, the text of the problem has to tell which piece it was.
    const problems = await problemsOf(`
      <div style="display:flex;overflow-x:auto;width:200px;white-space:nowrap" role="group">
        <button style="font:inherit;flex-shrink:0">Assalamu'alaikum</button><button style="font:inherit;flex-shrink:0">Terima kasih</button>
      </div>
      <button style="width:200px;font:inherit"><span style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">Belajar Sambil Bermain di Taman Sekolah bersama teman-teman</span></button>
      <div role="button" style="width:100px"><span dir="auto" data-clamp style="display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Pesan ini telah dihapus</span></div>
      <p style="width:120px"><bdi style="overflow-wrap:anywhere">Jl. Melati No. 5, Bandung</bdi></p>
      <p style="width:300px">Apakah anda belum memiliki akun? <button style="font:inherit">Daftar</button></p>
      <input placeholder="Cari Siswa..." style="width:200px;font:inherit">
      <p>05 Agu 2025 · 628000000201</p>`);
    expect(problems).toEqual([]);
  });
});
