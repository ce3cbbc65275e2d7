import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toastView';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const region = () => document.querySelector('[role="status"]');

describe('the toast', () => {
  it('shows its message in a polite status region, and leaves the page once its time is up', async () => {
    vi.useFakeTimers();
    let gone = false;
    void showToast({ message: 'Added to Bookmarks', durationMs: 2000 }).then(() => (gone = true));
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    // Shown: the message is there for screen readers too (not only the copy hidden from them while it came in).
    expect(region()?.querySelector('.app-toast-message:not([aria-hidden])')?.textContent).toBe('Added to Bookmarks');
    expect(document.querySelector('.app-toast button')).toBeNull();

    await vi.advanceTimersByTimeAsync(1999);
    expect(document.querySelector('.app-toast')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('.app-toast')).toBeNull();
    expect(gone).toBe(true);
  });

  it('runs its button once and closes at once; a handler that throws still closes it, with the error on the console', async () => {
    const handler = vi.fn();
    const undone = showToast({
      message: 'Removed from Bookmarks',
      durationMs: 5000,
      action: { text: 'Undo', handler },
    });
    const button = document.querySelector<HTMLButtonElement>('.app-toast button')!;
    expect(button.textContent).toBe('Undo');
    button.click();
    button.click();
    await undone;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.app-toast')).toBeNull();

    const failing = showToast({
      message: 'Removed from Bookmarks',
      durationMs: 5000,
      action: {
        text: 'Undo',
        handler: () => {
          throw new Error('store failed');
        },
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    document.querySelector<HTMLButtonElement>('.app-toast button')!.click();
    await failing;
    expect(document.querySelector('.app-toast')).toBeNull();
    expect(log).toHaveBeenCalledWith(new Error('store failed'));
    log.mockRestore();
  });
});
