import { useEffect, useState, type ReactNode } from 'react';
import './Splash.css';

interface SplashProps {
  image: string;
  durationMs: number;
  /** Runs once after the splash's first frame; its result picks the next screen. */
  backgroundStep: () => Promise<number>;
  results: ReadonlyMap<number, () => ReactNode>;
  /** Called once the next screen has taken the splash's place. */
  onDone?: () => void;
}

/** The picture centred on white, fading in; then the screen that the step's result maps to takes its place. */
export function Splash({ image, durationMs, backgroundStep, results, onDone }: SplashProps) {
  const [next, setNext] = useState<(() => ReactNode) | null>(null);

  useEffect(() => {
    let cancelled = false;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      void backgroundStep().then((result) => {
        if (cancelled) return;
        timer = window.setTimeout(() => setNext(() => results.get(result) ?? null), durationMs);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
    // The step runs once per start, whatever the props do afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (next) onDone?.();
  }, [next, onDone]);

  if (next) return <>{next()}</>;
  return (
    <div className="splash" data-testid="splash">
      <img className="splash-image" src={image} alt="Learn Velquor" />
    </div>
  );
}
