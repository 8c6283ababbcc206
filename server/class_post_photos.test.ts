/*
 * Exercises the class post photo routes through injected HTTP requests, on a school whose photos
 * sit in one of the listed stores. A test uploads a photo as a draft, attaches it to a post id,
 * then asks the media links route which ids a given token is granted. That answer shows who may
 * read, while the status codes show who may attach or remove.
 */
import { cameraPhoto, photoSchool, STORES, upload } from './photos/testing.ts';

const [[, folderStore]] = STORES;

describe('the class posts\u2019 photos', () => {
  const ctx = photoSchool(folderStore);
  const call = (token: string, url: string, payload: unknown = {}) =>
    ctx.school.server.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: { authorization: `Bearer ${token}` } });
  // An id the user may not read is left out of the answer instead of failing the request, so a
  // refusal shows as an empty list. The keys are sorted, so expected ids must be sorted too.
  const links = async (token: string, ids: string[]) => Object.keys((await call(token, '/api/media/links', { ids })).json().data.links).sort();
  const draft = async (token: string) => {
    const answer = await upload(ctx.school, token, await cameraPhoto(640, 480));
    expect(answer.statusCode).toBe(201);
    return answer.json().data as { id: string; url: string };
  };

  it('go to the teacher\u2019s post, and are read by the class\u2019s families and teacher only', async () => {
    const [a, b] = [await draft(ctx.tokens.teacher), await draft(ctx.tokens.teacher)];
    const attached = await call(ctx.tokens.teacher, '/api/class-posts/post-one/photos', { photoIds: [a.id, b.id] });
    expect(attached.statusCode).toBe(200);
    expect(await links(ctx.tokens.parent, [a.id, b.id])).toEqual([a.id, b.id].sort());
    expect(await links(ctx.tokens.teacher, [a.id, b.id])).toEqual([a.id, b.id].sort());
    // A parent of the class without a homeroom teacher is of another class.
    expect(await links(ctx.tokens.stranger, [a.id, b.id])).toEqual([]);
    // Again: nothing changes.
    expect((await call(ctx.tokens.teacher, '/api/class-posts/post-one/photos', { photoIds: [a.id] })).statusCode).toBe(200);
  });

  // Tokens are wrapped in functions because this table is built while the describe body runs,
  // before any test or hook.
  it.each([
    ['a parent', () => ctx.tokens.parent, 403],
    ['a parent of another class', () => ctx.tokens.stranger, 403],
  ])('refuses photos for a post from %s', async (_who, token, status) => {
    // The draft is the caller's own, so the refusal concerns who may post, not whose photo it is.
    const photo = await draft(token());
    expect((await call(token(), '/api/class-posts/by-parent/photos', { photoIds: [photo.id] })).statusCode).toBe(status);
  });

  it('refuses another\u2019s draft, more than ten photos, and a post id of another shape', async () => {
    const parents = await draft(ctx.tokens.parent);
    expect((await call(ctx.tokens.teacher, '/api/class-posts/post-two/photos', { photoIds: [parents.id] })).statusCode).toBe(403);
    // Eleven distinct ids, ending in "a" to "k". The count is checked before any photo is looked
    // up, so none has to exist.
    const eleven = Array.from({ length: 11 }, (_, i) => `${'a'.repeat(21)}${String.fromCharCode(97 + i)}`);
    expect((await call(ctx.tokens.teacher, '/api/class-posts/post-two/photos', { photoIds: eleven })).statusCode).toBe(400);
    const mine = await draft(ctx.tokens.teacher);
    // 65 characters is one past the post id limit of 64. The photo is the teacher's own draft,
    // which leaves the id as the reason for the 403.
    expect((await call(ctx.tokens.teacher, `/api/class-posts/${'x'.repeat(65)}/photos`, { photoIds: [mine.id] })).statusCode).toBe(403);
  });

  it('go with the post: removed by its teacher, by nobody else', async () => {
    const photo = await draft(ctx.tokens.teacher);
    await call(ctx.tokens.teacher, '/api/class-posts/post-three/photos', { photoIds: [photo.id] });
    // The link is taken before the removal, so the same URL can show that the photo survives the
    // parent's refused attempt and is gone after the teacher's.
    const link = (await call(ctx.tokens.parent, '/api/media/links', { ids: [photo.id] })).json().data.links[photo.id] as { url: string };
    expect((await call(ctx.tokens.parent, '/api/class-posts/post-three/remove-photos')).statusCode).toBe(403);
    expect((await ctx.school.server.app.inject({ method: 'GET', url: link.url })).statusCode).toBe(200);
    expect((await call(ctx.tokens.teacher, '/api/class-posts/post-three/remove-photos')).statusCode).toBe(200);
    expect((await ctx.school.server.app.inject({ method: 'GET', url: link.url })).statusCode).toBe(404);
    expect(await links(ctx.tokens.parent, [photo.id])).toEqual([]);
  });
});
