/**
 * A page of the photo pieces alone, served by Vite's development server for the journeys and
 * the benchmark: `?view=grid&n=3` (a bubble-wide grid), `viewer`, `progress`, `failed`; and
 * `window.photoPage.shrink()` runs the phone's shrinking on the file in #photo-file.
 */
import { createRoot } from 'react-dom/client';
import { PhotoGrid } from '@/features/photos/photo_grid';
import { shrinkPhoto } from '@/features/photos/shrink_photo';
import { PhotoViewer } from '@/features/photos/photo_viewer';
import type { ThumbPhoto } from '@/features/photos/photo_thumb';
import { AppColors } from '@/core/theme/app_colors';
import { ApiClient } from '@/core/utils/api_client';
import { uploadPhoto } from '@/features/photos/upload_photo';
import { AppRadii } from '@/core/theme/sizes';
import type { PhotoPageApi } from './photo_page_api';

/**
 * Sample photos take these in turn and wrap round by the modulo below: index 12 gets entry 2, the
 * same colour as photo 2.
 */
const HUES = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292', '#a1887f', '#90a4ae', '#dce775'];

/**
 * Draws a numbered test picture off screen, encodes it as a JPEG and answers an object URL for it,
 * so the page needs no image files or network for its photos.
 */
async function samplePhoto(index: number, width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = HUES[index % HUES.length];
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'rgba(255,255,255,0.7)';
  context.beginPath();
  context.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#263238';
  context.font = `${Math.round(height / 6)}px sans-serif`;
  context.textAlign = 'center';
  // The text's y is its baseline, not its middle, so it is moved down to look centred: at height
  // 900 the font is 150px and the shift 50px.
  context.fillText(String(index + 1), width / 2, height / 2 + height / 18);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg' }));
}

/**
 * The pictures are drawn concurrently, but Promise.all keeps index order, so photo 0 always
 * carries the number 1.
 */
async function photos(count: number): Promise<ThumbPhoto[]> {
  return Promise.all(Array.from({ length: count }, async (_, i: number) => {
    // Indices 1, 4, 7 and so on are portrait and the rest landscape, so any grid of two or more
    // mixes both shapes.
    const [width, height] = i % 3 === 1 ? [900, 1200] : [1200, 900];
    return { width, height, localUrl: await samplePhoto(i, width, height) };
  }));
}

function Bubble({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ padding: 12, background: AppColors.white, minHeight: '100vh', boxSizing: 'border-box' }}>
      <div style={{ marginLeft: 'auto', maxWidth: '75%', background: AppColors.blue600, borderRadius: AppRadii.ownBubble, padding: 4, color: AppColors.white }}>
        {children}
      </div>
    </div>
  );
}

async function main() {
  const params = new URLSearchParams(location.search);
  const view = params.get('view') ?? 'grid';
  const count = Number(params.get('n') ?? '1');
  const root = createRoot(document.getElementById('root')!);
  const shown = await photos(count);
  if (view === 'viewer') {
    // Closing only changes the document title, which a driver outside the page can read; the
    // viewer stays rendered.
    root.render(<PhotoViewer photos={shown} start={Number(params.get('start') ?? '0')} onClose={() => (document.title = 'closed')} />);
  } else {
    // Only the first photo is marked: under "progress" it stands at 0.35 and the others at 0,
    // under "failed" it alone has failed. Any other view leaves the photos as they are.
    const marked = shown.map((photo, i) =>
      view === 'progress' ? { ...photo, progress: i === 0 ? 0.35 : 0 } : view === 'failed' ? { ...photo, failed: i === 0 } : photo,
    );
    root.render(
      <Bubble>
        <PhotoGrid photos={marked} onOpen={(i) => (document.title = `open ${i}`)} eager />
        <div style={{ padding: '6px 8px', fontSize: 14 }}>Ini gambar anak saya hari ini</div>
      </Bubble>,
    );
  }
  // Set once the samples exist and the render has been requested; React may still draw the screen
  // a moment later.
  api.ready = true;
}

/**
 * The blob from the last successful shrink, kept for upload. A shrink that throws leaves the
 * earlier one in place.
 */
let shrunk: Blob | null = null;

const api: PhotoPageApi = {
  ready: false,
  async upload({ baseUrl, token, owner, abortAfterMs }) {
    if (!shrunk) throw new Error('shrink a photo first');
    ApiClient.configure({ baseUrl });
    ApiClient.setAuthHeader(token);
    const progress: number[] = [];
    const controller = new AbortController();
    if (abortAfterMs !== undefined) setTimeout(() => controller.abort(), abortAfterMs);
    try {
      const photo = await uploadPhoto(shrunk, { owner, signal: controller.signal, onProgress: (sent, total) => progress.push(sent / total) });
      return { photo, progress };
    } catch (error) {
      // A failure is returned as plain fields instead of thrown, so the progress gathered before
      // it still reaches the caller.
      const { name, message, statusCode } = error as { name: string; message: string; statusCode?: number };
      return { error: { name, message, statusCode }, progress };
    }
  },
  async shrink() {
    const input = document.getElementById('photo-file') as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) throw new Error('no file chosen');
    const started = performance.now();
    let preview: { width: number; height: number; ms: number } | null = null;
    const photo = await shrinkPhoto(file, (small) => {
      preview = { width: small.width, height: small.height, ms: performance.now() - started };
    });
    // Taken before the blob is copied into a number array, so that copying does not count towards
    // the shrinking time.
    const ms = performance.now() - started;
    shrunk = photo.blob;
    return { bytes: [...new Uint8Array(await photo.blob.arrayBuffer())], width: photo.width, height: photo.height, preview, ms };
  },
};
// Published before main runs, so a driver can poll `ready` while the samples are still being
// drawn.
window.photoPage = api;

void main();
