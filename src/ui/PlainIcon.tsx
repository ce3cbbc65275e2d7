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

/** The class that gives each icon its mask, from one style sheet of ours; undefined where no rule could be added. */
const classes = new Map<string, string | undefined>();
let sheet: CSSStyleSheet | null | undefined;

/**
 * A class holding the icon's mask: setting a long `data:` URL as an inline style on every element cost more than
 * drawing it (a screenful of list cards, or the header strips of an article's code blocks); a rule per icon is
 * parsed once.
 */
function classOf(icon: string): string | undefined {
  if (classes.has(icon)) return classes.get(icon);
  let name: string | undefined = `plain-icon-${classes.size + 1}`;
  try {
    if (sheet === undefined) {
      const element = document.createElement('style');
      document.head.append(element);
      sheet = element.sheet;
    }
    if (!sheet) throw new Error('no style sheet');
    sheet.insertRule(`.${name}{--plain-icon:${maskOf(icon)}}`, sheet.cssRules.length);
  } catch {
    name = undefined;
  }
  classes.set(icon, name);
  return name;
}

/**
 * An ionicons icon drawn by one plain element in the text colour, sized like `ion-icon` (1em). For places that
 * repeat an icon many times (every code block's header strip) or are drawn by a tap (a pushed page's top bar):
 * an `ion-icon` is a custom element with a shadow root and its own parsed SVG, which costs far more to create.
 * With `slot="icon-only"` it is the picture of an icon-only `ion-button`, sized as that button sizes an
 * `ion-icon`. Always decorative (hidden from screen readers).
 */
export function PlainIcon({ icon, className, slot }: { icon: string; className?: string; slot?: 'icon-only' }) {
  const maskClass = classOf(icon);
  const classNames = ['plain-icon', maskClass, className].filter(Boolean).join(' ');
  return (
    <span
      slot={slot}
      className={classNames}
      style={maskClass ? undefined : ({ '--plain-icon': maskOf(icon) } as CSSProperties)}
      aria-hidden="true"
    />
  );
}

/** The icons drawn ahead so far: several screens share icons, and one drawing each is enough. */
const primed = new Set<string>();

/**
 * Draws each icon once out of sight and keeps it there, so its picture is parsed now: the first element to show
 * an icon makes the browser build the picture's SVG document inside that frame's style pass (about 25 ms on a
 * slow phone), which belongs in idle time, not in the frame of a tap.
 */
export function primePlainIcons(icons: readonly string[]): void {
  for (const icon of icons) {
    const maskClass = classOf(icon);
    if (!maskClass || primed.has(maskClass)) continue;
    primed.add(maskClass);
    const element = document.createElement('span');
    element.className = `plain-icon plain-icon-primer ${maskClass}`;
    element.setAttribute('aria-hidden', 'true');
    document.body.append(element);
  }
}

/** `primePlainIcons` in the browser's next idle moment: for a module that draws these icons in a tap's frame. */
export function primePlainIconsWhenIdle(icons: readonly string[]): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => primePlainIcons(icons));
  else setTimeout(() => primePlainIcons(icons), 0);
}
