import { expect, test, type Locator, type Page } from '@playwright/test';
import { decodeHTML } from 'entities';
import { readFileSync } from 'node:fs';

/** The top page of the page stack (lower pages stay mounted but hidden). */
const topPage = (page: Page) => page.locator('.page-layer:not([hidden])').last();
const reader = (page: Page) => topPage(page).locator('.single-post');
const activeSlide = (page: Page) => reader(page).locator('.swiper-slide-active');
const activeTitle = (page: Page) => activeSlide(page).locator('.single-post-title');
const bookmarkButton = (page: Page) => reader(page).locator('ion-button.single-post-bookmark');

const CATEGORY = { name: 'Tips and Tricks', slug: 'tips-and-tricks' };

interface Article {
  id: number;
  title: string;
  content: string;
}

/** The category's articles as the app's own content file holds them: the test's oracle. */
async function articlesOf(page: Page, slug: string): Promise<Article[]> {
  const response = await page.request.get(`assets/content/db/posts/${slug}.json`);
  const raw = (await response.json()) as { id: number; title: { rendered: string }; content: { rendered: string } }[];
  return raw.map((a) => ({ id: a.id, title: a.title.rendered, content: a.content.rendered }));
}

async function startApp(page: Page) {
  await page.goto('/');
  await expect(topPage(page).locator('ion-title', { hasText: 'Learn Velquor' })).toBeVisible({ timeout: 10_000 });
}

/** Index tab -> the category -> the article at `index`, as a user gets there. */
async function openArticle(page: Page, index: number, category = CATEGORY) {
  await topPage(page).locator('.home-cell', { hasText: category.name }).first().click();
  const cards = topPage(page).locator('.all-posts-card');
  await cards.nth(index).click();
  await expect(reader(page)).toBeVisible();
}

/** On the article, with the pager settled there: the reader has moved its in-page banner into that page. */
async function expectOnArticle(page: Page, article: Article) {
  await expect(activeTitle(page)).toHaveText(decodeHTML(article.title));
  await expect(activeSlide(page).locator('.single-post-page-banner .banner-box')).toHaveCount(1);
}

async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await activeSlide(page).boundingBox())!;
  const y = box.y + 300;
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

const isFilled = (button: Locator) => button.evaluate((el) => el.classList.contains('single-post-bookmarked'));

test('the copy button puts exactly the code on the clipboard and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startApp(page);
  const [first] = await articlesOf(page, CATEGORY.slug);
  const firstCode = /<pre><code>([\s\S]*?)<\/code><\/pre>/.exec(first.content);
  expect(firstCode, 'the first article holds a code example').not.toBeNull();
  await openArticle(page, 0);
  await expectOnArticle(page, first);

  const block = activeSlide(page).locator('.code-example-block').first();
  await block.getByRole('button', { name: 'Copy code' }).click();
  await expect(page.getByText('Copied to Clipboard')).toBeVisible();
  const clipboard = await page.evaluate(() => navigator.clipboard.readText());
  expect(clipboard).toBe(decodeHTML(firstCode![1]));
});

test('paging with swipes and arrows; the arrows do nothing at either end; only the first read mark is written', async ({
  page,
}) => {
  await startApp(page);
  const articles = await articlesOf(page, CATEGORY.slug);
  expect(articles.length).toBeGreaterThanOrEqual(3);
  await openArticle(page, 0);
  await expectOnArticle(page, articles[0]);

  await reader(page).getByRole('button', { name: 'Previous article' }).click();
  await page.waitForTimeout(500);
  await expectOnArticle(page, articles[0]);

  await reader(page).getByRole('button', { name: 'Next article' }).click();
  await expectOnArticle(page, articles[1]);
  await swipe(page, 'left');
  await expectOnArticle(page, articles[2]);
  await swipe(page, 'right');
  await expectOnArticle(page, articles[1]);

  // The in-page banner's box sits in the page on screen only.
  await expect(reader(page).locator('.single-post-page-banner .banner-box')).toHaveCount(1);

  const readMarks = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.blog_')),
  );
  expect(readMarks).toEqual([`CapacitorStorage.blog_${articles[0].id}`]);

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  const last = articles.length - 1;
  await topPage(page).locator('.all-posts-card').nth(last).click();
  await expectOnArticle(page, articles[last]);
  await reader(page).getByRole('button', { name: 'Next article' }).click();
  await page.waitForTimeout(500);
  await expectOnArticle(page, articles[last]);
});

