import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the browser build answers: every call recorded; `changes` is what the next run reports.
const sqlite = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const state = { platform: 'web', changes: 1, rows: [] as object[], connected: false };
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
    initWebStore = async () => void calls.push(['initWebStore']);
    isConnection = async () => ({ result: state.connected });
    retrieveConnection = async (...args: unknown[]) => (calls.push(['retrieveConnection', ...args]), db);
    createConnection = async (...args: unknown[]) => (calls.push(['createConnection', ...args]), db);
    saveToStore = async (name: string) => void calls.push(['saveToStore', name]);
  }
  return { calls, state, SQLiteConnection };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => sqlite.state.platform } }));
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: {}, SQLiteConnection: sqlite.SQLiteConnection }));
vi.mock('jeep-sqlite/loader', () => ({
  defineCustomElements: () => {
    if (!customElements.get('jeep-sqlite')) customElements.define('jeep-sqlite', class extends HTMLElement {});
  },
}));

const { openSqlite } = await import('./sqlite');
const names = () => sqlite.calls.map((c) => c[0]);

beforeEach(() => {
  sqlite.calls.length = 0;
  Object.assign(sqlite.state, { platform: 'web', changes: 1, rows: [], connected: false });
});

describe('the device SQLite driver', () => {
  it('in the browser starts the wasm store once, then opens the file by its name without ".db"', async () => {
    await openSqlite('velquor_free_database.db');
    await openSqlite('velquor_free_database.db');
    expect(names().filter((n) => n === 'initWebStore')).toHaveLength(1);
    expect(document.querySelectorAll('jeep-sqlite')).toHaveLength(1);
    expect(document.querySelector('jeep-sqlite')!.getAttribute('wasmpath')).toBe('/assets');
    expect(sqlite.calls.find((c) => c[0] === 'createConnection')).toEqual([
      'createConnection',
      'velquor_free_database',
      false,
      'no-encryption',
      1,
      false,
    ]);
  });

  it.each([
    ['web', 1, ['run', 'saveToStore']],
    ['web', 0, ['run']],
    ['android', 1, ['run']],
  ])('on %s a statement that changed %d rows is followed by %j', async (platform, changes, expected) => {
    sqlite.state.platform = platform;
    const driver = await openSqlite('x_database.db');
    sqlite.calls.length = 0;
    sqlite.state.changes = changes;
    await driver.execute('DELETE FROM bookmarks WHERE blogID = ?', [4]);
    expect(names()).toEqual(expected);
    expect(sqlite.calls[0]).toEqual(['run', 'DELETE FROM bookmarks WHERE blogID = ?', [4], false]);
  });

  it('runs a schema in one transaction of the plugin and saves it', async () => {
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
      ['saveToStore', 'x_database'],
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
