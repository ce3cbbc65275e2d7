import type { Database as SqlJsDatabase } from 'sql.js';

/** A value bound to a `?` placeholder, or read from a column. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * The little of SQLite the app needs. Every value reaches SQLite bound to a placeholder. The app runs it
 * on the device's SQLite (`platform/sqlite.ts`); tests run it on sql.js in Node (`sqlJsDriver`).
 */
export interface SqlDriver {
  /** Runs one statement that returns no rows. */
  execute(statement: string, values?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows, columns by name. */
  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs statements one after another in one transaction: all take effect or none. */
  executeInTransaction(statements: readonly string[]): Promise<void>;
}

/**
 * Opens at a schema version the way mobile SQLite helpers do: a new file (user_version 0) gets `schema`,
 * run in order in one transaction together with setting the version. A file that has a version is used
 * as it is; there is no upgrade path.
 */
export async function openAtVersion(driver: SqlDriver, version: number, schema: readonly string[]): Promise<SqlDriver> {
  const [row] = await driver.query('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) === 0) {
    // PRAGMA takes no bound values; the version is a number of ours, never data.
    await driver.executeInTransaction([...schema, `PRAGMA user_version = ${Math.trunc(version)}`]);
  }
  return driver;
}

/** Fails with `message` when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** sql.js (SQLite compiled to wasm) as a driver: the same engine, in Node, for tests and scripts. */
export function sqlJsDriver(db: SqlJsDatabase): SqlDriver {
  const rows = (statement: string, values: readonly SqlValue[]): SqlRow[] => {
    const stmt = db.prepare(statement);
    try {
      stmt.bind([...values]);
      const out: SqlRow[] = [];
      while (stmt.step()) out.push(stmt.getAsObject() as SqlRow);
      return out;
    } finally {
      stmt.free();
    }
  };
  return {
    async execute(statement, values = []) {
      db.run(statement, [...values]);
    },
    async query(statement, values = []) {
      return rows(statement, values);
    },
    async executeInTransaction(statements) {
      db.run('BEGIN');
      try {
        for (const statement of statements) db.run(statement);
        db.run('COMMIT');
      } catch (error) {
        db.run('ROLLBACK');
        throw error;
      }
    },
  };
}
