/**
 * The console's calls to the school server (/api/kantor/...). The bearer lives in memory only:
 * a reload asks for the sign-in again, and nothing of it is written to the browser's storage.
 */
import { debugLog } from '@/core/utils/logger';

export const UNREACHABLE = 'Tidak dapat terhubung ke server';
export const SESSION_ENDED = 'Sesi tidak valid, silakan masuk kembali';

export class ConsoleFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The fields the server refused, each with its message. */
    readonly errors: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ConsoleFailure';
  }
}

export type Answer = Record<string, unknown> & { success: boolean; message: string };

let bearer: string | null = null;
let onSessionEnded: (() => void) | null = null;

export function startConsoleSession(token: string, ended: () => void): void {
  bearer = token;
  onSessionEnded = ended;
}

export function endConsoleSession(): void {
  bearer = null;
  onSessionEnded = null;
}

/** `path` is under /api/kantor/, or under /api/ with `under` ''. A form's data goes as multipart, anything else as JSON. */
export async function consoleCall(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown, under = 'kantor/'): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const form = body instanceof FormData;
  if (body !== undefined && !form) headers['Content-Type'] = 'application/json';
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  let response: Response;
  try {
    response = await fetch(`../api/${under}${path}`, { method, headers, body: body === undefined ? undefined : form ? body : JSON.stringify(body) });
  } catch {
    debugLog(`kantor ${method} ${path}: no answer`);
    throw new ConsoleFailure(0, UNREACHABLE);
  }
  let answer: Answer | null = null;
  try {
    answer = (await response.json()) as Answer;
  } catch {
    answer = null;
  }
  if (answer === null || typeof answer !== 'object' || typeof answer.message !== 'string') {
    throw new ConsoleFailure(response.status, `Server sekolah sedang bermasalah (HTTP ${response.status}). Silakan coba lagi.`);
  }
  if (response.ok && answer.success === true) return answer;
  debugLog(`kantor ${method} ${path}: HTTP ${response.status}`);
  if (response.status === 401 && bearer !== null) {
    const ended = onSessionEnded;
    endConsoleSession();
    ended?.();
  }
  const errors = answer.errors !== null && typeof answer.errors === 'object' ? (answer.errors as Record<string, string>) : {};
  throw new ConsoleFailure(response.status, answer.message, errors);
}

export interface UploadedPicture {
  id: string;
  thumbUrl: string;
}

/** Uploads a picture to the photo store as the signed-in user's own draft, attached when its record is saved. */
export async function uploadPicture(picture: Blob): Promise<UploadedPicture> {
  const form = new FormData();
  form.append('file', picture, 'gambar.jpg');
  const data = (await consoleCall('POST', 'media', form, '')).data as Record<string, unknown> | undefined;
  if (typeof data?.id !== 'string' || typeof data.thumbUrl !== 'string') throw new ConsoleFailure(0, 'Server sekolah sedang bermasalah. Silakan coba lagi.');
  return { id: data.id, thumbUrl: data.thumbUrl };
}
