import { createContext, startTransition, useContext, useEffect, useRef, useState } from 'react';
import { readingProgress, type ProgressSnapshot, type ReadingProgress } from '../model/readingProgress';
import { usePageOnTop } from './navigation';

/** The progress store screens use; tests hand in one over memory. */
export const ReadingProgressContext = createContext<ReadingProgress>(readingProgress);

export function useProgressStore(): ReadingProgress {
  return useContext(ReadingProgressContext);
}

/**
 * The reading progress as it is now; the caller redraws whenever it changes while its page is on view, and
 * once when its page comes back on view after changes made meanwhile: the reader's page changes (each one the
 * last article opened) no longer redraw the hidden home screen and post list under it, and "Continue reading"
 * and the read marks are up to date when the learner goes back. The redraw is a transition, in short slices
 * that give way to what the learner is doing (a tap, a page change, a result coming in).
 */
export function useReadingProgress(): ProgressSnapshot {
  const store = useProgressStore();
  const page = usePageOnTop();
  const [snapshot, setSnapshot] = useState(store.snapshot);
  // What is drawn: a snapshot seen again (the first look, once subscribed) redraws nothing. Set again as the
  // same value, React still drew the caller once more right after its first frame (a whole post list's page).
  const drawn = useRef(snapshot);
  useEffect(() => {
    drawn.current = snapshot;
  }, [snapshot]);
  useEffect(() => {
    let unsubscribe: () => void = () => undefined;
    let stopWait: () => void = () => undefined;
    const changed = () => {
      if (page.onTop) {
        const next = store.snapshot();
        if (next !== drawn.current) startTransition(() => setSnapshot(next));
        return;
      }
      // Covered: no more redraws until the page is on view again, which then draws what changed meanwhile.
      unsubscribe();
      unsubscribe = () => undefined;
      stopWait = page.whenOnTop(listen);
    };
    const listen = () => {
      unsubscribe = store.subscribe(changed);
      // A change between the first draw (or the page's return on view) and this subscription is not missed.
      changed();
    };
    listen();
    return () => {
      unsubscribe();
      stopWait();
    };
  }, [store, page]);
  return snapshot;
}
