/*
 * Follows photos from upload to removal over the HTTP routes and the in-process service: who gets
 * signed links, when and how links stop working, how a draft gets an owner, and what a removal
 * leaves behind. The first group runs for every store in STORES and shares one school with a clock
 * the tests can move, so a test that moves it must put it back. The last group has a school of its
 * own with a low upload limit.
 */
import { PHOTO_MESSAGES } from './messages.ts';
import { cameraPhoto, photoSchool, STORES, upload } from './testing.ts';

describe.each(STORES)('the photos of %s', (_name, makeStore) => {
  const ctx = photoSchool(makeStore);
  // Sends no bearer: the signature in the address is all that opens a photo.
  const get = (url: string) => ctx.school.server.app.inject({ method: 'GET', url });
  // The ids are typed as unknown so that malformed lists can be sent through the same helper.
  const links = (token: string, ids: unknown) =>
    ctx.school.server.app.inject({ method: 'POST', url: '/api/media/links', payload: { ids }, headers: { authorization: `Bearer ${token}` } });
  // The parent is always the sender, which decides below who may delete the photo.
  const sendToChat = async () => {
    const answer = await upload(ctx.school, ctx.tokens.parent, await cameraPhoto(640, 480), { owner: `chat:${ctx.chatId}` });
    expect(answer.statusCode).toBe(201);
    return answer.json().data as { id: string; url: string; thumbUrl: string; expiresAt: number };
  };

  it('are read through signed links for both members of the conversation, and by nobody else', async () => {
    const photo = await sendToChat();
    for (const token of [ctx.tokens.parent, ctx.tokens.teacher]) {
      const answer = await links(token, [photo.id]);
      expect(answer.statusCode).toBe(200);
      const link = answer.json().data.links[photo.id];
      expect(link).toEqual({ url: expect.any(String), thumbUrl: expect.any(String), expiresAt: expect.any(Number) });
      expect((await get(link.url)).statusCode).toBe(200);
      expect((await get(link.thumbUrl)).statusCode).toBe(200);
    }
    // Ids a user may not read are left out of the answer instead of failing the request.
    const outsider = await links(ctx.tokens.stranger, [photo.id]);
    expect(outsider.json().data.links).toEqual({});
  });

  it('expire within the minutes the server gives them', async () => {
    const photo = await sendToChat();
    // The start is the time the school's clock is set back to below. The bounds leave a minute
    // either way around the default of 10 minutes: more than 540 seconds, at most 660.
    const secondsLeft = photo.expiresAt - Math.floor(Date.parse('2025-08-06T10:00:00+07:00') / 1000);
    expect(secondsLeft).toBeGreaterThan(9 * 60);
    expect(secondsLeft).toBeLessThanOrEqual(11 * 60);
    try {
      // Goes to one second before the expiry, then onto it. With 600 seconds left, the link works
      // after 599 and is refused at 600, so the expiry second itself is already too late.
      ctx.school.advance(secondsLeft * 1000 - 1000);
      expect((await get(photo.url)).statusCode).toBe(200);
      ctx.school.advance(1000);
      for (const url of [photo.url, photo.thumbUrl]) {
        const answer = await get(url);
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toEqual({ success: false, message: PHOTO_MESSAGES.linkExpired });
      }
      // A fresh link works again.
      const fresh = (await links(ctx.tokens.teacher, [photo.id])).json().data.links[photo.id];
      expect((await get(fresh.url)).statusCode).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave the later tests with a shifted
      // clock.
      ctx.school.setNow(new Date('2025-08-06T10:00:00+07:00'));
    }
  });

  // Each case changes one thing in a working thumbnail link, so a refusal shows that the signature
  // is required and that it covers the expiry and the size.
  it.each([
    ['the signature changed', (url: URL) => url.searchParams.set('sig', flip(url.searchParams.get('sig') ?? ''))],
    ['the expiry moved later', (url: URL) => url.searchParams.set('exp', String(Number(url.searchParams.get('exp')) + 3600))],
    ['the size swapped', (url: URL) => (url.pathname = url.pathname.replace('thumb.jpg', 'full.jpg'))],
    ['the signature left out', (url: URL) => url.searchParams.delete('sig')],
  ])('refuse a link with %s', async (_case, alter) => {
    const photo = await sendToChat();
    // The base only lets URL parse an address without a host; just the path and the query are
    // sent.
    const url = new URL(photo.thumbUrl, 'http://sekolah.test');
    alter(url);
    const answer = await get(url.pathname + url.search);
    expect(answer.statusCode).toBe(403);
    expect(answer.json().success).toBe(false);
  });

  it("give another photo's link nothing of this one", async () => {
    const [first, second] = [await sendToChat(), await sendToChat()];
    const borrowed = new URL(first.url, 'http://sekolah.test');
    // Both photos exist and the borrowed expiry and signature are valid for the first, so the 403
    // can only come from the id, which the signature must cover.
    borrowed.pathname = borrowed.pathname.replace(first.id, second.id);
    expect((await get(borrowed.pathname + borrowed.search)).statusCode).toBe(403);
  });

  it('are a draft only its uploader reads until a feature attaches it', async () => {
    // Uploaded without an owner, which makes it a draft.
    const draft = (await upload(ctx.school, ctx.tokens.teacher, await cameraPhoto(64, 64))).json().data;
    expect(Object.keys((await links(ctx.tokens.teacher, [draft.id])).json().data.links)).toEqual([draft.id]);
    expect((await links(ctx.tokens.parent, [draft.id])).json().data.links).toEqual({});

    const photos = ctx.school.server.photos;
    // Stands in for a feature with its own rule: only the parent reads the post kelas-a. The rule
    // grants nothing until the draft is attached to that post.
    photos.registerReader('post', (userId, postId) => postId === 'kelas-a' && userId === ctx.ids.parent);
    // Tried while the photo is still a draft. The parent did not upload it, hence 403, although
    // the parent may read the post; an id that does not exist gives 400. attach throws directly
    // instead of returning a promise, so the call is wrapped in a function.
    expect(() => photos.attach([draft.id], { kind: 'post', id: 'kelas-a' }, ctx.ids.parent)).toThrow(expect.objectContaining({ statusCode: 403 }));
    expect(() => photos.attach(['tidak-ada-foto-dengan-id-ini'], { kind: 'post', id: 'kelas-a' }, ctx.ids.teacher)).toThrow(expect.objectContaining({ statusCode: 400 }));
    photos.attach([draft.id], { kind: 'post', id: 'kelas-a' }, ctx.ids.teacher);
    // Twice to the same owner changes nothing; to another owner it is refused.
    photos.attach([draft.id], { kind: 'post', id: 'kelas-a' }, ctx.ids.teacher);
    expect(() => photos.attach([draft.id], { kind: 'post', id: 'kelas-b' }, ctx.ids.teacher)).toThrow(expect.objectContaining({ statusCode: 403 }));
    // The parent had no link to this draft above and gets one now, through the registered reader.
    // The stranger still gets none.
    expect(Object.keys((await links(ctx.tokens.parent, [draft.id])).json().data.links)).toEqual([draft.id]);
    expect((await links(ctx.tokens.stranger, [draft.id])).json().data.links).toEqual({});
  });

  it('are removed, files and all, when their sender deletes them; others cannot', async () => {
    const photo = await sendToChat();
    const remove = (token: string) =>
      ctx.school.server.app.inject({ method: 'POST', url: '/api/media/remove', payload: { ids: [photo.id] }, headers: { authorization: `Bearer ${token}` } });
    // The teacher may read the photo as a member of the conversation but did not send it. The
    // request does not fail; the list of removed ids is just empty.
    expect((await remove(ctx.tokens.teacher)).json().data.removed).toEqual([]);
    expect((await get(photo.url)).statusCode).toBe(200);

    expect((await remove(ctx.tokens.parent)).json().data.removed).toEqual([photo.id]);
    // These links have a good signature and have not expired, so the answer is 404 and not the 403
    // of a refused link.
    for (const url of [photo.url, photo.thumbUrl]) {
      const answer = await get(url);
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ success: false, message: PHOTO_MESSAGES.notFound });
    }
    // A photo's files are stored under its id and a slash, so the prefix finds both sizes.
    expect((await ctx.store.keys()).filter((key) => key.startsWith(`${photo.id}/`))).toEqual([]);
    expect((await links(ctx.tokens.parent, [photo.id])).json().data.links).toEqual({});
  });

  it("are removed with their owner by the feature's call", async () => {
    const [first, second] = [await sendToChat(), await sendToChat()];
    // Called in the process, without a user: the owner as a whole goes, whoever sent the photos.
    await ctx.school.server.photos.removeOwner({ kind: 'chat', id: ctx.chatId });
    for (const photo of [first, second]) expect((await get(photo.thumbUrl)).statusCode).toBe(404);
    // Rows with deleted_at set are not counted, so the test holds whether a removed photo's row is
    // marked or gone. It covers the whole conversation, photos of earlier tests included.
    const rows = ctx.school.server.db.prepare("SELECT COUNT(*) AS n FROM photos WHERE owner_id = ? AND deleted_at IS NULL").get(ctx.chatId) as { n: number };
    expect(rows.n).toBe(0);
    expect((await ctx.store.keys()).filter((key) => key.startsWith(`${first.id}/`) || key.startsWith(`${second.id}/`))).toEqual([]);
  });

  // In turn: an object where a list belongs, an entry that is not text, too many ids, and an id
  // with the characters of a path. The 51 ids are padded to one length, as in
  // foto-yang-tidak-ada-0007, so that their number is what is wrong.
  it.each([
    ['no list', {}],
    ['a number', [5]],
    ['51 ids', Array.from({ length: 51 }, (_, i) => `foto-yang-tidak-ada-${String(i).padStart(4, '0')}`)],
    ['a path', ['../../school.db']],
  ])('refuse a links request with %s', async (_case, ids) => {
    const answer = await links(ctx.tokens.parent, ids);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().success).toBe(false);
  });
});

