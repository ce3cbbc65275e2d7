import { useEffect, useState } from 'react';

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
