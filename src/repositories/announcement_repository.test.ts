/*
 * Runs both announcement calls of the repository against a local test server and checks the
 * request sent and the list returned. The two calls share one reading path, so a single suite is
 * repeated for each. It pins down a split: an unsuccessful or malformed answer becomes an empty
 * list, whereas a bad element inside a good answer rejects.
 */
import { setupApiTestServer } from '@/test/http_test_server';
import { AnnouncementRepository } from './announcement_repository';

const api = setupApiTestServer();
const repository = new AnnouncementRepository();

/**
 * Each entry pairs an endpoint with a function, so the request is made inside the test, after its
 * reply has been set, and not while the table is built.
 */
const calls: [string, () => Promise<unknown[]>][] = [
  ['announcement', () => repository.getStudentAnnouncements()],
  ['announcement/all', () => repository.getAllAnnouncements()],
];

describe.each(calls)('GET %s', (path, fetch) => {
  it('reads every element in the order sent', async () => {
    api.server.reply(path, {
      status: 200,
      body: JSON.stringify({
        success: true,
        data: [
          { id: 2, title: 'Kedua', content: 'b', created_at: '2025-08-05T08:30:00' },
          { id: 1, title: 'Pertama' },
        ],
      }),
    });

    const list = (await fetch()) as { id: number; title: string }[];

    expect(list.map((a) => [a.id, a.title])).toEqual([
      [2, 'Kedua'],
      [1, 'Pertama'],
    ]);
    expect(api.server.requests[0]).toMatchObject({ method: 'GET', path: `/api/${path}` });
  });

  it('reads a list of several thousand whole and in order, and fails it for one bad element near its end', async () => {
    // Long enough to show that reading in slices neither drops nor reorders elements.
    const many = Array.from({ length: 2_345 }, (_, i) => ({ id: i + 1, title: `Pengumuman ${i + 1}` }));
    api.server.reply(path, { status: 200, body: JSON.stringify({ success: true, data: many }) });
    const list = (await fetch()) as { id: number }[];
    expect(list.map((a) => a.id)).toEqual(many.map((a) => a.id));

    // The bad element follows 2300 good ones, so its index is 2300, and the message counts from
    // one: 2301. One bad element fails the whole list instead of being skipped.
    api.server.reply(path, { status: 200, body: JSON.stringify({ success: true, data: [...many.slice(0, 2_300), 'x', ...many.slice(2_300)] }) });
    await expect(fetch()).rejects.toThrow('Pengumuman ke-2301 bukan objek');
  });

  // The first two cases carry a list, so their empty result comes from the strict comparison of
  // success with true: the text "true" does not pass.
  it.each([
    ['success false', { status: 200, body: JSON.stringify({ success: false, message: 'x', data: [{ id: 1 }] }) }],
    ['success as text', { status: 200, body: JSON.stringify({ success: 'true', data: [{ id: 1 }] }) }],
    ['data that is no list', { status: 200, body: JSON.stringify({ success: true, data: { id: 1 } }) }],
    ['a server error', { status: 500, body: 'Internal Server Error', headers: { 'Content-Type': 'text/plain' } }],
    ['garbage', { status: 200, body: '<html>', headers: { 'Content-Type': 'text/html' } }],
  ])('gives an empty list for %s', async (_, reply) => {
    api.server.reply(path, reply);
    await expect(fetch()).resolves.toEqual([]);
  });

  // Here success and the list are both in order, so the failure comes from reading the element
  // itself.
  it.each([
    ['an element that is no object', [1]],
    ['an id as text', [{ id: '7' }]],
  ])('fails on %s', async (_, data) => {
    api.server.reply(path, { status: 200, body: JSON.stringify({ success: true, data }) });
    await expect(fetch()).rejects.toThrow();
  });
});
