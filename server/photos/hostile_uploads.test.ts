/*
 * Sends uploads that must be refused and checks the status, the error envelope and that neither
 * the store nor the photos table has grown. The first group runs against every store in STORES and
 * injects requests straight into the app, with one case on how the server answers while it
 * encodes. The second group needs a real socket: it listens on a free port and pushes 100 MB
 * through a plain HTTP request, to see that the server refuses it and keeps working.
 */
import { request as httpRequest } from 'node:http';
import { PHOTO_MESSAGES } from './messages.ts';
import { cameraPhoto, multipart, photoSchool, pngBomb, STORES, upload } from './testing.ts';

/**
 * Begins with none of the three signatures sniffImage knows, so the declared JPEG type does not
 * help it.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>');

describe.each(STORES)('a hostile upload to %s', (_name, makeStore) => {
  const ctx = photoSchool(makeStore);
  // Counts all rows, whatever their state, so even a row left behind and marked as deleted would
  // show.
  const storedRows = () => (ctx.school.server.db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;

  // The cases stop at different points. The bomb's 2.5 billion pixels exceed the 50 million
  // allowed, which its header alone reveals. Text and SVG fail the signature test. The noise has a
  // PNG signature but no readable header. The cut JPEG still has a good header and fails only when
  // its pixels are decoded. The two 400s are not the encoder's, which answers 415, 422 or 503.
  it.each([
    ['a PNG of 50,000 × 50,000 pixels', pngBomb, {}, 422, PHOTO_MESSAGES.tooManyPixels],
    ['a text file named .jpg', async () => Buffer.from('bukan foto, hanya teks\n'.repeat(40)), { filename: 'rapor.jpg' }, 415, PHOTO_MESSAGES.notImage],
    ['an SVG with a script, declared as JPEG', async () => SVG, { filename: 'gambar.jpg', type: 'image/jpeg' }, 415, PHOTO_MESSAGES.notImage],
    ['a JPEG cut off halfway', async () => (await cameraPhoto(800, 600)).subarray(0, 40_000), {}, 422, PHOTO_MESSAGES.broken],
    ['a PNG header before noise', async () => Buffer.concat([(await pngBomb()).subarray(0, 8), Buffer.alloc(500, 7)]), {}, 422, PHOTO_MESSAGES.broken],
    ['a good photo named ../../server/data/school.db', async () => cameraPhoto(320, 240), { filename: '../../server/data/school.db' }, 400, PHOTO_MESSAGES.badName],
    ['an empty file', async () => Buffer.alloc(0), {}, 400, PHOTO_MESSAGES.noFile],
  ])('refuses %s in the envelope and keeps nothing', async (_case, make, options, status, message) => {
    // Compared with the state just before the upload, so the test does not depend on an empty
    // store.
    const keysBefore = await ctx.store.keys();
    const rowsBefore = storedRows();
    const answer = await upload(ctx.school, ctx.tokens.parent, await make(), options);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message });
    expect(await ctx.store.keys()).toEqual(keysBefore);
    expect(storedRows()).toBe(rowsBefore);
  });

  it.each([
    ['a JSON body', { payload: { file: 'x' } }, 400],
    ['two files', multipart([{ name: 'file', value: 'a', filename: 'a.jpg' }, { name: 'file', value: 'b', filename: 'b.jpg' }]), 400],
    ['a file under another name', multipart([{ name: 'gambar', value: 'a', filename: 'a.jpg' }]), 400],
    ['an owner that is no conversation', multipart([{ name: 'owner', value: 'chat:../../etc' }, { name: 'file', value: 'a', filename: 'a.jpg' }]), 400],
  ])('refuses %s', async (_case, body, status) => {
    // The multipart cases bring their own content-type with the boundary, which must be kept
    // beside the bearer; the JSON case has no headers, and inject sets its type.
    const answer = await ctx.school.server.app.inject({
      method: 'POST',
      url: '/api/media',
      ...body,
      headers: { ...('headers' in body ? body.headers : {}), authorization: `Bearer ${ctx.tokens.parent}` },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().success).toBe(false);
  });

  it('refuses an upload without a bearer', async () => {
    // The photo itself is good, so the missing bearer is the only reason left to refuse.
    const body = multipart([{ name: 'file', value: await cameraPhoto(64, 64), filename: 'a.jpg' }]);
    const rowsBefore = storedRows();
    const answer = await ctx.school.server.app.inject({ method: 'POST', url: '/api/media', ...body });
    expect(answer.statusCode).toBe(401);
    expect(storedRows()).toBe(rowsBefore);
  });

  it('refuses a photo into a conversation the uploader is not linked in', async () => {
    const photo = await cameraPhoto(64, 64);
    const answer = await upload(ctx.school, ctx.tokens.stranger, photo, { owner: `chat:${ctx.chatId}` });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ success: false, message: PHOTO_MESSAGES.notAllowed });
    // Builds the canonical chat id, in which the ids are sorted as text: 9 and 12 give 12_9. Any
    // other order would be refused for its form, and the link between the two would never be
    // looked up.
    const own = [String(ctx.ids.stranger), String(ctx.ids.teacher)].sort().join('_');
    // One of the pair, but the school links the stranger with no homeroom teacher.
    expect((await upload(ctx.school, ctx.tokens.stranger, photo, { owner: `chat:${own}` })).statusCode).toBe(403);
  });

  it('answers others while large photos are being encoded', async () => {
    const photo = await cameraPhoto(4000, 3000);
    const finished: string[] = [];
    // Not awaited here, so all four are under way when the quick request is sent. Two are encoded
    // at a time, the others wait in the queue.
    const uploads = Array.from({ length: 4 }, (_, i) =>
      upload(ctx.school, ctx.tokens.teacher, photo).then((answer) => {
        finished.push(`upload ${i}`);
        return answer.statusCode;
      }),
    );
    const quick = await ctx.school.call('GET', '/api/my-teacher', { token: ctx.tokens.parent });
    finished.push('quick');
    expect(quick.statusCode).toBe(200);
    expect(await Promise.all(uploads)).toEqual([201, 201, 201, 201]);
    // Were the event loop blocked by the encoding, an upload could finish before the quick
    // request.
    expect(finished[0]).toBe('quick');
  });
});

describe('a 100 MB body', () => {
  const ctx = photoSchool(STORES[0][1]);
  let origin = '';
  beforeAll(async () => {
    origin = await ctx.school.server.listen(0);
  });

  // Posts a body of about total bytes piece by piece and resolves with the answer, which may
  // arrive before the whole body has been sent.
  const send = (headers: Record<string, string | number>, total: number) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL('/api/media', origin);
      const req = httpRequest(url, { method: 'POST', headers: { ...headers, authorization: `Bearer ${ctx.tokens.parent}` } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // The server may stop reading once it has answered; the rest of the body is then no concern.
      req.on('error', (error) => (error.message.includes('EPIPE') || error.message.includes('ECONNRESET') ? undefined : reject(error)));
      const head = multipart([{ name: 'file', value: '', filename: 'besar.jpg' }]).payload;
      // Cuts the payload before the delimiter that ends the file part. The part stays open, and
      // all chunks that follow count as the file's content.
      const opening = head.subarray(0, head.indexOf('\r\n--', 10) + 0);
      const chunk = Buffer.alloc(1024 * 1024, 0xff);
      let sent = opening.length;
      req.write(opening);
      const pump = () => {
        // A write that returns false means the buffer is full, so pump stops and goes on at drain;
        // otherwise the 100 MB would pile up in memory. It also stops once the connection is gone.
        while (sent < total && !req.destroyed) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });

  // Both ways matter: an announced length shows the size before the body, while a chunked body
  // shows it only as the bytes arrive. The total is ten times MAX_UPLOAD_BYTES.
  it.each([
    ['announced in Content-Length', (type: string) => ({ 'content-type': type, 'content-length': 100 * 1024 * 1024 })],
    ['streamed without a length', (type: string) => ({ 'content-type': type, 'transfer-encoding': 'chunked' })],
  ])('is refused when %s, and the server goes on', async (_case, headers) => {
    const type = multipart([]).headers['content-type'];
    const answer = await send(headers(type), 100 * 1024 * 1024);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: PHOTO_MESSAGES.tooLarge });
    // The store can be expected to be empty, as this group makes no upload that succeeds.
    expect(await ctx.store.keys()).toEqual([]);
    // An ordinary request to the same server shows that it survived the refusal.
    const after = await fetch(`${origin}/api/my-teacher`, { headers: { authorization: `Bearer ${ctx.tokens.parent}` } });
    expect(after.status).toBe(200);
  }, 60_000);
});
