import { expect, test, type CDPSession, type Page } from '@playwright/test';

// Real touches: Playwright's mouse does not scroll, so the finger is driven through the DevTools protocol.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

const topPage = (page: Page) => page.locator('.page-layer:not([hidden])').last();
/** The tab shown as selected, found the way assistive technology finds it. */
const expectTab = (page: Page, name: string) =>
  expect(topPage(page).getByRole('tab', { name, selected: true })).toBeVisible();

/** A finger laid on the page at (x, y) and drawn `dx` sideways in small steps, then lifted. */
async function drag(cdp: CDPSession, x: number, y: number, dx: number) {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the pager rests on page `index` (a tab tap slides it there). */
async function pagesAt(page: Page, index: number) {
  await expect
    .poll(() =>
      topPage(page)
        .locator('.my-app-pages')
        .evaluate((el) => el.scrollLeft / el.clientWidth),
    )
    .toBe(index);
  // The pager takes touches again a moment after its own slide has ended.
  await page.waitForTimeout(200);
}

async function swipeTabs(page: Page, cdp: CDPSession, direction: 'left' | 'right') {
  const box = (await topPage(page).locator('.my-app-pages').boundingBox())!;
  const y = box.y + box.height / 2;
  // Clear of the left edge, where a swipe opens the drawer instead.
  const [from, dx] =
    direction === 'left' ? [box.x + box.width - 40, -(box.width - 100)] : [box.x + 60, box.width - 100];
  await drag(cdp, from, y, dx);
}

test('a finger swiped sideways over each tab page changes the tab, and the pages follow', async ({ page }) => {
  await page.goto('/');
  await expect(topPage(page).getByRole('tab', { name: 'Index', selected: true })).toBeVisible({ timeout: 15_000 });
  await expect(topPage(page).locator('.home-card-one').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  const journey: ['left' | 'right', string][] = [
    ['left', 'Bookmarks'],
    ['left', 'Help Center'],
    ['right', 'Bookmarks'],
    ['right', 'Index'],
  ];
  for (const [direction, tab] of journey) {
    await swipeTabs(page, cdp, direction);
    await expectTab(page, tab);
  }
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // From the Help Center page itself, over its search band and over its body.
  await topPage(page).locator('ion-segment-button', { hasText: 'Help Center' }).click();
  await expect(topPage(page).locator('.stack-search')).toBeVisible();
  // The tap slides the pages over; the finger comes once they have arrived.
  await expect
    .poll(() =>
      topPage(page)
        .locator('.my-app-pages')
        .evaluate((el) => el.scrollLeft / el.clientWidth),
    )
    .toBe(2);
  // The page takes taps after a swipe that left the Bookmarks page (whose page is made anew on each visit).
  await topPage(page).locator('.stack-search-input input').tap();
  await expect(topPage(page).locator('.stack-search-input input')).toBeFocused();
  await swipeTabs(page, cdp, 'right');
  await expectTab(page, 'Bookmarks');

  // A vertical drag over the Index page scrolls it and leaves the tab alone.
  await topPage(page).locator('ion-segment-button', { hasText: 'Index' }).click();
  await expectTab(page, 'Index');
  await pagesAt(page, 0);
  const scroller = topPage(page).locator('.home-scroll');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 600 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 600 - i * 40 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expectTab(page, 'Index');
});

test('a finger laid on the pages while they slide to a tapped tab opens nothing, and the next swipe changes the tab', async ({
  page,
}) => {
  await page.goto('/');
  await expect(topPage(page).getByRole('tab', { name: 'Index', selected: true })).toBeVisible({ timeout: 15_000 });
  const card = topPage(page).locator('.home-card-one').first();
  await expect(card).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const cardBox = (await card.boundingBox())!;
  const tabBox = (await topPage(page).locator('ion-segment-button', { hasText: 'Bookmarks' }).boundingBox())!;

  // The tab and then the finger, with nothing in between: the pages have only begun to move, and the finger comes
  // down on the category card still there.
  await page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
  const point = { x: cardBox.x + cardBox.width / 2, y: cardBox.y + cardBox.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The shield took the finger and went at once; the pager follows the toolkit's own rule until the next tab tap.
  await expect(topPage(page).locator('.my-app-pages-shield')).toBeHidden();
  await expect(topPage(page).locator('.my-app-pages')).toHaveClass(/my-app-pages-toolkit-rule/);

  await pagesAt(page, 1);
  await expectTab(page, 'Bookmarks');
  // No category page came up.
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await swipeTabs(page, cdp, 'left');
  await expectTab(page, 'Help Center');
  await pagesAt(page, 2);
});
