import MiniSearch from 'minisearch';
import { isJsonObject } from '../model/json';
import {
  INDEX_PATH,
  INDEX_VERSION,
  indexOptions,
  prefix,
  processTerm,
  tokenize,
  type IndexedArticle,
  type IndexedCategory,
} from './indexOptions.mjs';
import { expandMatches } from './lettersAhead';
import type { CompactMatches, FoundArticle, LettersReply, LettersRequest } from './lettersProtocol';
import { allWordsMatches } from './wordMatches';

/** One article that matches a query, best first. */
export interface SearchHit {
  id: number;
  /** The title as a reader sees it. */
  title: string;
  category: IndexedCategory;
  /** The index's words that matched (lower case, accents dropped): what to highlight. */
  terms: ReadonlySet<string>;
}

export interface CourseIndex {
  /** The articles matching every word of `query`; never throws, whatever the text. */
  search(query: string): SearchHit[];
  /**
   * Work ahead of the first keystroke, one query per call (a short task): a few queries whose hits are not
   * kept, so MiniSearch's code is compiled, then every query of one letter or digit, the costliest of all
   * (every word that starts with it) and the first one a learner types. Returns false once nothing is left.
   */
  warmUp(): boolean;
  /**
   * Takes the matches of `query` worked out elsewhere (the one-letter queries, in a worker) and keeps their
   * hits as if asked here; the query drops out of the warm-up.
   */
  learn(query: string, matches: CompactMatches): void;
  /**
   * Ends the warm-up for good: the learner has begun to type, and work ahead of typing would now only hold
   * up the keystrokes (a letter not yet worked out is asked when typed).
   */
  stopWarmUp(): void;
  /** Article `id` as a hit of `terms` (whatever it holds), or undefined when the index has no such article. */
  hitOf(id: number, terms: Iterable<string>): SearchHit | undefined;
  categories: ReadonlyMap<string, IndexedCategory>;
}

/** A query is cut to this many characters and words: the rest cannot narrow a course of a hundred articles. */
const MAX_QUERY_CHARS = 200;
const MAX_QUERY_WORDS = 8;
const MAX_HITS = 100;
/**
 * Queries whose hits are kept, the least recently asked dropped first: typing back over a word asks for the
 * same queries again, and the one-letter queries worked out ahead stay for the next search.
 */
const REMEMBERED_QUERIES = 100;
/** Words whose matches are kept (each word completed or not), the least recently asked dropped first. */
const REMEMBERED_WORDS = 200;
/** Each path of a query once: completion of a short word, a typo, several words. */
export const WARM_UP_QUERIES = ['qu', 'grupo', 'tabel colums'];
export const ONE_LETTER_QUERIES = [...'abcdefghijklmnopqrstuvwxyz0123456789'];

/** The words of a query as the index compares them, duplicates dropped. */
export function queryTerms(query: string): string[] {
  const terms = tokenize(query.slice(0, MAX_QUERY_CHARS))
    .map(processTerm)
    .filter((t): t is string => t !== null);
  return [...new Set(terms)].slice(0, MAX_QUERY_WORDS);
}

function isCategory(value: unknown): value is IndexedCategory {
  return (
    isJsonObject(value) &&
    typeof value.id === 'number' &&
    typeof value.name === 'string' &&
    typeof value.slug === 'string' &&
    typeof value.description === 'string'
  );
}

/**
 * Reads the index file's text; fails on anything but an index of this version built with these options. The
 * index's tree is built in slices that let other tasks run between them (MiniSearch's own async loader), so
 * the page stays responsive while it loads.
 */
