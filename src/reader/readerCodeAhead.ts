import { preloadReader } from './SinglePostAppOnDemand';

/** Resolves in the browser's next idle period (at once after a task where idle periods are unknown). */
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });

/**
 * The reader's code in pieces, in the order they can be run: each import runs only the modules no earlier one
 * ran, so the libraries (HTML parser, sanitiser, highlighter) each run their module code in a task of their own.
 */
const steps: (() => Promise<unknown>)[] = [
  () => import('html-react-parser'),
  () => import('dompurify'),
  () => import('highlight.js/lib/core'),
  () => import('./HtmlContentView'),
  // Set up and run once ahead, each in an idle period of its own (see the functions).
  () => import('./sanitizeHtml').then((m) => m.warmSanitizer('course')),
  () => import('./prepareHtml').then((m) => m.warmPreparing()),
  () => import('./SinglePostApp'),
  () => import('./SinglePostApp').then((m) => m.warmPager()),
];

let loading: Promise<void> | undefined;

/**
 * Fetches and runs the reader's code ahead of a tap, one piece per idle period: taken in one import, its module
 * code ran in one task of 40-60 ms on a slow phone, which a tap or a scrolled frame at that moment waited for.
 * Resolves once all of it is in; any number of calls share one load, and a failed one is tried again next time.
 * `whenIdle` says when the next piece may come (a list waits for its scrolling to stop: a piece's module code, or
 * the restyle its style sheet brings, cost a scrolled frame 30 ms or more on a slow phone); the first call's is kept.
 */
export function loadReaderCodeAhead(whenIdle: () => Promise<unknown> = idle): Promise<void> {
  loading ??= (async () => {
    for (const step of steps) {
      await whenIdle();
      await step();
    }
    preloadReader();
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
