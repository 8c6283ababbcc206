/*
 * Checks how one schedule slot is read from backend JSON: the time text is split into start and
 * end, and activity and teacher are optional. A missing or wrongly typed time fails the reading.
 */
import type { JsonMap } from '@/core/utils/json_map';
import { JsonFieldError } from './json_fields';
import { ScheduleModel } from './schedule_model';

describe('ScheduleModel.fromJson', () => {
  // The split needs a hyphen with a space on both sides. "08:00 - 09:00 - 10:00" gives three
  // pieces and the first two are kept; "08:00-09:00" stays one piece, so it becomes the start and
  // the end is "".
  it.each<[string, JsonMap, Partial<ScheduleModel>]>([
    ['a full slot', { Jam: '07:30 - 08:00', Kegiatan: 'Senam', Guru: 'Bu Sari' }, { startTime: '07:30', endTime: '08:00', activity: 'Senam', teacherName: 'Bu Sari' }],
    ['a time without end', { Jam: '08:00' }, { startTime: '08:00', endTime: '' }],
    ['pieces after the second ignored', { Jam: '08:00 - 09:00 - 10:00' }, { startTime: '08:00', endTime: '09:00' }],
    ['a hyphen without spaces is no split', { Jam: '08:00-09:00' }, { startTime: '08:00-09:00', endTime: '' }],
    ['activity and teacher missing', { Jam: '07:30 - 08:00' }, { activity: '', teacherName: '' }],
    ['activity and teacher null', { Jam: '07:30 - 08:00', Kegiatan: null, Guru: null }, { activity: '', teacherName: '' }],
  ])('reads %s', (_, json, expected) => {
    expect(ScheduleModel.fromJson(json)).toMatchObject(expected);
  });

  // Numbers are not turned into text here, unlike in the payment rows: 730 fails.
  it.each<[string, JsonMap]>([
    ['"Jam" missing', { Kegiatan: 'Senam' }],
    ['"Jam" null', { Jam: null }],
    ['"Jam" a number', { Jam: 730 }],
    ['"Kegiatan" a number', { Jam: '07:30 - 08:00', Kegiatan: 3 }],
    ['"Guru" an object', { Jam: '07:30 - 08:00', Guru: { name: 'Bu Sari' } }],
  ])('fails with %s', (_, json) => {
    expect(() => ScheduleModel.fromJson(json)).toThrow(JsonFieldError);
  });
});
