/*
 * Fetches the class list, checks the answer from the outside in, then builds a Student from each
 * element in order.
 */
import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { messageOr } from '@/core/utils/error_text';
import { isJsonMap } from '@/core/utils/json_map';
import { Student } from '@/models/student';

/** The signed-in teacher's class list. */
export class StudentRepository {
  async getMyStudent(): Promise<Student[]> {
    const result = await ApiClient.get(ApiConstants.myStudent);
    const data = result.data;
    // The status is not looked at, only "success" and the presence of "data". An empty list passes
    // and gives [].
    if (result.success !== true || data === undefined || data === null) {
      throw new Error(messageOr(result, 'Gagal memuat data siswa'));
    }
    if (!Array.isArray(data)) throw new Error('Data siswa tidak valid: "data" harus daftar');
    return data.map((element) => {
      // Throwing inside map abandons the whole list.
      if (!isJsonMap(element)) throw new Error('Data siswa tidak valid: setiap siswa harus objek');
      return Student.fromJson(element);
    });
  }
}
