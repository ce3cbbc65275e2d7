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
 * Sample rows to draw once, out of sight, in idle time before the learner types: the first keystroke's rows
 * otherwise paid for everything done the first time (the rows' code compiled, their fonts and text set up,
 * their styles matched), about twice a later keystroke's time on a slowed phone. Returns the rows to draw:
 * `make()`'s once `ready` and idle while `quiet()` holds (nothing typed yet), then, after a frame has drawn
 * them, none again, for good.
 */
export function useWarmUpRows<T>(ready: boolean, quiet: () => boolean, make: () => T[]): T[] | null {
  const [rows, setRows] = useState<T[] | null>(null);
  const done = useRef(false);
  const latest = useRef({ quiet, make });
  latest.current = { quiet, make };

  useEffect(() => {
    if (!ready || done.current) return;
    return whenIdle(() => {
      done.current = true;
      if (latest.current.quiet()) setRows(latest.current.make());
    }, 1000);
  }, [ready]);

  useEffect(() => {
    if (!rows) return;
    // Taken down once a frame has laid them out and painted them: a frame callback, then a task after it.
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      const timer = window.setTimeout(() => (cancel = whenIdle(() => setRows(null), 500)));
      cancel = () => window.clearTimeout(timer);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [rows]);

  return rows;
}
