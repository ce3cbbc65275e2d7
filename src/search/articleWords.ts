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

/** Runs `next` as a task of its own soon, without the 4 ms a chain of timers is held to after a few links. */
function soon(next: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const timer = window.setTimeout(next, 0);
    return () => window.clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) next();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/**
 * Works out every known article's words ahead, in short tasks back to back, so typing finds them ready
 * (about a millisecond an article on a fast phone); bodies made known meanwhile join the same run. A short
 * task at a time leaves a keystroke waiting a few milliseconds at most, while the run ends in about the time
 * its work takes: with a timer between tasks (held to 4 ms each after a few) and a fresh start at an idle
 * moment whenever a category's text came in, a slowed phone often had not finished when the learner began to
 * type, and the first keystroke worked out its rows' words itself. Returns a function that stops it.
 */
export function prepareArticleWords(): () => void {
  let cancel = () => {};
  const step = () => {
    const until = performance.now() + SLICE_MS;
    for (const id of bodies.keys()) {
      articleWords(id);
      if (performance.now() >= until) break;
    }
    if (bodies.size > 0) cancel = soon(step);
    else running = undefined;
  };
  if (running) return running;
  cancel = soon(step);
  const stop = () => {
    cancel();
    if (running === stop) running = undefined;
  };
  running = stop;
  return stop;
}

/** The run under way, if any (its stop function). */
let running: (() => void) | undefined;
