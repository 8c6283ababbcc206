/*
 * Pins down which numbers become a chat link and how the host and the digits are joined. Anything
 * beyond digits after one optional leading plus gives null, so no input can add a path, query or
 * host of its own.
 */
import { whatsappLink } from './whatsapp_link';

describe('whatsappLink', () => {
  it.each([
    ['628000000101', 'https://wa.me/628000000101'],
    ['+628000000101', 'https://wa.me/628000000101'],
    ['0', 'https://wa.me/0'],
  ])('links %s to the short-link host with the digits as its path', (number, link) => {
    expect(whatsappLink(number, 'https://wa.me/')).toBe(link);
  });

  // The pattern must cover the whole text: without the multiline flag `$` does not match before a
  // final line break, and `[0-9]` takes ASCII digits only.
  it.each([
    ['an empty number', ''],
    ['a plus sign alone', '+'],
    ['spaces', '62 800 101'],
    ['dashes', '62-800-101'],
    ['a plus sign inside', '62+800'],
    ['a path', '62812/../evil'],
    ['a query', '62812?text=hi'],
    ['a fragment', '62812#x'],
    ['another host', '@evil.example'],
    ['a script link', 'javascript:alert(1)'],
    ['non-ASCII digits', '٦٢٨١٢'],
    ['a trailing line break', '62812\n'],
  ])('gives nothing for %s', (_case, number) => {
    expect(whatsappLink(number, 'https://wa.me/')).toBeNull();
  });

  it('takes a configured host with or without its trailing slash', () => {
    expect(whatsappLink('62812', 'https://api.whatsapp.test')).toBe('https://api.whatsapp.test/62812');
    expect(whatsappLink('62812', 'https://api.whatsapp.test//')).toBe('https://api.whatsapp.test/62812');
  });
});
