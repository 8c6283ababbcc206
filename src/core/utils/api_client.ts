import { ApiConstants } from '@/core/constant/api_constants';
import { isJsonMap, type JsonMap } from './json_map';
import { parseJsonText, warmJsonWorker } from './json_off_thread';
import { debugLog, debugLogAnswer, logsBodies } from './logger';

/** A POST answer whose body is not a JSON object; callers handle it as a failed call. */
export class ApiResponseFormatError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number) {
    super('Format response tidak dikenali');
    this.name = 'ApiResponseFormatError';
    this.statusCode = statusCode;
  }
}

export interface ApiClientSettings {
  /** Absolute or page-relative URL whose path ends in "/api/". */
  baseUrl?: string;
  connectTimeoutMs?: number;
  /** How long the body may take to arrive once the headers are in. */
  readTimeoutMs?: number;
}

type Method = 'GET' | 'POST' | 'PATCH';

/** An answer from the server, or the description of why none came. */
type Outcome =
  | { kind: 'answer'; status: number; text: string; json: { value: unknown } | null }
  | { kind: 'none'; description: string };

const DEFAULT_CONNECT_TIMEOUT_MS = 60_000;
// A body that starts but never finishes would otherwise keep the call, and the screen's loading flag, for good.
const DEFAULT_READ_TIMEOUT_MS = 60_000;
const NO_CONNECTION: JsonMap = { success: false, message: 'Tidak dapat terhubung ke server', statusCode: 500 };
// The sign-in answer carries the bearer token: its body never reaches the console.
const UNLOGGED_BODY_PATHS: ReadonlySet<string> = new Set([ApiConstants.login]);

/**
 * What the user reads for an error status without the envelope: a body is then a proxy's or a
 * server's error page (HTML, English, possibly long), never a message meant for a user. An empty
 * one stays empty, so that the caller's own failure text stands.
 */
function faultText(status: number, body: string): string {
  return body === '' ? '' : `Server sekolah sedang bermasalah (HTTP ${status}). Silakan coba lagi.`;
}

// The three methods log under different prefixes ("GET ", "", "PATCH ").
const LOG_PREFIX: Record<Method, string> = { GET: 'GET ', POST: '', PATCH: 'PATCH ' };

/** The app's one way to the school backend; a shared client for the whole process. */
export class ApiClient {
  private static overrides: ApiClientSettings = {};
  private static resolvedBaseUrl: string | null = null;
  private static authorization: string | null = null;

  static async get(path: string): Promise<JsonMap> {
    const outcome = await ApiClient.send('GET', path);
    if (outcome.kind === 'none') return { ...NO_CONNECTION };
    const { status, text, json } = outcome;
    if (!isOk(status)) {
      if (json !== null && isJsonMap(json.value)) return { ...json.value, statusCode: status };
      return { success: false, message: faultText(status, text), statusCode: status };
    }
    if (text === '') return { success: false, message: 'Response kosong dari server', statusCode: status };
    if (json === null) return { success: false, message: 'Gagal decode response', statusCode: status };
    if (!isJsonMap(json.value)) return { success: false, message: 'Format response tidak dikenali', statusCode: status };
    return { ...json.value, statusCode: status };
  }

  /** Throws `ApiResponseFormatError` when the answer's body is not a JSON object (an empty error body excepted). */
  static async post(path: string, body: JsonMap): Promise<JsonMap> {
    const outcome = await ApiClient.send('POST', path, body);
    if (outcome.kind === 'none') return { ...NO_CONNECTION };
    const { status, text, json } = outcome;
    if (json !== null && isJsonMap(json.value)) return { ...json.value, statusCode: status };
    if (!isOk(status) && text === '') return { statusCode: status };
    throw new ApiResponseFormatError(status);
  }

  static async patch(path: string, body: JsonMap): Promise<JsonMap> {
    const outcome = await ApiClient.send('PATCH', path, body);
    if (outcome.kind === 'none') return { ...NO_CONNECTION };
    const { status, text, json } = outcome;
    if (json !== null && isJsonMap(json.value)) return { ...json.value, statusCode: status };
    return { message: isOk(status) ? text : faultText(status, text), statusCode: status };
  }

