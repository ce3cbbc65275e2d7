import MiniSearch from 'minisearch';
import { indexOptions, type IndexedArticle } from './indexOptions.mjs';
import type { CompactMatches, FoundArticle } from './lettersProtocol';

/**
 * Reads the index file's text as the page does and yields, for each query (in the form the index is asked),
 * all its matches as MiniSearch gives them, compacted: every one, since the page also combines a one-letter
 * word's matches with those of the words before it. Run in a worker (lettersWorker.ts).
 */
export function* matchesAhead(
  indexText: string,
  queries: readonly string[],
): Generator<{ query: string; matches: CompactMatches }> {
  const file = JSON.parse(indexText) as { index: Parameters<typeof MiniSearch.loadJS>[0] };
  const miniSearch = MiniSearch.loadJS<IndexedArticle>(file.index, indexOptions);
  for (const query of queries) {
    const matches: CompactMatches = { words: [], ids: [], scores: [], wordsOf: [] };
    const places = new Map<string, number>();
    const placeOf = (word: string) => {
      let place = places.get(word);
      if (place === undefined) {
        place = matches.words.push(word) - 1;
        places.set(word, place);
      }
      return place;
    };
    for (const result of miniSearch.search(query)) {
      matches.ids.push(result.id);
      matches.scores.push(result.score);
      matches.wordsOf.push(result.terms.map(placeOf));
    }
    yield { query, matches };
  }
}

/** The matches back as MiniSearch gave them, with the stored fields looked up by id. */
export function expandMatches(
  { words, ids, scores, wordsOf }: CompactMatches,
  storedFields: (id: unknown) => Record<string, unknown> | undefined,
): FoundArticle[] {
  return ids.map((id, i) => {
    const stored = storedFields(id);
    const terms = wordsOf[i].map((place) => words[place]);
    return { id, title: stored?.title, slug: stored?.slug, score: scores[i], terms };
  });
}
