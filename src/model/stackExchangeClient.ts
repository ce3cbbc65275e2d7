import { URLs } from '../URLs';
import { debugPrint } from '../platform/debugConsole';
import { isJsonObject, JsonShapeError, type JsonObject } from './json';
import { decodeJson } from './jsonDecoder';
import { MAX_ITEMS } from './limits';
import { cacheKey, ResponseCache, type StoredResponse } from './responseCache';

export { decodeJson } from './jsonDecoder';

/** The Stack Exchange API's scheme and host; every request address starts with it. */
export const stackApiBase = 'https://api.stackexchange.com';

/** The persistent response cache's IndexedDB database. */
export const responseCacheName = `${URLs.appTitle} Database`;

export const RECEIVE_TIMEOUT_MS = 10_000;
export const CACHE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Percent-encodes a query value over its UTF-8 bytes, leaving only RFC 3986's unreserved characters
 * (letters, digits, "-", ".", "_", "~") as they are, so "&", "=", "#", "+" and "%" stay inside the value.
 * A lone surrogate (unpaired half of a UTF-16 pair) becomes U+FFFD instead of failing.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The title search: newest activity first, at most 100 questions, each with its body. */
export function searchAddress(text: string, base = stackApiBase): string {
  return (
    `${base}/2.2/search?order=desc&sort=activity&tagged=${URLs.questionTag}` +
    `&pagesize=100&intitle=${encodeQueryValue(text)}&site=stackoverflow&filter=withbody`
  );
}

/** The answers of one question: at most 100, newest activity first, each with its body. */
export function answersAddress(questionId: number, base = stackApiBase): string {
  return `${base}/2.2/questions/${questionId}/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody`;
}

/** A response as the screens see it: its status and its decoded body. */
export interface ApiResponse {
  status: number;
  data: unknown;
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly url: string,
  ) {
    // The message names the endpoint only: the query holds what the user searched for.
    super(`HTTP ${status} from ${endpoint(url)}`);
    this.name = 'HttpStatusError';
  }
}

