import { createContext, useContext } from 'react';
import { unavailableAds, type AdsSdk } from './ads';
import { admobAds } from './admobAds';
import { capacitorLifecycle, type AppLifecycle } from './appLifecycle';
import { webAssets, type AssetReader } from './assets';
import { capacitorClipboard, type ClipboardService } from './clipboard';
import { currentDevice, type Device } from './device';
import { platformLauncher, type UrlLauncher } from './launcher';
import { capacitorPackageInfo, type PackageInfo } from './packageInfo';
import { capacitorPreferences, type PreferenceStore } from './preferences';
import { capacitorReview, type ReviewService } from './review';
import { capacitorShare, type ShareSheet } from './share';
import { deferredToaster, type Toaster } from './toast';

/** Every device service the screens use. Screens get them from `useServices()`, so tests hand in fakes. */
export interface Services {
  assets: AssetReader;
  preferences: PreferenceStore;
  device: Device;
  launcher: UrlLauncher;
  share: ShareSheet;
  packageInfo: PackageInfo;
  clipboard: ClipboardService;
  toast: Toaster;
  lifecycle: AppLifecycle;
  review: ReviewService;
  ads: AdsSdk;
  /** Milliseconds since 1970 (injected so date rules can be tested). */
  now(): number;
}

export type RealServices = Services & { toast: ReturnType<typeof deferredToaster> };

/** Builds the real services for the platform the app runs on. */
export function createServices(): RealServices {
  const device = currentDevice();
  const ads = device.isAndroid ? admobAds : unavailableAds;
  return {
    assets: webAssets,
    preferences: capacitorPreferences,
    device,
    launcher: platformLauncher(),
    share: capacitorShare,
    packageInfo: capacitorPackageInfo,
    clipboard: capacitorClipboard,
    toast: deferredToaster(),
    lifecycle: capacitorLifecycle,
    review: capacitorReview,
    ads,
    now: () => Date.now(),
  };
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
