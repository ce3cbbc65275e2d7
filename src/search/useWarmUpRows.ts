import { useEffect, useRef, useState } from 'react';

/** Runs `task` once the page is idle (at the latest after `timeoutMs`); returns a function that cancels it. */
function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, 50);
  return () => window.clearTimeout(timer);
}

/**
 * Longest wait for an idle moment. Short: once the index is in, the articles' words are worked out in a run of
 * short tasks that leaves the page no idle moment for a second or more, and the learner may start typing then.
 */
const WAIT_MS = 150;

/**
 * Sample rows to draw out of sight in idle time before the learner types: the first keystrokes' rows
 * otherwise paid for everything done the first time (the rows' code compiled, their fonts and text set up,
 * their styles matched), about twice a later keystroke's time on a slowed phone. `make()` gives lists of
 * rows, taken once `ready` and idle while `quiet()` holds (nothing typed yet); each list is drawn in turn
 * into the same rows (so the code that rewrites rows is readied too), one per painted frame, and the last
 * one stays (at once when typing begins): those rows, kept out of sight, become the first keystroke's.
 * Returns the list to draw now.
 */
export function useWarmUpRows<T>(ready: boolean, quiet: () => boolean, make: () => T[][]): T[] | null {
  const [lists, setLists] = useState<T[][]>([]);
  const done = useRef(false);
  const latest = useRef({ quiet, make });
  latest.current = { quiet, make };

  useEffect(() => {
    if (!ready || done.current) return;
    return whenIdle(() => {
      done.current = true;
      if (latest.current.quiet()) setLists(latest.current.make());
    }, WAIT_MS);
  }, [ready]);

  useEffect(() => {
    if (lists.length <= 1) return;
    // The next list once a frame has laid this one out and painted it: a frame callback, then a task after it.
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      // Once typing has begun the rest would only cost the keystrokes a render each: the chain stops there.
      const next = () => {
        if (latest.current.quiet()) setLists(lists.slice(1));
      };
      const timer = window.setTimeout(() => (cancel = whenIdle(next, WAIT_MS)));
      cancel = () => window.clearTimeout(timer);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [lists]);

  return lists[0] ?? null;
}
