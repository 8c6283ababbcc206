/*
 * Runs get, post and patch of `ApiClient` against a local HTTP server and checks what they return,
 * send and log. A test registers a reply for a path, makes the call, then reads the requests the
 * server received and the lines that were logged. The methods agree while the body is a JSON
 * object; for other bodies get reports `success: false`, patch gives a message without `success`,
 * and post mostly throws. Counts and indexes such as `requests[0]` are exact, so each test needs
 * to start with no recorded requests or log lines.
 */
import { ApiConstants } from '@/core/constant/api_constants';
import { call, logLines as loggedLines, noConnection, type Method } from '@/test/api_calls';
import { closedPort, setupApiTestServer, type TestReply } from '@/test/http_test_server';
import { ApiClient, ApiResponseFormatError } from './api_client';
import { setBodyLogging } from './logger';
import type { JsonMap } from './json_map';

/**
 * The exact map a call resolves to, or 'throws' for a rejection with `ApiResponseFormatError`,
 * which only post produces.
 */
type Expected = JsonMap | 'throws';

const api = setupApiTestServer();

/**
 * A function and not a constant, so that the lines are read after the calls under test have logged
 * them.
 */
const logLines = () => loggedLines(api);

describe('answers and failures', () => {
  const json = (status: number, body: unknown): TestReply => ({ status, body: JSON.stringify(body) });
  // Sends the body as it stands, so it also serves for valid JSON under a content type that does
  // not announce it.
  const text = (status: number, body: string): TestReply => ({ status, body, headers: { 'Content-Type': 'text/plain' } });
  // For replies that the three methods answer alike, which are those whose body is a JSON object.
  const all = (expected: JsonMap): Record<Method, Expected> => ({ get: expected, post: expected, patch: expected });

  // One row holds a name, the server's reply and the result per method. A 200 with `[{"id":1}]`
  // shows the differences: get answers `success: false` with a fixed message, post throws, and
  // patch passes the raw text on as its message. With status 400 a list is no longer passed on:
  // patch then gives the fault text with the HTTP status in it.
  const cases: [string, TestReply, Record<Method, Expected>][] = [
    [
      '200 with an envelope',
      json(200, { success: true, message: 'ok', data: { id: 7, items: [1, null] } }),
      all({ success: true, message: 'ok', data: { id: 7, items: [1, null] }, statusCode: 200 }),
    ],
    [
      '201 with a body "statusCode" (the HTTP status wins)',
      json(201, { success: true, statusCode: 999 }),
      all({ success: true, statusCode: 201 }),
    ],
    [
      '200 with an empty body',
      { status: 200, body: '' },
      {
        get: { success: false, message: 'Response kosong dari server', statusCode: 200 },
        post: 'throws',
        patch: { message: '', statusCode: 200 },
      },
    ],
    [
      '200 with a list',
      json(200, [{ id: 1 }]),
      {
        get: { success: false, message: 'Format response tidak dikenali', statusCode: 200 },
        post: 'throws',
        patch: { message: '[{"id":1}]', statusCode: 200 },
      },
    ],
    [
      '200 with JSON null',
      json(200, null),
      {
        get: { success: false, message: 'Format response tidak dikenali', statusCode: 200 },
        post: 'throws',
        patch: { message: 'null', statusCode: 200 },
      },
    ],
    [
      '200 with text that is not JSON',
      text(200, 'halo dunia'),
      {
        get: { success: false, message: 'Gagal decode response', statusCode: 200 },
        post: 'throws',
        patch: { message: 'halo dunia', statusCode: 200 },
      },
    ],
    [
      '200 with JSON sent as text/plain (decoded by content)',
      text(200, '{"success":true}'),
      all({ success: true, statusCode: 200 }),
    ],
    [
      '404 with an envelope',
      json(404, { success: false, message: 'x' }),
      all({ success: false, message: 'x', statusCode: 404 }),
    ],
    [
      '422 with an object without "success" and a body "statusCode"',
      json(422, { message: 'Email sudah terdaftar', statusCode: 200 }),
      all({ message: 'Email sudah terdaftar', statusCode: 422 }),
    ],
    [
      '401 with an envelope (no special handling)',
      json(401, { success: false, message: 'Unauthenticated.' }),
      all({ success: false, message: 'Unauthenticated.', statusCode: 401 }),
    ],
    [
      '500 with no body',
      { status: 500 },
      {
        get: { success: false, message: '', statusCode: 500 },
        post: { statusCode: 500 },
        patch: { message: '', statusCode: 500 },
      },
    ],
    [
      '503 with a text body',
      text(503, 'Service Unavailable'),
      {
        get: { success: false, message: 'Server sekolah sedang bermasalah (HTTP 503). Silakan coba lagi.', statusCode: 503 },
        post: 'throws',
        patch: { message: 'Server sekolah sedang bermasalah (HTTP 503). Silakan coba lagi.', statusCode: 503 },
      },
    ],
    [
      // A proxy's error page: its markup and English never reach the user.
      '502 with an HTML error page',
      { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', headers: { 'Content-Type': 'text/html' } },
      {
        get: { success: false, message: 'Server sekolah sedang bermasalah (HTTP 502). Silakan coba lagi.', statusCode: 502 },
        post: 'throws',
        patch: { message: 'Server sekolah sedang bermasalah (HTTP 502). Silakan coba lagi.', statusCode: 502 },
      },
    ],
    [
      '400 with a JSON list',
      json(400, ['salah']),
      {
        get: { success: false, message: 'Server sekolah sedang bermasalah (HTTP 400). Silakan coba lagi.', statusCode: 400 },
        post: 'throws',
        patch: { message: 'Server sekolah sedang bermasalah (HTTP 400). Silakan coba lagi.', statusCode: 400 },
      },
    ],
  ];

  // Each case becomes three rows, so 14 cases give 42 tests. The method comes first because the
  // title pattern prints the first two values, as in "get: 200 with a list".
  const rows = cases.flatMap(([name, reply, expected]) =>
    (['get', 'post', 'patch'] as const).map((method) => [method, name, reply, expected[method]] as const),
  );

  it.each(rows)('%s: %s', async (method, _name, reply, expected) => {
    api.server.reply('case', reply);
    const result = call(method, 'case');
    if (expected === 'throws') {
      // Turns the rejection into a value. If the call resolves instead, its map lands in `error`
      // and fails the instance check below.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiResponseFormatError);
      // The message is fixed and holds nothing of the body; only the status varies with the reply.
      expect(error).toMatchObject({ message: 'Format response tidak dikenali', statusCode: reply.status });
    } else {
      // Strict equality also refuses extra members, so patch must leave `success` out and not set
      // it to undefined or false.
      await expect(result).resolves.toStrictEqual(expected);
    }
    // Exactly one request, for error statuses too: the client does not retry.
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.requests[0]).toMatchObject({ method: method.toUpperCase(), path: '/api/case' });
  });

  it.each(['get', 'post', 'patch'] as const)('%s: an unreachable port gives the connection failure', async (method) => {
    // Nothing listens on this port, so the connection is refused at once and no time-out is
    // involved.
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
    // A failed transport resolves with the connection map for all three methods; even post does
    // not throw here.
    await expect(call(method, 'login')).resolves.toStrictEqual(noConnection);
    const prefix = { get: 'GET ', post: '', patch: 'PATCH ' }[method];
    // Node's fetch reports only a general failure and keeps ECONNREFUSED in the error's cause,
    // which the client appends in brackets. The `^` matters for post: its prefix is empty, and
    // without the anchor a line starting with "GET " would match as well.
    expect(logLines()).toEqual([expect.stringMatching(new RegExp(`^${prefix}No response: .*ECONNREFUSED`))]);
  });
});