test('a "fontSize" stored as 22 sets body and code text at 22 px', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.fontSize', '22'));
  await startApp(page);
  await openArticle(page, 0);
  const body = activeSlide(page).locator('.html-content p').first();
  await expect(body).toHaveCSS('font-size', '22px');
  await expect(activeSlide(page).locator('.code-example-body').first()).toHaveCSS('font-size', '22px');
});

test('bookmark an article, reload, find it in the Bookmarks tab, open it from there and un-bookmark it', async ({
  page,
}) => {
  await startApp(page);
  const articles = await articlesOf(page, CATEGORY.slug);
  const chosen = articles[1];
  await openArticle(page, 1);
  await expectOnArticle(page, chosen);
  expect(await isFilled(bookmarkButton(page))).toBe(false);
  await bookmarkButton(page).click();
  await expect(page.getByText('Added to Bookmarks')).toBeVisible();
  await expect.poll(() => isFilled(bookmarkButton(page))).toBe(true);

  await page.reload();
  await startApp(page);
  await topPage(page).locator('ion-segment-button', { hasText: 'Bookmarks' }).click();
  const card = topPage(page).locator('.bookmark-card');
  await expect(card).toHaveCount(1);
  // Listed with the title decoded (stored as received) and the category's name.
  await expect(card.locator('.bookmark-card-title')).toHaveText(decodeHTML(chosen.title));
  await expect(card.locator('.bookmark-card-category')).toHaveText(CATEGORY.name);
  // Its picture is the app's bookmark picture, found where the address points.
  const picture = await card.locator('.bookmark-card-icon').evaluate((el) => getComputedStyle(el).backgroundImage);
  const address = /url\("(.+)"\)/.exec(picture)?.[1] ?? '';
  expect(address).toMatch(/\/assets\/bookmark\.png$/);
  expect((await page.request.get(address)).ok()).toBe(true);

  await card.locator('.bookmark-card-open').click();
  await expectOnArticle(page, chosen);
  await expect.poll(() => isFilled(bookmarkButton(page))).toBe(true);
  await bookmarkButton(page).click();
  await expect(page.getByText('Removed from Bookmarks')).toBeVisible();
  await expect.poll(() => isFilled(bookmarkButton(page))).toBe(false);

  // Back on the list, it shows the bookmarks as they are now; the tab built anew finds none either.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByText('No Bookmarks Found')).toBeVisible();
  await topPage(page).locator('ion-segment-button', { hasText: 'Index' }).click();
  await topPage(page).locator('ion-segment-button', { hasText: 'Bookmarks' }).click();
  await expect(topPage(page).getByText('No Bookmarks Found')).toBeVisible();
});

test('hostile article HTML renders its text and runs nothing', async ({ page }) => {
  const hostile = readFileSync(new URL('../fixtures/reader/hostile-posts.json', import.meta.url), 'utf8');
  await page.route(`**/assets/content/db/posts/${CATEGORY.slug}.json`, (route) =>
    route.fulfill({ contentType: 'application/json', body: hostile }),
  );
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  await startApp(page);
  await openArticle(page, 0);
  await expect(activeTitle(page)).toHaveText('Hostile & Broken');
  const body = activeSlide(page).locator('.html-content');
  await expect(body).toContainText('Plain text survives');
  await expect(body.locator('script, iframe, form, input, meta, style, [onerror], [onmouseover]')).toHaveCount(0);
  await body.getByText('Plain text survives').hover();
  await body.locator('#js').click();
  await body.locator('#out').click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(navigations.filter((url) => !url.startsWith('http://127.0.0.1'))).toEqual([]);
  await expect(reader(page)).toBeVisible();
});

