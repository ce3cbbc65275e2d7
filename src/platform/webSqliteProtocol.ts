import type { SqlDriver } from '../model/sqlDriver';

/** The driver's calls, by name, as the page sends them to the database worker. */
export type DriverMethod = keyof SqlDriver;

/** From the page to the database worker. */
export type ToDatabaseWorker =
  | { kind: 'open'; fileName: string; wasmUrl: string }
  | { kind: 'call'; id: number; method: DriverMethod; args: unknown[] };

/** From the database worker to the page. */
export type FromDatabaseWorker =
  | { kind: 'opened' }
  | { kind: 'done'; id: number; result: unknown }
  | { kind: 'failed'; id: number | null; message: string };
