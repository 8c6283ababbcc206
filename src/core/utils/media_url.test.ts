/*
 * Feeds picture addresses to the filter as seen from a web page, from a phone shell and from no
 * page at all. An accepted address normally comes back as it was written and a refused one as an
 * empty text; only a root path belonging to a backend on another origin is rewritten.
 */
import { safeMediaUrl } from './media_url';

const web = new URL('http://sekolah.test/app/index.html');
/**
 * The URL standard gives such a scheme the opaque origin "null", so the filter recognises the
 * shell's own files by protocol and host instead.
 */
const iosShell = new URL('capacitor://localhost/index.html');

describe('safeMediaUrl', () => {
  it.each([
    ['an http picture', 'http://sekolah.test/media/a.jpg', web],
    ['an https picture elsewhere', 'https://cdn.example/a.png', web],
    ['a path on the page\u2019s origin', '/media/a.jpg', web],
    ['a relative path', './assets/images/default-image.jpg', web],
    ['a scheme-relative address', '//cdn.example/a.png', web],
    ['a relative path inside the phone shell', './assets/img/logo.png', iosShell],
    ['the shell\u2019s own origin written out', 'capacitor://localhost/assets/a.png', iosShell],
    ['an https picture inside the phone shell', 'https://sekolah.test/media/a.jpg', iosShell],
  ])('keeps %s', (_what, raw, page) => {
    expect(safeMediaUrl(raw, page)).toBe(raw);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals with spaces', '  JavaScript:alert(document.cookie)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: split by a newline', 'java\nscript:alert(1)'],
    ['data:', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['file:', 'file:///etc/passwd'],
    ['blob:', 'blob:http://sekolah.test/1234'],
    ['another app\u2019s scheme', 'intent://scan/#Intent;scheme=zxing;end'],
    ['ftp:', 'ftp://sekolah.test/a.jpg'],
    ['another capacitor origin', 'capacitor://evil/a.png'],
    ['an empty text', ''],
    ['white space', '   '],
    ['an address that cannot be parsed', 'http://[::1'],
  ])('refuses %s', (_what, raw) => {
    // Each address is tried against both pages, since what counts as the page's own differs. The
    // URL parser drops tabs and newlines, so "java\tscript:" is judged as "javascript:".
    expect(safeMediaUrl(raw, web)).toBe('');
    expect(safeMediaUrl(raw, iosShell)).toBe('');
  });

  it('refuses relative paths where there is no page to be relative to', () => {
    // Without a base, the URL constructor throws on a relative path, and that is turned into a
    // refusal.
    expect(safeMediaUrl('/media/a.jpg', null)).toBe('');
    expect(safeMediaUrl('https://cdn.example/a.png', null)).toBe('https://cdn.example/a.png');
  });

  it('reads a backend path against the backend where the REST base URL is on another origin', () => {
    const api = 'https://sekolah.example/api/';
    expect(safeMediaUrl('/media/a.jpg', iosShell, api)).toBe('https://sekolah.example/media/a.jpg');
    // The app's own files stay the app's.
    expect(safeMediaUrl('./assets/img/logo.png', iosShell, api)).toBe('./assets/img/logo.png');
    // "/api/" resolves against the page to the page's own origin, so the path is left as written.
    expect(safeMediaUrl('/media/a.jpg', web, '/api/')).toBe('/media/a.jpg');
    expect(safeMediaUrl('/media/a.jpg', web, 'http://sekolah.test/api/')).toBe('/media/a.jpg');
  });

  it('reads the page it runs in by default', () => {
    expect(safeMediaUrl('javascript:alert(1)')).toBe('');
  });
});
