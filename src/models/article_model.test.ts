/*
 * Checks that an article is read only when each of its four members is present with its kind;
 * unlike an announcement, nothing falls back to a default.
 */
import type { JsonMap } from '@/core/utils/json_map';
import { ArticleModel } from './article_model';
import { JsonFieldError } from './json_fields';

describe('ArticleModel.fromJson', () => {
  const article = { id: 1, url: 'http://sekolah.test/a.jpg', title: 'Judul', content: 'Isi' };

  // The constructor takes the id last, after the picture, title and text.
  it('reads the picture, title, text and id', () => {
    expect(ArticleModel.fromJson(article)).toEqual(new ArticleModel('http://sekolah.test/a.jpg', 'Judul', 'Isi', 1));
  });

  // An undefined id reads the same as a missing one.
  it.each<[string, JsonMap]>([
    ['no id', { ...article, id: undefined }],
    ['an id as text', { ...article, id: '1' }],
    ['a null url', { ...article, url: null }],
    ['no title', { id: 1, url: '', content: '' }],
    ['a numeric content', { ...article, content: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => ArticleModel.fromJson(json)).toThrow(JsonFieldError);
  });
});
