import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { manyPosts } from '../fixtures/catalogue/manyPosts';

const fixture = (name: string) => readFileSync(new URL(`../fixtures/catalogue/${name}`, import.meta.url), 'utf8');
const NOTE = 'We are working on more Content, Please Stay Tuned.';

/** The top page of the page stack (lower pages stay mounted but hidden). */
const topPage = (page: Page) => page.locator('.page-layer:not([hidden]):not(.page-leave-push)').last();

/** Serves the category list files from the fixtures, and the post list files given. */
async function routeContent(page: Page, posts: Record<string, string | 404>) {
  for (const file of ['news_and_blogs.json', 'start_from_the_basics.json']) {
    await page.route(`**/assets/content/db/categories/${file}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: fixture(file) }),
    );
  }
  for (const [slug, body] of Object.entries(posts)) {
    await page.route(`**/assets/content/db/posts/${slug}.json`, (route) =>
      body === 404
        ? route.fulfill({ status: 404, body: 'Not Found' })
        : route.fulfill({ contentType: 'application/json', body }),
    );
  }
}

async function startApp(page: Page, lines: string[] = []) {
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.locator('.home-categories')).toBeVisible({ timeout: 10_000 });
  return lines;
}

const section = (page: Page, heading: string) =>
  page.locator('.home-section-heading', { hasText: heading }).locator('xpath=following-sibling::*[1]');

test('the Index tab shows both sections of the shipped content and the banner box', async ({ page }) => {
  const lines = await startApp(page);
  await expect(page.locator('.home-title')).toHaveText('Learn Velquor');
  await expect(section(page, 'News/Blogs').locator('.home-card-one').first()).toBeVisible();
  await expect(section(page, 'Learn Velquor').locator('.home-card-two').first()).toBeAttached();
  // No ads SDK in a browser: the banner's box is there but takes no space, so nothing blank sits under the list.
  await expect(page.locator('.banner-box')).toBeHidden();
  const scroller = (await page.locator('.home-scroll').boundingBox())!;
  const tab = (await page.locator('.home-categories').boundingBox())!;
  expect(scroller.y + scroller.height).toBe(tab.y + tab.height);
  await expect.poll(() => lines).toContain('Ad failed to load: ad unit "ca": ads are not available on this platform');
});

test('slot 1 tiles span the width at about 100 high; three slot 2 tiles make two rows', async ({ page }) => {
  await routeContent(page, {});
  await startApp(page);
  const one = await section(page, 'News/Blogs').locator('.home-cell').first().boundingBox();
  expect(one!.height).toBe(100);
  expect(one!.width).toBeGreaterThan(370);
  const tiles = section(page, 'Learn Velquor').locator('.home-cell');
  await expect(tiles).toHaveCount(3);
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()));
  expect(a!.height).toBe(180);
  expect([b!.y, c!.x]).toEqual([a!.y, a!.x]);
  expect(c!.y).toBe(a!.y + 180);
  // Slot 2 without a picture name shows the fallback picture's disc; slot 1 names are shown unchanged.
  await expect(tiles.nth(1).locator('.home-disc-fallback img')).toHaveAttribute('src', 'c');
  await expect(section(page, 'News/Blogs').getByText('Joins &amp; Keys')).toBeVisible();
});

test('a tapped category lists its articles decoded, alternating, with the closing note', async ({ page }) => {
  await routeContent(page, { 'fixture-joins': fixture('fixture-joins.json') });
  const lines = await startApp(page);
  await page.getByText('Joins &amp; Keys').click();

  const list = topPage(page);
  await expect(list.locator('.app-bar-title')).toHaveText('Joins &amp; Keys');
  const cards = list.locator('.all-posts-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('.all-posts-card-title')).toHaveText([
    'Inner & Outer Joins',
    'Self\u2011joins \u2013 a table with itself',
    'Joins \u2026 and NULLs',
  ]);
  await expect(cards.nth(0)).toHaveClass(/all-posts-card-even/);
  await expect(cards.nth(1)).toHaveClass(/all-posts-card-odd/);
  await expect(cards.nth(2)).toHaveClass(/all-posts-card-even/);
  await expect(list.getByText(NOTE)).toBeVisible();
  await expect(list.locator('.all-posts-note img')).toHaveAttribute('src', 'assets/work2.png');
  await expect(list.locator('.all-posts-header .all-posts-disc img')).toHaveAttribute(
    'src',
    'assets/content/db/imgs/tips-and-tricks.png',
  );
  // The cards' tiles show the category's picture, found where the header's is.
  const tilePicture = await cards
    .nth(0)
    .locator('.all-posts-tile')
    .evaluate((tile) => getComputedStyle(tile).backgroundImage.replace(/^url\("(.*)"\)$/, '$1'));
  expect(new URL(tilePicture).pathname).toMatch(/\/assets\/content\/db\/imgs\/tips-and-tricks\.png$/);
  expect((await page.request.get(tilePicture)).ok()).toBe(true);

  // The interstitial was requested and failed off Android; going back leaves the home tab as it was.
  await expect
    .poll(() => lines)
    .toContain('InterstitialAd failed to load: ad unit "ca": ads are not available on this platform');
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.all-posts')).toHaveCount(0);
  await expect(page.getByText('Joins &amp; Keys')).toBeVisible();
  // The post list's deletes went through the browser's SQLite without an error.
  expect(lines.filter((l) => /database|sqlite|wasm|run:/i.test(l))).toEqual([]);
});

test('a category whose post file is missing keeps the header and the loader, and no note', async ({ page }) => {
  await routeContent(page, { 'fixture-missing': 404 });
  await startApp(page);
  await page.getByText('Gone Missing').click();
  const list = topPage(page);
  await expect(list.locator('.app-bar-title')).toHaveText('Gone Missing');
  // Without a picture name the header is the coloured band with the fallback picture.
  await expect(list.locator('.all-posts-band img')).toHaveAttribute('src', 'c');
  await page.waitForTimeout(800);
  await expect(list.locator('.all-posts-loader [role="progressbar"]')).toBeVisible();
  await expect(list.locator('.all-posts-card')).toHaveCount(0);
  await expect(list.getByText(NOTE)).toHaveCount(0);
});

test('the bookmarks database is created in the browser store on first start', async ({ page }) => {
  await startApp(page);
  const files = async () =>
    page.evaluate(async () => {
      if (!(await indexedDB.databases()).some((d) => d.name === 'learn-velquor-sqlite')) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('learn-velquor-sqlite');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const req = db.transaction('images').objectStore('images').getAllKeys();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return keys.map(String);
    });
  await expect.poll(files, { timeout: 10_000 }).toEqual(['velquor_free_database.db']);
});

test('a category of 1000 posts lists them all and scrolls to the closing note', async ({ page }) => {
  const body = manyPosts(1000);
  await routeContent(page, { 'fixture-joins': body });
  await startApp(page);
  await page.getByText('Joins &amp; Keys').click();
  const list = topPage(page);
  await expect(list.locator('.all-posts-card').first()).toBeVisible();
  await expect(list.locator('.all-posts-card')).toHaveCount(1000);
  await expect(list.locator('.all-posts-card-title').first()).toHaveText('Generated article 1 & its title');
  await list.locator('.all-posts-content').evaluate((c) => c.scrollTo(0, c.scrollHeight));
  await expect(list.getByText(NOTE)).toBeInViewport();
  await expect(list.getByText('Generated article 1000 & its title')).toBeVisible();
});

test('a start asks for no missing file and prints no platform "not implemented" line', async ({ page }) => {
  const failed: string[] = [];
  const lines: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('console', (m) => lines.push(m.text()));
  await startApp(page);
  await expect(section(page, 'Learn Velquor').locator('.home-card-two').first()).toBeAttached();
  await page.waitForTimeout(1000);
  // The nine empty category slots are not fetched; the web's missing package information stays quiet.
  expect(failed).toEqual([]);
  expect(lines.filter((line) => /not implemented/i.test(line))).toEqual([]);
});
