/** The photo shrinker's worker: decoding and drawing a camera photo never holds the page's thread. */
import { shrinkHere, type ShrunkPhoto } from './shrink_core';

export interface ShrinkRequest {
  id: number;
  file: Blob;
  preview: boolean;
}

/**
 * `id` repeats the request's, because handling is asynchronous and replies to several photos can
 * interleave. A `preview` leaves the job open; `done` or `failed` ends it.
 */
export type ShrinkReply =
  | { id: number; kind: 'preview'; photo: ShrunkPhoto }
  | { id: number; kind: 'done'; photo: ShrunkPhoto }
  | { id: number; kind: 'failed'; message: string };

const reply = (message: ShrinkReply) => self.postMessage(message);

self.onmessage = async (event: MessageEvent<ShrinkRequest>) => {
  const { id, file, preview } = event.data;
  try {
    const photo = await shrinkHere(file, {
      preview: preview ? (small) => reply({ id, kind: 'preview', photo: small }) : undefined,
    });
    reply({ id, kind: 'done', photo });
  } catch (error) {
    // Errors are answered, not thrown: without a reply, the page's promise for this id would stay
    // pending.
    reply({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
