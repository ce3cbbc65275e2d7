import type { Options } from 'minisearch';

export const INDEX_PATH: string;
export const INDEX_VERSION: number;

/** One article as the index takes it in. */
export interface IndexedArticle {
  id: number;
  /** The title as a reader sees it (character references decoded). */
  title: string;
  /** The body's plain text. */
  text: string;
  /** Its category's slug. */
  slug: string;
}

/** A category of the index file: what the reader needs to open one of its articles with the whole list. */
export interface IndexedCategory {
  id: number;
  name: string;
  slug: string;
  description: string;
}

/** The index file: the categories that have articles, and MiniSearch's own JSON form of the index. */
export interface IndexFile {
  version: number;
  categories: IndexedCategory[];
  index: unknown;
}

export function tokenize(text: string): string[];
export function processTerm(term: string): string | null;
export function plainText(html: string): string;
export function fuzzy(term: string): number | false;
export function prefix(term: string, i: number, terms: string[]): boolean;
export const indexOptions: Options<IndexedArticle>;
