import { useLayoutEffect, useRef } from 'react';
import type { Piece } from './snippet';

/**
 * Puts `pieces` into `element` as its only children: text nodes, and a `mark` for each matched word. The
 * element's nodes are kept where they fit (a text node for a plain run, a mark for a matched one) and only
 * their text is set, so the next keystroke's row changes text alone: no nodes made, styled and thrown away.
 */
export function writePieces(element: Element, pieces: readonly Piece[]): void {
  const nodes = element.childNodes;
  for (let i = 0; i < pieces.length; i++) {
    const { text, hit } = pieces[i];
    const node = nodes[i] as ChildNode | undefined;
    if (node !== undefined && (hit ? node.nodeName === 'MARK' : node.nodeType === Node.TEXT_NODE)) {
      // A mark's own text node is kept too.
      const textNode = hit ? node.firstChild : node;
      if (textNode instanceof Text && textNode === node.lastChild) {
        if (textNode.data !== text) textNode.data = text;
      } else node.textContent = text;
      continue;
    }
    const made = hit ? document.createElement('mark') : document.createTextNode(text);
    if (hit) made.textContent = text;
    if (node === undefined) element.appendChild(made);
    else element.replaceChild(made, node);
  }
  while (nodes.length > pieces.length) element.lastChild?.remove();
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
