import { describe, expect, it } from 'vitest';
import { hsbToRgb, randomColor } from './randomColor';

const rgb = (css: string) => css.match(/\d+(\.\d+)?/g)!.map(Number);

/** Saturation and brightness (0-100) of an rgb colour. */
function hsb([r, g, b]: number[]) {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return { saturation: max === 0 ? 0 : ((max - min) / max) * 100, brightness: (max / 255) * 100 };
}

describe('hsbToRgb', () => {
  it.each([
    [0, 1, 1, [255, 0, 0]],
    [120, 1, 1, [0, 255, 0]],
    [240, 1, 0.5, [0, 0, 128]],
    [60, 0.5, 1, [255, 255, 128]],
    [300, 0, 0.84, [214, 214, 214]],
  ])('hue %d, saturation %d, brightness %d gives %j', (h, s, v, expected) => {
    expect(hsbToRgb(h, s, v)).toEqual(expected);
  });
});

describe('randomColor', () => {
  // Draws at both ends of every range and in the middle.
  const draws = [0, 0.5, 0.999999];

  it.each(draws)('keeps brightness within 50-84 when asked (draw %d)', (d) => {
    const { brightness } = hsb(rgb(randomColor({ brightness: [50, 84], random: () => d })));
    expect(brightness).toBeGreaterThanOrEqual(49.5);
    expect(brightness).toBeLessThanOrEqual(84.5);
  });

  it.each(draws)('keeps saturation within 80-100 when asked (draw %d)', (d) => {
    const { saturation } = hsb(rgb(randomColor({ saturation: [80, 100], random: () => d })));
    expect(saturation).toBeGreaterThanOrEqual(79);
  });

  it('carries the opacity', () => {
    expect(rgb(randomColor({ alpha: 0.05 })).at(-1)).toBe(0.05);
  });

  it('has no seed: repeated calls differ', () => {
    expect(new Set(Array.from({ length: 20 }, () => randomColor())).size).toBeGreaterThan(1);
  });
});
