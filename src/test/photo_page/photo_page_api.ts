/** What the photo pieces' page offers the journeys and the benchmark, as `window.photoPage`. */

export interface ShrinkOutcome {
  /** The JPEG made, byte by byte. */
  bytes: number[];
  width: number;
  height: number;
  /** The 320 px preview, and when it was there (ms after the start). */
  preview: { width: number; height: number; ms: number } | null;
  ms: number;
}

export interface UploadOutcome {
  photo?: { id: string; width: number; height: number; url: string; thumbUrl: string; expiresAt: number };
  error?: { name: string; message: string; statusCode?: number };
  /** Each progress report, as the share sent. */
  progress: number[];
}

export interface PhotoPageApi {
  ready: boolean;
  /** Shrinks the file in #photo-file as the phone does. */
  shrink(): Promise<ShrinkOutcome>;
  /** Uploads the photo `shrink` made last. */
  upload(options: { baseUrl: string; token: string; owner?: string; abortAfterMs?: number }): Promise<UploadOutcome>;
}

declare global {
  interface Window {
    photoPage: PhotoPageApi;
  }
}
