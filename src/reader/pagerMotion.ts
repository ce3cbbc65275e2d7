/**
 * Whether the reader's pages are sliding. Work that prepares pages off screen (sanitising, parsing, building
 * elements) waits while they slide: on a slowed phone a step of that work and the slide's frame did not fit in
 * one frame together, and the slide stuttered.
 */

/** A slide that never reports its end (a pager taken down midway) holds nothing back for longer than this. */
export const LONGEST_SLIDE_MS = 1000;

let moving = false;
let safety: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();

/** The pages have started to slide (a tap on an arrow, a finger's drag). */
export function pagerStarted(): void {
  moving = true;
  clearTimeout(safety);
  safety = setTimeout(pagerStopped, LONGEST_SLIDE_MS);
}

/** The pages have come to rest: what waited runs. */
export function pagerStopped(): void {
  clearTimeout(safety);
  safety = undefined;
  if (!moving) return;
  moving = false;
  // In a task of their own, not in the one that ends the slide (which draws the page come to rest).
  setTimeout(() => {
    if (moving) return;
    const ready = [...waiting];
    waiting.clear();
    for (const run of ready) run();
  }, 0);
}

/** Runs `run` once the pages are at rest (at once, when they are); the returned function stops the wait. */
export function whenPagerStill(run: () => void): () => void {
  if (!moving) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => void waiting.delete(run);
}
