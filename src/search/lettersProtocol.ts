// Messages between the search page and the worker that works out the one-letter queries ahead of typing.

/**
 * One match as MiniSearch gives it: the stored fields as they came, its score, and the index's words that
 * matched.
 */
export interface FoundArticle {
  id: unknown;
  title?: unknown;
  slug?: unknown;
  score: number;
  terms: string[];
}

/**
 * A query's matches, best first, in few objects (the page decodes every object of a message before it can
 * use any): each matched word once, and per match its id and the places of its words in that list.
 */
export interface CompactMatches {
  words: string[];
  ids: unknown[];
  scores: number[];
  wordsOf: number[][];
}

export interface LettersRequest {
  /** The index file's text, as the page read it. */
  indexText: string;
  /** Queries, each already in the form the index is asked (see queryTerms). */
  queries: string[];
}

export type LettersReply =
  { kind: 'found'; query: string; matches: CompactMatches } | { kind: 'failed'; message: string } | { kind: 'done' };
