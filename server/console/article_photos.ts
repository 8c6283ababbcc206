/**
 * An article's picture chosen by the office is a photo of the photo store. Every signed-in user
 * reads it, and the phones' article list names it by a stable address here that answers with a
 * fresh signed link: a list a phone keeps for a whole session still shows its pictures after the
 * signed links of the moment it was fetched have run out.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { ApiError } from '../envelope.ts';
import { PHOTO_MESSAGES, type Photos } from '../photos/index.ts';

/** Shorter than a signed link lives, so a kept redirect never leads to an expired one. */
const REDIRECT_CACHE = 'private, max-age=60';

export function articlePhotoUrl(origin: string, photoId: string): string {
  return `${origin}/media/article-photos/${photoId}`;
}

export function registerArticlePhotos(app: FastifyInstance, db: Db, photos: Photos): void {
  photos.registerReader('article', () => true);
  const isArticlePhoto = db.prepare('SELECT 1 FROM articles WHERE photo_id = ?');
  // No bearer (an <img> sends none): the address holds the photo's unguessable id, as the drawn
  // pictures' addresses hold their keys, and leads only to a photo an article shows.
  app.get<{ Params: { id: string } }>('/media/article-photos/:id', async (request, reply) => {
    const { id } = request.params;
    if (!isArticlePhoto.get(id)) throw new ApiError(404, PHOTO_MESSAGES.notFound);
    return reply.header('cache-control', REDIRECT_CACHE).redirect(photos.links(id).url, 302);
  });
}
