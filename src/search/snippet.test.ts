import { describe, expect, it } from 'vitest';
import { processTerm, tokenize } from './indexOptions.mjs';
import { highlight, snippet, wordMap, wordTerm, type Piece } from './snippet';

/** Pieces written compactly: matched words in [brackets]. */
const show = (pieces: Piece[]) => pieces.map((p) => (p.hit ? `[${p.text}]` : p.text)).join('');

describe('highlight', () => {
  it.each([
    ['whole words only', 'Select the selection', ['select'], '[Select] the selection'],
    ['case and accents fold to the indexed form', 'Café CAFE cafe', ['cafe'], '[Café] [CAFE] [cafe]'],
    ['punctuation stays outside the mark', 'NULL, (null).', ['null'], '[NULL], ([null]).'],
    ['several terms', 'a window function', ['window', 'function'], 'a [window] [function]'],
    ['markup in the text is text', '<b>join</b> & <i>', ['join'], '<b>[join]</b> & <i>'],
    ['no terms leaves the text as it is', 'plain text', [], 'plain text'],
  ])('%s', (_case, text, terms, expected) => {
    expect(show(highlight(text, new Set(terms)))).toBe(expected);
  });
});

describe('snippet', () => {
  const words = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `w${from + i}`).join(' ');
  const size = { before: 12, length: 40 };

  it.each([
    [
      'a match at the start keeps the opening',
      'match ' + words(0, 20),
      ['match'],
      '[match] w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 …',
    ],
    [
      'a match in the middle cuts both sides at spaces',
      `${words(0, 20)} match ${words(20, 40)}`,
      ['match'],
      '… w17 w18 w19 [match] w20 w21 w22 w23 w24 …',
    ],
    [
      'of several matched words, the one that comes first in the text, whichever was asked first',
      `${words(0, 20)} beta ${words(20, 40)} alpha`,
      ['alpha', 'beta'],
      '… w17 w18 w19 [beta] w20 w21 w22 w23 w24 w25 …',
    ],
    ['a match at the end has no trailing cut', `${words(0, 20)} match`, ['match'], '… w17 w18 w19 [match]'],
    ['without a match in the text, its opening', words(0, 20), ['absent'], 'w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11 …'],
    ['a short text is shown whole', 'the match here', ['match'], 'the [match] here'],
    ['one long word is cut, not dropped', 'x'.repeat(60), ['x'], 'x'.repeat(40) + ' …'],
    [
      'the first whole word, not a word that holds it',
      `preselect selection ${words(0, 20)} SELECT ${words(20, 40)}`,
      ['select'],
      '… w17 w18 w19 [SELECT] w20 w21 w22 w23 w24 …',
    ],
    [
      'a word with an accent is found by its indexed form, before the same word without',
      `${words(0, 20)} Café ${words(20, 40)} cafe`,
      ['cafe'],
      '… w17 w18 w19 [Café] w20 w21 w22 w23 w24 w25 …',
    ],
    [
      'a text whose lower case is longer (İ) still finds its words',
      `İİİ ${words(0, 20)} match ${words(20, 40)}`,
      ['match'],
      '… w17 w18 w19 [match] w20 w21 w22 w23 w24 …',
    ],
    [
      'a letter that lower-cases to ASCII (the Kelvin sign) is its indexed form, not a text match',
      `\u212Aey ${words(0, 20)} key ${words(20, 40)}`,
      ['key'],
      '[\u212Aey] w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 …',
    ],
  ])('%s', (_case, text, terms, expected) => {
    expect(show(snippet(text, new Set(terms), size))).toBe(expected);
  });

  it('gives nothing for an empty text', () => {
    expect(snippet('', new Set(['a']))).toEqual([]);
  });
});

describe('wordMap', () => {
  it.each([
    ['ASCII words, digits and punctuation', 'SELECT id, name FROM t2 WHERE x>=10;'],
    ['accents, other scripts and marks', 'Café naïve Straße выбрать 選択 e\u0301te'],
    ['emoji and symbols part words', 'row🔍count ✓done 😀'],
    ['a lone surrogate is not a word', 'ab\ud800cd \udc00'],
    ['typographic quotes and dashes', '“quoted”—dash’s … ellipsis'],
  ])('finds the words the index finds, in their indexed form: %s', (_case, text) => {
    const map = wordMap(text);
    expect(map.starts.map((_, i) => wordTerm(map, i))).toEqual(tokenize(text).map(processTerm));
    expect(map.starts.map((s, i) => text.slice(s, map.ends[i]))).toEqual(tokenize(text));
  });
});
