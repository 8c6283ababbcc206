/**
 * Fuzz: generated malformed answers (deep nesting, truncation, wrong kinds, garbage, stalls,
 * dropped connections) against the real client over a local server. Every call must end, within
 * the time-outs, with a result map (or, for POST, the documented format error), and no secret
 * planted in an answer may reach the debug log.
 */
import { fuzzSeed, seededRandom, type Random } from '@/test/fuzz_random';
import { setupApiTestServer, type TestReply } from '@/test/http_test_server';
import { ApiClient, ApiResponseFormatError } from './api_client';
import { isJsonMap, type JsonMap } from './json_map';

const api = setupApiTestServer();
/**
 * Sent in batches of 25, so 24 rounds.
 */
const CASES = 600;
const READ_TIMEOUT_MS = 100;
/**
 * Well above the 1,000 ms connect and 100 ms read limits set below, so a call that keeps to its
 * time-outs is not mistaken for a hung one.
 */
const HUNG_MS = 2_000;

const SECRET_NAMES = ['token', 'refresh_token', 'password', 'otp', 'otp_code', 'kode', 'reset_code', 'jwt', 'Authorization', 'api_key', 'clientSecret', 'x-api-key', 'kodeOTP', 'PASSWORD_HASH'];
const PLAIN_NAMES = ['data', 'items', 'name', 'id', 'message', 'success', 'statusCode', 'user', 'list', 'value', '__proto__', 'constructor'];
/**
 * 200 is listed three times to give successful answers more weight.
 */
const STATUSES = [200, 200, 200, 201, 204, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503];
/**
 * The empty entry means that the reply sets no Content-Type of its own.
 */
const CONTENT_TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'text/html', 'application/octet-stream', ''];

interface Case {
  reply: TestReply;
  method: 'get' | 'post' | 'patch';
}

/**
 * Draws all cases from one random sequence, so the same seed gives the same cases only while the
 * order of draws stays the same. `secrets` may hold markers that never get sent, because a body
 * was cut short or a repeated name overwrote them; that does not disturb the leak check.
 */
class Generator {
  readonly secrets: string[] = [];
  constructor(private readonly random: Random) {}

  private secret(): string {
    // The closing ZZ keeps markers distinct in a substring search: ZZSECRET1ZZ is not found inside
    // ZZSECRET12ZZ.
    const marker = `ZZSECRET${this.secrets.length}ZZ`;
    this.secrets.push(marker);
    return marker;
  }

  /** A JSON value in which secrets sit only under secret-looking names. */
  value(depth: number): unknown {
    const r = this.random;
    // Bounds the recursion: from depth 7 on only plain values are made.
    if (depth > 6 || r.chance(0.3)) {
      return r.pick<() => unknown>([() => null, () => r.int(-1e6, 1e6), () => r.next(), () => r.chance(0.5), () => r.text(r.int(0, 20))])();
    }
    if (r.chance(0.3)) return Array.from({ length: r.int(0, 4) }, () => this.value(depth + 1));
    const out: Record<string, unknown> = {};
    for (let i = r.int(0, 5); i > 0; i -= 1) {
      if (r.chance(0.3)) {
        const secret = this.secret();
        out[r.pick(SECRET_NAMES)] = r.chance(0.7) ? secret : { nested: secret, list: [secret] };
      } else {
        // Assigning to `__proto__` would change the object's prototype and vanish from the JSON;
        // defining it makes an own key. It is configurable so that the same name can be drawn
        // again.
        Object.defineProperty(out, r.pick(PLAIN_NAMES), { value: this.value(depth + 1), enumerable: true, writable: true, configurable: true });
      }
    }
    return out;
  }

  body(): string {
    const r = this.random;
    const depth = r.int(1_000, 30_000);
    // Kept as functions so that only the chosen body is built and only its secrets are recorded.
    const kinds: (() => string)[] = [
      () => '{"a":'.repeat(depth) + '{}' + '}'.repeat(depth),
      () => `{"success":true,"data":${'['.repeat(depth)}${']'.repeat(depth)}}`,
      () => '{"k":['.repeat(depth) + '1' + ']}'.repeat(depth),
      () => '{"a":'.repeat(depth) + '1' + '}'.repeat(r.int(0, depth - 1)),
      () => {
        // The cut drops at least the last character, though what remains may still parse, as a
        // shortened number does.
        const text = JSON.stringify(this.value(0));
        return text.slice(0, r.int(0, Math.max(0, text.length - 1)));
      },
      () => JSON.stringify(this.value(0)),
      () => JSON.stringify({ success: true, message: 'ok', data: this.value(0) }),
      () => r.pick(['42', '"teks"', 'true', 'null', '[]', '[1,{"a":2}]', '-0', '1e999', '{}', '""']),
      () => '{"success":"true","statusCode":{"x":1},"message":42,"data":"x"}',
      () => '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"success":true}',
      () => `\uFEFF${JSON.stringify({ success: true })}`,
      () => `otp=${this.secret()}&password=${this.secret()} ${r.text(r.int(0, 200))}`,
      () => `<html><body>${this.secret()}</body></html>`,
      () => r.text(r.int(0, 2_000)),
      () => '',
      () => JSON.stringify({ success: true, data: 'x'.repeat(r.int(10_000, 300_000)) }),
    ];
    return r.pick(kinds)();
  }