describe('headers and URLs', () => {
  beforeEach(() => {
    api.server.reply(ApiConstants.login, { status: 200, body: '{"success":true}' });
    api.server.reply(ApiConstants.registerParent, { status: 200, body: '{"success":true}' });
    api.server.reply(ApiConstants.schedule, { status: 200, body: '{"success":true}' });
    api.server.reply(ApiConstants.studentProfile, { status: 200, body: '{"success":true}' });
  });

  it('sends the default headers and the body as a JSON object', async () => {
    await ApiClient.post(ApiConstants.login, { email: 'a@b.co', password: 'rahasia1' });
    const [request] = api.server.requests;
    // Paths are written out here and not built from the constants, so a changed constant or a lost
    // "/api/" shows up.
    expect(request.path).toBe('/api/login');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toStrictEqual({ email: 'a@b.co', password: 'rahasia1' });
  });

  it('sends no Authorization before setAuthHeader and the bearer token on every later request', async () => {
    await ApiClient.get(ApiConstants.schedule);
    await ApiClient.post(ApiConstants.login, { email: 'a@b.co', password: 'x' });
    // A header that was not sent reads as undefined, which tells it apart from an empty one.
    expect(api.server.requests.map((r) => r.headers['authorization'])).toEqual([undefined, undefined]);

    ApiClient.setAuthHeader('tok-1');
    await ApiClient.get(ApiConstants.schedule);
    await ApiClient.post(ApiConstants.login, { email: 'a@b.co', password: 'x' });
    await ApiClient.post(ApiConstants.registerParent, { name: 'Ani' });
    await ApiClient.patch(ApiConstants.studentProfile, { name: 'Ani' });
    // The header is read when a request is built, so replacing the token affects only the call
    // after this line.
    ApiClient.setAuthHeader('tok-2');
    await ApiClient.get(ApiConstants.schedule);

    // The first two requests were made without a token and are skipped. Of the five left, four
    // carry the first token and the last one carries the second.
    expect(api.server.requests.slice(2).map((r) => r.headers['authorization'])).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('rejects a token that cannot be a header value without quoting it, keeping the previous header', async () => {
    ApiClient.setAuthHeader('good');
    // A line break is not allowed in a header value, so the `Headers` constructor throws and the
    // client replaces that error with its own.
    expect(() => ApiClient.setAuthHeader('bad\r\nX-Evil: 1')).toThrow(/^Token tidak dapat dipakai/);
    // Hands back the thrown error for inspection. Without a throw the result is undefined, which
    // fails the instance check.
    const error = (() => {
      try {
        ApiClient.setAuthHeader('bad\nsecret');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).not.toContain('secret');
    await ApiClient.get(ApiConstants.schedule);
    // The new value is stored only after it has passed the header check, so both rejected tokens
    // leave "good" in force.
    expect(api.server.requests[0].headers['authorization']).toBe('Bearer good');
  });

  it('adds the missing trailing slash of a configured base', async () => {
    // Path and base are simply joined: without the slash being put back, "/api" and "schedule"
    // would give "/apischedule".
    ApiClient.configure({ baseUrl: api.server.baseUrl.replace(/\/$/, '') });
    await ApiClient.get(ApiConstants.schedule);
    expect(api.server.requests[0].path).toBe('/api/schedule');
  });

  it('resolves a relative base against the page location', async () => {
    const origin = new URL(api.server.baseUrl).origin;
    // A `URL` object is enough of a location, since the client reads only its `href`. The base
    // "/api/" starts at the root, so "/app/" of the page drops out of the result.
    vi.stubGlobal('location', new URL(`${origin}/app/index.html`));
    try {
      // Also drops the base URL resolved earlier; the next request resolves the new one, which is
      // why the stub must be in place by then.
      ApiClient.configure({ baseUrl: '/api/' });
      await expect(ApiClient.get(ApiConstants.schedule)).resolves.toStrictEqual({ success: true, statusCode: 200 });
      expect(api.server.requests[0].path).toBe('/api/schedule');
    } finally {
      // Runs when an assertion fails too, so that no later test sees this page location.
      vi.unstubAllGlobals();
    }
  });

  it('a body that cannot be encoded is a programming error that reaches the caller', async () => {
    // JSON has no form for a BigInt, so `JSON.stringify` throws. The body is encoded before the
    // part of `send` that turns transport errors into the connection map, hence the rejection.
    await expect(ApiClient.post(ApiConstants.login, { n: 1n })).rejects.toThrow(TypeError);
    expect(api.server.requests).toHaveLength(0);
  });
});

describe('log lines', () => {
  it.each([
    ['get', 'GET '],
    ['post', ''],
    ['patch', 'PATCH '],
  ] as const)('%s logs the status and the body of an answer, and the body of an error response', async (method, prefix) => {
    api.server.reply('ok', { status: 200, body: '{"success":true,"data":[1,2]}' });
    api.server.reply('bad', { status: 404, body: '{"success":false,"message":"x"}' });
    // The order of the calls fixes the order of the lines. A success logs its status and its body
    // on two lines, an error response only its body.
    await call(method, 'ok');
    await call(method, 'bad');
    expect(logLines()).toEqual([
      `${prefix}Status code: 200`,
      `${prefix}Response data: {"success":true,"data":[1,2]}`,
      `${prefix}Error response: {"success":false,"message":"x"}`,
    ]);
  });

  it.each([
    ['get', 'GET Error response: [37 characters, not JSON]'],
    ['post', 'Error response: [37 characters, not JSON]'],
    ['patch', 'PATCH Error response: [37 characters, not JSON]'],
  ] as const)('%s logs a body that is not JSON by its length only', async (method, line) => {
    // Form-style text has no members to hide one by one, so the secrets in it would show if it
    // were logged. The text is 37 characters long, the number in the expected lines.
    api.server.reply('text', { status: 500, body: 'otp=123456&password=rahasia&token=abc', headers: { 'Content-Type': 'text/plain' } });
    // post rejects for this body while get and patch resolve. The line is logged before post
    // throws, so the rejection can be dropped.
    await call(method, 'text').catch(() => null);
    expect(logLines()).toEqual([line]);
  });

  it.each(['get', 'post', 'patch'] as const)('%s logs only the status in a production build', async (method) => {
    // The switch holds for the whole process, not for one client call, so it is turned on again in
    // `finally`.
    setBodyLogging(false);
    try {
      api.server.reply('ok', { status: 200, body: '{"success":true,"data":{"name":"Ani"}}' });
      api.server.reply('bad', { status: 422, body: '{"success":false,"message":"Nama Ani salah"}' });
      api.server.reply('text', { status: 500, body: 'oops', headers: { 'Content-Type': 'text/plain' } });
      await call(method, 'ok');
      await call(method, 'bad');
      await call(method, 'text').catch(() => null);
    } finally {
      setBodyLogging(true);
    }
    const prefix = { get: 'GET ', post: '', patch: 'PATCH ' }[method];
    // With bodies off, an error response also gets a status line, where it would otherwise log its
    // body and no status.
    expect(logLines()).toEqual([200, 422, 500].map((status) => `${prefix}Status code: ${status}`));
  });

  it('never logs the sign-in answer nor any request body', async () => {
    api.server.reply(ApiConstants.login, {
      status: 200,
      body: '{"success":true,"data":{"token":"tok-SECRET","user":{"id":3,"name":"Nama Rahasia"}}}',
    });
    api.server.reply('change-password', { status: 200, body: '{"success":true}' });
    await ApiClient.post(ApiConstants.login, { email: 'orang@sekolah.id', password: 'sandi-RAHASIA' });
    // A second answer for the same path: the sign-in body must stay out of the log for an error
    // status as well.
    api.server.reply(ApiConstants.login, { status: 401, body: '{"success":false,"message":"Nama Rahasia salah"}' });
    await ApiClient.post(ApiConstants.login, { email: 'orang@sekolah.id', password: 'sandi-RAHASIA' });
    await ApiClient.patch('change-password', { current_password: 'lama-RAHASIA', new_password: 'baru-RAHASIA' });

    // The complete list of lines: both sign-in answers give only a status although body logging is
    // on, and the password change logs its answer but nothing of what was sent.
    expect(logLines()).toEqual([
      'Status code: 200',
      'Status code: 401',
      'PATCH Status code: 200',
      'PATCH Response data: {"success":true}',
    ]);
  });

  it('hides token and password members of other logged bodies', async () => {
    api.server.reply('register-teacher', {
      status: 200,
      body: '{"success":true,"data":{"token":"tok-SECRET","refresh_token":"r-SECRET","user":{"id":4,"password":"p-SECRET"}}}',
    });
    const result = await ApiClient.post('register-teacher', { name: 'Guru' });
    // Hiding applies to the logged text only; the caller still receives the real token.
    expect(result).toMatchObject({ data: { token: 'tok-SECRET' } });
    const lines = logLines().join('\n');
    expect(lines).not.toContain('SECRET');
    // Only the value is replaced, so the member's name and its neighbour `id` stay readable.
    expect(lines).toContain('"user":{"id":4,"password":"[hidden]"}');
  });

  // Each name holds the marker, so that a leak shows in the log whatever the member was.
  const secretNames = [
    'token', 'refresh_token', 'accessToken', 'password', 'new_password', 'Password', 'otp', 'otp_code', 'OTP',
    'code', 'kode', 'reset_code', 'kodeOtp', 'secret', 'client_secret', 'Authorization', 'authorization_header',
    'api_key', 'apiKey', 'KEY', 'jwt', 'id_jwt', 'kata_sandi',
  ];

  // Places a secret can sit in a body. The number cannot carry the LEAK marker, so the check below
  // looks for its digits instead.
  it.each([
    ['at the top', (name: string) => ({ [name]: 'LEAK-1', success: true })],
    ['inside "data"', (name: string) => ({ data: { [name]: 'LEAK-2', id: 1 } })],
    ['in a list item', (name: string) => ({ data: [{ id: 1 }, { nested: { [name]: 'LEAK-3' } }] })],
    ['holding an object', (name: string) => ({ data: { [name]: { value: 'LEAK-4' } } })],
    ['holding a number', (name: string) => ({ data: { [name]: 482_913 } })],
  ])('hides secret-looking members %s', async (_where, shape) => {
    for (const name of secretNames) {
      api.server.reply('secret', { status: 200, body: JSON.stringify(shape(name)) });
      await ApiClient.get('secret');
      // The same body as an error response, because successes and errors are logged by different
      // branches. With the two calls each name is logged twice.
      api.server.reply('secret', { status: 400, body: JSON.stringify(shape(name)) });
      await ApiClient.patch('secret', {});
    }
    const lines = logLines().join('\n');
    expect(lines).not.toMatch(/LEAK|482913/);
    // 23 names logged twice give 46 placeholders. The count also fails when a body was not logged
    // at all, which the check for leaks alone would let pass.
    expect(lines.match(/\[hidden\]/g)).toHaveLength(secretNames.length * 2);
  });

  it('keeps the other members readable, and null secrets as null', async () => {
    api.server.reply('plain', { status: 200, body: '{"success":true,"message":"ok","data":{"id":3,"name":"Ani","token":null}}' });
    await ApiClient.get('plain');
    // A null token gives nothing away and stays null, which still tells a reader of the log that
    // none was issued.
    expect(logLines()).toContain('GET Response data: {"success":true,"message":"ok","data":{"id":3,"name":"Ani","token":null}}');
  });
});

describe('deeply nested answers', () => {
  // Wraps the leaf in `depth` objects: `nested(2)` is `{"a":{"a":{"success":true}}}`.
  const nested = (depth: number, leaf = '{"success":true}') => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);

  it.each(['get', 'post', 'patch'] as const)('%s returns the map of a 5,000-level answer and logs a summary', async (method) => {
    api.server.reply('deep', { status: 200, body: `{"success":true,"message":"ok","data":${nested(5_000)}}` });
    const result = await call(method, 'deep');
    // Compares the top members only and does not walk down the 5,000 levels under `data`.
    expect(result).toMatchObject({ success: true, message: 'ok', statusCode: 200 });
    // Falls back to an empty string when no such line was logged, and the next check then fails.
    const line = logLines().find((l) => l.includes('Response data:')) ?? '';
    expect(line).toContain('"[…]"');
    // Each level takes six characters, so the body is over 30,000 long; the short line shows that
    // the deep part was cut and not printed.
    expect(line.length).toBeLessThan(200);
  });

  it('a deep list is handled as a list', async () => {
    api.server.reply('deep-list', { status: 200, body: '['.repeat(100_000) + ']'.repeat(100_000) });
    // This message belongs to JSON that is not an object. A text that failed to parse would give
    // "Gagal decode response", so the 100,000 levels were decoded.
    await expect(ApiClient.get('deep-list')).resolves.toStrictEqual({
      success: false,
      message: 'Format response tidak dikenali',
      statusCode: 200,
    });
  });
});
