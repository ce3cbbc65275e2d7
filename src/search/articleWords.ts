// The articles' words for the search results' snippets. An article's text is worked out (tags gone, words
// found) once for the app's life: ahead, one article per idle moment, or at once when a result needs it first.
// A keystroke then only looks its words up.
import { plainText } from './indexOptions.mjs';
import { wordMap, type WordMap } from './snippet';

/** Article bodies (HTML) known but not yet worked out, by article id. */
const bodies = new Map<number, string>();
const maps = new Map<number, WordMap>();

/** Makes the articles' bodies known; an article already worked out keeps its words. */
export function addArticleBodies(articles: Iterable<{ id?: number; content?: string }>): void {
  for (const { id, content } of articles) {
    if (id !== undefined && !maps.has(id)) bodies.set(id, content ?? '');
  }
}

/** The article's words, worked out now if they were not yet; undefined while its body is not known. */
export function articleWords(id: number): WordMap | undefined {
  let map = maps.get(id);
  if (map) return map;
  const body = bodies.get(id);
  if (body === undefined) return undefined;
  map = wordMap(plainText(body));
  maps.set(id, map);
  bodies.delete(id);
  return map;
}

/** Longest stretch of work ahead in one task (page time): a keystroke arriving meanwhile waits no longer. */
const SLICE_MS = 3;

/**
 * Works out every known article's words ahead, in short tasks once the page is idle, so typing finds them
 * ready (about a millisecond an article on a fast phone). Returns a function that stops it.
 */
export function prepareArticleWords(): () => void {
  let timer = 0;
  let idle = 0;
  const step = () => {
    const until = performance.now() + SLICE_MS;
    for (const id of bodies.keys()) {
      articleWords(id);
      if (performance.now() >= until) break;
    }
    // Timers, not idle callbacks: those come once per idle period, which would spread the work over seconds.
    if (bodies.size > 0) timer = window.setTimeout(step, 0);
  };
  if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(step, { timeout: 500 });
  else timer = window.setTimeout(step, 50);
  return () => {
    if (idle) cancelIdleCallback(idle);
    window.clearTimeout(timer);
  };
}
