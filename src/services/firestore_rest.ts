/**
 * A few Cloud Firestore documents read and written over its REST API, signed with the Firebase
 * user's ID token: the device registration and the quiet-hours setting. They need no live
 * listener, and going through REST keeps the Firestore SDK out of the sign-in path. A request
 * carries its own token, so a deletion at sign-out still goes out as its user while the chat's
 * Firebase sign-out runs beside it.
 */
import { AppConfig } from '../core/constant/app_config';

export type FieldValue = string | boolean | number | Date | null;
export type Fields = Record<string, FieldValue>;

const REQUEST_LIMIT_MS = 10_000;

export class FirestoreRestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FirestoreRestError';
  }
}

function documentUrl(path: string): string {
  const host = AppConfig.firestoreEmulatorHost;
  const base = host !== '' ? `http://${host}/v1` : 'https://firestore.googleapis.com/v1';
  const project = encodeURIComponent(AppConfig.firebase.projectId);
  const segments = path.split('/').map(encodeURIComponent).join('/');
  return `${base}/projects/${project}/databases/(default)/documents/${segments}`;
}

type Value =
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { nullValue: null };

function encode(value: FieldValue): Value {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/** Text, truth values, numbers and times; a member of any other kind is left out. */
export function decodeFields(fields: unknown): Fields {
  const result: Fields = {};
  if (typeof fields !== 'object' || fields === null) return result;
  for (const [name, raw] of Object.entries(fields as Record<string, unknown>)) {
    if (typeof raw !== 'object' || raw === null) continue;
    const value = raw as Record<string, unknown>;
    if (typeof value.stringValue === 'string') result[name] = value.stringValue;
    else if (typeof value.booleanValue === 'boolean') result[name] = value.booleanValue;
    else if (typeof value.integerValue === 'string' && /^-?\d+$/.test(value.integerValue)) result[name] = Number(value.integerValue);
    else if (typeof value.doubleValue === 'number') result[name] = value.doubleValue;
    else if (typeof value.timestampValue === 'string' && !Number.isNaN(Date.parse(value.timestampValue))) result[name] = new Date(value.timestampValue);
    else if ('nullValue' in value) result[name] = null;
  }
  return result;
}

async function call(method: string, path: string, idToken: string, body?: unknown): Promise<Response> {
  const response = await fetch(documentUrl(path), {
    method,
    headers: { Authorization: `Bearer ${idToken}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
  });
  if (!response.ok && !(method === 'GET' && response.status === 404)) {
    throw new FirestoreRestError(response.status, `Firestore answered ${method} with HTTP ${response.status}`);
  }
  return response;
}

/** The document's fields, or null when there is none. */
export async function getDocument(path: string, idToken: string): Promise<Fields | null> {
  const response = await call('GET', path, idToken);
  if (response.status === 404) return null;
  const body = (await response.json().catch(() => null)) as { fields?: unknown } | null;
  return decodeFields(body?.fields);
}

/** Writes the whole document (made when missing). */
export async function setDocument(path: string, fields: Fields, idToken: string): Promise<void> {
  const encoded = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, encode(value)]));
  await call('PATCH', path, idToken, { fields: encoded });
}

export async function deleteDocument(path: string, idToken: string): Promise<void> {
  await call('DELETE', path, idToken);
}
