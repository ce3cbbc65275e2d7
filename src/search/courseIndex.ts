import MiniSearch from 'minisearch';
import { isJsonObject } from '../model/json';
import {
  INDEX_PATH,
  INDEX_VERSION,
  indexOptions,
  processTerm,
  tokenize,
  type IndexedArticle,
  type IndexedCategory,
} from './indexOptions.mjs';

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
/** Each path of a query once: completion of a short word, a typo, several words. */
const WARM_UP_QUERIES = ['qu', 'grupo', 'tabel colums'];
const ONE_LETTER_QUERIES = [...'abcdefghijklmnopqrstuvwxyz0123456789'];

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
  const warmUps = [...WARM_UP_QUERIES];
  const aheadOfTyping = [...ONE_LETTER_QUERIES];

  return {
    categories,
    search,
    warmUp() {
      const query = warmUps.shift();
      if (query !== undefined) findHits(queryTerms(query));
      else {
        const letter = aheadOfTyping.shift();
        if (letter !== undefined) search(letter);
      }
      return warmUps.length + aheadOfTyping.length > 0;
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
    if (remembered.size === REMEMBERED_QUERIES) remembered.delete(remembered.keys().next().value ?? '');
    remembered.set(key, hits);
    return hits;
  }

  function findHits(terms: string[]): SearchHit[] {
    const hits: SearchHit[] = [];
    let results: ReturnType<typeof miniSearch.search>;
    try {
      results = miniSearch.search(terms.join(' '));
    } catch {
      return []; // no known query makes MiniSearch fail; a match list beats an error page if one ever does
    }
    for (const result of results) {
      const category = categories.get(String(result.slug));
      if (!category || typeof result.id !== 'number') continue;
      hits.push({ id: result.id, title: String(result.title), category, terms: new Set(result.terms) });
      if (hits.length === MAX_HITS) break;
    }
    return hits;
  }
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
    .then(readCourseIndex)
    .then((index) => {
      warmUpWhenIdle(index);
      return index;
    })
    .catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
  return loaded;
}

/** The index's warm-up queries, one per idle moment, so none holds up a keystroke. */
function warmUpWhenIdle(index: CourseIndex) {
  const later = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(step) : setTimeout(step, 50));
  const step = () => {
    if (index.warmUp()) later();
  };
  later();
}
