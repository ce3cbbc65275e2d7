import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

// Every other journey blocks service workers; these two are about them.
test.use({ serviceWorkers: 'allow' });

const topPage = (page: Page) => page.locator('.page-layer:not([hidden])').last();

async function startApp(page: Page) {
  await expect(topPage(page).locator('ion-title', { hasText: 'Learn Velquor' })).toBeVisible({ timeout: 15_000 });
}

/** Resolves once a service worker controls the page and has finished precaching. */
async function offlineCopyReady(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated';
        }),
      { timeout: 45_000 },
    )
    .toBe(true);
}

/** A static server over whichever build folder `current` names, so the test can deploy a newer build. */
function buildServer(): { server: Server; deploy(folder: string): void } {
  let current = join(process.cwd(), process.env.E2E_DIST ?? 'dist');
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
    '.wasm': 'application/wasm',
    '.woff2': 'font/woff2',
  };
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^\/+/, '');
    if (path.startsWith('..')) return void response.writeHead(400).end();
    try {
      const body = readFileSync(join(current, path === '' ? 'index.html' : path));
      response.writeHead(200, {
        'content-type': types[extname(path || 'index.html')] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return { server, deploy: (folder) => void (current = folder) };
}

/**
 * Any free port: fixed offsets from the app's port collided between checkouts testing side by side (one's +1001
 * is the next one's +1000) and between repeats of a journey.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** The network goes away: the server stops and drops every open connection. */
async function unplug(server: Server) {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

test('after one visit the app works with no network: shell, an article with its picture, a bookmark', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A server of the test's own, so the network can really go away (the browser's offline emulation also
  // fails requests that a service worker would answer).
  const { server } = buildServer();
  const url = await listen(server);
  await page.goto(url);
  await startApp(page);
  await offlineCopyReady(page);

  await unplug(server);
  await page.reload();
  await expect(page.locator('.splash img')).toBeVisible();
  await startApp(page);

  await topPage(page).locator('.home-cell', { hasText: 'Tips and Tricks' }).first().click();
  const card = topPage(page).locator('.all-posts-card').first();
  await expect(card).toBeVisible();
  // The category's picture comes from the offline copy.
  const picture = topPage(page).locator('img').first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await card.click();
  const reader = topPage(page).locator('.single-post');
  const title = (await reader.locator('.swiper-slide-active .single-post-title').textContent())!.trim();
  await reader.locator('ion-button.single-post-bookmark').click();
  await expect(page.getByText('Added to Bookmarks')).toBeVisible();

  await page.reload();
  await startApp(page);
  await topPage(page).locator('ion-segment-button', { hasText: 'Bookmarks' }).click();
  await expect(topPage(page).locator('.bookmark-card-title')).toHaveText(title);
});

/**
 * The running build and a newer one, served from copies of the build folder: the newer one differs in its page
 * and so in its worker's precache list. `deploy()` puts the newer one up; `done()` takes everything down.
 */
async function twoBuilds() {
  const built = join(process.cwd(), process.env.E2E_DIST ?? 'dist');
  const work = mkdtempSync(join(tmpdir(), 'velquor-builds-'));
  const first = join(work, 'first');
  const second = join(work, 'second');
  cpSync(built, first, { recursive: true });
  cpSync(built, second, { recursive: true });
  const page2 = join(second, 'index.html');
  writeFileSync(page2, readFileSync(page2, 'utf8').replace('<head>', '<head><meta name="build" content="second" />'));
  const sw = join(second, 'sw.js');
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1second'));

  const { server, deploy } = buildServer();
  deploy(first);
  const url = await listen(server);
  return {
    url,
    deploy: () => deploy(second),
    done: async () => {
      await unplug(server);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

const newBuild = (page: Page) => page.locator('meta[name="build"]');

/** Visits the running build, deploys the newer one and reloads: the newer one installs and waits. */
async function newerBuildWaiting(page: Page, builds: Awaited<ReturnType<typeof twoBuilds>>) {
  await page.goto(builds.url);
  await startApp(page);
  await offlineCopyReady(page);
  await expect(page.getByRole('status').filter({ hasText: 'A new version is ready' })).toHaveCount(0);

  builds.deploy();
  await page.reload();
  await startApp(page);
  const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
  await expect(prompt).toBeVisible({ timeout: 30_000 });
  // Nothing switched on its own.
  await expect(newBuild(page)).toHaveCount(0);
  return prompt;
}

test('a newer build waits for "Reload"; "Later" leaves the running build alone', async ({ page }) => {
  test.setTimeout(90_000);
  const builds = await twoBuilds();
  try {
    const prompt = await newerBuildWaiting(page, builds);
    await prompt.getByRole('button', { name: 'Later' }).click();
    await expect(prompt).toHaveCount(0);
    await page.reload();
    await startApp(page);
    await expect(newBuild(page)).toHaveCount(0);

    await page.getByRole('status').getByRole('button', { name: 'Reload' }).click({ timeout: 30_000 });
    await expect(newBuild(page)).toHaveAttribute('content', 'second', { timeout: 30_000 });
    await startApp(page);
  } finally {
    await builds.done();
  }
});

test('"Reload" brings the newer build while the page is still loading things', async ({ page }) => {
  test.setTimeout(90_000);
  const builds = await twoBuilds();
  try {
    const prompt = await newerBuildWaiting(page, builds);
    // Requests all through the switch, as when chunks, pictures or preloads are still coming in: one that
    // reaches the outgoing worker while it stops used to leave the newer build waiting (for good, under DevTools).
    await page.evaluate(() => {
      let n = 0;
      const storm = setInterval(() => void fetch(`favicon.png?n=${n++}`).catch(() => undefined), 4);
      setTimeout(() => clearInterval(storm), 3000);
    });
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await expect(newBuild(page)).toHaveAttribute('content', 'second', { timeout: 30_000 });
    await startApp(page);
  } finally {
    await builds.done();
  }
});
