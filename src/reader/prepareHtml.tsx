import {
  attributesToProps,
  domToReact,
  htmlToDOM,
  type Element,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { createElement, type JSX, type ReactNode } from 'react';
import type { Example } from '../practice/engine';
import { CodeExampleBlock } from './CodeExampleBlock';
import { readerSettings, type HtmlContentSettings, type StyleRules } from './htmlContentSettings';
import { sanitizeHtml, splitTopLevel } from './sanitizeHtml';

/** The parts of the settings that decide what the prepared content looks like. */
export type PrepareInputs = Pick<
  HtmlContentSettings,
  'html' | 'sanitizer' | 'styleRules' | 'showNetworkImages' | 'showCodeBlocks' | 'codeFontSize' | 'runnableExamples'
>;

// `instanceof Element` is not used: the nodes of `htmlToDOM` may come from another copy of domhandler than the
// `Element` class exported beside it.
function isElement(node: DOMNode): node is Element {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

/** The concatenated text of all descendants (character references are already decoded by the parser). */
export function textContent(node: DOMNode): string {
  if (node.type === 'text') return node.data;
  if (isElement(node)) return node.children.map((child) => textContent(child as DOMNode)).join('');
  return '';
}

function childElements(element: Element): Element[] {
  return (element.children as DOMNode[]).filter(isElement);
}

/** Style objects by their CSS text: every cell of every table gets the same few, parsed once. */
const parsedStyles = new Map<string, Record<PropertyKey, string> | undefined>();

function styleObject(css: string): Record<PropertyKey, string> | undefined {
  if (!parsedStyles.has(css)) parsedStyles.set(css, attributesToProps({ style: css }).style);
  return parsedStyles.get(css);
}

/**
 * The element with the rule's declarations for its tag appended to whatever inline style it already has, or
 * undefined when no rule names the tag. Built here rather than by the parser, so the style text of each
 * combination is parsed once instead of once per element.
 */
function withStyle(element: Element, rules: StyleRules, options: HTMLReactParserOptions): JSX.Element | undefined {
  const declarations = rules[element.name];
  if (!declarations) return undefined;
  const added = declarations.map(([property, value]) => `${property}: ${value}`).join('; ');
  const { style: own, ...attributes } = element.attribs;
  const trimmed = own?.trim().replace(/;$/, '');
  const props = attributesToProps(attributes, element.name);
  props.style = styleObject(trimmed ? `${trimmed}; ${added}` : added);
  const children = element.children.length > 0 ? domToReact(element.children as DOMNode[], options) : undefined;
  return createElement(element.name, props, children);
}

function networkImage(element: Element): JSX.Element {
  const { src, alt, width, height } = element.attribs;
  // The browser's HTTP cache keeps the picture on disk by URL; the URL is used as written.
  return (
    <span className="html-network-image">
      <img src={src} alt={alt ?? ''} width={width} height={height} loading="lazy" decoding="async" />
    </span>
  );
}

/**
 * The runnable examples of parsed content, in document order: every `pre` holding an element, whose first
 * element is the code (as a code block shows it) and may carry `data-expect-error`.
 */
function findExamples(nodes: DOMNode[]): Map<Element, Example> {
  const found = new Map<Element, Example>();
  const walk = (list: DOMNode[]) => {
    for (const node of list) {
      if (!isElement(node)) continue;
      const first = node.name === 'pre' ? childElements(node)[0] : undefined;
      if (first) found.set(node, { code: textContent(first), expectError: first.attribs['data-expect-error'] ?? null });
      else walk(node.children as DOMNode[]);
    }
  };
  walk(nodes);
  return found;
}

/** The last few sanitised texts: the reader asks again for the pages beside the one on screen as it pages. */
const sanitised = new Map<string, string>();
const SANITISED_KEPT = 6;

/**
 * Characters of markup sanitised in one step ahead of preparing: a few ms of a mid-range phone's time (1200 took
 * 15-22 ms of a phone's slowed main thread, a frame missed at each step while the reader pages).
 */
export const PART_CHARS = 600;

/** Texts being sanitised a part at a time: their parts, and the parts done so far. */
const underWay = new Map<string, { parts: string[]; safe: string[] }>();

const keyOf = (html: string, profile: PrepareInputs['sanitizer']) => `${profile}\u0000${html}`;

/** Keeps `safe` as the newest of the last few sanitised texts. */
function remember(key: string, safe: string): string {
  if (sanitised.has(key)) sanitised.delete(key);
  else if (sanitised.size >= SANITISED_KEPT) sanitised.delete(sanitised.keys().next().value as string);
  sanitised.set(key, safe);
  return safe;
}

/**
 * Forgets the kept sanitised texts of one profile: a closed reader's pages are not asked for again soon, and
 * each one kept is a copy of an article held for as long as the app runs.
 */
export function forgetSanitised(profile: PrepareInputs['sanitizer']): void {
  const own = (key: string) => key.startsWith(`${profile}\u0000`);
  for (const key of [...sanitised.keys()]) if (own(key)) sanitised.delete(key);
  for (const key of [...underWay.keys()]) if (own(key)) underWay.delete(key);
}

function sanitizeCached(html: string, profile: PrepareInputs['sanitizer']): string {
  const key = keyOf(html, profile);
  return remember(key, sanitised.get(key) ?? sanitizeHtml(html, profile));
}

/**
 * Sanitises ahead of `prepareHtml` a part at a time, pausing (yielding) after the cut and after each part, so
 * the work can be spread over short tasks and `prepareHtml` then finds it done.
 */
export function* sanitizeInSteps(inputs: Pick<PrepareInputs, 'html' | 'sanitizer'>): Generator<void, void, void> {
  const key = keyOf(inputs.html, inputs.sanitizer);
  if (sanitised.has(key)) return;
  // A view taken down midway (drawn again elsewhere, say) leaves its parts done for the next one to go on from.
  let progress = underWay.get(key);
  if (!progress) {
    progress = { parts: splitTopLevel(inputs.html, PART_CHARS), safe: [] };
    underWay.set(key, progress);
  }
  while (progress.safe.length < progress.parts.length) {
    yield;
    if (sanitised.has(key)) return;
    progress.safe.push(sanitizeHtml(progress.parts[progress.safe.length], inputs.sanitizer));
  }
  underWay.delete(key);
  remember(key, progress.safe.join(''));
}

/** An article's runnable examples (course content), exactly as its code blocks number them. */
export function codeExamples(html: string): Example[] {
  return [...findExamples(htmlToDOM(sanitizeCached(html, 'course')) as DOMNode[]).values()];
}

/** Sanitises the HTML and turns it into React elements, with the settings' style rules and replacements. */
export function prepareHtml(inputs: PrepareInputs): ReactNode {
  return toReact(htmlToDOM(sanitizeCached(inputs.html, inputs.sanitizer)) as DOMNode[], inputs);
}

/**
 * `prepareHtml` spread over short tasks: pausing (yielding) between the sanitiser's parts, after them, and
 * between parsing the sanitised text and turning it into elements (each about 10 ms of a slowed phone's time for
 * a long article).
 */
export function* prepareHtmlInSteps(inputs: PrepareInputs): Generator<void, ReactNode, void> {
  yield* sanitizeInSteps(inputs);
  yield;
  const dom = htmlToDOM(sanitizeCached(inputs.html, inputs.sanitizer)) as DOMNode[];
  yield;
  return toReact(dom, inputs);
}

/** A little of what articles hold for their elements: styled cells and links, a picture, code. */
const WARM_SAMPLE =
  '<p style="margin: 0">a <a href="#b">b</a> <code>c</code></p><table><tr><th>d</th></tr><tr><td>e</td></tr></table>' +
  '<img src="x.png" alt=""><pre><code>SELECT 1;</code></pre>';

/**
 * Parses a small sample and turns it into elements with the article settings, ahead of the first article (in
 * idle time), without keeping anything but the style objects of the article rules: the first turning into
 * elements of a session ran the parser and the style reader for the first time, 45 ms of a slowed phone's task
 * while the article opened.
 */
export function warmPreparing(): void {
  toReact(htmlToDOM(sanitizeHtml(WARM_SAMPLE, 'course')) as DOMNode[], readerSettings(WARM_SAMPLE, 16));
}

function toReact(dom: DOMNode[], inputs: PrepareInputs): ReactNode {
  const { styleRules, showNetworkImages, showCodeBlocks, codeFontSize } = inputs;
  // One list shared by every block of the content: running example k replays the ones before it.
  const found = showCodeBlocks && inputs.runnableExamples ? findExamples(dom) : new Map<Element, Example>();
  const examples = [...found.values()];
  const indexOf = new Map([...found.keys()].map((node, i) => [node, i]));
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!isElement(node)) return undefined;
      const tag = node.name;
      if (showNetworkImages && tag === 'img' && node.attribs.src !== undefined) return networkImage(node);
      if (showCodeBlocks && (tag === 'pre' || tag === 'code')) {
        // Only the first child element is shown; a pre or code holding just text stays as it is.
        const first = childElements(node)[0];
        const index = indexOf.get(node);
        if (first)
          return (
            <CodeExampleBlock
              code={textContent(first)}
              codeFontSize={codeFontSize}
              example={index === undefined ? undefined : { index, examples }}
            />
          );
      }
      // A table wider than the page scrolls sideways in its own box: keyboards reach it, and arrows scroll it.
      if (tag === 'table') node.attribs.tabindex = '0';
      return withStyle(node, styleRules, options);
    },
  };
  return domToReact(dom, options);
}
