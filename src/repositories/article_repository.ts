import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { errorText } from '@/core/utils/error_text';
import { isJsonMap } from '@/core/utils/json_map';
import { ArticleModel } from '@/models/article_model';

/** The school's articles. */
export class ArticleRepository {
  /** Reads "data" whatever "success" says; no list, or an element that cannot be read, fails the call. */
  async getArticles(): Promise<ArticleModel[]> {
    try {
      const answer = await ApiClient.get(ApiConstants.articles);
      if (!Array.isArray(answer.data)) throw new Error('Data artikel bukan daftar');
      return answer.data.map((element: unknown, index) => {
        if (!isJsonMap(element)) throw new Error(`Artikel ke-${index + 1} bukan objek`);
        return ArticleModel.fromJson(element);
      });
    } catch (error) {
      throw new Error(`Failed to fetch articles: ${errorText(error)}`);
    }
  }
}
