// Compiles the article sources in content/articles/<slug>/*.html into the post list files the app reads.
// Shared by build.mjs (which writes the files) and the content test (which checks they are up to date).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ARTICLES_DIR = 'content/articles';
export const CATEGORIES_DIR = 'public/assets/content/db/categories';
export const POSTS_DIR = 'public/assets/content/db/posts';

const HEADER = /^<!--\s*(\{.*\})\s*-->\s*$/;
const FILE_NAME = /^\d{2,3}-[a-z0-9]+(?:-[a-z0-9]+)*\.html$/;

export class ContentError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ContentError';
  }
}

/** Every category of every list file in the categories folder, in file-name order. */
export function readCategories(root) {
  const dir = join(root, CATEGORIES_DIR);
  const categories = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const list = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    if (!Array.isArray(list)) throw new ContentError(`${CATEGORIES_DIR}/${file}: the top level is not an array`);
    for (const c of list) categories.push({ ...c, file });
  }
  return categories;
}

/**
 * The id range a category's articles must use: the two courses have 101-199 and 201-299,
 * a News/Blogs category n has 1000 + 100 n + 1 up to 1000 + 100 n + 99.
 */
export function idRange(category) {
  if (category.slug === 'velquor-basics') return [101, 199];
  if (category.slug === 'velquor-advanced') return [201, 299];
  const base = 1000 + 100 * category.id;
  return [base + 1, base + 99];
}

/** Splits one source file into its header fields and body; throws a ContentError naming the file. */
export function parseSource(text, where) {
  const newline = text.indexOf('\n');
  const first = (newline < 0 ? text : text.slice(0, newline)).replace(/\r$/, '');
  const match = HEADER.exec(first);
  if (!match)
    throw new ContentError(`${where}: the first line must be a header like <!-- {"id": 101, "title": "..."} -->`);
  let header;
  try {
    header = JSON.parse(match[1]);
  } catch (e) {
    throw new ContentError(`${where}: the header is not valid JSON (${e.message})`);
  }
  const keys = Object.keys(header).sort().join(',');
  if (keys !== 'id,title')
    throw new ContentError(`${where}: the header must have exactly "id" and "title", found: ${keys || 'nothing'}`);
  if (!Number.isInteger(header.id) || header.id <= 0)
    throw new ContentError(`${where}: "id" must be a positive integer`);
  if (typeof header.title !== 'string' || header.title.trim() === '')
    throw new ContentError(`${where}: "title" must be a non-empty string`);
  if (/[<>]/.test(header.title))
    throw new ContentError(`${where}: "title" is HTML text; write &lt; and &gt; for angle brackets`);
  const body = newline < 0 ? '' : text.slice(newline + 1).trim();
  if (body === '') throw new ContentError(`${where}: the article has no body`);
  return { id: header.id, title: header.title, body };
}

/**
 * Builds every post list file from the sources under `root`.
 * Returns a Map from slug to the exact text of its JSON file, slugs sorted; only slugs with sources appear.
 */
export function buildPosts(root) {
  const categories = readCategories(root);
  const bySlug = new Map(categories.map((c) => [c.slug, c]));
  const articlesDir = join(root, ARTICLES_DIR);
  const slugs = readdirSync(articlesDir)
    .filter((name) => statSync(join(articlesDir, name)).isDirectory())
    .sort();
  const seenIds = new Map();
  const out = new Map();
  for (const slug of slugs) {
    const category = bySlug.get(slug);
    if (!category)
      throw new ContentError(`${ARTICLES_DIR}/${slug}: no category in ${CATEGORIES_DIR} has the slug "${slug}"`);
    const [low, high] = idRange(category);
    const files = readdirSync(join(articlesDir, slug))
      .filter((f) => f.endsWith('.html'))
      .sort();
    if (files.length === 0) continue;
    const posts = [];
    for (const file of files) {
      const where = `${ARTICLES_DIR}/${slug}/${file}`;
      if (!FILE_NAME.test(file))
        throw new ContentError(
          `${where}: name the file NN-short-name.html (digits, then lower-case words joined by "-")`,
        );
      const { id, title, body } = parseSource(readFileSync(join(articlesDir, slug, file), 'utf8'), where);
      if (id < low || id > high) throw new ContentError(`${where}: id ${id} is outside ${slug}'s range ${low}-${high}`);
      if (seenIds.has(id)) throw new ContentError(`${where}: id ${id} is already used by ${seenIds.get(id)}`);
      seenIds.set(id, where);
      posts.push({ id, title: { rendered: title }, content: { rendered: body }, jetpack_featured_media_url: '' });
    }
    out.set(slug, JSON.stringify(posts, null, 2) + '\n');
  }
  return out;
}
