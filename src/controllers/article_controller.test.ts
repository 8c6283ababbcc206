/*
 * Checks what ArticleController keeps and clears when a load fails or its route goes away. The
 * repository is a stub with one mocked method, and each test scripts its answers before calling
 * fetchArticles.
 */
import { appNavigator } from '@/core/navigation/navigator';
import { ArticleModel } from '@/models/article_model';
import type { ArticleRepository } from '@/repositories/article_repository';
import { deferred } from '@/test/deferred';
import { setUpBareRoutes } from '@/test/route_fixture';
import { ArticleController } from './article_controller';

let getArticles: ReturnType<typeof vi.fn>;
let controller: ArticleController;
const article = new ArticleModel('http://sekolah.test/a.jpg', 'Judul', 'Isi');

beforeEach(() => {
  setUpBareRoutes();
  getArticles = vi.fn();
  controller = new ArticleController({ getArticles } as unknown as ArticleRepository);
});

it('keeps the articles already loaded when a later load fails, and says why only in its error text', async () => {
  // The first call succeeds and the second rejects, so the list must come from one and the error
  // text from the other.
  getArticles.mockResolvedValueOnce([article]).mockRejectedValueOnce(new Error('Failed to fetch articles: Exception: x'));
  await controller.fetchArticles();
  await controller.fetchArticles();

  expect(controller.articles).toEqual([article]);
  expect(controller.errorMessage).toBe('Gagal mengambil artikel: Exception: Failed to fetch articles: Exception: x');
  expect(controller.isLoading).toBe(false);
});

it('clears the error text when a load starts, and ignores an answer whose route has left', async () => {
  getArticles.mockRejectedValueOnce(new Error('x'));
  await controller.fetchArticles();
  // The next load belongs to this upper route, which back() can then end while the answer is still
  // held.
  void appNavigator.toNamed('/b');
  const held = deferred<ArticleModel[]>();
  getArticles.mockReturnValue(held.promise);

  const done = controller.fetchArticles();
  // Read before the promise settles: the old text goes when the load starts, not when it ends.
  expect(controller.errorMessage).toBe('');
  expect(controller.isLoading).toBe(true);
  appNavigator.back();
  held.resolve([article]);
  await done;

  expect(controller.articles).toEqual([]);
  expect(controller.isLoading).toBe(false);
});
