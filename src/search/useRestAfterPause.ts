import { useLayoutEffect, useState } from 'react';

/**
 * How many of a list's `total` items to draw: `first` (a screenful) with each new list, the rest once the list
 * has stood for `pauseMs` (the learner stopped typing), `perStep` more per short task. A keystroke then draws
 * only what is on screen, and never waits behind the rest of a list the next keystroke replaces. A new
 * `resetKey` (the next keystroke's list) starts again from `first`.
 */
export function useRestAfterPause(
  total: number,
  first: number,
  perStep: number,
  resetKey: unknown,
  pauseMs: number,
): number {
  const [drawn, setDrawn] = useState({ key: resetKey, count: first });
  const count = Object.is(drawn.key, resetKey) ? drawn.count : first;
  // Set as the list is committed, not as a passive effect: a keystroke's render then leaves React no effects to
  // run in a task of their own after its frame, a task the next frame or keystroke would wait behind.
  useLayoutEffect(() => {
    if (count >= total) return;
    const timer = window.setTimeout(
      () => setDrawn({ key: resetKey, count: count + perStep }),
      count === first ? pauseMs : 0,
    );
    return () => window.clearTimeout(timer);
  }, [count, total, first, perStep, resetKey, pauseMs]);
  return Math.min(count, total);
}