export async function readCourseIndex(text: string): Promise<CourseIndex> {
  const file: unknown = JSON.parse(text);
  if (!isJsonObject(file) || file.version !== INDEX_VERSION) throw new Error('search index: not of this version');
  const list = file.categories;
  if (!Array.isArray(list) || !list.every(isCategory)) throw new Error('search index: bad category list');
  const categories = new Map(list.map((c) => [c.slug, c]));
  // loadJSAsync checks the index's own format and fails on another one.
  const miniSearch = await MiniSearch.loadJSAsync<IndexedArticle>(
    file.index as Parameters<typeof MiniSearch.loadJSAsync>[0],
    indexOptions,
  );

  const remembered = new Map<string, SearchHit[]>();
  const wordsFound = new Map<string, FoundArticle[]>();
  const warmUps = [...WARM_UP_QUERIES];
  const aheadOfTyping = [...ONE_LETTER_QUERIES];

  return {
    categories,
    search,
    hitOf(id, terms) {
      const stored = miniSearch.getStoredFields(id);
      return stored && toHits([{ id, title: stored.title, slug: stored.slug, score: 0, terms: [...terms] }])[0];
    },
    warmUp() {
      const query = warmUps.shift();
      if (query !== undefined) findHits(queryTerms(query));
      else {
        const letter = aheadOfTyping.shift();
        if (letter !== undefined) search(letter);
      }
      return warmUps.length + aheadOfTyping.length > 0;
    },
    stopWarmUp() {
      warmUps.length = 0;
      aheadOfTyping.length = 0;
    },
    learn(query, matches) {
      const terms = queryTerms(query);
      if (terms.length === 0) return;
      const at = aheadOfTyping.indexOf(query);
      if (at >= 0) aheadOfTyping.splice(at, 1);
      const key = terms.join(' ');
      if (remembered.has(key)) return;
      const stored = (id: unknown) => miniSearch.getStoredFields(id as number);
      const found = expandMatches(matches, stored);
      // A one-letter query is that letter completed, as the last word of a longer query asks it too.
      if (terms.length === 1 && isOneWord(terms[0])) keep(wordsFound, wordKey(terms[0], true), found, REMEMBERED_WORDS);
      remember(key, toHits(found));
    },
  };

  function search(query: string): SearchHit[] {
    const terms = queryTerms(query);
    if (terms.length === 0) return [];
    const key = terms.join(' ');
    const known = remembered.get(key);
    if (known) {
      remembered.delete(key);
      remembered.set(key, known);
      return known;
    }
    const hits = findHits(terms);
    remember(key, hits);
    return hits;
  }

  function remember(key: string, hits: SearchHit[]) {
    keep(remembered, key, hits, REMEMBERED_QUERIES);
  }

  function findHits(terms: string[]): SearchHit[] {
    try {
      return toHits(matchesOf(terms.join(' ')));
    } catch {
      return []; // no known query makes MiniSearch fail; a match list beats an error page if one ever does
    }
  }

  /**
   * MiniSearch's matches for `query`, from each word's own matches (kept, or asked now); the same results,
   * in the same order, as asking MiniSearch for the whole query.
   */
  function matchesOf(query: string): FoundArticle[] {
    // The words as MiniSearch takes them from the query, each with its own options (see indexOptions).
    const words = tokenize(query)
      .map(processTerm)
      .filter((t): t is string => t !== null);
    // A word the index would split or change again cannot be asked alone as it stands: the whole query then.
    if (!words.every(isOneWord) || new Set(words).size < words.length) return miniSearch.search(query);
    return allWordsMatches(words.map((word, i) => matchesOfWord(word, prefix(word, i, words))));
  }

  function matchesOfWord(word: string, completed: boolean): FoundArticle[] {
    const key = wordKey(word, completed);
    const known = wordsFound.get(key);
    if (known) {
      wordsFound.delete(key);
      wordsFound.set(key, known);
      return known;
    }
    const found = miniSearch.search(word, { prefix: completed });
    keep(wordsFound, key, found, REMEMBERED_WORDS);
    return found;
  }

  function toHits(results: readonly FoundArticle[]): SearchHit[] {
    const hits: SearchHit[] = [];
    for (const result of results) {
      const category = categories.get(String(result.slug));
      if (!category || typeof result.id !== 'number') continue;
      hits.push({ id: result.id, title: String(result.title), category, terms: new Set(result.terms) });
      if (hits.length === MAX_HITS) break;
    }
    return hits;
  }
}

/** A word the index keeps as it stands: asked alone, it is the same one word. */
function isOneWord(word: string): boolean {
  const split = tokenize(word);
  return split.length === 1 && split[0] === word && processTerm(word) === word;
}

const wordKey = (word: string, completed: boolean) => (completed ? word + '*' : word);

/** Puts `value` in `map` as its newest entry, dropping the oldest beyond `size`. */
function keep<T>(map: Map<string, T>, key: string, value: T, size: number) {
  map.delete(key);
  if (map.size >= size) map.delete(map.keys().next().value ?? '');
  map.set(key, value);
}

let loaded: Promise<CourseIndex> | undefined;

/**
 * The course's index, fetched and read on first use and then kept for the app's life (it changes only with
 * the app). A failed load is forgotten, so the next search page tries again. It is queried on the page's own
 * thread: a query takes a millisecond or two, so a keystroke's results are drawn in the same frame as the
 * letter typed, where an answer from a worker came a frame or two later.
 */
export function loadCourseIndex(readText: (path: string) => Promise<string>): Promise<CourseIndex> {
  loaded ??= readText(INDEX_PATH)
    .then(async (text) => {
      const index = await readCourseIndex(text);
      const elsewhere = lettersInWorker(text, index);
      warmUpWhenIdle(index, elsewhere);
      return index;
    })
    .catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
  return loaded;
}

/**
 * The index's warm-up queries, one per idle moment, so none holds up a keystroke. While a worker works out
 * the one-letter queries (`elsewhere`), this thread runs only the few that compile MiniSearch's code here,
 * and the letters the worker has not given once it has stopped.
 */
function warmUpWhenIdle(index: CourseIndex, elsewhere: Promise<void>) {
  let waiting = true;
  let scheduled = false;
  let stepsBeforeLetters = WARM_UP_QUERIES.length;
  const later = () => {
    if (scheduled) return;
    scheduled = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(step);
    else setTimeout(step, 50);
  };
  const step = () => {
    scheduled = false;
    if (waiting && stepsBeforeLetters <= 0) return; // the rest once the worker has stopped
    stepsBeforeLetters--;
    if (index.warmUp()) later();
  };
  void elsewhere.finally(() => {
    waiting = false;
    later();
  });
  later();
}

/**
 * Starts a worker that works out the one-letter queries and hands each to `index` as it comes; settles once
 * the worker has stopped (or at once where there are no workers).
 */
function lettersInWorker(indexText: string, index: CourseIndex): Promise<void> {
  if (typeof Worker !== 'function') return Promise.resolve();
  return new Promise<void>((settle) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./lettersWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      settle();
      return;
    }
    const stop = () => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<LettersReply>) => {
      const reply = event.data;
      if (reply.kind === 'found') index.learn(reply.query, reply.matches);
      else stop();
    };
    worker.onerror = stop;
    const queries = ONE_LETTER_QUERIES.map((q) => queryTerms(q).join(' '));
    worker.postMessage({ indexText, queries } satisfies LettersRequest);
  });
}
