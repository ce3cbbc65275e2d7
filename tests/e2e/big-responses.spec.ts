import { expect, test, type Page } from '@playwright/test';

// Responses far beyond what the API sends: the app must stay responsive and show a bounded part.
const question = (id: number) => ({
  tags: [],
  is_answered: true,
  answer_count: 1,
  question_id: id,
  title: `Question ${id}`,
  body: '<p>Body</p>',
});
const answerWith = (body: string) => ({ items: [{ owner: { display_name: 'Big' }, answer_id: 1, body }] });

async function serve(page: Page, search: () => string, answers: () => string) {
  await page.route('https://api.stackexchange.com/**', (route) => {
    const url = new URL(route.request().url());
    return route.fulfill({
      contentType: 'application/json',
      body: url.pathname === '/2.2/search' ? search() : answers(),
    });
  });
}

async function search(page: Page) {
  await page.goto('/');
  await page.locator('ion-segment-button', { hasText: 'Help Center' }).click({ timeout: 15_000 });
  await page.locator('.stack-search-input input').fill('big');
  await page.locator('.stack-search-button').click();
}

test('10,000 questions: the first 100 are listed and the screen keeps answering taps', async ({ page }) => {
  const items = Array.from({ length: 10_000 }, (_, i) => question(i + 1));
  await serve(
    page,
    () => JSON.stringify({ items }),
    () => JSON.stringify(answerWith('<p>fine</p>')),
  );
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await search(page);
  await expect(page.locator('.stack-search-result')).toHaveCount(100);
  // A body this long is decoded off the page's thread.
  expect(workers.some((url) => /jsonWorker/.test(url))).toBe(true);
  await expect(page.locator('.stack-search-result').last()).toContainText('Question 100');
  await page.locator('.stack-search-result').nth(99).click();
  await expect(page.locator('.stack-show-title')).toHaveText('Question 100');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.stack-show')).toHaveCount(0);
});

test('a 5 MB answer is refused as too large, and Back works at once', async ({ page }) => {
  await serve(
    page,
    () => JSON.stringify({ items: [question(1)] }),
    () => JSON.stringify(answerWith(`<p>${'x'.repeat(5 * 1024 * 1024)}</p>`)),
  );
  await search(page);
  await page.locator('.stack-search-result').click();
  await expect(page.getByText('Too much to show')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click({ timeout: 2000 });
  await expect(page.locator('.stack-show')).toHaveCount(0);
});

test('a 1.5 MB answer body is shown cut, with a note saying so', async ({ page }) => {
  const paragraph = '<p>' + 'word '.repeat(40) + '</p>';
  const body = paragraph.repeat(Math.ceil((1.5 * 1024 * 1024) / paragraph.length)) + '<p>THE END</p>';
  await serve(
    page,
    () => JSON.stringify({ items: [question(1)] }),
    () => JSON.stringify(answerWith(body)),
  );
  await search(page);
  await page.locator('.stack-search-result').click();
  const answer = page.locator('.stack-show-answer');
  await expect(answer.locator('.stack-show-cut-note')).toHaveText(
    'This post is too long to show here in full; the rest is left out.',
  );
  await expect(answer).not.toContainText('THE END');
  const shown = await answer.locator('.html-content').evaluate((el) => el.textContent?.length ?? 0);
  expect(shown).toBeLessThanOrEqual(256 * 1024);
  await page.getByRole('button', { name: 'Back' }).click({ timeout: 2000 });
  await expect(page.locator('.stack-show')).toHaveCount(0);
});
