/**
 * The viewer's zoom as numbers: a scale about the photo's centre and a shift, kept so that the
 * photo never leaves a gap at the screen's edge. Pure, so the gestures' arithmetic is tested alone.
 */

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time and place are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;

export interface Box {
  width: number;
  height: number;
}

/** Keeps the shift within what the scaled box can move without showing past its edge. */
export function clampZoom(zoom: Zoom, box: Box): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale));
  if (scale === 1) return NO_ZOOM;
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, zoom.x)), y: Math.min(maxY, Math.max(-maxY, zoom.y)) };
}

/**
 * The zoom after scaling by `factor` about a point (relative to the box's top left): the point
 * under the fingers stays under them.
 */
export function zoomAbout(zoom: Zoom, factor: number, point: { x: number; y: number }, box: Box): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale * factor));
  const applied = scale / zoom.scale;
  const fromCentre = { x: point.x - box.width / 2, y: point.y - box.height / 2 };
  return clampZoom({ scale, x: fromCentre.x - (fromCentre.x - zoom.x) * applied, y: fromCentre.y - (fromCentre.y - zoom.y) * applied }, box);
}

/** A double tap: in when the photo is whole, about the tapped point; out to whole otherwise. */
export function toggleZoom(zoom: Zoom, point: { x: number; y: number }, box: Box): Zoom {
  return zoom.scale > 1 ? NO_ZOOM : zoomAbout(NO_ZOOM, DOUBLE_TAP_SCALE, point, box);
}

export function isDoubleTap(previous: { at: number; x: number; y: number } | null, tap: { at: number; x: number; y: number }): boolean {
  return previous !== null && tap.at - previous.at <= DOUBLE_TAP_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_DISTANCE;
}
