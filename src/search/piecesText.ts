import { useLayoutEffect, useRef } from 'react';
import type { Piece } from './snippet';

/** Puts `pieces` into `element` as its only children: text nodes, and a `mark` for each matched word. */
export function writePieces(element: Element, pieces: readonly Piece[]): void {
  const nodes = pieces.map((p) => {
    if (!p.hit) return document.createTextNode(p.text);
    const mark = document.createElement('mark');
    mark.textContent = p.text;
    return mark;
  });
  element.replaceChildren(...nodes);
}

/**
 * A ref for an element whose children are `pieces`, written with the element's own calls as it is committed
 * (so in the same frame) instead of as React children: a keystroke rewrites a screenful of titles and snippets,
 * and React's comparison of a few hundred text and mark elements, one by one, was the larger part of its work
 * there. Text only: nothing is parsed as HTML.
 */
export function usePiecesText<T extends Element>(pieces: readonly Piece[]) {
  const ref = useRef<T>(null);
  const written = useRef<readonly Piece[] | null>(null);
  useLayoutEffect(() => {
    // The next word typed often marks the same words in a row (a longer prefix of the same word): the row is
    // then left as it is, and the browser has nothing of it to lay out or paint again.
    if (!ref.current || (written.current && samePieces(written.current, pieces))) return;
    writePieces(ref.current, pieces);
    written.current = pieces;
  }, [pieces]);
  return ref;
}

function samePieces(a: readonly Piece[], b: readonly Piece[]): boolean {
  return a.length === b.length && a.every((p, i) => p.text === b[i].text && p.hit === b[i].hit);
}
