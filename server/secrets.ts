/**
 * Hashing of what must never be stored in clear: passwords and reset codes (salted scrypt), and
 * bearer tokens (SHA-256 of a 32-byte random value, which is already beyond guessing).
 *
 * scrypt runs on threads of its own, in a bounded queue: on Node's shared thread pool a crowd of
 * sign-ins or a registration flood would hold up file reads and compression, and with them the
 * app's own scripts. A queue that is full answers 503 at once rather than growing without end.
 */
import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { ApiError } from './envelope.ts';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 } as const;
const PREFIX = 'scrypt';

/** Threads that hash; the rest of the machine stays free for answering. */
export const HASH_THREADS = 2;
/** Hashes that may wait for a thread; one more is refused. */
export const HASH_QUEUE_LIMIT = 256;
export const BUSY_MESSAGE = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

// Plain JavaScript, so that the thread needs no loader; a worker started from a string is CommonJS.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, secret, salt, options }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), ${KEY_LENGTH}, { ...options, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});`;

interface Job {
  id: number;
  secret: string;
  salt: Uint8Array;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface HashThread {
  worker: Worker;
  job: Job | null;
}

const waiting: Job[] = [];
const threads: HashThread[] = [];
let nextJobId = 1;

function startThread(): HashThread {
  const thread: HashThread = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
  // Idle hash threads never keep the process alive.
  thread.worker.unref();
  thread.worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
    const job = thread.job;
    thread.job = null;
    if (job && job.id === answer.id) {
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
    }
    dispatch();
  });
  thread.worker.on('error', (error) => {
    thread.job?.reject(error);
    threads.splice(threads.indexOf(thread), 1);
    dispatch();
  });
  return thread;
}

function dispatch(): void {
  while (waiting.length > 0) {
    let thread = threads.find((candidate) => candidate.job === null);
    if (!thread && threads.length < HASH_THREADS) {
      thread = startThread();
      threads.push(thread);
    }
    if (!thread) return;
    const job = waiting.shift()!;
    thread.job = job;
    thread.worker.ref();
    thread.worker.postMessage({ id: job.id, secret: job.secret, salt: job.salt, options: job.options });
  }
  for (const thread of threads) if (thread.job === null) thread.worker.unref();
}

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  if (waiting.length >= HASH_QUEUE_LIMIT) return Promise.reject(new ApiError(503, BUSY_MESSAGE));
  return new Promise((resolve, reject) => {
    waiting.push({ id: nextJobId++, secret, salt: new Uint8Array(salt), options, resolve, reject });
    dispatch();
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, COST);
  return [PREFIX, COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== PREFIX) {
    // Spend the same effort as a real check, so that timing does not tell which accounts exist.
    await derive(secret, randomBytes(16), COST);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(secret, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
