import { useEffect, useRef } from 'react';
import type { Banner } from './useBanner';

/**
 * A box of exactly the banner's size with the ad's view centred in it. The box keeps its place when the ad
 * fails; it is empty then.
 */
export function BannerBox({ banner }: { banner: Banner }) {
  const { ad, status } = banner;
  const { width, height } = ad.size;
  const view = useRef<HTMLDivElement>(null);
  const failed = status === 'failed';

  useEffect(() => {
    if (failed || !view.current) return;
    return ad.attach(view.current);
  }, [ad, failed]);

  return (
    <div
      className="banner-box"
      data-ad-status={status}
      style={{
        width,
        height,
        flex: 'none',
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!failed && <div className="banner-view" ref={view} style={{ width, height }} />}
    </div>
  );
}
