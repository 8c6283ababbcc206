/*
 * Pins down the quiet-hours rules by passing fixed instants and raw stored values straight to the
 * pure functions, so no clock or database is involved.
 */
import { isQuietAt, minutesOfDay, readQuietHours } from './quiet_hours';

/** A moment given in WIB (UTC+7). */
const wib = (hhmm: string) => new Date(`2026-12-20T${hhmm}:00+07:00`);

describe('quiet hours', () => {
  // The start minute belongs to the window and the end minute does not. Over midnight either side
  // suffices: 05:59 is minute 359, below 360, so quiet; 06:00 is not.
  it.each([
    ['21:00', '06:00', '20:59', false],
    ['21:00', '06:00', '21:00', true],
    ['21:00', '06:00', '23:59', true],
    ['21:00', '06:00', '00:00', true],
    ['21:00', '06:00', '05:59', true],
    ['21:00', '06:00', '06:00', false],
    ['13:00', '15:30', '12:59', false],
    ['13:00', '15:30', '13:00', true],
    ['13:00', '15:30', '15:29', true],
    ['13:00', '15:30', '15:30', false],
    ['08:00', '08:00', '08:00', false],
    ['08:00', '08:00', '20:00', false],
  ])('%s–%s WIB at %s WIB: quiet %s', (start, end, at, quiet) => {
    expect(isQuietAt({ enabled: true, start, end }, wib(at))).toBe(quiet);
  });

  it('counts in WIB whatever the clock of the machine: 22:00 WIB is 15:00 UTC', () => {
    expect(isQuietAt({ enabled: true, start: '21:00', end: '06:00' }, new Date('2026-12-20T15:00:00Z'))).toBe(true);
    // 12:00 UTC is minute 720; adding 420 gives 1140 (19:00), before the start at 1260 and past
    // the end at 360.
    expect(isQuietAt({ enabled: true, start: '21:00', end: '06:00' }, new Date('2026-12-20T12:00:00Z'))).toBe(false);
  });

  it('is never quiet when switched off or not set', () => {
    // Noon lies inside this window, so only the switch can make the answer false.
    expect(isQuietAt({ enabled: false, start: '00:00', end: '23:59' }, wib('12:00'))).toBe(false);
    expect(isQuietAt(null, wib('12:00'))).toBe(false);
  });

  it.each([['7:00'], ['24:00'], ['12:60'], ['12.30'], [''], [1230], [null]])('refuses the time %j', (text) => {
    expect(minutesOfDay(text)).toBeNull();
    // The end is valid here, so the null comes from the start alone.
    expect(readQuietHours({ enabled: true, start: text, end: '06:00' })).toBeNull();
  });

  it('reads a stored setting, and nothing from one of the wrong kind', () => {
    // Members beyond the three known ones are dropped, as updatedAt shows.
    expect(readQuietHours({ enabled: true, start: '21:00', end: '06:00', updatedAt: 1 })).toEqual({ enabled: true, start: '21:00', end: '06:00' });
    expect(readQuietHours({ enabled: 'yes', start: '21:00', end: '06:00' })).toBeNull();
    expect(readQuietHours(undefined)).toBeNull();
  });
});
