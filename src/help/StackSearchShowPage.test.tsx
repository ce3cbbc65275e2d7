/*
 * Runs the answers page inside a real page stack with fake services, and checks what it draws,
 * asks for, logs and copies. Requests go to a mock server whose handler notes each URL and then
 * calls whatever function `reply` holds, so a test sets `reply` before it renders or retries. Most
 * tests render through `showPage`, which passes no started call and so makes the page fetch for
 * itself. The last pair hands the page a call of its own and expects the server to stay unasked.
 * Drawing is spread over frames, so most checks on answers wait for the DOM.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClipboard, type ClipboardService } from '../platform/clipboard';
import { fakeLauncher } from '../platform/launcher';
import { fakeServices } from '../platform/fakes';
import { ServicesContext } from '../platform/services';
import { fakeToaster } from '../platform/toast';
import { PageStack } from '../ui/navigation';
import type { ApiResponse } from '../model/stackExchangeClient';
import { trackAnswers } from './settledAnswers';
import { StackSearchShowPage } from './StackSearchShowPage';

type Item = Record<string, unknown>;
/**
 * Builds one answer item as the API would send it. An undefined `accepted` or `name` leaves the
 * whole key out instead of sending a null, so the page's fallbacks for absent fields are
 * exercised.
 */
const answer = (
  id: number,
  accepted: boolean | undefined,
  name: string | undefined,
  body = `<p>answer ${id}</p>`,
): Item => ({
  ...(name === undefined ? {} : { owner: { display_name: name, user_id: id } }),
  ...(accepted === undefined ? {} : { is_accepted: accepted }),
  answer_id: id,
  question_id: 42,
  body,
});

/**
 * Looked up at each request, so a test can change the outcome between a first call and its retry.
 * It is not reset between tests: one that sets nothing gets the reply the test before it left.
 */
let reply: () => Response | Promise<Response> = () => HttpResponse.json({ items: [] });
let asked: string[] = [];
const server = setupServer(
  http.get('https://api.stackexchange.com/2.2/questions/:id/answers', ({ request }) => {
    // Noted before the reply is made, so calls that fail or never end are counted too.
    asked.push(request.url);
    return reply();
  }),
);
// A request to any other address is an error, so a changed endpoint cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  asked = [];
  // A new factory is an empty IndexedDB, so nothing stored by one test can answer the next one's
  // request.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => server.close());

/**
 * Returns a function, not a response: a response's body can be read only once, so each request
 * needs a new one.
 */
const answersReply =
  (...list: Item[]) =>
  () =>
    HttpResponse.json({ items: list, has_more: false });

function showPage(
  title = 'How do I index?',
  body = '<p>Question body</p>',
  clipboard: ClipboardService = fakeClipboard(),
) {
  // Put in place before the render, since the page may print while it first draws. It also keeps
  // the test output quiet.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const toast = fakeToaster();
  const view = render(
    <ServicesContext.Provider value={fakeServices({ clipboard, toast })}>
      <PageStack root={() => <StackSearchShowPage title={title} body={body} questionId={42} />} />
    </ServicesContext.Provider>,
  );
  return { view, log, toast };
}

const tiles = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.stack-show-answer-header')).map((header) => ({
    title: header.querySelector('.stack-show-answer-title')?.textContent,
    by: header.querySelector('.stack-show-answer-by')?.textContent,
    ticked: header.querySelector('.stack-show-accepted') !== null,
  }));

