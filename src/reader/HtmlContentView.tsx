import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CircleLoader } from '../ui/loaders';
import type { HtmlContentSettings } from './htmlContentSettings';
import { useDrawnInTime } from '../ui/useDrawnInTime';
import { whenPagerStill } from './pagerMotion';
import { prepareHtml, prepareHtmlInSteps, type PrepareInputs } from './prepareHtml';
import './HtmlContentView.css';

export * from './htmlContentSettings';

/**
 * One request to prepare content. With `keepPreparedContent` off it also carries the settings record itself:
 * screens build that record anew on every redraw, so each redraw prepares the content again.
 */
interface PrepareRequest extends PrepareInputs {
  redraw: HtmlContentSettings | null;
}

/**
 * Runs `work` after the browser has painted the current frame (the progress indicator), one task from each
 * pause (yield) to the next, so preparing never delays that frame and frames can be drawn between the steps.
 * No step runs while the reader's pages slide.
 */
function afterPaintInSteps(work: () => Generator<void, void, void>): () => void {
  let timer: number | undefined;
  let stopWait = () => undefined as void;
  let steps: Generator<void, void, void> | undefined;
  const next = () => {
    timer = window.setTimeout(() => {
      stopWait = whenPagerStill(() => {
        if (!steps?.next().done) next();
      });
    }, 0);
  };
  const frame = requestAnimationFrame(() => {
    steps = work();
    next();
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
    stopWait();
  };
}

/** Top-level blocks of prepared content drawn in the first frame that shows it: about a screenful. */
const FIRST_BLOCKS = 8;
/** Work per frame for drawing the further blocks, in ms. */
const BLOCKS_BUDGET_MS = 6;

/**
 * Prepared content, a screenful of its top-level blocks at once and the rest over the next frames, as many a
 * frame as fit in a few ms, so no one frame builds and lays out a whole long text. With `all` set, everything
 * at once (a text drawn again in another size must not shrink under the reader).
 */
function GrowingContent({
  tree,
  all,
  first = FIRST_BLOCKS,
  onComplete,
}: {
  tree: ReactNode;
  all: boolean;
  first?: number;
  onComplete: () => void;
}) {
  const blocks = Array.isArray(tree) ? (tree as ReactNode[]) : [tree];
  const drawn = useDrawnInTime(blocks.length, all ? blocks.length : first, BLOCKS_BUDGET_MS);
  const complete = drawn >= blocks.length;
  useEffect(() => {
    if (complete) onComplete();
  }, [complete, onComplete]);
  return <>{complete ? blocks : blocks.slice(0, drawn)}</>;
}

/** The element that a "#name" link points at: the first one inside the view with that id or name. */
function anchorTarget(root: HTMLElement, name: string): Element | undefined {
  return Array.from(root.querySelectorAll('[id], [name]')).find(
    (element) => element.getAttribute('id') === name || element.getAttribute('name') === name,
  );
}

/** A "#name" fragment decoded; a malformed escape is taken as written. */
function safeDecode(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/**
 * The app's HTML renderer for articles, answers and the privacy policy: sanitised HTML with per-tag styles,
 * network pictures and code example blocks, as the settings ask. Links never leave the app.
 */
export function HtmlContentView(settings: HtmlContentSettings) {
  const { html, sanitizer, baseFontSize, styleRules, showNetworkImages, showCodeBlocks, codeFontSize } = settings;
  const { runnableExamples, firstBlocks } = settings;
  const background = settings.prepareInBackground ?? false;
  const redraw = (settings.keepPreparedContent ?? true) ? null : settings;

  const request = useMemo<PrepareRequest>(
    () => ({ html, sanitizer, styleRules, showNetworkImages, showCodeBlocks, codeFontSize, runnableExamples, redraw }),
    [html, sanitizer, styleRules, showNetworkImages, showCodeBlocks, codeFontSize, runnableExamples, redraw],
  );

  const preparedNow = useMemo(() => (background ? null : prepareHtml(request)), [background, request]);
  // Each preparation is numbered: its elements are new ones, not the last preparation's updated in place.
  const [preparedLater, setPreparedLater] = useState<{ request: PrepareRequest; tree: ReactNode; n: number } | null>(
    null,
  );
  useEffect(() => {
    if (!background) return undefined;
    return afterPaintInSteps(function* () {
      const tree = yield* prepareHtmlInSteps(request);
      // Drawn as a transition: React builds the elements in short slices, so frames keep coming meanwhile.
      startTransition(() => setPreparedLater((last) => ({ request, tree, n: (last?.n ?? 0) + 1 })));
    });
  }, [background, request]);

  // The content is busy until its newest preparation is drawn whole.
  const [completeN, setCompleteN] = useState(0);
  const markComplete = useCallback(() => setCompleteN(preparedLater?.n ?? 0), [preparedLater]);
  // Content prepared at once and drawn in parts is busy until its last part is drawn.
  const [grown, setGrown] = useState(false);
  const markGrown = useCallback(() => setGrown(true), []);
  const ready = background
    ? preparedLater?.request === request && completeN === preparedLater.n
    : firstBlocks === undefined || grown;
  // Once prepared, content stays on screen while newer settings (another text size, say) are prepared, so a
  // change never blanks the page; only the first preparation shows the progress indicator.
  const tree = background ? (
    <GrowingContent
      key={preparedLater?.n}
      tree={preparedLater?.tree}
      all={(preparedLater?.n ?? 1) > 1}
      onComplete={markComplete}
    />
  ) : firstBlocks !== undefined ? (
    <GrowingContent tree={preparedNow} all={false} first={firstBlocks} onComplete={markGrown} />
  ) : (
    preparedNow
  );
  const showContent = !background || preparedLater !== null;

  const root = useRef<HTMLDivElement>(null);
  // Taps on links and image-map areas do nothing, whatever their scheme (web, tel:, sms:, mailto: ...),
  // except that an in-page "#name" link brings its element into view. Caught in the capture phase, before
  // anything inside the content sees the tap.
  useEffect(() => {
    const view = root.current;
    if (!view) return undefined;
    const guard = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a, area') : null;
      if (!link || !view.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute('href') ?? '';
      if (event.type === 'click' && href.length > 1 && href.startsWith('#')) {
        anchorTarget(view, safeDecode(href.slice(1)))?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      }
    };
    view.addEventListener('click', guard, { capture: true });
    view.addEventListener('auxclick', guard, { capture: true });
    return () => {
      view.removeEventListener('click', guard, { capture: true });
      view.removeEventListener('auxclick', guard, { capture: true });
    };
  }, []);

  return (
    <div
      ref={root}
      className="html-content"
      style={baseFontSize === undefined ? undefined : { fontSize: baseFontSize }}
      aria-busy={!ready}
    >
      {showContent ? (
        tree
      ) : (
        <div className="html-content-preparing">
          <CircleLoader size={36} periodMs={1200} />
        </div>
      )}
    </div>
  );
}
