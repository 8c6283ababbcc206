/*
 * Table-driven checks of how a photo message is put into words: the stored text, the preview built
 * from it, and the photo count.
 */
import { PHOTO_TEXT, photoCountOf, photoMessageText, previewText } from './photo_text';

describe('the words of a photo message', () => {
  it.each([
    ['', PHOTO_TEXT],
    ['  \n', PHOTO_TEXT],
    ['Ruam di lengan', 'Ruam di lengan'],
  ])('stores %j as %j', (caption, stored) => {
    expect(photoMessageText(caption)).toBe(stored);
  });

  // A text equal to PHOTO_TEXT is not repeated as its own caption, and zero photos leave the text
  // untouched.
  it.each([
    ['Selamat pagi', 0, 'Selamat pagi'],
    [PHOTO_TEXT, 2, PHOTO_TEXT],
    ['', 1, PHOTO_TEXT],
    ['Ruam di lengan', 3, '📷 Foto · Ruam di lengan'],
  ])('previews %j with %i photos as %j', (text, count, preview) => {
    expect(previewText(text, count)).toBe(preview);
  });

  // Thirty entries give 10 because the count is capped; the string '3' is no list, so it gives 0.
  it.each([
    [undefined, 0],
    ['3', 0],
    [[{ id: 'a' }, { id: 'b' }], 2],
    [Array.from({ length: 30 }, () => ({})), 10],
  ])('counts the photos of %j as %i', (media, count) => {
    expect(photoCountOf(media)).toBe(count);
  });
});
