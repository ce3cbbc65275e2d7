/**
 * Which of the reader's pages keep their article body drawn. The pages near the one on screen always do; a
 * page the reader has left keeps its body too (hidden from rendering while far), so paging back to it costs
 * nothing, up to a limit, beyond which the longest unvisited go.
 */

/** Bodies kept drawn at most: more than a category of the course holds, few enough to stay light. */
export const KEPT_BODIES = 20;

/**
 * The pages to keep, most recently near last: `kept` with the pages within `reach` of `centre` (of `count`
 * pages) moved to the end, and the oldest dropped beyond `limit`.
 */
export function keepBodies(
  kept: readonly number[],
  centre: number,
  reach: number,
  count: number,
  limit: number = KEPT_BODIES,
): number[] {
  const near: number[] = [];
  for (let i = Math.max(0, centre - reach); i <= Math.min(count - 1, centre + reach); i++) near.push(i);
  const others = kept.filter((index) => index >= 0 && index < count && !near.includes(index));
  return [...others, ...near].slice(-Math.max(limit, near.length));
}
