import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONGEST_SLIDE_MS, pagerStarted, pagerStopped, whenPagerStill } from './pagerMotion';

describe('work held back while the pages slide', () => {
  afterEach(() => {
    pagerStopped();
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('runs at once at rest; while sliding it waits for the end, in a task after the one that ends the slide', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    whenPagerStill(() => ran.push('at rest'));
    expect(ran).toEqual(['at rest']);

    pagerStarted();
    whenPagerStill(() => ran.push('after slide'));
    const stop = whenPagerStill(() => ran.push('given up'));
    stop();
    pagerStopped();
    expect(ran).toEqual(['at rest']);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['at rest', 'after slide']);
  });

  it('a slide that starts again before the waiting work has run keeps it waiting', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    pagerStarted();
    whenPagerStill(() => ran.push('work'));
    pagerStopped();
    pagerStarted();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    pagerStopped();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['work']);
  });

  it('a slide whose end never comes holds nothing back for long', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    pagerStarted();
    whenPagerStill(() => ran.push('work'));
    vi.advanceTimersByTime(LONGEST_SLIDE_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(ran).toEqual(['work']);
  });
});
