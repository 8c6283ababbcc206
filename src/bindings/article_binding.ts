/*
 * Registers the article repository and controller lazily, the controller being handed the
 * registered repository when it is built.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew, lazyWith } from './registrations';
import { ArticleController } from '@/controllers/article_controller';
import { ArticleRepository } from '@/repositories/article_repository';

export class ArticleBinding implements Bindings {
  dependencies(): void {
    lazyNew(ArticleRepository);
    lazyWith(ArticleController, ArticleRepository);
  }
}
