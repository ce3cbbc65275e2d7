import { processTerm } from './indexOptions.mjs';

/** A run of text, highlighted when it is a matched word. Rendered as elements, never as HTML. */
export interface Piece {
  text: string;
  hit: boolean;
}

/**
 * A text with each word's place, worked out once so each keystroke only looks its words up. A word's indexed
 * form is worked out when asked (wordTerm), for the few words a snippet shows: made for every word of every
 * article ahead of typing, those strings were most of that work and of its garbage.
 */
export interface WordMap {
  text: string;
  starts: number[];
  ends: number[];
  /** The indexed form of each word with a character beyond ASCII, by its place; the rest are lower-cased. */
  otherTerms: Map<number, string | null>;
  /**
   * Where each indexed form first occurs (its place among the words), filled in as a snippet asks: a few
   * matched words are looked up here instead of read through an article of thousands of words at every
   * keystroke.
   */
  firstPlace: Map<string, number>;
  /** The text lower-cased, made on the first look-up; null where lower-casing changes its length. */
  lower?: string | null;
}

// A character of a word beyond ASCII: a letter, mark or digit of any script (the index's tokenizer's class).
const WORD_CHAR = /[\p{L}\p{M}\p{N}]/u;

/** ASCII letters and digits, the course's usual word characters, told apart without a regular expression. */
const isAsciiWordCode = (c: number) => (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57);

/**
 * The text's words as the index's tokenizer finds them (runs of letters, marks and digits). A scan by
 * character codes, since a regular expression over every word was the slow part of a snippet; only a word
 * with a character beyond ASCII has its indexed form worked out now (it goes through processTerm).
 */
export function wordMap(text: string): WordMap {
  const map: WordMap = { text, starts: [], ends: [], otherTerms: new Map(), firstPlace: new Map() };
  const n = text.length;
  let i = 0;
  while (i < n) {
    const start = i;
    let ascii = true;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c < 128) {
        if (!isAsciiWordCode(c)) break;
        i++;
      } else {
        const point = text.codePointAt(i) ?? c;
        const width = point > 0xffff ? 2 : 1;
        if (!WORD_CHAR.test(text.slice(i, i + width))) break;
        ascii = false;
        i += width;
      }
    }
    if (i === start) {
      // Not a word character: step over it (both halves of a surrogate pair at once).
      i += (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
      continue;
    }
    if (!ascii) map.otherTerms.set(map.starts.length, processTerm(text.slice(start, i)));
    map.starts.push(start);
    map.ends.push(i);
  }
  return map;
}

/** The indexed form of word `place` of `map` (lower case, accents dropped). */
export function wordTerm(map: WordMap, place: number): string | null {
  const other = map.otherTerms.get(place);
  if (other !== undefined) return other;
  return map.text.slice(map.starts[place], map.ends[place]).toLowerCase();
}

const isAsciiTerm = (term: string) => {
  for (let i = 0; i < term.length; i++) if (!isAsciiWordCode(term.charCodeAt(i))) return false;
  return true;
};

/** The word that starts exactly at `at`, or -1. */
function wordAt(map: WordMap, at: number): number {
  const place = firstWordAfter(map, at);
  return place < map.starts.length && map.starts[place] === at ? place : -1;
}

/**
 * Where `term` first occurs as a word of `map`, or -1. A term of ASCII letters and digits is found by the
 * browser's own text search in the lower-cased text, each find checked to be a whole word; words beyond
 * ASCII are few and have their forms at hand. Any other case reads the words in turn.
 */
function firstPlaceOf(map: WordMap, term: string): number {
  const known = map.firstPlace.get(term);
  if (known !== undefined) return known;
  let first = -1;
  if (map.lower === undefined) {
    const lower = map.text.toLowerCase();
    map.lower = lower.length === map.text.length ? lower : null;
  }
  if (map.lower !== null && isAsciiTerm(term)) {
    for (let at = map.lower.indexOf(term); at >= 0; at = map.lower.indexOf(term, at + 1)) {
      const place = wordAt(map, at);
      if (place >= 0 && map.ends[place] === at + term.length && !map.otherTerms.has(place)) {
        first = place;
        break;
      }
    }
    for (const [place, other] of map.otherTerms) {
      if (first >= 0 && place > first) break;
      if (other === term) {
        first = place;
        break;
      }
    }
  } else {
    for (let place = 0; place < map.starts.length; place++) {
      if (wordTerm(map, place) === term) {
        first = place;
        break;
      }
    }
  }
  map.firstPlace.set(term, first);
  return first;
}

/** The first word of `map` that ends after `at` (binary search: the words are in text order). */
function firstWordAfter(map: WordMap, at: number): number {
  let low = 0;
  let high = map.ends.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (map.ends[mid] <= at) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The part of `map` from `from` to `to`, with each word whose indexed form is in `terms` marked as a hit. */
function piecesOf(map: WordMap, terms: ReadonlySet<string>, from: number, to: number): Piece[] {
  const pieces: Piece[] = [];
  let plainFrom = from;
  for (let i = firstWordAfter(map, from); i < map.starts.length && map.starts[i] < to; i++) {
    if (map.starts[i] < from) continue;
    const term = wordTerm(map, i);
    if (term === null || !terms.has(term)) continue;
    const end = Math.min(map.ends[i], to);
    if (map.starts[i] > plainFrom) pieces.push({ text: map.text.slice(plainFrom, map.starts[i]), hit: false });
    pieces.push({ text: map.text.slice(map.starts[i], end), hit: true });
    plainFrom = end;
  }
  if (plainFrom < to) pieces.push({ text: map.text.slice(plainFrom, to), hit: false });
  return pieces;
}

/** `text` cut into runs, with each word whose indexed form is in `terms` marked as a hit. */
export function highlight(text: string | WordMap, terms: ReadonlySet<string>): Piece[] {
  const map = typeof text === 'string' ? wordMap(text) : text;
  return piecesOf(map, terms, 0, map.text.length);
}

export interface SnippetSize {
  /** Characters of context kept before the first match. */
  before: number;
  /** Characters of the whole snippet, at most. */
  length: number;
}

const DEFAULT_SIZE: SnippetSize = { before: 48, length: 160 };

/**
 * A stretch of the text around its first matched word, cut at spaces, with "…" where it was cut, and the
 * matched words in it highlighted. Without a match in the text it is the text's opening.
 */
export function snippet(
  source: string | WordMap,
  terms: ReadonlySet<string>,
  size: SnippetSize = DEFAULT_SIZE,
): Piece[] {
  const map = typeof source === 'string' ? wordMap(source) : source;
  const { text } = map;
  if (text === '') return [];
  let first = -1;
  for (const term of terms) {
    const place = firstPlaceOf(map, term);
    if (place >= 0 && (first < 0 || place < first)) first = place;
  }
  const hit = first < 0 ? 0 : map.starts[first];
  let start = Math.max(0, hit - size.before);
  // Start at a word: after the first space of the cut-off context, unless that would pass the match.
  if (start > 0 && text[start - 1] !== ' ') {
    const space = text.indexOf(' ', start);
    start = space >= 0 && space < hit ? space + 1 : hit;
  }
  let end = Math.min(text.length, start + size.length);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > hit) end = space;
  }
  const pieces = piecesOf(map, terms, start, end);
  if (start > 0) pieces.unshift({ text: '… ', hit: false });
  if (end < text.length) pieces.push({ text: ' …', hit: false });
  return pieces;
}
