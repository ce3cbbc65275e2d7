import { createContext, startTransition, useContext, useEffect, useRef, useState } from 'react';
import { readingProgress, type ProgressSnapshot, type ReadingProgress } from '../model/readingProgress';

/** The progress store screens use; tests hand in one over memory. */
export const ReadingProgressContext = createContext<ReadingProgress>(readingProgress);

export function useProgressStore(): ReadingProgress {
  return useContext(ReadingProgressContext);
}

/**
 * The reading progress as it is now; the caller redraws whenever it changes. The redraw is a transition: an
 * article marked read while the reader is open redraws the lists behind it in short slices, which give way to
 * what the learner is doing in the reader (a tap, a page change, a result coming in).
 */
export function useReadingProgress(): ProgressSnapshot {
  const store = useProgressStore();
  const [snapshot, setSnapshot] = useState(store.snapshot);
  // What is drawn: a snapshot seen again (the first look, once subscribed) redraws nothing. Set again as the
  // same value, React still drew the caller once more right after its first frame (a whole post list's page).
  const drawn = useRef(snapshot);
  useEffect(() => {
    drawn.current = snapshot;
  }, [snapshot]);
  useEffect(() => {
    const changed = () => {
      const next = store.snapshot();
      if (next !== drawn.current) startTransition(() => setSnapshot(next));
    };
    const unsubscribe = store.subscribe(changed);
    // A change between the first draw and this subscription is not missed.
    changed();
    return unsubscribe;
  }, [store]);
  return snapshot;
}