test('inline code keeps doubled spaces as written; a note is a callout in light and dark', async ({ page }) => {
  const article = {
    id: 9003,
    title: { rendered: 'Spaces' },
    jetpack_featured_media_url: '',
    content: {
      rendered:
        '<p>Before: <code>[DANIEL  OSEI]</code></p>' +
        '<p class="note"><strong>Engine note:</strong> quiet</p><p class="plain">plain</p>',
    },
  };
  await page.route(`**/assets/content/db/posts/${CATEGORY.slug}.json`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([article]) }),
  );
  await startApp(page);
  await openArticle(page, 0);
  const body = activeSlide(page).locator('.html-content');
  // innerText follows the rendered whitespace: collapsed spaces would read as one.
  expect(await body.locator('p > code').evaluate((el) => (el as HTMLElement).innerText)).toBe('[DANIEL  OSEI]');

  const note = body.locator('p.note');
  await expect(note).toHaveCount(1);
  const look = () =>
    note.evaluate((el) => {
      const style = getComputedStyle(el);
      return { border: style.borderLeftWidth, background: style.backgroundColor };
    });
  const plainBackground = await body.locator('p.plain').evaluate((el) => getComputedStyle(el).backgroundColor);
  const light = await look();
  expect(light.border).toBe('4px');
  expect(light.background).not.toBe(plainBackground);
  await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
  const dark = await look();
  expect(dark.border).toBe('4px');
  expect(dark.background).not.toBe(light.background);
});

test('a bookmark removed from the list itself comes back with "Undo"', async ({ page }) => {
  await startApp(page);
  const articles = await articlesOf(page, CATEGORY.slug);
  await openArticle(page, 0);
  await expectOnArticle(page, articles[0]);
  await bookmarkButton(page).click();
  await expect(page.getByText('Added to Bookmarks')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page).locator('ion-segment-button', { hasText: 'Bookmarks' }).click();
  const cards = topPage(page).locator('.bookmark-card');
  await expect(cards).toHaveCount(1);

  await cards.getByRole('button', { name: `Remove bookmark: ${decodeHTML(articles[0].title)}` }).click();
  await expect(cards).toHaveCount(0);
  await expect(topPage(page).getByText('No Bookmarks Found')).toBeVisible();
  const toast = page.locator('.app-toast', { hasText: 'Removed from Bookmarks' });
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('.bookmark-card-title')).toHaveText(decodeHTML(articles[0].title));

  // The reader opened from the list knows the article is bookmarked again.
  await cards.locator('.bookmark-card-open').click();
  await expect.poll(() => isFilled(bookmarkButton(page))).toBe(true);
});

test('the keyboard reaches only the article on screen, as a page change settles and after', async ({ page }) => {
  const basics = { name: 'Start From the Basics', slug: 'velquor-basics' };
  // A busy phone: idle moments come late, so the page just left stays a while before it is made inert.
  await page.addInitScript(() => {
    window.requestIdleCallback = (run) =>
      window.setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), 2500);
    window.cancelIdleCallback = (handle) => window.clearTimeout(handle);
  });
  await startApp(page);
  const articles = await articlesOf(page, basics.slug);
  await openArticle(page, 0, basics);
  await expectOnArticle(page, articles[0]);
  // The neighbours' bodies, with their code blocks' buttons, are drawn by now.
  await page.waitForTimeout(1500);

  /** Where focus goes from the on-screen page's last control forward and from its first control back. */
  const stepsOut = async () => {
    const landed: (string | null)[] = [];
    for (const [end, key] of [
      ['last', 'Tab'],
      ['first', 'Shift+Tab'],
    ] as const) {
      await activeSlide(page).evaluate((slide, which) => {
        const controls = slide.querySelectorAll<HTMLElement>('a[href], button, [tabindex="0"]');
        (which === 'last' ? controls[controls.length - 1] : controls[0]).focus();
      }, end);
      await page.keyboard.press(key);
      landed.push(
        await page.evaluate(() => {
          const slide = document.activeElement?.closest('.swiper-slide');
          return slide && !slide.classList.contains('swiper-slide-active')
            ? `${document.activeElement?.tagName} ${slide.className}`
            : null;
        }),
      );
    }
    return landed;
  };

  for (const [arrow, index] of [
    ['Next article', 1],
    ['Previous article', 0],
    ['Next article', 1],
  ] as const) {
    await reader(page).getByRole('button', { name: arrow }).click();
    await expectOnArticle(page, articles[index]);
    // At once, while the page just left waits for an idle moment to be made inert, and once it has been.
    expect(await stepsOut()).toEqual([null, null]);
    await page.waitForTimeout(3000);
    expect(await stepsOut()).toEqual([null, null]);
  }
});
