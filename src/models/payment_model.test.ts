/*
 * Checks how a month's fee and the child's summary are read from backend JSON, and what is derived
 * from a row afterwards: its status text, its standing against today, and the years on offer.
 * Reading turns numbers into text and fills missing or null members with defaults, while a
 * boolean, list or object raises JsonFieldError. The standing tests build rows directly and pass a
 * fixed clock, so their results do not depend on the day they run.
 */
import type { JsonMap } from '@/core/utils/json_map';
import { JsonFieldError } from './json_fields';
import { isIsoDate, PaymentModel, paymentStanding, paymentYears, readPaymentStudent, type PaymentStanding } from './payment_model';

describe('PaymentModel.fromJson', () => {
  it.each<[string, JsonMap, [string, string, string, string]]>([
    ['texts', { month: 'Januari', year: '2025', status: 'Lunas', date: '2025-01-04' }, ['Januari', '2025', 'Lunas', '2025-01-04']],
    ['numbers as decimal text', { month: 1, year: 2025, status: 'Lunas', date: 20250104 }, ['1', '2025', 'Lunas', '20250104']],
    ['members missing', {}, ['', '', '', '']],
    ['members null', { month: null, year: null, status: null, date: null }, ['', '', '', '']],
  ])('reads %s', (_, json, [month, year, status, date]) => {
    // The spread copies the instance's own fields and leaves out the prototype getters isPaid and
    // statusText, so the comparison covers exactly the four values read.
    expect({ ...PaymentModel.fromJson(json) }).toEqual({ month, year, status, date });
  });

  it.each<[string, JsonMap]>([
    ['"month" an object', { month: { name: 'Januari' } }],
    ['"year" a list', { year: [2025] }],
    ['"status" a boolean', { status: true }],
    ['"date" an object', { date: {} }],
  ])('fails with %s', (_, json) => {
    expect(() => PaymentModel.fromJson(json)).toThrow(JsonFieldError);
  });

  // The status is lower-cased but not trimmed: "LUNAS" counts as paid, "lunas " with its trailing
  // space does not. Whatever is not that one word, empty text included, shows as unpaid.
  it.each([
    ['Lunas', 'Lunas'],
    ['LUNAS', 'Lunas'],
    ['Belum Lunas', 'Belum Lunas'],
    ['', 'Belum Lunas'],
    ['lunas ', 'Belum Lunas'],
  ])('status %j shows as %s', (status, shown) => {
    expect(new PaymentModel('Januari', '2025', status, '-').statusText).toBe(shown);
  });
});

describe('readPaymentStudent', () => {
  // The shown texts fall back to "-", but the image URL falls back to "", so a missing photo is
  // not taken for an address.
  it.each<[string, JsonMap, ReturnType<typeof readPaymentStudent>]>([
    ['a full summary', { name: 'Alya', class_name: 'Kelas A', number: 7, image_url: 'http://x/a.jpg' }, { name: 'Alya', className: 'Kelas A', rollNumber: '7', imageUrl: 'http://x/a.jpg' }],
    ['an empty one', {}, { name: '-', className: '-', rollNumber: '-', imageUrl: '' }],
    ['null members', { name: null, class_name: null, number: null, image_url: null }, { name: '-', className: '-', rollNumber: '-', imageUrl: '' }],
  ])('reads %s', (_, json, expected) => {
    expect(readPaymentStudent(json)).toEqual(expected);
  });

  it('fails with a member of another kind', () => {
    expect(() => readPaymentStudent({ name: { first: 'Alya' } })).toThrow(JsonFieldError);
  });
});

describe('a row’s standing', () => {
  // 15 March 2025, local time.
  const now = new Date(2025, 2, 15, 10, 0);
  // By default a row is unpaid with the date "-", which counts as no date, so month and year alone
  // decide its standing.
  const row = (month: string, year: string, status = 'Belum Lunas', date = '-') => new PaymentModel(month, year, status, date);

  // The checks run in order: paid, valid ISO date, month name, year format, then the comparison
  // with March 2025. December 2024 is overdue although 12 is above 3, because a differing year
  // decides before the month is looked at. "januari" is not found, so -1 + 1 gives 0 and the row
  // is neutral.
  it.each<[string, PaymentModel, PaymentStanding]>([
    ['paid, whatever else', row('Juni', '2030', 'lunas', 'x'), 'paid'],
    ['paid in capitals', row('Maret', '2025', 'LUNAS'), 'paid'],
    ['an earlier month of this year', row('Februari', '2025'), 'overdue'],
    ['this month', row('Maret', '2025'), 'due'],
    ['a later month', row('April', '2025'), 'neutral'],
    ['an earlier year', row('Desember', '2024'), 'overdue'],
    ['a later year', row('Januari', '2026'), 'neutral'],
    ['unpaid with an ISO date', row('Januari', '2025', 'Belum Lunas', '2025-01-10'), 'neutral'],
    ['unpaid with an ISO date and time', row('Januari', '2025', 'Belum Lunas', '2025-01-10T08:30:00Z'), 'neutral'],
    ['unpaid with a date that is no ISO date', row('Januari', '2025', 'Belum Lunas', '10/01/2025'), 'overdue'],
    ['unpaid with an impossible date', row('Januari', '2025', 'Belum Lunas', '2025-02-30'), 'overdue'],
    ['unpaid with an empty date', row('Januari', '2025', 'Belum Lunas', ''), 'overdue'],
    ['a month in lower case has no number', row('januari', '2025'), 'neutral'],
    ['a year that is no integer', row('Januari', '2025.0'), 'neutral'],
    ['an empty year', row('Januari', ''), 'neutral'],
  ])('%s', (_, payment, standing) => {
    expect(paymentStanding(payment, now)).toBe(standing);
  });
});

describe('isIsoDate', () => {
  // In "20250110" the year group first takes "202501", then backs off to "2025" so that month and
  // day get two digits each. 2025 is no leap year, so February has 28 days and the 29th fails.
  it.each([
    ['2025-01-10', true],
    ['20250110', true],
    ['2024-02-29', true],
    ['2025-01-10 08:30', true],
    ['2025-01-10T08:30:00.123+07:00', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-1-10', false],
    ['10-01-2025', false],
    ['-', false],
  ])('%s → %s', (text, expected) => {
    expect(isIsoDate(text)).toBe(expected);
  });
});

describe('paymentYears', () => {
  // The count runs down to 2023 inclusive; a clock in 2022 starts below that limit, so the list is
  // empty.
  it.each<[number, string[]]>([
    [2025, ['2025', '2024', '2023']],
    [2023, ['2023']],
    [2022, []],
  ])('in %d offers %j', (year, years) => {
    expect(paymentYears(new Date(year, 5, 1))).toEqual(years);
  });
});
