/*
 * Pins down the arithmetic behind the photo grid and the viewer, without rendering anything. The
 * grid cases fix how many of six columns each tile spans and its width-to-height ratio. The zoom
 * cases fix the shift, the bounds and the double tap for a 400 by 800 box.
 */
import { gridTiles } from './photo_grid';
import { clampZoom, isDoubleTap, MAX_SCALE, NO_ZOOM, toggleZoom, zoomAbout } from './viewer_zoom';

describe('the photo grid', () => {
  // Each row gives the photo count, the first photo's ratio and the expected [span, ratio] pairs.
  // Five photos make 3+3 and 2+2+2. A single photo's ratio is held between 0.75 and 2, and
  // fourteen photos yield only ten tiles.
  it.each([
    [1, 4 / 3, [[6, 4 / 3]]],
    [1, 0.2, [[6, 0.75]]],
    [1, 9, [[6, 2]]],
    [2, 1, [[3, 1], [3, 1]]],
    [3, 1, [[2, 1], [2, 1], [2, 1]]],
    [4, 1, [[3, 1], [3, 1], [3, 1], [3, 1]]],
    [5, 1, [[3, 1.5], [3, 1.5], [2, 1], [2, 1], [2, 1]]],
    [7, 1, [[6, 3], [2, 1], [2, 1], [2, 1], [2, 1], [2, 1], [2, 1]]],
    [10, 1, [[6, 3], ...Array.from({ length: 9 }, () => [2, 1])]],
    [14, 1, [[6, 3], ...Array.from({ length: 9 }, () => [2, 1])]],
  ])('lays %i photos out in full rows (first photo %d wide per high)', (count, single, expected) => {
    const tiles = gridTiles(count, single);
    expect(tiles.map((tile) => [tile.span, tile.ratio])).toEqual(expected);
    // Every row of the six-column grid is full.
    expect(tiles.reduce((sum, tile) => sum + tile.span, 0) % 6).toBe(0);
  });
});

describe('the viewer zoom', () => {
  const box = { width: 400, height: 800 };

  it('keeps the point under the fingers where it was', () => {
    // Measured from the centre (200, 400) this point is (100, -200). At scale 2 the shift must
    // therefore be (-100, 200): (100 + 100) / 2 = 100 and (-200 - 200) / 2 = -200, as before.
    const point = { x: 300, y: 200 };
    const zoom = zoomAbout(NO_ZOOM, 2, point, box);
    // The photo's point under the fingers: (point - centre - shift) / scale, the same before and after.
    const under = (z: typeof zoom) => ({ x: (point.x - 200 - z.x) / z.scale, y: (point.y - 400 - z.y) / z.scale });
    expect(under(zoom)).toEqual(under(NO_ZOOM));
    expect(zoom.scale).toBe(2);
  });

  // The shift may reach half of what the zoom adds: at scale 2 that is 400 / 2 = 200 across and
  // 800 / 2 = 400 down. Below scale 1 the shift is dropped too.
  it.each([
    ['below whole', { scale: 0.5, x: 30, y: 30 }, NO_ZOOM],
    ['past the largest', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['shifted past the edge', { scale: 2, x: 999, y: -999 }, { scale: 2, x: 200, y: -400 }],
  ])('holds a zoom %s within bounds', (_case, zoom, expected) => {
    expect(clampZoom(zoom, box)).toEqual(expected);
  });

  it('zooms in on a double tap and back out on the next', () => {
    // The tap is at the box's centre, so zooming in needs no shift.
    const zoomed = toggleZoom(NO_ZOOM, { x: 200, y: 400 }, box);
    expect(zoomed).toEqual({ scale: 2.5, x: 0, y: 0 });
    expect(toggleZoom(zoomed, { x: 10, y: 10 }, box)).toEqual(NO_ZOOM);
  });

  // A second tap counts only when it is close in both time and place: 250 later and 10 away each
  // way passes, while 400 later or 60 away does not.
  it.each([
    [null, { at: 100, x: 0, y: 0 }, false],
    [{ at: 0, x: 0, y: 0 }, { at: 250, x: 10, y: 10 }, true],
    [{ at: 0, x: 0, y: 0 }, { at: 400, x: 0, y: 0 }, false],
    [{ at: 0, x: 0, y: 0 }, { at: 100, x: 60, y: 0 }, false],
  ])('tells a double tap from %j to %j: %s', (previous, tap, expected) => {
    expect(isDoubleTap(previous, tap)).toBe(expected);
  });
});
