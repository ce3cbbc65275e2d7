import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { decodeHTML } from 'entities';

// Reloads right after a bookmark tap, on a CPU slowed as on a phone, must never lose a bookmark: after every
// start the Bookmarks tab, the reader's icons and the preference marks agree, every bookmark that an
// "Added to Bookmarks" toast confirmed is still there, and the earlier ones are untouched.

const topPage = (page: Page) => page.locator('.page-layer:not([hidden])').last();
const reader = (page: Page) => topPage(page).locator('.single-post');
const bookmarkButton = (page: Page) => reader(page).locator('ion-button.single-post-bookmark');
const CATEGORY = { name: 'Tips and Tricks', slug: 'tips-and-tricks' };

interface Article {
  id: number;
  title: string;
}

async function articlesOf(page: Page): Promise<Article[]> {
  const response = await page.request.get(`assets/content/db/posts/${CATEGORY.slug}.json`);
  const raw = (await response.json()) as { id: number; title: { rendered: string } }[];
  return raw.map((a) => ({ id: a.id, title: a.title.rendered }));
}

async function startApp(page: Page) {
  await expect(topPage(page).locator('ion-title', { hasText: 'Learn Velquor' })).toBeVisible({ timeout: 15_000 });
}

async function openArticle(page: Page, index: number) {
  await topPage(page).locator('ion-segment-button', { hasText: 'Index' }).click();
  await topPage(page).locator('.home-cell', { hasText: CATEGORY.name }).first().click();
  await topPage(page).locator('.all-posts-card').nth(index).click();
  await expect(reader(page)).toBeVisible();
}

async function backHome(page: Page) {
  while ((await page.locator('.page-layer').count()) > 1) {
    await topPage(page).getByRole('button', { name: 'Back' }).first().click();
    await page.waitForTimeout(400);
  }
}

const iconFilled = (page: Page) =>
  bookmarkButton(page).evaluate((el) => el.classList.contains('single-post-bookmarked'));

/** The ids listed on the Bookmarks tab, mapped from their titles (as stored, or decoded). */
async function listed(page: Page, articles: Article[]): Promise<Set<number>> {
  await topPage(page).locator('ion-segment-button', { hasText: 'Bookmarks' }).click();
  // The list loads from the database, which the tab opens on demand.
  await page.waitForTimeout(1200);
  const titles = await topPage(page).locator('.bookmark-card-title').allTextContents();
  const match = (t: string) => articles.find((a) => a.title === t || decodeHTML(a.title) === t.trim());
  return new Set(titles.map((t) => match(t)?.id ?? -1));
}

const marks = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => /^CapacitorStorage\.(\d+)$/.exec(k)?.[1])
      .filter((k): k is string => k !== undefined)
      .map(Number)
      .sort((a, b) => a - b),
  );

const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

test('reloads at several points right after a bookmark tap lose nothing, and list, icons and marks agree', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const cdp = await page.context().newCDPSession(page);
  // The rating prompt (from the fourth start on) would cover the screen: this user said no to it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.rateMyApp_doNotOpenAgain', 'true'));
  await page.goto('/');
  await startApp(page);
  const articles = (await articlesOf(page)).slice(0, 4);
  expect(articles).toHaveLength(4);

  // Two bookmarks confirmed at normal speed: nothing that follows may lose them.
  const expected = new Set<number>();
  for (const index of [0, 1]) {
    await openArticle(page, index);
    await bookmarkButton(page).click();
    await expect(page.getByText('Added to Bookmarks')).toBeVisible();
    expected.add(articles[index].id);
    await backHome(page);
  }

  // Each round taps article 2 or 3 (adding or removing it) on a 6x slower CPU and reloads from inside the page:
  // right after the toggle's first or second write request to IndexedDB, or a number of ms after the tap.
  const points: { writes?: number; ms?: number }[] = [
    { writes: 1 },
    { writes: 1 },
    { writes: 2 },
    { ms: 0 },
    { ms: 15 },
    { ms: 40 },
    { ms: 120 },
    { ms: 400 },
  ];
  for (const [round, point] of points.entries()) {
    const article = articles[2 + (round % 2)];
    await openArticle(page, 2 + (round % 2));
    await expect.poll(() => iconFilled(page)).toBe(expected.has(article.id));
    // Toasts of earlier taps come in turn; only this tap's own toast may count as its confirmation.
    await expect(page.locator('.app-toast')).toHaveCount(0, { timeout: 10_000 });
    await throttle(cdp, 6);
    const toast = page.getByText(expected.has(article.id) ? 'Removed from Bookmarks' : 'Added to Bookmarks');
    let confirmed = false;
    const reloaded = page.waitForEvent('domcontentloaded', { timeout: 20_000 });
    await bookmarkButton(page).evaluate((button, at) => {
      const reload = () => location.reload();
      if (at.ms !== undefined) {
        button.addEventListener('click', () => setTimeout(reload, at.ms), { capture: true, once: true });
        return;
      }
      // Counts the write requests that follow the tap and reloads as the chosen one is made.
      let writes = 0;
      for (const name of ['add', 'put', 'delete'] as const) {
        const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
        IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: unknown[]) {
          const request = original.apply(this, args);
          if (++writes === at.writes) reload();
          return request;
        } as never;
      }
      // A toggle that makes fewer writes is reloaded once it has settled.
      button.addEventListener('click', () => setTimeout(reload, 3000), { capture: true, once: true });
    }, point);
    void toast.waitFor({ timeout: 5_000 }).then(
      () => (confirmed = true),
      () => undefined,
    );
    await bookmarkButton(page).click();
    await reloaded;
    await throttle(cdp, 1);
    await startApp(page);

    const now = await listed(page, articles);
    // Every other article is as it was; the tapped one is either way, unless its toast was seen.
    const others = (ids: Set<number>) => sorted([...ids].filter((id) => id !== article.id));
    expect(others(now), `round ${round}, reload at ${JSON.stringify(point)}`).toEqual(others(expected));
    if (confirmed) expect(now.has(article.id), `round ${round}: the toast was seen`).toBe(!expected.has(article.id));
    expect(now.has(-1), 'every listed title is an article of the category').toBe(false);

    // The marks come in step with the rows once the database has opened.
    await expect.poll(() => marks(page), { timeout: 10_000 }).toEqual(sorted(now));
    // The icon of the tapped article and of a confirmed earlier one follow the rows.
    await openArticle(page, 2 + (round % 2));
    await expect.poll(() => iconFilled(page)).toBe(now.has(article.id));
    await backHome(page);
    await openArticle(page, round % 2);
    await expect.poll(() => iconFilled(page)).toBe(true);
    await backHome(page);

    expected.clear();
    for (const id of now) expected.add(id);
  }
  expect(expected.has(articles[0].id) && expected.has(articles[1].id)).toBe(true);
});
