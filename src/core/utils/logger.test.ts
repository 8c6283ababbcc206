/*
 * Captures what the logger hands to console.log and checks the text itself: what is hidden, what
 * is shortened and when nothing is written. Body lines depend on a module-wide switch, so it is
 * set before each case and put back after it, while status lines ignore it. The console is
 * replaced by a silent spy whose recorded calls are the only evidence the cases read.
 */
import type { MockInstance } from 'vitest';
import { MAX_LINE, debugLog, debugLogAnswer, debugLogBody, logsBodies, setBodyLogging } from './logger';

let log: MockInstance<typeof console.log>;
const lines = () => log.mock.calls.map((args) => String(args[0]));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  setBodyLogging(true);
});
afterEach(() => {
  log.mockRestore();
  setBodyLogging(true);
});

const nested = (depth: number): unknown => {
  let value: unknown = { leaf: true };
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
};

describe('bodies', () => {
  it('are written in development builds and under the test runner', () => {
    expect(logsBodies()).toBe(true);
  });

  it.each(['bearer', 'Bearer_Token', 'pin', 'PIN', 'pin_code', 'session', 'sessionId', 'refresh_token', 'password', 'otp', 'jwt', 'Authorization'])(
    'hide a member named "%s" at any depth',
    (name) => {
      // The name occurs once at the top and once inside an object in a list, which is why exactly
      // two hidden marks are expected, while the harmless id beside the second stays readable.
      debugLogBody('body', { [name]: 'LEAK-top', data: [{ id: 1, inner: { [name]: 'LEAK-deep' } }] });
      const [line] = lines();
      expect(line).not.toContain('LEAK');
      expect(line.match(/\[hidden\]/g)).toHaveLength(2);
      expect(line).toContain('"id":1');
    },
  );

  it('summarise a 5,000-level body instead of throwing', () => {
    // Redaction stops at depth 16, so the line holds sixteen nested "a" members around the "[…]"
    // mark, roughly a hundred characters, and JSON.stringify never meets the other levels.
    expect(() => debugLogBody('deep', nested(5_000))).not.toThrow();
    expect(lines()[0]).toContain('"[…]"');
    expect(lines()[0].length).toBeLessThan(300);
  });

  it('show the first items of a long list and the count of the rest', () => {
    const teachers = Array.from({ length: 10_000 }, (_, id) => ({ id, name: `Guru ${id}`, position: 'Guru Kelas' }));
    debugLogBody('Data list from API', teachers);
    const [line] = lines();
    // The allowance of 40 is for the "characters more" note, which is added after the cut at
    // MAX_LINE.
    expect(line.length).toBeLessThanOrEqual(MAX_LINE + 40);
    expect(line).toContain('"id":0');
    expect(line).not.toContain('"Guru 9999"');
  });

  it('cut a long text member short', () => {
    debugLogBody('article', { title: 'x'.repeat(50_000) });
    expect(lines()[0].length).toBeLessThan(400);
    // The first 300 characters are kept, so 50,000 - 300 = 49,700 are reported as left out.
    expect(lines()[0]).toContain('…[+49700]');
  });

  it.each<[string, unknown]>([
    ['a getter that throws', Object.defineProperty({}, 'boom', { enumerable: true, get: () => { throw new Error('x'); } })],
    ['a BigInt', { big: 10n }],
    ['a cycle', (() => { const a: Record<string, unknown> = {}; a.self = a; return a; })()],
    ['undefined', undefined],
  ])('never throw on %s', (_what, body) => {
    expect(() => debugLogBody('odd', body)).not.toThrow();
    // One line must still appear: the throwing getter ends as "[not loggable]", the BigInt as
    // text, the cycle is stopped by the depth limit, and undefined, for which JSON.stringify
    // returns no text, falls back to String.
    expect(lines()).toHaveLength(1);
  });

  it('show a text that is not JSON by its length only', () => {
    debugLogAnswer('Error response', 'token=abc&password=def', null);
    expect(lines()).toEqual(['Error response: [22 characters, not JSON]']);
  });

  it('are never written in production builds, while status lines are', () => {
    setBodyLogging(false);
    debugLogBody('Response data', { name: 'Ani' });
    debugLogAnswer('Error response', '{"message":"x"}', { value: { message: 'x' } });
    debugLog('Status code: 200');
    expect(lines()).toEqual(['Status code: 200']);
  });
});

// The status code case guards the exception in the pair pattern: "code" counts as a secret name,
// but not when "status" stands before it.
describe('status lines', () => {
  it.each([
    ['a bearer token', 'Header: Bearer abc.DEF-123_x', 'Header: Bearer [hidden]'],
    ['a JSON Web Token', 'token eyJhbGciOi.eyJzdWIiOiI3In0.c2lnbmF0dXJl ditolak', 'token [hidden] ditolak'],
    ['a secret pair', 'Gagal: refresh_token=r-123&id=4', 'Gagal: refresh_token=[hidden]&id=4'],
    ['a quoted secret member', 'body {"password":"rahasia","name":"Ani"}', 'body {"password":"[hidden]","name":"Ani"}'],
    ['a pin', 'pin: 123456 salah', 'pin: [hidden] salah'],
    ['plain words', 'Gagal memuat detail guru: Sesi habis', 'Gagal memuat detail guru: Sesi habis'],
    ['a status code', 'PATCH Status code: 200, statusCode=401', 'PATCH Status code: 200, statusCode=401'],
  ])('hide %s', (_what, line, shown) => {
    debugLog(line);
    expect(lines()).toEqual([shown]);
  });

  it('are cut at the line limit', () => {
    debugLog('a'.repeat(MAX_LINE * 3));
    expect(lines()[0]).toBe(`${'a'.repeat(MAX_LINE)}… [${MAX_LINE * 2} characters more]`);
  });

  it('never throw, even when the console does', () => {
    log.mockImplementation(() => {
      throw new RangeError('console gone');
    });
    // The call to the console sits inside the same try as the making of the line, so a failure in
    // either is swallowed.
    expect(() => debugLog('x')).not.toThrow();
    expect(() => debugLogBody('y', { a: 1 })).not.toThrow();
  });
});
