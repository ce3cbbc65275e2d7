// The practice engine off the UI thread: sql.js on the wasm shipped in the assets, the sample database kept as
// an image, one database per article made from it. The page ends this worker when a query runs too long.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { SHOWN_ROWS, checkAnswer, replay, runText, type Example } from './engine';
import type { NumberedRequest, StartMessage, WorkerMessage } from './protocol';

/** Bounds SQLite's own memory, so a query that grows a value without end fails with "out of memory". */
const HEAP_LIMIT_BYTES = 64 * 1024 * 1024;
/** Rows counted past the shown ones before a table says "500+ rows". */
const COUNTED_ROWS = 100_000;
/** Characters of one value sent to the page. */
const SHOWN_CHARACTERS = 2000;
/** Article databases kept at once; the least recently used is dropped (and rebuilt if needed). */
const KEPT_ARTICLES = 8;

/**
 * One article's database. While `clean`, it holds the sample plus the article's first `applied` examples as
 * written; once the learner runs their own text it is theirs until Reset.
 */
interface ArticleDb {
  db: Database;
  applied: number;
  clean: boolean;
}

let SQL: SqlJsStatic | null = null;
let sampleImage: Uint8Array | null = null;
const articles = new Map<number, ArticleDb>();
/** A copy of the sample opened ahead, in a quiet moment, so a first run or a run after Reset finds one ready. */
let spare: Database | null = null;
let spareTimer: ReturnType<typeof setTimeout> | undefined;
const queue: NumberedRequest[] = [];

const post = (message: WorkerMessage) => self.postMessage(message);

/**
 * Answers to requests go out on the broadcast channel the page named this worker after, where there is one. A
 * worker's own messages to the page wait after a tap until the browser has drawn a frame for it (it holds
 * them back so the tap's frame comes first); a broadcast comes in as soon as the tap's events are done, so a
 * run's result joins the tap's frame instead of the one after it.
 */
const replies = self.name && typeof BroadcastChannel === 'function' ? new BroadcastChannel(self.name) : null;
const answer = (message: WorkerMessage) => (replies ? replies.postMessage(message) : post(message));

async function start(message: StartMessage): Promise<void> {
  let module: WebAssembly.Module;
  let image: Uint8Array | null = null;
  let sampleSql = '';
  if ('wasmModule' in message) {
    module = message.wasmModule;
    image = message.sampleImage;
  } else {
    // The wasm comes from the app's own assets as bytes: no second copy in the bundle, and no reliance on the
    // server giving .wasm its MIME type.
    const [wasm, sample] = await Promise.all([fetch(message.wasmUrl), fetch(message.sampleUrl)]);
    if (!wasm.ok) throw new Error(`${message.wasmUrl}: ${wasm.status}`);
    if (!sample.ok) throw new Error(`${message.sampleUrl}: ${sample.status}`);
    [module, sampleSql] = await Promise.all([WebAssembly.compile(await wasm.arrayBuffer()), sample.text()]);
  }
  SQL = await initSqlJs({
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then((instance) => done(instance));
      return {};
    },
  });
  const first = new SQL.Database(image ?? undefined);
  first.exec(`PRAGMA hard_heap_limit = ${HEAP_LIMIT_BYTES}`);
  if (!image) {
    first.exec(sampleSql);
    image = first.export();
    post({ kind: 'ready', wasmModule: module, sampleImage: image });
  }
  first.close();
  sampleImage = image;
  // Once the requests already waiting have run: the engine's paths for a run are taken once (wasm compiled
  // on first call, scripts optimised), and a copy of the sample is opened for the first run.
  setTimeout(() => {
    try {
      const scratch = open();
      runText(scratch, WARM_UP);
      scratch.close();
    } catch {
      // Only a warm-up: a real run reports its own errors.
    }
    keepSpare();
  }, 0);
}

