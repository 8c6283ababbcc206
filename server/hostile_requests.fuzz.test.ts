/**
 * Fuzz: generated hostile requests against the demo server, in memory and over a raw socket.
 * Every answer must be the {success, message} envelope (pictures excepted), never a 5xx, never
 * quote the request when it refuses it, and nothing secret may reach a log.
 */
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { fuzzSeed, seededRandom, type Random } from '../src/test/fuzz_random.ts';
import { PARENT, TEACHER, startSchool, type TestSchool } from '../demo_stack/testing.ts';

const INJECTED = 700;
const RAW = 60;
/**
 * Planted in generated paths, headers and bodies. An answer that refuses a request and contains it
 * must have quoted that request.
 */
const ECHO = 'QQECHO';

const ROUTES: [string, string][] = [
  ['POST', '/api/login'], ['POST', '/api/register-parent'], ['POST', '/api/register-teacher'],
  ['POST', '/api/reset-password/check-email'], ['POST', '/api/reset-password/verify-otp'],
  ['POST', '/api/reset-password/resend-otp'], ['POST', '/api/reset-password/new-password'],
  ['GET', '/api/announcement'], ['GET', '/api/announcement/all'], ['GET', '/api/teacher'], ['GET', '/api/detail-teacher/1'],
  ['GET', '/api/my-teacher'], ['GET', '/api/schedule'], ['GET', '/api/learning-outcomes'], ['GET', '/api/payment'],
  ['GET', '/api/articles'], ['GET', '/api/user/1'], ['GET', '/api/my-student'], ['PATCH', '/api/student/profile'],
  ['PATCH', '/api/teacher/profile'], ['PATCH', '/api/change-password'], ['GET', '/api/supports'], ['GET', '/dev/outbox'],
  ['GET', '/media/students/1.svg'], ['GET', '/'], ['GET', '/api/'], ['GET', '/home'], ['POST', '/api/logout'],
];
const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS', 'PROPFIND', 'SEARCH'] as const;
/**
 * The empty entry stands for a request without the header; see request().
 */
const CONTENT_TYPES = [
  'application/json', 'application/json; charset=utf-8', 'application/json; charset=utf-16', 'application/json; charset=gbk',
  'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json;;;',
  'garbage', '', 'application/vnd.api+json',
];
const FIELDS = ['email', 'password', 'password_confirmation', 'otp', 'name', 'nip', 'current_password', 'new_password',
  'new_password_confirmation', 'ttl', 'gender', 'religion', 'parent_name', 'phone_number', 'address', 'about_me'];

/**
 * Generates paths, bodies and whole requests from one shared random source. Each call advances
 * that source, so adding, removing or reordering draws changes everything generated after them for
 * the same seed. The tokens come from real logins, which lets part of the requests get past
 * authentication.
 */
class Hostile {
  constructor(
    private readonly r: Random,
    private readonly tokens: string[],
  ) {}

  private marker(): string {
    return `${ECHO}${this.r.int(0, 9999)}`;
  }

  path(base: string): string {
    const r = this.r;
    let path = base;
    // About two thirds of the paths stay intact, so that many requests reach a route's handler
    // instead of ending as unknown addresses.
    if (r.chance(0.65)) return path;
    const mutations: (() => void)[] = [
      () => (path += `/${this.marker()}`),
      () => (path += r.pick(['/%zz', '%', '/%E0%A4%A', '/%00', '/%ff%fe', '/%2e%2e%2f%2e%2e%2fetc%2fpasswd', '/..', '//'])),
      () => (path = path.replace(/\/1(\.svg)?$/, `/${r.pick(['9', 'a', '-1', '1e3', '0x1', "1'", ' 1'])}`.repeat(r.int(1, 400)))),
      () => (path += `/${'9'.repeat(r.int(90, 5_000))}`),
      () => (path += `?${r.pick(['a=%zz', '__proto__[x]=1', 'constructor.prototype.x=1', `q=${this.marker()}`, '%', '&&&=='])}`),
      () => (path = path.toUpperCase()),
      () => (path += encodeURIComponent(r.text(r.int(1, 30)).replace(/[\ud800-\udfff]/g, ''))),
    ];
    r.pick(mutations)();
    return path;
  }

  value(depth = 0): unknown {
    const r = this.r;
    // Functions rather than values, so that only the chosen kind is built and draws from the
    // random source. Arrays and objects pass on a depth one higher and come out empty at depth 3,
    // which ends the recursion between value and object.
    const kinds: (() => unknown)[] = [
      () => this.marker(),
      () => `${this.marker()}@riangloka.sch.id`,
      () => r.pick([PARENT, TEACHER, ` ${PARENT.toUpperCase()} `]),
      () => String(r.int(0, 999_999)).padStart(6, '0'),
      () => r.text(r.int(0, 300)),
      () => 'x'.repeat(r.int(100, 5_000)),
      () => r.int(-1e9, 1e9),
      () => null,
      () => r.chance(0.5),
      () => (depth < 3 ? [this.value(depth + 1), this.value(depth + 1)] : []),
      () => (depth < 3 ? this.object(depth + 1) : {}),
    ];
    return r.pick(kinds)();
  }

