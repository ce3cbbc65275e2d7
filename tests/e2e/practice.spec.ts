import { expect, test, type Locator, type Page } from '@playwright/test';

// Practice in the reader, offline: nothing but the app's own origin answers.
const topPage = (page: Page) => page.locator('.page-layer:not([hidden])').last();
const activeSlide = (page: Page) => topPage(page).locator('.single-post .swiper-slide-active');
const blocks = (page: Page) => activeSlide(page).locator('.code-example-block');
const BASICS = 'Start From the Basics';

test.beforeEach(async ({ context }) => {
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort('internetdisconnected'),
  );
});

async function openArticle(page: Page, category: string, index: number) {
  await page.goto('/');
  await expect(topPage(page).locator('ion-title', { hasText: 'Learn Velquor' })).toBeVisible({ timeout: 10_000 });
  await topPage(page).locator('.home-cell', { hasText: category }).first().click();
  await topPage(page).locator('.all-posts-card').nth(index).click();
  await expect(activeSlide(page).locator('.code-example-block').first()).toBeVisible();
  // A body is drawn a screenful first and the rest over the next frames: its blocks are all in once it is not busy.
  await expect(activeSlide(page).locator('.single-post-content > .html-content')).toHaveAttribute('aria-busy', 'false');
}

/** The article's code block whose code holds `text`, found once, so it stays the same block while edited. */
async function blockWith(page: Page, text: string): Promise<Locator> {
  const codes = await blocks(page).evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  const index = codes.findIndex((code) => code.includes(text));
  expect(index, `a code block with ${text}`).toBeGreaterThanOrEqual(0);
  return blocks(page).nth(index);
}

/** Replaces the editor's whole text, as a paste would. */
async function typeInto(editor: Locator, text: string) {
  await editor.locator('.cm-content').click();
  await editor.page().keyboard.press('ControlOrMeta+a');
  await editor.page().keyboard.insertText(text);
}

const cells = (table: Locator) =>
  table.locator('tr').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? '')));

