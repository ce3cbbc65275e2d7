// @vitest-environment node
/// <reference types="node" />
// The index as the content build writes it and the app reads it: built from a few articles, serialised,
// read back with the app's loader, and queried the way users type.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import MiniSearch from 'minisearch';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildPosts } from '../../scripts/content/lib.mjs';
import { buildSearchIndex } from '../../scripts/content/searchIndex.mjs';
import {
  ONE_LETTER_QUERIES,
  queryTerms,
  readCourseIndex,
  WARM_UP_QUERIES,
  type CourseIndex,
} from '../../src/search/courseIndex';
import { indexOptions } from '../../src/search/indexOptions.mjs';
import { matchesAhead } from '../../src/search/lettersAhead';

const filler = (n: number) => Array.from({ length: n }, (_, i) => `filler${i % 7}`).join(' ');

const articles: [slug: string, file: string, id: number, title: string, body: string][] = [
  ['velquor-basics', '01-select.html', 101, 'SELECT: Choosing Columns', `<p>${filler(40)} pick columns.</p>`],
  [
    'velquor-basics',
    '02-null.html',
    102,
    'Missing Values',
    `<p>${filler(60)} The <code>COALESCE</code> function returns its first argument that is not NULL. ${filler(60)}</p>`,
  ],
  [
    'velquor-advanced',
    '01-windows.html',
    201,
    'Ranking Rows',
    `<p>A window function computes over a frame of rows.</p><pre><code>SELECT rank() OVER (ORDER BY x) FROM t;</code></pre>`,
  ],
  ['velquor-advanced', '02-cafe.html', 202, 'Caf&eacute; Sales &amp; Totals', '<p>Totals per shop, with a window.</p>'],
];

let root: string;
let text: string;
let index: CourseIndex;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velquor-search-'));
  const write = (path: string, content: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), content);
  };
  write(
    'public/assets/content/db/categories/start.json',
    JSON.stringify([
      { id: 15, name: 'Start From the Basics', slug: 'velquor-basics', description: 'velquor-basics.png' },
      { id: 16, name: 'Beyond the Basics', slug: 'velquor-advanced', description: 'velquor-advanced.png' },
    ]),
  );
  for (const [slug, file, id, title, body] of articles) {
    write(`content/articles/${slug}/${file}`, `<!-- ${JSON.stringify({ id, title })} -->\n${body}\n`);
  }
  text = buildSearchIndex(root, buildPosts(root));
  index = await readCourseIndex(text);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const ids = (query: string) => index.search(query).map((hit) => hit.id);

describe('the built index, read back by the app', () => {
  it('is the same text on every build of the same sources', () => {
    expect(buildSearchIndex(root, buildPosts(root))).toBe(text);
  });

  it.each([
    ['a word from the middle of an article', 'coalesce', [102]],
    ['a typo of one letter', 'coalsce', [102]],
    ['a dropped letter in a short word', 'selct', [101, 201]],
    ['the start of a word', 'sel', [101, 201]],
    ['two words narrow the results', 'window rank', [201]],
    ['a typo among several words', 'windw function', [201]],
    ['upper case and accents fold', 'CAFE', [202]],
    ['a decoded title reference', 'cafe sales', [202]],
    ['a word in a code example', 'over', [201]],
    ['a one-letter last word is completed', 'window r', [201]],
    ['a one-letter word before another is whole, not completed', 't window', [201]],
  ])('%s: %s', (_case, query, expected) => {
    expect(ids(query).sort()).toEqual([...expected].sort());
  });

  it('ranks a title match above a body match', () => {
    // "window" is in the body of 201 and 202; "totals" is 202's title and only its body elsewhere.
    expect(ids('totals')[0]).toBe(202);
    expect(ids('select')[0]).toBe(101);
  });

  it('gives each hit its decoded title and its category', () => {
    const [hit] = index.search('cafe');
    expect(hit.title).toBe('Café Sales & Totals');
    expect(hit.category).toEqual({
      id: 16,
      name: 'Beyond the Basics',
      slug: 'velquor-advanced',
      description: 'velquor-advanced.png',
    });
    expect([...hit.terms]).toEqual(['cafe']);
  });

  it('gives any article as a hit of the words asked, and nothing for an id it does not hold', () => {
    const [found] = index.search('cafe');
    expect(index.hitOf(found.id, ['the'])).toEqual({ ...found, terms: new Set(['the']) });
    expect(index.hitOf(-1, ['the'])).toBeUndefined();
  });

  it.each([
    ['1000 characters', 'select '.repeat(143)],
    ['one word of 1000 letters', 'a'.repeat(1000)],
    ['punctuation only', '!?.,;:-()[]{}"\'`~@#%^&*_+=|\\/<>'],
    ['regex metacharacters', '.* (a+)+$ [^x] \\d{2,} (?=y) |'],
    ['HTML', '<img src=x onerror=alert(1)><script>alert(1)</script>'],
    ['emoji', '🔍🧪 😀'],
    ['non-Latin text', 'выбрать 選択 اختر'],
    ['accented Latin text', 'séléctionner àçèñ'],
    ['spaces only', '   \t  '],
    ['one-letter words', 'a b c d e f g h'],
  ])('answers %s with a list, never an error', (_case, query) => {
    expect(() => index.search(query)).not.toThrow();
    expect(Array.isArray(index.search(query))).toBe(true);
  });
});

