/*
 * Pins down the sample data's date rules, its demo sign-ins and its class names. The date tests
 * pass a fixed clock and zone to announcementDate and compare the result as local text with its
 * offset, so the machine's own time and zone do not matter. The password test goes further and
 * starts a whole school, because the environment variable has to travel through start-up into the
 * stored hashes before a login can prove it.
 */
import { localDateTime } from './dates.ts';
import { announcementDate, demoAccounts } from './seed.ts';
import { CLASSES } from './seed_data.ts';
import { startSchool } from '../demo_stack/testing.ts';

describe('seeded announcement dates', () => {
  const WIB = 'Asia/Jakarta';
  it.each([
    // Wednesday 6 August 2025, 10:00 in Jakarta
    ['today', '2025-08-06T10:00:00+07:00', '2025-08-06T07:15:00+07:00'],
    ['today', '2025-08-06T05:30:00+07:00', '2025-08-06T05:30:00+07:00'],
    // 06:30 in Jakarta is still the evening before in UTC: the school's day decides.
    ['today', '2025-08-06T06:30:00+07:00', '2025-08-06T06:30:00+07:00'],
    ['today-class-a', '2025-08-06T06:50:00+07:00', '2025-08-06T06:45:00+07:00'],
    // Before 06:45 it still comes before "today", on the same day.
    ['today-class-a', '2025-08-06T04:00:00+07:00', '2025-08-06T02:00:00+07:00'],
    ['this-week', '2025-08-06T10:00:00+07:00', '2025-08-04T09:00:00+07:00'],
    ['this-week', '2025-08-10T18:00:00+07:00', '2025-08-04T09:00:00+07:00'],
    // On a Monday the only earlier moment inside the app's week window is the night before.
    ['this-week', '2025-08-04T10:00:00+07:00', '2025-08-03T23:59:00+07:00'],
    ['this-week', '2025-08-04T06:00:00+07:00', '2025-08-03T23:59:00+07:00'],
    ['yesterday-class-b', '2025-08-01T10:00:00+07:00', '2025-07-31T10:00:00+07:00'],
    ['last-month', '2025-03-31T10:00:00+07:00', '2025-02-28T09:00:00+07:00'],
    ['last-month', '2025-01-15T10:00:00+07:00', '2024-12-15T09:00:00+07:00'],
  ])('%s at %s is %s', (slot, nowText, expected) => {
    const now = new Date(nowText);
    const date = announcementDate(slot, now, WIB);
    expect(localDateTime(date, WIB)).toBe(expected);
    // Holds for every slot in the table: a notice dated after the clock would appear to come from
    // the future.
    expect(date.getTime()).toBeLessThanOrEqual(now.getTime());
  });

  it.each(['00:00:01', '00:30:00', '06:44:00', '06:46:00', '07:00:00', '07:16:00', '23:59:00'])(
    'keeps today’s two notices in their order, on the same day, at %s',
    (time) => {
      const now = new Date(`2025-08-04T${time}+07:00`);
      const [first, second] = [announcementDate('today', now, WIB), announcementDate('today-class-a', now, WIB)];
      // Strictly greater, since a tie would leave the order open. At 06:44 the pair is 06:44 and
      // 03:22; at 07:16 it is 07:15 and 06:45.
      expect(first.getTime()).toBeGreaterThan(second.getTime());
      expect(first.getTime()).toBeLessThanOrEqual(now.getTime());
      expect(localDateTime(second, WIB).slice(0, 10)).toBe('2025-08-04');
    },
  );

  it('follows the school zone it is given, on the calendar of that zone', () => {
    const now = new Date('2025-08-06T10:00:00-04:00');
    // A zone differing from the default shows that the argument is honoured: the same instant is
    // already 21:00 in Jakarta.
    expect(localDateTime(announcementDate('today', now, 'America/New_York'), 'America/New_York')).toBe('2025-08-06T07:15:00-04:00');
  });
});

describe('demo accounts', () => {
  it('are the four agreed accounts, parents first', () => {
    expect(demoAccounts('rahasia123').map(({ role, email, password }) => [role, email, password])).toEqual([
      ['parent', 'wali@riangloka.sch.id', 'rahasia123'],
      ['parent', 'wali2@riangloka.sch.id', 'rahasia123'],
      ['teacher', 'guru@riangloka.sch.id', 'rahasia123'],
      ['teacher', 'guru2@riangloka.sch.id', 'rahasia123'],
    ]);
    for (const account of demoAccounts('x')) expect(account.note).not.toBe('');
  });

  it('take their password from DEMO_PASSWORD when it is set', async () => {
    // Set before startSchool, so that the accounts seeded during start-up take it. The outer
    // finally restores the environment even when the start fails; the inner one closes a school
    // that did start.
    vi.stubEnv('DEMO_PASSWORD', 'lainLagi77');
    try {
      const school = await startSchool();
      try {
        expect(school.server.demoAccounts.every((account) => account.password === 'lainLagi77')).toBe(true);
        const login = (password: string) =>
          school.call('POST', '/api/login', { body: { email: 'guru2@riangloka.sch.id', password } });
        expect((await login('lainLagi77')).statusCode).toBe(200);
        // The default password must stop working, which shows that the variable replaces it and
        // does not add a second one.
        expect((await login('rahasia123')).statusCode).toBe(401);
      } finally {
        await school.close();
      }
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('class names', () => {
  // The payment card and the learning report put "Kelas " before the name.
  it.each(CLASSES.map((c) => [c.key, c.name]))('class %s is named without its own "Kelas" (%s)', (_key, name) => {
    // The word boundary limits the match to the whole word, in either case: "Kelas A" fails, "A"
    // passes.
    expect(name).not.toMatch(/^\s*kelas\b/i);
    expect(name.trim()).not.toBe('');
  });
});