  object(depth = 0): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (let i = this.r.int(0, 6); i > 0; i -= 1) {
      const key = this.r.chance(0.8) ? this.r.pick(FIELDS) : this.r.pick(['__proto__', 'constructor', 'prototype', this.marker(), '']);
      // Assigning to __proto__ would change the prototype or do nothing, and JSON.stringify would
      // leave the key out. Defining it makes it an ordinary own property that gets sent. It must
      // be configurable because the same key can be drawn twice; the later value then wins.
      Object.defineProperty(out, key, { value: this.value(depth), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }

  /** Every field, mostly with values that pass the first checks, so that the routes' deeper steps run. */
  plausible(): Record<string, unknown> {
    const r = this.r;
    // Drawn once for the whole object, so that a password and its confirmation normally match and
    // the request gets beyond that comparison.
    const secret = r.pick(['rahasia123', `${this.marker()}-sandi`, 'x'.repeat(r.int(6, 200))]);
    const out: Record<string, unknown> = {};
    for (const field of FIELDS) {
      if (r.chance(0.1)) continue;
      // After the one in ten fields left out, 15% of the rest get an arbitrary value. A field thus
      // keeps its plausible form with a chance of 0.9 x 0.85, about 77%. Codes are padded to six
      // digits: 42 becomes 000042.
      out[field] = r.chance(0.15)
        ? this.value()
        : field === 'email'
          ? r.pick([PARENT, TEACHER, `${this.marker()}@riangloka.sch.id`])
          : field === 'otp'
            ? String(r.int(0, 999_999)).padStart(6, '0')
            : field.includes('password')
              ? secret
              : field === 'nip'
                ? String(r.int(10_000_000, 99_999_999))
                : `${this.marker()} ${r.text(r.int(0, 40))}`;
    }
    return out;
  }

  body(): string | Buffer | undefined {
    const r = this.r;
    // Levels of nesting for the two deeply nested bodies below, meant to strain a parser that
    // recurses. It is drawn for every body, whichever kind is picked.
    const depth = r.int(1_000, 20_000);
    // Repeated entries act as weights: plausible objects fill 4 of the 15 places and random ones
    // 2. The others include cut-off JSON, random bytes, form data under whatever content type was
    // drawn, and a password of 1,100,000 characters, which takes the body beyond 1 MiB.
    const kinds: (() => string | Buffer | undefined)[] = [
      () => undefined,
      () => JSON.stringify(this.object()),
      () => JSON.stringify(this.object()),
      () => JSON.stringify(this.plausible()),
      () => JSON.stringify(this.plausible()),
      () => JSON.stringify(this.plausible()),
      () => JSON.stringify(this.plausible()),
      () => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
      () => '['.repeat(depth) + ']'.repeat(depth),
      () => JSON.stringify(this.object()).slice(0, -r.int(1, 5)),
      () => r.pick(['null', '[]', '"x"', '42', 'true', '{}', '']),
      () => `{"__proto__":{"admin":true},"email":"${PARENT}","password":"x"}`,
      () => Buffer.from(Array.from({ length: r.int(1, 400) }, () => r.int(0, 255))),
      () => JSON.stringify({ email: PARENT, password: 'x'.repeat(1_100_000) }),
      () => `email=${this.marker()}&password=x`,
    ];
    return r.pick(kinds)();
  }

  request(): InjectOptions {
    const r = this.r;
    const headers: Record<string, string> = {};
    const contentType = r.chance(0.6) ? 'application/json' : r.pick(CONTENT_TYPES);
    if (contentType) headers['content-type'] = contentType;
    if (r.chance(0.6)) {
      // The repeated entry favours a valid token, since without one the routes that need a login
      // would mostly answer with the same refusal.
      headers.authorization = r.pick([
        `Bearer ${r.pick(this.tokens)}`,
        `Bearer ${r.pick(this.tokens)}`,
        `Bearer ${r.pick(this.tokens)}`,
        `Bearer ${this.marker()}`,
        'Basic d2FsaTpyYWhhc2lh',
        `Bearer ${'A'.repeat(r.int(20, 3_000))}`,
        'Bearer',
        `bearer ${r.pick(this.tokens)}`,
      ]);
    }
    if (r.chance(0.4)) headers['accept-encoding'] = r.pick(['gzip', 'br', 'deflate', 'identity;q=0', '*;q=0', 'x-garbage', 'gzip;q=abc']);
    if (r.chance(0.2)) headers.origin = r.pick(['http://evil.test', 'null', this.marker()]);
    if (r.chance(0.2)) headers.accept = r.pick(['text/html', '*/*', 'application/xml', '']);
    const [routeMethod, routePath] = r.pick(ROUTES);
    // A quarter of the requests draw any method for the path, so known routes also meet methods
    // they do not expect.
    const method = r.chance(0.75) ? routeMethod : r.pick(METHODS);
    const payload = method === 'GET' || method === 'OPTIONS' ? undefined : this.body();
    // The client address varies, so whatever the server counts per address is not all charged to a
    // single client.
    return { method, url: this.path(routePath), headers, payload, remoteAddress: `10.1.${r.int(0, 3)}.${r.int(1, 250)}` };
  }

  raw(): string | Buffer {
    const r = this.r;
    // Bytes that inject cannot produce, because it builds a well-formed request itself: broken
    // request lines, contradictory lengths, bad chunk sizes. The X-Big header starts at 17,000
    // characters, above Node's default limit of 16 KiB for all headers. One ordinary request is
    // among them.
    const kinds: (() => string | Buffer)[] = [
      () => Buffer.from(Array.from({ length: r.int(1, 600) }, () => r.int(0, 255))),
      () => `${r.text(r.int(1, 40))}\r\n\r\n`,
      () => `GET ${this.path(r.pick(ROUTES)[1])} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(r.int(17_000, 40_000))}\r\n\r\n`,
      () => `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: ${r.pick(['abc', '-1', '99999999999999999999', '1, 2'])}\r\n\r\n`,
      () => `POST /api/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n${r.pick(['zz', '-1', 'ffffffffffffffff'])}\r\nabc\r\n0\r\n\r\n`,
      () => `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      () => `GET / HTTP/${r.pick(['0.9', '2.0', '9.9', 'x'])}\r\nHost: x\r\n\r\n`,
      () => `${r.pick(['GE T', 'G\u00e9T', 'GET\u0000', ''])} /api/login HTTP/1.1\r\nHost: x\r\n\r\n`,
      () => `GET /api/login HTTP/1.1\r\nHost: x\r\nBad Header: ${ECHO}\r\n\r\n`,
      () => `GET /api/login HTTP/1.1\r\nHost: x\r\n${'X-A: 1\r\n'.repeat(r.int(2_001, 3_000))}\r\n`,
      () => `GET ${this.path(r.pick(ROUTES)[1])} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    ];
    return r.pick(kinds)();
  }
}

function decoded(response: LightMyRequestResponse): string {
  // Inject hands over the body as it was sent, so a compressed answer must be unpacked before it
  // can be parsed. A body that does not match its declared encoding throws here and fails the
  // test.
  const raw = response.rawPayload;
  switch (response.headers['content-encoding']) {
    case 'gzip':
      return gunzipSync(raw).toString('utf8');
    case 'br':
      return brotliDecompressSync(raw).toString('utf8');
    case 'deflate':
      return inflateSync(raw).toString('utf8');
    default:
      return raw.toString('utf8');
  }
}

/** Why an answer breaks the rules, or null. */
function fault(status: number, contentType: string, body: string, isPicture: boolean): string | null {
  // Comes before the picture exemption, so a picture that fails with a 5xx is still reported.
  if (status >= 500) return `status ${status}`;
  // Only a delivered picture is exempt; a refused one must carry the envelope like other answers.
  if (isPicture && status === 200) return null;
  if (!/application\/json/.test(contentType)) return `content-type ${contentType || 'none'}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return `body is not JSON: ${body.slice(0, 80)}`;
  }
  const envelope = parsed as { success?: unknown; message?: unknown };
  // The null test is needed because typeof null is 'object', and it has to stand before the
  // property reads.
  if (typeof envelope !== 'object' || envelope === null || typeof envelope.success !== 'boolean' || typeof envelope.message !== 'string') {
    return `not the envelope: ${body.slice(0, 80)}`;
  }
  // Limited to refusals: a successful answer may rightly contain what the request supplied.
  if (envelope.success === false && body.includes(ECHO)) return `echoes the request: ${body.slice(0, 120)}`;
  return null;
}

/**
 * Never rejects. It resolves with all the bytes received, with an empty string when the server
 * closed without a word, or with 'hung' when the connection was still open after five seconds.
 */
function exchange(port: number, bytes: string | Buffer): Promise<string | 'hung'> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('hung');
    }, 5_000);
    // latin1 maps each byte to one character, so a UTF-8 character split between two chunks
    // survives and the text can later be cut by content-length, which counts bytes.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    // Without a listener, a connection reset would be thrown as an uncaught error. The close event
    // follows an error, so the promise still resolves with what had arrived.
    socket.on('error', () => {});
    // Our side is done: the server must answer or close, not wait for more.
    socket.end(bytes);
  });
}

let school: TestSchool;
let logged: string[];
beforeEach(async () => {
  school = await startSchool();
  logged = [];
  for (const method of ['log', 'error', 'warn', 'info'] as const) {
    // Installed after the school has started, so its startup output is not collected. From here on
    // console lines are kept for the leak check instead of being printed.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  await school.close();
});

it('answers generated hostile requests in the envelope, without 5xx, echoes or logged secrets', { timeout: 90_000 }, async () => {
  const random = seededRandom(fuzzSeed(4_212));
  // Logging in happens with the spies already in place, so anything these real logins write is
  // checked for secrets too.
  const tokens = [await school.login(PARENT), await school.login(TEACHER)];
  const hostile = new Hostile(random, tokens);
  const problems: string[] = [];

  for (let start = 0; start < INJECTED; start += 20) {
    // A batch is generated completely before it is sent, so the order in which answers arrive
    // cannot influence the random sequence. 700 requests make 35 batches of 20.
    const requests = Array.from({ length: Math.min(20, INJECTED - start) }, () => hostile.request());
    const answers = await Promise.all(requests.map((request) => school.server.app.inject(request)));
    answers.forEach((response, i) => {
      const { method, url } = requests[i];
      const why = fault(response.statusCode, String(response.headers['content-type'] ?? ''), decoded(response), String(url).startsWith('/media/'));
      // Findings are collected, not thrown, so that one run shows several of them.
      if (why) problems.push(`${method} ${String(url).slice(0, 80)}: ${why}`);
    });
  }

  // Port 0 lets the system pick a free port, which is then read from the returned address. The
  // requests before this needed no listening socket.
  const origin = await school.server.listen(0);
  const port = Number(new URL(origin).port);
  for (let i = 0; i < RAW; i += 1) {
    const bytes = hostile.raw();
    const answer = await exchange(port, bytes);
    // JSON.stringify escapes control characters, which keeps random bytes readable in the report.
    const what = JSON.stringify(bytes.toString().slice(0, 60));
    if (answer === 'hung') {
      problems.push(`raw ${what}: no answer and no close`);
      continue;
    }
    if (answer === '') continue; // closed without a word: nothing that is not the envelope
    // The first blank line ends the headers. The body may contain blank lines itself, so the
    // remaining pieces are joined again below.
    const [head, ...rest] = answer.split('\r\n\r\n');
    // Becomes 0 when the answer does not begin with an HTTP/1.0 or 1.1 status line, which is
    // reported further down as not HTTP.
    const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
    const contentType = /\r\ncontent-type: ([^\r]*)/i.exec(head)?.[1] ?? '';
    let body = rest.join('\r\n\r\n');
    // Only the first answer: a pipelined request may have drawn a second one.
    const length = /\r\ncontent-length: (\d+)/i.exec(head)?.[1];
    if (length !== undefined) body = body.slice(0, Number(length));
    else if (/\r\ntransfer-encoding: chunked/i.test(head)) body = body.replace(/^[0-9a-f]+\r\n/i, '').replace(/\r\n0\r\n\r\n[\s\S]*$/, '');
    if (/\r\ncontent-encoding:/i.test(head)) continue; // a real request with gzip asked for; covered above
    // Turns the latin1 characters back into the bytes received and reads those as UTF-8, as the
    // JSON was written.
    const why = status === 0 ? `not HTTP: ${answer.slice(0, 80)}` : fault(status, contentType, Buffer.from(body, 'latin1').toString('utf8'), false);
    if (why) problems.push(`raw ${what}: ${why}`);
  }

  // Read only now, after the requests, because they may themselves have caused codes to be mailed.
  const codes = school.mail.map((message) => message.code);
  const secrets = [school.password, ...tokens, ...codes];
  // Besides the known secrets, any number of exactly six digits counts as a leak, since it has the
  // form of a code: 123456 is caught, 1234567 is not.
  const leaks = [...logged, ...school.mailLog].filter((line) => secrets.some((secret) => line.includes(secret)) || /\b\d{6}\b/.test(line));
  // The seed stands on both sides, so it never causes a mismatch itself but appears with the
  // findings, and the run can be repeated. The slices keep a bad run's report short.
  expect({ seed: random.seed, problems: problems.slice(0, 15), leaks: leaks.slice(0, 5) }).toEqual({ seed: random.seed, problems: [], leaks: [] });
});
