/*
 * Checks how an announcement is read from a backend record and written back. Missing and null
 * members take defaults, members of the wrong kind throw, and a creation time that cannot be read
 * becomes the current time. That time comes from an injected clock, so the fallback can be
 * compared exactly.
 */
import type { JsonMap } from '@/core/utils/json_map';
import { AnnouncementModel } from './announcement_model';
import { JsonFieldError } from './json_fields';

/**
 * Months count from 0, so 7 is August.
 */
const NOW = new Date(2025, 7, 6, 15, 0);
const now = () => NOW;

describe('AnnouncementModel.fromJson', () => {
  it.each<[string, JsonMap, { id: number; title: string; content: string; createdAt: Date }]>([
    ['only an id', { id: 7 }, { id: 7, title: '', content: '', createdAt: NOW }],
    [
      'nulls everywhere',
      { id: null, title: null, content: null, created_at: null },
      { id: 0, title: '', content: '', createdAt: NOW },
    ],
    ['an empty creation time', { id: 1, created_at: '' }, { id: 1, title: '', content: '', createdAt: NOW }],
    ['an unreadable creation time', { id: 1, created_at: 'kemarin' }, { id: 1, title: '', content: '', createdAt: NOW }],
    [
      'every member',
      { id: 3, title: 'Libur', content: 'Sekolah libur.', created_at: '2025-08-05T08:30:00' },
      { id: 3, title: 'Libur', content: 'Sekolah libur.', createdAt: new Date(2025, 7, 5, 8, 30) },
    ],
  ])('reads %s', (_, json, expected) => {
    const model = AnnouncementModel.fromJson(json, now);
    expect({ id: model.id, title: model.title, content: model.content, createdAt: model.createdAt.instant }).toEqual(expected);
  });

  // Only missing, null or unreadable text falls back. A numeric time is of the wrong kind and
  // throws, even where the number could be taken as an instant.
  it.each<[string, JsonMap]>([
    ['an id given as text', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['a numeric title', { id: 1, title: 5 }],
    ['a content list', { id: 1, content: ['a'] }],
    ['a numeric creation time', { id: 1, created_at: 1754380800000 }],
  ])('fails on %s', (_, json) => {
    expect(() => AnnouncementModel.fromJson(json, now)).toThrow(JsonFieldError);
  });

  // A time without an offset is read and written as local time, so 08:30 stays 08:30 whatever the
  // machine's time zone. The long date is checked on that value only, since the day of a UTC time
  // can shift with the zone.
  it('shows "d MMMM yyyy" and writes ISO text back, with "Z" only for UTC times', () => {
    const local = AnnouncementModel.fromJson({ id: 1, created_at: '2025-08-05T08:30:00' });
    expect(local.formattedCreatedAt).toBe('5 Agustus 2025');
    expect(local.toJson()).toEqual({ id: 1, title: '', content: '', created_at: '2025-08-05T08:30:00.000' });
    expect(AnnouncementModel.fromJson({ id: 2, created_at: '2025-08-05T08:30:00Z' }).toJson().created_at).toBe(
      '2025-08-05T08:30:00.000Z',
    );
  });
});
