import { debugPrint } from '../platform/debugConsole';
import type { PreferenceStore } from '../platform/preferences';

/** Only the presence of "isDark" counts, whatever value it holds. */
export async function storedThemeIsDark(store: PreferenceStore): Promise<boolean> {
  const dark = await store.containsKey('isDark');
  debugPrint(dark ? 'Dark Mode is Active' : 'Light Mode is Active');
  return dark;
}

/**
 * Flips the stored theme and returns the new one. The store decides, not the screen's flag, so a toggle always
 * flips what is stored. Removing the key is not waited for; storing it is.
 */
export async function toggleStoredTheme(store: PreferenceStore): Promise<boolean> {
  if (await store.containsKey('isDark')) {
    debugPrint('Light M<pde');
    store.remove('isDark').catch(debugPrint);
    return false;
  }
  await store.setInt('isDark', 1);
  debugPrint('Darl M<pde');
  return true;
}
