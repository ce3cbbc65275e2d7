import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePiecesText } from './piecesText';
import type { Piece } from './snippet';

function Row({ pieces }: { pieces: Piece[] }) {
  return <span data-testid="row" ref={usePiecesText<HTMLSpanElement>(pieces)} />;
}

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
    rerender(<Row pieces={pieces(['the ', true], ['window', true])} />);
    expect(getByTestId('row').querySelectorAll('mark')).toHaveLength(2);
    expect(getByTestId('row').textContent).toBe('the window');
  });
});
