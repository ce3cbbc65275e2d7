import { Capacitor } from '@capacitor/core';
import { debugPrint } from './debugConsole';
import { takeOver } from './takeOver';

/**
 * The browser build as an installed, offline app: a service worker keeps the app and the course, and a new
 * build waits until the learner asks for it. Inside the native apps there is no service worker (the app's
 * files ship in the package, and a worker would serve stale copies after a store update).
 */
export interface WebApp {
  /**
   * Starts the offline copy (web only). `onUpdateReady` is called when a newer build has been fetched and
   * waits; calling the `reload` it receives switches to that build and reloads the page. Inside the native
   * apps it registers nothing and removes any worker an earlier build left.
   */
  start(onUpdateReady: (reload: () => Promise<void>) => void): Promise<void>;
}

export const browserWebApp: WebApp = {
  async start(onUpdateReady) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (Capacitor.isNativePlatform()) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((r) => r.unregister()));
      return;
    }
    // The registration code (workbox-window) is its own chunk, fetched only now.
    const { registerSW } = await import('virtual:pwa-register');
    // "Reload": done here rather than through the library's update call, which neither switched nor reloaded
    // for a build that was already waiting when the page started (the learner chose "Later" and came back).
    const switchTo = async () => {
      const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
      if (!waiting) return window.location.reload();
      takeOver(waiting, { nudge: startThrowawayWorker, reload: () => window.location.reload() });
    };
    registerSW({
      immediate: true,
      onNeedRefresh: () => onUpdateReady(switchTo),
      onRegisterError: (error: unknown) => debugPrint(error),
    });
  },
};

/** A worker that ends itself at once; one whose script cannot load (offline) has done its part as well. */
function startThrowawayWorker() {
  const worker = new Worker(new URL('./takeOverWorker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('error', () => worker.terminate());
}

/** A web app whose update can be announced by the test. */
export function fakeWebApp(): WebApp & { announce(): void; reloads: number } {
  let ready: ((reload: () => Promise<void>) => void) | undefined;
  const fake = {
    reloads: 0,
    start: async (onUpdateReady: (reload: () => Promise<void>) => void) => {
      ready = onUpdateReady;
    },
    announce: () =>
      ready?.(async () => {
        fake.reloads += 1;
      }),
  };
  return fake;
}
