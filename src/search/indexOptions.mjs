// The one description of the course's search index. The content build (scripts/content/searchIndex.mjs)
// indexes with these options and the app loads and queries the index with them, so the two cannot drift.
// Plain JavaScript, so Node runs it in the build as it is.
import { decodeHTML } from 'entities';

/** Where the index lives in the asset bundle, from the web root. */
export const INDEX_PATH = 'assets/content/search-index.json';

/** Shape version of the index file; a file of another version is not loaded. */
export const INDEX_VERSION = 1;

const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/** The words of a text: runs of letters, marks and digits; punctuation, symbols and emoji separate them. */
export function tokenize(text) {
  return text.match(WORD) ?? [];
}

/** A word as the index keeps it: lower case, accents dropped ("Café" and "cafe" meet). */
export function processTerm(term) {
  const plain = term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return plain === '' ? null : plain;
}

// Tags that sit inside a run of text ("the <code>NULL</code>.") go without a trace; any other tag parts words.
const INLINE_TAG = /<\/?(?:a|abbr|b|code|em|i|kbd|mark|q|s|small|span|strong|sub|sup|u|var)(?:\s[^>]*)?>/gi;

/** An article body's text as a reader sees it: tags gone, character references decoded, spaces collapsed. */
export function plainText(html) {
  return decodeHTML(html.replace(INLINE_TAG, '').replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Typos are forgiven in words of four letters or more: one slip, or two in words of nine letters or more. A
 * shorter word is only completed, since one slip in "sel" would match half the course; and a fixed count,
 * rather than a share of the length, keeps long words from searching the whole index at every keystroke.
 */
export function fuzzy(term) {
  return term.length < 4 ? false : term.length < 9 ? 1 : 2;
}

/**
 * Words are completed while typed ("sel" finds "select"), except a word of one letter that more words follow:
 * that one is complete as it stands. Completing it would take in every word that starts with that letter,
 * the costliest query there is, for a word that narrows nothing.
 */
export function prefix(term, i, terms) {
  return term.length > 1 || i === terms.length - 1;
}

/**
 * MiniSearch's options, at build and at load. Every word of a query must match (a second word narrows the
 * results), words are completed ("sel" finds "select"), and titles count three times as much as body text.
 */
export const indexOptions = {
  idField: 'id',
  fields: ['title', 'text'],
  storeFields: ['title', 'slug'],
  tokenize,
  processTerm,
  searchOptions: { prefix, fuzzy, boost: { title: 3 }, combineWith: 'AND' },
};