test('run, edit, stop a runaway query, and solve an exercise that stays solved', async ({ page }) => {
  // A long journey (two starts, a runaway query held for its 2 s limit, the editor loaded): more than the
  // default 30 s on a busy machine.
  test.setTimeout(90_000);
  await openArticle(page, BASICS, 1); // "Tables, Rows and Columns"

  // The example that makes the shelves table must show the table the prose prints under it.
  const third = await blockWith(page, 'CREATE TABLE shelves');
  await third.getByRole('button', { name: 'Run example' }).click();
  const table = third.locator('.practice-table');
  await expect(table).toBeVisible();
  expect(await cells(table)).toEqual([
    ['shelf_id', 'label', 'capacity'],
    ['1', 'Window display', '40'],
    ['2', 'Staff picks', 'NULL'],
  ]);
  await expect(table.locator('th')).toHaveCount(3);
  await expect(table.locator('.practice-null')).toHaveText('NULL');
  await expect(third.getByText('1 row changed')).toHaveCount(2);
  await expect(third.getByText('Done')).toBeVisible();

  // An example meant to fail shows its error as the intended outcome, not as an alert.
  const failing = await blockWith(page, 'INSERT INTO books (book_id, title)');
  await failing.getByRole('button', { name: 'Run example' }).click();
  await expect(failing.getByRole('status')).toHaveText('Fails, as intended: UNIQUE constraint failed: books.book_id');
  await expect(failing.getByRole('alert')).toHaveCount(0);

  // Edit an example and run the edited text.
  const first = await blockWith(page, 'SELECT book_id, title, author_id');
  await first.getByRole('button', { name: 'Edit example' }).click();
  await typeInto(first, 'SELECT title FROM books WHERE book_id = 22;');
  await first.getByRole('button', { name: 'Run example' }).click();
  await expect(first.locator('.practice-table td')).toHaveText(['The Iron Garden']);

  // An endless query is stopped; the next run works at once.
  await typeInto(first, 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c;');
  await first.getByRole('button', { name: 'Run example' }).click();
  await expect(first.getByRole('alert')).toHaveText('Stopped: the query ran too long', { timeout: 6000 });
  const second = await blockWith(page, 'SELECT typeof(title)');
  await second.getByRole('button', { name: 'Run example' }).click();
  await expect(second.locator('.practice-table tr')).toHaveCount(2);
  expect((await cells(second.locator('.practice-table')))[1]).toEqual(['text', 'integer', 'real', 'null']);

  // Revert brings back the article's code.
  await first.getByRole('button', { name: "Revert to the article's code" }).click();
  await expect(first.locator('.cm-content')).toContainText('WHERE author_id = 8;');

  // An exercise: a wrong answer gets its reason, a right one is solved.
  const exercise = activeSlide(page).locator('.practice-exercise').first();
  await exercise.getByRole('button', { name: 'Write your query' }).click();
  await typeInto(exercise, 'SELECT book_id, title FROM books WHERE author_id = 3;');
  await exercise.getByRole('button', { name: 'Check' }).click();
  await expect(exercise.getByRole('status')).toHaveText('Your query returns 2 columns; the answer has 3');
  await typeInto(exercise, 'select book_id, title, price from books where author_id = 3 order by price desc;');
  await exercise.getByRole('button', { name: 'Check' }).click();
  await expect(exercise.getByRole('status')).toHaveText('Correct!');
  await expect(exercise.locator('.practice-solved')).toHaveText('Solved');

  await page.reload();
  await openArticle(page, BASICS, 1);
  const again = activeSlide(page).locator('.practice-exercise').first();
  await expect(again.locator('.practice-solved')).toHaveText('Solved');
  await expect(activeSlide(page).locator('.practice-exercise').nth(1).locator('.practice-solved')).toHaveCount(0);
});

test("results stay while paging; the learner's own text stays until Reset", async ({ page }) => {
  await openArticle(page, BASICS, 1);
  const third = await blockWith(page, 'CREATE TABLE shelves');
  await third.getByRole('button', { name: 'Run example' }).click();
  await expect(third.locator('.practice-table')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Next article' }).click();
  await expect(activeSlide(page).locator('.single-post-title')).toHaveText('SELECT: Choosing Your Columns');
  await topPage(page).getByRole('button', { name: 'Previous article' }).click();
  await expect(third.locator('.practice-table')).toBeVisible();

  // Run again as written, an example shows what the article shows, however often it is run.
  await third.getByRole('button', { name: 'Run example' }).click();
  await expect(third.locator('.practice-table tr')).toHaveCount(3);

  // The learner's own text makes the database theirs: later examples see the change until Reset.
  const first = await blockWith(page, 'SELECT book_id, title, author_id');
  await first.getByRole('button', { name: 'Edit example' }).click();
  await typeInto(first, 'DELETE FROM books;');
  await first.getByRole('button', { name: 'Run example' }).click();
  await expect(first.getByText('30 rows changed')).toBeVisible();
  const second = await blockWith(page, 'SELECT typeof(title)');
  await second.getByRole('button', { name: 'Run example' }).click();
  await expect(second.getByText('No rows')).toBeVisible();
  await second.getByRole('button', { name: "Reset the article's database" }).click();
  await expect(activeSlide(page).locator('.practice-result')).toHaveCount(0);
  await second.getByRole('button', { name: 'Run example' }).click();
  await expect(second.locator('.practice-table tr')).toHaveCount(2);
});

/** A press on Run that ends elsewhere (the finger moved off to scroll or page): no tap, so no run is shown. */
async function pressOffRun(block: Locator) {
  const run = block.locator('button[aria-label="Run example"]');
  await run.scrollIntoViewIfNeeded();
  const box = (await run.boundingBox())!;
  const mouse = block.page().mouse;
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await mouse.move(box.x + box.width / 2, box.y + box.height + 80, { steps: 4 });
  await mouse.up();
}

test('a press on Run that is not a tap leaves the database as it was, and Run looks pressed only while pressed', async ({
  page,
}) => {
  await openArticle(page, BASICS, 1);
  const shelves = await blockWith(page, 'CREATE TABLE shelves');
  const second = await blockWith(page, 'SELECT typeof(title)');
  const shelvesTable = [
    ['shelf_id', 'label', 'capacity'],
    ['1', 'Window display', '40'],
    ['2', 'Staff picks', 'NULL'],
  ];
  // While the database follows the article, a press may run the example ahead; the runs after it show what
  // the article shows all the same (no second shelves table, no rows twice).
  await pressOffRun(shelves);
  await expect(shelves.locator('.practice-result')).toHaveCount(0);
  await expect(shelves.locator('.code-example-pressed')).toHaveCount(0);
  await second.getByRole('button', { name: 'Run example' }).click();
  await expect(second.locator('.practice-table')).toBeVisible();
  await shelves.getByRole('button', { name: 'Run example' }).click();
  expect(await cells(shelves.locator('.practice-table'))).toEqual(shelvesTable);
  await expect(shelves.locator('.code-example-pressed')).toHaveCount(0);

  // Once the learner's own text has made the database theirs, a press runs nothing there.
  await shelves.getByRole('button', { name: "Reset the article's database" }).click();
  const first = await blockWith(page, 'SELECT book_id, title, author_id');
  await first.getByRole('button', { name: 'Edit example' }).click();
  await typeInto(first, 'DELETE FROM books WHERE book_id > 1;');
  await first.getByRole('button', { name: 'Run example' }).click();
  await expect(first.getByText('29 rows changed')).toBeVisible();
  await pressOffRun(shelves);
  await typeInto(first, "SELECT count(*) AS made FROM sqlite_master WHERE name = 'shelves';");
  await first.getByRole('button', { name: 'Run example' }).click();
  expect(await cells(first.locator('.practice-table'))).toEqual([['made'], ['0']]);
  await shelves.getByRole('button', { name: 'Run example' }).click();
  expect(await cells(shelves.locator('.practice-table'))).toEqual(shelvesTable);
  await expect(shelves.getByRole('alert')).toHaveCount(0);
});

/** An article whose examples are the inputs a learner might paste, each in its own block. */
const hostile = (id: number, title: string, codes: { code: string; expect?: string }[]) => ({
  id,
  title: { rendered: title },
  content: {
    rendered:
      `<p>${title}</p>` +
      codes
        .map(({ code, expect }) => {
          const escaped = code.replace(/&/g, '&amp;').replace(/</g, '&lt;');
          const attr = expect === undefined ? '' : ` data-expect-error="${expect.replace(/"/g, '&quot;')}"`;
          return `<pre><code${attr}>${escaped}</code></pre>`;
        })
        .join(''),
  },
  jetpack_featured_media_url: '',
});

test('bad input gives a message or a result, never a hang, and nothing leaks between articles', async ({ page }) => {
  const inputs: { code: string; shows: string | RegExp; expect?: string }[] = [
    { code: '', shows: 'Nothing to run: the text holds no statement' },
    { code: '-- just a comment\n/* and another */', shows: 'Nothing to run: the text holds no statement' },
    { code: 'SELECT 1 AS a; SELECT 2 AS b; UPDATE books SET price = price; SELECT 3 AS c;', shows: '30 rows changed' },
    { code: 'DROP TABLE books; CREATE TABLE bookmarks (x);', shows: 'Done' },
    { code: "ATTACH DATABASE 'other.db' AS other;", shows: /ATTACH is not available here/ },
    { code: 'PRAGMA hard_heap_limit = 0;', shows: /PRAGMA hard_heap_limit is not available here/ },
    {
      code: "WITH RECURSIVE r(s) AS (SELECT 'x' UNION ALL SELECT s || s FROM r) SELECT max(length(s)) FROM r;",
      shows: 'Error: out of memory',
    },
    { code: `SELECT '${'x'.repeat(1_000_000)}' IS NOT NULL AS big;`, shows: /^big\s*1$/ },
    { code: 'SELECT value FROM json_each(json_array(1, 2, 3)) WHERE value > 5;', shows: 'No rows' },
    {
      code: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n LIMIT 1200) SELECT i FROM n;',
      shows: 'Showing the first 500 of 1200 rows',
    },
    { code: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT i FROM n;', shows: '500+ rows' },
    {
      code: 'INSERT INTO authors (name) VALUES (NULL);',
      expect: 'NOT NULL constraint failed: authors.name',
      shows: 'Fails, as intended: NOT NULL constraint failed: authors.name',
    },
  ];
  const posts = [
    hostile(1101, 'Pasted Things', inputs),
    hostile(1102, 'Afterwards', [{ code: 'SELECT count(*) AS n FROM books;' }]),
  ];
  await page.route('**/assets/content/db/posts/tips-and-tricks.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(posts) }),
  );
  await openArticle(page, 'Tips and Tricks', 0);
  for (const [i, input] of inputs.entries()) {
    const block = blocks(page).nth(i);
    await block.getByRole('button', { name: 'Run example' }).click();
    const result = block.locator('.practice-result');
    if (typeof input.shows === 'string') await expect(result).toContainText(input.shows, { timeout: 6000 });
    else await expect(result.locator('.practice-table-box, [role="alert"]').first()).toHaveText(input.shows);
  }
  // An expected failure is the intended outcome, not an alert.
  await expect(blocks(page).last().getByRole('alert')).toHaveCount(0);

  // The next article has its own database: the dropped table is still there.
  await topPage(page).getByRole('button', { name: 'Next article' }).click();
  await expect(activeSlide(page).locator('.single-post-title')).toHaveText('Afterwards');
  await blocks(page).first().getByRole('button', { name: 'Run example' }).click();
  expect(await cells(blocks(page).first().locator('.practice-table'))).toEqual([['n'], ['30']]);

  // And the bookmarks database is another engine altogether: bookmarking still works.
  await topPage(page).locator('ion-button.single-post-bookmark').click();
  await expect(page.getByText('Added to Bookmarks')).toBeVisible();
});
