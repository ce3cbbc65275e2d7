import { Capacitor } from '@capacitor/core';

/** What kind of device the app runs on. */
export interface Device {
  /** True inside the Android app; a few drawer entries and links are Android-only. */
  readonly isAndroid: boolean;
  /** True inside the iOS app (the system review prompt exists there). */
  readonly isIos: boolean;
}

export function currentDevice(): Device {
  const platform = Capacitor.getPlatform();
  return { isAndroid: platform === 'android', isIos: platform === 'ios' };
}

export const webDevice: Device = { isAndroid: false, isIos: false };
export const androidDevice: Device = { isAndroid: true, isIos: false };
