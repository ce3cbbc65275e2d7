import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { readerSettings } from './htmlContentSettings';
import { forgetSanitised, PART_CHARS, prepareHtml, sanitizeInSteps } from './prepareHtml';
import { splitTopLevel } from './sanitizeHtml';

// Long enough to be sanitised in several parts, with something to strip in each.
const ARTICLE = Array.from(
  { length: 12 },
  (_, i) =>
    `<p id="p${i}" onclick="alert(${i})">Paragraph ${i}: ${'words and more words '.repeat(20)}` +
    `<a href="javascript:alert(${i})">link</a></p><script>alert(${i})</script>`,
).join('');

const inputs = readerSettings(ARTICLE, 16);

/** Runs `steps` to its end, counting the pauses. */
function runOut(steps: Generator<void, void, void>): number {
  let pauses = 0;
  while (!steps.next().done) pauses++;
  return pauses;
}

const markup = () => renderToStaticMarkup(<>{prepareHtml(inputs)}</>);

afterEach(() => forgetSanitised('course'));

describe('sanitising a body in steps', () => {
  it('a run taken down midway is taken up by the next one, which does only the parts left', () => {
    const parts = splitTopLevel(ARTICLE, PART_CHARS).length;
    expect(parts).toBeGreaterThan(2);
    const first = sanitizeInSteps(inputs);
    first.next();
    first.next(); // one part done, then the view is taken down
    expect(runOut(sanitizeInSteps(inputs))).toBe(parts - 1);
    // Done: the next view finds it at once, and draws what one sanitising of the whole text gives.
    expect(runOut(sanitizeInSteps(inputs))).toBe(0);
    const resumed = markup();
    forgetSanitised('course');
    expect(resumed).toBe(markup());
    expect(resumed).not.toMatch(/onclick|javascript:|<script/);
    expect(resumed).toContain('Paragraph 11');
  });

  it('a closed reader leaves neither finished nor half-done texts behind', () => {
    const steps = sanitizeInSteps(inputs);
    steps.next();
    steps.next();
    forgetSanitised('course');
    expect(runOut(sanitizeInSteps(inputs))).toBe(splitTopLevel(ARTICLE, PART_CHARS).length);
    forgetSanitised('course');
    expect(runOut(sanitizeInSteps(inputs))).toBe(splitTopLevel(ARTICLE, PART_CHARS).length);
  });
});
