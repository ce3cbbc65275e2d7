/**
 * The shield over the home shell's tab pages while they slide to a tapped tab.
 *
 * During that slide the toolkit turns pointer events off on the pager (so no touch lands in the pages until its
 * slide is over). That value is inherited: every element of the pages took it and gave it back, and each time the
 * browser restyled and painted both pages again, in the tap's frame and as the slide ended (tens of ms each on a
 * slowed phone). The shell keeps pointer events on on the pager (`.my-app-pages` in MyApp.css) and shows one
 * element over the pages instead, for as long as the slide goes on, keyed on the shell's own events only:
 *
 * - a tap on a tab other than the current one puts it up, before the toolkit starts the slide;
 * - it goes `SETTLE_MS` after the pager's last scroll event or its scrollend (the toolkit ends its slide state
 *   100 ms after the last scroll event), or `NO_SLIDE_MS` after the tap if the pager never moves;
 * - a pointer on it takes it down at once and is swallowed, as it was by a pager without pointer events; the
 *   pager then follows the toolkit's own rule again until the next tab tap, so a second finger in what is left
 *   of the slide cannot reach a pager that still counts its scrolling as its own.
 */

/** How long after the pager's last scroll the shield stays: past the toolkit's own 100 ms. */
export const SETTLE_MS = 150;
/** How long the shield waits for the slide to begin, at most (a slowed phone takes a few frames to start it). */
export const NO_SLIDE_MS = 1000;
/** The pager's class while it follows the toolkit's own pointer-events rule. */
export const TOOLKIT_RULE_CLASS = 'my-app-pages-toolkit-rule';

export interface ShieldParts {
  /** The tab strip: its buttons carry the tab's value in `value`. */
  tabs: HTMLElement & { value?: string | number | null };
  /** The pager that slides between the tab pages. */
  pager: HTMLElement;
  /** The element over the pages, hidden by its `hidden` attribute when down. */
  shield: HTMLElement;
}

/** Installs the shield's listeners; the returned function takes them (and the shield) down. */
export function shieldTabSlides({ tabs, pager, shield }: ShieldParts): () => void {
  let timer: number | undefined;
  let up = false;

  const down = () => {
    window.clearTimeout(timer);
    timer = undefined;
    if (!up) return;
    up = false;
    shield.hidden = true;
  };
  const settleIn = (ms: number) => {
    window.clearTimeout(timer);
    timer = window.setTimeout(down, ms);
  };

  // In the capture phase: before the tab strip's own click handler, which starts the slide.
  const onTabClick = (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('ion-segment-button') as
      (HTMLElement & { value?: unknown; disabled?: boolean }) | null;
    if (!button || button.disabled || button.value === tabs.value) return;
    pager.classList.remove(TOOLKIT_RULE_CLASS);
    up = true;
    shield.hidden = false;
    settleIn(NO_SLIDE_MS);
  };
  const onPagerScroll = () => {
    if (up) settleIn(SETTLE_MS);
  };
  const onShieldPointer = (event: Event) => {
    // A touch's click is not made at all; a mouse's lands on the pages' common parent, not on a card.
    if (event.type === 'touchstart') event.preventDefault();
    if (!up) return;
    pager.classList.add(TOOLKIT_RULE_CLASS);
    down();
  };

  tabs.addEventListener('click', onTabClick, true);
  pager.addEventListener('scroll', onPagerScroll, { passive: true });
  pager.addEventListener('scrollend', onPagerScroll, { passive: true });
  shield.addEventListener('pointerdown', onShieldPointer);
  shield.addEventListener('touchstart', onShieldPointer, { passive: false });
  return () => {
    tabs.removeEventListener('click', onTabClick, true);
    pager.removeEventListener('scroll', onPagerScroll);
    pager.removeEventListener('scrollend', onPagerScroll);
    shield.removeEventListener('pointerdown', onShieldPointer);
    shield.removeEventListener('touchstart', onShieldPointer);
    down();
  };
}
