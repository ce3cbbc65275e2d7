import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePreferences } from '../platform/preferences';
import { storedThemeIsDark, toggleStoredTheme } from './theme';

afterEach(() => vi.restoreAllMocks());

describe('the stored theme', () => {
  it.each([
    ['no key', {}, false, 'Light Mode is Active'],
    ['the usual 1', { isDark: '1' }, true, 'Dark Mode is Active'],
    ['0 still counts: only presence matters', { isDark: '0' }, true, 'Dark Mode is Active'],
    ['a value of another type', { isDark: 'true' }, true, 'Dark Mode is Active'],
  ])('restores %s', async (_name, stored, dark, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await storedThemeIsDark(fakePreferences(stored))).toBe(dark);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('toggling twice returns the store to where it was, with the exact console lines', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = fakePreferences();
    expect(await toggleStoredTheme(store)).toBe(true);
    expect(store.values.get('isDark')).toBe('1');
    expect(await toggleStoredTheme(store)).toBe(false);
    await Promise.resolve();
    expect(store.values.has('isDark')).toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Darl M<pde', 'Light M<pde']);
  });

  it('follows the store, not the screen: a key written elsewhere is removed by the next toggle', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = fakePreferences({ isDark: '7' });
    expect(await toggleStoredTheme(store)).toBe(false);
    await Promise.resolve();
    expect(store.values.has('isDark')).toBe(false);
  });
});
