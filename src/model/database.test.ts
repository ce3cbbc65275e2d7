// @vitest-environment node
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllPostsModel } from './AllPostsModel';
import * as db from './database';
import { sqlJsDriver } from './sqlDriver';

let SQL: SqlJsStatic;
let file: Database;

beforeAll(async () => {
  SQL = await initSqlJs();
});

/** Opens `existing` (or a new, empty file) as the app's database. */
async function open(existing?: Database): Promise<Database> {
  file = existing ?? new SQL.Database();
  const openedNames: string[] = [];
  await db.loadDatabase({
    open: async (name) => {
      openedNames.push(name);
      return sqlJsDriver(file);
    },
  });
  await db.openedDatabase;
  expect(openedNames).toEqual(['velquor_free_database.db']);
  return file;
}

const rows = (sql: string) => {
  const [result] = file.exec(sql);
  return result ? result.values : [];
};

const post = (id: number, title = `Post ${id}`, catID?: number) =>
  new AllPostsModel(title, 'joins.png', id, `<p>${title}</p>`, 'Joins', catID);

describe('a new database file', () => {
  beforeEach(() => open());

  it('has exactly the five tables, created in order with the statements as written', () => {
    expect(rows("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).toEqual([
      [
        'categories',
        'CREATE TABLE categories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
      ],
      [
        'proCategories',
        'CREATE TABLE proCategories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
      ],
      [
        'bookmarks',
        'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
      ],
      [
        'tutorialsList',
        'CREATE TABLE tutorialsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
      ],
      ['programsList', 'CREATE TABLE programsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT )'],
    ]);
    expect(rows('PRAGMA user_version')).toEqual([[1]]);
  });

  it('lists no bookmarks', async () => {
    expect(await db.getBookmark()).toEqual([]);
    expect(await db.findImage(1)).toBe(false);
  });
});

describe('bookmark rows', () => {
  beforeEach(() => open());

  it('stores the six values, with NULL for a record without catID', async () => {
    await db.insertBookmark(post(7, 'A &amp; B'));
    await db.insertBookmark(post(8, 'C', 3));
    expect(rows('SELECT id, blogID, title, content, img, categoryName, catID FROM bookmarks')).toEqual([
      [1, 7, 'A &amp; B', '<p>A &amp; B</p>', 'joins.png', 'Joins', null],
      [2, 8, 'C', '<p>C</p>', 'joins.png', 'Joins', 3],
    ]);
  });

  it('binds every value, so text that looks like SQL is stored as text', async () => {
    const title = "x'); DROP TABLE bookmarks; --";
    await db.insertBookmark(post(9, title));
    expect(await db.getBookmark()).toMatchObject([{ id: 9, title }]);
  });

  it('reads rows back without catID', async () => {
    await db.insertBookmark(post(5, 'Joins', 2));
    expect(await db.getBookmark()).toEqual([new AllPostsModel('Joins', 'joins.png', 5, '<p>Joins</p>', 'Joins')]);
  });

  it('keeps both rows of an article inserted twice; one deleteCar removes both', async () => {
    await db.insertBookmark(post(4));
    await db.insertBookmark(post(4));
    await db.insertBookmark(post(6));
    expect(await db.findImage(4)).toBe(true);
    expect((await db.getBookmark()).map((p) => p.id)).toEqual([4, 4, 6]);
    await db.deleteCar(4);
    expect(await db.findImage(4)).toBe(false);
    expect((await db.getBookmark()).map((p) => p.id)).toEqual([6]);
  });

  it('lists a bookmark added, removed and added again after the others', async () => {
    for (const id of [1, 2, 3]) await db.insertBookmark(post(id));
    await db.deleteCar(1);
    await db.insertBookmark(post(1));
    expect((await db.getBookmark()).map((p) => p.id)).toEqual([2, 3, 1]);
  });

  it('deleteTutorialsList succeeds on any id and leaves the bookmarks alone', async () => {
    await db.insertBookmark(post(2));
    await expect(db.deleteTutorialsList(2)).resolves.toBeUndefined();
    expect(rows('SELECT blogID FROM bookmarks')).toEqual([[2]]);
    expect(rows('SELECT count(*) FROM tutorialsList')).toEqual([[0]]);
  });
});

describe('an existing file', () => {
  it('is opened unchanged: its rows stay and its tables are not created again', async () => {
    await open();
    await db.insertBookmark(post(11));
    const copy = new SQL.Database(file.export());
    await open(copy);
    expect((await db.getBookmark()).map((p) => p.id)).toEqual([11]);
  });
});

describe('an open that does not succeed', () => {
  const operations: [string, () => Promise<unknown>][] = [
    ['insertBookmark', () => db.insertBookmark(post(1))],
    ['findImage', () => db.findImage(1)],
    ['deleteCar', () => db.deleteCar(1)],
    ['getBookmark', () => db.getBookmark()],
    ['deleteTutorialsList', () => db.deleteTutorialsList(1)],
  ];

  it.each(operations)('an engine that never answers fails %s with the time-out', async (_name, operation) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await db.loadDatabase({ open: () => new Promise(() => undefined), timeoutMs: 20 });
    await expect(operation()).rejects.toThrow(/velquor_free_database\.db: the open did not finish within 20 ms/);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it.each(operations)('a failed open fails %s with its own error', async (_name, operation) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = new Error('unable to open database file');
    await db.loadDatabase({ open: () => Promise.reject(error) });
    await expect(operation()).rejects.toBe(error);
    expect(log.mock.calls).toEqual([[error]]);
    log.mockRestore();
  });

  it('before loadDatabase every operation fails saying so', async () => {
    vi.resetModules();
    const fresh = await import('./database');
    await expect(fresh.getBookmark()).rejects.toThrow('not opened (loadDatabase has not run)');
  });
});

describe('an open held back until start-up has settled', () => {
  afterEach(() => vi.useRealTimers());

  const counted = () => {
    const opens: string[] = [];
    const open = async (name: string) => {
      opens.push(name);
      return sqlJsDriver(new SQL.Database());
    };
    return { opens, open };
  };

  it('waits as long as start-up takes, and only then starts its time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { opens, open } = counted();
    let settle!: () => void;
    const after = new Promise<void>((resolve) => (settle = resolve));
    await db.loadDatabase({ open, timeoutMs: 100, after });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opens).toEqual([]);
    settle();
    await expect(db.getBookmark()).resolves.toEqual([]);
    expect(opens).toEqual(['velquor_free_database.db']);
  });

  it('starts at once when an operation needs the database first', async () => {
    const { opens, open } = counted();
    await db.loadDatabase({ open, after: new Promise(() => undefined) });
    await expect(db.getBookmark()).resolves.toEqual([]);
    expect(opens).toEqual(['velquor_free_database.db']);
  });
});
