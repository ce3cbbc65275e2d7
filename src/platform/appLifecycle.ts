import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The hardware back button and leaving the app (Android). */
export interface AppLifecycle {
  /** Registers the back button handler; returns the function that removes it. No-op off Android. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (Android); on the web nothing happens. */
  exitApp(): void;
}

export const capacitorLifecycle: AppLifecycle = {
  onBackButton(handler) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const registration = App.addListener('backButton', handler);
    return () => void registration.then((r) => r.remove());
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  },
};

export function fakeLifecycle(): AppLifecycle & { pressBack(): void; exits: number } {
  let handler: (() => void) | undefined;
  const lifecycle = {
    exits: 0,
    onBackButton(h: () => void) {
      handler = h;
      return () => {
        if (handler === h) handler = undefined;
      };
    },
    exitApp() {
      lifecycle.exits += 1;
    },
    pressBack() {
      handler?.();
    },
  };
  return lifecycle;
}
