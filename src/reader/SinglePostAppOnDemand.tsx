import { onDemand } from '../ui/onDemand';
import type { SinglePostAppProps } from './SinglePostApp';

const reader = onDemand<SinglePostAppProps>(() => import('./SinglePostApp').then((m) => m.SinglePostApp));

/**
 * Starts fetching the reader's code (pager, highlighter, HTML parser) ahead of the first tap, e.g. when a
 * post list has drawn its cards. Safe to call any number of times.
 */
export const preloadReader = reader.preload;

/** The reader, loaded on first use, so its libraries stay out of the bundle of whoever opens it. */
export const SinglePostAppOnDemand = reader.Component;
