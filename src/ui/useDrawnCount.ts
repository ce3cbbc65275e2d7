import { startTransition, useEffect, useState } from 'react';

/**
 * How many items of a long list to draw: `first` at once, then `perFrame` more each animation frame until all
 * `total` are drawn. Keeps any one frame's work small, so opening a long list blocks nothing. Each step is a
 * transition, so React builds it in slices between which the browser can paint and take input.
 */
export function useDrawnCount(total: number, first: number, perFrame: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn((n) => n + perFrame)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total, perFrame]);
  return Math.min(drawn, total);
}
