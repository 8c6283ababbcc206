import type { JsonMap } from '@/core/utils/json_map';

/** A member that must be text when present; missing or null reads as "". */
function optionalText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" harus berupa teks`);
  return value;
}

/** A user's public profile, as a chat shows its sender. */
export class UserProfileModel {
  constructor(
    readonly name: string,
    readonly profileImage: string,
  ) {}

  static fromJson(json: JsonMap): UserProfileModel {
    return new UserProfileModel(optionalText(json, 'name'), optionalText(json, 'profile_image'));
  }
}
