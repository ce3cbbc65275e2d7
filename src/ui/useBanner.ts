import { useRef, useState } from 'react';
import type { BannerAd, BannerSize } from '../platform/ads';
import { debugPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { useOnView } from './screenShown';

export type BannerStatus = 'loading' | 'loaded' | 'failed';

/** A screen's banner: the ad and how far it got. A failed banner has been released and stays empty. */
export interface Banner {
  readonly ad: BannerAd;
  readonly status: BannerStatus;
}

/**
 * Makes a banner with the screen's state and starts loading it when the screen is first shown. Its events
 * go to the debug console; a banner that fails is released. Nothing is released when the screen goes away.
 */
export function useBanner(unitId: string, size: BannerSize): Banner {
  const { ads } = useServices();
  const [status, setStatus] = useState<BannerStatus>('loading');
  const [ad] = useState(() => {
    const banner: BannerAd = ads.createBanner(unitId, size, {
      onLoaded() {
        debugPrint('WOW! Banner Ad Loaded...');
        setStatus('loaded');
      },
      onFailed(error) {
        banner.release();
        debugPrint('Ad failed to load: ' + error.message);
        setStatus('failed');
      },
      onOpened: () => debugPrint('Ad opened.'),
      onClosed: () => debugPrint('Ad closed.'),
      onImpression: () => debugPrint('Ad impression.'),
    });
    return banner;
  });
  // Effects may run twice for one state (React's strict mode); the banner loads once.
  const loadStarted = useRef(false);
  // A screen drawn ahead out of sight loads its banner once it is on view (a native banner lies over the page).
  useOnView(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    ad.load();
  });
  return { ad, status };
}
