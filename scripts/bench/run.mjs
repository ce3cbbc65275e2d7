// npm run bench [-- --runs N] [--only start,category,reader,answers,memory,search,practice,bookmarks,bookmarks-tab,bounds]
// [--trace] [--no-build] [--no-readme]
//
// Builds the app and the blank baseline, serves both on loopback, runs every journey N times (at least 5)
// in Chromium, and prints and stores the figures. See bench/README.md.
import { execFileSync, execSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import * as journeys from './figures.mjs';
import { textTable, updateReadme, withinBudget, writeResults } from './report.mjs';
import { API_HOST, serveApiStandIn } from './apiStandIn.mjs';
import { serveFolder } from './serve.mjs';
import { summarise } from './stats.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const BASELINE_DIST = root + 'bench/baseline/dist';
// BENCH_PORT moves the servers (app on it, baseline on the next, the API stand-in on the one after), so two
// checkouts can be measured at once.
const APP_PORT = Number(process.env.BENCH_PORT ?? 4191);
const BASELINE_PORT = APP_PORT + 1;
const API_PORT = APP_PORT + 2;
const MIN_RUNS = 5;
/**
 * No host but loopback resolves, so nothing leaves the machine, and the Stack Exchange API's host resolves to
 * its stand-in on loopback. Resolver rules instead of `page.route`: with a route in place every request makes
 * a round trip through the test driver, which added ~20 ms to each fetch of the app's own files and ~50 ms
 * to the answers tap. The stand-in's certificate is its own, so the bench browser accepts any certificate.
 */
const BROWSER_ARGS = [
  `--host-resolver-rules=MAP ${API_HOST} 127.0.0.1:${API_PORT}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
  '--ignore-certificate-errors',
];

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: String(MIN_RUNS) },
    only: { type: 'string' },
    // desktop, phone or both (the default; a complete run needs both).
    profiles: { type: 'string', default: 'desktop,phone' },
    // Browsers per profile running journeys side by side.
    lanes: { type: 'string', default: '2' },
    trace: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    'no-readme': { type: 'boolean', default: false },
    // Another checkout of the app to measure (e.g. a trial of a change); the README is then left alone.
    'app-root': { type: 'string' },
  },
});
const appRoot = args['app-root'] ? resolve(args['app-root']) + '/' : root;
const APP_DIST = appRoot + 'dist-bench';
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number, not ${args.runs}`);

/**
 * The journeys and the table rows each one yields. `key` names the journey's value; `budget` is the
 * largest median allowed on the desktop profile, `phoneBudget` on the phone profile (4x CPU slowdown).
 * Unit "ms*" marks a longest task from the Long Tasks API, where 0 means none reached 50 ms. `worker`
 * marks a figure whose work is partly done in a Web Worker, which the CPU slowdown does not reach.
 */
const plan = [
  {
    journey: 'start',
    rows: [
      {
        id: 'splash-first-paint',
        label: '1. Splash first paint',
        unit: 'ms',
        key: 'firstPaint',
        baselineKey: 'firstPaint',
      },
      {
        id: 'splash-first-paint-ratio',
        label: '1. Splash first paint / baseline',
        unit: 'x',
        key: 'firstPaintRatio',
        budget: 1.2,
        phoneBudget: 1.0,
      },
      {
        id: 'shell-interactive',
        label: '1. Home shell interactive after splash',
        unit: 'ms',
        key: 'interactiveAfterSplash',
        phoneBudget: 150,
      },
      {
        id: 'first-load-js',
        label: '2. First-load JS, gzipped',
        unit: 'kB',
        key: 'jsKb',
        baselineKey: 'jsKb',
        budget: 183,
        phoneBudget: 183,
      },
      { id: 'first-load-css', label: '2. First-load CSS, gzipped', unit: 'kB', key: 'cssKb', baselineKey: 'cssKb' },
      {
        id: 'splash-js',
        label: '2. of which before the splash paints: JS',
        unit: 'kB',
        key: 'splashJsKb',
        baselineKey: 'jsKb',
      },
      {
        id: 'precache-size',
        label: '2. Offline copy (precache), gzipped',
        unit: 'kB',
        key: 'precacheKb',
        budget: 2000,
      },
      { id: 'precache-files', label: '2. Offline copy: files', unit: 'files', key: 'precacheFiles' },
    ],
  },
  {
    journey: 'category',
    rows: [
      {
        id: 'category-first-cards',
        label: `3. ${journeys.POSTS}-post category: tap to first cards`,
        unit: 'ms',
        key: 'firstCards',
        baselineKey: 'tap',
        budget: 100,
        phoneBudget: 100,
      },
      {
        id: 'category-open-longest',
        label: '3. longest task while it opens',
        unit: 'ms*',
        key: 'openLongest',
        phoneBudget: 50,
      },
      { id: 'category-scroll-longest', label: '3. longest task while scrolling', unit: 'ms*', key: 'scrollLongest' },
      {
        id: 'category-scroll-frames',
        label: '3. frames missed while scrolling',
        unit: 'frames',
        key: 'scrollFramesMissed',
      },
      {
        id: 'category-scroll-per-60',
        label: '3. scrolling: frames missed in 60',
        unit: 'frames',
        key: 'scrollMissedPer60',
        phoneBudget: 1,
      },
    ],
  },
  {
    journey: 'reader',
    rows: [
      {
        id: 'reader-open',
        label: '4. Reader: tap on a post to its article',
        unit: 'ms',
        key: 'opened',
        baselineKey: 'tap',
        phoneBudget: 100,
      },
      {
        id: 'reader-open-longest',
        label: '4. longest task while it opens',
        unit: 'ms*',
        key: 'openLongest',
        phoneBudget: 50,
      },
      {
        id: 'reader-arrows-longest',
        label: `4. Reader, ${journeys.PAGE_CHANGES} changes by arrow: longest task`,
        unit: 'ms*',
        key: 'arrowsLongest',
        budget: 50,
      },
      { id: 'reader-arrows-frames', label: '4. by arrow: frames missed', unit: 'frames', key: 'arrowsFramesMissed' },
      {
        id: 'reader-arrows-per-60',
        label: '4. by arrow: frames missed in 60',
        unit: 'frames',
        key: 'arrowsMissedPer60',
        phoneBudget: 1,
      },
      {
        id: 'reader-swipes-longest',
        label: `4. Reader, ${journeys.PAGE_CHANGES} changes by swipe: longest task`,
        unit: 'ms*',
        key: 'swipesLongest',
        budget: 50,
      },
      { id: 'reader-swipes-frames', label: '4. by swipe: frames missed', unit: 'frames', key: 'swipesFramesMissed' },
      {
        id: 'reader-swipes-per-60',
        label: '4. by swipe: frames missed in 60',
        unit: 'frames',
        key: 'swipesMissedPer60',
        phoneBudget: 1,
      },
    ],
  },
  {
    journey: 'answers',
    rows: [
      {
        id: 'help-tab',
        label: '5. tap on the Help Center tab to its field',
        unit: 'ms',
        key: 'tabShown',
        baselineKey: 'tap',
      },
      {
        id: 'answers-visible',
        label: `5. ${journeys.ANSWERS} answers: tap to list visible`,
        unit: 'ms',
        key: 'listVisible',
        baselineKey: 'tap',
        budget: 50,
        phoneBudget: 100,
        worker: true,
      },
      {
        id: 'answers-all-drawn',
        label: `5. tap to all ${journeys.ANSWERS} in the page`,
        unit: 'ms',
        key: 'allDrawn',
        worker: true,
      },
      {
        id: 'answers-longest',
        label: '5. longest task until shown',
        unit: 'ms*',
        key: 'longest',
        budget: 50,
        phoneBudget: 50,
        worker: true,
      },
      { id: 'answers-frames', label: '5. frames missed until shown', unit: 'frames', key: 'framesMissed' },
    ],
  },
  {
    journey: 'search',
    rows: [
      {
        id: 'search-focused',
        label: '7. Search: tap on its button to the field focused',
        unit: 'ms',
        key: 'focused',
        baselineKey: 'tap',
      },
      {
        id: 'search-key-median',
        label: `7. keystroke to results painted, median of ${journeys.SEARCH_KEYS.length}`,
        unit: 'ms',
        key: 'keyMedian',
        budget: 16,
        phoneBudget: 100,
      },
      {
        id: 'search-key-worst',
        label: '7. keystroke to results painted, worst',
        unit: 'ms',
        key: 'keyWorst',
        phoneBudget: 50,
      },
      { id: 'search-index', label: '7. search index, gzipped', unit: 'kB', key: 'indexKb', budget: 80 },
    ],
  },
  {
    journey: 'practice',
    rows: [
      {
        id: 'practice-first-run',
        label: '8. Practice: first Run, tap to result',
        unit: 'ms',
        key: 'firstRun',
        baselineKey: 'tap',
        worker: true,
        budget: 300,
        phoneBudget: 100,
      },
      {
        id: 'practice-first-longest',
        label: '8. longest task around it',
        unit: 'ms*',
        key: 'firstRunLongest',
        worker: true,
        budget: 50,
        phoneBudget: 50,
      },
      {
        id: 'practice-later-run',
        label: `8. later Run (median of ${journeys.LATER_RUNS}), tap to result`,
        unit: 'ms',
        key: 'laterRun',
        baselineKey: 'tap',
        worker: true,
        budget: 50,
        phoneBudget: 50,
      },
      {
        id: 'practice-later-longest',
        label: '8. longest task around them',
        unit: 'ms*',
        key: 'laterRunLongest',
        worker: true,
        budget: 50,
        phoneBudget: 50,
      },
      {
        id: 'practice-editor',
        label: '8. tap on Edit to the editor',
        unit: 'ms',
        key: 'editorShown',
        baselineKey: 'tap',
      },
      { id: 'practice-editor-longest', label: '8. longest task until it shows', unit: 'ms*', key: 'editorLongest' },
    ],
  },
  {
    journey: 'bounds',
    rows: [
      {
        id: 'small-answer-back',
        label: '10. one small answer, Back: tap to page closed',
        unit: 'ms',
        key: 'smallBack',
      },
      { id: 'huge-answer-shown', label: '10. 5 MB answer: tap to its message', unit: 'ms', key: 'hugeShown' },
      { id: 'huge-answer-back', label: '10. then Back: tap to page closed', unit: 'ms', key: 'hugeBack' },
      {
        id: 'huge-answer-longest',
        label: '10. longest task, 5 MB answer',
        unit: 'ms*',
        key: 'hugeLongest',
        worker: true,
        budget: 50,
      },
      {
        id: 'many-answers-shown',
        label: `10. ${journeys.MANY_ITEMS.toLocaleString('en')} answers: tap to list visible`,
        unit: 'ms',
        key: 'manyAnswersShown',
        worker: true,
      },
      {
        id: 'many-answers-back',
        label: '10. then Back: tap to page closed',
        unit: 'ms',
        key: 'manyAnswersBack',
      },
      {
        id: 'many-answers-longest',
        label: `10. longest task, ${journeys.MANY_ITEMS.toLocaleString('en')} answers`,
        unit: 'ms*',
        key: 'manyAnswersLongest',
        worker: true,
        budget: 50,
      },
      {
        id: 'many-questions-shown',
        label: `10. ${journeys.MANY_ITEMS.toLocaleString('en')} questions: tap to list visible`,
        unit: 'ms',
        key: 'manyQuestionsShown',
        worker: true,
      },
      {
        id: 'many-questions-longest',
        label: `10. longest task, ${journeys.MANY_ITEMS.toLocaleString('en')} questions`,
        unit: 'ms*',
        key: 'manyQuestionsLongest',
        worker: true,
        budget: 50,
      },
    ],
  },
  {
    journey: 'memory',
    rows: [
      { id: 'heap-after-one', label: '6. JS heap after 1 article', unit: 'MB', key: 'heapAfterFirstMb' },
      {
        id: 'heap-after-all',
        label: `6. JS heap after ${journeys.ARTICLES_OPENED} articles`,
        unit: 'MB',
        key: 'heapAfterAllMb',
      },
      {
        id: 'heap-ratio',
        label: `6. heap after ${journeys.ARTICLES_OPENED} / after 1`,
        unit: 'x',
        key: 'heapRatio',
        budget: 1.2,
        phoneBudget: 1.2,
      },
      {
        id: 'answers-heap-after-one',
        label: '6. JS heap after the answers page opened and closed once',
        unit: 'MB',
        key: 'answersHeapAfterFirstMb',
      },
      {
        id: 'answers-heap-after-all',
        label: `6. after ${journeys.ANSWER_CYCLES} times`,
        unit: 'MB',
        key: 'answersHeapAfterAllMb',
      },
      {
        id: 'answers-heap-ratio',
        label: `6. answers heap after ${journeys.ANSWER_CYCLES} / after 1`,
        unit: 'x',
        key: 'answersHeapRatio',
        budget: 1.1,
        phoneBudget: 1.1,
      },
    ],
  },
  {
    journey: 'bookmarks',
    rows: [
      {
        id: 'bookmark-add',
        label: `9. ${journeys.BOOKMARKS} bookmarks: tap to "Added to Bookmarks"`,
        unit: 'ms',
        key: 'added',
        worker: true,
        baselineKey: 'tap',
        budget: 100,
        phoneBudget: 100,
      },
      {
        id: 'bookmark-add-longest',
        label: `9. longest task until it shows`,
        unit: 'ms',
        key: 'addLongest',
        worker: true,
        budget: 50,
        phoneBudget: 50,
      },
      {
        id: 'bookmark-remove',
        label: `9. tap to "Removed from Bookmarks"`,
        unit: 'ms',
        key: 'removed',
        worker: true,
        budget: 100,
        phoneBudget: 100,
      },
      {
        id: 'bookmark-remove-longest',
        label: `9. longest task until it shows`,
        unit: 'ms',
        key: 'removeLongest',
        worker: true,
        budget: 50,
        phoneBudget: 50,
      },
    ],
  },
  {
    journey: 'bookmarks-tab',
    rows: [
      {
        id: 'bookmarks-tab',
        label: `9. Bookmarks tab, ${journeys.TAB_BOOKMARKS} bookmarks (database open): tap to first cards`,
        unit: 'ms',
        key: 'shown',
        baselineKey: 'tap',
        budget: 100,
        phoneBudget: 100,
      },
      {
        id: 'bookmarks-tab-all',
        label: `9. tap to all ${journeys.TAB_BOOKMARKS} in the page`,
        unit: 'ms',
        key: 'allDrawn',
      },
      {
        id: 'bookmarks-tab-longest',
        label: '9. longest task until all are in',
        unit: 'ms',
        key: 'longest',
        budget: 50,
        phoneBudget: 50,
      },
    ],
  },
];

const profiles = args.profiles.split(',');
const lanesPerProfile = Number(args.lanes);
if (!Number.isInteger(lanesPerProfile) || lanesPerProfile < 1) throw new Error(`--lanes must be a whole number`);
/** Rough length of one run of each journey (seconds on the phone profile), for dealing them out to lanes. */
const JOURNEY_LENGTH = {
  memory: 130,
  reader: 60,
  bounds: 50,
  search: 45,
  practice: 40,
  bookmarks: 30,
  'bookmarks-tab': 20,
};
const lengthOf = (journey) => JOURNEY_LENGTH[journey] ?? 15;
for (const name of profiles) if (!journeys.PROFILES[name]) throw new Error(`--profiles names no profile ${name}`);

const only = args.only ? new Set(args.only.split(',')) : null;
const selected = plan.filter((p) => !only || only.has(p.journey));
if (selected.length === 0) throw new Error(`--only names none of: ${plan.map((p) => p.journey).join(', ')}`);

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

function build() {
  const run = (cwd, cmd, cmdArgs) => {
    try {
      execFileSync(cmd, cmdArgs, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      process.stderr.write(String(error.stdout ?? '') + String(error.stderr ?? ''));
      throw new Error(`${cmd} ${cmdArgs.join(' ')} failed`, { cause: error });
    }
  };
  console.log('Building the app into dist-bench/ and the baseline into bench/baseline/dist/ ...');
  run(appRoot, 'node', ['scripts/copy-wasm.mjs']);
  run(appRoot, 'npx', ['vite', 'build', '--outDir', APP_DIST, '--emptyOutDir']);
  run(root, 'npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts']);
}

const kb = (bytes) => bytes / 1000;

/** The commit measured, and the app files that differed from it (the working tree is what gets built). */
function sourceState() {
  if (appRoot !== root) return null;
  const git = (...gitArgs) => execFileSync('git', gitArgs, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const changed = git('status', '--porcelain', '--', 'src', 'public', 'index.html', 'vite.config.ts');
    return {
      commit: git('rev-parse', '--short', 'HEAD'),
      uncommitted: changed ? changed.split('\n').map((l) => l.slice(3)) : [],
    };
  } catch {
    return null;
  }
}

/** One run of a journey, as a flat record of the values its rows name. */
async function runJourney(name, browser, run, profile) {
  const appUrl = `http://127.0.0.1:${APP_PORT}/`;
  const trace = args.trace && run === 0 ? { trace: `${root}bench/results-raw/${name}-${profile}.trace.json` } : {};
  const baselineTap = () => journeys.baselineTap(browser, `http://127.0.0.1:${BASELINE_PORT}/`);
  switch (name) {
    case 'start': {
      // Baseline and app alternate, so drift over the session touches both alike.
      const base = await journeys.baselineStart(browser, `http://127.0.0.1:${BASELINE_PORT}/`, BASELINE_DIST);
      const app = await journeys.appStart(browser, appUrl, APP_DIST, trace);
      const precache = await journeys.precacheBytes(APP_DIST);
      return {
        app: {
          firstPaint: app.firstPaint,
          firstPaintRatio: app.firstPaint / base.firstPaint,
          interactiveAfterSplash: app.interactiveAfterSplash,
          jsKb: kb(app.bytes.js),
          cssKb: kb(app.bytes.css),
          splashJsKb: kb(app.splashBytes.js),
          precacheKb: kb(precache.gzip),
          precacheFiles: precache.files,
        },
        baseline: { firstPaint: base.firstPaint, jsKb: kb(base.bytes.js), cssKb: kb(base.bytes.css) },
        files: run === 0 ? { app: app.bytes.files, appLater: app.laterFiles, baseline: base.bytes.files } : undefined,
      };
    }
    // Each tap figure has the baseline's reference tap of the same moment beside it.
    case 'category':
      return { app: await journeys.longCategory(browser, appUrl, trace), baseline: { tap: await baselineTap() } };
    case 'reader':
      return { app: await journeys.readerPaging(browser, appUrl, trace), baseline: { tap: await baselineTap() } };
    case 'answers':
      return { app: await journeys.answers(browser, appUrl, trace), baseline: { tap: await baselineTap() } };
    case 'practice':
      return { app: await journeys.practice(browser, appUrl, trace), baseline: { tap: await baselineTap() } };
    case 'memory':
      return { app: await journeys.memory(browser, appUrl, trace) };
    case 'search':
      return { app: await journeys.search(browser, appUrl, APP_DIST, trace), baseline: { tap: await baselineTap() } };
    case 'bookmarks':
      return { app: await journeys.bookmarkToggle(browser, appUrl, trace), baseline: { tap: await baselineTap() } };
    case 'bookmarks-tab':
      return { app: await journeys.bookmarksTab(browser, appUrl, trace), baseline: { tap: await baselineTap() } };
    case 'bounds':
      return { app: await journeys.boundedInputs(browser, appUrl, trace) };
  }
  throw new Error(`no journey ${name}`);
}

async function main() {
  if (runs < MIN_RUNS) console.warn(`Only ${runs} run(s): figures are not comparable, and the README is left alone.`);
  await mkdir(root + 'bench/results-raw', { recursive: true });

  const stops = [];
  const browsers = [];
  const shutDown = async () => {
    await Promise.all(browsers.map((b) => b.close().catch(() => undefined)));
    await Promise.all(stops.map((stop) => stop()));
  };
  process.once('SIGINT', () => void shutDown().then(() => process.exit(130)));
  try {
    // The ports are taken before building, so a second run at the same time stops here instead of
    // rebuilding the folders the first one is serving. Files are read per request, so serving may start early.
    const inUse = (port) => (error) => {
      if (error.code !== 'EADDRINUSE') throw error;
      throw new Error(`127.0.0.1:${port} is in use: is another benchmark run going on?`, { cause: error });
    };
    for (const [dir, port, extra] of [
      [APP_DIST, APP_PORT, journeys.servedExtras()],
      [BASELINE_DIST, BASELINE_PORT, {}],
    ]) {
      stops.push(await serveFolder(dir, port, extra).catch(inUse(port)));
    }
    stops.push(await serveApiStandIn(API_PORT, journeys.apiResponses()).catch(inUse(API_PORT)));
    if (!args['no-build']) build();
    // Lanes run side by side, each in a browser of its own with its journeys one after another: every profile
    // gets `--lanes` of them, its journeys dealt out by their rough length, which cuts a complete run from
    // about 40 minutes to about 15. Each page is mostly one main thread, so on this machine's CPUs the lanes
    // hardly meet; every tap still has the baseline's reference tap beside it, taken in the same lane.
    const lanes = [];
    for (const profile of profiles) {
      const loads = Array.from({ length: lanesPerProfile }, () => ({ profile, journeys: [], length: 0 }));
      for (const { journey } of [...selected].sort((a, b) => lengthOf(b.journey) - lengthOf(a.journey))) {
        const shortest = loads.reduce((a, b) => (b.length < a.length ? b : a));
        shortest.journeys.push(journey);
        shortest.length += lengthOf(journey);
      }
      for (const load of loads.filter((l) => l.journeys.length > 0)) {
        const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
        journeys.useProfile(browser, profile);
        browsers.push(browser);
        lanes.push({ ...load, browser });
      }
    }
    const browser = browsers[0];

    // Samples and failures per profile and journey ("phone/start").
    const samples = {};
    const errors = {};
    const files = {};
    const runLane = async ({ profile, journeys: names, browser: laneBrowser }, run) => {
      for (const journey of names) {
        const key = `${profile}/${journey}`;
        if (errors[key]) continue;
        const started = Date.now();
        try {
          const sample = await runJourney(journey, laneBrowser, run, profile);
          (samples[key] ??= []).push(sample);
          if (sample.files && profile === profiles[0]) files[journey] = sample.files;
          console.log(
            `run ${run + 1}/${runs} ${key}: ${JSON.stringify(sample.app, (_, v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v))} (${Date.now() - started} ms)`,
          );
        } catch (error) {
          errors[key] = error instanceof Error ? error.message.split('\n')[0] : String(error);
          console.error(`run ${run + 1}/${runs} ${key} failed: ${errors[key]}`);
        }
      }
    };
    for (let run = 0; run < runs; run++) await Promise.all(lanes.map((lane) => runLane(lane, run)));

    const figures = profiles.flatMap((profile) =>
      selected.flatMap(({ journey, rows }) =>
        rows.map((row) => {
          const key = `${profile}/${journey}`;
          const got = errors[key] ? [] : (samples[key] ?? []);
          const budget = profile === 'phone' ? row.phoneBudget : row.budget;
          const figure = {
            id: profile === 'desktop' ? row.id : `${row.id}-${profile}`,
            profile,
            label: row.label,
            unit: row.unit,
            budget,
            ...(row.worker && journeys.PROFILES[profile].cpuSlowdown !== 1 ? { workerNotSlowed: true } : {}),
          };
          if (got.length === 0) return { ...figure, error: errors[key] ?? 'no runs' };
          figure.app = summarise(got.map((s) => s.app[row.key]));
          if (row.baselineKey) figure.baseline = summarise(got.map((s) => s.baseline[row.baselineKey]));
          if (budget !== undefined) figure.withinBudget = withinBudget(figure);
          return figure;
        }),
      ),
    );
    const results = {
      date: new Date().toISOString(),
      app: appRoot === root ? '.' : appRoot,
      source: sourceState(),
      runs,
      lanesPerProfile,
      machine: {
        cpus: cpus().length,
        cpuModel: cpus()[0]?.model.trim() ?? 'unknown',
        memoryGiB: Math.round(totalmem() / 2 ** 30),
        browser: `Chromium ${browser.version()}`,
      },
      profiles: Object.fromEntries(
        profiles.map((name) => {
          const { viewport, cpuSlowdown } = journeys.PROFILES[name];
          return [name, { viewport: `${viewport.width}x${viewport.height}`, cpuSlowdown }];
        }),
      ),
      figures,
      firstLoadFiles: files.start,
    };

    console.log('\n' + textTable(figures, results.profiles) + '\n');
    // Only a complete run of this checkout replaces the figures that the README shows.
    const complete =
      runs >= MIN_RUNS &&
      !only &&
      !args['app-root'] &&
      Object.keys(errors).length === 0 &&
      Object.keys(journeys.PROFILES).every((name) => profiles.includes(name));
    const resultsFile = complete
      ? 'bench/results.json'
      : `bench/results-raw/${args['app-root'] ? 'trial' : 'partial'}-results.json`;
    await writeResults(root + resultsFile, results);
    console.log(`Wrote ${resultsFile}`);
    if (complete && !args['no-readme']) {
      await updateReadme(root + 'README.md', results);
      console.log('Updated the "## Benchmarks" section of README.md');
    } else if (!complete) {
      console.log('README.md left alone (a partial run).');
    }
    if (args.trace)
      console.log('Traces of the first runs: bench/results-raw/*.trace.json (open in the DevTools Performance panel)');
    process.exitCode = Object.keys(errors).length ? 1 : 0;
  } finally {
    await shutDown();
  }
}

await main().catch((error) => {
  console.error(`Benchmark run stopped: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