/** Statements that take the engine through a typical example: a table made, filled and read. */
const WARM_UP =
  'CREATE TABLE warm_up (id INTEGER PRIMARY KEY, label TEXT NOT NULL); ' +
  "INSERT INTO warm_up (label) VALUES ('a'), ('b'); UPDATE warm_up SET label = 'c' WHERE id = 2; " +
  'SELECT w.id, w.label, typeof(w.label) FROM warm_up AS w WHERE w.id > 0 ORDER BY w.label;';

function open(): Database {
  if (!SQL || !sampleImage) throw new Error('the practice engine has not started');
  const db = new SQL.Database(sampleImage);
  // The rollback journal in memory instead of a file that each write makes and deletes; transactions roll
  // back the same (the database itself is only an in-memory copy).
  db.exec('PRAGMA journal_mode = MEMORY');
  return db;
}

/** Opens the next spare copy in a quiet moment, unless one is ready. */
function keepSpare(): void {
  if (spare || spareTimer !== undefined) return;
  spareTimer = setTimeout(() => {
    spareTimer = undefined;
    spare ??= open();
  }, 0);
}

function fresh(): Database {
  const db = spare ?? open();
  spare = null;
  keepSpare();
  return db;
}

function articleDb(article: number): ArticleDb {
  let entry = articles.get(article);
  if (entry) {
    articles.delete(article); // re-inserted below: the map's order is the order of use
  } else {
    entry = { db: fresh(), applied: 0, clean: true };
  }
  articles.set(article, entry);
  for (const [id, old] of articles) {
    if (articles.size <= KEPT_ARTICLES) break;
    old.db.close();
    articles.delete(id);
  }
  return entry;
}

/** Brings a clean article database to "sample + examples before `index`", rebuilding it when it is past that. */
function bringTo(entry: ArticleDb, examples: Example[], index: number): void {
  if (!entry.clean) return;
  if (entry.applied > index) {
    entry.db.close();
    entry.db = fresh();
    entry.applied = 0;
  }
  replay(entry.db, examples.slice(entry.applied, index));
  entry.applied = index;
}

/**
 * A fresh database in the article's state after all its examples. Replayed, not copied from an image: an
 * image keeps the data but not what the examples set on the connection (PRAGMA foreign_keys = ON).
 */
function afterArticle(examples: Example[]): Database {
  const db = fresh();
  replay(db, examples);
  return db;
}

function handle(request: NumberedRequest): WorkerMessage {
  const { id } = request;
  switch (request.kind) {
    case 'run': {
      if (request.ahead && articles.get(request.article)?.clean === false) return { kind: 'declined', id };
      const entry = articleDb(request.article);
      const asWritten = request.code === null;
      // An example as written shows what the article says it shows, unless the learner has made this
      // database their own; their own text runs where the example would.
      bringTo(entry, request.examples, request.index);
      const code = request.code ?? request.examples[request.index]?.code ?? '';
      const result = runText(entry.db, code, { rowCap: SHOWN_ROWS, countCap: COUNTED_ROWS, cellCap: SHOWN_CHARACTERS });
      if (asWritten && entry.clean) entry.applied = request.index + 1;
      else entry.clean = false;
      return { kind: 'ran', id, result };
    }
    case 'check': {
      const mine = afterArticle(request.examples);
      const answer = afterArticle(request.examples);
      try {
        return {
          kind: 'checked',
          id,
          verdict: checkAnswer(mine, request.mine, answer, request.answer, request.ordered),
        };
      } finally {
        mine.close();
        answer.close();
      }
    }
    case 'reset': {
      articles.get(request.article)?.db.close();
      articles.delete(request.article);
      return { kind: 'reset', id };
    }
  }
}

let started: Promise<void> | null = null;

self.onmessage = (event: MessageEvent<StartMessage | NumberedRequest>) => {
  const message = event.data;
  if (message.kind === 'start') {
    started = start(message).catch((error: unknown) => {
      post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      throw error;
    });
    return;
  }
  queue.push(message);
  void (started ?? Promise.reject(new Error('not started'))).then(drain, () => undefined);
};

function drain(): void {
  for (let request = queue.shift(); request; request = queue.shift()) {
    try {
      answer(handle(request));
    } catch (error) {
      answer({ kind: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) });
    }
  }
}
