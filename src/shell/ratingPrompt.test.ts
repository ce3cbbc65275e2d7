import { describe, expect, it } from 'vitest';
import { fakePreferences } from '../platform/preferences';
import { countLaunch, ratingSettings as s, refuse, remindLater, shouldOpen } from './ratingPrompt';

const DAY = 24 * 60 * 60 * 1000;
const t0 = Date.UTC(2026, 0, 1);

async function launches(store: ReturnType<typeof fakePreferences>, n: number, at: (i: number) => number) {
  const opened: boolean[] = [];
  for (let i = 0; i < n; i++) {
    const state = await countLaunch(store, s, at(i));
    opened.push(shouldOpen(state, s, at(i)));
  }
  return opened;
}

describe('the rating prompt', () => {
  it('first opens on the fourth start of a home shell', async () => {
    const store = fakePreferences();
    expect(await launches(store, 5, (i) => t0 + i * 1000)).toEqual([false, false, false, true, true]);
    expect(store.values.get('rateMyApp_launches')).toBe('5');
  });

  it.each([
    ['RATE never opens it again', 'rate'],
    ['NO THANKS never opens it again', 'noThanks'],
  ])('%s', async (_name) => {
    const store = fakePreferences();
    await launches(store, 3, (i) => t0 + i);
    const state = await countLaunch(store, s, t0 + 10);
    expect(shouldOpen(state, s, t0 + 10)).toBe(true);
    await refuse(store, s, state);
    expect(await launches(store, 20, (i) => t0 + 100 * DAY + i)).not.toContain(true);
  });

  it('MAYBE LATER waits two days and until the lowered count has climbed back to four', async () => {
    const store = fakePreferences();
    await launches(store, 3, (i) => t0 + i);
    const state = await countLaunch(store, s, t0 + 10); // launch 4: opens
    const later = await remindLater(store, s, state, t0 + 10);
    expect(later.launches).toBe(-1);
    // Five more starts within two days bring the count back to 4, but the date holds it back.
    expect(await launches(store, 5, (i) => t0 + DAY + i)).toEqual([false, false, false, false, false]);
    // After two days it opens again.
    expect(await launches(store, 1, () => t0 + 3 * DAY)).toEqual([true]);
  });

  it('keeps its three values under one prefix', async () => {
    const store = fakePreferences();
    await countLaunch(store, s, t0);
    expect([...store.values.keys()].sort()).toEqual([
      'rateMyApp_doNotOpenAgain',
      'rateMyApp_launches',
      'rateMyApp_minimumDate',
    ]);
  });
});
