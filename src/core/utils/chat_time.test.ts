/*
 * Pins the chat's time labels and the rule for offering edit and delete to fixed local times. The
 * label and edit tables pass the current moment in beside the message time, so no result hangs on
 * the real clock. The label rows sit on the day boundaries, and the edit rows on the 15-minute
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { canModify, chatTimeLabel, formatSentAt } from './chat_time';

/**
 * Takes the month as people count it and shifts it to Date's zero-based one, so 3 gives March.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('chatTimeLabel', () => {
  it.each([
    ['today', at(2025, 3, 10, 7, 5), at(2025, 3, 10, 23, 59), '07:05'],
    ['yesterday just before midnight, shown just after', at(2025, 3, 9, 23, 50), at(2025, 3, 10, 0, 10), 'Kemarin, 23:50'],
    ['two days ago', at(2025, 1, 3, 14, 30), at(2025, 1, 5, 9, 0), '3 Jan, 14:30'],
    ['the last day of last year, shown on New Year', at(2024, 12, 31, 8, 0), at(2025, 1, 1, 8, 0), 'Kemarin, 08:00'],
    ['a later year', at(2025, 9, 5, 0, 0), at(2024, 1, 1, 0, 0), '5 Sep, 00:00'],
  ])('labels a message from %s', (_what, time, now, label) => {
    expect(chatTimeLabel(time, now)).toBe(label);
  });
});

// The options sheet's "Dikirim pada" and "Dibaca pada" both read this way.
it.each([
  [at(2025, 8, 5, 14, 30), '5 Aug 2025, 14:30'],
  [at(2026, 12, 20, 17, 41), '20 Dec 2026, 17:41'],
  [at(2025, 1, 5, 0, 7), '5 Jan 2025, 00:07'],
  [at(2025, 1, 5, 23, 59), '5 Jan 2025, 23:59'],
])('gives a message time %s with an English month, as "%s"', (time, text) => {
  expect(formatSentAt(time)).toBe(text);
});

describe('canModify', () => {
  const now = at(2025, 3, 10, 12, 0);
  it.each([
    ['own, 14 minutes 59 seconds old', true, at(2025, 3, 10, 11, 45, 1), true],
    ['own, 15 minutes old', true, at(2025, 3, 10, 11, 45), false],
    ['own, an hour old', true, at(2025, 3, 10, 11, 0), false],
    ['own, from the future', true, at(2025, 3, 10, 12, 30), true],
    ["the other participant's, just now", false, at(2025, 3, 10, 12, 0), false],
  ])('%s', (_what, isMe, time, expected) => {
    // With noon as now, 11:45:01 is 14 whole minutes old and passes, while 11:45:00 reaches 15 and
    // fails. A message from 12:30 counts as -30 minutes, which is under the limit.
    expect(canModify(isMe, time, now)).toBe(expected);
  });
});
