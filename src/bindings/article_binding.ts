/*
 * Registers the article repository and the controller that takes it; both home bindings register
 * this same pair for themselves.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { ArticleController } from '@/controllers/article_controller';
import { ArticleRepository } from '@/repositories/article_repository';
import { lazyNew, lazyWith } from './registrations';

export class ArticleBinding implements Bindings {
  dependencies(): void {
    lazyNew(ArticleRepository);
    lazyWith(ArticleController, ArticleRepository);
  }
}
