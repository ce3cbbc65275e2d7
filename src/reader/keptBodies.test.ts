import { describe, expect, it } from 'vitest';
import { keepBodies } from './keptBodies';

describe('keepBodies', () => {
  it.each([
    ['opening keeps the page on screen alone', [], 3, 0, 10, [3]],
    ['widening adds the neighbours after it', [3], 3, 1, 10, [2, 3, 4]],
    ['moving on keeps the pages left behind, the near ones last', [2, 3, 4], 4, 1, 10, [2, 3, 4, 5]],
    ['the first page has no page before it', [], 0, 1, 10, [0, 1]],
    ['the last page has no page after it', [], 9, 1, 10, [8, 9]],
    ['pages outside a shorter list are dropped', [7, 8, 9], 1, 1, 3, [0, 1, 2]],
  ])('%s', (_case, kept, centre, reach, count, expected) => {
    expect(keepBodies(kept, centre, reach, count)).toEqual(expected);
  });

  it('drops the longest unvisited pages beyond the limit, never a near one', () => {
    expect(keepBodies([0, 1, 2, 3, 4], 5, 1, 10, 4)).toEqual([3, 4, 5, 6]);
    expect(keepBodies([0, 1], 5, 1, 10, 2)).toEqual([4, 5, 6]);
  });
});
