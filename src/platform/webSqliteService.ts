import type { SqlJsStatic } from 'sql.js';
import type { SqlDriver } from '../model/sqlDriver';
import { openWebSqlite, warmUpEngine } from './webSqlite';
import type { FromDatabaseWorker, ToDatabaseWorker } from './webSqliteProtocol';

export interface DatabaseServiceOptions {
  /** Loads sql.js with the wasm at this address. */
  loadSql(wasmUrl: string): Promise<SqlJsStatic>;
  idb?: IDBFactory;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What the database worker does with each message from the page: "open" opens the file once (webSqlite.ts);
 * each call runs on the open driver, which takes them one at a time in the order they came, and is answered
 * with its result or its error's message. A write's answer comes once the store has committed it.
 */
export function databaseService(post: (message: FromDatabaseWorker) => void, options: DatabaseServiceOptions) {
  let driver: Promise<SqlDriver> | undefined;
  return (message: ToDatabaseWorker): void => {
    if (message.kind === 'open') {
      driver ??= options.loadSql(message.wasmUrl).then(async (sql) => {
        const opened = await openWebSqlite(message.fileName, { sql, idb: options.idb });
        // Once the page has heard the file is open (it may ask at once), the engine is warmed for the first write.
        setTimeout(() => {
          try {
            warmUpEngine(sql);
          } catch {
            // Only a warm-up: the real calls report their own errors.
          }
        }, 0);
        return opened;
      });
      driver.then(
        () => post({ kind: 'opened' }),
        (error: unknown) => post({ kind: 'failed', id: null, message: messageOf(error) }),
      );
      return;
    }
    const { id, method, args } = message;
    if (!driver) {
      post({ kind: 'failed', id, message: 'the database is not open' });
      return;
    }
    void driver
      .then((d) => (d[method] as (...a: unknown[]) => Promise<unknown>)(...args))
      .then(
        (result) => post({ kind: 'done', id, result }),
        (error: unknown) => post({ kind: 'failed', id, message: messageOf(error) }),
      );
  };
}
