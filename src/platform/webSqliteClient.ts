import type { SqlDriver } from '../model/sqlDriver';
import type { DriverMethod, FromDatabaseWorker, ToDatabaseWorker } from './webSqliteProtocol';

/** Starts the database worker; tests hand in their own. */
export type DatabaseWorkerFactory = () => Worker;

const defaultWorker: DatabaseWorkerFactory = () =>
  new Worker(new URL('./webSqliteWorker.ts', import.meta.url), { type: 'module' });

/**
 * The browser's SQLite file, opened in a worker of its own (`webSqliteWorker.ts`): the page only posts each
 * statement and waits for its answer, which for a write comes once the store holds it. Resolves once the file
 * is open; an open that fails rejects with the worker's message, and so does every call after the worker died.
 */
export function openWebSqliteInWorker(
  fileName: string,
  createWorker: DatabaseWorkerFactory = defaultWorker,
  wasmUrl = new URL('assets/sql-wasm.wasm', document.baseURI).href,
): Promise<SqlDriver> {
  const worker = createWorker();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let broken: Error | undefined;
  let opened: { resolve(): void; reject(error: Error): void } | undefined;

  const fail = (error: Error) => {
    broken = error;
    opened?.reject(error);
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<FromDatabaseWorker>) => {
    const message = event.data;
    if (message.kind === 'opened') {
      opened?.resolve();
      opened = undefined;
    } else if (message.kind === 'done') {
      pending.get(message.id)?.resolve(message.result);
      pending.delete(message.id);
    } else if (message.id === null) {
      fail(new Error(message.message));
    } else {
      pending.get(message.id)?.reject(new Error(message.message));
      pending.delete(message.id);
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(new Error(`bookmarks database worker: ${event.message || 'failed to start'}`));
  };

  const send = (message: ToDatabaseWorker) => worker.postMessage(message);
  const call = <T>(method: DriverMethod, args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      if (broken) return reject(broken);
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      send({ kind: 'call', id, method, args });
    });

  const driver: SqlDriver = {
    execute: (statement, values = []) => call<void>('execute', [statement, [...values]]),
    query: (statement, values = []) => call('query', [statement, [...values]]),
    executeInTransaction: (statements) => call<void>('executeInTransaction', [[...statements]]),
  };
  return new Promise<SqlDriver>((resolve, reject) => {
    opened = { resolve: () => resolve(driver), reject };
    send({ kind: 'open', fileName, wasmUrl });
  });
}
