import { getPlatform } from '@/core/platform/platform';
import { isJsonMap, type JsonMap } from './json_map';

const BIODATA_KEY = 'biodata';

/** A stored sign-in record that cannot be read back; the message never quotes the stored text. */
export class StoredBiodataError extends Error {
  constructor() {
    super('Biodata tersimpan bukan objek JSON');
    this.name = 'StoredBiodataError';
  }
}

/** The only code that touches the stored sign-in record. Never logs it. */
export class StorageHelper {
  static readonly biodataKey = BIODATA_KEY;

  /** Replaces any earlier record. */
  static async saveBiodata(record: JsonMap): Promise<void> {
    await getPlatform().secureStore.set(BIODATA_KEY, JSON.stringify(record));
  }

  /** The stored record, or null when there is none; throws `StoredBiodataError` for an unreadable one. */
  static async loadBiodata(): Promise<JsonMap | null> {
    const text = await getPlatform().secureStore.get(BIODATA_KEY);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The parser's own message would quote part of the record.
      throw new StoredBiodataError();
    }
    if (!isJsonMap(value)) throw new StoredBiodataError();
    return value;
  }

  static async clearBiodata(): Promise<void> {
    await getPlatform().secureStore.remove(BIODATA_KEY);
  }
}
