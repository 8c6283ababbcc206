import type { RouteScope } from '../navigation/route_scope';
import { errorText } from './error_text';
import { isJsonMap, type JsonMap } from './json_map';
import { debugLog } from './logger';
import { StorageHelper } from './storage_helper';

/**
 * The stored sign-in record's "user" → `section` object ("student" or "teacher"), for a home
 * header. Null (with the reason logged) when there is no record, no such object, the record
 * cannot be read, or the route the header belongs to has left meanwhile.
 */
export async function loadStoredSection(section: 'student' | 'teacher', route: RouteScope): Promise<JsonMap | null> {
  let record: JsonMap | null;
  try {
    record = await StorageHelper.loadBiodata();
  } catch (error) {
    debugLog(`Biodata tidak dapat dibaca: ${errorText(error)}`);
    return null;
  }
  if (!route.active) return null;
  if (record === null) {
    debugLog('Biodata tidak ditemukan di penyimpanan');
    return null;
  }
  const user = record.user;
  const found = isJsonMap(user) ? user[section] : undefined;
  if (!isJsonMap(found)) {
    debugLog(`❌ Data ${section} tidak ditemukan di dalam biodata`);
    return null;
  }
  return found;
}
