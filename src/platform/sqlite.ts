import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlRow, SqlValue } from '../model/sqlDriver';

/**
 * The device's SQLite: on Android and iOS native SQLite through `@capacitor-community/sqlite`, in the app's
 * databases folder, where SQLite's own journal makes every statement atomic. In the browser, sql.js with a
 * store of our own in IndexedDB (`webSqlite.ts`) that commits each write in one transaction, both in a worker
 * (`webSqliteWorker.ts`), so statements and commits never hold the page. The engines'
 * code is imported only here, on first open, so it stays out of the first bundle.
 *
 * The plugin names the native file after the database with its own "SQLite.db" suffix.
 */
export async function openSqlite(fileName: string): Promise<SqlDriver> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.getPlatform() === 'web') return (await import('./webSqliteClient')).openWebSqliteInWorker(fileName);

  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = fileName.replace(/\.db$/, '');
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const connected = (await sqlite.isConnection(name, false)).result;
  const db = connected
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return capacitorDriver(db);
}

function capacitorDriver(db: SQLiteDBConnection): SqlDriver {
  return {
    async execute(statement, values = []) {
      // The plugin's own transaction per call is off: it would wrap even a lone statement.
      await db.run(statement, [...values] as SqlValue[], false);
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
    },
  };
}
