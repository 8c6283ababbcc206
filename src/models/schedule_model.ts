import type { JsonMap } from '@/core/utils/json_map';
import { requiredString, stringOr } from './json_fields';

/** One activity slot of a school day. */
export class ScheduleModel {
  constructor(
    readonly startTime: string,
    readonly endTime: string,
    readonly activity: string,
    readonly teacherName: string,
  ) {}

  /** "Jam" is required text such as "07:30 - 08:00"; pieces after the second are ignored. */
  static fromJson(json: JsonMap): ScheduleModel {
    const [startTime, endTime = ''] = requiredString(json, 'Jam').split(' - ');
    return new ScheduleModel(startTime, endTime, stringOr(json, 'Kegiatan', ''), stringOr(json, 'Guru', ''));
  }
}

/** The week as the backend sent it: day name to that day's slots, both in the answer's order. */
export type ScheduleWeek = Map<string, ScheduleModel[]>;

/** The days the schedule shows, Monday to Saturday. */
export const SCHEDULE_DAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

export const ALL_DAYS = 'Semua Hari';

/** The day filter's entries. Saturday has none: its slots show only under all days. */
export const DAY_FILTERS = [ALL_DAYS, 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat'] as const;
