// @vitest-environment node
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAtVersion, type SqlDriver } from '../model/sqlDriver';
import { earlierStoreKey, openWebSqlite } from './webSqlite';
import { STORE_DATABASE } from './webSqlStore';

const FILE = 'notes_database.db';
const SCHEMA = ['CREATE TABLE notes(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT )'];

let SQL: SqlJsStatic;
let idb: IDBFactory;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  SQL = await initSqlJs();
});
beforeEach(() => {
  idb = new IDBFactory();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** Opens the file the way the app does: the web store, then its schema on a new file. */
const open = async (): Promise<SqlDriver> => openAtVersion(await openWebSqlite(FILE, { sql: SQL, idb }), 1, SCHEMA);
const add = (driver: SqlDriver, blogID: number) =>
  driver.execute('INSERT INTO notes (blogID, title) VALUES (?, ?)', [blogID, `Note ${blogID}`]);
const ids = async (driver: SqlDriver) =>
  (await driver.query('SELECT blogID FROM notes ORDER BY id')).map((row) => row.blogID);

/** Raw access to the store's IndexedDB, as another program (or a damaged disk) would see it. */
async function raw<T>(name: string, storeName: string, work: (store: globalThis.IDBObjectStore) => IDBRequest<T>) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(name);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = work(db.transaction(storeName, 'readwrite').objectStore(storeName));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

/** A file of the given rows, as sql.js exports it. */
function image(blogIDs: number[]): Uint8Array {
  const db = new SQL.Database();
  db.run(SCHEMA[0]);
  for (const id of blogIDs) db.run('INSERT INTO notes (blogID, title) VALUES (?, ?)', [id, `Note ${id}`]);
  db.run('PRAGMA user_version = 1');
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('the browser SQLite store', () => {
  it('keeps every committed write across reopens, and merges what two tabs wrote', async () => {
    const first = await open();
    await add(first, 1);
    await add(first, 2);
    expect(await ids(await open())).toEqual([1, 2]);

    // Two tabs open at once, each writing: both writes survive the next start.
    const [tabA, tabB] = [await open(), await open()];
    await add(tabA, 3);
    await add(tabB, 4);
    expect(await ids(await open())).toEqual([1, 2, 3, 4]);
  });

  it('stores a write as one journal entry of its own statement, not a copy of the file', async () => {
    const driver = await open();
    for (const id of [1, 2, 3]) await add(driver, id);
    await open(); // folds 1-3 into the image
    const later = await open();
    await add(later, 4);
    const entries = await raw(STORE_DATABASE, 'journal', (store) => store.getAll());
    expect(entries).toEqual([
      { file: FILE, statements: [{ sql: 'INSERT INTO notes (blogID, title) VALUES (?, ?)', values: [4, 'Note 4'] }] },
    ]);
  });

  it('a long read that lets other tasks run in between still sees the file as it was when it started', async () => {
    const driver = await open();
    const many = Array.from({ length: 3000 }, (_, i) => i + 1);
    await driver.executeInTransaction(
      many.map((id) => `INSERT INTO notes (blogID, title) VALUES (${id}, '${'x'.repeat(2000)}')`),
    );
    const read = driver.query('SELECT blogID, title FROM notes ORDER BY id');
    // Asked for while the read runs: it waits for the read, which must not see it.
    const written = add(driver, 9999);
    const rows = await read;
    await written;
    expect(rows.map((row) => row.blogID)).toEqual(many);
    expect(await ids(driver)).toEqual([...many, 9999]);
  });

  it('stores nothing for a row write that changed no row', async () => {
    await open();
    await open(); // the schema, folded
    const later = await open();
    await later.execute('DELETE FROM notes WHERE blogID = ?', [9]);
    expect(await raw(STORE_DATABASE, 'journal', (store) => store.count())).toBe(0);
  });

  it.each([
    [
      'fails',
      () =>
        vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }),
    ],
    [
      'is aborted, as when the page closes',
      () => {
        const real = IDBObjectStore.prototype.add;
        vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(function (this: IDBObjectStore, ...args) {
          const req = real.apply(this, args);
          this.transaction.abort();
          return req;
        });
      },
    ],
  ])('a write whose store transaction %s rejects, and neither memory nor store keep it', async (_how, fail) => {
    const driver = await open();
    await add(driver, 1);
    fail();
    await expect(add(driver, 2)).rejects.toThrow();
    expect(await ids(driver)).toEqual([1]);
    await add(driver, 3);
    expect(await ids(await open())).toEqual([1, 3]);
  });

  it.each([
    ['fails between writing the new image and deleting the folded entries', 'delete'],
    ['fails before the new image is written', 'put'],
  ])('an open whose fold %s leaves the earlier copy whole', async (_when, step) => {
    const driver = await open();
    await add(driver, 1);
    await add(driver, 2);
    const spy = vi.spyOn(IDBObjectStore.prototype, step as 'put' | 'delete').mockImplementationOnce(() => {
      throw new DOMException('The transaction was aborted.', 'AbortError');
    });
    const interrupted = await open();
    expect(spy).toHaveBeenCalled();
    expect(await ids(interrupted)).toEqual([1, 2]);
    await add(interrupted, 3);
    expect(await ids(await open())).toEqual([1, 2, 3]);
  });
});

describe('an earlier store, or one that cannot be read', () => {
  it('carries over the file the earlier browser build stored, and leaves that copy as it was', async () => {
    const earlier = image([7, 8]);
    await raw('jeepSqliteStore', 'databases', (store) => store.put(earlier, earlierStoreKey(FILE)));
    const driver = await open();
    expect(await ids(driver)).toEqual([7, 8]);
    await add(driver, 9);
    expect(await ids(await open())).toEqual([7, 8, 9]);
    expect(await raw('jeepSqliteStore', 'databases', (store) => store.get(earlierStoreKey(FILE)))).toEqual(earlier);
  });

  it('a new file starts empty, without creating the earlier store', async () => {
    expect(await ids(await open())).toEqual([]);
    expect((await idb.databases()).map((d) => d.name)).toEqual([STORE_DATABASE]);
  });

  const garbage = new TextEncoder().encode('this is not a database file, just some text');
  it.each<[string, () => unknown]>([
    ['bytes that are not SQLite', () => garbage],
    ['a truncated file', () => image([1, 2, 3]).slice(0, 1500)],
    ['a value that is not bytes', () => ({ bytes: 'AAAA', seq: 0 })],
  ])('%s: kept aside, reported, and never replaced silently', async (_kind, damaged) => {
    const value = damaged();
    await open();
    await raw(STORE_DATABASE, 'images', (store) => store.put(value, FILE));

    const driver = await open();
    const kept = await raw(STORE_DATABASE, 'keptAside', (store) => store.getAll());
    expect(kept).toEqual([expect.objectContaining({ file: FILE, source: 'stored', value })]);
    const line = String(
      log.mock.calls.map((call: unknown[]) => call[0]).find((l: unknown) => String(l).includes('could not be read')),
    );
    expect(line).toMatch(
      /^Database notes_database\.db: the stored copy could not be read \(.+\); it is kept aside as ".+"/,
    );
    // The app goes on with a working file.
    await add(driver, 5);
    expect(await ids(await open())).toEqual([5]);
  });

  it('an unreadable copy that cannot be kept aside stays where it is: the open writes nothing over it', async () => {
    await open();
    await raw(STORE_DATABASE, 'images', (store) => store.put(garbage, FILE));
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await open();
    expect(await raw(STORE_DATABASE, 'images', (store) => store.get(FILE))).toEqual(garbage);
    expect(log.mock.calls.map((call: unknown[]) => String(call[0])).join('\n')).toMatch(
      /the stored copy could not be read \(file is not a database\); it is left in place \(keeping it aside failed/,
    );
    // The next start, with room again, keeps it aside then.
    await open();
    expect(await raw(STORE_DATABASE, 'keptAside', (store) => store.count())).toBe(1);
  });

  it('copies out the tables still readable from a damaged file, then replays the writes stored after it', async () => {
    const driver = await open();
    await add(driver, 1);
    await open();
    const later = await open();
    await add(later, 2); // a journal entry on top of the image
    // A file whose second table's page (page 3 of 4096 bytes) is overwritten: "notes" is intact.
    const db = new SQL.Database();
    db.run(SCHEMA[0]);
    db.run('CREATE TABLE other(x TEXT )');
    db.run("INSERT INTO notes (blogID, title) VALUES (1, 'Note 1')");
    db.run("INSERT INTO other VALUES ('x')");
    db.run('PRAGMA user_version = 1');
    const damaged = db.export();
    db.close();
    damaged.fill(0xa5, 2 * 4096, 3 * 4096);
    await raw(STORE_DATABASE, 'images', (store) => store.put({ bytes: damaged, seq: 0 }, FILE));

    const reopened = await open();
    expect(await ids(reopened)).toEqual([1, 2]);
    expect(log.mock.calls.map((call: unknown[]) => String(call[0])).join('\n')).toMatch(
      /the stored copy could not be read .*1 rows were copied out of it and 1 later writes replayed/,
    );
  });
});
