import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { errorText } from '@/core/utils/error_text';
import { asObjectList, JsonFieldError } from '@/models/json_fields';
import { isJsonMap } from '@/core/utils/json_map';
import { ScheduleModel, type ScheduleWeek } from './schedule_model';

/** The class's week of activities. */
export class ScheduleRepository {
  /** Fails as a whole when the answer reports failure, has no "data", or holds a slot it cannot read. */
  async getSchedule(): Promise<ScheduleWeek> {
    try {
      const result = await ApiClient.get(ApiConstants.schedule);
      const data = result.data;
      if (result.success !== true || data === undefined || data === null) throw new Error('Failed to load schedule');
      if (!isJsonMap(data)) throw new JsonFieldError('data', 'objek', data);
      const week: ScheduleWeek = new Map();
      for (const [day, slots] of Object.entries(data)) {
        // A member that is no list is not a day.
        if (!Array.isArray(slots)) continue;
        week.set(day, asObjectList(slots, day).map((slot) => ScheduleModel.fromJson(slot)));
      }
      return week;
    } catch (error) {
      throw new Error(`Error getting schedule: ${errorText(error)}`);
    }
  }
}
