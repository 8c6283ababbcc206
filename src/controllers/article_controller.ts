/*
 * Loads the articles and exposes them with a busy flag and an error text. Each load clears the
 * error first, then runs inside the pending work that drives isLoading, and changes state only if
 * the route it began on is still active.
 */
import { makeAutoObservable } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import { errorText } from '@/core/utils/error_text';
import { debugLog } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import type { ArticleModel } from '@/models/article_model';
import type { ArticleRepository } from '@/repositories/article_repository';

/** The school's articles, shared by the home screens' slider and list. */
export class ArticleController {
  articles: ArticleModel[] = [];
  errorMessage = '';
  private readonly pending = new PendingWork();

  constructor(readonly repository: ArticleRepository) {
    makeAutoObservable(this, { repository: false }, { autoBind: true });
  }

  get isLoading(): boolean {
    return this.pending.busy;
  }

  /** A failure keeps the articles already shown; nothing tells the user. */
  async fetchArticles(): Promise<void> {
    // Taken before the await, because by the time the answer comes another route may be current.
    const route = currentRoute();
    this.errorMessage = '';
    await this.pending.run(async () => {
      try {
        const articles = await this.repository.getArticles();
        if (route.active) this.setArticles(articles);
      } catch (error) {
        debugLog(`Gagal mengambil artikel: ${errorText(error)}`);
        if (route.active) this.setError(`Gagal mengambil artikel: ${errorText(error)}`);
      }
    });
  }

  /**
   * The code after the await is no longer inside an action, so the list and the error are set
   * through small methods that MobX wraps as actions.
   */
  private setArticles(articles: ArticleModel[]): void {
    this.articles = articles;
  }

  private setError(message: string): void {
    this.errorMessage = message;
  }
}