describe('the upload limit', () => {
  // A limit of 2 makes the third upload the refused one, without sending the default 200 first.
  const ctx = photoSchool(STORES[0][1], { photos: { uploadsPerHour: 2 } });

  it('counts each user’s uploads of the last hour', async () => {
    const photo = await cameraPhoto(64, 64);
    expect((await upload(ctx.school, ctx.tokens.parent, photo)).statusCode).toBe(201);
    expect((await upload(ctx.school, ctx.tokens.parent, photo)).statusCode).toBe(201);
    const third = await upload(ctx.school, ctx.tokens.parent, photo);
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ success: false, message: PHOTO_MESSAGES.tooMany });
    // The teacher's upload passes while the parent is still blocked, so the count is kept per
    // user.
    expect((await upload(ctx.school, ctx.tokens.teacher, photo)).statusCode).toBe(201);
    // One millisecond past the hour, so that both earlier uploads have left the window.
    ctx.school.advance(60 * 60 * 1000 + 1);
    expect((await upload(ctx.school, ctx.tokens.parent, photo)).statusCode).toBe(201);
  });
});

/**
 * Changes the first character and keeps the length: 'Abc' becomes 'Bbc', 'xbc' becomes 'Abc'.
 * Replacing it with 'A' every time would leave a signature that begins with 'A' unchanged, and the
 * test would then fail by chance.
 */
function flip(sig: string): string {
  return (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);
}
