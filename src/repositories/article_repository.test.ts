/*
 * Checks how the article repository turns server answers into ArticleModel objects, using a local
 * test server. Unlike a reader that trusts the success flag, it goes by the data alone: a list is
 * read in order, and everything else rejects with one common prefix.
 */
import { ArticleModel } from '@/models/article_model';
import { setupApiTestServer } from '@/test/http_test_server';
import { ArticleRepository } from './article_repository';

const api = setupApiTestServer();
const repository = new ArticleRepository();

it('reads the articles in order, whatever "success" says', async () => {
  api.server.reply('articles', {
    status: 200,
    body: JSON.stringify({
      success: false,
      data: [
        { id: 1, url: 'http://sekolah.test/a.jpg', title: 'A', content: 'isi a' },
        { id: 2, url: '', title: 'B', content: 'isi b' },
      ],
    }),
  });

  // The constructor takes url, title, content and then id, not the order of the JSON. An empty url
  // is kept as it is.
  await expect(repository.getArticles()).resolves.toEqual([
    new ArticleModel('http://sekolah.test/a.jpg', 'A', 'isi a', 1),
    new ArticleModel('', 'B', 'isi b', 2),
  ]);
  expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/articles' });
});

// An empty list is still a list, so it passes the check that a missing "data" fails below.
it('gives an empty list for an empty "data"', async () => {
  api.server.reply('articles', { status: 200, body: JSON.stringify({ success: true, data: [] }) });
  await expect(repository.getArticles()).resolves.toEqual([]);
});

// The pattern is anchored at the start, so the prefix must appear once and first, followed by the
// text errorText makes of the cause. Errors the repository throws itself pass through the same
// catch and are wrapped like those of the client.
it.each([
  ['no data', { status: 200, body: JSON.stringify({ success: true }) }],
  ['a server error', { status: 500, body: '' }],
  ['garbage', { status: 200, body: 'not json', headers: { 'Content-Type': 'text/plain' } }],
  ['an element without id', { status: 200, body: JSON.stringify({ data: [{ url: '', title: '', content: '' }] }) }],
  ['an element that is a list', { status: 200, body: JSON.stringify({ data: [[]] }) }],
])('fails with "Failed to fetch articles: " on %s', async (_, reply) => {
  api.server.reply('articles', reply);
  await expect(repository.getArticles()).rejects.toThrow(/^Failed to fetch articles: Exception: /);
});
