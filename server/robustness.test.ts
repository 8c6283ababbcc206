/*
 * Exercises the school server from the outside with input and conditions it cannot serve normally:
 * malformed bodies and addresses, raw bytes on a socket, a table that vanishes, SQL text in form
 * fields, foreign origins, restarts on a database file. Before each test a new school server and a
 * temporary directory go into shared variables, and both are removed afterwards. Tests that need
 * other settings start a server of their own and close it themselves. Requests go through the
 * in-process inject call unless the test is about the socket itself. Refusals are compared with
 * the JSON envelope of `success` and `message`.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { buildServer } from './app.ts';
import { wipeDatabase } from './main.ts';
import { PARENT, TEACHER, TEST_NOW, startSchool, type TestSchool } from '../demo_stack/testing.ts';

let school: TestSchool;
let dir: string;
beforeEach(async () => {
  school = await startSchool();
  dir = mkdtempSync(join(tmpdir(), 'school-'));
});
// A test that opened its own server on a file in `dir` has to close it before it ends, because the
// directory is deleted here with everything in it. `force` keeps a directory that is already gone
// from failing the cleanup.
afterEach(async () => {
  await school.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends the payload as the exact string given, so broken JSON reaches the server unrepaired. The
 * caller's headers are spread last and can replace the JSON content type, which the 415 test
 * relies on.
 */
const raw = (method: 'POST' | 'PATCH', url: string, payload: string, headers: Record<string, string> = {}) =>
  school.server.app.inject({ method, url, payload, headers: { 'content-type': 'application/json', ...headers } });

describe('bodies the server cannot use', () => {
  // The status tells two stages apart. Text that the JSON parsing refuses ends with 400, while
  // text that parses to something other than an object gets as far as the body check and ends with
  // 422. A `__proto__` key belongs to the first group although its syntax is valid JSON.
  it.each([
    ['broken JSON', '{"email": "wali@riangloka.sch.id", ', 400, 'Format JSON tidak valid'],
    ['an empty JSON body', '', 400, 'Format JSON tidak valid'],
    ['a poisoned prototype', '{"__proto__": {"admin": true}, "email": "a@b.id", "password": "x"}', 400, 'Format JSON tidak valid'],
    ['a JSON list', '[1, 2]', 422, 'Data yang dikirim harus berupa objek JSON'],
    ['a JSON text', '"halo"', 422, 'Data yang dikirim harus berupa objek JSON'],
    ['JSON null', 'null', 422, 'Data yang dikirim harus berupa objek JSON'],
  ])('%s is refused with the envelope', async (_case, payload, status, message) => {
    const response = await raw('POST', '/api/login', payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message });
  });

  it('broken JSON on a protected endpoint with a valid token answers 400', async () => {
    const token = await school.login(PARENT);
    // The JSON breaks off after the colon. With a valid token the request gets past sign-in, so
    // the 400 can only be about the body.
    const response = await raw('PATCH', '/api/student/profile', '{"name":', { authorization: `Bearer ${token}` });
    expect(response.statusCode).toBe(400);
    expect(response.json().success).toBe(false);
  });

  it('a body that is not JSON answers 415', async () => {
    const response = await raw('POST', '/api/login', 'email=x', { 'content-type': 'application/x-www-form-urlencoded' });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ success: false, message: 'Format data tidak didukung, kirim sebagai JSON' });
  });

  it('a body over 1 MB answers 413; one just under it is read', async () => {
    // `size` counts the password characters alone; the keys, quotes and e-mail come on top. A
    // password of 1,048,576 characters therefore already makes a body over 1 MB.
    const filler = (size: number) => JSON.stringify({ email: PARENT, password: 'x'.repeat(size) });
    const over = await raw('POST', '/api/login', filler(1_048_576));
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ success: false, message: 'Data yang dikirim terlalu besar (maksimal 1 MB)' });
    // The wrapping `{"email":"","password":""}` takes 26 characters, so the 100 spared ones leave
    // 74 for the address and the body stays below 1,048,576 bytes. The 422 about the password's
    // length comes from validation, which shows that the body was read and parsed.
    const under = await raw('POST', '/api/login', filler(1_048_576 - 100));
    expect(under.statusCode).toBe(422);
    expect(under.json().message).toBe('Password maksimal 128 karakter');
  });

  it('an unknown API path answers 404 with the envelope', async () => {
    const response = await school.server.app.inject({ method: 'GET', url: '/api/tidak-ada' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, message: 'Alamat tidak ditemukan' });
  });
});

