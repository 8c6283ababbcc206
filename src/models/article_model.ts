import type { JsonMap } from '@/core/utils/json_map';
import { requiredInt, requiredString } from './json_fields';

/** One school article: its picture, title and full text. */
export class ArticleModel {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly content: string,
    /** The backend's id: what keeps an article's drawn card when the list is read again. */
    readonly id: number = 0,
  ) {}

  /** Every member is required with its kind. */
  static fromJson(json: JsonMap): ArticleModel {
    const id = requiredInt(json, 'id');
    return new ArticleModel(requiredString(json, 'url'), requiredString(json, 'title'), requiredString(json, 'content'), id);
  }
}
