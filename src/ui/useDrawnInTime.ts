import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * How many items of a long list to draw: `first` at once, then each animation frame as many more as fit in
 * `budgetMs` of work, judged by what the items drawn last cost (at least one a frame), until all `total` are
 * drawn. Counted by time rather than by number, so a slower device draws fewer a frame and no frame's work
 * grows into a long task. Each step is a transition, which React builds in slices between frames.
 */
export function useDrawnInTime(total: number, first: number, budgetMs: number): number {
  const [count, setCount] = useState(first);
  // The step under way: when it was asked for and how many it adds; the cost of one item, once known.
  const step = useRef<{ started: number; added: number } | null>(null);
  const perItem = useRef(budgetMs);

  useLayoutEffect(() => {
    const done = step.current;
    if (!done) return;
    step.current = null;
    perItem.current = Math.max((performance.now() - done.started) / done.added, 0.1);
  }, [count]);

  useEffect(() => {
    if (count >= total) return undefined;
    const frame = requestAnimationFrame(() => {
      const added = Math.max(1, Math.floor(budgetMs / perItem.current));
      step.current = { started: performance.now(), added };
      startTransition(() => setCount((n) => n + added));
    });
    return () => cancelAnimationFrame(frame);
  }, [count, total, budgetMs]);

  return Math.min(count, total);
}
