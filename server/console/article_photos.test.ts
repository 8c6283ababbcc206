/*
 * Follows an article's picture from upload to the parent's phone and on to its removal. The office
 * uploads a draft photo and saves an article naming it, which makes the article the photo's owner.
 * The parent's article list then gives an unsigned address, and `follow` walks it as an image tag
 * would, through a redirect to a signed link. Tests check both ends: what the phone receives, and
 * the photo's owner and deletion mark in the database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PARENT } from '../../demo_stack/testing.ts';
import { cameraPhoto, upload } from '../photos/testing.ts';
import { officeSchool } from './office_fixture.ts';

const fixture = officeSchool();
let parent = '';
let jpeg: Buffer;

// One parent bearer and one JPEG serve every test here; each upload of the same bytes is expected
// to make a photo of its own.
beforeAll(async () => {
  parent = await fixture.school.login(PARENT);
  jpeg = await cameraPhoto(640, 480);
});

const db = () => fixture.school.server.db;
/**
 * Uploads as the bearer's user and answers the photo's id. The photo belongs to no article until
 * one is saved with it.
 */
const draft = async (token: string) => {
  const answer = await upload(fixture.school, token, jpeg);
  expect(answer.statusCode).toBe(201);
  return answer.json().data.id as string;
};
const article = (photo_id: string | null, title = 'Hari Batik') => ({ title, content: 'Semua anak memakai batik.', date: '2025-08-06', photo_id });
/**
 * Reads through the parent's own list, so it sees what the phone sees; undefined means the article
 * is gone from it.
 */
const phoneArticle = async (id: number) => {
  const list = (await fixture.school.call('GET', '/api/articles', { token: parent })).json().data as { id: number; url: string }[];
  return list.find((row) => row.id === id);
};
/** What the phone's <img> gets from an address: the redirect's target, then the bytes (no bearer). */
const follow = async (url: string) => {
  // Called without a token, because an image tag sends no bearer: the signature in the redirect's
  // target has to be enough.
  const first = await fixture.school.call('GET', url);
  // Anything but a redirect is handed back with an empty type, so a test can compare a dead
  // address with a plain 404.
  if (first.statusCode !== 302) return { status: first.statusCode, type: '' };
  const target = String(first.headers.location);
  // The expiry and signature belong to the redirect's target, not to the address in the article,
  // which therefore need not change when a link runs out.
  expect(target).toMatch(/^\/media\/photos\/[\w-]+\/full\.jpg\?exp=\d+&sig=/);
  const file = await fixture.school.call('GET', target);
  return { status: file.statusCode, type: String(file.headers['content-type']) };
};
/**
 * A removed photo keeps its row with `deleted_at` set, so the tests look for that mark and not for
 * a missing row.
 */
