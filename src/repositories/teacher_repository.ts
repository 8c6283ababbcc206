/*
 * Fetches teacher records through ApiClient and turns the answers into TeacherModel objects. The
 * calls first check the answer's success flag, then the shape of its data, and parse last, so a
 * refusal surfaces with the server's own message when it carries one. The list call wraps its
 * failures in a common prefix, while the two single-record calls let theirs through as thrown.
 */
import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { errorText } from '@/core/utils/error_text';
import { isJsonMap, type JsonMap } from '@/core/utils/json_map';
import { readListInSlices } from '@/core/utils/list_reader';
import { debugLog, debugLogBody } from '@/core/utils/logger';
import { TeacherModel } from '@/models/teacher_model';

// An empty message (an error status without a body) says nothing: the fallback does.
function messageOr(answer: JsonMap, fallback: string): string {
  return typeof answer.message === 'string' && answer.message !== '' ? answer.message : fallback;
}

function objectData(answer: JsonMap): JsonMap {
  if (!isJsonMap(answer.data)) throw new Error('Data guru bukan objek');
  return answer.data;
}

/** The staff directory, one person's details and the child's homeroom teacher. */
export class TeacherRepository {
  async getTeachers(): Promise<TeacherModel[]> {
    try {
      const answer = await ApiClient.get(ApiConstants.teacher);
      debugLogBody('TeacherRepository.getTeachers response', answer);
      if (answer.success !== true) throw new Error(messageOr(answer, 'Failed to fetch teachers'));
      const data = answer.data;
      // Caught ahead of the array check, which would otherwise report a missing list as data of
      // the wrong kind.
      if (data === undefined || data === null) throw new Error('Data is null');
      debugLogBody('Data list from API', data);
      if (!Array.isArray(data)) throw new Error('Data guru bukan daftar');
      return await readListInSlices(data, (element, index) => {
        // The index counts from 0 and the message from 1, so a bad element at index 0 is reported
        // as "Guru ke-1".
        if (!isJsonMap(element)) throw new Error(`Guru ke-${index + 1} bukan objek`);
        return TeacherModel.fromJson(element);
      });
    } catch (error) {
      debugLog(`Error in getTeachers: ${errorText(error)}`);
      throw new Error(`Failed to load teachers: ${errorText(error)}`);
    }
  }

  async getDetailTeacher(id: number): Promise<TeacherModel> {
    const answer = await ApiClient.get(ApiConstants.getTeacherDetail(id));
    debugLogBody('TeacherRepository.getDetailTeacher response', answer);
    if (answer.success !== true) throw new Error(messageOr(answer, 'Gagal memuat detail guru'));
    return TeacherModel.fromDetailJson(objectData(answer));
  }

  async getMyTeacher(): Promise<TeacherModel> {
    const answer = await ApiClient.get(ApiConstants.myTeacher);
    // Only a missing key is refused with the server's message here; a key that is present but null
    // goes on to objectData.
    if (answer.success !== true || !('data' in answer)) throw new Error(messageOr(answer, 'Failed to fetch my teacher'));
    return TeacherModel.fromJson(objectData(answer));
  }
}
