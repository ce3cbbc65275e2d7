import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../platform/fakes';
import { ServicesContext } from '../platform/services';
import { PageStack } from '../ui/navigation';
import { StackOverFlowApi } from './StackOverFlowApi';

type Item = Record<string, unknown>;
const question = (id: number, title: string, answered: boolean, answers: number): Item => ({
  tags: ['sql'],
  is_answered: answered,
  answer_count: answers,
  question_id: id,
  title,
  body: `<p>body ${id}</p>`,
});

// Each search text gets its own reply; a function reply can wait or fail.
let replies: Record<string, () => Response | Promise<Response>> = {};
const server = setupServer(
  http.get('https://api.stackexchange.com/2.2/search', ({ request }) => {
    const text = new URL(request.url).searchParams.get('intitle') ?? '';
    const reply = replies[text];
    return reply ? reply() : HttpResponse.json({ items: [] });
  }),
  http.get('https://api.stackexchange.com/2.2/questions/:id/answers', () => HttpResponse.json({ items: [] })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  replies = {};
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => server.close());

const items =
  (...list: Item[]) =>
  () =>
    HttpResponse.json({ items: list, has_more: false, quota_max: 300, quota_remaining: 299 });

function showScreen() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = render(
    <ServicesContext.Provider value={fakeServices()}>
      <PageStack root={() => <StackOverFlowApi />} />
    </ServicesContext.Provider>,
  );
  const input = view.container.querySelector('ion-input')!;
  const search = async (text: string) => {
    input.value = text;
    await act(async () => {
      fireEvent.click(screen.getByText('Search'));
    });
  };
  return { view, log, search };
}

const titles = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.stack-search-result')).map((card) => card.textContent);

