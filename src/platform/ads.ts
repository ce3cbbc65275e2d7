/**
 * The mobile advertising SDK, as the screens use it. On Android the AdMob plugin stands behind it;
 * everywhere else every load fails with a clear error (the unit "ca" is a placeholder), and screens keep
 * the ad's box empty.
 */

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}
export const BANNER: BannerSize = { width: 320, height: 50 };
export const MEDIUM_RECTANGLE: BannerSize = { width: 300, height: 250 };

export interface BannerEvents {
  onLoaded?(): void;
  onFailed?(error: Error): void;
  onOpened?(): void;
  onClosed?(): void;
  onImpression?(): void;
}

export interface BannerAd {
  readonly unitId: string;
  readonly size: BannerSize;
  /** Starts loading; the outcome arrives through the events. */
  load(): void;
  /** Frees the ad; a released ad shows nothing. */
  release(): void;
}

export interface InterstitialAd {
  show(): Promise<void>;
}

export interface AdsSdk {
  /** Starts the SDK; safe to call once at start-up without waiting. */
  initialize(): Promise<void>;
  createBanner(unitId: string, size: BannerSize, events: BannerEvents): BannerAd;
  /** Loads a full-screen ad; exactly one of the callbacks is called. */
  loadInterstitial(unitId: string, onLoaded: (ad: InterstitialAd) => void, onFailed: (error: Error) => void): void;
}

const unavailable = (unitId: string) => new Error(`ad unit "${unitId}": ads are not available on this platform`);

/** Every platform but Android: loads fail asynchronously, as a network SDK's would. */
export const unavailableAds: AdsSdk = {
  initialize: async () => undefined,
  createBanner(unitId, size, events) {
    let released = false;
    return {
      unitId,
      size,
      load() {
        queueMicrotask(() => {
          if (!released) events.onFailed?.(unavailable(unitId));
        });
      },
      release() {
        released = true;
      },
    };
  },
  loadInterstitial(unitId, _onLoaded, onFailed) {
    queueMicrotask(() => onFailed(unavailable(unitId)));
  },
};
