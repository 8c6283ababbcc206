/** The answer envelope shared by every endpoint: {"success", "message", ...payload}. */

export type Envelope = { success: boolean; message: string } & Record<string, unknown>;

/** A refusal that reaches the client as an envelope with "success" false and its own status. */
export class ApiError extends Error {
  /**
   * `handleError` sends `statusCode` as the HTTP status and merges `extra` into the envelope
   * beside the message.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    // This text goes to the client unchanged, so it must be wording meant for users.
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The payload is spread last, so a payload key named `message` or `success` replaces the standard
 * one.
 */
export function ok(message: string, payload: Record<string, unknown> = {}): Envelope {
  return { success: true, message, ...payload };
}

/**
 * Here `extra` is spread first, so it can add keys but never turn `success` true or change the
 * message.
 */
export function failure(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { ...extra, success: false, message };
}

export const MESSAGES = {
  invalidSession: 'Sesi tidak valid, silakan masuk kembali',
  serverError: 'Terjadi kesalahan pada server',
  invalidJson: 'Format JSON tidak valid',
  bodyTooLarge: 'Data yang dikirim terlalu besar (maksimal 1 MB)',
  unsupportedMedia: 'Format data tidak didukung, kirim sebagai JSON',
  badRequest: 'Permintaan tidak valid',
  badUrl: 'Alamat permintaan tidak valid',
  urlTooLong: 'Alamat permintaan terlalu panjang',
  headersTooLarge: 'Header permintaan terlalu besar',
  requestTimeout: 'Permintaan terlalu lama dikirim',
  missingHost: 'Permintaan tanpa header Host tidak dapat dilayani',
  expectationFailed: 'Header Expect tidak didukung',
  notFound: 'Alamat tidak ditemukan',
  parentsOnly: 'Fitur ini hanya untuk wali murid',
  teachersOnly: 'Fitur ini hanya untuk guru',
} as const;

/**
 * Builds the error without throwing it; the caller throws. With field "email" and message "X" the
 * client gets status 422 and `errors: { email: "X" }` beside the message.
 */
export const unprocessable = (message: string, field?: string): ApiError =>
  new ApiError(422, message, field ? { errors: { [field]: message } } : {});
