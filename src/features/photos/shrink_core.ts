/**
 * Making a photo small on the phone: decoded upright (its EXIF orientation applied by the
 * decoder), resized by the browser's own high-quality scaler and drawn again as a JPEG, which
 * drops every metadata block on the way. The same steps run in the worker and, where no worker
 * can draw, on the page.
 */

export const PHONE_MAX_SIDE = 1600;
export const PREVIEW_MAX_SIDE = 320;
export const PHONE_JPEG_QUALITY = 0.8;

export interface ShrunkPhoto {
  blob: Blob;
  width: number;
  height: number;
}

/** The size that fits a photo within `maxSide` on its long side, never larger than it is. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number, makeCanvas?: (w: number, h: number) => Canvas): Canvas {
  if (makeCanvas) return makeCanvas(width, height);
  return new OffscreenCanvas(width, height);
}

async function encode(canvas: Canvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The canvas made no JPEG'))), 'image/jpeg', quality),
  );
}

async function drawAt(source: ImageBitmap, maxSide: number, quality: number, makeCanvas?: (w: number, h: number) => Canvas): Promise<ShrunkPhoto> {
  const size = fitWithin(source.width, source.height, maxSide);
  const scaled =
    size.width === source.width
      ? source
      : await createImageBitmap(source, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  try {
    const canvas = canvasOf(size.width, size.height, makeCanvas);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas to draw the photo on');
    // A transparent PNG would turn black in a JPEG.
    context.fillStyle = 'white';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(scaled, 0, 0);
    return { blob: await encode(canvas, quality), ...size };
  } finally {
    if (scaled !== source) scaled.close();
  }
}

/**
 * Decodes the photo once and makes, in this order, the preview (when asked for: it is in the
 * bubble while the rest goes on) and the photo to upload.
 */
export async function shrinkHere(
  file: Blob,
  options: { preview?: (preview: ShrunkPhoto) => void; makeCanvas?: (w: number, h: number) => Canvas } = {},
): Promise<ShrunkPhoto> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    if (options.preview) options.preview(await drawAt(bitmap, PREVIEW_MAX_SIDE, PHONE_JPEG_QUALITY, options.makeCanvas));
    return await drawAt(bitmap, PHONE_MAX_SIDE, PHONE_JPEG_QUALITY, options.makeCanvas);
  } finally {
    bitmap.close();
  }
}
