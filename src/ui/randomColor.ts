/**
 * Random tints for cards: a random hue with limits on saturation or brightness (HSB, each 0 to 100).
 * No seed: every call draws a new colour.
 */

export type Range = readonly [min: number, max: number];

export interface RandomColorOptions {
  /** Saturation range, 0 to 100; any saturation by default. */
  saturation?: Range;
  /** Brightness range, 0 to 100; by default the darkest shades are left out, so a tint stays a colour. */
  brightness?: Range;
  /** Opacity, 0 to 1. */
  alpha?: number;
  /** A number in [0, 1), Math.random by default. */
  random?: () => number;
}

const between = (random: () => number, [min, max]: Range) => min + random() * (max - min);

/** HSB (hue 0-360, saturation and brightness 0-1) to red, green and blue 0-255. */
export function hsbToRgb(hue: number, saturation: number, brightness: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return brightness - brightness * saturation * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return [f(5), f(3), f(1)].map((c) => Math.round(c * 255)) as [number, number, number];
}

/** A random colour within the limits, as a CSS rgba() colour. */
export function randomColor({
  saturation = [0, 100],
  brightness = [40, 100],
  alpha = 1,
  random = Math.random,
}: RandomColorOptions = {}): string {
  const hue = random() * 360;
  const [r, g, b] = hsbToRgb(hue, between(random, saturation) / 100, between(random, brightness) / 100);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A light colour: brightness between 50 and 84. */
export const randomLightColor = (alpha: number) => randomColor({ brightness: [50, 84], alpha });

/** A strongly saturated colour: saturation between 80 and 100. */
export const randomSaturatedColor = (alpha: number) => randomColor({ saturation: [80, 100], alpha });
