/*
 * Computes contrast from hex strings and holds the chat marks to a floor on blue 600. Known ratios
 * test the helper first.
 */
import { AppColors } from './app_colors';

/** WCAG 2 contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the argument order doesn't matter and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('contrast of marks on the own chat bubble', () => {
  it('works out known ratios', () => {
    expect(contrast(AppColors.white, AppColors.black)).toBeCloseTo(21, 5);
    expect(contrast('#84FFFF', AppColors.blue600)).toBeCloseTo(3.11, 2);
  });

  it.each([
    ['the read ticks', AppColors.readTicks],
    ['the sent tick and the clock', AppColors.white],
  ])('%s reach 3:1 on the blue (WCAG AA for a mark)', (_what, colour) => {
    // Stricter than 3:1: the ticks (3.38) and white (3.68) pass, but 3.11 would fail.
    expect(contrast(colour, AppColors.blue600)).toBeGreaterThanOrEqual(3.3);
  });
});
