import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOver } from './takeOver';

/** A waiting service worker whose states the test moves, as the browser would. */
class WaitingWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function started(tries?: number) {
  const worker = new WaitingWorker();
  const nudge = vi.fn();
  const reload = vi.fn();
  takeOver(worker as unknown as ServiceWorker, { nudge, reload, everyMs: 1000, tries });
  return { worker, nudge, reload };
}

describe('takeOver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the waiting worker to take over and reloads once it is active, with no nudge when it switches at once', () => {
    const { worker, nudge, reload } = started();
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    worker.become('activating');
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
    worker.become('activated');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(nudge).not.toHaveBeenCalled();
  });

  it('nudges every interval while the switch is parked, and stops once it moves', () => {
    const { worker, nudge, reload } = started();
    vi.advanceTimersByTime(999);
    expect(nudge).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3001);
    expect(nudge).toHaveBeenCalledTimes(4);
    worker.become('activating');
    vi.advanceTimersByTime(10_000);
    expect(nudge).toHaveBeenCalledTimes(4);
    worker.become('activated');
    expect(reload).toHaveBeenCalledTimes(1);
    // The message goes once: Chromium ignores a second while the first is pending.
    expect(worker.messages).toHaveLength(1);
  });

  it('leaves the switch to the browser after its tries, and still reloads when it comes', () => {
    const { worker, nudge, reload } = started(3);
    vi.advanceTimersByTime(60_000);
    expect(nudge).toHaveBeenCalledTimes(3);
    worker.become('activating');
    worker.become('activated');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads when a still newer build makes the waiting one redundant, and nudges no more', () => {
    const { worker, nudge, reload } = started();
    vi.advanceTimersByTime(1000);
    worker.become('redundant');
    vi.advanceTimersByTime(10_000);
    expect(nudge).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
