import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_SLIDE_MS, SETTLE_MS, TOOLKIT_RULE_CLASS, shieldTabSlides } from './tabSlideShield';

type Tabs = HTMLElement & { value?: string | number | null };

/** A tab strip of three tabs on 'index', its pager and the shield, as the shell lays them out. */
function shell() {
  const tabs: Tabs = document.createElement('ion-segment');
  tabs.value = 'index';
  const buttons = ['index', 'bookmarks', 'help'].map((value) => {
    const button = document.createElement('ion-segment-button') as HTMLElement & { value: string };
    button.value = value;
    const label = document.createElement('ion-label');
    label.textContent = value;
    button.append(label);
    tabs.append(button);
    return button;
  });
  const pager = document.createElement('ion-segment-view');
  const shield = document.createElement('div');
  shield.hidden = true;
  document.body.append(tabs, pager, shield);
  const stop = shieldTabSlides({ tabs, pager, shield });
  /** A tap on a tab's label, as the finger gives it; the strip takes the new value, as the toolkit's does. */
  const tap = (value: string) => {
    buttons
      .find((b) => b.value === value)!
      .querySelector('ion-label')!
      .click();
    tabs.value = value;
  };
  return { tabs, pager, shield, stop, tap };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the shield over the tab pages', () => {
  it('goes up on a tap on another tab, stays while the pages slide, and goes a moment after they stop', () => {
    const { pager, shield, tap } = shell();
    tap('bookmarks');
    expect(shield.hidden).toBe(false);
    // A slowed phone takes a while to start the slide: the shield waits for it.
    vi.advanceTimersByTime(NO_SLIDE_MS - 10);
    for (let i = 0; i < 10; i++) {
      pager.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(SETTLE_MS - 10);
      expect(shield.hidden).toBe(false);
    }
    pager.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(shield.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shield.hidden).toBe(true);
  });

  it('goes by itself when the pages never move', () => {
    const { shield, tap } = shell();
    tap('help');
    vi.advanceTimersByTime(NO_SLIDE_MS);
    expect(shield.hidden).toBe(true);
  });

  it('stays down for a tap on the tab already shown, and for the pages scrolled by a finger', () => {
    const { pager, shield, tap } = shell();
    tap('index');
    expect(shield.hidden).toBe(true);
    pager.dispatchEvent(new Event('scroll'));
    expect(shield.hidden).toBe(true);
  });

  it.each(['pointerdown', 'touchstart'])(
    'goes at once on a %s on it, which it swallows; the pages follow the toolkit until the next tab tap',
    (type) => {
      const { pager, shield, tap } = shell();
      tap('bookmarks');
      const touch = new Event(type, { bubbles: true, cancelable: true });
      shield.dispatchEvent(touch);
      expect(shield.hidden).toBe(true);
      expect(pager.classList.contains(TOOLKIT_RULE_CLASS)).toBe(true);
      // A touch makes no click on what lies under the shield.
      expect(touch.defaultPrevented).toBe(type === 'touchstart');
      // Scrolling after it brings nothing back.
      pager.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(NO_SLIDE_MS);
      expect(shield.hidden).toBe(true);
      tap('help');
      expect(shield.hidden).toBe(false);
      expect(pager.classList.contains(TOOLKIT_RULE_CLASS)).toBe(false);
    },
  );

  it('is taken down with its listeners when the shell goes', () => {
    const { shield, stop, tap } = shell();
    tap('bookmarks');
    stop();
    expect(shield.hidden).toBe(true);
    tap('help');
    expect(shield.hidden).toBe(true);
  });
});
