import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../fixtures/stackexchange/${name}`, import.meta.url)), 'utf8');

type Serve = (route: Route, url: URL) => Promise<void>;
const json = (route: Route, body: string, status = 200) =>
  route.fulfill({ status, contentType: 'application/json; charset=utf-8', body });

/** The stand-in for the Stack Exchange API: the search and two questions' answers. */
const standIn: Serve = async (route, url) => {
  if (url.pathname === '/2.2/search') {
    return json(route, url.searchParams.get('intitle') === 'index' ? fixture('search-index.json') : '{"items":[]}');
  }
  const answers = /^\/2\.2\/questions\/(\d+)\/answers$/.exec(url.pathname);
  if (answers) return json(route, fixture(`answers-${answers[1]}.json`));
  return json(route, fixture('bad-parameter.json'), 400);
};

/** Routes every API request through `serve`, which the test may swap; keeps the addresses asked for. */
async function routeApi(page: Page) {
  const api = { serve: standIn, asked: [] as string[] };
  await page.route('https://api.stackexchange.com/**', (route) => {
    const url = new URL(route.request().url());
    api.asked.push(url.pathname + url.search);
    return api.serve(route, url);
  });
  return api;
}

async function openHelpCenter(page: Page) {
  await page.goto('/');
  // The splash stays up for 2500 ms before the home shell appears.
  await page.locator('ion-segment-button', { hasText: 'Help Center' }).click({ timeout: 15_000 });
  const tab = page.locator('.stack-search');
  await expect(tab.locator('img[src="assets/confused.png"]')).toBeVisible();
  return tab;
}

async function searchFor(page: Page, text: string) {
  await page.locator('.stack-search-input input').fill(text);
  await page.locator('.stack-search-button').click();
}

const resultTexts = (page: Page) => page.locator('.stack-search-result');

test.describe('Help Center', () => {
  test('search, open an answered question, read its answers and copy the code', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const api = await routeApi(page);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const tab = await openHelpCenter(page);

    // Only the button searches; the keyboard's action key does not.
    await page.locator('.stack-search-input input').fill('index');
    await page.locator('.stack-search-input input').press('Enter');
    await page.waitForTimeout(200);
    expect(api.asked).toEqual([]);
    await expect(tab.locator('img[src="assets/confused.png"]')).toBeVisible();

    await page.locator('.stack-search-button').click();
    await expect(resultTexts(page)).toHaveText([
      /^How to index two columns & keep "ORDER BY" fast\? 3 Replies$/,
      /^Why is my index ignored when x < y\? 1 Reply$/,
    ]);
    expect(api.asked[0]).toBe(
      '/2.2/search?order=desc&sort=activity&tagged=&pagesize=100&intitle=index&site=stackoverflow&filter=withbody',
    );
    // A body this short is decoded at once on the page's thread: no worker is started for it (a long one goes
    // to the worker: big-responses.spec.ts).
    expect(workers.some((url) => /jsonWorker/.test(url))).toBe(false);
    await expect(page.locator('.stack-search-input input')).toHaveValue('index');

    await resultTexts(page).first().click();
    const answersPage = page.locator('.stack-show');
    await expect(answersPage.locator('.stack-show-title')).toHaveText(
      'How to index two columns & keep "ORDER BY" fast?',
    );
    await expect(answersPage.locator('.stack-show-count')).toHaveText('3 Answers Found');
    expect(api.asked[1]).toBe(
      '/2.2/questions/77001/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody',
    );
    const headers = answersPage.locator('.stack-show-answer-header');
    await expect(headers.locator('.stack-show-answer-title')).toHaveText(['Reply', 'Accepted Answer', 'Reply']);
    await expect(headers.locator('.stack-show-answer-by')).toHaveText(['By: Sam Reyes', 'By: Priya Natarajan', 'By: ']);
    await expect(headers.nth(1).locator('.stack-show-accepted')).toBeVisible();
    await expect(headers.locator('.stack-show-accepted')).toHaveCount(1);
    // The accepted green, in the nearest shade that reads on the light header (#367c39).
    await expect(headers.nth(1).locator('.stack-show-answer-title')).toHaveCSS('color', 'rgb(54, 124, 57)');

    // The question's own code block comes first, then the accepted answer's.
    const accepted = answersPage.locator('.stack-show-answer').nth(1);
    await accepted.getByRole('button', { name: 'Copy code' }).click();
    await expect(page.getByText('Copied to Clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'CREATE INDEX idx_orders_customer_placed\n    ON orders (customer_id, placed_at DESC);\n',
    );

    // Folding the question keeps the answers.
    await answersPage.locator('.stack-show-question-header').click();
    await expect(answersPage.locator('.stack-show-question-body')).toHaveCount(0);
    await expect(answersPage.locator('.stack-show-count')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(answersPage).toHaveCount(0);
    await expect(resultTexts(page)).toHaveCount(2);
  });

  test('with the network gone, a search and answers that once succeeded come from the store', async ({ page }) => {
    const api = await routeApi(page);
    await openHelpCenter(page);
    await searchFor(page, 'index');
    await expect(resultTexts(page)).toHaveCount(2);
    await resultTexts(page).first().click();
    await expect(page.locator('.stack-show-count')).toHaveText('3 Answers Found');
    await page.getByRole('button', { name: 'Back' }).click();

    api.serve = (route) => route.abort('internetdisconnected');
    await searchFor(page, 'index');
    await expect(resultTexts(page)).toHaveText([/3 Replies$/, /1 Reply$/]);
    await resultTexts(page).first().click();
    await expect(page.locator('.stack-show-count')).toHaveText('3 Answers Found');
    await page.getByRole('button', { name: 'Back' }).click();

    // Nothing stored for the other question: its page says the connection is missing, and retries on request.
    await resultTexts(page).nth(1).click();
    await expect(page.getByText('No connection')).toBeVisible();
    await expect(page.getByText('Finding Answers..')).toHaveCount(0);
    api.serve = standIn;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.stack-show-count')).toHaveText('1 Answer Found');
    expect(api.asked.filter((a) => a.startsWith('/2.2/search'))).toHaveLength(2);
  });

  test.describe('a search that fails ends "Searching" and says why', () => {
    const cases: [string, Serve, RegExp][] = [
      ['no connection', (route) => route.abort('internetdisconnected'), /^No connection$/],
      [
        'busy (502)',
        (route) => json(route, fixture('throttle.json'), 502),
        /^Stack Overflow is busy, try again in a minute$/,
      ],
      ['busy (503)', (route) => json(route, '<html>Service unavailable</html>', 503), /busy, try again in a minute/],
      ['throttled inside a 400 body', (route) => json(route, fixture('throttle.json'), 400), /busy/],
      [
        'an error status',
        (route) => json(route, fixture('bad-parameter.json'), 500),
        /^Stack Overflow could not answer$/,
      ],
      ['an undecodable body', (route) => json(route, '<html>Service unavailable</html>'), /could not be read/],
      ['a body without items', (route) => json(route, '{"quota_max":300}'), /could not be read/],
    ];
    for (const [name, failing, message] of cases) {
      test(name, async ({ page }) => {
        const api = await routeApi(page);
        const lines: string[] = [];
        page.on('console', (line) => lines.push(line.text()));
        await openHelpCenter(page);
        api.serve = failing;
        await searchFor(page, 'never stored');
        await expect(page.locator('.help-status-title')).toHaveText(message);
        // The error itself still goes to the debug console.
        if (name === 'busy (502)') expect(lines.some((line) => /HTTP 502/.test(line))).toBe(true);
        await expect(page.getByText('Searching')).toHaveCount(0);
        // "Try again" repeats the same search, which now succeeds.
        api.serve = standIn;
        await page.locator('.stack-search-input input').fill('index');
        await page.getByRole('button', { name: 'Try again' }).click();
        await expect(page.getByText('No answered questions for "never stored"')).toBeVisible();
        await expect(page.locator('.help-status-failure')).toHaveCount(0);
        expect(api.asked.at(-1)).toContain('intitle=never%20stored');
        await searchFor(page, 'index');
        await expect(resultTexts(page)).toHaveCount(2);
      });
    }

    test('a call that never answers times out', async ({ page }) => {
      test.setTimeout(40_000);
      const api = await routeApi(page);
      await openHelpCenter(page);
      api.serve = () => new Promise(() => undefined);
      await searchFor(page, 'slow');
      await expect(page.getByText('Searching')).toBeVisible();
      await expect(page.getByText('Stack Overflow did not answer in time')).toBeVisible({ timeout: 15_000 });
    });
  });

  test('empty results say so, and an unanswered question says it has no answers', async ({ page }) => {
    const api = await routeApi(page);
    await openHelpCenter(page);
    await searchFor(page, 'nothing & more');
    await expect(page.getByText('No answered questions for "nothing & more"')).toBeVisible();

    await searchFor(page, 'index');
    api.serve = (route, url) =>
      /answers$/.test(url.pathname) ? json(route, '{"items":[],"has_more":false}') : standIn(route, url);
    await resultTexts(page).first().click();
    await expect(page.getByText('No answers yet')).toBeVisible();
    await expect(page.locator('.stack-show-count')).toHaveCount(0);
  });

  test('the answers page links the question on Stack Overflow, opened outside the app', async ({ page }) => {
    await routeApi(page);
    // The outside page is a stand-in too: no test reaches the internet.
    await page
      .context()
      .route('https://stackoverflow.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>question</title>' }),
      );
    await openHelpCenter(page);
    await searchFor(page, 'index');
    await resultTexts(page).first().click();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'View on Stack Overflow' }).click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^https:\/\/stackoverflow\.com\/questions\/77001/);
    await opened.close();
    await expect(page.locator('.stack-show')).toBeVisible();
  });

  test('hostile answer bodies render inert and their links go nowhere', async ({ page }) => {
    await routeApi(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const outside: string[] = [];
    page.on('request', (request) => {
      if (/example\.com/.test(request.url())) outside.push(request.url());
    });
    await openHelpCenter(page);
    await searchFor(page, 'index');
    await resultTexts(page).nth(1).click();
    const answer = page.locator('.stack-show-answer-body');
    await expect(answer).toContainText('Compare x < y as numbers.');
    await expect(answer.locator('script, iframe, form, input, [onerror], [onmouseover]')).toHaveCount(0);
    await expect(answer.locator('a[href^="javascript"]')).toHaveCount(0);

    const before = page.url();
    await answer.getByText('here', { exact: true }).click();
    await answer.getByText('there', { exact: true }).click();
    await answer.getByText('Compare').hover();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    expect(page.context().pages()).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
  });
});
