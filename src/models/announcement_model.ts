import { formatLongDate, parseIsoDateTime, toIsoText, type DateTimeValue } from '@/core/utils/date_format';
import type { JsonMap } from '@/core/utils/json_map';
import { intOr, stringOr } from './json_fields';

/** One announcement of the school. */
export class AnnouncementModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly createdAt: DateTimeValue,
  ) {}

  /**
   * Missing or null members take their defaults; a member of the wrong kind throws. A creation
   * time that is missing or cannot be read counts as now.
   */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): AnnouncementModel {
    const createdText = stringOr(json, 'created_at', null);
    const createdAt = (createdText === null ? null : parseIsoDateTime(createdText)) ?? { instant: now(), isUtc: false };
    return new AnnouncementModel(intOr(json, 'id', 0), stringOr(json, 'title', ''), stringOr(json, 'content', ''), createdAt);
  }

  /** "5 Agustus 2025", on the device's calendar. */
  get formattedCreatedAt(): string {
    return formatLongDate(this.createdAt.instant);
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, content: this.content, created_at: toIsoText(this.createdAt) };
  }
}
