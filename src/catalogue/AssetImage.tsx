import type { CSSProperties } from 'react';

/**
 * A picture of the asset bundle. A picture that is not in the bundle leaves its area blank (no broken-image
 * sign); an empty name draws nothing at all.
 */
export function AssetImage({ src, className, style }: { src: string; className?: string; style?: CSSProperties }) {
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      className={className}
      style={style}
      decoding="async"
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}
