// A query of several words answered from each word's own matches, combined as MiniSearch combines them
// with 'AND'. Each word's matches are kept between keystrokes, so typing a word after others asks the index
// only for the new word: the words before it (a typo-tolerant word walks much of the index) are not asked
// again, and a lone last letter, the costliest word of all, comes from the letters worked out ahead.
import type { FoundArticle } from './lettersProtocol';

/**
 * The articles found by every list, in MiniSearch's order: each article's score is the sum of its scores
 * in the lists, taken in list order, times the number of words; best first, and among equal scores in the
 * order of the last list. Each list holds the matches of one word (no two of the same word), as a query of
 * that word alone finds them.
 */
export function allWordsMatches(lists: readonly (readonly FoundArticle[])[]): FoundArticle[] {
  if (lists.length === 0) return [];
  let found = new Map<unknown, { first: FoundArticle; score: number; terms: Set<string> }>();
  for (const match of lists[0]) found.set(match.id, { first: match, score: match.score, terms: new Set(match.terms) });
  for (const list of lists.slice(1)) {
    const next: typeof found = new Map();
    for (const match of list) {
      const sofar = found.get(match.id);
      if (!sofar) continue;
      for (const term of match.terms) sofar.terms.add(term);
      next.set(match.id, { first: sofar.first, score: sofar.score + match.score, terms: sofar.terms });
    }
    found = next;
  }
  const results: FoundArticle[] = [];
  for (const { first, score, terms } of found.values()) {
    results.push({
      id: first.id,
      title: first.title,
      slug: first.slug,
      score: score * lists.length,
      terms: [...terms],
    });
  }
  // Array sort is stable: equal scores keep the last list's order, as in MiniSearch.
  return results.sort((a, b) => b.score - a.score);
}
