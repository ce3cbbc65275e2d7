import MiniSearch from 'minisearch';
import { isJsonObject } from '../model/json';
import {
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
  categories: ReadonlyMap<string, IndexedCategory>;
}

/** A query is cut to this many characters and words: the rest cannot narrow a course of a hundred articles. */
const MAX_QUERY_CHARS = 200;
const MAX_QUERY_WORDS = 8;
const MAX_HITS = 100;
/** Queries whose hits are kept: typing back over a word asks for the same queries again. */
const REMEMBERED_QUERIES = 64;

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

/** Reads the index file's text; fails on anything but an index of this version built with these options. */
export function parseCourseIndex(text: string): CourseIndex {
  const file: unknown = JSON.parse(text);
  if (!isJsonObject(file) || file.version !== INDEX_VERSION) throw new Error('search index: not of this version');
  const list = file.categories;
  if (!Array.isArray(list) || !list.every(isCategory)) throw new Error('search index: bad category list');
  const categories = new Map(list.map((c) => [c.slug, c]));
  // loadJS checks the index's own format and fails on another one.
  const search = MiniSearch.loadJS<IndexedArticle>(file.index as Parameters<typeof MiniSearch.loadJS>[0], indexOptions);

  const remembered = new Map<string, SearchHit[]>();

  return {
    categories,
    search(query) {
      const terms = queryTerms(query);
      if (terms.length === 0) return [];
      const key = terms.join(' ');
      const known = remembered.get(key);
      if (known) return known;
      const hits = findHits(terms);
      if (remembered.size === REMEMBERED_QUERIES) remembered.delete(remembered.keys().next().value ?? '');
      remembered.set(key, hits);
      return hits;
    },
  };

  function findHits(terms: string[]): SearchHit[] {
    const hits: SearchHit[] = [];
    let results: ReturnType<typeof search.search>;
    try {
      results = search.search(terms.join(' '));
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