/** A response body larger than the client accepts; nothing of it is decoded or stored. */
export class ResponseTooLargeError extends Error {
  constructor(
    readonly limitBytes: number,
    url: string,
  ) {
    super(`response from ${endpoint(url)} is larger than ${limitBytes} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/** Host and path of a request address, without its query. */
function endpoint(url: string): string {
  try {
    const u = new URL(url);
    return u.host + u.pathname;
  } catch {
    // Not an address: a description of the call, such as "the question search".
    return url;
  }
}

/**
 * The largest response body accepted. The API's largest real pages (100 answers with their bodies) stay
 * well under it; anything bigger would only freeze the screens that show it.
 */
export const MAX_RESPONSE_BYTES = 2 * 1024 * 1024;

export { MAX_ITEMS };

export interface ClientOptions {
  /** Milliseconds since 1970; the cache's clock. */
  now?: () => number;
  timeoutMs?: number;
  cacheName?: string;
  /** Default: `MAX_RESPONSE_BYTES`. */
  maxBytes?: number;
}

/** The API did not answer within the receive time-out. */
export class TimeoutError extends Error {
  constructor(timeoutMs: number, url: string) {
    super(`receive time-out (${timeoutMs} ms): ${endpoint(url)}`);
    this.name = 'TimeoutError';
  }
}

/**
 * The body as text, given up as soon as it passes `maxBytes`: a declared length says so before anything is
 * read, otherwise the bytes are counted as they arrive.
 */
async function readLimited(response: Response, maxBytes: number, url: string): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    // Not awaited: some streams settle their cancel only when the peer goes away.
    void response.body?.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(maxBytes, url);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // Where the body cannot be streamed (some native HTTP bridges), it is measured once it is whole.
    const text = await response.text();
    if (new TextEncoder().encode(text).length > maxBytes) throw new ResponseTooLargeError(maxBytes, url);
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(maxBytes, url);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** One GET with the receive time-out: resolves with the status and the whole body text. */
async function send(url: string, timeoutMs: number, maxBytes: number): Promise<{ status: number; body: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TimeoutError(timeoutMs, url)), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    return { status: response.status, body: await readLimited(response, maxBytes, url) };
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Writes of fresh responses still under way. The caller has its response before its write is done; a
 * lookup, sweep or clear waits for the writes begun before it, so each sees every response already delivered.
 */
const pendingWrites = new Set<Promise<void>>();

function writesDone(): Promise<unknown> {
  return Promise.allSettled([...pendingWrites]);
}

/** Sweeps asked for by writes and not yet run, by store name: writes close together share one. */
const sweepsDue = new Map<string, StoreOptions>();

/**
 * Sweeps the store in an idle moment. A sweep reads every stored response, bodies and all, on the page's
 * thread: straight after a response it ran while the screen that asked for it was being drawn.
 */
function sweepWhenIdle(options: StoreOptions): void {
  const name = options.cacheName ?? responseCacheName;
  const due = sweepsDue.has(name);
  sweepsDue.set(name, options);
  if (due) return;
  const run = () => {
    const latest = sweepsDue.get(name) ?? options;
    sweepsDue.delete(name);
    void sweepStoredResponses(latest);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 100);
}

/**
 * Stores a fresh response in `cache` after the caller has it and closes it; an idle moment later, what has
 * expired or is beyond the cap is dropped.
 */
function storeLater(cache: ResponseCache, key: string, response: StoredResponse, options: StoreOptions): void {
  // A response that cannot be stored is still a good response.
  const write = cache
    .put(key, response, CACHE_LIFETIME_MS)
    .catch(debugPrint)
    .finally(() => cache.close().catch(() => undefined));
  pendingWrites.add(write);
  void write.then(() => {
    pendingWrites.delete(write);
    sweepWhenIdle(options);
  });
}

/**
 * One call: always asks the network; a 2xx response whose body decodes is stored for 7 days. When the call
 * fails in any way (no connection, time-out, error status, undecodable body), an unexpired stored response
 * of the identical request stands in with its stored status and body; without one the failure is thrown.
 */
export async function getJson(url: string, options: ClientOptions = {}): Promise<ApiResponse> {
  const { timeoutMs = RECEIVE_TIMEOUT_MS, maxBytes = MAX_RESPONSE_BYTES } = options;
  // Opened now, so the database is ready by the time the response has come.
  const cache = new ResponseCache(options.cacheName ?? responseCacheName, options.now ?? Date.now);
  const key = cacheKey('GET', url);
  let fresh: { status: number; data: unknown; body: string };
  try {
    const { status, body } = await send(url, timeoutMs, maxBytes);
    if (status < 200 || status > 299) throw new HttpStatusError(status, body, url);
    fresh = { status, body, data: await decodeJson(body) };
  } catch (failure) {
    try {
      await writesDone();
      const stored = await cache.lookup(key).catch(() => undefined);
      if (stored === undefined) throw failure;
      return { status: stored.status, data: await decodeJson(stored.body) };
    } finally {
      await cache.close().catch(() => undefined);
    }
  }
  storeLater(cache, key, { status: fresh.status, body: fresh.body }, options);
  return { status: fresh.status, data: fresh.data };
}

type StoreOptions = Pick<ClientOptions, 'now' | 'cacheName'>;

/** Works on the store once the writes begun before have landed. */
async function withStore<T>(options: StoreOptions, work: (cache: ResponseCache) => Promise<T>): Promise<T> {
  await writesDone();
  const cache = new ResponseCache(options.cacheName ?? responseCacheName, options.now ?? Date.now);
  try {
    return await work(cache);
  } finally {
    await cache.close().catch(() => undefined);
  }
}

/**
 * Deletes stored responses older than 7 days since their last success, and the oldest beyond the cap.
 * Resolves with the number deleted; a failure goes to the debug console and counts as none.
 */
export function sweepStoredResponses(options: StoreOptions = {}): Promise<number> {
  return withStore(options, (cache) => cache.sweep()).catch((error: unknown) => {
    debugPrint(error);
    return 0;
  });
}

/** Deletes every stored response (the Help Center's history); resolves with how many there were. */
export function clearStoredResponses(options: StoreOptions = {}): Promise<number> {
  return withStore(options, (cache) => cache.clear());
}

/** Runs the title search for `text` exactly as typed. */
export function fetchQuestions(text: string, options?: ClientOptions): Promise<ApiResponse> {
  return getJson(searchAddress(text), options);
}

/** Fetches the answers of one question. */
export function fetchAnswers(questionId: number, options?: ClientOptions): Promise<ApiResponse> {
  return getJson(answersAddress(questionId), options);
}

/**
 * The "items" array of a decoded response, at most its first `MAX_ITEMS` elements (the API never sends
 * more; a longer list is not the API's); anything else in the body is ignored.
 */
export function itemsOf(data: unknown): unknown[] {
  const items = isJsonObject(data) ? data.items : undefined;
  if (!Array.isArray(items)) throw new JsonShapeError('items', 'a list', items);
  return items.length > MAX_ITEMS ? items.slice(0, MAX_ITEMS) : items;
}

/** One element of "items", which must be an object. */
export function itemObject(item: unknown): JsonObject {
  if (!isJsonObject(item)) throw new JsonShapeError('items[]', 'an object', item);
  return item;
}
