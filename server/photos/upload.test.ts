/*
 * Runs one set of upload checks against each store in STORES, so the outcome must not depend on
 * where photos are kept. Images are made in memory, posted through upload, then read back by the
 * URLs in the answer and measured again with sharp. The answer's sizes and the kept files are thus
 * checked separately. The first test also looks into the store's keys.
 */
import sharp from 'sharp';
import { cameraPhoto, hasGpsBlock, photoSchool, STORES, upload } from './testing.ts';

describe.each(STORES)('an upload to %s', (_name, makeStore) => {
  const ctx = photoSchool(makeStore);

  // Sends no token, so the URL from the answer must be enough by itself. The raw payload keeps the
  // JPEG bytes undecoded.
  const fetchBytes = async (url: string) => {
    const answer = await ctx.school.server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    return answer.rawPayload;
  };

  it('keeps a clean JPEG of at most 1600 px and a 320 px thumbnail, never the original', async () => {
    // The longer side sets the scale: 1600 / 4000 = 0.4 turns 3000 into 1200, and 320 / 4000 =
    // 0.08 gives 240 for the thumbnail.
    const original = await cameraPhoto(4000, 3000);
    // The fixture itself carries what must go: make, description and the GPS block.
    const before = await sharp(original).metadata();
    // Without this precondition the checks for missing metadata below would also pass on a fixture
    // that never had any.
    expect(before.exif?.includes('KameraUji')).toBe(true);
    expect(hasGpsBlock(before.exif)).toBe(true);

    const answer = await upload(ctx.school, ctx.tokens.parent, original, { owner: `chat:${ctx.chatId}` });
    expect(answer.statusCode).toBe(201);
    const photo = answer.json().data;
    expect(photo).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22,}$/),
      width: 1600,
      height: 1200,
      url: expect.stringContaining(`/media/photos/${photo.id}/full.jpg?exp=`),
      thumbUrl: expect.stringContaining(`/media/photos/${photo.id}/thumb.jpg?exp=`),
      expiresAt: expect.any(Number),
    });

    for (const [url, width, height] of [[photo.url, 1600, 1200], [photo.thumbUrl, 320, 240]] as const) {
      const bytes = await fetchBytes(url);
      const kept = await sharp(bytes).metadata();
      expect({ format: kept.format, width: kept.width, height: kept.height }).toEqual({ format: 'jpeg', width, height });
      expect({ exif: kept.exif, icc: kept.icc, xmp: kept.xmp, iptc: kept.iptc, comments: kept.comments }).toEqual({
        exif: undefined, icc: undefined, xmp: undefined, iptc: undefined, comments: undefined,
      });
      // Searches the raw bytes as well, since metadata() reports just the blocks sharp recognises.
      for (const trace of ['KameraUji', 'Seri-7', 'rumah-keluarga', 'Exif']) expect(bytes.includes(trace)).toBe(false);
    }
    const full = await fetchBytes(photo.url);
    // A few hundred KB of a parent's plan, not the camera's megabytes.
    expect(full.length).toBeLessThan(original.length);
    expect(full.length).toBeLessThan(900_000);

    const keys = await ctx.store.keys();
    expect(keys).toContain(`${photo.id}/full.jpg`);
    expect(keys).toContain(`${photo.id}/thumb.jpg`);
    // Under this photo's id nothing but the two JPEGs may lie; keys of other photos pass
    // unchecked.
    expect(keys.every((key) => key.startsWith(`${photo.id}/`) ? /^(full|thumb)\.jpg$/.test(key.split('/')[1]) : true)).toBe(true);
  });

  it.each([
    // Orientation 6: the camera was held upright, the pixels lie on their side.
    ['a JPEG turned by its EXIF orientation', async () => cameraPhoto(800, 400, 6), 400, 800],
    ['a PNG with transparency', async () => sharp({ create: { width: 2400, height: 600, channels: 4, background: { r: 10, g: 20, b: 30, alpha: 0.5 } } }).png().toBuffer(), 1600, 400],
    ['a WebP', async () => sharp({ create: { width: 300, height: 500, channels: 3, background: { r: 200, g: 0, b: 0 } } }).webp().toBuffer(), 300, 500],
  ])('takes %s and keeps it upright as a JPEG', async (_case, make, width, height) => {
    // Type and filename say nothing about an image, so the format has to be found from the bytes.
    const answer = await upload(ctx.school, ctx.tokens.teacher, await make(), { type: 'application/octet-stream', filename: 'x.bin' });
    expect(answer.statusCode).toBe(201);
    expect(answer.json().data).toMatchObject({ width, height });
    const kept = await sharp(await fetchBytes(answer.json().data.url)).metadata();
    // A leftover orientation tag would make viewers turn the already turned pixels a second time.
    expect({ format: kept.format, width: kept.width, height: kept.height, orientation: kept.orientation }).toEqual({ format: 'jpeg', width, height, orientation: undefined });
  });

  it('keeps a small photo at its own size', async () => {
    const answer = await upload(ctx.school, ctx.tokens.parent, await cameraPhoto(640, 480));
    expect(answer.json().data).toMatchObject({ width: 640, height: 480 });
  });
});
