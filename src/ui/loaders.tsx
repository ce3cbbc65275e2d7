import { URLs, cssColor } from '../URLs';
import './loaders.css';

interface LoaderProps {
  /** Size in CSS pixels. */
  size: number;
  /** Duration of one cycle in ms. */
  periodMs: number;
  color?: string;
}

const accent = cssColor(URLs.accentColor);

/** Three dots bouncing in turn. */
export function ThreeBounce({ size, periodMs, color = accent }: LoaderProps) {
  const dot = { width: size / 3, height: size / 3, background: color, animationDuration: `${periodMs}ms` };
  return (
    <div className="loader-three-bounce" role="progressbar" aria-label="Loading" style={{ height: size }}>
      <span style={{ ...dot, animationDelay: `-${periodMs * 0.32}ms` }} />
      <span style={{ ...dot, animationDelay: `-${periodMs * 0.16}ms` }} />
      <span style={dot} />
    </div>
  );
}

/** A ring of twelve fading dots. */
export function CircleLoader({ size, periodMs, color = accent }: LoaderProps) {
  return (
    <div className="loader-circle" role="progressbar" aria-label="Loading" style={{ width: size, height: size }}>
      {Array.from({ length: 12 }, (_, i) => (
        <span
          key={i}
          style={{
            transform: `rotate(${i * 30}deg)`,
            animationDuration: `${periodMs}ms`,
            animationDelay: `${(i * periodMs) / 12 - periodMs}ms`,
          }}
        >
          <i style={{ background: color, width: size * 0.15, height: size * 0.15 }} />
        </span>
      ))}
    </div>
  );
}

/** A disc that grows and fades. */
export function PulseLoader({ size, periodMs, color = accent }: LoaderProps) {
  return (
    <div
      className="loader-pulse"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, background: color, animationDuration: `${periodMs}ms` }}
    />
  );
}

/** A turning ring with a gap. */
export function RingLoader({ size, periodMs, color = accent, lineWidth }: LoaderProps & { lineWidth: number }) {
  return (
    <div
      className="loader-ring"
      role="progressbar"
      aria-label="Loading"
      style={{
        width: size,
        height: size,
        borderWidth: lineWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        animationDuration: `${periodMs}ms`,
      }}
    />
  );
}