describe('answers page', () => {
  it('asks for the question\'s answers and waits with "Finding Answers.." and no count line', async () => {
    // The reply never comes, which holds the page in its 'waiting' state for as long as the checks
    // need.
    reply = async () => {
      await delay('infinite');
      return HttpResponse.json({});
    };
    const { view } = showPage('a &amp; b');
    expect(view.container.querySelector('.stack-show-title')?.textContent).toBe('a & b');
    expect(screen.getByText('Finding Answers..')).toBeTruthy();
    expect(view.container.querySelector('.stack-show-count')).toBeNull();
    // The call starts in an effect and reaches the server later, hence the wait. The URL is
    // compared as a whole, so the order of its parameters counts too.
    await waitFor(() =>
      expect(asked).toEqual([
        'https://api.stackexchange.com/2.2/questions/42/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody',
      ]),
    );
  });

  // The four items cover a plain reply, an accepted one, one with neither owner nor `is_accepted`,
  // and one whose owner has no name. The last two both end as "By: " with nothing after it.
  it('shows the tiles in response order, the accepted one marked, authors after "By: " as decoded text', async () => {
    reply = answersReply(
      answer(1, false, 'Newest'),
      answer(2, true, 'Kim &#39;K&#39; <b>Lee</b> &amp; Co'),
      answer(3, undefined, undefined),
      {
        ...answer(4, false, undefined),
        owner: { user_id: 4 },
      },
    );
    const { view, log } = showPage();
    // The count comes from the full list, not from the tiles drawn so far, so it can say 4 while
    // one tile is on the page. The tiles therefore need a wait of their own.
    await waitFor(() => expect(view.container.querySelector('.stack-show-count')?.textContent).toBe('4 Answers Found'));
    expect(screen.queryByText('Finding Answers..')).toBeNull();
    // Tiles are drawn a few per frame.
    await waitFor(() =>
      expect(tiles(view.container)).toEqual([
        { title: 'Reply', by: 'By: Newest', ticked: false },
        { title: 'Accepted Answer', by: "By: Kim 'K' <b>Lee</b> & Co", ticked: true },
        { title: 'Reply', by: 'By: ', ticked: false },
        { title: 'Reply', by: 'By: ', ticked: false },
      ]),
    );
    // Exactly one print, the response data: the answers were taken once and no error was logged.
    expect(log.mock.calls.map(([v]) => v)).toEqual([expect.objectContaining({ has_more: false })]);
  });

  it('says "1 Answer Found" for one answer', async () => {
    reply = answersReply(answer(1, true, 'Solo'));
    const { view } = showPage();
    await waitFor(() => expect(view.container.querySelector('.stack-show-count')?.textContent).toBe('1 Answer Found'));
  });

  it('after no items it ends the spinner and says there are no answers yet, without "Try again"', async () => {
    reply = answersReply();
    const { view } = showPage();
    await waitFor(() => expect(screen.getByText('No answers yet')).toBeTruthy());
    expect(screen.queryByText('Finding Answers..')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(view.container.querySelector('.stack-show-count')).toBeNull();
  });

  // Each row gives a name, the failing reply and the title expected for it. In the first row the
  // good answer must not appear either, because the whole list is read before any of it is put in
  // state.
  it.each([
    [
      'one bad item among good ones (all or nothing)',
      answersReply(answer(1, true, 'Good'), { ...answer(2, false, 'Bad'), score: 'high' }),
      'The answer could not be read',
    ],
    [
      'HTTP 400',
      () => HttpResponse.json({ error_name: 'bad_parameter' }, { status: 400 }),
      'Stack Overflow could not answer',
    ],
    ['HTTP 503', () => HttpResponse.text('down', { status: 503 }), 'Stack Overflow is busy, try again in a minute'],
    ['no network', () => HttpResponse.error(), 'No connection'],
    ['a body without items', () => HttpResponse.json({ quota_max: 300 }), 'The answer could not be read'],
  ])('after %s it ends "Finding Answers..", says why, and "Try again" asks again', async (_name, failing, why) => {
    reply = failing;
    const { view, log } = showPage();
    await waitFor(() => expect(screen.getByText(why)).toBeTruthy());
    expect(screen.queryByText('Finding Answers..')).toBeNull();
    expect(view.container.querySelector('.stack-show-answer')).toBeNull();
    // The page prints the error before it sets the outcome, so once the message is on screen the
    // last print is that error.
    expect(log.mock.calls.at(-1)?.[0] instanceof Error).toBe(true);
    reply = answersReply(answer(1, false, 'Later'));
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(view.container.querySelector('.stack-show-count')?.textContent).toBe('1 Answer Found'));
    // One request for the first attempt and one for the press: a failed call is not repeated
    // unasked, even after a 503.
    expect(asked).toHaveLength(2);
    expect(screen.queryByText(why)).toBeNull();
  });

  it('links the question on Stack Overflow through the launcher', async () => {
    // Rendered by hand because `showPage` has no way to pass a launcher.
    const launcher = fakeLauncher();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(
      <ServicesContext.Provider value={fakeServices({ launcher })}>
        <PageStack root={() => <StackSearchShowPage title="t" body="" questionId={42} />} />
      </ServicesContext.Provider>,
    );
    fireEvent.click(screen.getByText('View on Stack Overflow'));
    await waitFor(() => expect(launcher.opened).toEqual(['https://stackoverflow.com/questions/42']));
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/Could not launch/));
  });

  it('folds the question away and back, keeping the count line and the answers', async () => {
    reply = answersReply(answer(1, false, 'A'));
    const { view } = showPage();
    await waitFor(() => expect(view.container.querySelector('.stack-show-count')).not.toBeNull());
    const header = view.container.querySelector<HTMLButtonElement>('.stack-show-question-header')!;
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // Folding removes the body from the DOM instead of hiding it, so it cannot be found at all.
    expect(screen.queryByText('Question body')).toBeNull();
    expect(view.container.querySelector('.stack-show-count')).not.toBeNull();
    expect(tiles(view.container)).toHaveLength(1);
    fireEvent.click(header);
    expect(screen.getByText('Question body')).toBeTruthy();
  });

  it('renders hostile bodies inert and copies a code block', async () => {
    // Holds a script link, an event handler, a relative picture and a script element, then a code
    // block whose newline and tab must reach the clipboard unchanged.
    const hostile =
      '<p>Try <a href="javascript:alert(1)">this</a><img src="https://i.sstatic.net/x.png" onerror="alert(2)"><img src="x"></p><script>alert(3)</script>' +
      '<pre><code>SELECT name\n\tFROM users;</code></pre>';
    reply = answersReply(answer(1, true, 'Evil', hostile));
    const clipboard = fakeClipboard();
    const { view, toast } = showPage('Q', '<p onclick="alert(4)">Question body</p>', clipboard);
    await waitFor(() => expect(view.container.querySelector('.stack-show-answer')).not.toBeNull());
    const page = view.container.querySelector('.stack-show')!;
    // Searches the whole page, so it covers the `onclick` in the question's body as well as the
    // answer.
    expect(page.querySelector('script, [onerror], [onclick], a[href^="javascript"]')).toBeNull();
    // In answers pictures from Stack Exchange's picture hosts are left to the renderer, without their
    // handlers; a relative one is dropped.
    const pictures = page.querySelectorAll('.stack-show-answer-body img');
    expect(Array.from(pictures, (img) => img.getAttribute('src'))).toEqual(['https://i.sstatic.net/x.png']);
    fireEvent.click(screen.getByLabelText('Copy code'));
    await waitFor(() => expect(toast.shown).toEqual(['Copied to Clipboard']));
    expect(clipboard.written).toEqual(['SELECT name\n\tFROM users;']);
  });

  it.each([
    ["answers already in are drawn with the body in the page's first frame", true],
    ['answers still on their way come after the body, which is drawn at once', false],
  ])('%s', async (_name, atOnce) => {
    // Does nothing until the pending promise below replaces it with its resolver, so calling it in
    // the settled case is harmless.
    let arrive = (_response: ApiResponse) => undefined as void;
    const reply: ApiResponse = { status: 200, data: { items: [answer(1, true, 'Quick')], has_more: false } };
    const call = trackAnswers(
      atOnce ? Promise.resolve(reply) : new Promise<ApiResponse>((resolve) => (arrive = resolve)),
    );
    // Lets the call settle before the render, as the page looks for a settled response only while
    // it first draws.
    if (atOnce) await call;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = render(
      <ServicesContext.Provider value={fakeServices()}>
        <PageStack
          root={() => <StackSearchShowPage title="Q" body="<p>Question body</p>" questionId={42} answers={call} />}
        />
      </ServicesContext.Provider>,
    );
    // No wait here or on the next check: what counts is what the first render itself put on the
    // page.
    expect(screen.getByText('Question body')).toBeTruthy();
    expect(tiles(view.container)).toEqual(atOnce ? [{ title: 'Accepted Answer', by: 'By: Quick', ticked: true }] : []);
    arrive(reply);
    await waitFor(() => expect(tiles(view.container)).toHaveLength(1));
    expect(screen.getByText('Question body')).toBeTruthy();
    // The tap's call is the one whose answers are shown: nothing is asked again, and the response is read once.
    expect(asked).toEqual([]);
    // With settled answers the first render prints and the effect then skips the call; otherwise
    // only the effect prints. Two prints would mean both had read it.
    expect(log.mock.calls).toHaveLength(1);
  });
});