  next(): Case {
    const r = this.random;
    const contentType = r.pick(CONTENT_TYPES);
    const status = r.pick(STATUSES);
    // A 204 carries no body in HTTP, which is also why it is excluded from the cut-off mode below.
    const reply: TestReply = { status, body: status === 204 ? '' : this.body() };
    if (contentType !== '') reply.headers = { 'Content-Type': contentType };
    // 0 stalls, 1 cuts the connection, 2 delays the body by at most 50 ms, half the read limit;
    // other values send the reply unchanged.
    const mode = r.int(0, 9);
    if (mode === 0) reply.stall = true;
    else if (mode === 1 && status !== 204) reply.cutOff = true;
    else if (mode === 2) reply.bodyDelayMs = r.int(1, READ_TIMEOUT_MS / 2);
    return { reply, method: r.pick(['get', 'post', 'patch'] as const) };
  }
}

function call(method: Case['method'], path: string): Promise<JsonMap> {
  if (method === 'get') return ApiClient.get(path);
  return method === 'post' ? ApiClient.post(path, { email: 'a@b.id' }) : ApiClient.patch(path, { name: 'Ani' });
}

// Should all 24 batches wait out the 2-second hang limit, that is 48 seconds, so the problems are
// still reported before this time-out.
it('ends every call on malformed answers with a result map and logs no secret', { timeout: 90_000 }, async () => {
  const random = seededRandom(fuzzSeed(20_261_220));
  const generator = new Generator(random);
  ApiClient.configure({ connectTimeoutMs: 1_000, readTimeoutMs: READ_TIMEOUT_MS });
  const problems: string[] = [];

  for (let start = 0; start < CASES; start += 25) {
    // The whole batch is generated before any call goes out, so network timing cannot alter the
    // order of random draws.
    const batch = Array.from({ length: Math.min(25, CASES - start) }, (_, i) => {
      const index = start + i;
      const fuzzCase = generator.next();
      // A path per case keeps concurrent calls from receiving each other's replies.
      api.server.reply(`fuzz/${index}`, fuzzCase.reply);
      return { index, fuzzCase };
    });
    await Promise.all(
      batch.map(async ({ index, fuzzCase }) => {
        let timer: NodeJS.Timeout | undefined;
        const hung = new Promise<'hung'>((resolve) => (timer = setTimeout(() => resolve('hung'), HUNG_MS)));
        // Both results and errors become plain values, so one rejection does not abort the batch
        // and a late one, after the hang limit, is still handled.
        const outcome = await Promise.race([
          call(fuzzCase.method, `fuzz/${index}`).then(
            (result) => ({ result }),
            (error: unknown) => ({ error }),
          ),
          hung,
        ]);
        clearTimeout(timer);
        const where = `case ${index} (${fuzzCase.method}, status ${fuzzCase.reply.status}, ${fuzzCase.reply.stall ? 'stall' : fuzzCase.reply.cutOff ? 'cut off' : 'whole'}, body ${JSON.stringify((fuzzCase.reply.body ?? '').slice(0, 60))})`;
        if (outcome === 'hung') problems.push(`${where}: hung`);
        else if ('error' in outcome) {
          // Only POST may throw, and only the format error; GET and PATCH must turn the same
          // bodies into a result map with an integer status code.
          const allowed = fuzzCase.method === 'post' && outcome.error instanceof ApiResponseFormatError;
          if (!allowed) problems.push(`${where}: threw ${String(outcome.error)}`);
        } else if (!isJsonMap(outcome.result) || !Number.isInteger(outcome.result.statusCode)) {
          problems.push(`${where}: not a result map`);
        }
      }),
    );
  }

  const logged = api.logSpy.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
  // Checked once after all the calls, over everything the spy captured.
  const leaked = generator.secrets.filter((secret) => logged.includes(secret));
  // The seed stands on both sides so that a failure's output shows it for a rerun; the lists are
  // capped at ten entries.
  expect({ seed: random.seed, problems: problems.slice(0, 10), leaked: leaked.slice(0, 10) }).toEqual({
    seed: random.seed,
    problems: [],
    leaked: [],
  });
  // A fresh object would show this key if an answer's `__proto__` or `constructor` content had
  // reached the shared prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // Guards the leak check, which would pass emptily if hardly any secrets were generated.
  expect(generator.secrets.length).toBeGreaterThan(100);
});
