/*
 * Checks the Indonesian date texts, the ISO reader and writer, and the calendar rules, all under
 * one fixed time zone. Expected local times come from the Date constructor and expected instants
 * from Date.UTC, so a row shows which of the two readings it wants. The calendar tests feed parsed
 * texts into the same-day rule, which ties the reader's handling of offsets to the day a user
 * sees.
 */
import {
  formatLongDate,
  formatShortDate,
  isInThisWeekWindow,
  isSameLocalDay,
  parseIsoDateTime,
  toIsoText,
} from './date_format';

// A device in Jakarta (UTC+7, no daylight saving), where a UTC evening is already the next day.
// Set before the tables below are built, since they make their dates while the file loads.
const originalTz = process.env.TZ;
process.env.TZ = 'Asia/Jakarta';
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('Indonesian date patterns', () => {
  it.each([
    [new Date(2025, 7, 5, 8, 30), '5 Agustus 2025', '05 Agu 2025'],
    [new Date(2025, 0, 31), '31 Januari 2025', '31 Jan 2025'],
    [new Date(2024, 4, 9), '9 Mei 2024', '09 Mei 2024'],
    [new Date(2026, 11, 1), '1 Desember 2026', '01 Des 2026'],
  ])('%s reads "%s" and "%s"', (date, long, short) => {
    expect(formatLongDate(date)).toBe(long);
    expect(formatShortDate(date)).toBe(short);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-08-05T08:30:00', new Date(2025, 7, 5, 8, 30), false],
    ['2025-08-05 08:30', new Date(2025, 7, 5, 8, 30), false],
    ['20250805T083000', new Date(2025, 7, 5, 8, 30), false],
    ['2025-08-05', new Date(2025, 7, 5), false],
    ['2025-08-05T08', new Date(2025, 7, 5, 8), false],
    ['2025-08-05T08:30:00,250', new Date(2025, 7, 5, 8, 30, 0, 250), false],
    ['2025-08-05T20:00:00Z', new Date(Date.UTC(2025, 7, 5, 20)), true],
    ['2025-08-05T20:00:00.123456z', new Date(Date.UTC(2025, 7, 5, 20, 0, 0, 123)), true],
    ['2025-08-05T08:30:00+07:00', new Date(Date.UTC(2025, 7, 5, 1, 30)), true],
    ['2025-08-05T08:30:00-0500', new Date(Date.UTC(2025, 7, 5, 13, 30)), true],
    ['+002025-08-05', new Date(2025, 7, 5), false],
  ])('%s', (text, instant, isUtc) => {
    // Both the instant and the flag must match. An offset is subtracted to reach UTC: 08:30 at
    // +07:00 is 01:30, and at -0500 it is 13:30. Fraction digits past the third are cut off, so
    // .123456 leaves 123 ms.
    expect(parseIsoDateTime(text)).toEqual({ instant, isUtc });
  });

  // The empty text, the plain word and the day-first date fail the pattern itself. The others fit
  // its shape and fall to the range checks: month 13, a 30 February, hour 25 and an offset of 25
  // hours.
  it.each(['', 'kemarin', '2025-13-01', '2025-02-30', '2025-08-05T25:00', '05-08-2025', '2025-08-05T08:30:00+25:00'])(
    'gives nothing for "%s"',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('keeps a year below 100 as written', () => {
    // Date's constructor takes years 0 to 99 as 1900 to 1999, so the parser has to set the year in
    // a separate step; otherwise 42 would come back as 1942.
    expect(parseIsoDateTime('0042-03-04')?.instant.getFullYear()).toBe(42);
  });
});

describe('toIsoText', () => {
  it.each([
    ['2025-08-05T20:00:00Z', '2025-08-05T20:00:00.000Z'],
    ['2025-08-05T08:30:00.5', '2025-08-05T08:30:00.500'],
    ['2025-08-05T08:30:00+07:00', '2025-08-05T01:30:00.000Z'],
  ])('%s is written back as %s', (text, iso) => {
    // The offset itself is not kept: 08:30+07:00 comes back as 01:30 with "Z". A text without a
    // zone stays without one, and ".5" is half a second, so it is written as .500.
    expect(toIsoText(parseIsoDateTime(text)!)).toBe(iso);
  });
});

describe('calendar tests on the device calendar', () => {
  // A phone in Jakarta at 08:00 on 6 August, and what the school's server sends for 06:30 that day.
  it.each([
    ['with the school offset', '2025-08-06T06:30:00+07:00', true],
    ['in UTC', '2025-08-05T23:30:00Z', true],
    ['with another zone’s offset for the same instant', '2025-08-06T01:30:00+02:00', true],
    // A server on UTC without an offset: read as Jakarta wall-clock time, the day before.
    ['as a UTC server’s wall-clock time without an offset', '2025-08-05T23:30:00', false],
  ])('reads an announcement made at 06:30 WIB sent %s as today: %s', (_case, text, today) => {
    const made = parseIsoDateTime(text)!.instant;
    expect(isSameLocalDay(made, parseIsoDateTime('2025-08-06T08:00:00+07:00')!.instant)).toBe(today);
    if (today) expect(made.getHours() * 60 + made.getMinutes()).toBe(6 * 60 + 30);
  });

  it('takes a UTC evening as the next local day in Jakarta', () => {
    const utcEvening = parseIsoDateTime('2025-08-05T20:00:00Z')!.instant;
    // 20:00 UTC plus seven hours is 03:00 on 6 August in Jakarta.
    expect(isSameLocalDay(utcEvening, new Date(2025, 7, 6, 9))).toBe(true);
    expect(isSameLocalDay(utcEvening, new Date(2025, 7, 5, 23))).toBe(false);
  });

  // Wednesday 6 August 2025, 15:00: the window runs from Sunday 3 August 15:00 to Monday 11 August 15:00.
  const now = new Date(2025, 7, 6, 15);
  it.each([
    [new Date(2025, 7, 3, 15, 0), false],
    [new Date(2025, 7, 3, 15, 0, 1), true],
    [new Date(2025, 7, 4, 0, 0), true],
    [new Date(2025, 7, 10, 23, 59, 59), true],
    [new Date(2025, 7, 11, 14, 59), true],
    [new Date(2025, 7, 11, 15, 0), false],
    [new Date(2025, 6, 30), false],
  ])('%s is in the week window of Wednesday 6 August 15:00: %s', (date, inWeek) => {
    // Wednesday counts as weekday 3, so the Monday is two whole days back, 4 August 15:00, and the
    // Sunday 10 August 15:00; a day more on each side gives the window. Both comparisons are
    // strict, so a time exactly on either end is out.
    expect(isInThisWeekWindow(date, now)).toBe(inWeek);
  });

  it('holds the night before on a Monday morning, and the whole week on a Sunday night', () => {
    expect(isInThisWeekWindow(new Date(2025, 7, 3, 23, 59), new Date(2025, 7, 4, 8))).toBe(true);
    // Sunday must count as day 7, not 0: from 10 August 23:00 the window then opens on 3 August
    // 23:00 and takes in Monday 09:00.
    expect(isInThisWeekWindow(new Date(2025, 7, 4, 9), new Date(2025, 7, 10, 23))).toBe(true);
  });
});
