import { startTransition, useEffect, useState } from 'react';

/**
 * False while a screen draws its first frame, true from the next one. A screen can hold its heavier parts
 * back by a frame, so the tap that opened it ends quickly and the page is on its way in before they are built.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}

/**
 * 0 while a screen draws its first frame, then one more in each frame after, up to `last`. Each step is drawn
 * as a transition, after the frame before has been painted, so a screen can build itself in parts that each
 * fit a short task.
 */
export function useStagesAfterPaint(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return undefined;
    const frame = requestAnimationFrame(() => startTransition(() => setStage(stage + 1)));
    return () => cancelAnimationFrame(frame);
  }, [stage, last]);
  return stage;
}
