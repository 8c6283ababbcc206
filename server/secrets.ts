/**
 * Hashing of what must never be stored in clear: passwords and reset codes (salted scrypt), and
 * bearer tokens (SHA-256 of a 32-byte random value, which is already beyond guessing).
 *
 * scrypt runs on threads of its own, in a bounded queue: on Node's shared thread pool a crowd of
 * sign-ins or a registration flood would hold up file reads and compression, and with them the
 * app's own scripts. The queue serves client addresses in turn (`hash_queue.ts`), so that a flood
 * from some addresses never starves another's one sign-in; a refused hash answers 503 at once
 * (`HashQueueFull`) rather than the queue growing without end.
 */
import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { ApiError } from './envelope.ts';
import { FairQueue, type Lane } from './hash_queue.ts';

export type { Lane } from './hash_queue.ts';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 } as const;
const PREFIX = 'scrypt';

/** Threads that hash; the rest of the machine stays free for answering. */
export const HASH_THREADS = 2;
/** Hashes that may wait for a thread, over all addresses: a few seconds of the threads' work. */
export const HASH_QUEUE_LIMIT = 256;
/**
 * Hashes that may wait for one address: an hour's registrations at once fit, and its sign-ins
 * reach the queue only a few at a time (`ADDRESS_RUNNING_CHECKS`).
 */
export const HASH_LANE_LIMIT = 32;
export const BUSY_MESSAGE = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

/** A hash refused by the full queue (or the address's full lane): 503, and a failure to the guards. */
export class HashQueueFull extends ApiError {
  constructor() {
    super(503, BUSY_MESSAGE);
  }
}

/** Work that belongs to no client (the seed). */
const SERVER_LANE: Lane = { key: '' };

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
  jobs: Map<number, Job>;
}

/**
 * Jobs handed to a thread at once: the next waits in the thread's own inbox, so that the thread
 * goes on hashing while a flood of requests keeps the main thread from handing it more.
 */
const JOBS_PER_THREAD = 2;
/** Hashes handed to the threads at once, beside those waiting in the queue. */
export const HASH_SLOTS = HASH_THREADS * JOBS_PER_THREAD;
const threads: HashThread[] = [];
let nextJobId = 1;

function startThread(): HashThread {
  const thread: HashThread = { worker: new Worker(WORKER_SOURCE, { eval: true }), jobs: new Map() };
  threads.push(thread);
  thread.worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
    const job = thread.jobs.get(answer.id);
    thread.jobs.delete(answer.id);
    // Idle hash threads never keep the process alive.
    if (thread.jobs.size === 0) thread.worker.unref();
    if (!job) return;
    if (answer.key) job.resolve(Buffer.from(answer.key));
    else job.reject(new Error(answer.error ?? 'scrypt failed'));
  });
  thread.worker.on('error', (error) => {
    for (const job of thread.jobs.values()) job.reject(error);
    thread.jobs.clear();
    threads.splice(threads.indexOf(thread), 1);
  });
  return thread;
}

// The queue runs at most HASH_THREADS × JOBS_PER_THREAD jobs at once, so a thread has room.
function onThread(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  let thread = threads.reduce<HashThread | undefined>((least, candidate) => (!least || candidate.jobs.size < least.jobs.size ? candidate : least), undefined);
  if (!thread || (thread.jobs.size > 0 && threads.length < HASH_THREADS)) thread = startThread();
  const chosen = thread;
  return new Promise((resolve, reject) => {
    const job: Job = { id: nextJobId++, secret, salt: new Uint8Array(salt), options, resolve, reject };
    chosen.jobs.set(job.id, job);
    chosen.worker.ref();
    chosen.worker.postMessage({ id: job.id, secret: job.secret, salt: job.salt, options: job.options });
  });
}

const queue = new FairQueue({
  slots: HASH_SLOTS,
  capacity: HASH_QUEUE_LIMIT,
  laneLimit: HASH_LANE_LIMIT,
  refused: () => new HashQueueFull(),
});

function derive(secret: string, salt: Buffer, options: ScryptOptions, lane: Lane): Promise<Buffer> {
  return queue.run(lane, () => onThread(secret, salt, options));
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashSecret(secret: string, lane: Lane = SERVER_LANE): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, COST, lane);
  return [PREFIX, COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string | null, lane: Lane = SERVER_LANE): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== PREFIX) {
    // Spend the same effort as a real check, so that timing does not tell which accounts exist.
    await derive(secret, randomBytes(16), COST, lane);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(secret, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, lane);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
