import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDriver, SqlRow, SqlValue } from '../model/sqlDriver';
import { debugPrint } from './debugConsole';
import {
  openSqlFileStore,
  readEarlierStore,
  type JournalEntry,
  type JournalStatement,
  type SqlFileStore,
} from './webSqlStore';

/**
 * SQLite in the browser (run in the database worker, `webSqliteWorker.ts`): sql.js (SQLite in wasm) works on
 * the file in memory, and every committed write is
 * stored in IndexedDB before the call that made it resolves (`webSqlStore.ts`: an image and a journal). On
 * open, the stored image is checked, the journal replayed and folded into a new image.
 *
 * A stored image that cannot be read is never replaced silently: its bytes are kept aside under a key of
 * their own, the console says so, and the file starts from what could be copied out of it.
 */

export interface WebSqliteOptions {
  /** The sql.js module, loaded with the app's own copy of the wasm (the database worker loads it). */
  sql: SqlJsStatic;
  idb?: IDBFactory;
}

/** How long a query steps through rows before it lets other tasks run. */
const QUERY_SLICE_MS = 8;

/** Statements that change rows; one of these that changed none has nothing to store. Anything else is stored. */
const ROW_WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

export async function openWebSqlite(fileName: string, options: WebSqliteOptions): Promise<SqlDriver> {
  const SQL = options.sql;
  const idb = options.idb ?? indexedDB;
  const store = await openSqlFileStore(fileName, idb);
  const db = await openFromStore(SQL, store, fileName, idb);
  return storedDriver(db, store);
}

/**
 * Takes the engine once through what a bookmark toggle does (a row with a long text stored, looked up and
 * deleted, in transactions), on a scratch file in memory. sql.js's wasm is compiled function by function on
 * first call and its glue runs cold at first: without this, the first toggle of a session paid for that
 * (about 60 ms of the worker's time before its toast). Nothing of the app's file is touched.
 */
export function warmUpEngine(SQL: SqlJsStatic): void {
  const db = new SQL.Database();
  try {
    db.run('PRAGMA journal_mode = MEMORY');
    db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT )');
    const content = '<p>' + 'Warm-up text for the engine. '.repeat(200) + '</p>';
    for (const blogID of [1, 2]) {
      db.run('BEGIN');
      db.run('INSERT OR REPLACE INTO t (blogID, title, content) VALUES (?, ?, ?)', [blogID, 'title', content]);
      db.getRowsModified();
      db.run('COMMIT');
    }
    const stmt = db.prepare('SELECT * FROM t WHERE blogID = ?');
    try {
      stmt.bind([1]);
      while (stmt.step()) stmt.getAsObject();
    } finally {
      stmt.free();
    }
    db.run('BEGIN');
    db.run('DELETE FROM t WHERE blogID = ?', [1]);
    db.run('COMMIT');
  } finally {
    db.close();
  }
}

/** The key under which the earlier browser build (jeep-sqlite) kept the file. */
export const earlierStoreKey = (fileName: string) => fileName.replace(/\.db$/, '') + 'SQLite.db';

