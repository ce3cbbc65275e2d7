import 'fake-indexeddb/auto';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createStore, keys } from 'idb-keyval';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  answersAddress,
  clearStoredResponses,
  sweepStoredResponses,
  getJson,
  HttpStatusError,
  itemObject,
  itemsOf,
  MAX_ITEMS,
  MAX_RESPONSE_BYTES,
  ResponseTooLargeError,
  searchAddress,
  stackApiBase,
} from './stackExchangeClient';
import { JsonShapeError } from './json';

describe('request addresses', () => {
  const tail = '&site=stackoverflow&filter=withbody';
  const head = '/2.2/search?order=desc&sort=activity&tagged=&pagesize=100&intitle=';

  it.each([
    ['how to index', 'how%20to%20index'],
    ['', ''],
    ['a&b=c', 'a%26b%3Dc'],
    ['c# or c++', 'c%23%20or%20c%2B%2B'],
    ['100%', '100%25'],
    ["it's (not) *that*!", 'it%27s%20%28not%29%20%2Athat%2A%21'],
    ['  spaced  ', '%20%20spaced%20%20'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['café', 'caf%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['😀', '%F0%9F%98%80'],
    ['half \uD800 pair', 'half%20%EF%BF%BD%20pair'],
    ['A-z_0.9~', 'A-z_0.9~'],
  ])('search for %j sends intitle=%s', (text, encoded) => {
    const address = searchAddress(text);
    expect(address).toBe(`${stackApiBase}${head}${encoded}${tail}`);
    // The text comes back whole as the one intitle value; no extra key is formed.
    const url = new URL(address);
    expect([...url.searchParams.keys()]).toEqual(['order', 'sort', 'tagged', 'pagesize', 'intitle', 'site', 'filter']);
    expect(url.searchParams.get('intitle')).toBe(text.replace('\uD800', '\uFFFD'));
  });

  it('asks for the answers of question 42', () => {
    expect(answersAddress(42)).toBe(
      `${stackApiBase}/2.2/questions/42/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody`,
    );
  });

  it('puts the base address first', () => {
    expect(searchAddress('x', 'http://127.0.0.1:9')).toMatch(/^http:\/\/127\.0\.0\.1:9\/2\.2\/search\?/);
  });
});

describe('reading a decoded body', () => {
  it.each([
    ['no items key', { quota_max: 300 }],
    ['items as an object', { items: {} }],
    ['a list at the top', []],
    ['null', null],
  ])('rejects a body with %s', (_name, data) => {
    expect(() => itemsOf(data)).toThrow(JsonShapeError);
  });

  it('hands back the items array itself, and rejects an element that is not an object', () => {
    const items = [{ a: 1 }, 'x'];
    expect(itemsOf({ items, has_more: false })).toBe(items);
    expect(itemObject(items[0])).toBe(items[0]);
    expect(() => itemObject(items[1])).toThrow(JsonShapeError);
  });
});

// The stand-in API answers each request the way the current step says.
type Reply = 'A' | 'B' | 'offline' | 'timeout' | 'bad_parameter' | 'throttle' | 'notJson' | 'created';
let reply: Reply = 'A';
let requests = 0;
const server = setupServer(
  http.get(`${stackApiBase}/2.2/search`, async () => {
    requests++;
    switch (reply) {
      case 'A':
      case 'B':
        return HttpResponse.json({ items: [{ title: reply }] });
      case 'created':
        return HttpResponse.json({ items: [{ title: 'C' }] }, { status: 203 });
      case 'offline':
        return HttpResponse.error();
      case 'timeout':
        await delay('infinite');
        return HttpResponse.json({ items: [] });
      case 'bad_parameter':
        return HttpResponse.json(
          { error_id: 400, error_message: 'pagesize', error_name: 'bad_parameter' },
          { status: 400 },
        );
      case 'throttle':
        return HttpResponse.json(
          { error_id: 502, error_message: 'too many requests', error_name: 'throttle_violation' },
          { status: 502 },
        );
      case 'notJson':
        return HttpResponse.text('<html>maintenance</html>', { status: 200 });
    }
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const DAY = 24 * 60 * 60 * 1000;
const WEEK = 7 * DAY;
const t0 = Date.UTC(2026, 0, 1);
type Outcome = { status: number; title: string } | { fails: new (...args: never[]) => Error };
const fails = (type: new (...args: never[]) => Error) => ({ fails: type });
const got = (title: string, status = 200) => ({ status, title });

describe('the response cache', () => {
  let dbNumber = 0;

  it.each<[string, [at: number, reply: Reply, outcome: Outcome][]]>([
    ['a fresh response comes from the network', [[t0, 'A', got('A')]]],
    [
      'offline within 7 days: the stored response',
      [
        [t0, 'A', got('A')],
        [t0 + 7 * DAY - 1, 'offline', got('A')],
      ],
    ],
    [
      'offline after 7 days: the failure',
      [
        [t0, 'A', got('A')],
        [t0 + 7 * DAY, 'offline', fails(TypeError)],
      ],
    ],
    [
      'an expired entry is dropped, not kept for later',
      [
        [t0, 'A', got('A')],
        [t0 + 8 * DAY, 'offline', fails(TypeError)],
        [t0, 'offline', fails(TypeError)],
      ],
    ],
    ['offline with nothing stored: the failure', [[t0, 'offline', fails(TypeError)]]],
    [
      'an error status with a stored entry: the entry',
      [
        [t0, 'A', got('A')],
        [t0 + DAY, 'bad_parameter', got('A')],
      ],
    ],
    ['an error status without one: the error', [[t0, 'bad_parameter', fails(HttpStatusError)]]],
    [
      'a throttle violation: the stored entry',
      [
        [t0, 'A', got('A')],
        [t0 + DAY, 'throttle', got('A')],
      ],
    ],
    [
      'a second success replaces the first',
      [
        [t0, 'A', got('A')],
        [t0 + DAY, 'B', got('B')],
        [t0 + 2 * DAY, 'offline', got('B')],
      ],
    ],
    [
      'the 7 days run from the last success',
      [
        [t0, 'A', got('A')],
        [t0 + 6 * DAY, 'B', got('B')],
        [t0 + 12 * DAY, 'offline', got('B')],
      ],
    ],
    [
      'a stored entry never answers in place of the network',
      [
        [t0, 'A', got('A')],
        [t0 + DAY, 'B', got('B')],
      ],
    ],
    [
      'an undecodable body: the stored entry',
      [
        [t0, 'A', got('A')],
        [t0 + DAY, 'notJson', got('A')],
      ],
    ],
    ['an undecodable body without one: the decoding error', [[t0, 'notJson', fails(SyntaxError)]]],
    [
      'an undecodable body is not stored',
      [
        [t0, 'notJson', fails(SyntaxError)],
        [t0, 'offline', fails(TypeError)],
      ],
    ],
    [
      'a time-out: the stored entry',
      [
        [t0, 'A', got('A')],
        [t0 + DAY, 'timeout', got('A')],
      ],
    ],
    [
      'another 2xx status is stored with its status',
      [
        [t0, 'created', got('C', 203)],
        [t0 + DAY, 'offline', got('C', 203)],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const cacheName = `test cache ${++dbNumber}`;
    requests = 0;
    for (const [at, r, outcome] of steps) {
      reply = r;
      const call = getJson(searchAddress('index'), { now: () => at, cacheName, timeoutMs: 50 });
      if ('fails' in outcome) {
        await expect(call).rejects.toBeInstanceOf(outcome.fails);
      } else {
        const response = await call;
        expect({ status: response.status, title: itemObject(itemsOf(response.data)[0]).title }).toEqual(outcome);
      }
    }
    // Forced refresh: every step went to the network.
    expect(requests).toBe(steps.length);
  });

  it('does not let a stored search stand in for a different one', async () => {
    const options = { now: () => t0, cacheName: 'test cache other query' };
    reply = 'A';
    await getJson(searchAddress('index'), options);
    reply = 'offline';
    await expect(getJson(searchAddress('indexes'), options)).rejects.toBeInstanceOf(TypeError);
    await expect(getJson(searchAddress('index'), options)).resolves.toMatchObject({ status: 200 });
  });

  it('stores under the store named after the app', async () => {
    reply = 'A';
    await getJson(searchAddress('named'), { now: () => t0 });
    // The response is handed over before its write has landed.
    await vi.waitFor(async () =>
      expect((await indexedDB.databases()).map((d) => d.name)).toContain('Learn Velquor Database'),
    );
  });

  it('gives up after the receive time-out', async () => {
    reply = 'timeout';
    const started = performance.now();
    await expect(
      getJson(searchAddress('slow'), { now: () => t0, cacheName: 'test cache slow', timeoutMs: 80 }),
    ).rejects.toThrow(/time-out/);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('bounded responses', () => {
  const big = (bytes: number) => JSON.stringify({ items: [{ title: 'x'.repeat(bytes) }] });
  const streamed = (text: string) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode(text);
        for (let at = 0; at < bytes.length; at += 64 * 1024) controller.enqueue(bytes.slice(at, at + 64 * 1024));
        controller.close();
      },
    });

  it.each<[string, () => Response, 'rejected' | number]>([
    ['a body over 2 MB with its length declared', () => HttpResponse.text(big(MAX_RESPONSE_BYTES)), 'rejected'],
    [
      'a body over 2 MB sent in chunks, length unknown',
      () => new HttpResponse(streamed(big(MAX_RESPONSE_BYTES))),
      'rejected',
    ],
    ['a body just under 2 MB', () => HttpResponse.text(big(MAX_RESPONSE_BYTES - 100)), 1],
    [
      'a multi-byte body counted in bytes, not characters',
      () => new HttpResponse(streamed(JSON.stringify({ items: [{ title: 'é'.repeat(MAX_RESPONSE_BYTES / 2) }] }))),
      'rejected',
    ],
  ])('%s', async (_name, respond, expected) => {
    server.use(http.get(`${stackApiBase}/2.2/search`, respond));
    const call = getJson(searchAddress('big'), { now: () => t0, cacheName: `test cache big ${_name}` });
    if (expected === 'rejected') await expect(call).rejects.toBeInstanceOf(ResponseTooLargeError);
    else expect(itemsOf((await call).data)).toHaveLength(expected);
  });

  it('a rejected body leaves the stored response of the same request standing in', async () => {
    const options = { now: () => t0, cacheName: 'test cache big fallback' };
    reply = 'A';
    await getJson(searchAddress('index'), options);
    server.use(http.get(`${stackApiBase}/2.2/search`, () => HttpResponse.text(big(MAX_RESPONSE_BYTES))));
    const response = await getJson(searchAddress('index'), options);
    expect(itemObject(itemsOf(response.data)[0]).title).toBe('A');
  });

  it('keeps the first 100 of 10,000 items', () => {
    const items = Array.from({ length: 10_000 }, (_, i) => ({ question_id: i }));
    const kept = itemsOf({ items });
    expect(kept).toHaveLength(MAX_ITEMS);
    expect(kept[99]).toEqual({ question_id: 99 });
  });

  it('an error message names the endpoint, never the search text or the body', async () => {
    reply = 'bad_parameter';
    const call = getJson(searchAddress('my secret query'), { now: () => t0, cacheName: 'test cache message' });
    await expect(call).rejects.toThrow('HTTP 400 from api.stackexchange.com/2.2/search');
    await expect(call).rejects.not.toThrow(/secret|pagesize/);
  });
});

describe('the stored history', () => {
  it('each write sweeps out what has expired', async () => {
    const cacheName = 'test cache sweep on write';
    reply = 'A';
    await getJson(searchAddress('old'), { now: () => t0, cacheName });
    await getJson(searchAddress('new'), { now: () => t0 + 8 * DAY, cacheName });
    const stored = createStore(cacheName, 'responses');
    await vi.waitFor(async () =>
      expect(((await keys(stored)) as string[]).map((k) => k.includes('intitle=new'))).toEqual([true]),
    );
  });

  it('a clear straight after a call also removes the response that call is still storing', async () => {
    const cacheName = 'test cache clear at once';
    reply = 'A';
    await getJson(searchAddress('one'), { now: () => t0, cacheName });
    expect(await clearStoredResponses({ cacheName })).toBe(1);
    reply = 'offline';
    await expect(getJson(searchAddress('one'), { now: () => t0, cacheName })).rejects.toBeInstanceOf(TypeError);
  });

  it('sweeps and clears on request, saying how many went', async () => {
    const cacheName = 'test cache clear';
    reply = 'A';
    await getJson(searchAddress('one'), { now: () => t0, cacheName });
    await getJson(searchAddress('two'), { now: () => t0 + DAY, cacheName });
    expect(await sweepStoredResponses({ now: () => t0 + WEEK, cacheName })).toBe(1);
    expect(await clearStoredResponses({ cacheName })).toBe(1);
    expect(await clearStoredResponses({ cacheName })).toBe(0);
  });
});
