/*
 * Checks that a row written through `usePiecesText` holds the right HTML after a first render and
 * after a rerender, and that marks are reused where they fit. `Row` gives React a span without
 * children; the hook's layout effect fills it, so the DOM can be read straight after `render` or
 * `rerender`. Comparing elements by identity tells a kept node from an equal new one.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePiecesText } from './piecesText';
import type { Piece } from './snippet';

function Row({ pieces }: { pieces: Piece[] }) {
  return <span data-testid="row" ref={usePiecesText<HTMLSpanElement>(pieces)} />;
}

/**
 * Each call builds a new array, so a rerender runs the effect again and the hook has to compare
 * the runs themselves.
 */
const pieces = (...runs: [string, boolean][]) => runs.map(([text, hit]) => ({ text, hit }));

describe('a row written from pieces', () => {
  it('shows the pieces as text and marks, never as markup', () => {
    const { getByTestId } = render(<Row pieces={pieces(['a <b>', false], ['join', true], ['.', false])} />);
    expect(getByTestId('row').innerHTML).toBe('a &lt;b&gt;<mark>join</mark>.');
  });

  it('keeps its nodes when the next list marks the same words, and rewrites them when the marks differ', () => {
    const { getByTestId, rerender } = render(<Row pieces={pieces(['the ', false], ['window', true])} />);
    const mark = getByTestId('row').querySelector('mark');
    // A new list with the same runs (the next keystroke completed the same word).
    rerender(<Row pieces={pieces(['the ', false], ['window', true])} />);
    expect(getByTestId('row').querySelector('mark')).toBe(mark);
    // Only the first run's `hit` changes while both texts stay, so a comparison by text alone
    // would leave one mark.
    rerender(<Row pieces={pieces(['the ', true], ['window', true])} />);
    expect(getByTestId('row').querySelectorAll('mark')).toHaveLength(2);
    expect(getByTestId('row').textContent).toBe('the window');
  });
});

describe('the next list written into the same row', () => {
  const mark = (text: string) => `<mark>${text}</mark>`;
  it.each([
    [
      'the same shape, other text',
      pieces(['a ', false], ['join', true]),
      'a ' + mark('join'),
      pieces(['an ', false], ['index', true]),
      'an ' + mark('index'),
    ],
    [
      'fewer pieces',
      pieces(['a ', false], ['join', true], [' b', false]),
      'a ' + mark('join') + ' b',
      pieces(['join', true]),
      mark('join'),
    ],
    [
      'more pieces',
      pieces(['plain', false]),
      'plain',
      pieces(['x ', false], ['y', true], [' z', false]),
      'x ' + mark('y') + ' z',
    ],
    [
      'a run that turns into a mark',
      pieces(['a', false], ['b', true]),
      'a' + mark('b'),
      pieces(['a', true], ['b', false]),
      mark('a') + 'b',
    ],
    ['no pieces', pieces(['a', true]), mark('a'), [], ''],
  ])('%s', (_name, first, firstHtml, next, nextHtml) => {
    const { getByTestId, rerender } = render(<Row pieces={first} />);
    expect(getByTestId('row').innerHTML).toBe(firstHtml);
    const marks = [...getByTestId('row').querySelectorAll('mark')];
    rerender(<Row pieces={next} />);
    expect(getByTestId('row').innerHTML).toBe(nextHtml);
    // A mark in the same place stays the same element, with its own text node.
    next.forEach((p, i) => {
      const node = getByTestId('row').childNodes[i];
      // Piece i is child node i. In "fewer pieces" the mark moves from place 1 to place 0, where a
      // text node stood, so no kept element is expected; in "more pieces" `first[1]` is undefined,
      // hence the `?.`.
      if (p.hit && first[i]?.hit) expect(marks).toContain(node);
    });
  });
});
