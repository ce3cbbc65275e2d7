import { expect, test, type Page } from '@playwright/test';
import { decodeHTML } from 'entities';
import { networkOff } from './network';

/** The top page of the page stack (lower pages stay mounted but hidden). */
const topPage = (page: Page) => page.locator('.page-layer:not([hidden])').last();
const field = (page: Page) => topPage(page).getByRole('searchbox', { name: 'Search articles' });
const results = (page: Page) => topPage(page).locator('.search-result');

/** The number of results once the list has stopped growing (a screenful comes first, the rest once typing pauses). */
async function settledCount(page: Page): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await results(page).count();
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [700] },
    )
    .toBe(true);
  return last;
}
const activeTitle = (page: Page) => topPage(page).locator('.single-post .swiper-slide-active .single-post-title');

interface Article {
  id: number;
  title: string;
  text: string;
  slug: string;
  category: string;
}

/** Every article of the shipped course, read from the app's own files: the tests' oracle. */
async function course(page: Page): Promise<Article[]> {
  const categories: { name: string; slug: string }[] = [];
  for (const file of ['news_and_blogs.json', 'start_from_the_basics.json']) {
    categories.push(...(await (await page.request.get(`assets/content/db/categories/${file}`)).json()));
  }
  const all: Article[] = [];
  for (const c of categories) {
    const posts = (await (await page.request.get(`assets/content/db/posts/${c.slug}.json`)).json()) as {
      id: number;
      title: { rendered: string };
      content: { rendered: string };
    }[];
    for (const p of posts) {
      const text = decodeHTML(p.content.rendered.replace(/<[^>]*>/g, ' '));
      all.push({ id: p.id, title: decodeHTML(p.title.rendered), text, slug: c.slug, category: c.name });
    }
  }
  return all;
}

/** A word of 8 letters or more found in the middle of exactly one article, and in no title. */
function middleWord(articles: Article[]): { word: string; article: Article } {
  const wordsOf = (text: string) => new Set(text.toLowerCase().match(/\p{L}+/gu) ?? []);
  const sets = articles.map((a) => wordsOf(a.text + ' ' + a.title));
  for (const [i, article] of articles.entries()) {
    const middle = article.text.slice(article.text.length * 0.4, article.text.length * 0.6);
    for (const word of middle.toLowerCase().match(/\p{L}{8,}/gu) ?? []) {
      if (sets.every((s, j) => j === i || !s.has(word)) && !article.title.toLowerCase().includes(word)) {
        return { word, article };
      }
    }
  }
  throw new Error('no word is unique to one article');
}

async function openSearch(page: Page) {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Search articles' }).click({ timeout: 15_000 });
  await expect(field(page)).toBeFocused();
}

test.beforeEach(async ({ context }) => networkOff(context));

test('a word from the middle of an article finds it, with a highlighted snippet; a typo finds it too', async ({
  page,
}) => {
  const { word, article } = middleWord(await course(page));
  await openSearch(page);
  // The field has focus at once: typing goes straight in.
  await page.keyboard.type(word);
  await expect(results(page)).toHaveCount(1);
  const hit = results(page).first();
  await expect(hit.locator('.search-result-title')).toHaveText(article.title);
  await expect(hit.locator('.search-result-category')).toHaveText(article.category);
  await expect(hit.locator('.search-result-snippet mark').first()).toHaveText(new RegExp(`^${word}$`, 'i'));

  // One letter dropped from the middle of the word.
  const typo = word.slice(0, 4) + word.slice(5);
  await field(page).fill(typo);
  await expect(results(page).filter({ hasText: article.title }).first()).toBeVisible();
});

test('a result opens the reader on its article; paging stays in its category; back keeps the words', async ({
  page,
}) => {
  const articles = await course(page);
  await openSearch(page);
  await field(page).fill('coalsce');
  const hit = results(page)
    .filter({ has: page.locator('.search-result-title', { hasText: 'COALESCE' }) })
    .first();
  const title = (await hit.locator('.search-result-title').textContent()) ?? '';
  const article = articles.find((a) => a.title === title)!;
  const siblings = articles.filter((a) => a.slug === article.slug);
  const at = siblings.indexOf(article);
  expect(siblings.length, 'the category has a next or previous article').toBeGreaterThan(1);
  await hit.click();
  await expect(activeTitle(page)).toHaveText(article.title);

  const [arrow, neighbour] =
    at + 1 < siblings.length ? ['Next article', siblings[at + 1]] : ['Previous article', siblings[at - 1]];
  await topPage(page).getByRole('button', { name: arrow }).click();
  await expect(activeTitle(page)).toHaveText(neighbour.title);

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(field(page)).toHaveValue('coalsce');
  await expect(results(page).first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Search articles' })).toBeVisible();
});

test('an empty field shows nothing; no match names the words tried; several words narrow', async ({ page }) => {
  await openSearch(page);
  await expect(results(page)).toHaveCount(0);
  await field(page).fill('join');
  await expect(topPage(page).locator('.search-results')).toHaveAttribute('data-query', 'join');
  const broad = await settledCount(page);
  expect(broad).toBeGreaterThan(3);
  await field(page).fill('join cross');
  await expect(topPage(page).locator('.search-results')).toHaveAttribute('data-query', 'join cross');
  expect(await settledCount(page)).toBeLessThan(broad);
  await field(page).fill('zzqxv wombat');
  await expect(topPage(page).getByText('No articles match')).toBeVisible();
  await expect(topPage(page).getByText('“zzqxv wombat”')).toBeVisible();
  await field(page).fill('');
  await expect(topPage(page).getByText('No articles match')).toHaveCount(0);
  await expect(results(page)).toHaveCount(0);
  // Rows kept in the page for the next keystroke are out of sight and out of reach: not drawn, not in the
  // accessibility tree, and Tab goes past them.
  await expect(topPage(page).locator('.search-row:visible')).toHaveCount(0);
  await expect(topPage(page).locator('.search-page ion-content').getByRole('button')).toHaveCount(0);
  await field(page).focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('.search-row') ?? null)).toBeNull();
});

test('hostile and odd queries give results or "No articles match", never an error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    errors.push('dialog: ' + d.message());
    void d.dismiss();
  });
  await openSearch(page);
  for (const query of [
    'select '.repeat(143),
    'q'.repeat(1000),
    '!?.,;:-()[]{}',
    '.* (a+)+$ [^x] \\d{2,} |',
    '<img src=x onerror=alert(1)><script>alert(1)</script>',
    '🔍🧪😀',
    'выбрать 選択 séléctionner',
  ]) {
    await field(page).fill(query);
    await expect(results(page).first().or(topPage(page).getByText('No articles match'))).toBeVisible();
  }
  expect(errors).toEqual([]);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

for (const [name, body, status] of [
  ['missing', 'not found', 404],
  ['corrupt', '{"version": 1, "categories": [', 200],
] as const) {
  test(`a ${name} index says search is unavailable, and the rest of the app works`, async ({ page }) => {
    await page.route('**/assets/content/search-index.json', (route) =>
      route.fulfill({ status, body, contentType: 'application/json' }),
    );
    await openSearch(page);
    await expect(topPage(page).getByText('Search is unavailable')).toBeVisible();
    await field(page).fill('select');
    await expect(results(page)).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await topPage(page).locator('.home-cell', { hasText: 'Tips and Tricks' }).first().click();
    await expect(topPage(page).locator('.all-posts-card').first()).toBeVisible();
  });
}