describe('question search', () => {
  it('shows the confused picture before the first search', () => {
    const { view } = showScreen();
    expect(view.container.querySelector('img[src="assets/confused.png"]')).toHaveProperty('width', 200);
    expect(view.container.querySelector('.stack-search-result')).toBeNull();
  });

  it('lists only the answered questions, titles decoded, with reply counts', async () => {
    replies['x'] = items(
      question(1, 'Why is x &lt; y?', true, 1),
      question(2, 'Never answered', false, 0),
      question(3, 'a &amp; b &#8212; &quot;c&quot;', true, 3),
      question(4, 'Answered, no answers left', true, 0),
    );
    const { view, search } = showScreen();
    await search('x');
    await waitFor(() => expect(screen.queryByText('Searching')).toBeNull());
    expect(titles(view.container)).toEqual([
      'Why is x < y? 1 Reply',
      'a & b — "c" 3 Replies',
      'Answered, no answers left 0 Replies',
    ]);
  });

  it('shows a title holding markup as text', async () => {
    replies['m'] = items(question(1, '&lt;img src=x onerror=alert(1)&gt; <b>bold</b>', true, 2));
    const { view, search } = showScreen();
    await search('m');
    await waitFor(() => expect(titles(view.container)).toEqual(['<img src=x onerror=alert(1)> <b>bold</b> 2 Replies']));
    expect(view.container.querySelector('.stack-search-result img[src="x"], .stack-search-result b')).toBeNull();
  });

  it('writes the query, the body, then the whole list before each append', async () => {
    const q1 = question(1, 'one', true, 1);
    const q2 = question(2, 'two', false, 0);
    replies['how to index'] = items(q1, q2);
    const { search, log } = showScreen();
    await search('how to index');
    await waitFor(() => expect(screen.queryByText('Searching')).toBeNull());
    const lines = log.mock.calls.map(([value]) => value);
    expect(lines[0]).toBe('how to index');
    expect(lines[1]).toMatchObject({ items: [q1, q2] });
    expect(lines.slice(2).map((list) => (list as { title: string }[]).map((q) => q.title))).toEqual([[], ['one']]);
  });

  it('searches an empty text too, and keeps the text in the input', async () => {
    replies[''] = items(question(1, 'empty search', true, 2));
    const { view, search } = showScreen();
    await search('');
    await waitFor(() => expect(titles(view.container)).toEqual(['empty search 2 Replies']));
    await search('kept');
    expect(view.container.querySelector('ion-input')).toHaveProperty('value', 'kept');
  });

  it.each([
    [
      'HTTP 400 bad_parameter',
      () => HttpResponse.json({ error_id: 400, error_name: 'bad_parameter' }, { status: 400 }),
      'Stack Overflow could not answer',
    ],
    [
      'a throttle violation',
      () => HttpResponse.json({ error_id: 502, error_name: 'throttle_violation' }, { status: 502 }),
      'Stack Overflow is busy, try again in a minute',
    ],
    ['no network', () => HttpResponse.error(), 'No connection'],
    ['a body that is not JSON', () => HttpResponse.text('<html>'), 'The answer could not be read'],
    ['a body without items', () => HttpResponse.json({ error_id: 0 }), 'The answer could not be read'],
    [
      'an item of the wrong type',
      items(question(1, 'fine', true, 1), { ...question(2, 'bad', true, 1), answer_count: 'two' }),
      'The answer could not be read',
    ],
    // A success other than 200 is stored by the cache but not shown by the screen.
    [
      'a 203 status',
      () => HttpResponse.json({ items: [question(1, 'other 2xx', true, 1)] }, { status: 203 }),
      'Stack Overflow could not answer',
    ],
  ])(
    'after %s it ends "Searching", says why, and "Try again" or a new press starts over',
    async (_name, failing, why) => {
      replies['bad'] = failing;
      replies['good'] = items(question(9, 'good one', true, 2));
      const { view, search, log } = showScreen();
      await search('bad');
      await waitFor(() => expect(screen.getByText(why)).toBeTruthy());
      expect(screen.queryByText('Searching')).toBeNull();
      expect(titles(view.container)).toEqual([]);
      expect(log.mock.calls.at(-1)?.[0] instanceof Error).toBe(true);
      // "Try again" repeats the failed text; the reply is the same failure.
      const asked = log.mock.calls.length;
      await act(async () => {
        fireEvent.click(screen.getByText('Try again'));
      });
      await waitFor(() => expect(screen.getByText(why)).toBeTruthy());
      expect(log.mock.calls.length).toBeGreaterThan(asked);
      await search('good');
      await waitFor(() => expect(titles(view.container)).toEqual(['good one 2 Replies']));
      expect(screen.queryByText(why)).toBeNull();
    },
  );

  it.each([
    ['no items', items()],
    ['only unanswered questions', items(question(1, 'open', false, 0), question(2, 'still open', false, 1))],
  ])('after %s it says no answered questions were found for the text', async (_name, reply) => {
    replies['a <b> & "c"'] = reply;
    const { view, search } = showScreen();
    await search('a <b> & "c"');
    await waitFor(() => expect(screen.getByText('No answered questions for "a <b> & "c""')).toBeTruthy());
    expect(view.container.querySelector('.help-status b')).toBeNull();
  });

  it('lets a later search win: an earlier call answering first changes nothing', async () => {
    const answersAfter = (ms: number, title: string) => async () => {
      await delay(ms);
      return items(question(1, title, true, 1))();
    };
    replies['earlier'] = answersAfter(60, 'stale');
    replies['later'] = answersAfter(300, 'fresh');
    const { view, search, log } = showScreen();
    await search('earlier');
    await search('later');
    await act(() => delay(150));
    expect(screen.getByText('Searching')).toBeTruthy();
    expect(log.mock.calls.filter(([v]) => Array.isArray(v))).toEqual([]);
    await waitFor(() => expect(titles(view.container)).toEqual(['fresh 1 Reply']));
  });

  it('opens the answers page with the undecoded title and the question id', async () => {
    replies['open'] = items(question(77, 'a &amp; b', true, 1));
    const answersAsked: string[] = [];
    // The answers wait until the tap's own lines are checked, so the page's lines come after them.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get('https://api.stackexchange.com/2.2/questions/:id/answers', async ({ params }) => {
        answersAsked.push(String(params.id));
        await released;
        return HttpResponse.json({ items: [] });
      }),
    );
    const { view, search, log } = showScreen();
    await search('open');
    await waitFor(() => expect(titles(view.container)).toHaveLength(1));
    await act(async () => {
      fireEvent.click(view.container.querySelector('.stack-search-result')!);
    });
    expect(log.mock.calls.at(-1)?.[0]).toBe('<p>body 77</p>');
    // The page waits a moment for answers on their way, then comes without them.
    await waitFor(() => expect(view.container.querySelector('[data-page-depth="1"]')).not.toBeNull());
    const page = view.container.querySelector('[data-page-depth="1"]')!;
    expect(page.className).toContain('page-enter-slideFade');
    expect(page.querySelector('.stack-show-title')?.textContent).toBe('a & b');
    // Asked for once, at the tap: the page takes that call over instead of making its own.
    await waitFor(() => expect(answersAsked).toEqual(['77']));
    release();
    await waitFor(() => expect(page.querySelector('.stack-show-answers, .help-status')).not.toBeNull());
    expect(answersAsked).toEqual(['77']);
  });

  it('opens one page for a second tap that comes while the first waits for its answers', async () => {
    replies['twice'] = items(question(79, 'twice', true, 1));
    server.use(
      http.get('https://api.stackexchange.com/2.2/questions/:id/answers', async () => {
        await delay(200);
        return HttpResponse.json({ items: [] });
      }),
    );
    const { view, search } = showScreen();
    await search('twice');
    await waitFor(() => expect(titles(view.container)).toHaveLength(1));
    const card = view.container.querySelector('.stack-search-result')!;
    await act(async () => {
      fireEvent.click(card);
      fireEvent.click(card);
    });
    await waitFor(() => expect(view.container.querySelector('[data-page-depth="1"]')).not.toBeNull());
    await act(() => delay(50));
    expect(view.container.querySelectorAll('.stack-show')).toHaveLength(1);
  });

  it.each([
    ['a mouse press', 'mouse', ['pointerDown'], ['78']],
    ['a finger lifted', 'touch', ['pointerDown', 'pointerUp'], ['78']],
    ['a finger still down (it may become a scroll)', 'touch', ['pointerDown'], []],
  ] as const)(
    '%s starts the answers call, which the tap that follows takes over',
    async (_, pointerType, steps, early) => {
      replies['press'] = items(question(78, 'pressed', true, 1));
      const answersAsked: string[] = [];
      server.use(
        http.get('https://api.stackexchange.com/2.2/questions/:id/answers', ({ params }) => {
          answersAsked.push(String(params.id));
          return HttpResponse.json({ items: [] });
        }),
      );
      const { view, search } = showScreen();
      await search('press');
      await waitFor(() => expect(titles(view.container)).toHaveLength(1));
      const card = view.container.querySelector('.stack-search-result')!;
      for (const step of steps) {
        await act(async () => {
          fireEvent[step](card, { pointerType, isPrimary: true, button: 0 });
        });
      }
      await waitFor(() => expect(answersAsked).toEqual(early));
      await act(async () => {
        fireEvent.click(card);
      });
      // The page comes once the bodies it draws first have been sanitised, a task or two after the tap.
      await waitFor(() =>
        expect(
          view.container.querySelector('[data-page-depth="1"] :is(.stack-show-answers, .help-status)'),
        ).not.toBeNull(),
      );
      // One call either way: the tap took the press's call over, or made the only one.
      expect(answersAsked).toEqual(['78']);
    },
  );
});
