/*
 * Checks that only a last path segment containing a dot counts; the dot in "example.com" does not,
 * while an encoded "%2E" does.
 */
import { expect, it } from 'vitest';
import { isImageUrlValid } from './image_url';

it.each([
  ['http://127.0.0.1:8080/media/students/ayu.jpg', true],
  ['/storage/teachers/a.jpg', true],
  ['http://example.com/photo', false],
  ['http://example.com/photos/', false],
  ['http://example.com', false],
  ['http://example.com/a%2Eb', true],
  ['', false],
  [null, false],
  ['http://[bad', false],
])('%s is worth loading: %s', (url, expected) => {
  expect(isImageUrlValid(url)).toBe(expected);
});
