/*
 * Renders HtmlContentView in jsdom and checks the DOM that comes out, under the reader, answers
 * and privacy settings. Each test builds settings from an HTML string, mounts the view inside a
 * services context of fakes, and queries the view's root element. Preparation can finish after the
 * first render, so tests of the final result wait for aria-busy to turn false, while tests of the
 * loading phase look straight after mounting. The copy tests go on through the code block's button
 * to the clipboard and toast fakes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../platform/fakes';
import { ServicesContext, type Services } from '../platform/services';
import {
  HtmlContentView,
  answersSettings,
  privacySettings,
  readerSettings,
  type HtmlContentSettings,
} from './HtmlContentView';

/**
 * Returns right after mounting, so the root may still be busy. Tests of the first drawn state need
 * this one; renderReady waits. The default services are built anew on each call, so nothing
 * recorded by one render shows up in another.
 */
function renderView(settings: HtmlContentSettings, services: Services = fakeServices()) {
  const view = render(
    <ServicesContext.Provider value={services}>
      <HtmlContentView {...settings} />
    </ServicesContext.Provider>,
  );
  const root = view.container.querySelector<HTMLElement>('.html-content')!;
  return { ...view, root };
}

/**
 * Leaving services out passes undefined on, which makes renderView's own default apply.
 */
async function renderReady(settings: HtmlContentSettings, services?: Services) {
  const view = renderView(settings, services);
  await waitFor(() => expect(view.root.getAttribute('aria-busy')).toBe('false'));
  return view;
}

const blocks = (root: HTMLElement) => Array.from(root.querySelectorAll('.code-example-block'));
/**
 * textContent joins the text across the highlighter's spans, so the result is the plain code, one
 * string per block in document order.
 */
const blockCode = (root: HTMLElement) => blocks(root).map((b) => b.querySelector('.code-example-body')!.textContent);

