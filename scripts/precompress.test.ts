/*
 * Runs precompressDir on a throwaway folder, made anew for each test, then checks both the
 * returned totals and which files lie on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MIN_BYTES, precompressDir } from './precompress';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip copies that decode to the file, for text files large enough, in every folder', () => {
    const script = 'export const x = "RIANGLOKA";\n'.repeat(100);
    writeFileSync(join(dir, 'assets', 'index-Ab12_cD3.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>halo</p>'.repeat(200)}`);
    const result = precompressDir(dir);
    // Counts the source files, not the four copies made from them.
    expect(result.files).toBe(2);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-Ab12_cD3.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-Ab12_cD3.js.gz'))).toString()).toBe(script);
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz']);
    // The script has 3000 bytes and the page 2215, so both brotli copies together must stay below
    // 1043 bytes.
    expect(result.brotliBytes).toBeLessThan(result.bytes / 5);
  });

  // The script has 1023 bytes, one below the limit. The picture and the font would shrink well, so
  // only their extensions keep them out.
  it.each([
    ['a small script', 'small-Ab12_cD3.js', 'x'.repeat(MIN_BYTES - 1)],
    ['a picture', 'logo.png', 'x'.repeat(5000)],
    ['a font', 'poppins.woff2', 'x'.repeat(5000)],
  ])('leaves %s alone', (_case, name, content) => {
    writeFileSync(join(dir, 'assets', name), content);
    expect(precompressDir(dir).files).toBe(0);
    expect(readdirSync(join(dir, 'assets'))).toEqual([name]);
  });
});
