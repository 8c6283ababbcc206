import type { JsonMap } from '@/core/utils/json_map';
import { requiredIntOrDecimalText, stringOr } from './json_fields';

/** A teacher or staff member, as the directory and the homeroom-teacher look-up give it. */
export class TeacherModel {
  /** The name and position in lower case, worked out once: the directory's search compares them on every keystroke. */
  readonly searchName: string;
  readonly searchPosition: string;

  constructor(
    /** The teacher record's id, for the detail request. */
    readonly id: number,
    /** The teacher's user account, the chat partner. */
    readonly userId: number,
    readonly name: string,
    readonly position: string,
    /** The photo's URL. */
    readonly url: string,
    readonly nip: string | null,
    readonly ttl: string | null,
    readonly address: string | null,
    readonly phoneNumber: string | null,
    readonly aboutMe: string | null,
  ) {
    this.searchName = name.toLowerCase();
    this.searchPosition = position.toLowerCase();
  }

  /** A list or homeroom record: the optional texts stay null when missing. */
  static fromJson(json: JsonMap): TeacherModel {
    return new TeacherModel(
      requiredIntOrDecimalText(json, 'id'),
      requiredIntOrDecimalText(json, 'user_id'),
      stringOr(json, 'name', ''),
      stringOr(json, 'position', ''),
      stringOr(json, 'url', ''),
      stringOr(json, 'nip', null),
      stringOr(json, 'ttl', null),
      stringOr(json, 'address', null),
      stringOr(json, 'phone_number', null),
      stringOr(json, 'about_me', null),
    );
  }

  /** A detail record: the contact texts become "" when missing; staff number and birth date are not read. */
  static fromDetailJson(json: JsonMap): TeacherModel {
    return new TeacherModel(
      requiredIntOrDecimalText(json, 'id'),
      requiredIntOrDecimalText(json, 'user_id'),
      stringOr(json, 'name', ''),
      stringOr(json, 'position', ''),
      stringOr(json, 'url', ''),
      null,
      null,
      stringOr(json, 'address', ''),
      stringOr(json, 'phone_number', ''),
      stringOr(json, 'about_me', ''),
    );
  }

  /** The directory leaves out a record named "default" in any case (not trimmed). */
  get hiddenFromDirectory(): boolean {
    return this.searchName === 'default';
  }

  /** True when this record stands for "no teacher assigned". */
  get isUnassigned(): boolean {
    return this.name.trim().toLowerCase() === 'default';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      position: this.position,
      url: this.url,
      nip: this.nip,
      ttl: this.ttl,
      address: this.address,
      phone_number: this.phoneNumber,
      about_me: this.aboutMe,
      image: null,
    };
  }
}

/** Whether a photo URL is worth loading: its path's last segment names a file ("a.jpg"). */
export function isImageUrlValid(url: string): boolean {
  if (url === '') return false;
  let path: string;
  try {
    // A reference may be relative; a base makes it parseable without changing its path.
    path = new URL(url, 'http://relative.invalid/').pathname;
  } catch {
    return false;
  }
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return false;
  const segments = trimmed.split('/');
  let last: string;
  try {
    last = decodeURIComponent(segments[segments.length - 1]);
  } catch {
    return false;
  }
  return last.includes('.');
}
