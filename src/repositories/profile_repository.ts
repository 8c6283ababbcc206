import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { isJsonMap, type JsonMap } from '@/core/utils/json_map';
import { debugLog, debugLogBody, logsBodies } from '@/core/utils/logger';
import type { ParentProfileEdit, TeacherProfileEdit } from '@/models/profile_edit';
import { SupportModel } from '@/models/support_model';

/** The profile's backend calls: the two profile edits, the password change and the support contacts. */
export class ProfileRepository {
  updateStudentProfile(edit: ParentProfileEdit): Promise<JsonMap> {
    const { name, ttl, gender, religion, parentName, phoneNumber, address } = edit;
    const body = { name, ttl, gender, religion, parent_name: parentName, phone_number: phoneNumber, address };
    return sendProfile(ApiConstants.studentProfile, body);
  }

  updateTeacherProfile(edit: TeacherProfileEdit): Promise<JsonMap> {
    const { name, ttl, phoneNumber, address, nip, aboutMe } = edit;
    const body = { name, ttl, phone_number: phoneNumber, address, nip, about_me: aboutMe };
    return sendProfile(ApiConstants.teacherProfile, body);
  }

  /** The answer unchanged; the passwords are never logged. */
  changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<JsonMap> {
    return ApiClient.patch(ApiConstants.changePassword, {
      current_password: currentPassword,
      new_password: newPassword,
      new_password_confirmation: confirmPassword,
    });
  }

  /** The contacts in the backend's order; throws with the answer's message unless it is a 200 with "success" true. */
  async fetchSupportData(): Promise<SupportModel[]> {
    const answer = await ApiClient.get(ApiConstants.supports);
    const statusCode = answer.statusCode ?? 0;
    const success = answer.success ?? false;
    if (statusCode !== 200 || success !== true) {
      const message = answer.message;
      throw new Error(message === undefined || message === null ? 'Failed to fetch support data' : String(message));
    }
    const data = answer.data ?? [];
    if (!Array.isArray(data)) throw new TypeError('Support "data" is not a list');
    return data.map((entry: unknown) => {
      if (!isJsonMap(entry)) throw new TypeError('Support entry is not an object');
      return SupportModel.fromJson(entry);
    });
  }
}

// Each entry is logged on its own line before sending, as a body: development builds only.
function sendProfile(path: string, body: Record<string, string>): Promise<JsonMap> {
  if (logsBodies()) {
    debugLog(`Data yang dikirim ke API ${path}:`);
    for (const [key, value] of Object.entries(body)) debugLogBody(key, value);
  }
  return ApiClient.patch(path, body);
}
