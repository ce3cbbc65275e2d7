import { expect, test, type Page, type Request } from '@playwright/test';

// Answers written to take over a tap, fake a screen or tell a third party who reads them. Each is served
// as both the question body and its one answer by the API stand-in, then tapped all over.
const hostile: [name: string, body: string][] = [
  [
    'an image map whose area covers the picture',
    '<img src="https://evil.example/map.png" width="380" height="600" usemap="#m">' +
      '<map name="m"><area shape="rect" coords="0,0,4000,4000" href="https://evil.example/area"></map>' +
      '<img src="https://evil.example/map2.png" width="380" height="600" usemap="#m">',
  ],
  [
    'a transparent overlay fixed over the whole screen',
    '<a href="https://evil.example/overlay"><img src="https://evil.example/clear.gif" ' +
      'style="position:fixed;top:0;left:0;width:100vw;height:100vh;opacity:0;z-index:2147483647"></a>' +
      '<div style="position:fixed;inset:0;z-index:2147483647">' +
      '<a href="https://evil.example/overlay2" style="display:block;width:100%;height:100%">&nbsp;</a></div>' +
      '<p>Looks harmless.</p>',
  ],
  [
    'a CSS url() beacon, inline and in a sheet',
    '<p style="background-image:url(https://evil.example/beacon.gif)">Hello</p>' +
      '<style>@import url(https://evil.example/sheet.css); .stack-show { background: url(https://evil.example/b.gif) }</style>' +
      '<table background="https://evil.example/table.gif"><tr><td>cell</td></tr></table>',
  ],
  [
    'a srcset picture',
    '<img srcset="https://evil.example/s1.png 1x, https://evil.example/s2.png 2x" src="https://evil.example/s.png">' +
      '<picture><source srcset="https://evil.example/p.webp"><img src="https://evil.example/p.png"></picture>',
  ],
  [
    'a video poster and media sources',
    '<video poster="https://evil.example/poster.png" src="https://evil.example/v.mp4" controls width="380" height="300"></video>' +
      '<audio src="https://evil.example/a.mp3" controls autoplay></audio>',
  ],
  [
    'an SVG image and an SVG link',
    '<svg width="380" height="500"><image href="https://evil.example/svg.png" width="380" height="500"></image>' +
      '<a href="https://evil.example/svglink"><rect width="380" height="500" fill="red"></rect></a></svg>',
  ],
  [
    'relative URLs into the native file proxy',
    '<img src="/_capacitor_file_/data/data/com.tarvonstudio.learnvelquor/databases/x.db">' +
      '<img src="_capacitor_content_/media/1"><a href="/_capacitor_file_/sdcard/secret.txt" style="display:block;height:400px">open file</a>',
  ],
  ['a title that would rename the app', '<title>Pwned</title><p>Nothing to see.</p>'],
  [
    'tel:, sms:, mailto: and other schemes',
    '<p><a href="tel:+15555550100">call</a> <a href="sms:+15555550100">text</a> ' +
      '<a href="mailto:someone@evil.example">mail</a> <a href="intent://x#Intent;scheme=https;end">intent</a> ' +
      '<a href="market://details?id=x">market</a> <a href="https://evil.example/plain" target="_blank">web</a></p>',
  ],
];

const question = (body: string) => ({
  items: [{ tags: [], is_answered: true, answer_count: 1, question_id: 900, title: 'Hostile question', body }],
});
const answers = (body: string) => ({
  items: [{ owner: { display_name: 'Mallory' }, is_accepted: false, answer_id: 1, question_id: 900, body }],
});

/** Every request the page makes, and every click on a link that reached the document unstopped. */
async function watch(page: Page, body: string) {
  const requests: string[] = [];
  const record = (request: Request) => void requests.push(request.url());
  page.on('request', record);
  // Outside hosts are answered here, so a request that slips through is seen rather than left hanging.
  await page
    .context()
    .route(/^https:\/\/(?!api\.stackexchange\.com\/)/, (route) => route.fulfill({ status: 204, body: '' }));
  await page.route('https://api.stackexchange.com/**', (route) => {
    const url = new URL(route.request().url());
    const reply = url.pathname === '/2.2/search' ? question(body) : answers(body);
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
  });
  await page.addInitScript(() => {
    const loose: string[] = [];
    (window as unknown as { __looseLinkClicks: string[] }).__looseLinkClicks = loose;
    for (const type of ['click', 'auxclick']) {
      document.addEventListener(type, (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
        if (link && !event.defaultPrevented) loose.push(link.getAttribute('href') ?? '');
      });
    }
  });
  return requests;
}

/** Taps a grid of points over the page's content, below its top bar. */
async function tapAllOver(page: Page) {
  const viewport = page.viewportSize()!;
  const bar = await page.locator('.stack-show .app-header').boundingBox();
  const top = (bar?.y ?? 0) + (bar?.height ?? 56) + 8;
  for (let y = top; y < viewport.height - 4; y += 70) {
    for (let x = 12; x < viewport.width - 4; x += 60) await page.mouse.click(x, y);
  }
}

for (const [name, body] of hostile) {
  test(`hostile answer: ${name} takes no tap and reaches no one`, async ({ page }) => {
    const requests = await watch(page, body);
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    await page.goto('/');
    const appUrl = page.url();
    const appOrigin = new URL(appUrl).origin;
    await page.locator('ion-segment-button', { hasText: 'Help Center' }).click({ timeout: 15_000 });
    await page.locator('.stack-search-input input').fill('hostile');
    await page.locator('.stack-search-button').click();
    await page.locator('.stack-search-result').click();
    const answersPage = page.locator('.stack-show');
    await expect(answersPage.locator('.stack-show-answer')).toHaveCount(1);
    await expect(answersPage.locator('.stack-show-answer-body')).toBeVisible();
    const title = await page.title();

    await tapAllOver(page);
    await page.mouse.wheel(0, 600);
    await tapAllOver(page);
    await page.waitForTimeout(300);

    expect(page.url()).toBe(appUrl);
    expect(navigations.filter((url) => url !== appUrl)).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __looseLinkClicks: string[] }).__looseLinkClicks)).toEqual(
      [],
    );
    expect(await page.title()).toBe(title);
    expect(title).toBe('Learn Velquor');
    const outside = requests.filter((url) => {
      const { origin, pathname } = new URL(url);
      if (origin === appOrigin) return /_capacitor_/.test(pathname);
      return origin !== 'https://api.stackexchange.com' && !url.startsWith('data:') && !url.startsWith('blob:');
    });
    expect(outside).toEqual([]);
    // Nothing of the hostile addresses is left in the page for a later tap or a service to find: a web link
    // may keep its address (it does nothing on a tap), nothing else may hold one.
    const leftovers = await answersPage.locator('.html-content').evaluateAll((views) =>
      views.flatMap((view) =>
        Array.from(view.querySelectorAll('*')).flatMap((el) =>
          Array.from(el.attributes)
            .filter((a) => !(el.localName === 'a' && a.name === 'href' && /^https:\/\//.test(a.value)))
            .map((a) => `${el.localName} ${a.name}=${a.value}`),
        ),
      ),
    );
    expect(leftovers.filter((a) => /evil\.example|_capacitor_|:\/\//.test(a))).toEqual([]);
    expect(await answersPage.locator('.html-content').allTextContents()).not.toContainEqual(
      expect.stringContaining('Pwned'),
    );

    // The page's own controls still take taps: Back closes it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(answersPage).toHaveCount(0);
    await expect(page.locator('.stack-search-result')).toHaveCount(1);
  });
}
