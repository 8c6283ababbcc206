import { localDateTime } from './dates.ts';
import { announcementDate, demoAccounts } from './seed.ts';
import { CLASSES } from './seed_data.ts';
import { startSchool } from './testing.ts';

describe('seeded announcement dates', () => {
  it.each([
    // Wednesday 6 August 2025, 10:00
    ['today', new Date(2025, 7, 6, 10), '2025-08-06T07:15:00'],
    ['today', new Date(2025, 7, 6, 5, 30), '2025-08-06T05:30:00'],
    ['this-week', new Date(2025, 7, 6, 10), '2025-08-04T09:00:00'],
    ['this-week', new Date(2025, 7, 10, 18), '2025-08-04T09:00:00'],
    // On a Monday the only earlier moment inside the app's week window is the night before.
    ['this-week', new Date(2025, 7, 4, 10), '2025-08-03T23:59:00'],
    ['yesterday-class-b', new Date(2025, 7, 1, 10), '2025-07-31T10:00:00'],
    ['last-month', new Date(2025, 2, 31, 10), '2025-02-28T09:00:00'],
    ['last-month', new Date(2025, 0, 15, 10), '2024-12-15T09:00:00'],
  ])('%s at %s is %s', (slot, now, expected) => {
    const date = announcementDate(slot, now);
    expect(localDateTime(date)).toBe(expected);
    expect(date.getTime()).toBeLessThanOrEqual(now.getTime());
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
    vi.stubEnv('DEMO_PASSWORD', 'lainLagi77');
    try {
      const school = await startSchool();
      try {
        expect(school.server.demoAccounts.every((account) => account.password === 'lainLagi77')).toBe(true);
        const login = (password: string) =>
          school.call('POST', '/api/login', { body: { email: 'guru2@riangloka.sch.id', password } });
        expect((await login('lainLagi77')).statusCode).toBe(200);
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
    expect(name).not.toMatch(/^\s*kelas\b/i);
    expect(name.trim()).not.toBe('');
  });
});
