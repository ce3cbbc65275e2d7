import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the browser build answers: every call recorded; `changes` is what the next run reports.
const sqlite = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const state = { platform: 'android', changes: 1, rows: [] as object[], connected: false };
  const db = {
    isDBOpen: async () => ({ result: false }),
    open: async () => void calls.push(['open']),
    run: async (...args: unknown[]) => {
      calls.push(['run', ...args]);
      return { changes: { changes: state.changes } };
    },
    query: async (...args: unknown[]) => {
      calls.push(['query', ...args]);
      return { values: state.rows };
    },
    executeSet: async (...args: unknown[]) => {
      calls.push(['executeSet', ...args]);
      return { changes: { changes: 0 } };
    },
  };
  class SQLiteConnection {
    checkConnectionsConsistency = async () => ({ result: true });
    isConnection = async () => ({ result: state.connected });
    retrieveConnection = async (...args: unknown[]) => (calls.push(['retrieveConnection', ...args]), db);
    createConnection = async (...args: unknown[]) => (calls.push(['createConnection', ...args]), db);
  }
  return { calls, state, SQLiteConnection };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => sqlite.state.platform } }));
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: {}, SQLiteConnection: sqlite.SQLiteConnection }));
vi.mock('./webSqliteClient', () => ({
  openWebSqliteInWorker: async (...args: unknown[]) => (
    sqlite.calls.push(['openWebSqliteInWorker', ...args]),
    { web: true }
  ),
}));

const { openSqlite } = await import('./sqlite');
const names = () => sqlite.calls.map((c) => c[0]);

beforeEach(() => {
  sqlite.calls.length = 0;
  Object.assign(sqlite.state, { platform: 'android', changes: 1, rows: [], connected: false });
});

describe('the device SQLite driver', () => {
  it('in the browser opens the store of its own, never the plugin', async () => {
    sqlite.state.platform = 'web';
    expect(await openSqlite('velquor_free_database.db')).toEqual({ web: true });
    expect(sqlite.calls).toEqual([['openWebSqliteInWorker', 'velquor_free_database.db']]);
  });

  it.each(['android', 'ios'])(
    'on %s opens the file by its name without ".db" and runs statements as given',
    async (platform) => {
      sqlite.state.platform = platform;
      const driver = await openSqlite('velquor_free_database.db');
      expect(sqlite.calls.find((c) => c[0] === 'createConnection')).toEqual([
        'createConnection',
        'velquor_free_database',
        false,
        'no-encryption',
        1,
        false,
      ]);
      sqlite.calls.length = 0;
      await driver.execute('DELETE FROM bookmarks WHERE blogID = ?', [4]);
      expect(sqlite.calls).toEqual([['run', 'DELETE FROM bookmarks WHERE blogID = ?', [4], false]]);
    },
  );

  it('runs a schema in one transaction of the plugin', async () => {
    const driver = await openSqlite('x_database.db');
    sqlite.calls.length = 0;
    await driver.executeInTransaction(['CREATE TABLE a(id INTEGER )', 'PRAGMA user_version = 1']);
    expect(sqlite.calls).toEqual([
      [
        'executeSet',
        [
          { statement: 'CREATE TABLE a(id INTEGER )', values: [] },
          { statement: 'PRAGMA user_version = 1', values: [] },
        ],
        true,
      ],
    ]);
  });

  it('drops the column-name row that iOS puts first', async () => {
    const driver = await openSqlite('x_database.db');
    sqlite.state.rows = [{ ios_columns: ['blogID'] }, { blogID: 7 }];
    expect(await driver.query('SELECT * FROM bookmarks')).toEqual([{ blogID: 7 }]);
  });

  it('reuses a connection the plugin already holds (the file opened a second time)', async () => {
    sqlite.state.connected = true;
    await openSqlite('x_database.db');
    expect(names()).toContain('retrieveConnection');
    expect(names()).not.toContain('createConnection');
  });
});
