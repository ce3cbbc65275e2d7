import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlRow, SqlValue } from '../model/sqlDriver';

/**
 * The device's SQLite through `@capacitor-community/sqlite`: native SQLite in the app's databases folder on
 * Android and iOS; in the browser jeep-sqlite (sql.js in wasm) kept in IndexedDB. The plugin's code is
 * imported only here, on first open, so it stays out of the first bundle.
 *
 * In the browser nothing reaches IndexedDB until the store is saved, so every write that changed a row saves it.
 * The plugin names the native file after the database with its own "SQLite.db" suffix.
 */
export async function openSqlite(fileName: string): Promise<SqlDriver> {
  const { Capacitor } = await import('@capacitor/core');
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const onWeb = Capacitor.getPlatform() === 'web';
  if (onWeb) await startWebStore(sqlite);

  const name = fileName.replace(/\.db$/, '');
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const connected = (await sqlite.isConnection(name, false)).result;
  const db = connected
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();

  const saved = async () => {
    if (onWeb) await sqlite.saveToStore(name);
  };
  return capacitorDriver(db, saved);
}

let webStore: Promise<void> | undefined;

/** jeep-sqlite is a web component: define it, put one in the page, and open its IndexedDB store. */
function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  return (webStore ??= (async () => {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    await defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      const element = document.createElement('jeep-sqlite');
      // The wasm of sql.js sits in the app's asset folder; resolve it against the page so any base path works.
      element.setAttribute('wasmpath', new URL('assets', document.baseURI).pathname);
      document.body.appendChild(element);
    }
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  })());
}

function capacitorDriver(db: SQLiteDBConnection, saved: () => Promise<void>): SqlDriver {
  return {
    async execute(statement, values = []) {
      // The plugin's own transaction per call is off: it would wrap even a lone statement.
      const result = await db.run(statement, [...values] as SqlValue[], false);
      // A statement that changed no row (the post list's deletes on an empty table) has nothing to save.
      if ((result.changes?.changes ?? 1) > 0) await saved();
    },
    async query(statement, values = []) {
      const result = await db.query(statement, [...values] as SqlValue[]);
      // iOS puts the column names first, as a row of their own.
      return ((result.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
    },
    async executeInTransaction(statements) {
      await db.executeSet(
        statements.map((statement) => ({ statement, values: [] })),
        true,
      );
      await saved();
    },
  };
}
