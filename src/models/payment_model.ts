import type { JsonMap } from '@/core/utils/json_map';
import { textOr } from './json_fields';

/** The months of the fee table, January first; position + 1 is the month number. */
export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** One month's school fee. */
export class PaymentModel {
  constructor(
    readonly month: string,
    readonly year: string,
    readonly status: string,
    /** The payment date, shown unchanged. */
    readonly date: string,
  ) {}

  static fromJson(json: JsonMap): PaymentModel {
    return new PaymentModel(
      textOr(json, 'month', ''),
      textOr(json, 'year', ''),
      textOr(json, 'status', ''),
      textOr(json, 'date', ''),
    );
  }

  get isPaid(): boolean {
    return this.status.toLowerCase() === 'lunas';
  }

  get statusText(): string {
    return this.isPaid ? 'Lunas' : 'Belum Lunas';
  }
}

/** The child as the payments answer names it. */
export interface PaymentStudent {
  name: string;
  className: string;
  rollNumber: string;
  imageUrl: string;
}

/** Reads the answer's "student" (missing or null counts as empty). */
export function readPaymentStudent(json: JsonMap): PaymentStudent {
  return {
    name: textOr(json, 'name', '-'),
    className: textOr(json, 'class_name', '-'),
    rollNumber: textOr(json, 'number', '-'),
    imageUrl: textOr(json, 'image_url', ''),
  };
}

/** paid, overdue, due this month, or neither (not yet due, or already dated, or unreadable). */
export type PaymentStanding = 'paid' | 'overdue' | 'due' | 'neutral';

// An ISO 8601 date, optionally with a time and a zone ("2025-01-10", "2025-01-10 08:30:00Z").
const ISO_DATE = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Whether `text` is an ISO 8601 date of the calendar (2025-02-30 is none). */
export function isIsoDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

/** A row's standing, worked out against `now` on the device's calendar. */
export function paymentStanding(payment: PaymentModel, now: Date): PaymentStanding {
  if (payment.isPaid) return 'paid';
  if (payment.date !== '' && payment.date !== '-' && isIsoDate(payment.date)) return 'neutral';
  // Only the exact month name has a number: "januari" has none.
  const month = (MONTH_NAMES as readonly string[]).indexOf(payment.month) + 1;
  if (month === 0) return 'neutral';
  if (!/^[+-]?\d+$/.test(payment.year)) return 'neutral';
  const year = Number(payment.year);
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth() + 1;
  if (year !== thisYear) return year < thisYear ? 'overdue' : 'neutral';
  if (month < thisMonth) return 'overdue';
  return month === thisMonth ? 'due' : 'neutral';
}

/** The years offered, from this year down to 2023, newest first. */
export function paymentYears(now: Date): string[] {
  const years: string[] = [];
  for (let year = now.getFullYear(); year >= FIRST_PAYMENT_YEAR; year--) years.push(String(year));
  return years;
}

const FIRST_PAYMENT_YEAR = 2023;