describe('HtmlContentView: HTML in, rendered result out', () => {
  // A row holds a name, a settings factory, the HTML and a check. The factory takes the HTML as
  // its argument, so the shared body below can run any row under the settings that row picks.
  it.each<[string, (html: string) => HtmlContentSettings, string, (root: HTMLElement) => void]>([
    [
      'article table cells get the border, padding and header colours after their own style',
      (html) => readerSettings(html, 18),
      '<table><tr><th>Title</th></tr><tr><td style="color: red;">Dune</td></tr></table>',
      (root) => {
        const th = root.querySelector('th')!;
        // The style object reports colours in rgb form, so a value written as #434f68 would be
        // compared as this string.
        expect(th.style.background).toBe('rgb(67, 79, 104)');
        expect(th.style.color).toBe('rgb(255, 255, 255)');
        expect(th.style.border).toBe('1px solid rgb(136, 136, 136)');
        expect(th.style.padding).toBe('10px');
        const td = root.querySelector('td')!;
        // The cell's own red must survive beside the added border and padding: the view's styles
        // are merged with the style attribute, not put in its place.
        expect(td.style.color).toBe('red');
        expect(td.style.border).toBe('1px solid rgb(136, 136, 136)');
        expect(td.style.padding).toBe('10px');
        expect(root.querySelector('tr')!.style.padding).toBe('0px');
      },
    ],
    [
      'article links lose their underline',
      (html) => readerSettings(html, 18),
      '<p><a href="https://example.com/">elsewhere</a></p>',
      (root) => expect(root.querySelector('a')!.style.textDecoration).toBe('none'),
    ],
    [
      'pre holding code gives exactly one block with every line, tabs as two spaces, references decoded',
      (html) => readerSettings(html, 18),
      '<pre><code>SELECT *\n\tFROM books\nWHERE price &gt; 20;</code></pre>',
      (root) => {
        // The \t in the input is a real tab and comes back as two spaces, and &gt; as a plain >.
        // Comparing the whole array also proves that pre and its code together make one block, not
        // one each.
        expect(blockCode(root)).toEqual(['SELECT *\n  FROM books\nWHERE price > 20;']);
        expect(root.querySelector('pre')).toBeNull();
      },
    ],
    [
      'pre with only text stays preformatted text',
      (html) => readerSettings(html, 18),
      '<pre>a  b\nc</pre>',
      (root) => {
        expect(blocks(root)).toHaveLength(0);
        expect(root.querySelector('pre')!.textContent).toBe('a  b\nc');
      },
    ],
    [
      'inline code with only text stays inline',
      (html) => readerSettings(html, 18),
      '<p>Use <code>LIMIT</code> here.</p>',
      (root) => {
        expect(blocks(root)).toHaveLength(0);
        expect(root.querySelector('p > code')!.textContent).toBe('LIMIT');
      },
    ],
    [
      'a note paragraph keeps its class, and inline code its doubled spaces',
      (html) => readerSettings(html, 18),
      '<p class="note"><strong>Engine note:</strong> <code>[DANIEL  OSEI]</code></p>',
      (root) => {
        expect(root.querySelector('p.note')).not.toBeNull();
        // textContent does not collapse white space, so both spaces between the two words must
        // still be in the DOM text.
        expect(root.querySelector('p.note > code')!.textContent).toBe('[DANIEL  OSEI]');
      },
    ],
    [
      'code with two child elements shows the first only',
      (html) => answersSettings(html),
      '<code><span>SELECT 1;</span><span>DROP TABLE x;</span></code>',
      (root) => {
        expect(blockCode(root)).toEqual(['SELECT 1;']);
        // Searched over the whole root, so the second child may not turn up outside the block
        // either.
        expect(root.textContent).not.toContain('DROP');
      },
    ],
    [
      'img with src becomes a lazily loaded network picture, used unchanged',
      (html) => readerSettings(html, 18),
      '<img src="https://pictures.example/a.png" width="300" height="200">',
      (root) => {
        const img = root.querySelector('.html-network-image > img')!;
        expect(img.getAttribute('src')).toBe('https://pictures.example/a.png');
        expect(img.getAttribute('loading')).toBe('lazy');
      },
    ],
    [
      'img without src is left to the renderer',
      (html) => readerSettings(html, 18),
      '<img alt="nothing">',
      (root) => {
        expect(root.querySelector('.html-network-image')).toBeNull();
        expect(root.querySelector('img')!.getAttribute('alt')).toBe('nothing');
      },
    ],
    [
      'the answers row leaves img alone and styles paragraphs larger',
      (html) => answersSettings(html),
      '<p>see</p><img src="https://i.sstatic.net/a.png">',
      (root) => {
        // The same tag becomes a network picture under the reader's settings; here it must stay a
        // bare img with its address untouched.
        expect(root.querySelector('.html-network-image')).toBeNull();
        expect(root.querySelector('img')!.getAttribute('src')).toBe('https://i.sstatic.net/a.png');
        expect(root.querySelector('p')!.style.fontSize).toBe('larger');
      },
    ],
    [
      'the privacy row makes no code blocks',
      (html) => privacySettings(html),
      '<pre><code>SELECT 1;</code></pre><p><code><b>x</b></code></p>',
      (root) => {
        expect(blocks(root)).toHaveLength(0);
        expect(root.querySelector('pre > code')!.textContent).toBe('SELECT 1;');
      },
    ],
    [
      'hostile markup keeps its text but loses script, handlers, javascript: links, frames, forms and refreshes',
      (html) => readerSettings(html, 18),
      '<p onclick="alert(1)">hi<script>alert(2)</script></p><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">go</a>' +
        '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="q"><button>send</button></form>' +
        '<meta http-equiv="refresh" content="0;url=https://evil.example"><style>body{display:none}</style>',
      (root) => {
        // Buttons of the view's own code blocks carry code-example-copy and are exempt; the button
        // inside the form has no such class. A null result means that no element in the list
        // matched.
        expect(
          root.querySelector('script, iframe, form, input, button:not(.code-example-copy), meta, style'),
        ).toBeNull();
        expect(root.querySelector('[onclick], [onerror]')).toBeNull();
        // The link element itself stays; getAttribute gives null because its href is gone.
        expect(root.querySelector('a')!.getAttribute('href')).toBeNull();
        expect(root.textContent).toContain('hi');
      },
    ],
  ])('%s', async (_name, settingsFor, html, check) => {
    const { root } = await renderReady(settingsFor(html));
    check(root);
  });
});

