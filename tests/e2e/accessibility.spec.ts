import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { violations } from './axe';

const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../fixtures/stackexchange/${name}`, import.meta.url)), 'utf8');
const json = (route: Route, body: string) =>
  route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });

const topPage = (page: Page) => page.locator('.page-layer:not([hidden]):not([inert])').last();

async function routeApi(page: Page) {
  await page.route('https://api.stackexchange.com/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/2.2/search') return json(route, fixture('search-index.json'));
    const answers = /^\/2\.2\/questions\/(\d+)\/answers$/.exec(url.pathname);
    return json(route, answers ? fixture(`answers-${answers[1]}.json`) : '{"items":[]}');
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`every screen in the ${theme} theme has no critical or serious accessibility violation`, async ({ page }) => {
    test.setTimeout(90_000);
    await routeApi(page);
    if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', '1'));
    const seen: Record<string, string[]> = {};
    const check = async (screen: string) => {
      seen[screen] = await violations(page);
    };

    await page.goto('/');
    await expect(topPage(page).locator('.home-card-one').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
    await check('Index tab');

    await topPage(page).locator('ion-menu-button').click();
    await expect(topPage(page).locator('ion-menu.show-menu')).toBeVisible();
    await check('drawer');
    await topPage(page).locator('.drawer-entry', { hasText: 'Privacy Policy' }).click();
    await expect(
      topPage(page).locator('.privacy-app, .app-bar-title', { hasText: 'Privacy Policy' }).first(),
    ).toBeVisible();
    await check('privacy page');
    await page.goBack();
    await topPage(page).locator('.drawer-entry', { hasText: 'Bookmarks' }).click();
    await expect(topPage(page).getByText('No Bookmarks Found')).toBeVisible();
    await check('bookmarks page, empty');
    await page.goBack();
    await page.goBack();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

    await topPage(page).locator('.home-card-two').first().click();
    await expect(topPage(page).locator('.all-posts-card').first()).toBeVisible();
    await check('category post list');
    await topPage(page).locator('.all-posts-card').nth(1).click();
    await expect(topPage(page).locator('.swiper-slide-active .code-example-block').first()).toBeVisible();
    await check('reader');
    await topPage(page).locator('.single-post-bookmark').click();
    await expect(page.getByText('Added to Bookmarks')).toBeVisible();
    await check('reader with a toast');
    await page.goBack();
    await page.goBack();
    // A toast fading out is read by axe against the page under it, a contrast of a few frames, not of the screen.
    await expect(page.locator('.app-toast')).toHaveCount(0, { timeout: 10_000 });

    await topPage(page).locator('ion-segment-button', { hasText: 'Bookmarks' }).click();
    await expect(topPage(page).locator('.bookmark-card')).toHaveCount(1);
    await check('Bookmarks tab');

    await topPage(page).locator('ion-segment-button', { hasText: 'Help Center' }).click();
    await expect(topPage(page).locator('img[src="assets/confused.png"]')).toBeVisible();
    await check('Help Center');
    await topPage(page).locator('.stack-search-input input').fill('index');
    await topPage(page).locator('.stack-search-button').click();
    await expect(topPage(page).locator('.stack-search-result')).toHaveCount(2);
    await check('Help Center results');
    await topPage(page).locator('.stack-search-result').first().click();
    await expect(topPage(page).locator('.stack-show-answer').first()).toBeVisible();
    await check('answers page');
    await page.goBack();

    await page.route('https://api.stackexchange.com/**', (route) => route.abort('internetdisconnected'));
    await topPage(page).locator('.stack-search-input input').fill('offline');
    await topPage(page).locator('.stack-search-button').click();
    await expect(topPage(page).getByText('No connection')).toBeVisible();
    await check('Help Center failure');

    await topPage(page).getByRole('button', { name: 'Search articles' }).click();
    await expect(topPage(page).getByRole('searchbox', { name: 'Search articles' })).toBeVisible();
    await topPage(page).getByRole('searchbox', { name: 'Search articles' }).fill('join');
    await expect(topPage(page).locator('.search-result').first()).toBeVisible();
    await check('course search');

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
  });
}

test('the small controls are targets of at least 44 by 44', async ({ page }) => {
  const size = async (selector: string) => {
    const box = (await topPage(page).locator(selector).first().boundingBox())!;
    return [selector, Math.round(box.width) >= 44 && Math.round(box.height) >= 44];
  };
  await page.goto('/');
  await expect(topPage(page).locator('.home-card-two').first()).toBeVisible({ timeout: 15_000 });
  const found = [await size('ion-menu-button')];
  await topPage(page).locator('ion-menu-button').click();
  await expect(topPage(page).locator('ion-menu.show-menu')).toBeVisible();
  await page.waitForTimeout(400);
  found.push(await size('ion-menu.show-menu ion-toggle'));
  await page.goBack();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await topPage(page).locator('ion-segment-button', { hasText: 'Help Center' }).click();
  found.push(await size('.stack-search-button'));
  await topPage(page).locator('ion-segment-button', { hasText: 'Index' }).click();
  await topPage(page).locator('.home-card-two').first().click();
  await topPage(page).locator('.all-posts-card').nth(1).click();
  await expect(topPage(page).locator('.swiper-slide-active .code-example-copy').first()).toBeVisible();
  for (const selector of [
    'button[aria-label="Back"]',
    'ion-button[aria-label="Previous article"]',
    'ion-button[aria-label="Next article"]',
    'ion-button.single-post-bookmark',
    '.swiper-slide-active .code-example-copy',
  ]) {
    found.push(await size(selector));
  }
  expect(found.filter(([, big]) => !big)).toEqual([]);
});
