import { URLs } from '../URLs';
import { debugPrint } from '../platform/debugConsole';
import { AllPostsModel } from './AllPostsModel';
import { openAtVersion, withTimeout, type SqlDriver, type SqlValue } from './sqlDriver';

/**
 * The bookmarks database: one SQLite file, opened once at start-up and kept open for the process's life.
 * Only "bookmarks" holds data; the other tables are part of the file's schema and stay empty.
 */

export const DATABASE_FILE = URLs.databaseName + '_database.db';
export const DATABASE_VERSION = 1;

/** The schema of a new file, run in this order. The texts are kept exactly, blank before ")" included. */
export const SCHEMA: readonly string[] = [
  'CREATE TABLE categories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
  'CREATE TABLE proCategories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
  'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
  'CREATE TABLE tutorialsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
  'CREATE TABLE programsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT )',
];

/** How long the open may take. A missing or wrong sql.js wasm makes the web engine hang without an error. */
export const OPEN_TIMEOUT_MS = 15_000;
/** Opens a database file by name; the default is the device's SQLite, loaded on first use. */
export type SqlOpener = (fileName: string) => Promise<SqlDriver>;

const deviceSqlite: SqlOpener = async (fileName) => (await import('../platform/sqlite')).openSqlite(fileName);

/** The pending open made at start-up; every operation waits for it. */
export let openedDatabase: Promise<SqlDriver> | undefined;

/**
 * Starts opening the file (creating its tables when it is new) and keeps the pending open in
 * `openedDatabase`. Returns at once; a failed or timed-out open fails every later operation with its error,
 * which is also printed once.
 */
export async function loadDatabase(
  options: { open?: SqlOpener; timeoutMs?: number; after?: Promise<unknown> } = {},
): Promise<void> {
  const { open = deviceSqlite, timeoutMs = OPEN_TIMEOUT_MS, after } = options;
  // `after` lets start-up keep the engine's download out of the first load; the first operation that needs the
  // database starts the open at once instead.
  const demanded = new Promise<void>((resolve) => (demand = resolve));
  openedDatabase = (async () => {
    if (after) await Promise.race([after, demanded]);
    // The time-out counts from the open itself, however long it was held back.
    return withTimeout(
      (async () => openAtVersion(await open(DATABASE_FILE), DATABASE_VERSION, SCHEMA))(),
      timeoutMs,
      `bookmarks database ${DATABASE_FILE}: the open did not finish within ${timeoutMs} ms (is assets/sql-wasm.wasm in place?)`,
    );
  })();
  openedDatabase.catch((error: unknown) => debugPrint(error));
}

/** Starts a deferred open now. */
let demand: () => void = () => undefined;

async function database(): Promise<SqlDriver> {
  demand();
  if (!openedDatabase) throw new Error(`bookmarks database ${DATABASE_FILE}: not opened (loadDatabase has not run)`);
  return openedDatabase;
}

/**
 * How many bookmark row writes have been started through this module. A reader of the rows notes it before it
 * reads: while it is unchanged, what it read still holds (this module is the only writer of the rows once open).
 */
let rowWrites = 0;
export const bookmarkWrites = (): number => rowWrites;

/** Adds a bookmark row (conflicts on the row key resolve by REPLACE; SQLite assigns the key). */
export async function insertBookmark(post: AllPostsModel): Promise<void> {
  rowWrites++;
  const row = post.toMap();
  const values: SqlValue[] = [row.blogID, row.title, row.content, row.img, row.categoryName, row.CatID];
  await (
    await database()
  ).execute(
    'INSERT OR REPLACE INTO bookmarks (blogID, title, content, img, categoryName, CatID) VALUES (?, ?, ?, ?, ?, ?)',
    values,
  );
}

/** Whether any bookmark row holds the article. */
export async function findImage(id: number): Promise<boolean> {
  const rows = await (await database()).query('SELECT * FROM bookmarks WHERE blogID = ?', [id]);
  return rows.length > 0;
}

/** Removes every bookmark row of the article. */
export async function deleteCar(id: number): Promise<void> {
  rowWrites++;
  await (await database()).execute('DELETE FROM bookmarks WHERE blogID = ?', [id]);
}

/** Every bookmark, in the order SQLite returns the rows (the order they were added). catID is not read back. */
export async function getBookmark(): Promise<AllPostsModel[]> {
  const rows = await (await database()).query('SELECT * FROM bookmarks');
  const text = (v: SqlValue | undefined) => (v === null || v === undefined ? undefined : String(v));
  const int = (v: SqlValue | undefined) => (v === null || v === undefined ? undefined : Number(v));
  return rows.map(
    (row) =>
      new AllPostsModel(text(row.title), text(row.img), int(row.blogID), text(row.content), text(row.categoryName)),
  );
}

/** The ids of every bookmarked article, without the rows' bodies. */
export async function getBookmarkIds(): Promise<Set<number>> {
  const rows = await (await database()).query('SELECT DISTINCT blogID FROM bookmarks WHERE blogID IS NOT NULL');
  return new Set(rows.map((row) => Number(row.blogID)));
}

/** Resolves once the open made at start-up has succeeded, without hurrying a deferred open. */
export async function databaseOpened(): Promise<void> {
  if (!openedDatabase) throw new Error(`bookmarks database ${DATABASE_FILE}: not opened (loadDatabase has not run)`);
  await openedDatabase;
}

/** The post list's delete on "tutorialsList", which nothing fills. */
export async function deleteTutorialsList(id: number | undefined): Promise<void> {
  await (await database()).execute('DELETE FROM tutorialsList WHERE blogID = ?', [id ?? null]);
}
