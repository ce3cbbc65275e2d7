// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAtVersion } from '../model/sqlDriver';
import { openWebSqliteInWorker } from './webSqliteClient';
import type { FromDatabaseWorker, ToDatabaseWorker } from './webSqliteProtocol';
import { databaseService } from './webSqliteService';

const FILE = 'notes_database.db';
const SCHEMA = ['CREATE TABLE notes(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT )'];

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

/**
 * The database worker on this thread: messages go both ways copied and a turn later, as between a page and its
 * worker, and reach the real service (sql.js, the store on fake-indexeddb). `die` raises the worker's error event.
 */
function inProcessWorker(idb: IDBFactory, loadSql = async () => SQL) {
  const worker = {
    onmessage: null as ((event: MessageEvent<FromDatabaseWorker>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage(message: ToDatabaseWorker) {
      const copy = structuredClone(message);
      setTimeout(() => handle(copy), 0);
    },
    die(message: string) {
      worker.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
    },
  };
  const handle = databaseService(
    (message) => setTimeout(() => worker.onmessage?.({ data: structuredClone(message) } as MessageEvent), 0),
    { loadSql, idb },
  );
  return worker;
}

const open = async (worker: ReturnType<typeof inProcessWorker>) =>
  openAtVersion(await openWebSqliteInWorker(FILE, () => worker as unknown as Worker, 'wasm'), 1, SCHEMA);

describe('the bookmarks database in its worker', () => {
  it('stores, reads back after a fresh open, and answers a failing statement with its error alone', async () => {
    const idb = new IDBFactory();
    const first = await open(inProcessWorker(idb));
    await first.execute('INSERT INTO notes (blogID, title) VALUES (?, ?)', [7, "it's & <b>"]);
    await expect(first.execute('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table: nowhere/);
    await first.executeInTransaction(["INSERT INTO notes (blogID, title) VALUES (8, 'eight')"]);
    expect(await first.query('SELECT blogID, title FROM notes WHERE blogID > ? ORDER BY id', [0])).toEqual([
      { blogID: 7, title: "it's & <b>" },
      { blogID: 8, title: 'eight' },
    ]);
    // Every write resolved only once stored: a second worker on the same store finds both rows.
    const second = await open(inProcessWorker(idb));
    expect((await second.query('SELECT blogID FROM notes ORDER BY id')).map((r) => r.blogID)).toEqual([7, 8]);
  });

  it('an open that fails rejects with the reason, and so does a call to it', async () => {
    const worker = inProcessWorker(new IDBFactory(), () => Promise.reject(new Error('assets/sql-wasm.wasm: HTTP 404')));
    await expect(openWebSqliteInWorker(FILE, () => worker as unknown as Worker, 'wasm')).rejects.toThrow(
      'assets/sql-wasm.wasm: HTTP 404',
    );
  });

  it('a worker that dies fails the calls waiting on it and every later one', async () => {
    const worker = inProcessWorker(new IDBFactory());
    const driver = await open(worker);
    const waiting = driver.query('SELECT 1');
    worker.die('out of memory');
    await expect(waiting).rejects.toThrow('bookmarks database worker: out of memory');
    await expect(driver.execute('DELETE FROM notes')).rejects.toThrow('bookmarks database worker: out of memory');
  });
});