describe('HtmlContentView: links', () => {
  it('a link to another page is not followed', async () => {
    const { root } = await renderReady(readerSettings('<a href="https://example.com/">out</a>', 18));
    // fireEvent returns false when a handler called preventDefault on a cancelable event, which is
    // how a link that is not followed shows here.
    const followed = fireEvent.click(root.querySelector('a')!);
    expect(followed).toBe(false);
  });

  it.each([
    [
      'an image-map area',
      '<img src="assets/a.png" usemap="#m"><map name="m"><area href="https://x.example/" alt="go"></map>',
      'area',
    ],
    ['a tel: link', '<a href="tel:+15555550100"><b>call</b></a>', 'b'],
    ['an sms: link', '<a href="sms:+15555550100">text</a>', 'a'],
    ['a mailto: link', '<a href="mailto:someone@example.com">mail</a>', 'a'],
  ])('a tap on %s in an article does nothing, stopped before the content sees it', async (_name, html, tapped) => {
    const { root } = await renderReady(readerSettings(html, 18));
    const target = root.querySelector(tapped)!;
    let defaultPreventedOnArrival: boolean | undefined;
    // This listener sits on the tapped element itself. Finding the event already cancelled on
    // arrival means the view acted on the way down, in the capture phase, and not once the click
    // bubbled up.
    target.addEventListener('click', (event) => (defaultPreventedOnArrival = event.defaultPrevented));
    expect(fireEvent.click(target)).toBe(false);
    // Browsers report a middle click (button 1) as auxclick, not click, so it needs its own check.
    // Without cancelable, preventDefault would have no effect and the result would be true.
    expect(fireEvent(target, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }))).toBe(false);
    expect(defaultPreventedOnArrival).toBe(true);
  });

  it('a "#name" link scrolls to the element with that id or name inside the view', async () => {
    const scrolled: string[] = [];
    // jsdom lays nothing out, so it has no scrollIntoView of its own.
    Element.prototype.scrollIntoView = function (this: Element) {
      // The text of the element scrolled to tells which target was found.
      scrolled.push(this.textContent ?? '');
    };
    const { root } = await renderReady(
      readerSettings(
        '<a href="#joins">to joins</a><a href="#notes">to notes</a><h2 id="joins">Joins</h2><a name="notes">Notes</a>',
        18,
      ),
    );
    // The third anchor is itself a target, found by its name attribute, so only the first two are
    // taken.
    const [toJoins, toNotes] = root.querySelectorAll('a');
    expect(fireEvent.click(toJoins)).toBe(false);
    fireEvent.click(toNotes);
    expect(scrolled).toEqual(['Joins', 'Notes']);
    // The stub sits on a prototype shared by the tests that follow, so it is taken off again.
    Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
  });
});

describe('CodeExampleBlock copy button', () => {
  it.each([
    [
      'copies exactly the code and then says so',
      '<pre><code>SELECT 1;\nSELECT 2;</code></pre>',
      ['SELECT 1;\nSELECT 2;'],
      ['Copied to Clipboard'],
    ],
    ['copies nothing when the code is empty', '<pre><code><span></span></code></pre>', [], []],
  ])('%s', async (_name, html, written, shown) => {
    const services = fakeServices();
    // The fakes keep what they were given in written and shown; the cast reaches those lists,
    // which the test then watches on the same services object the view uses.
    const { clipboard, toast } = services as unknown as {
      clipboard: { written: string[] };
      toast: { shown: string[] };
    };
    await renderReady(answersSettings(html), services);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // The toast follows the awaited clipboard write, so both lists fill after the click has
    // returned. For empty code the copy routine returns before touching either, and both stay
    // empty.
    await waitFor(() => expect(clipboard.written).toEqual(written));
    await waitFor(() => expect(toast.shown).toEqual(shown));
  });

  it('a failed clipboard write shows no toast and goes to the debug console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const toast = { shown: [] as string[], show: (m: string) => void toast.shown.push(m) };
    const services = fakeServices({ clipboard: { writeText: () => Promise.reject(new Error('denied')) }, toast });
    await renderReady(answersSettings('<pre><code>SELECT 1;</code></pre>'), services);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // Errors are matched by content, not identity, so a new Error with the same message is enough.
    await waitFor(() => expect(log).toHaveBeenCalledWith(new Error('denied')));
    // The log entry comes from the catch branch, so once it is seen the toast call after the
    // failed write has already been skipped.
    expect(toast.shown).toEqual([]);
    log.mockRestore();
  });
});

