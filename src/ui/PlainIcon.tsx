import type { CSSProperties } from 'react';
import './PlainIcon.css';

const masks = new Map<string, string>();

/**
 * An ionicons picture (its `data:` URL) as a CSS mask image. Icons style their strokes through classes that
 * only `ion-icon`'s own style sheet knows, so those classes become the attributes they stand for (the root's
 * "ionicon" strokes every path, as that sheet does: a chevron has no other stroke).
 */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon
      .replace("class='ionicon'", "stroke='black'")
      .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke='black' stroke-width='32'")
      .replaceAll("class='ionicon-fill-none'", "fill='none'")
      .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'")
      .replaceAll('#', '%23');
    mask = `url("${svg}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An ionicons icon drawn by one plain element in the text colour, sized like `ion-icon` (1em). For places that
 * repeat an icon many times (every code block's header strip): an `ion-icon` is a custom element with a shadow
 * root and its own parsed SVG, which costs far more to create. Always decorative (hidden from screen readers).
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      style={{ '--plain-icon': maskOf(icon) } as CSSProperties}
      aria-hidden="true"
    />
  );
}
