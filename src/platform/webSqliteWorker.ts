// The browser's bookmarks database off the UI thread: sql.js and its IndexedDB store (webSqlite.ts) run here, so
// a statement, a commit or the open's check and fold never hold the page.
import initSqlJs from 'sql.js';
import { databaseService } from './webSqliteService';
import type { FromDatabaseWorker, ToDatabaseWorker } from './webSqliteProtocol';

const handle = databaseService((message: FromDatabaseWorker) => self.postMessage(message), {
  async loadSql(wasmUrl) {
    // The app's own copy of the wasm, as bytes (no reliance on the server's type for .wasm).
    const response = await fetch(wasmUrl);
    if (!response.ok) throw new Error(`assets/sql-wasm.wasm: HTTP ${response.status}`);
    return initSqlJs({ wasmBinary: await response.arrayBuffer() });
  },
});

self.onmessage = (event: MessageEvent<ToDatabaseWorker>) => handle(event.data);
