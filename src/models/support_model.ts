import type { JsonMap } from '@/core/utils/json_map';

/** One support contact as the backend lists it. The number is kept exactly as sent. */
export class SupportModel {
  constructor(
    readonly name: string,
    readonly waNumber: string,
  ) {}

  /** Missing or null members read as ""; a member of another kind fails the reading. */
  static fromJson(json: JsonMap): SupportModel {
    return new SupportModel(text(json, 'name'), text(json, 'wa_number'));
  }
}

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Support "${key}" is not text`);
  return value;
}
