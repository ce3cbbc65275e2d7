import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * The two ways content HTML is made safe before it is parsed into elements.
 * - `course`: the app's own articles and privacy text, shipped in the bundle.
 * - `answers`: question and answer bodies from the Stack Exchange API, written by anyone.
 *
 * Neither lets script run (DOMPurify's defaults: no script, event handler or javascript: URL). Both keep
 * content inside its own box and inside the app. The answers profile also keeps it from reaching any
 * host but Stack Exchange's picture hosts, and from dressing itself up as the app.
 */
export type SanitizerProfile = 'course' | 'answers';

/** The hosts whose pictures answers may show, over https only. */
export const answerImageHosts: readonly string[] = ['i.sstatic.net', 'i.stack.imgur.com'];

// Forms and their controls would submit; style sheets, meta, base and link restyle or steer the page;
// React hoists a <title> into the document's head, where it would rename the app's window.
const forbiddenEverywhere = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'meta',
  'base',
  'link',
  'title',
  'portal',
];

// An image map's areas are links of any shape over a picture; media and <picture> fetch from anywhere;
// a template holds markup the parser keeps out of sight.
const forbiddenInAnswers = ['map', 'area', 'template', 'video', 'audio', 'picture', 'source', 'track', 'image'];

// `background` on tables and cells fetches a picture; `style` could cover the screen or fetch a url();
// `class` would borrow the app's own looks (an answer dressed as "Accepted Answer").
const forbiddenAttrsEverywhere = ['background', 'ping'];
const forbiddenAttrsInAnswers = ['style', 'class', 'usemap', 'srcset', 'sizes', 'poster', 'target', 'lowsrc', 'dynsrc'];

/** Capacitor serves device files under these paths of the app's own origin. */
const nativeFileProxy = /^\s*(?:[a-z][a-z0-9+.-]*:\/\/[^/]*)?\/?_capacitor_/i;

/** Whether `src` is an absolute https address of one of Stack Exchange's picture hosts. */
export function isAnswerImage(src: string | null): boolean {
  if (src === null || !/^https:\/\//i.test(src.trim())) return false;
  try {
    const url = new URL(src.trim());
    return (
      url.protocol === 'https:' && url.port === '' && url.username === '' && answerImageHosts.includes(url.hostname)
    );
  } catch {
    return false;
  }
}

// Declarations that would lift content out of its box or fetch something.
const positioning = ['position', 'inset', 'top', 'right', 'bottom', 'left', 'z-index', 'translate', 'transform'];

/** Removes positioning and every declaration that names a url() from an element's own style. */
function tameStyle(element: Element): void {
  if (!(element instanceof HTMLElement || element instanceof SVGElement) || !element.hasAttribute('style')) return;
  const { style } = element;
  if (/url\s*\(|expression\s*\(|@import/i.test(element.getAttribute('style') ?? '')) {
    // A url() can hide in shorthands and escapes that the style object would not show by name.
    element.removeAttribute('style');
    return;
  }
  for (const property of positioning) style.removeProperty(property);
  if (style.length === 0) element.removeAttribute('style');
}

const urlAttributes = ['href', 'src', 'xlink:href', 'action', 'formaction', 'cite', 'data'];

function dropNativeFileUrls(element: Element): void {
  for (const name of urlAttributes) {
    const value = element.getAttribute(name);
    if (value !== null && nativeFileProxy.test(value)) element.removeAttribute(name);
  }
}

const configs: Record<SanitizerProfile, Config> = {
  course: {
    FORBID_TAGS: forbiddenEverywhere,
    FORBID_ATTR: forbiddenAttrsEverywhere,
  },
  answers: {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...forbiddenEverywhere, ...forbiddenInAnswers],
    FORBID_ATTR: [...forbiddenAttrsEverywhere, ...forbiddenAttrsInAnswers],
    // Links may point at web pages or at anchors in the same body; relative and other schemes go.
    ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
  },
};

function makeSanitizer(profile: SanitizerProfile): DOMPurify {
  const purify = createDOMPurify(window);
  purify.addHook('uponSanitizeElement', (node, data) => {
    // A picture from anywhere else tells its host who is reading: it goes, with its alt text.
    if (profile === 'answers' && data.tagName === 'img' && node instanceof Element) {
      if (!isAnswerImage(node.getAttribute('src'))) node.remove();
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    dropNativeFileUrls(node);
    tameStyle(node);
  });
  // Read once: given with every call, the settings (long tag and attribute lists) were copied each time.
  purify.setConfig(configs[profile]);
  return purify;
}

const sanitizers = new Map<SanitizerProfile, DOMPurify>();

/** Content HTML made safe to show with the given profile (default: the app's own content). */
export function sanitizeHtml(html: string, profile: SanitizerProfile = 'course'): string {
  let purify = sanitizers.get(profile);
  if (!purify) {
    purify = makeSanitizer(profile);
    sanitizers.set(profile, purify);
  }
  return purify.sanitize(html);
}

/** A little of what articles hold: headings, text, links, a table, a picture, code. */
const SAMPLE =
  '<h2 id="a">a</h2><p>b <a href="#a">c</a> <strong>d</strong> <code>e</code></p><ul><li>f</li></ul>' +
  '<table><tr><th>g</th></tr><tr><td>h</td></tr></table><img src="x.png" alt=""><pre><code>SELECT 1;</code></pre>';

/**
 * Makes the profile's sanitiser and runs it once on a small sample, ahead of the first article (in idle time):
 * the first sanitising of a session set the sanitiser up and ran its code for the first time, 40 ms of a slowed
 * phone's main thread in one task of opening an article, where later parts of the same size took 10.
 */
export function warmSanitizer(profile: SanitizerProfile = 'course'): void {
  sanitizeHtml(SAMPLE, profile);
}

/**
 * The HTML cut between its top-level nodes into parts of about `size` characters of markup (a part holds at
 * least one node), so a long text can be sanitised a part at a time. Parsed as a body, as `sanitizeHtml` parses
 * it (a leading element that a document would put in its head stays in the body); the parse runs no script
 * and loads nothing. Sanitising the parts one by one gives what sanitising the whole gives, joined.
 */
export function splitTopLevel(html: string, size: number): string[] {
  const body = new DOMParser().parseFromString(`<remove></remove>${html}`, 'text/html').body;
  body.firstChild?.remove();
  const holder = body.ownerDocument.createElement('div');
  const parts: string[] = [];
  let length = 0;
  for (const node of Array.from(body.childNodes)) {
    holder.append(node);
    length += node instanceof Element ? node.outerHTML.length : (node.textContent ?? '').length;
    if (length >= size) {
      parts.push(holder.innerHTML);
      holder.replaceChildren();
      length = 0;
    }
  }
  if (holder.hasChildNodes()) parts.push(holder.innerHTML);
  return parts;
}
