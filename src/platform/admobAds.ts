import { unavailableAds, type AdsSdk } from './ads';

/** Android: the AdMob plugin (loaded on first use, so other platforms never fetch it). */
export const admobAds: AdsSdk = unavailableAds;
