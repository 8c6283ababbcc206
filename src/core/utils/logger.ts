/**
 * The app's one way to the debug console: plain lines, no levels or timestamps.
 *
 * Every line is bounded in length and has credential-looking parts hidden. Bodies (answers,
 * request bodies, backend records) go through `debugLogBody`, which hides secret-looking members at
 * any depth and summarises what is too deep or too long; production builds (the demo build among
 * them) write no bodies at all, development builds and the test runner do. Logging never throws:
 * a line that cannot be made is dropped, never the call that wanted it.
 */

// Any member whose name looks like a credential, whatever its prefix, suffix or case.
const SECRET_NAME =
  /token|password|passwd|pwd|sandi|otp|code|kode|secret|authorization|bearer|key|jwt|cookie|credential|session|pin/i;
// "name: value" or "name=value" in free text, where the name looks like a credential ("Status code: 200" is none).
const SECRET_PAIR =
  /(?<![\w-])(?<!status[\s_-])((?!status)[\w-]*(?:token|password|passwd|pwd|sandi|otp|code|kode|secret|authorization|key|jwt|cookie|credential|session|pin)[\w-]*["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi;
const BEARER = /\b(bearer)\s+[\w.~+/=-]+/gi;
// A JSON Web Token (Firebase ID and custom tokens among them) anywhere in a line.
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;

/** Deeper levels are summarised, so that logging never recurses without bound. */
const MAX_DEPTH = 16;
/** A list shows its first items and the count of the rest: a directory of 10,000 costs no more than one of 20. */
const MAX_ITEMS = 20;
const MAX_MEMBERS = 40;
const MAX_TEXT = 300;
/** No line is longer: the console is for people, not for whole answers. */
export const MAX_LINE = 2_000;

const HIDDEN = '[hidden]';

let bodiesLogged: boolean = import.meta.env.DEV;

/** Test seam: whether bodies reach the console (as in development builds) or not (as in production builds). */
export function setBodyLogging(enabled: boolean): void {
  bodiesLogged = enabled;
}

/** Whether this build writes bodies to the console at all. */
export function logsBodies(): boolean {
  return bodiesLogged;
}

/** A status or error line. Never pass records, tokens or passwords; whatever slips through is hidden and cut short. */
export function debugLog(line: string): void {
  write(() => bounded(redactLine(String(line))));
}

/** `label: <body>` in development builds, with secret-looking members hidden; nothing in production builds. */
export function debugLogBody(label: string, body: unknown): void {
  if (!bodiesLogged) return;
  write(() => bounded(`${redactLine(label)}: ${bodyForLog(body)}`));
}

/** An answer's text as the console may show it: its redacted JSON, or, when it is not JSON, its length only. */
export function debugLogAnswer(label: string, text: string, json: { value: unknown } | null): void {
  if (!bodiesLogged) return;
  if (json === null) {
    write(() => `${redactLine(label)}: ${text === '' ? '' : `[${text.length} characters, not JSON]`}`);
    return;
  }
  debugLogBody(label, json.value);
}

function write(make: () => string): void {
  try {
    console.log(make());
  } catch {
    // A log line must never be the reason a call fails.
  }
}

function bounded(line: string): string {
  return line.length <= MAX_LINE ? line : `${line.slice(0, MAX_LINE)}… [${line.length - MAX_LINE} characters more]`;
}

function redactLine(line: string): string {
  return line.replace(JWT, HIDDEN).replace(BEARER, `$1 ${HIDDEN}`).replace(SECRET_PAIR, `$1${HIDDEN}`);
}

function bodyForLog(body: unknown): string {
  try {
    if (typeof body === 'string') return redactLine(shortText(body));
    return JSON.stringify(redacted(body, 0)) ?? String(body);
  } catch {
    return '[not loggable]';
  }
}

function shortText(text: string): string {
  return text.length <= MAX_TEXT ? text : `${text.slice(0, MAX_TEXT)}…[+${text.length - MAX_TEXT}]`;
}

function redacted(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return shortText(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) {
    const shown: unknown[] = value.slice(0, MAX_ITEMS).map((item) => redacted(item, depth + 1));
    if (value.length > MAX_ITEMS) shown.push(`[… ${value.length - MAX_ITEMS} more]`);
    return shown;
  }
  const out: Record<string, unknown> = {};
  const members = Object.entries(value);
  for (const [key, member] of members.slice(0, MAX_MEMBERS)) {
    const shown = SECRET_NAME.test(key) && member !== null ? HIDDEN : redacted(member, depth + 1);
    // A defined property, so that a member named "__proto__" stays a member.
    Object.defineProperty(out, key, { value: shown, enumerable: true, writable: true, configurable: true });
  }
  if (members.length > MAX_MEMBERS) out['…'] = `${members.length - MAX_MEMBERS} more`;
  return out;
}