describe('framework errors and broken requests', () => {
  // The id check of the route would answer 404 for 300 digits, so the 414 shows that the request
  // ended before its handler ran.
  const long = '9'.repeat(300);
  // `%zz` is not hexadecimal, `%E0%A4%A` breaks off inside an escape, and `%ff%fe` gives bytes
  // that are not UTF-8, so none of these addresses can be decoded. The last two rows use a path
  // that exists with a method it does not serve: that counts as an unknown address, 404 and not
  // 405.
  it.each([
    ['GET', '/api/user/%zz', 400, 'Alamat permintaan tidak valid'],
    ['GET', '/%E0%A4%A', 400, 'Alamat permintaan tidak valid'],
    ['GET', '/media/%zz', 400, 'Alamat permintaan tidak valid'],
    ['POST', '/api/reset-password/%ff%fe', 400, 'Alamat permintaan tidak valid'],
    ['GET', `/api/detail-teacher/${long}`, 414, 'Alamat permintaan terlalu panjang'],
    ['GET', `/api/user/${long}`, 414, 'Alamat permintaan terlalu panjang'],
    ['DELETE', '/api/login', 404, 'Alamat tidak ditemukan'],
    ['PROPFIND', '/api/login', 404, 'Alamat tidak ditemukan'],
  ] as const)('%s %s answers %i in the envelope, quoting nothing', async (method, url, status, message) => {
    // The cast is for the type checker alone; at run time the method from the table is sent,
    // PROPFIND included.
    const response = await school.server.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message });
  });

  // Writes the bytes over plain TCP, because an HTTP client would refuse or repair them, and
  // collects whatever comes back. It resolves when the connection closes, so the server has to end
  // it; otherwise the promise stays pending until the test times out. A socket error resolves too,
  // with what had arrived by then, and the close event that follows no longer changes the result.
  const rawExchange = async (port: number, bytes: string): Promise<string> => {
    const { connect } = await import('node:net');
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('close', () => resolve(answer));
      socket.on('error', () => resolve(answer));
      socket.write(bytes);
    });
  };

  // The first three rows fail in the HTTP parser, before there is a request that a route could
  // answer. The 20,000 bytes in the last row go past Node's default limit of 16,384 for the
  // headers together, which has a status of its own, 431.
  it.each([
    ['bytes that are not HTTP', 'GARBAGE\r\n\r\n', 400, 'Permintaan tidak valid'],
    ['control bytes', '\u0000\u0001\u0002\r\n\r\n', 400, 'Permintaan tidak valid'],
    ['a broken Content-Length', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400, 'Permintaan tidak valid'],
    ['headers beyond the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Header permintaan terlalu besar'],
  ])('%s on a raw socket get the envelope', async (_case, bytes, status, message) => {
    // Port 0 lets the system pick a free port, which is then read back from the returned origin.
    const origin = await school.server.listen(0);
    const answer = await rawExchange(Number(new URL(origin).port), bytes);
    // The first blank line parts the headers from the body. The JSON envelope contains no blank
    // line, so two parts are enough.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ success: false, message });
  });
});

describe('unexpected failures', () => {
  it('answer 500 with the envelope and nothing of the failure', async () => {
    const file = join(dir, 'school.db');
    const onDisk = await startSchool({ dbPath: file });
    try {
      const token = await onDisk.login(PARENT);
      // A second connection drops the table while the server is running, so the next query on it
      // fails inside the route. This needs a database on disk, since an in-memory one belongs to
      // the connection that opened it.
      const other = new Database(file);
      other.exec('DROP TABLE supports');
      other.close();
      const response = await onDisk.call('GET', '/api/supports', { token });
      expect(response.statusCode).toBe(500);
      // Comparing the whole body, not just the message, means that an extra field with the SQLite
      // error text would fail the test.
      expect(response.json()).toEqual({ success: false, message: 'Terjadi kesalahan pada server' });
    } finally {
      await onDisk.close();
    }
  });
});

