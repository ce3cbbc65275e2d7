import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** A stored response: what stands in for a failed request of the same address. */
export interface StoredResponse {
  status: number;
  body: string;
}

interface Entry extends StoredResponse {
  /** Milliseconds since 1970 after which the entry no longer counts. */
  expiresAt: number;
}

/** The key of a request: method in upper case, host, path and the whole query text. */
export function cacheKey(method: string, url: string): string {
  const u = new URL(url);
  return `${method.toUpperCase()} ${u.host}${u.pathname}${u.search}`;
}

/**
 * A persistent store of successful responses in IndexedDB, each kept for a lifetime from its last success.
 * It is consulted only after a request has failed; it never answers in place of the network.
 */
export class ResponseCache {
  private readonly store: UseStore;
  private opened = false;

  constructor(
    dbName: string,
    private readonly now: () => number,
    storeName = 'responses',
  ) {
    const idbStore = createStore(dbName, storeName);
    this.store = (mode, callback) => {
      this.opened = true;
      return idbStore(mode, callback);
    };
  }

  /** Stores a response under `key`, replacing any earlier one; it expires `lifetimeMs` from now. */
  async put(key: string, response: StoredResponse, lifetimeMs: number): Promise<void> {
    const entry: Entry = { status: response.status, body: response.body, expiresAt: this.now() + lifetimeMs };
    await set(key, entry, this.store);
  }

  /** The unexpired response stored under `key`; an expired one is dropped. */
  async lookup(key: string): Promise<StoredResponse | undefined> {
    const entry = await get<Entry>(key, this.store);
    if (entry === undefined) return undefined;
    if (this.now() >= entry.expiresAt) {
      await del(key, this.store);
      return undefined;
    }
    return { status: entry.status ?? 200, body: entry.body };
  }

  /** Closes the database connection, if one was opened; the stored entries stay. */
  async close(): Promise<void> {
    if (!this.opened) return;
    await this.store('readonly', (s) => s.transaction.db.close());
  }
}