describe('HtmlContentView: sizes and preparation', () => {
  it('the reader size sets body and code text alike; answers code stays at 16', async () => {
    const html = '<p>x</p><pre><code>SELECT 1;</code></pre>';
    const reader = await renderReady(readerSettings(html, 22));
    expect(reader.root.style.fontSize).toBe('22px');
    expect(reader.root.querySelector<HTMLElement>('.code-example-body')!.style.fontSize).toBe('22px');
    reader.unmount();
    const answers = await renderReady(answersSettings(html));
    // An empty string means no inline size is set on the root, so the text takes its size from the
    // styles around it.
    expect(answers.root.style.fontSize).toBe('');
    expect(answers.root.querySelector<HTMLElement>('.code-example-body')!.style.fontSize).toBe('16px');
  });

  it('background preparation shows a progress indicator first; answers render at once', async () => {
    // Mounted without waiting, since the progress indicator is gone once the content is ready.
    const reader = renderView(readerSettings('<p>body</p>', 18));
    expect(reader.getByRole('progressbar')).toBeTruthy();
    expect(reader.root.textContent).toBe('');
    expect(await reader.findByText('body')).toBeTruthy();
    reader.unmount();
    const answers = renderView(answersSettings('<p>now</p>'));
    // Nothing is awaited between mounting and this check, so the text has to be there from the
    // first render.
    expect(answers.root.textContent).toBe('now');
  });

  it('content drawn in parts shows its first blocks at once and the rest in later frames, busy until whole', async () => {
    const html = '<p>one</p><p>two</p><p>three</p><ul><li>four</li></ul><p>five</p>';
    const view = renderView({ ...answersSettings(html), firstBlocks: 2 });
    // Blocks are counted as top-level children, so with firstBlocks at 2 the first two paragraphs
    // are drawn and the list waits, later arriving as one block.
    expect(Array.from(view.root.children, (block) => block.textContent)).toEqual(['one', 'two']);
    expect(view.root.getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(view.root.getAttribute('aria-busy')).toBe('false'));
    expect(Array.from(view.root.children, (block) => block.textContent)).toEqual([
      'one',
      'two',
      'three',
      'four',
      'five',
    ]);
    // More blocks asked for than there are: all at once, and not busy.
    const short = renderView({ ...answersSettings('<p>only</p>'), firstBlocks: 2 });
    expect(short.root.textContent).toBe('only');
    await waitFor(() => expect(short.root.getAttribute('aria-busy')).toBe('false'));
  });

  it.each([
    [
      'the reader keeps its prepared content on a redraw with the same HTML',
      (html: string) => readerSettings(html, 18),
      true,
    ],
    ['the privacy page prepares again on every redraw', (html: string) => privacySettings(html), false],
  ])('%s', async (_name, settingsFor, kept) => {
    const html = '<p>policy</p>';
    const view = await renderReady(settingsFor(html));
    const before = view.root.querySelector('p');
    // Both the services and the settings object are new here while the HTML string is equal, so
    // the reader can keep its content only by comparing the HTML, not the object.
    view.rerender(
      <ServicesContext.Provider value={fakeServices()}>
        <HtmlContentView {...settingsFor(html)} />
      </ServicesContext.Provider>,
    );
    // Read straight after the redraw: a view that kept its content is not busy, one that prepares
    // again is.
    expect(view.root.getAttribute('aria-busy')).toBe(String(!kept));
    await waitFor(() => expect(view.root.getAttribute('aria-busy')).toBe('false'));
    // The paragraph's text is the same either way, so only the identity of the node tells kept
    // content from rebuilt content.
    expect(view.root.querySelector('p') === before).toBe(kept);
  });
});
