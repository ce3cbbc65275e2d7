import { Fragment, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CircleLoader } from '../ui/loaders';
import type { HtmlContentSettings } from './htmlContentSettings';
import { prepareHtml, sanitizeAhead, type PrepareInputs } from './prepareHtml';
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
 * Runs the steps one task each, after the browser has painted the current frame (the progress indicator), so
 * preparing never delays it and frames can be drawn between the steps.
 */
function afterPaint(...steps: Array<() => void>): () => void {
  let timer: number | undefined;
  const next = (i: number) => {
    timer = window.setTimeout(() => {
      steps[i]();
      if (i + 1 < steps.length) next(i + 1);
    }, 0);
  };
  const frame = requestAnimationFrame(() => next(0));
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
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
  const { runnableExamples } = settings;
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
    return afterPaint(
      () => sanitizeAhead(request),
      () => {
        const tree = prepareHtml(request);
        // Drawn as a transition: React builds the elements in short slices, so frames keep coming meanwhile.
        startTransition(() => setPreparedLater((last) => ({ request, tree, n: (last?.n ?? 0) + 1 })));
      },
    );
  }, [background, request]);

  const ready = !background || preparedLater?.request === request;
  // Once prepared, content stays on screen while newer settings (another text size, say) are prepared, so a
  // change never blanks the page; only the first preparation shows the progress indicator.
  const tree = background ? <Fragment key={preparedLater?.n}>{preparedLater?.tree}</Fragment> : preparedNow;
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
