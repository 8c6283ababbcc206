/**
 * The frames a page paints, as Chromium's screencast hands them over (each composited frame that
 * changed something), and how much of each is white, read by decoding them in a page of their own.
 */
import type { Browser, Page } from 'playwright-core';

export interface PaintedFrame {
  /** When the frame was painted, in seconds (the screencast's own clock). */
  time: number;
  /** The frame as a PNG, base64. */
  png: string;
}

/** Starts recording the page's frames; `stop` ends it and answers them in order. */
export async function recordFrames(page: Page): Promise<{ stop(): Promise<PaintedFrame[]> }> {
  const cdp = await page.context().newCDPSession(page);
  const frames: PaintedFrame[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ time: frame.metadata.timestamp ?? 0, png: frame.data });
    // The next frame comes only once this one is taken.
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    stop: async () => {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return frames;
    },
  };
}

/** The share of each frame's pixels that are white (each channel 250 or more), from 0 to 1. */
export async function whiteShares(browser: Browser, frames: readonly PaintedFrame[]): Promise<number[]> {
  // A blank page of its own: no policy of the app's page stands in the way of decoding.
  const decoder = await browser.newPage();
  try {
    return await decoder.evaluate(async (pngs) => {
      const shares: number[] = [];
      for (const png of pngs) {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let white = 0;
        for (let i = 0; i < pixels.length; i += 4) if (pixels[i] >= 250 && pixels[i + 1] >= 250 && pixels[i + 2] >= 250) white += 1;
        shares.push(white / (pixels.length / 4));
      }
      return shares;
    }, frames.map((frame) => frame.png));
  } finally {
    await decoder.close();
  }
}
