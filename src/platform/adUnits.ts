import type { Device } from './device';

/**
 * The Android ad unit identifiers. The defaults are AdMob's published test units, which serve test ads to
 * any device; a release build puts the app's own units here.
 */
export const androidAdUnits = {
  /** The 320 x 50 banner of the home tab and the banner under the reader's pages. */
  banner: 'ca-app-pub-3940256099942544/6300978111',
  /** The reader's in-page 300 x 250 banner (a unit of its own). */
  readerPageBanner: 'ca-app-pub-3940256099942544/6300978111',
  /** The full-screen ad requested by a category tap. */
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
} as const;

export type AdUnitName = keyof typeof androidAdUnits;

/** The unit off Android: a placeholder that no SDK serves. */
export const PLACEHOLDER_AD_UNIT = 'ca';

/** The unit to request on this device: the configured Android unit, or "ca" everywhere else. */
export function adUnitId(device: Device, unit: AdUnitName): string {
  return device.isAndroid ? androidAdUnits[unit] : PLACEHOLDER_AD_UNIT;
}
