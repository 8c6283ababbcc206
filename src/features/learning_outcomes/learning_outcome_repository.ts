import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { errorText, messageOr } from '@/core/utils/error_text';
import { isJsonMap } from '@/core/utils/json_map';
import { LearningOutcomeModel } from './learning_outcome_model';

const FALLBACK_MESSAGE = 'Gagal mengambil data Learning Outcome';

/** The signed-in parent's child's report. */
export class LearningOutcomeRepository {
  async getLearningOutcome(): Promise<LearningOutcomeModel> {
    try {
      const result = await ApiClient.get(ApiConstants.learningOutcomes);
      if (result.statusCode !== 200 || result.success !== true) throw new Error(messageOr(result, FALLBACK_MESSAGE));
      // A success without a report is no success; its message would read as good news.
      if (!isJsonMap(result.data)) throw new Error(FALLBACK_MESSAGE);
      return LearningOutcomeModel.fromJson(result.data);
    } catch (error) {
      throw new Error(`Terjadi kesalahan: ${errorText(error)}`);
    }
  }
}
