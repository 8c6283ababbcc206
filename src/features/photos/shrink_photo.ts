/**
 * `shrinkPhoto`: a JPEG of at most 1600 px, upright, without metadata, made on the phone so that
 * a camera's 5 MB costs a few hundred KB to send. In a worker where the browser can draw there
 * (OffscreenCanvas), else on the page.
 */
import { debugLog } from '@/core/utils/logger';
import { shrinkHere, type ShrunkPhoto } from './shrink_core';
import type { ShrinkReply, ShrinkRequest } from './shrink_worker';

export type { ShrunkPhoto } from './shrink_core';

/** A photo the phone could not read (not an image, or one the browser cannot decode). */
export class PhotoUnreadableError extends Error {
  constructor() {
    super('Foto tidak dapat dibaca');
    this.name = 'PhotoUnreadableError';
  }
}

interface Pending {
  resolve: (photo: ShrunkPhoto) => void;
  reject: (error: Error) => void;
  preview?: (photo: ShrunkPhoto) => void;
  request: ShrinkRequest;
}

let worker: Worker | null = null;
let noWorker = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function canDrawOffThread(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function';
}

function onPage(file: Blob, preview?: (photo: ShrunkPhoto) => void): Promise<ShrunkPhoto> {
  const makeCanvas = (width: number, height: number) => Object.assign(document.createElement('canvas'), { width, height });
  return shrinkHere(file, { preview, makeCanvas: typeof OffscreenCanvas === 'undefined' ? makeCanvas : undefined });
}

/** A worker that failed to start or broke: what it held is shrunk on the page instead. */
function dropWorker(): void {
  noWorker = true;
  worker?.terminate();
  worker = null;
  for (const [id, job] of pending) {
    pending.delete(id);
    onPage(job.request.file, job.preview).then(job.resolve, () => job.reject(new PhotoUnreadableError()));
  }
}

function theWorker(): Worker | null {
  if (noWorker || !canDrawOffThread()) return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./shrink_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    debugLog(`Photo worker unavailable: ${error instanceof Error ? error.message : String(error)}`);
    noWorker = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<ShrinkReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    if (reply.kind === 'preview') return job.preview?.(reply.photo);
    pending.delete(reply.id);
    if (reply.kind === 'done') job.resolve(reply.photo);
    else job.reject(new PhotoUnreadableError());
  };
  worker.onerror = dropWorker;
  worker.onmessageerror = dropWorker;
  return worker;
}

/**
 * Shrinks one photo. `preview`, when given, is called first with a 320 px copy, as soon as the
 * photo is decoded.
 */
export function shrinkPhoto(file: Blob, preview?: (photo: ShrunkPhoto) => void): Promise<ShrunkPhoto> {
  if (typeof createImageBitmap !== 'function') return Promise.reject(new PhotoUnreadableError());
  const target = theWorker();
  if (!target) return onPage(file, preview).catch(() => Promise.reject(new PhotoUnreadableError()));
  return new Promise((resolve, reject) => {
    const request: ShrinkRequest = { id: nextId++, file, preview: preview !== undefined };
    pending.set(request.id, { resolve, reject, preview, request });
    target.postMessage(request);
  });
}
