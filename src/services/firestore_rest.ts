/**
 * A few Cloud Firestore documents read and written over its REST API, signed with the Firebase
 * user's ID token: the device registrations and the quiet-hours setting. They need no live
 * listener, and going through REST keeps the Firestore SDK out of the sign-in path. A request
 * carries its own token, so a deletion at sign-out still goes out as its user while the chat's
 * Firebase sign-out runs beside it.
 */
import { AppConfig } from '@/core/constant/app_config';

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

/** "projects/{project}/databases/(default)/documents", as the API names the root of the documents. */
function documentsRoot(): string {
  return `projects/${encodeURIComponent(AppConfig.firebase.projectId)}/databases/(default)/documents`;
}

function apiUrl(name: string): string {
  const host = AppConfig.firestoreEmulatorHost;
  const base = host !== '' ? `http://${host}/v1` : 'https://firestore.googleapis.com/v1';
  return `${base}/${name}`;
}

const documentName = (path: string) => `${documentsRoot()}/${path.split('/').map(encodeURIComponent).join('/')}`;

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

async function call(method: string, name: string, idToken: string, body?: unknown): Promise<Response> {
  const response = await fetch(apiUrl(name), {
    method,
    headers: { Authorization: `Bearer ${idToken}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
  });
  if (!response.ok) throw new FirestoreRestError(response.status, `Firestore answered ${method} with HTTP ${response.status}`);
  return response;
}

/**
 * The document's fields, or null when there is none. Read through batchGet, which answers a
 * missing document as such instead of with an HTTP error (the browser would log that as one).
 */
export async function getDocument(path: string, idToken: string): Promise<Fields | null> {
  const response = await call('POST', `${documentsRoot()}:batchGet`, idToken, { documents: [documentName(path)] });
  const body = (await response.json().catch(() => null)) as unknown;
  const answer = (Array.isArray(body) ? body[0] : null) as { found?: { fields?: unknown } } | null;
  return answer?.found ? decodeFields(answer.found.fields) : null;
}

export interface ListedDocument {
  /** The document's own id, the last part of its path. */
  id: string;
  fields: Fields;
}

/** The documents of a collection, up to `limit` of them (a missing collection has none). */
export async function listDocuments(path: string, idToken: string, limit = 100): Promise<ListedDocument[]> {
  const response = await call('GET', `${documentName(path)}?pageSize=${limit}`, idToken);
  const body = (await response.json().catch(() => null)) as { documents?: unknown } | null;
  const documents = Array.isArray(body?.documents) ? body.documents : [];
  const listed: ListedDocument[] = [];
  for (const entry of documents as { name?: unknown; fields?: unknown }[]) {
    if (typeof entry?.name !== 'string') continue;
    listed.push({ id: decodeURIComponent(entry.name.slice(entry.name.lastIndexOf('/') + 1)), fields: decodeFields(entry.fields) });
  }
  return listed;
}

/** Writes the whole document (made when missing). */
export async function setDocument(path: string, fields: Fields, idToken: string): Promise<void> {
  const encoded = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, encode(value)]));
  await call('PATCH', documentName(path), idToken, { fields: encoded });
}

export async function deleteDocument(path: string, idToken: string): Promise<void> {
  await call('DELETE', documentName(path), idToken);
}
