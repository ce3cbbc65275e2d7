import { expect, test, type Page } from '@playwright/test';
import { violations } from './axe';
import { networkOff } from './network';

const topPage = (page: Page) => page.locator('.page-layer:not([hidden]):not([inert])').last();

for (const theme of ['light', 'dark'] as const) {
  test(`search, progress and text size in the ${theme} theme have no critical or serious violation`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await networkOff(context);
    if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDark', '1'));
    const seen: Record<string, string[]> = {};
    await page.goto('/');
    await topPage(page).locator('.home-cell', { hasText: 'Tips and Tricks' }).first().click({ timeout: 15_000 });
    await topPage(page).locator('.all-posts-card').first().click();
    await page.waitForTimeout(3500);
    await topPage(page).getByRole('button', { name: 'Text size' }).click();
    seen['reader, text size open'] = await violations(page);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByRole('img', { name: 'Read' })).toBeVisible();
    seen['post list with a tick'] = await violations(page);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByRole('button', { name: /^Continue reading/ })).toBeVisible();
    seen['Index with Continue reading and counts'] = await violations(page);
    await topPage(page).getByRole('button', { name: 'Search articles' }).click();
    // The page is pushed in a task after the tap's: keys typed before its field has focus go nowhere.
    await expect(topPage(page).getByRole('searchbox', { name: 'Search articles' })).toBeFocused();
    await page.keyboard.type('window');
    await expect(topPage(page).locator('.search-result').first()).toBeVisible();
    seen['search results'] = await violations(page);
    await page.keyboard.type(' zzqq');
    await expect(topPage(page).getByText('No articles match')).toBeVisible();
    seen['no match'] = await violations(page);
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });
}
