// One run of each measured journey. Every run gets a fresh browser context (empty cache and storage), so
// each is a cold first launch. Times are page times (performance.now()) taken inside the page.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { standInResponses } from './apiStandIn.mjs';
import { bookmarksFile, generatedCategory, QUESTION_TITLE } from './fixtures.mjs';
import { installProbe } from './probe.mjs';
import { framesMissed, interactiveAt, longestTaskIn, missedPer60 } from './stats.mjs';

/**
 * The two settings every journey runs under: the desktop CPU at today's viewport, and a mid-range phone,
 * Chromium's main thread slowed 4x (CDP `Emulation.setCPUThrottlingRate`) at a phone's viewport. The
 * slowdown reaches the page's main thread only: Web Workers run at full speed.
 */
export const PROFILES = {
  desktop: { name: 'desktop', viewport: { width: 390, height: 844 }, cpuSlowdown: 1 },
  phone: { name: 'phone', viewport: { width: 412, height: 915 }, cpuSlowdown: 4 },
};
/** The profile each browser's pages open with (desktop unless set), so two browsers can run side by side. */
const browserProfiles = new WeakMap();

/** Sets the profile that `browser`'s pages open with. */
export function useProfile(browser, name) {
  if (!PROFILES[name]) throw new Error(`no profile ${name}`);
  browserProfiles.set(browser, PROFILES[name]);
}
const WAIT_MS = 20_000;
/** The category whose post list file is replaced by the generated one. */
const LONG_CATEGORY = { name: 'Tips and Tricks', slug: 'tips-and-tricks' };
/** A real category with enough articles to page through. */
const READER_CATEGORY = { name: 'Start From the Basics', slug: 'velquor-basics' };
export const POSTS = 1000;
export const ANSWERS = 100;
export const PAGE_CHANGES = 20;
export const ARTICLES_OPENED = 20;
export const HUGE_ANSWER_BYTES = 5 * 1024 * 1024;
export const MANY_ITEMS = 10_000;
export const BOOKMARKS = 500;
export const TAB_BOOKMARKS = 200;

/**
 * Files the app's server serves beside its build: the long category's post list, generated. Served like
 * every other file of the app (not answered from the test driver), so it arrives as fast as a local file.
 */
export function servedExtras() {
  return { [`/assets/content/db/posts/${LONG_CATEGORY.slug}.json`]: generatedCategory(POSTS) };
}

/**
 * What the Stack Exchange API's stand-in answers (scripts/bench/apiStandIn.mjs): the question with 100
 * answers, and the bounded-input journey's oversized responses.
 */
export function apiResponses() {
  return standInResponses({ answers: ANSWERS, hugeBytes: HUGE_ANSWER_BYTES, manyCount: MANY_ITEMS });
}

const topLayer = '.page-layer:not([hidden]):not(.page-leave-push)';

