import { createContext, useContext, useEffect, useRef } from 'react';
import { WaitableFlag } from './waitableFlag';

/**
 * Whether the screen around is on view yet. The home shell is drawn ahead while the splash is still up, out
 * of sight, so that only the swap is left when the splash ends; what only makes sense once the learner can see
 * it (prompts, ads, the updater, preloads that would compete with start-up) waits for it. Not React state:
 * turning it does not redraw the screens that wait.
 */
export class ScreenShown extends WaitableFlag {
  constructor(shown = false) {
    super(shown);
  }

  /** The screen is on view: everything waiting runs. */
  show(): void {
    this.turn(true);
  }

  /** Runs `run` once the screen is on view (now, if it is); the returned function stops the wait. */
  whenShown(run: () => void): () => void {
    return this.whenOn(run);
  }
}

/** Anything not drawn ahead is on view from the start. */
export const ScreenShownContext = createContext(new ScreenShown(true));

/**
 * Runs `effect` once the screen is on view, once per mount (in the mount's own effect when it already is), or
 * `delayMs` after that: work that can wait leaves the first moments on view quiet. What the effect returns runs
 * when the component goes away. The effect that runs is the one of the latest draw.
 */
export function useOnView(effect: () => void | (() => void), delayMs = 0): void {
  const screen = useContext(ScreenShownContext);
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    let cleanup: void | (() => void);
    let timer = 0;
    const run = () => (cleanup = latest.current());
    const stop = screen.whenShown(() => {
      if (delayMs > 0) timer = window.setTimeout(run, delayMs);
      else run();
    });
    return () => {
      stop();
      window.clearTimeout(timer);
      cleanup?.();
    };
  }, [screen, delayMs]);
}
