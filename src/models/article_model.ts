import type { JsonMap } from '../core/utils/json_map';
import { requiredInt, requiredString } from './json_fields';

/** One school article: its picture, title and full text. */
export class ArticleModel {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly content: string,
  ) {}

  /** Every member is required with its kind; "id" is checked but not kept. */
  static fromJson(json: JsonMap): ArticleModel {
    requiredInt(json, 'id');
    return new ArticleModel(requiredString(json, 'url'), requiredString(json, 'title'), requiredString(json, 'content'));
  }
}