describe('no SQL is built from input', () => {
  it('treats quotes in credentials, names and ids as plain text', async () => {
    const injected = "Robert'); DROP TABLE students;--";
    const registered = await school.call('POST', '/api/register-parent', {
      body: { name: injected, email: 'ortu.robert@contoh.sch.id', password: "' OR '1'='1", password_confirmation: "' OR '1'='1" },
    });
    expect(registered.statusCode).toBe(201);
    const login = await school.call('POST', '/api/login', {
      body: { email: 'ortu.robert@contoh.sch.id', password: "' OR '1'='1" },
    });
    // The name comes back character for character, quote and semicolon included, so it was stored
    // as a value.
    expect(login.json().data.user.student.name).toBe(injected);
    // The same trick against an existing account: if the text became part of a query, the
    // condition `'1'='1'` would hold for any row. The 401 shows it was only compared as a
    // password.
    const wrong = await school.call('POST', '/api/login', { body: { email: PARENT, password: "' OR '1'='1' --" } });
    expect(wrong.statusCode).toBe(401);

    const token = await school.login(TEACHER);
    // Four children are still listed, so the `DROP TABLE students` inside the registered name was
    // never run.
    expect((await school.call('GET', '/api/my-student', { token })).json().data).toHaveLength(4);
    // Decoded, the ids read `1 OR 1=1`, `1' OR '1'='1` and `1;DROP TABLE teachers`. None is a
    // plain number, so each is answered like an id that does not exist, and the teacher list read
    // afterwards still has its rows.
    for (const path of ['detail-teacher/1%20OR%201=1', "user/1'%20OR%20'1'='1", 'detail-teacher/1;DROP%20TABLE%20teachers']) {
      expect((await school.call('GET', `/api/${path}`, { token })).statusCode, path).toBe(404);
    }
    expect((await school.call('GET', '/api/teacher', { token })).json().data.length).toBeGreaterThan(3);
  });

  it('passes only fixed SQL texts to the database; values go in as parameters', () => {
    const here = dirname(fileURLToPath(import.meta.url));
    // Reads the server's source text from this folder and `routes`, one level each, without the
    // tests. A source file placed in another folder is not covered until that folder is added
    // here.
    const sources = [here, join(here, 'routes')].flatMap((folder) =>
      readdirSync(folder)
        .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
        .map((file) => [file, readFileSync(join(folder, file), 'utf8')] as const),
    );
    // Keeps the test from passing on nothing: if the folders moved, the loop below would find no
    // file and no call to object to. The count of calls at the end does the same for the search
    // pattern.
    expect(sources.length).toBeGreaterThan(10);
    let calls = 0;
    for (const [file, source] of sources) {
      // The match takes in the white space after the parenthesis, so `rest` begins with the first
      // character of the argument, even when that stands on the next line.
      for (const match of source.matchAll(/(\.prepare|\bdb\.exec)\(\s*/g)) {
        calls++;
        const rest = source.slice(match.index + match[0].length);
        const quote = rest[0];
        if (quote === "'" || quote === '"' || quote === '`') {
          const end = rest.indexOf(quote, 1);
          const literal = rest.slice(1, end);
          // Matters for backtick texts, which may span lines but must not insert a value through a
          // placeholder.
          expect(literal, `${file}: ${literal}`).not.toContain('${');
          // After the closing quote only an optional comma and the closing parenthesis may follow.
          // In `'SELECT ' + name` the plus sign comes next, so the pattern fails.
          expect(rest.slice(end + 1), `${file}: ${literal}`).toMatch(/^\s*,?\s*\)/);
        } else {
          // A named constant that holds fixed SQL (such as the schema or a table of look-ups).
          expect(rest, file).toMatch(/^[A-Za-z_][\w.[\]]*\)/);
        }
      }
    }
    expect(calls).toBeGreaterThan(40);
  });
});

