/**
 * How one screen asks `HtmlContentView` to render its HTML: the base text size, the CSS declarations added
 * per tag, which elements are swapped for the app's own blocks, and how the content is prepared.
 */

import type { SanitizerProfile } from './sanitizeHtml';

/** CSS declarations added to elements by their lower-case tag name, in the order listed. */
export type StyleRules = Readonly<Record<string, ReadonlyArray<readonly [property: string, value: string]>>>;

export interface HtmlContentSettings {
  /** The HTML fragment to render (no surrounding document). */
  html: string;
  /** Who wrote the HTML, which decides how strictly it is sanitised (see `sanitizeHtml.ts`). */
  sanitizer: SanitizerProfile;
  /** Body text size in px; absent keeps the theme's text size. */
  baseFontSize?: number;
  styleRules: StyleRules;
  /** `img` elements with a "src" become a network picture scaled to cover its box. */
  showNetworkImages: boolean;
  /** `pre` and `code` elements holding an element become a `CodeExampleBlock`. */
  showCodeBlocks: boolean;
  /** Text size in px inside a `CodeExampleBlock`. */
  codeFontSize: number;
  /** Code blocks of `pre` elements get Run and Edit (articles only, never answers). Default: off. */
  runnableExamples?: boolean;
  /** Prepare the content after the first paint, with a progress indicator meanwhile. Default: off. */
  prepareInBackground?: boolean;
  /** Reuse the prepared content while the HTML and the settings are unchanged. Default: on. */
  keepPreparedContent?: boolean;
  /**
   * Content prepared at once but drawn in parts: this many top-level blocks in its first frame, the rest as many a
   * frame as fit in a few ms (for content that starts low on the screen, so a few blocks are all it shows at
   * first). Absent: all at once. Not used with `prepareInBackground`, which draws a screenful first anyway.
   */
  firstBlocks?: number;
}

const cellBorder = ['border', '1px solid #888'] as const;

/** Articles: unadorned links and bordered tables whose header cells are white on slate in either theme. */
export const readerRules: StyleRules = {
  a: [['text-decoration', 'none']],
  td: [cellBorder, ['padding', '10px'], ['margin', '0px']],
  th: [['background', '#434f68'], ['color', '#ffffff'], ['margin', '0px'], cellBorder, ['padding', '10px']],
  tr: [cellBorder, ['margin', '0px'], ['padding', '0px']],
};

/** Question bodies and answers: paragraphs, list items and cells one step larger. */
export const answersRules: StyleRules = {
  p: [['font-size', 'larger']],
  li: [['font-size', 'larger']],
  td: [
    ['font-size', 'larger'],
    ['border', 'overline'],
  ],
  th: [
    ['font-size', 'larger'],
    ['border', 'overline'],
  ],
};

export const privacyRules: StyleRules = {
  td: [['border', 'overline']],
  th: [['border', 'overline']],
};

/** An article's body at the reader's text size; code is set at the same size. */
export function readerSettings(html: string, fontSize: number): HtmlContentSettings {
  return {
    html,
    sanitizer: 'course',
    baseFontSize: fontSize,
    styleRules: readerRules,
    showNetworkImages: true,
    showCodeBlocks: true,
    codeFontSize: fontSize,
    runnableExamples: true,
    prepareInBackground: true,
    keepPreparedContent: true,
  };
}

/** A question body or one answer: theme text size, pictures left as they are, code at 16. */
export function answersSettings(html: string): HtmlContentSettings {
  return {
    html,
    sanitizer: 'answers',
    styleRules: answersRules,
    showNetworkImages: false,
    showCodeBlocks: true,
    codeFontSize: 16,
  };
}

/** The privacy policy text: size 17, pictures on, no code blocks, prepared afresh on every redraw. */
export function privacySettings(html: string): HtmlContentSettings {
  return {
    html,
    sanitizer: 'course',
    baseFontSize: 17,
    styleRules: privacyRules,
    showNetworkImages: true,
    showCodeBlocks: false,
    codeFontSize: 17,
    prepareInBackground: true,
    keepPreparedContent: false,
  };
}