/** A fresh context and page with the probe installed; `trace` records a DevTools trace of the page. */
async function openPage(browser, options = {}) {
  // The offline copy would fetch the whole app in the background of every journey; only its size is measured.
  const profile = browserProfiles.get(browser) ?? PROFILES.desktop;
  const context = await browser.newContext({ viewport: profile.viewport, serviceWorkers: 'block' });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  // Kept across the page's navigations (the DevTools agent restores it in a new renderer).
  if (profile.cpuSlowdown !== 1) await cpuSlowdown(page, profile.cpuSlowdown);
  if (options.trace) {
    await browser.startTracing(page, {
      path: options.trace,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
  }
  const close = async () => {
    if (options.trace) await browser.stopTracing();
    await context.close();
  };
  return { context, page, close };
}

/** Slows the page's main thread `rate` times (1: full speed). */
export async function cpuSlowdown(page, rate) {
  // The session stays open: closing it would end the slowdown.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const seen = (page, name) =>
  page.waitForFunction((n) => window.__bench.seen[n] ?? false, name, { timeout: WAIT_MS }).then((h) => h.jsonValue());
const watch = (page, name, selector, gone = false, within = null, across = false, onChange = false) =>
  page.evaluate(
    ([n, s, g, w, a, c]) => window.__bench.watch(n, s, g, w, a, c),
    [name, selector, gone, within, across, onChange],
  );
/**
 * Waits for a watched name inside the page, with no polling there: `seen`'s wait checks in every frame, which
 * keeps the page drawing frames while it waits (see `watch`'s onChange).
 */
const seenQuietly = (page, name) => page.evaluate(([n, ms]) => window.__bench.whenSeen(n, ms), [name, WAIT_MS]);
const now = (page) => page.evaluate(() => performance.now());
const longTasks = (page) => page.evaluate(() => window.__bench.longTasks);

/** Gzipped bytes of the JS and CSS files the page fetched, looked up in the build folder it was served from. */
async function gzippedBytes(files, distDir) {
  const sum = { js: 0, css: 0, files: [] };
  for (const { url } of files) {
    const path = decodeURIComponent(new URL(url).pathname);
    const bytes = gzipSync(await readFile(join(distDir, path))).length;
    sum[path.endsWith('.css') ? 'css' : 'js'] += bytes;
    sum.files.push({ path, gzip: bytes });
  }
  return sum;
}

/** Waits for the home shell after the splash: its tabs hydrated and category cards drawn. */
async function homeShellReady(page) {
  await watch(page, 'cards', `${topLayer} .home-cell`);
  await watch(page, 'tabs', `${topLayer} ion-segment-button.hydrated`);
  return Math.max(await seen(page, 'cards'), await seen(page, 'tabs'));
}

/** The blank baseline: its first paints and what it fetched. */
export async function baselineStart(browser, url, distDir) {
  const { page, close } = await openPage(browser);
  try {
    await page.goto(url);
    await page.locator('ion-title.hydrated', { hasText: 'Baseline' }).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(500);
    const fcp = await page.evaluate(() => window.__bench.paint('first-contentful-paint'));
    const files = await page.evaluate(() => window.__bench.scriptsAndStyles());
    return { firstPaint: fcp, bytes: await gzippedBytes(files, distDir) };
  } finally {
    await close();
  }
}

/**
 * The baseline's reference tap: from a tap on its button to the first of 30 Ionic cards painted. Taken beside
 * the app's taps in the same run, it shows how fast the machine is at that moment.
 */
export async function baselineTap(browser, url) {
  const { page, close } = await openPage(browser);
  try {
    await page.goto(url);
    const button = page.locator('ion-button.hydrated', { hasText: 'Show cards' });
    await button.waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(500);
    await watch(page, 'cards', '.baseline-card');
    await button.click();
    return (await seen(page, 'cards')) - (await page.evaluate(() => window.__bench.lastInput));
  } finally {
    await close();
  }
}

/** Cold start of the app: the splash's first paint, the home shell's readiness after it, and the bytes. */
export async function appStart(browser, url, distDir, options) {
  const { page, close } = await openPage(browser, options);
  try {
    await page.goto(url);
    await page.getByTestId('splash').waitFor({ timeout: WAIT_MS });
    await watch(page, 'splashGone', '[data-testid="splash"]', true);
    const ready = await homeShellReady(page);
    // From the last frame with the splash, so the shell's own first render counts.
    const splashEnd = await page.evaluate(() => window.__bench.seen.splashGoneBefore);
    // Long enough to see the quiet window after the cards.
    await page.waitForTimeout(1000);
    const [fcp, tasks, files] = await page.evaluate(() => [
      window.__bench.paint('first-contentful-paint'),
      window.__bench.longTasks,
      window.__bench.scriptsAndStyles(),
    ]);
    const interactive = interactiveAt(tasks, ready);
    // What the first screen needs: what was asked for before it became interactive, not what is fetched
    // ahead in idle time afterwards.
    const firstScreenFiles = files.filter((f) => f.start <= interactive);
    const splashFiles = files.filter((f) => f.start < fcp);
    return {
      firstPaint: fcp,
      interactiveAfterSplash: interactive - splashEnd,
      bytes: await gzippedBytes(firstScreenFiles, distDir),
      splashBytes: await gzippedBytes(splashFiles, distDir),
      laterFiles: files.filter((f) => f.start > interactive).map((f) => new URL(f.url).pathname),
    };
  } finally {
    await close();
  }
}

/**
 * What the offline web app keeps: every file in the service worker's precache list, gzipped as a server
 * would send it (pictures and fonts hardly shrink; the course and the wasm do).
 */
export async function precacheBytes(distDir) {
  const worker = await readFile(join(distDir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let gzip = 0;
  let raw = 0;
  for (const url of urls) {
    const bytes = await readFile(join(distDir, decodeURIComponent(url)));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: urls.length, raw, gzip };
}

/** Starts the app and waits, past the splash, until the home shell is ready and quiet. */
async function startToHome(page, url) {
  await page.goto(url);
  await homeShellReady(page);
  await page.waitForTimeout(800);
}

const homeCard = (page, name) => page.locator(`${topLayer} .home-cell`, { hasText: name }).first();

/** The generated 1000-post category: tap to first cards on screen, then the longest task while scrolling. */
export async function longCategory(browser, url, options) {
  const { page, close } = await openPage(browser, options);
  try {
    await startToHome(page, url);
    // Tapped as a finger would, with a mouse click at the card's centre, found beforehand: a locator's click
    // checks in the page, inside the tap's own task, which element is under the point (its listeners on the
    // pointer events, elementsFromPoint), the driver's own work on the page's main thread.
    const { x, y, width, height } = await homeCard(page, LONG_CATEGORY.name).boundingBox();
    await watch(page, 'postCards', `${topLayer} .all-posts-card`);
    await page.mouse.click(x + width / 2, y + height / 2);
    const shown = await seen(page, 'postCards');
    const tapped = await page.evaluate(() => window.__bench.lastInput);
    await page.waitForFunction(
      ([s, n]) => document.querySelectorAll(s).length >= n,
      [`${topLayer} .all-posts-card`, POSTS],
      { timeout: WAIT_MS },
    );
    await page.waitForTimeout(500);
    const openLongest = longestTaskIn(await longTasks(page), tapped, await now(page));

    const list = page.locator(`${topLayer} .all-posts-list`);
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, 400);
    await page.evaluate(() => window.__bench.startFrames());
    const from = await now(page);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(300);
    const to = await now(page);
    const frames = await page.evaluate(() => window.__bench.stopFrames());
    const scrolled = await page.locator(`${topLayer} .all-posts-content`).evaluate((el) => el.scrollTop);
    if (scrolled < 10_000) throw new Error(`the post list scrolled only ${scrolled}px`);
    return {
      firstCards: shown - tapped,
      openLongest,
      scrollLongest: longestTaskIn(await longTasks(page), from, to),
      scrollFramesMissed: framesMissed(frames),
      scrollMissedPer60: missedPer60(frames),
    };
  } finally {
    await close();
  }
}

const pager = `${topLayer} .single-post .swiper`;
const settledOn = (page, index) =>
  page.waitForFunction(
    ([s, i]) => {
      const swiper = document.querySelector(s)?.swiper;
      return swiper && swiper.activeIndex === i && !swiper.animating;
    },
    [pager, index],
    { timeout: WAIT_MS },
  );

/** Opens the reader category's article `index` from the home shell or the post list already on top. */
async function openArticle(page, index) {
  if ((await page.locator(`${topLayer} .all-posts-card`).count()) === 0)
    await homeCard(page, READER_CATEGORY.name).click();
  await page.locator(`${topLayer} .all-posts-card`).nth(index).click();
  await settledOn(page, index);
}

/** Drags the page on screen sideways with the mouse, as a finger would. */
async function swipe(page, direction) {
  const box = await page.locator(`${topLayer} .single-post .swiper-slide-active`).boundingBox();
  const y = box.y + 300;
  const [a, b] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await page.mouse.move(a, y);
  await page.mouse.down();
  await page.mouse.move(b, y, { steps: 12 });
  await page.mouse.up();
}

/** Pages forward half the changes and back the other half, with `move`, measuring the whole stretch. */
async function pageThrough(page, move) {
  await page.evaluate(() => window.__bench.startFrames());
  const from = await now(page);
  let index = 0;
  for (let i = 0; i < PAGE_CHANGES; i++) {
    const forward = i < PAGE_CHANGES / 2;
    await move(forward);
    index += forward ? 1 : -1;
    await settledOn(page, index);
    // A reader's pause between pages, in which the next page's body is prepared.
    await page.waitForTimeout(250);
  }
  const to = await now(page);
  const frames = await page.evaluate(() => window.__bench.stopFrames());
  return {
    longest: longestTaskIn(await longTasks(page), from, to),
    framesMissed: framesMissed(frames),
    missedPer60: missedPer60(frames),
    // A check that frames were drawn throughout: about 60 per second.
    frameRate: (frames.length - 1) / ((frames.at(-1) - frames[0]) / 1000),
  };
}

/** The reader: 20 page changes with the toolbar arrows, then 20 by swipe. */
export async function readerPaging(browser, url, options) {
  const { page, close } = await openPage(browser, options);
  try {
    await startToHome(page, url);
    await homeCard(page, READER_CATEGORY.name).click();
    await page.locator(`${topLayer} .all-posts-card`).first().waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(800);
    // The reader's code may load on demand: the tap shows whether that delays the article.
    await watch(page, 'article', `${topLayer} .single-post .swiper-slide-active .single-post-title`);
    await openArticle(page, 0);
    const tapped = await page.evaluate(() => window.__bench.lastInput);
    const opened = (await seen(page, 'article')) - tapped;
    await page.waitForTimeout(800);
    const openLongest = longestTaskIn(await longTasks(page), tapped, await now(page));
    // The arrows are found by their label with a CSS selector: a role lookup computes the accessible name of
    // every element of the reader (three article bodies) in the page, a long task of the driver's own per change.
    // They are found once, and each change is a mouse click at the arrow's centre, as a finger's tap: a
    // locator's click first checks in the page which element is under the point (elementsFromPoint over the
    // whole reader), the driver's own 10-45 ms of the phone's main thread in the frame of every tap.
    const arrowAt = async (forward) => {
      const label = forward ? 'Next article' : 'Previous article';
      const box = await page.locator(`${topLayer} .single-post ion-button[aria-label="${label}"]`).boundingBox();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const next = await arrowAt(true);
    const previous = await arrowAt(false);
    const arrows = await pageThrough(page, (forward) => {
      const { x, y } = forward ? next : previous;
      return page.mouse.click(x, y);
    });
    await page.waitForTimeout(500);
    const swipes = await pageThrough(page, (forward) => swipe(page, forward ? 'left' : 'right'));
    return {
      opened,
      openLongest,
      arrowsLongest: arrows.longest,
      arrowsFramesMissed: arrows.framesMissed,
      arrowsMissedPer60: arrows.missedPer60,
      swipesLongest: swipes.longest,
      swipesFramesMissed: swipes.framesMissed,
      swipesMissedPer60: swipes.missedPer60,
      arrowsFrameRate: arrows.frameRate,
      swipesFrameRate: swipes.frameRate,
    };
  } finally {
    await close();
  }
}

/**
 * Starts the app, opens the Help Center tab and searches the API stand-in for the question with 100 answers;
 * resolves with the tap-to-field time and the result's locator.
 */
async function searchHelpCenter(page, url) {
  await startToHome(page, url);
  // The tab's code may load on first show: the tap shows whether that delays it.
  await watch(page, 'helpTab', `${topLayer} .stack-search-input`);
  await page.locator(`${topLayer} ion-segment-button`, { hasText: 'Help Center' }).click();
  const tabShown = (await seen(page, 'helpTab')) - (await page.evaluate(() => window.__bench.lastInput));
  await page.locator('.stack-search-input input').fill('join');
  await page.locator('.stack-search-button').click();
  const result = page.locator('.stack-search-result', { hasText: QUESTION_TITLE });
  await result.waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(800);
  return { tabShown, result };
}

export const LATER_RUNS = 5;

/**
 * Practice in the reader: the second basics article, whose shelves example replays the two before it. Tap on
 * Run to the result painted, first in the session (worker, wasm, sample database, replay) and then after
 * Reset; the longest main-thread task around each; and a tap on Edit to the editor painted.
 */
export async function practice(browser, url, options) {
  // On the phone profile the page is slowed 4x throughout (the runner's worker is not).
  const { page, close } = await openPage(browser, options);
  try {
    await startToHome(page, url);
    await homeCard(page, READER_CATEGORY.name).click();
    await page.locator(`${topLayer} .all-posts-card`).first().waitFor({ timeout: WAIT_MS });
    await openArticle(page, 1);
    const found = page
      .locator(`${topLayer} .single-post .swiper-slide-active .code-example-block`)
      .filter({ hasText: 'CREATE TABLE shelves' });
    await found.waitFor({ timeout: WAIT_MS });
    await found.evaluate((el) => {
      el.setAttribute('data-bench', 'shelves');
      el.scrollIntoView({ block: 'start' });
    });
    // Found once by its text; later taps use the mark, so the driver does not search the page's text on the
    // main thread in the middle of a measured run.
    const block = page.locator(`${topLayer} [data-bench="shelves"]`);
    await page.waitForTimeout(800);
    const shelves = `${topLayer} [data-bench="shelves"]`;
    const result = `${shelves} .practice-table`;
    // Run is found once by its label with a CSS selector, and tapped as a finger would: the mouse is put over
    // it ahead of the measured stretch, then pressed and lifted there. A locator's click checks in the page
    // which element is under the point (elementsFromPoint over the reader's three article bodies) inside the
    // tap's own pointer events, and moving the mouse from Reset to Run ran the page's hover handlers in the
    // tap's task: both the driver's work on the phone's main thread, which no finger brings.
    const runBox = await block.locator('button[aria-label="Run example"]').boundingBox();
    const runAt = { x: runBox.x + runBox.width / 2, y: runBox.y + runBox.height / 2 };
    const run = async () => {
      await page.mouse.move(runAt.x, runAt.y);
      await page.waitForTimeout(200);
      await watch(page, 'result', result, false, shelves, false, true);
      await page.mouse.down();
      await page.mouse.up();
      const shown = await seenQuietly(page, 'result');
      const tapped = await page.evaluate(() => window.__bench.lastInput);
      await page.waitForTimeout(300);
      return { time: shown - tapped, longest: longestTaskIn(await longTasks(page), tapped, await now(page)) };
    };
    const first = await run();
    const later = [];
    for (let i = 0; i < LATER_RUNS; i++) {
      await block.getByRole('button', { name: "Reset the article's database" }).click();
      await page.locator(result).waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.waitForTimeout(200);
      later.push(await run());
    }
    await watch(page, 'editor', `${shelves} .cm-content`, false, shelves);
    await block.getByRole('button', { name: 'Edit example' }).click();
    const editorShown = await seen(page, 'editor');
    const editTapped = await page.evaluate(() => window.__bench.lastInput);
    await page.waitForTimeout(300);
    return {
      firstRun: first.time,
      firstRunLongest: first.longest,
      laterRun: later.map((r) => r.time).sort((a, b) => a - b)[Math.floor(later.length / 2)],
      laterRunLongest: Math.max(...later.map((r) => r.longest)),
      editorShown: editorShown - editTapped,
      editorLongest: longestTaskIn(await longTasks(page), editTapped, await now(page)),
    };
  } finally {
    await close();
  }
}

/** A question with 100 answers from the API stand-in: tap to the list on screen, and the longest task. */
export async function answers(browser, url, options) {
  const { page, close } = await openPage(browser, options);
  try {
    const { tabShown, result } = await searchHelpCenter(page, url);

    await watch(page, 'answers', `${topLayer} .stack-show-answer`);
    await page.evaluate(() => window.__bench.startFrames());
    await result.click();
    const shown = await seen(page, 'answers');
    const tapped = await page.evaluate(() => window.__bench.lastInput);
    // A long list may be drawn over several frames; the measured stretch lasts until every answer is in.
    const allDrawn = await page
      .waitForFunction(
        ([s, n]) => document.querySelectorAll(s).length === n && performance.now(),
        [`${topLayer} .stack-show-answer`, ANSWERS],
        { timeout: WAIT_MS },
      )
      .then((h) => h.jsonValue())
      .catch(async () => {
        const count = await page.locator(`${topLayer} .stack-show-answer`).count();
        throw new Error(`${count} answers shown, ${ANSWERS} sent`);
      });
    await page.waitForTimeout(1000);
    const to = await now(page);
    const frames = await page.evaluate(() => window.__bench.stopFrames());
    return {
      tabShown,
      listVisible: shown - tapped,
      allDrawn: allDrawn - tapped,
      longest: longestTaskIn(await longTasks(page), tapped, to),
      framesMissed: framesMissed(frames),
    };
  } finally {
    await close();
  }
}

/** Database files of users with that many bookmarks, base64, made once per run. */
const storedBookmarks = new Map();

/**
 * Stores `count` bookmarks as the earlier browser build (jeep-sqlite) kept them, before the app's first start:
 * any page of the app's origin can write its IndexedDB before the app starts; a picture will do.
 */
async function seedBookmarks(page, url, count) {
  if (!storedBookmarks.has(count))
    storedBookmarks.set(count, Buffer.from(await bookmarksFile(count)).toString('base64'));
  await page.goto(url + 'assets/box.png');
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('jeepSqliteStore', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('databases');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('databases', 'readwrite');
      tx.objectStore('databases').put(bytes, 'velquor_free_databaseSQLite.db');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, storedBookmarks.get(count));
}

/** Waits until the database has opened and carried the earlier build's file over (its first image is stored). */
async function databaseCarriedOver(page) {
  await page.waitForFunction(
    async () => {
      if (!(await indexedDB.databases()).some((d) => d.name === 'learn-velquor-sqlite')) return false;
      const db = await new Promise((resolve) => {
        const open = indexedDB.open('learn-velquor-sqlite');
        open.onsuccess = () => resolve(open.result);
      });
      const count = await new Promise((resolve) => {
        const req = db.transaction('images').objectStore('images').count();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return count > 0;
    },
    null,
    { timeout: WAIT_MS, polling: 200 },
  );
}

/**
 * A user with 500 bookmarks (stored by the earlier browser build, carried over on this first start) bookmarks
 * one more article and removes it again: each tap to the first frame painted with its toast. The toast comes
 * only once the write is stored, so this is the save's cost as the user sees it.
 */
export async function bookmarkToggle(browser, url, options) {
  const { page, close } = await openPage(browser, options);
  try {
    await seedBookmarks(page, url, BOOKMARKS);
    await startToHome(page, url);
    await openArticle(page, 0);
    // The reader asks the database about the article, which opens it: wait until the 500 are carried over.
    await databaseCarriedOver(page);
    await page.waitForTimeout(800);

    const button = page.locator(`${topLayer} .single-post ion-button.single-post-bookmark`);
    const toast = '.app-toast';
    const tapToToast = async () => {
      await watch(page, 'toast', toast);
      await button.click();
      const shown = await seen(page, 'toast');
      const tapped = await page.evaluate(() => window.__bench.lastInput);
      // The next toast waits for this one: let it go first.
      await page.locator(toast).waitFor({ state: 'detached', timeout: WAIT_MS });
      return { time: shown - tapped, longest: longestTaskIn(await longTasks(page), tapped, shown) };
    };
    const added = await tapToToast();
    const removed = await tapToToast();
    const listed = await page.evaluate(
      () => Object.keys(localStorage).filter((k) => /^CapacitorStorage\.\d+$/.test(k)).length,
    );
    if (listed !== BOOKMARKS) throw new Error(`${listed} bookmark marks after the round trip, ${BOOKMARKS} expected`);
    return { added: added.time, addLongest: added.longest, removed: removed.time, removeLongest: removed.longest };
  } finally {
    await close();
  }
}

/**
 * A user with 200 bookmarks (stored like the toggle journey's) taps the Bookmarks tab: tap to the first frame
 * painted with a bookmark card, and the longest task until every card is in the page. The database has
 * started by then (its engine is compiled and the file opened a few seconds after the shell, in idle time), as
 * it has for a user who opens the tab once the home screen has settled.
 */
export async function bookmarksTab(browser, url, options) {
  const { page, close } = await openPage(browser, options);
  try {
    await seedBookmarks(page, url, TAB_BOOKMARKS);
    await startToHome(page, url);
    await databaseCarriedOver(page);
    // Start-up's last database step, the marks brought in step with the rows, has finished too.
    await page.waitForFunction(
      (n) => Object.keys(localStorage).filter((k) => /^CapacitorStorage\.\d+$/.test(k)).length === n,
      TAB_BOOKMARKS,
      { timeout: WAIT_MS, polling: 200 },
    );
    await page.waitForTimeout(800);
    const cards = `${topLayer} .bookmark-card`;
    // Tapped as a finger would: the tab is found beforehand and the mouse put over it ahead of the measured
    // stretch, then pressed and lifted there. A locator's click checks in the page which element is under the
    // point (its listeners on the pointer events) and moved the mouse onto the tab inside the tap's own task,
    // whose hover events ran the page's handlers there: the driver's work on the phone's main thread.
    const tabBox = await page.locator(`${topLayer} ion-segment-button`, { hasText: 'Bookmarks' }).boundingBox();
    await page.mouse.move(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
    await page.waitForTimeout(200);
    // On screen across as well: the tab's page is drawn ahead beside the Index page and comes in on the tap.
    await watch(page, 'bookmarkCards', cards, false, null, true);
    await page.mouse.down();
    await page.mouse.up();
    const shown = await seen(page, 'bookmarkCards');
    const tapped = await page.evaluate(() => window.__bench.lastInput);
    await page.waitForFunction(([s, n]) => document.querySelectorAll(s).length >= n, [cards, TAB_BOOKMARKS], {
      timeout: WAIT_MS,
    });
    const allDrawn = await now(page);
    await page.waitForTimeout(300);
    return {
      shown: shown - tapped,
      allDrawn: allDrawn - tapped,
      longest: longestTaskIn(await longTasks(page), tapped, allDrawn),
    };
  } finally {
    await close();
  }
}

/** JS heap in use after a full garbage collection. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

/** Opens and closes 20 articles; the heap after the first against after the twentieth. */
export async function memory(browser, url, options) {
  const { context, page, close } = await openPage(browser, options);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await startToHome(page, url);
    await homeCard(page, READER_CATEGORY.name).click();
    const cards = page.locator(`${topLayer} .all-posts-card`);
    await cards.first().waitFor({ timeout: WAIT_MS });
    const articles = await cards.count();
    let afterFirst = 0;
    for (let i = 0; i < ARTICLES_OPENED; i++) {
      await openArticle(page, i % articles);
      await page.waitForTimeout(600);
      // Found by a CSS selector, as in the answers cycle below: a role lookup's code would grow the measured heap.
      await page.locator(`${topLayer} .single-post button[aria-label="Back"]`).click();
      await page.locator('.single-post').waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.waitForTimeout(300);
      if (i === 0) afterFirst = await heapAfterGc(cdp);
    }
    const afterAll = await heapAfterGc(cdp);
    return {
      heapAfterFirstMb: afterFirst / 2 ** 20,
      heapAfterAllMb: afterAll / 2 ** 20,
      heapRatio: afterAll / afterFirst,
      ...(await answersMemory(browser, url)),
    };
  } finally {
    await close();
  }
}

export const ANSWER_CYCLES = 10;

/** Opens and closes the 100-answer page 10 times; the heap after the first close against after the tenth. */
async function answersMemory(browser, url) {
  const { context, page, close } = await openPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const { result } = await searchHelpCenter(page, url);
    const answer = `${topLayer} .stack-show-answer`;
    let afterFirst = 0;
    for (let i = 0; i < ANSWER_CYCLES; i++) {
      await result.click();
      await page.waitForFunction(([s, n]) => document.querySelectorAll(s).length === n, [answer, ANSWERS], {
        timeout: WAIT_MS,
      });
      await page.waitForTimeout(300);
      // Found by its label with a CSS selector: a role lookup runs the driver's accessibility code in the page,
      // whose compiled code grew the page's heap with every cycle as if it were the app's.
      await page.locator(`${topLayer} .stack-show button[aria-label="Back"]`).click();
      await page.locator('.stack-show').waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.waitForTimeout(300);
      if (i === 0) afterFirst = await heapAfterGc(cdp);
    }
    const afterAll = await heapAfterGc(cdp);
    return {
      answersHeapAfterFirstMb: afterFirst / 2 ** 20,
      answersHeapAfterAllMb: afterAll / 2 ** 20,
      answersHeapRatio: afterAll / afterFirst,
    };
  } finally {
    await close();
  }
}

/** Keystrokes typed into the search field: a query built up letter by letter, then taken back. */
export const SEARCH_KEYS = [...'window function'.split(''), ...Array(15).fill('Backspace')];
const SEARCH_INDEX = 'assets/content/search-index.json';

/**
 * Each keystroke in `keys`, from its keydown to the first frame painted with the results of the query it
 * made (the page marks its outcome with the query it answers).
 */
async function keystrokesToResults(page, keys) {
  const field = page.locator(`${topLayer} .search-field`);
  const times = [];
  for (const key of keys) {
    const before = await field.inputValue();
    const after = key === 'Backspace' ? before.slice(0, -1) : before + key;
    // An empty field shows nothing, so there is no outcome to wait for.
    const selector = after === '' ? null : `${topLayer} [data-query="${after.replace(/["\\]/g, '\\$&')}"]`;
    if (selector) await watch(page, 'outcome', selector, false, `${topLayer} .search-page`);
    await page.keyboard.press(key);
    if (!selector) continue;
    const painted = await seen(page, 'outcome');
    times.push(painted - (await page.evaluate(() => window.__bench.lastKey)));
    // A pause between keys, like a quick typist's, so each stroke is measured on its own.
    await page.waitForTimeout(60);
  }
  return times;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Course search: a tap on the top bar's search button to its field focused and painted; then keystrokes to
 * results painted, unthrottled and at a 4x CPU slowdown; and the index file's size, gzipped.
 */
export async function search(browser, url, distDir, options) {
  const { page, close } = await openPage(browser, options);
  try {
    await page.addInitScript(() =>
      window.addEventListener('keydown', (e) => (window.__bench.lastKey = e.timeStamp), { capture: true }),
    );
    // The bookmarks database starts a few seconds after the shell (its engine is compiled then); the search is
    // measured after that, so its figures are its own.
    const databaseEngine = page
      .waitForResponse((r) => r.url().endsWith('sql-wasm.wasm'), { timeout: WAIT_MS })
      .catch(() => undefined);
    await startToHome(page, url);
    await databaseEngine;
    await page.waitForTimeout(1500);
    // The index loads on first use; the keystrokes are timed once it is in. Waited for from before the tap:
    // until 2026-12-20 the wait began after the field showed, missed the response and ran out its 20 s, so
    // the typing began on a page long idle rather than a learner's moment after the page opened.
    const indexIn = page
      .waitForResponse((r) => r.url().endsWith(SEARCH_INDEX), { timeout: WAIT_MS })
      .catch(() => undefined);
    await watch(page, 'focused', `${topLayer} .search-field:focus`);
    await page.locator(`${topLayer} ion-button[aria-label="Search articles"]`).click();
    const focused = (await seen(page, 'focused')) - (await page.evaluate(() => window.__bench.lastInput));
    await indexIn;
    await page.waitForTimeout(800);

    // On the phone profile the page is slowed 4x throughout, so these are the slowed keystrokes there.
    const keys = await keystrokesToResults(page, SEARCH_KEYS);
    const indexKb = gzipSync(await readFile(join(distDir, SEARCH_INDEX))).length / 1000;
    return {
      focused,
      ...(process.env.BENCH_KEYS ? { keys: keys.map(Math.round) } : {}),
      keyMedian: median(keys),
      keyWorst: Math.max(...keys),
      indexKb,
    };
  } finally {
    await close();
  }
}

/**
 * Responses far beyond the API's: a 5 MB answer, 10,000 answers and 10,000 questions. For each, the tap
 * that starts it to the screen showing its outcome, the longest task from that tap on, and on the answers
 * page the tap on Back (pressed as soon as the outcome is shown) to the page closed, beside the same for a
 * page with one small answer.
 */
export async function boundedInputs(browser, url, options) {
  const { page, close } = await openPage(browser, options);
  try {
    await startToHome(page, url);
    await page.locator(`${topLayer} ion-segment-button`, { hasText: 'Help Center' }).click();
    await page.locator('.stack-search-input input').waitFor({ timeout: WAIT_MS });

    const search = async (text) => {
      await page.locator('.stack-search-input input').fill(text);
      await page.locator('.stack-search-button').click();
    };
    const lastInput = () => page.evaluate(() => window.__bench.lastInput);

    /** Opens the one result, waits for `outcome` on the answers page, then presses Back. */
    const openAndBack = async (text, title, outcome) => {
      await search(text);
      const result = page.locator('.stack-search-result', { hasText: title });
      await result.waitFor({ timeout: WAIT_MS });
      await page.waitForTimeout(500);
      await watch(page, 'outcome', `${topLayer} .stack-show ${outcome}`);
      await result.click();
      const tapped = await lastInput();
      const shown = await seen(page, 'outcome');
      await watch(page, 'closed', `${topLayer} .stack-show`, true);
      await page.locator(`${topLayer} .stack-show`).getByRole('button', { name: 'Back' }).click();
      const backTapped = await lastInput();
      const closed = await seen(page, 'closed');
      await page.waitForTimeout(500);
      return {
        shown: shown - tapped,
        back: closed - backTapped,
        longest: longestTaskIn(await longTasks(page), tapped, await now(page)),
      };
    };

    // The same steps with a one-answer page: how long Back takes (its slide-out included) when nothing is big.
    const smallRun = await openAndBack('small', 'Small answer', '.stack-show-answer');
    const hugeRun = await openAndBack('huge', 'Huge answer', '.help-status');
    const manyRun = await openAndBack('bulk', 'Many answers', '.stack-show-answer');

    // Every earlier search listed one question: a second card means the long list has arrived.
    await watch(page, 'questions', `${topLayer} .stack-search-results > .stack-search-result:nth-child(2)`);
    await search('many');
    const tapped = await lastInput();
    const listed = await seen(page, 'questions');
    await page.waitForTimeout(1000);
    const questionsLongest = longestTaskIn(await longTasks(page), tapped, await now(page));
    return {
      smallBack: smallRun.back,
      hugeShown: hugeRun.shown,
      hugeBack: hugeRun.back,
      hugeLongest: hugeRun.longest,
      manyAnswersShown: manyRun.shown,
      manyAnswersBack: manyRun.back,
      manyAnswersLongest: manyRun.longest,
      manyQuestionsShown: listed - tapped,
      manyQuestionsLongest: questionsLongest,
    };
  } finally {
    await close();
  }
}