describe('the dev outbox', () => {
  it('is the only place that shows a code in demo mode; outside it there is no outbox', async () => {
    const sent = await school.call('POST', '/api/reset-password/check-email', { body: { email: PARENT } });
    expect(sent.statusCode).toBe(200);
    // The entry in the outbox carries the six digits, while the log line checked next names only
    // the recipient and the place to look. Both lists are compared whole, so a second mail or a
    // further log line would fail.
    expect(school.mail).toEqual([{ to: PARENT, code: expect.stringMatching(/^\d{6}$/), kind: 'reset', at: expect.any(String) }]);
    expect(school.mailLog).toEqual([`[outbox] kode reset untuk ${PARENT} ada di /dev/outbox`]);

    const plain = await buildServer({ dbPath: ':memory:', demo: false, now: () => TEST_NOW, mailLog: () => {} });
    try {
      // With demo off the address is unknown, and the outbox itself is null rather than an empty
      // list.
      expect((await plain.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
      expect(plain.outbox).toBeNull();
    } finally {
      await plain.close();
    }
  });
});

describe('CORS', () => {
  // Asks what a browser asks before a cross-origin JSON POST: whether this origin may use the
  // method and the content type. The decision is read from the headers of the answer, not from its
  // status.
  const preflight = (server: TestSchool, origin: string) =>
    server.server.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it('allows only the configured origins', async () => {
    const configured = await startSchool({ allowedOrigins: ['http://app.test:5173'] });
    try {
      const allowed = await preflight(configured, 'http://app.test:5173');
      expect(allowed.headers['access-control-allow-origin']).toBe('http://app.test:5173');
      expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/authorization/i);
      // Refusing means leaving the header out; the browser then blocks the call.
      const refused = await preflight(configured, 'http://lain.test');
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
      // The request has no token, so it ends with 401. That answer needs the header as well, or
      // the browser would keep the error from the app's code.
      const answer = await configured.server.app.inject({ method: 'GET', url: '/api/supports', headers: { origin: 'http://app.test:5173' } });
      expect(answer.statusCode).toBe(401);
      expect(answer.headers['access-control-allow-origin']).toBe('http://app.test:5173');
    } finally {
      await configured.close();
    }
  });

  it('allows no origin by default', async () => {
    // The shared school is started without `allowedOrigins`, and the origin asked for is the one
    // the previous test had to configure.
    expect((await preflight(school, 'http://app.test:5173')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('serving the built app', () => {
  it('serves index.html at "/" and for page routes, files as they are, and leaves the API alone', async () => {
    const site = join(dir, 'dist');
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>RIANGLOKA</title>');
    writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
    const served = await startSchool({ staticDir: site });
    try {
      const html = { accept: 'text/html' };
      const index = await served.server.app.inject({ method: 'GET', url: '/', headers: html });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('RIANGLOKA');
      // No file called `home` exists in the site, so the page is sent and the app can work out the
      // route in the browser.
      expect((await served.server.app.inject({ method: 'GET', url: '/home', headers: html })).body).toContain('RIANGLOKA');
      expect((await served.server.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
      // The request accepts HTML like the two before it, yet a path under `/api` gets the JSON 404
      // and not the page.
      const api = await served.server.app.inject({ method: 'GET', url: '/api/tidak-ada', headers: html });
      expect(api.statusCode).toBe(404);
      expect(api.json().success).toBe(false);
    } finally {
      await served.close();
    }
  });

  describe('the build\'s own compressed files', () => {
    // 26 characters repeated 200 times make 5,200 bytes, so a truncated or still compressed answer
    // cannot be mistaken for the whole script.
    const script = 'console.log("RIANGLOKA");\n'.repeat(200);
    let served: TestSchool;
    let site: string;
    // Set up once, since the tests in this group only read. The site has a directory of its own
    // because the shared `dir` is replaced before each test.
    beforeAll(async () => {
      site = mkdtempSync(join(tmpdir(), 'school-site-'));
      mkdirSync(join(site, 'assets'), { recursive: true });
      writeFileSync(join(site, 'index.html'), '<!doctype html><title>RIANGLOKA</title>');
      writeFileSync(join(site, 'assets', 'index-Ab12_cD3.js'), script);
      writeFileSync(join(site, 'assets', 'index-Ab12_cD3.js.br'), brotliCompressSync(script));
      writeFileSync(join(site, 'assets', 'index-Ab12_cD3.js.gz'), gzipSync(script));
      // Built without compressed copies: sent as it is, never compressed per request.
      writeFileSync(join(site, 'assets', 'plain-Zz12_cD3.js'), script);
      served = await startSchool({ staticDir: site });
    });
    afterAll(async () => {
      await served.close();
      rmSync(site, { recursive: true, force: true });
    });

    // When both encodings are accepted, Brotli is expected. `undefined` in the last row means that
    // the content-encoding header has to be absent.
    it.each([
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body: Buffer) => body],
    ])('are sent to a browser that accepts %s as %s, whole', async (accepted, encoding, decode) => {
      const answer = await served.server.app.inject({ method: 'GET', url: '/assets/index-Ab12_cD3.js', headers: { 'accept-encoding': accepted } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // 31,536,000 seconds are 365 days. The page at "/" is answered with `no-cache` instead, so a
      // browser checks it again and learns of new script names from it.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `rawPayload` keeps the bytes as sent; `body` would turn them into text and spoil the
      // compressed data.
      expect(decode(answer.rawPayload).toString()).toBe(script);
    });

    it('leave a file without compressed copies as it is, and the page is not kept', async () => {
      const plain = await served.server.app.inject({ method: 'GET', url: '/assets/plain-Zz12_cD3.js', headers: { 'accept-encoding': 'br, gzip' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);
      const page = await served.server.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      expect(page.headers['cache-control']).toBe('no-cache');
    });

    it('while answers of the API are still compressed as they go', async () => {
      const token = await served.login(PARENT);
      const answer = await served.server.app.inject({
        method: 'GET',
        url: '/api/teacher',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      });
      expect(answer.headers['content-encoding']).toBe('gzip');
      // The injected answer is not decompressed on the way, so it has to be unpacked before it can
      // be parsed.
      expect(JSON.parse(gunzipSync(answer.rawPayload).toString()).success).toBe(true);
    });
  });

  it('has no page at "/" without a built app', async () => {
    const response = await school.server.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(404);
  });
});

describe('a database file', () => {
  it('keeps its data across restarts, moves the seeded announcements to the new day, and reseeds after a wipe', async () => {
    const file = join(dir, 'school.db');
    const body = { name: 'Nadia Kirana', email: 'ortu.nadia@contoh.sch.id', password: 'kunci123', password_confirmation: 'kunci123' };
    const first = await startSchool({ dbPath: file });
    expect((await first.call('POST', '/api/register-parent', { body })).statusCode).toBe(201);
    // Each server is closed before the next one opens the same file, so what the next one finds
    // was really written to disk.
    await first.close();

    // Three days are 259,200,000 ms. Only the clock of the second server differs; the file was
    // filled under the first one's.
    const threeDaysLater = new Date(TEST_NOW.getTime() + 3 * 24 * 60 * 60 * 1000);
    const second = await startSchool({ dbPath: file, now: () => threeDaysLater });
    // Signing in with the new account is itself the check that it outlived the restart.
    const token = await second.login(body.email, body.password);
    const announcements = (await second.call('GET', '/api/announcement', { token })).json().data;
    // The title speaks of today, so its date has to follow the clock of the second start and not
    // the day of seeding.
    expect(announcements[0]).toMatchObject({ title: 'Lomba Mewarnai Hari Ini', created_at: '2025-08-09T07:15:00+07:00' });
    await second.close();

    // Takes the folder, not the database file, and runs while no server has the file open.
    wipeDatabase(dir);
    const third = await startSchool({ dbPath: file });
    try {
      const login = await third.call('POST', '/api/login', { body: { email: body.email, password: body.password } });
      // Both halves of the reseeding are checked: the registered account is gone, and the seeded
      // parent can sign in again.
      expect(login.statusCode).toBe(401);
      expect(await third.login(PARENT)).toEqual(expect.any(String));
    } finally {
      await third.close();
    }
  });
});

describe('over a real socket', () => {
  it('listens on 127.0.0.1 and hands out picture addresses that work from the client side', async () => {
    const origin = await school.server.listen(0);
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const login = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: PARENT, password: school.password }),
    });
    expect(login.status).toBe(200);
    // The answer carries the session's tokens, so no cache may store it.
    expect(login.headers.get('cache-control')).toBe('no-store');
    // The picture comes as a path without a host. Because it starts with a slash, it replaces the
    // whole path of the base address, so `/api/` drops out and the request goes to
    // `/media/students/` on the same port.
    const image = (await login.json()).data.user.student.image as string;
    expect(image).toMatch(/^\/media\/students\//);
    // A path, read against the address the app reached the server at.
    const picture = await fetch(new URL(image, `${origin}/api/`));
    expect(picture.status).toBe(200);
    expect(await picture.text()).toContain('AP');
  });
});
