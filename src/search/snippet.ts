import { processTerm } from './indexOptions.mjs';

/** A run of text, highlighted when it is a matched word. Rendered as elements, never as HTML. */
export interface Piece {
  text: string;
  hit: boolean;
}

/** A text with each word's place and indexed form, worked out once so each keystroke only looks them up. */
export interface WordMap {
  text: string;
  starts: number[];
  ends: number[];
  /** Each word as the index keeps it (lower case, accents dropped). */
  terms: (string | null)[];
  /**
   * Where each indexed form first occurs (its place in `terms`): a snippet looks its few matched words up here
   * instead of reading through an article of thousands of words at every keystroke.
   */
  firstPlace: Map<string, number>;
}

// A character of a word beyond ASCII: a letter, mark or digit of any script (the index's tokenizer's class).
const WORD_CHAR = /[\p{L}\p{M}\p{N}]/u;

/** ASCII letters and digits, the course's usual word characters, told apart without a regular expression. */
const isAsciiWordCode = (c: number) => (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57);

/**
 * The text's words as the index's tokenizer finds them (runs of letters, marks and digits), each with its
 * indexed form. A scan by character codes, since a regular expression over every word was the slow part of
 * a snippet; a word of ASCII letters and digits only needs lower-casing, any other goes through processTerm.
 */
export function wordMap(text: string): WordMap {
  const map: WordMap = { text, starts: [], ends: [], terms: [], firstPlace: new Map() };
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
    const word = text.slice(start, i);
    map.starts.push(start);
    map.ends.push(i);
    const term = ascii ? word.toLowerCase() : processTerm(word);
    if (term !== null && !map.firstPlace.has(term)) map.firstPlace.set(term, map.terms.length);
    map.terms.push(term);
  }
  return map;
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
    const term = map.terms[i];
    if (map.starts[i] < from || term === null || !terms.has(term)) continue;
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
    const place = map.firstPlace.get(term);
    if (place !== undefined && (first < 0 || place < first)) first = place;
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
