/*
 * Checks how the server behaves at its edges: malformed HTTP requests, security headers and an
 * overfull hash queue. The malformed requests travel over a real socket through raw, because
 * inject never passes Node's own HTTP parser. The header checks need no such thing and use inject.
 * The last group calls hashSecret directly and counts what is refused. One school, started once,
 * serves the HTTP tests.
 */
import { connect } from 'node:net';
import { BUSY_MESSAGE, HASH_LANE_LIMIT, HASH_QUEUE_LIMIT, HASH_SLOTS, hashSecret } from './secrets.ts';
import { PARENT, startSchool, type TestSchool } from '../demo_stack/testing.ts';

let school: TestSchool;
let port: number;
beforeAll(async () => {
  school = await startSchool();
  // Port 0 lets the system pick a free port, which is then read from the returned address.
  port = Number(new URL(await school.server.listen(0)).port);
});
afterAll(() => school.close());

/** Sends the bytes as they are and reads the whole answer (the server closes or the body ends). */
function raw(request: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    socket.setEncoding('utf8');
    // Only the first blank line parts head from body; later ones are joined back in. If the server
    // closes without sending anything, the status becomes NaN and the test fails instead of
    // hanging.
    const finish = () => {
      const [head, ...rest] = data.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Cuts at the first colon, so a value with colons of its own stays whole. Of a repeated
      // header the last one wins.
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
      socket.destroy();
    };
    socket.on('data', (chunk: string) => {
      data += chunk;
      const length = /content-length: (\d+)/i.exec(data)?.[1];
      const bodyStart = data.indexOf('\r\n\r\n');
      // Content-Length counts bytes while data holds decoded characters, hence byteLength. Without
      // that header the answer counts as complete when the server closes.
      if (length && bodyStart >= 0 && Buffer.byteLength(data.slice(bodyStart + 4)) >= Number(length)) finish();
    });
    // May fire after finish has already run; a promise settles once, so the second resolve changes
    // nothing.
    socket.on('end', finish);
    socket.on('error', reject);
    socket.write(request);
  });
}

describe("answers that Node's HTTP layer would give on its own", () => {
  it.each([
    ['no Host header', 'GET /api/supports HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 'Permintaan tanpa header Host tidak dapat dilayani'],
    ['no Host header, on a sign-in', 'POST /api/login HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}', 400, 'Permintaan tanpa header Host tidak dapat dilayani'],
    ['an unknown Expect', 'GET /api/supports HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nConnection: close\r\n\r\n', 417, 'Header Expect tidak didukung'],
    ['an unknown Expect on a sign-in', 'POST /api/login HTTP/1.1\r\nHost: x\r\nExpect: tea\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}', 417, 'Header Expect tidak didukung'],
  ])('come in the envelope for %s', async (_case, request, status, message) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message });
  });

  it('still serves HTTP/1.0 without Host, and 100-continue', async () => {
    const old = await raw('GET /api/supports HTTP/1.0\r\n\r\n');
    // 401 rather than 400 shows that the request got past the Host check and was refused for
    // lacking a sign-in.
    expect(old.status).toBe(401);
    expect(JSON.parse(old.body).success).toBe(false);
    const body = JSON.stringify({ email: PARENT, password: school.password });
    const continued = await raw(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    // The interim answer comes first in the data, so raw reads its status line. The sign-in's own
    // answer lands in body and is not checked here.
    expect(continued.status).toBe(100);
  });
});

describe('security headers', () => {
  it.each([
    ['an API answer', '/api/supports', "default-src 'none'; frame-ancestors 'none'"],
    ['a refused address', '/api/tidak-ada', "default-src 'none'; frame-ancestors 'none'"],
    ['a picture', null, "default-src 'none'; style-src 'unsafe-inline'"],
  ])('%s forbids everything a page could do, and sniffing', async (_case, path, policy) => {
    // The picture has no fixed path, so a null row signs in and takes the student's image URL from
    // the answer.
    const url = path ?? (await school.call('POST', '/api/login', { body: { email: PARENT, password: school.password } })).json().data.user.student.image;
    const answer = await school.server.app.inject({ method: 'GET', url });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe(policy);
  });
});

describe('the hash queue', () => {
  const lane = (i: number) => ({ key: `10.0.${i >> 8}.${i & 255}` });

  it('refuses with 503 and a message beyond its limit, and finishes every hash it took', async () => {
    const extra = 40;
    // All calls start in one go, before a hash can finish and free its slot, so exactly the
    // surplus of 40 is refused. A separate lane per call keeps the lane limit out of the count.
    const results = await Promise.allSettled(Array.from({ length: HASH_SLOTS + HASH_QUEUE_LIMIT + extra }, (_, i) => hashSecret(`rahasia-${i}`, lane(i))));
    const refused = results.filter((result) => result.status === 'rejected');
    expect(refused).toHaveLength(extra);
    for (const result of refused) expect((result as PromiseRejectedResult).reason).toMatchObject({ statusCode: 503, message: BUSY_MESSAGE });
    const done = results.filter((result) => result.status === 'fulfilled') as PromiseFulfilledResult<string>[];
    expect(done).toHaveLength(HASH_SLOTS + HASH_QUEUE_LIMIT);
    expect(new Set(done.map((result) => result.value)).size).toBe(done.length);
    // And it takes work again at once.
    await expect(hashSecret('lagi')).resolves.toMatch(/^scrypt\$/);
  }, 60_000);

  it("keeps one address's hashes to its lane, and others' go on", async () => {
    // Lane 1 fills the running slots and its own share of the queue, which leaves 5 calls over.
    const one = Array.from({ length: HASH_SLOTS + HASH_LANE_LIMIT + 5 }, (_, i) => hashSecret(`rahasia-${i}`, lane(1)));
    // Asked for while lane 1 is full; it must still be queued and finished.
    const other = hashSecret('tetangga', lane(2));
    const results = await Promise.allSettled(one);
    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(5);
    await expect(other).resolves.toMatch(/^scrypt\$/);
  }, 60_000);
});
