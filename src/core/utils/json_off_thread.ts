import { JsonAssembler, type JsonReply } from './json_slices';

/** Below this many characters a text is parsed at once: a worker would cost more than it saves. */
export const OFF_THREAD_MIN_CHARS = 256 * 1024;

interface Pending {
  assembler: JsonAssembler;
  text: string;
  resolve: (result: { value: unknown } | null) => void;
}

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function parseHere(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/** Where the worker cannot be had or fails, what it was given is parsed here, as before. */
function giveUpOnWorker(): void {
  unavailable = true;
  worker?.terminate();
  worker = null;
  for (const [id, request] of pending) {
    pending.delete(id);
    request.resolve(parseHere(request.text));
  }
}

function theWorker(): Worker | null {
  if (unavailable) return null;
  if (worker !== null) return worker;
  if (typeof Worker === 'undefined') {
    unavailable = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    unavailable = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<JsonReply>) => {
    const request = pending.get(event.data.id);
    if (!request) return;
    request.assembler.take(event.data);
    if (!request.assembler.done) return;
    pending.delete(event.data.id);
    request.resolve(request.assembler.result);
  };
  worker.onerror = giveUpOnWorker;
  worker.onmessageerror = giveUpOnWorker;
  return worker;
}

/**
 * Parses a JSON text; `null` when it is not JSON. A long text is parsed in a worker and a long
 * "data" list comes back in slices, each read in its own task, so that a big answer never holds
 * the screens still; a short one, or one where no worker can run, is parsed at once.
 */
export function parseJsonText(text: string): Promise<{ value: unknown } | null> {
  if (text === '') return Promise.resolve(null);
  const parser = text.length >= OFF_THREAD_MIN_CHARS ? theWorker() : null;
  if (parser === null) return Promise.resolve(parseHere(text));
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, { assembler: new JsonAssembler(), text, resolve });
    parser.postMessage({ id, text });
  });
}

/** Starts the worker ahead of the first long text: its script and start-up then cost that text nothing. */
export function warmJsonWorker(): void {
  theWorker();
}

/** Test seam: forget the worker (and that none could be had). */
export function resetJsonWorkerForTests(): void {
  worker?.terminate();
  worker = null;
  unavailable = false;
  pending.clear();
}
