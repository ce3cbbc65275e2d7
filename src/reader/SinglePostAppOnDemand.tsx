import { lazy, Suspense } from 'react';
import type { SinglePostAppProps } from './SinglePostApp';

const loadReader = () => import('./SinglePostApp').then((m) => ({ default: m.SinglePostApp }));
const Reader = lazy(loadReader);

/**
 * Starts fetching the reader's code (pager, highlighter, HTML parser) ahead of the first tap, e.g. when a
 * post list opens. Safe to call any number of times.
 */
export function preloadReader(): void {
  void loadReader();
}

/** The reader, loaded on first use, so its libraries stay out of the bundle of whoever opens it. */
export function SinglePostAppOnDemand(props: SinglePostAppProps) {
  return (
    <Suspense fallback={null}>
      <Reader {...props} />
    </Suspense>
  );
}
