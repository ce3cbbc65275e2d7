// Messages between the search page and the search worker, which holds the course's index.
import type { IndexedCategory } from './indexOptions.mjs';

export type SearchRequest =
  /** The index file's text, read by the page through its asset service. */
  { kind: 'load'; text: string } | { kind: 'search'; id: number; query: string };

export type SearchReply =
  | { kind: 'loaded'; categories: IndexedCategory[] }
  | { kind: 'failed'; message: string }
  | { kind: 'hits'; id: number; hits: WireHit[] };

/** A hit as sent: its category by slug and its terms as a list, so each keystroke's reply is small to copy. */
export interface WireHit {
  id: number;
  title: string;
  slug: string;
  terms: string[];
}
