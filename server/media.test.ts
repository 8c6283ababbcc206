/*
 * Checks the initials, the escaping of names in drawn avatars, and that a picture depends on its
 * key alone.
 */
import { articleSvg, avatarSvg, initials, newPictureKey } from './media.ts';

describe('pictures', () => {
  it.each([
    ['Dewi Lestari, S.Pd.', 'DL'],
    ['budi', 'B'],
    ['Ani Suryani Putri', 'AS'],
    ['Ölaf Ärni', 'ÖÄ'],
    ['', '?'],
  ])('the initials of %j are %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('escapes the name it draws', () => {
    const svg = avatarSvg('<script>alert(1)</script> &"', newPictureKey());
    expect(svg).not.toContain('<script');
    expect(svg).toContain('&#60;');
  });

  it('draws the same picture for the same key and varies it between keys', () => {
    const key = newPictureKey();
    expect(articleSvg(key)).toBe(articleSvg(key));
    // Eight random keys need only yield two different pictures, so a few keys may share a look
    // without failing the test.
    const pictures = new Set(Array.from({ length: 8 }, () => articleSvg(newPictureKey())));
    expect(pictures.size).toBeGreaterThan(1);
    expect(newPictureKey()).toMatch(/^[a-f0-9]{32}$/);
  });
});