describe('a broken index file is refused, not half read', () => {
  it.each([
    ['no JSON', '{"version": 1, "categories": ['],
    ['another version', () => text.replace('"version":1', '"version":99')],
    ['no category list', () => JSON.stringify({ ...JSON.parse(text), categories: 'x' })],
    ['an index of another format', () => JSON.stringify({ ...JSON.parse(text), index: { documentCount: 'x' } })],
    ['an empty file', ''],
  ])('%s', async (_case, make) => {
    const broken = typeof make === 'function' ? make() : make;
    await expect(readCourseIndex(broken)).rejects.toThrow();
  });
});

describe('the index as the app keeps it', () => {
  it('runs its work ahead of typing to the end without changing any answer', async () => {
    const fresh = await readCourseIndex(text);
    const queries = ['c', 'co', 'coalsce', 'window function', 'zzqxv', 'cafe'];
    let more = true;
    for (let step = 0; more && step < 100; step++) more = fresh.warmUp();
    expect(more).toBe(false);
    expect(queries.map((q) => fresh.search(q))).toEqual(queries.map((q) => index.search(q)));
  });

  it('stops its work ahead of typing for good once told, answering as before', async () => {
    const fresh = await readCourseIndex(text);
    expect(fresh.warmUp()).toBe(true);
    fresh.stopWarmUp();
    expect(fresh.warmUp()).toBe(false);
    expect(['c', 'window function'].map((q) => fresh.search(q))).toEqual(['c', 'window function'].map((q) => index.search(q)));
  });

  it('keeps the one-letter queries worked out in a worker as the very hits it would find itself', async () => {
    const fresh = await readCourseIndex(text);
    for (const { query, matches } of matchesAhead(text, ONE_LETTER_QUERIES)) fresh.learn(query, matches);
    const queries = ['c', 'f', 'w', 'z', '1'];
    expect(queries.map((q) => fresh.search(q))).toEqual(queries.map((q) => index.search(q)));
    // Nothing is left for the page's own warm-up but the queries that ready MiniSearch's code.
    let steps = 0;
    while (fresh.warmUp()) steps++;
    expect(steps).toBeLessThan(WARM_UP_QUERIES.length);
  });

  it('is read once for the app, and read again after a failed load', async () => {
    vi.resetModules();
    const { loadCourseIndex } = await import('../../src/search/courseIndex');
    const readText = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(text);
    await expect(loadCourseIndex(readText)).rejects.toThrow('offline');
    const first = await loadCourseIndex(readText);
    expect(await loadCourseIndex(readText)).toBe(first);
    expect(readText).toHaveBeenCalledTimes(2);
    expect(first.search('coalsce').map((hit) => hit.id)).toEqual([102]);
  });
});

describe('a query of several words, answered from the matches of each word', () => {
  // The shipped course: a hundred articles, where words share prefixes and typos reach other words.
  const shipped = readFileSync(new URL('../../public/assets/content/search-index.json', import.meta.url), 'utf8');
  const whole = MiniSearch.loadJS(JSON.parse(shipped).index, indexOptions);
  /** MiniSearch's own answer to the whole query the page asks: ids in order, and the matched words. */
  const expected = (query: string) =>
    whole
      .search(queryTerms(query).join(' '))
      .slice(0, 100)
      .map((r) => ({ id: r.id as number, terms: [...r.terms].sort() }));
  const answer = (course: CourseIndex, query: string) =>
    course.search(query).map((h) => ({ id: h.id, terms: [...h.terms].sort() }));
  const typed = (text: string) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));

  it.each([
    ['typed letter by letter', typed('window function')],
    ['a typo in each word, typed', typed('windw funtion ovr')],
    ['taken back and typed again', [...typed('join tables'), ...typed('join tables').reverse(), ...typed('join on')]],
    ['one-letter words first, inside and last', ['a b', 't window', 'select a from', 'where x y', 'order by d']],
    ['the same word twice', ['select select', 'join join j']],
  ])('ranks as MiniSearch does for the whole query: %s', async (_case, queries) => {
    const course = await readCourseIndex(shipped);
    for (const query of queries) expect(answer(course, query), query).toEqual(expected(query));
  });

  it('ranks as MiniSearch does with the one-letter words worked out ahead', async () => {
    const course = await readCourseIndex(shipped);
    for (const { query, matches } of matchesAhead(shipped, ONE_LETTER_QUERIES)) course.learn(query, matches);
    for (const query of ['window f', 'join t', 'group by h', 'x', 'null c', 'update s']) {
      expect(answer(course, query), query).toEqual(expected(query));
    }
  });
});
