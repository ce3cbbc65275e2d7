import { checkbox, chevronDown, chevronUp, codeSlash, copyOutline, openOutline } from 'ionicons/icons';
import { highlightCode } from '../reader/CodeExampleBlock';
import { answersSettings } from '../reader/htmlContentSettings';
import { prepareHtml } from '../reader/prepareHtml';
import { primePlainIcons } from '../ui/PlainIcon';

// Shaped like an answer: the parts each tool sets up on its first use (the sanitiser, the parser and its
// style rules, the highlighter's grammar and its patterns for comments, strings and numbers).
export const sampleCode =
  "-- newest first\nSELECT c.name, COUNT(o.id) AS n\nFROM customers AS c\nLEFT JOIN orders AS o ON o.customer_id = c.id AND o.total > 1.5\nWHERE c.created_at >= '2024-01-01'\nGROUP BY c.name\nORDER BY n DESC\nLIMIT 20;";
export const sampleBody = `<p>Use a <code>LEFT JOIN</code>:</p><pre><code>${sampleCode}</code></pre><ul><li>Rows without a match get <code>NULL</code>s.</li></ul>`;

/** Each step in an idle moment of its own (or soon, where the browser cannot tell), so none makes a long task. */
function oneByOneWhenIdle(steps: (() => void)[]): void {
  const next = () => {
    const step = steps.shift();
    if (!step) return;
    step();
    later(next);
  };
  later(next);
}

function later(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else window.setTimeout(run, 50);
}

// The faces the page shows that the results do not: its titles' and its code's. Loaded on first use, the code
// face alone held the tap's first style pass for tens of milliseconds, and each face's arrival laid the page
// out again.
const pageFaces = ["600 18px 'Lato'", "16px 'My awesome monospace font'"];

function loadFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const face of pageFaces) document.fonts.load(face).catch(() => undefined);
}

/**
 * The page's own icons (the question's fold, the source link's, the accepted mark) and a code block's header
 * icons: the first element to show an icon builds its picture's SVG document inside that frame's style pass,
 * which held the page's first frame on a slowed phone for about 20 ms.
 */
const pageIcons = [chevronUp, chevronDown, openOutline, checkbox, codeSlash, copyOutline];

let warmed = false;

/**
 * Readies the answers page's tools in idle time while the user reads the search results: each costs most on its
 * first use (a tap on a result then paid for setting them up before its first answer could show). `more` are
 * further steps, run last.
 */
export function warmUpTools(more: (() => void)[] = []): void {
  if (warmed) return;
  warmed = true;
  oneByOneWhenIdle([
    loadFonts,
    () => primePlainIcons(pageIcons),
    () => prepareHtml(answersSettings(sampleBody)),
    () => highlightCode(sampleCode),
    ...more,
  ]);
}
