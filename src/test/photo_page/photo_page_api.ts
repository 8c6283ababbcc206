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

/** One run of the benchmark, in ms from the file's change event (the user's choice). */
export interface BenchRun {
  /** The preview drawn and painted in the bubble. */
  thumbnail: number;
  /** The 1600 px JPEG made. */
  compressed: number;
  /** The server's answer to the upload. */
  sent: number;
  /** The longest task of the page's main thread meanwhile. */
  longestTask: number;
  bytes: number;
}

export interface PhotoPageApi {
  ready: boolean;
  /** Shrinks the file in #photo-file as the phone does. */
  shrink(): Promise<ShrinkOutcome>;
  /** Uploads the photo `shrink` made last. */
  upload(options: { baseUrl: string; token: string; owner?: string; abortAfterMs?: number }): Promise<UploadOutcome>;
  /** Waits for the next file chosen in #photo-file and times it as the chat would handle it. */
  benchNextChoice(options: { baseUrl: string; token: string; owner?: string }): Promise<BenchRun>;
}

declare global {
  interface Window {
    photoPage: PhotoPageApi;
  }
}
