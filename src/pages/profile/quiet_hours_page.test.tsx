/*
 * Checks clockText alone, without rendering the page. Each row holds a label for the test name,
 * the text as it stands in the field and the text expected back.
 */
import { clockText } from './quiet_hours_page';

describe('the quiet-hours time fields', () => {
  it.each([
    ['typed on a number pad', '0730', '07:30'],
    ['with the colon', '07:30', '07:30'],
    ['in the Indonesian way', '07.30', '07:30'],
    ['the hour alone, while typing', '07', '07'],
    ['a minute begun', '073', '07:3'],
    ['the colon taken out again', '07:', '07'],
    ['past four digits', '073015', '07:30'],
    ['letters and spaces', ' 2a1:0b0 ', '21:00'],
    ['nothing', '', ''],
  ])('keep what the teacher typed %s as HH:MM', (_what, typed, stored) => {
    expect(clockText(typed)).toBe(stored);
  });
});