  /**
   * A multipart upload (a photo) with the bearer, its progress and an abort. Answers like `post`,
   * except that a body that is not the envelope becomes the fault text. Through XMLHttpRequest,
   * since fetch tells nothing of an upload's progress; a transfer that moves nothing for the
   * connect time-out ends as no connection. An abort rejects with an "AbortError".
   */
  static sendForm(
    path: string,
    form: FormData,
    options: { onProgress?: (sent: number, total: number) => void; signal?: AbortSignal } = {},
  ): Promise<JsonMap> {
    const url = ApiClient.baseUrl() + path;
    const stallMs = ApiClient.overrides.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let stalled: ReturnType<typeof setTimeout> | undefined;
      const watch = () => {
        clearTimeout(stalled);
        stalled = setTimeout(() => {
          debugLog(`Upload: no progress within ${stallMs} ms`);
          xhr.abort();
          resolve({ ...NO_CONNECTION });
        }, stallMs);
      };
      const aborted = () => {
        clearTimeout(stalled);
        xhr.abort();
        reject(new DOMException('Upload aborted', 'AbortError'));
      };
      if (options.signal?.aborted) return aborted();
      options.signal?.addEventListener('abort', aborted, { once: true });
      const done = () => {
        clearTimeout(stalled);
        options.signal?.removeEventListener('abort', aborted);
      };
      xhr.open('POST', url);
      xhr.setRequestHeader('Accept', 'application/json');
      if (ApiClient.authorization !== null) xhr.setRequestHeader('Authorization', ApiClient.authorization);
      xhr.upload.onprogress = (event) => {
        watch();
        if (event.lengthComputable) options.onProgress?.(event.loaded, event.total);
      };
      xhr.onprogress = watch;
      xhr.onerror = () => {
        done();
        debugLog('Upload: No response: network error');
        resolve({ ...NO_CONNECTION });
      };
      xhr.onload = () => {
        done();
        const status = xhr.status;
        const text = xhr.responseText;
        let value: unknown = null;
        try {
          value = JSON.parse(text) as unknown;
        } catch {
          value = null;
        }
        debugLog(`Upload: Status code: ${status}`);
        if (isJsonMap(value)) return resolve({ ...value, statusCode: status });
        resolve({ success: false, message: faultText(status, text), statusCode: status });
      };
      watch();
      xhr.send(form);
    });
  }

  /** Every later request carries "Authorization: Bearer <token>"; requests already sent keep theirs. */
  static setAuthHeader(token: string): void {
    const value = `Bearer ${token}`;
    try {
      new Headers({ Authorization: value });
    } catch {
      // The platform's message would quote the token.
      throw new TypeError('Token tidak dapat dipakai sebagai header Authorization');
    }
    ApiClient.authorization = value;
    // The signed-in answers are the long ones (lists of thousands): their parser is started now,
    // in the pause after the sign-in, and not when the first of them has arrived.
    warmJsonWorker();
  }

  /** Whether requests carry a bearer token now. */
  static hasAuthHeader(): boolean {
    return ApiClient.authorization !== null;
  }

  /** Requests from now on go without the bearer token (sign-out). */
  static clearAuthHeader(): void {
    ApiClient.authorization = null;
  }

  /** Test seam: another base URL or connect time-out for the following requests. */
  static configure(settings: ApiClientSettings): void {
    ApiClient.overrides = { ...ApiClient.overrides, ...settings };
    ApiClient.resolvedBaseUrl = null;
  }

  /** Test seam: back to the state of a fresh process (no header, configured settings). */
  static resetForTests(): void {
    ApiClient.overrides = {};
    ApiClient.resolvedBaseUrl = null;
    ApiClient.authorization = null;
  }

  private static baseUrl(): string {
    if (ApiClient.resolvedBaseUrl === null) {
      ApiClient.resolvedBaseUrl = resolveBaseUrl(ApiClient.overrides.baseUrl ?? ApiConstants.baseUrl);
    }
    return ApiClient.resolvedBaseUrl;
  }

  private static async send(method: Method, path: string, body?: JsonMap): Promise<Outcome> {
    const prefix = LOG_PREFIX[method];
    // Built before the transport so that a programming error here reaches the caller.
    const url = ApiClient.baseUrl() + path;
    const headers = new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' });
    if (ApiClient.authorization !== null) headers.set('Authorization', ApiClient.authorization);
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const timeoutMs = ApiClient.overrides.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    const readTimeoutMs = ApiClient.overrides.readTimeoutMs ?? DEFAULT_READ_TIMEOUT_MS;

    const controller = new AbortController();
    let expired: string | null = null;
    const abortAfter = (ms: number, what: string) =>
      setTimeout(() => {
        expired = `${what} time-out after ${ms} ms`;
        controller.abort();
      }, ms);
    const noResponse = (error: unknown): Outcome => {
      const description = expired ?? describe(error);
      debugLog(`${prefix}No response: ${description}`);
      return { kind: 'none', description };
    };

    // The answer's headers must come within the connect time-out, its body within the read time-out after them.
    let timer = abortAfter(timeoutMs, 'Connect');
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body: payload, signal: controller.signal });
    } catch (error) {
      clearTimeout(timer);
      return noResponse(error);
    }
    clearTimeout(timer);
    timer = abortAfter(readTimeoutMs, 'Read');
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return noResponse(error);
    } finally {
      clearTimeout(timer);
    }
    const json = await parseJsonText(text);
    const status = response.status;
    // Production builds log no bodies: an error's status is then all its line says.
    const bodyLogged = logsBodies() && !UNLOGGED_BODY_PATHS.has(path);
    if (isOk(status)) {
      debugLog(`${prefix}Status code: ${status}`);
      if (bodyLogged) debugLogAnswer(`${prefix}Response data`, text, json);
    } else if (bodyLogged) {
      debugLogAnswer(`${prefix}Error response`, text, json);
    } else {
      debugLog(`${prefix}Status code: ${status}`);
    }
    return { kind: 'answer', status, text, json };
  }
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

function resolveBaseUrl(base: string): string {
  const withSlash = base.endsWith('/') ? base : `${base}/`;
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? new URL(withSlash, href).href : withSlash;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const text = `${error.name}: ${error.message}`;
  const cause: unknown = error.cause;
  return cause instanceof Error ? `${text} (${cause.message})` : text;
}
