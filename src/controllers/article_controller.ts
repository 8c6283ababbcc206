import type { ArticleRepository } from '../repositories/article_repository';

/** State and operations of this feature's screens; built on its repository. */
export class ArticleController {
  constructor(readonly repository: ArticleRepository) {}
}