const photoRow = (id: string) => db().prepare('SELECT owner_kind, owner_id, deleted_at FROM photos WHERE id = ?').get(id) as { owner_kind: string | null; owner_id: string | null; deleted_at: number | null };
const articleCount = () => (db().prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;

describe('an article’s picture from the photo store', () => {
  it('reaches the parent’s article list as a stable address that leads to a fresh signed link', async () => {
    const photo = await draft(fixture.office);
    const made = await fixture.school.call('POST', '/api/kantor/articles', { token: fixture.office, body: article(photo) });
    expect(made.statusCode).toBe(201);
    const id = made.json().data.id as number;
    // The owner's id is stored as text, hence the conversion of the article's number.
    expect(photoRow(photo)).toEqual({ owner_kind: 'article', owner_id: String(id), deleted_at: null });
    const shown = await phoneArticle(id);
    expect(shown?.url).toBe(`/media/article-photos/${photo}`);
    expect(await follow(shown!.url)).toEqual({ status: 200, type: 'image/jpeg' });
    // Any signed-in user reads it, the parent too.
    const links = (await fixture.school.call('POST', '/api/media/links', { token: parent, body: { ids: [photo] } })).json().data.links;
    expect(Object.keys(links)).toEqual([photo]);
  });

  it('refuses a parent’s bearer as the office, and a parent’s draft in the office’s article, writing nothing', async () => {
    const parentsPhoto = await draft(parent);
    const articles = articleCount();
    // Refused for the role, although the photo is the parent's own.
    const asParent = await fixture.school.call('POST', '/api/kantor/articles', { token: parent, body: article(parentsPhoto) });
    expect([asParent.statusCode, asParent.json().success]).toEqual([403, false]);
    // Now the role is right but the photo is someone else's. The answer is the same 'not found' as
    // for the malformed id below, so it does not reveal that the photo exists.
    const foreign = await fixture.school.call('POST', '/api/kantor/articles', { token: fixture.office, body: article(parentsPhoto) });
    expect([foreign.statusCode, foreign.json().message, foreign.json().errors]).toEqual([422, 'Gambar tidak ditemukan', { photo_id: 'Gambar tidak ditemukan' }]);
    const malformed = await fixture.school.call('POST', '/api/kantor/articles', { token: fixture.office, body: article('../../etc') });
    expect([malformed.statusCode, malformed.json().errors]).toEqual([422, { photo_id: 'Gambar tidak ditemukan' }]);
    // Counted after all three refusals: no article may be left behind by a photo that turned out
    // to be unusable.
    expect(articleCount()).toBe(articles);
    // The draft is still unclaimed, so the failed saves did not attach it to anything.
    expect(photoRow(parentsPhoto).owner_kind).toBeNull();
  });

  it('removes the picture it replaces, and its own with the article', async () => {
    const first = await draft(fixture.office);
    const id = (await fixture.school.call('POST', '/api/kantor/articles', { token: fixture.office, body: article(first, 'Lomba Mewarnai') })).json().data.id as number;
    // Taken before the edit, as the list shows only the new address afterwards and the old one
    // could not be tried.
    const oldAddress = (await phoneArticle(id))!.url;
    const second = await draft(fixture.office);
    const edited = await fixture.school.call('PATCH', `/api/kantor/articles/${id}`, { token: fixture.office, body: article(second, 'Lomba Mewarnai') });
    expect(edited.statusCode).toBe(200);
    expect(photoRow(first).deleted_at).not.toBeNull();
    // The old address must stop working once its photo is replaced, even for a phone that still
    // holds the earlier list.
    expect(await follow(oldAddress)).toEqual({ status: 404, type: '' });
    const newAddress = (await phoneArticle(id))!.url;
    expect(await follow(newAddress)).toEqual({ status: 200, type: 'image/jpeg' });
    // Kept as it is when the form sends the same photo again.
    await fixture.school.call('PATCH', `/api/kantor/articles/${id}`, { token: fixture.office, body: article(second, 'Lomba Mewarnai Ceria') });
    // Replacing removes the previous photo, so an edit that names the same one must not count as a
    // replacement, or the article would lose its picture on a change of title.
    expect(photoRow(second).deleted_at).toBeNull();

    // Asked before the deletion, while the article still exists: this is what the office is told
    // will go with it.
    const impact = await fixture.school.call('GET', `/api/kantor/articles/${id}/impact`, { token: fixture.office });
    expect(impact.json().data.also).toEqual(['1 gambar']);
    const removed = await fixture.school.call('DELETE', `/api/kantor/articles/${id}`, { token: fixture.office });
    expect(removed.statusCode).toBe(200);
    expect(photoRow(second).deleted_at).not.toBeNull();
    expect(await phoneArticle(id)).toBeUndefined();
    // The address answered 200 earlier in this test, so the 404 comes from deleting the article.
    expect(await follow(newAddress)).toEqual({ status: 404, type: '' });
  });

  it('removes the picture taken out of an article, which keeps no picture then', async () => {
    const photo = await draft(fixture.office);
    const id = (await fixture.school.call('POST', '/api/kantor/articles', { token: fixture.office, body: article(photo, 'Pentas Seni') })).json().data.id as number;
    // An explicit null takes the picture out, and the photo is marked deleted since no article
    // holds it any longer.
    const cleared = await fixture.school.call('PATCH', `/api/kantor/articles/${id}`, { token: fixture.office, body: article(null, 'Pentas Seni') });
    expect(cleared.statusCode).toBe(200);
    expect(photoRow(photo).deleted_at).not.toBeNull();
    // The article stays in the list with an empty string as its address, not null or a missing
    // field.
    expect((await phoneArticle(id))?.url).toBe('');
    const impact = await fixture.school.call('GET', `/api/kantor/articles/${id}/impact`, { token: fixture.office });
    expect(impact.json().data.also).toEqual([]);
  });

  it('leads nowhere for a photo no article shows', async () => {
    const loose = await draft(fixture.office);
    // A real photo that no article uses, an id that was never issued, and an encoded path with
    // parent directories: each must give the same 404, in the usual answer format.
    for (const id of [loose, 'A'.repeat(22), '..%2F..%2Fdb']) {
      const answer = await fixture.school.call('GET', `/media/article-photos/${id}`);
      expect([answer.statusCode, answer.json().success]).toEqual([404, false]);
    }
  });

  it('keeps the drawn pictures of articles the office has not given a photo', async () => {
    // Takes any seeded article with a drawn picture; such articles refer to it by `picture_key`
    // and have no row in the photo store.
    const seeded = db().prepare('SELECT id FROM articles WHERE picture_key IS NOT NULL LIMIT 1').get() as { id: number };
    // Drawn pictures keep an address of their own kind, an SVG under /media/articles, apart from
    // the /media/article-photos addresses of uploaded ones.
    expect((await phoneArticle(seeded.id))?.url).toMatch(/^\/media\/articles\/[a-f0-9]{32}\.svg$/);
  });
});
