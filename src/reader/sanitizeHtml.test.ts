import { describe, expect, it } from 'vitest';
import { isAnswerImage, sanitizeHtml, splitTopLevel, type SanitizerProfile } from './sanitizeHtml';

/** The sanitised fragment as elements, to ask what survived. */
function clean(html: string, profile: SanitizerProfile): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html, profile);
  return box;
}

describe('answers profile: what an answer written by anyone keeps', () => {
  it.each<[string, string, (box: HTMLElement) => void]>([
    [
      'an image map over a picture loses map, areas and usemap (each area is a link of any shape)',
      '<img src="https://i.sstatic.net/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9999,9999" href="https://evil.example/"></map>',
      (box) => {
        expect(box.querySelector('map, area')).toBeNull();
        expect(box.querySelector('img')!.hasAttribute('usemap')).toBe(false);
      },
    ],
    [
      'a transparent fixed overlay loses its style',
      '<a href="https://evil.example/"><div style="position:fixed;inset:0;z-index:99999;opacity:0">x</div></a>',
      (box) => expect(box.querySelector('[style]')).toBeNull(),
    ],
    [
      'a CSS url() beacon, inline or in a sheet, is gone',
      '<p style="background:url(https://evil.example/b.gif)">a</p><style>p{background:url(https://evil.example/c.gif)}</style>',
      (box) => expect(box.innerHTML).not.toContain('evil'),
    ],
    [
      'srcset, sizes and table backgrounds are gone',
      '<img src="https://i.sstatic.net/a.png" srcset="https://evil.example/a.png 2x" sizes="10vw"><table background="https://evil.example/t.png"><tr><td background="https://evil.example/d.png">c</td></tr></table>',
      (box) => {
        expect(box.innerHTML).not.toContain('evil');
        expect(box.querySelector('img')!.getAttribute('src')).toBe('https://i.sstatic.net/a.png');
      },
    ],
    [
      'video, audio, picture and their posters and sources are gone',
      '<video poster="https://evil.example/p.png" src="https://evil.example/v.mp4"><source src="https://evil.example/s.mp4"></video><audio src="https://evil.example/a.mp3"></audio><picture><source srcset="https://evil.example/p.webp"><img src="https://i.sstatic.net/ok.png"></picture>',
      (box) => {
        expect(box.querySelector('video, audio, picture, source')).toBeNull();
        expect(box.innerHTML).not.toContain('evil');
      },
    ],
    [
      'SVG and MathML are gone, with any <image> inside',
      '<svg><image href="https://evil.example/i.png"></image><a href="https://evil.example/"><rect width="9" height="9"></rect></a></svg><math><mi>x</mi></math>',
      (box) => {
        expect(box.querySelector('svg, image, rect, math')).toBeNull();
        expect(box.innerHTML).not.toContain('evil');
      },
    ],
    [
      'relative URLs are gone (on devices they reach the native file proxy)',
      '<img src="/_capacitor_file_/data/user/0/app/databases/x.db"><img src="assets/confused.png"><a href="/_capacitor_file_/etc/hosts">f</a><a href="questions/1">q</a>',
      (box) => {
        expect(box.querySelector('img')).toBeNull();
        expect(Array.from(box.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([null, null]);
      },
    ],
    [
      'a title, a template and a class that would borrow the app looks are gone',
      '<title>Pwned</title><template><img src="https://evil.example/t.png"></template><span class="stack-show-answer-title accepted">Accepted Answer</span>',
      (box) => {
        expect(box.querySelector('title, template')).toBeNull();
        expect(box.querySelector('[class]')).toBeNull();
        expect(box.textContent).not.toContain('Pwned');
      },
    ],
    [
      'tel:, sms:, mailto: and data: links lose their address; web and in-page links keep theirs',
      '<a href="tel:+15555550100">t</a><a href="sms:+15555550100">s</a><a href="mailto:x@example.com">m</a><a href="data:text/html,hi">d</a><a href="https://stackoverflow.com/q/1" target="_blank">w</a><a href="#top">p</a>',
      (box) => {
        expect(Array.from(box.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
          null,
          null,
          null,
          null,
          'https://stackoverflow.com/q/1',
          '#top',
        ]);
        expect(box.querySelector('[target]')).toBeNull();
      },
    ],
    [
      'pictures from any other host, or over http, are gone; those from the picture hosts stay',
      '<img src="https://evil.example/a.png"><img src="http://i.sstatic.net/a.png"><img src="//i.sstatic.net/b.png"><img src="data:image/png;base64,AAAA"><img src="https://i.sstatic.net/ok.png" alt="ok"><img src="https://i.stack.imgur.com/ok2.png">',
      (box) =>
        expect(Array.from(box.querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual([
          'https://i.sstatic.net/ok.png',
          'https://i.stack.imgur.com/ok2.png',
        ]),
    ],
    [
      'ordinary answer markup stays: paragraphs, lists, code, tables, quotes, ids for anchors',
      '<p id="top">Use <code>LIMIT</code>:</p><pre><code>SELECT 1;</code></pre><ul><li>one</li></ul><blockquote>q</blockquote><table><tr><td>c</td></tr></table>',
      (box) => {
        expect(box.querySelector('p#top > code')!.textContent).toBe('LIMIT');
        expect(box.querySelector('pre > code, ul > li, blockquote, td')).not.toBeNull();
      },
    ],
  ])('%s', (_name, html, check) => {
    check(clean(html, 'answers'));
  });
});

describe('course profile: the app own articles keep their looks but stay in their box', () => {
  it.each<[string, string, (box: HTMLElement) => void]>([
    [
      'an inline style loses positioning and keeps the rest',
      '<div style="position: fixed; inset: 0px; z-index: 9; color: red; transform: translateY(-100px)">x</div>',
      (box) => {
        const div = box.querySelector('div')!;
        expect(div.style.position).toBe('');
        expect(div.style.zIndex).toBe('');
        expect(div.style.transform).toBe('');
        expect(div.style.color).toBe('red');
      },
    ],
    [
      'a style that names a url() is dropped whole',
      '<p style="color: red; background: url(https://evil.example/b.gif)">a</p>',
      (box) => expect(box.querySelector('p')!.hasAttribute('style')).toBe(false),
    ],
    [
      'a title, forms and the native file proxy are gone; bundle pictures stay',
      '<title>Pwned</title><form><input></form><img src="/_capacitor_file_/x"><img src="assets/content/a.png">',
      (box) => {
        expect(box.querySelector('title, form, input')).toBeNull();
        expect(Array.from(box.querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual([
          null,
          'assets/content/a.png',
        ]);
      },
    ],
  ])('%s', (_name, html, check) => {
    check(clean(html, 'course'));
  });
});

describe('isAnswerImage', () => {
  it.each<[string | null, boolean]>([
    ['https://i.sstatic.net/abc.png', true],
    ['https://i.stack.imgur.com/abc.png', true],
    ['  https://i.sstatic.net/abc.png', true],
    ['https://i.sstatic.net.evil.example/abc.png', false],
    ['https://evil.example/i.sstatic.net/abc.png', false],
    ['https://i.sstatic.net@evil.example/abc.png', false],
    ['https://user@i.sstatic.net/abc.png', false],
    ['https://i.sstatic.net:8443/abc.png', false],
    ['http://i.sstatic.net/abc.png', false],
    ['//i.sstatic.net/abc.png', false],
    ['/abc.png', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (src, allowed) => {
    expect(isAnswerImage(src)).toBe(allowed);
  });
});

describe('sanitising a long text a part at a time', () => {
  const article = [
    '<title>x</title><style>p{}</style><meta http-equiv="refresh" content="0">',
    '<p>Intro &amp; more <code>SELECT 1</code></p>\n',
    'loose text &lt;b&gt; between ',
    '<!-- a note --><h2 id="a">Joins</h2>',
    '<pre><code data-expect-error="x">SELECT * FROM t;</code></pre>',
    '<table><tr><td style="position:fixed;color:red">1</td></tr></table>',
    '<img src="x.png" onerror="alert(1)"><script>alert(2)</script>',
    '<p>last <a href="javascript:alert(3)">link</a></p>',
  ].join('');

  it.each<[string, string, number]>([
    ['an article cut small', article, 40],
    ['an article cut large', article, 100_000],
    ['a text without elements', 'just words &amp; signs', 5],
    ['nothing', '', 10],
  ])('%s: the parts sanitised one by one and joined give the whole sanitised', (_, html, size) => {
    for (const profile of ['course', 'answers'] as const) {
      const parts = splitTopLevel(html, size);
      expect(parts.map((part) => sanitizeHtml(part, profile)).join('')).toBe(sanitizeHtml(html, profile));
    }
  });

  it('cuts only between top-level nodes, each part holding at least one', () => {
    const parts = splitTopLevel('<p>one</p><div><p>two</p><p>three</p></div><p>four</p>', 1);
    expect(parts).toEqual(['<p>one</p>', '<div><p>two</p><p>three</p></div>', '<p>four</p>']);
  });
});
