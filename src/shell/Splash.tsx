import { useEffect, useState, type ReactNode } from 'react';
import { ScreenShown, ScreenShownContext } from '../ui/screenShown';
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

/**
 * The picture centred on white, fading in; then the screen that the step's result maps to takes its place.
 * That screen is drawn as soon as the step has picked it, behind the splash and out of sight (hidden, which also keeps it
 * from focus and from screen readers, and moved below the viewport), so its code, data, layout and the toolkit's start-up are done while the picture
 * is up and the end of the splash is only a swap.
 */
export function Splash({ image, durationMs, backgroundStep, results, onDone }: SplashProps) {
  // The next screen's elements, made once: drawn ahead and then shown without being made again.
  const [next, setNext] = useState<ReactNode>(null);
  const [shown, setShown] = useState(false);
  const [onView] = useState(() => new ScreenShown());

  useEffect(() => {
    let cancelled = false;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      void backgroundStep().then((result) => {
        if (cancelled) return;
        const screen = results.get(result);
        if (!screen) return;
        setNext(screen());
        timer = window.setTimeout(() => setShown(true), durationMs);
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
    if (!shown) return;
    onView.show();
    onDone?.();
  }, [shown, onDone, onView]);

  return (
    <>
      {!shown && (
        <div className="splash" data-testid="splash">
          <img className="splash-image" src={image} alt="Learn Velquor" />
        </div>
      )}
      {next !== null && (
        <div className="splash-next" data-ahead={shown ? undefined : ''}>
          <ScreenShownContext value={onView}>{next}</ScreenShownContext>
        </div>
      )}
    </>
  );
}