/** Why `bytes` cannot be used as the file, or undefined when they can. */
function problemWith(SQL: SqlJsStatic, bytes: Uint8Array): string | undefined {
  let db: Database | undefined;
  try {
    db = new SQL.Database(bytes);
    const result = db.exec('PRAGMA quick_check');
    const verdict = result[0]?.values[0]?.[0];
    return verdict === 'ok' ? undefined : `integrity check: ${String(verdict)}`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    db?.close();
  }
}

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/** A new file holding every table (schema and rows) that can still be read from a damaged one. */
function salvage(SQL: SqlJsStatic, bytes: Uint8Array | undefined): { db: Database; rows: number } {
  const fresh = new SQL.Database();
  let rows = 0;
  if (!bytes) return { db: fresh, rows };
  let damaged: Database | undefined;
  try {
    damaged = new SQL.Database(bytes);
    const version = Number(damaged.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    const tables =
      damaged.exec("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")[0]
        ?.values ?? [];
    for (const [name, sql] of tables) {
      try {
        fresh.run(String(sql));
        const [result] = damaged.exec(`SELECT * FROM ${quoted(String(name))}`);
        if (!result) continue;
        const columns = result.columns.map(quoted).join(', ');
        const marks = result.columns.map(() => '?').join(', ');
        const insert = `INSERT INTO ${quoted(String(name))} (${columns}) VALUES (${marks})`;
        for (const row of result.values) {
          fresh.run(insert, row as SqlValue[]);
          rows++;
        }
      } catch {
        // This table cannot be read; the others may still be.
      }
    }
    if (tables.length > 0 && Number.isInteger(version)) fresh.run(`PRAGMA user_version = ${version}`);
  } catch {
    // Nothing is readable: the file starts empty, and the kept bytes are all that is left of it.
  } finally {
    damaged?.close();
  }
  return { db: fresh, rows };
}

function asImage(value: unknown): { bytes?: Uint8Array; seq: number; readable: boolean } {
  if (value === undefined || value === null) return { seq: 0, readable: true };
  if (value instanceof Uint8Array) return { bytes: value, seq: 0, readable: true };
  if (typeof value === 'object' && 'bytes' in value && value.bytes instanceof Uint8Array) {
    const seq = 'seq' in value && typeof value.seq === 'number' ? value.seq : 0;
    return { bytes: value.bytes, seq, readable: true };
  }
  return { seq: 0, readable: false };
}

function runInTransaction(db: Database, statements: readonly JournalStatement[]): void {
  db.run('BEGIN');
  try {
    for (const { sql, values } of statements) db.run(sql, values);
    db.run('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

function rollBack(db: Database): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // No transaction was open.
  }
}

async function openFromStore(SQL: SqlJsStatic, store: SqlFileStore, fileName: string, idb: IDBFactory) {
  const stored = await store.load();
  let source = 'stored';
  let found: unknown = stored.image;
  // Without an image of its own, the file is what the earlier build stored, or new. The earlier store is
  // never written, so the same base is found again if this open cannot fold.
  if (found === undefined) {
    found = await readEarlierStore(earlierStoreKey(fileName), idb);
    source = found === undefined ? 'new' : 'earlier';
  }
  const image = asImage(found);
  const problem = image.readable
    ? image.bytes && problemWith(SQL, image.bytes)
    : `not a database image (${Object.prototype.toString.call(found)})`;

  let db: Database;
  let keptAside = true;
  let damage: string | undefined;
  if (problem === undefined) {
    db = new SQL.Database(image.bytes);
  } else {
    const recovered = salvage(SQL, image.bytes);
    db = recovered.db;
    let where: string;
    try {
      where = `kept aside as "${await store.keepAside({ reason: problem, source, value: found, journal: stored.journal })}"`;
    } catch (error) {
      // Then the unreadable copy stays where it is, and this open writes no image over it.
      keptAside = false;
      where = `left in place (keeping it aside failed: ${String(error)})`;
    }
    damage = `the ${source} copy could not be read (${problem}); it is ${where}. ${recovered.rows} rows were copied out of it`;
  }

  // Entries the image already holds are skipped; one that no longer applies is kept aside and reported.
  const replayed = new Set<number>();
  const failed: JournalEntry[] = [];
  for (const entry of stored.journal) {
    replayed.add(entry.seq);
    if (entry.seq <= image.seq) continue;
    try {
      runInTransaction(db, entry.statements);
    } catch (error) {
      failed.push(entry);
      debugPrint(`Database ${fileName}: stored write ${entry.seq} no longer applies (${String(error)})`);
    }
  }
  if (damage) {
    const applied = [...replayed].filter((seq) => seq > image.seq).length - failed.length;
    debugPrint(`Database ${fileName}: ${damage} and ${applied} later writes replayed; the app starts with that.`);
  }
  if (failed.length > 0) {
    await store.keepAside({ reason: 'stored writes that no longer apply', journal: failed }).catch((error) => {
      keptAside = false;
      debugPrint(error);
    });
  }

  if (keptAside && (source !== 'stored' || problem !== undefined || stored.journal.length > 0)) {
    // Not awaited by anything but this open: a fold that fails leaves image and journal as they were.
    await store.fold(db.export(), replayed).catch(debugPrint);
  }
  return db;
}

/** A driver over the file in memory that resolves a write only once the store holds it. */
function storedDriver(db: Database, store: SqlFileStore): SqlDriver {
  // The rollback journal is kept in memory rather than as a file of sql.js's in-memory file system: the file
  // itself lives in memory, what is durable is the store, and the file system's journal file (made, written
  // and deleted on every write) was most of a small write's cost.
  db.run('PRAGMA journal_mode = MEMORY');
  // One call at a time: a write holds its SQLite transaction open until the store has committed it.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };

  const write = (statements: JournalStatement[], always: boolean) =>
    serial(async () => {
      db.run('BEGIN');
      try {
        for (const { sql, values } of statements) db.run(sql, values);
        if (always || db.getRowsModified() > 0) await store.append(statements);
        db.run('COMMIT');
      } catch (error) {
        // Not stored, so not kept in memory either: memory and store stay alike.
        rollBack(db);
        throw error;
      }
    });

  return {
    execute: (sql, values = []) => write([{ sql, values: [...values] }], !ROW_WRITE.test(sql)),
    query: (sql, values = []) =>
      serial(async () => {
        const stmt = db.prepare(sql);
        try {
          stmt.bind([...values]);
          const rows: SqlRow[] = [];
          // A long read (every bookmark with its body) gives the page a turn now and then instead of holding it
          // for one long task; the statement stays open and nothing else reaches the file meanwhile.
          let since = performance.now();
          while (stmt.step()) {
            rows.push(stmt.getAsObject() as SqlRow);
            if (performance.now() - since > QUERY_SLICE_MS) {
              await new Promise((resolve) => setTimeout(resolve, 0));
              since = performance.now();
            }
          }
          return rows;
        } finally {
          stmt.free();
        }
      }),
    executeInTransaction: (statements) =>
      write(
        statements.map((sql) => ({ sql, values: [] })),
        true,
      ),
  };
}
