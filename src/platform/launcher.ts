import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens links in the app that handles them: browser, store app, mail app. */
export interface UrlLauncher {
  /** Whether some app on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to that app. */
  open(url: string): Promise<void>;
}

const webSchemes = /^(https?:|mailto:)/i;

export const nativeLauncher: UrlLauncher = {
  canOpen: async (url) => webSchemes.test(url) || (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  },
};

/** In a browser every web or mail link can be opened, in a new tab so the app stays. */
export const webLauncher: UrlLauncher = {
  canOpen: async (url) => webSchemes.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const platformLauncher = (): UrlLauncher => (Capacitor.isNativePlatform() ? nativeLauncher : webLauncher);

/** Test double: records opened links; `openable` decides what can be opened. */
export function fakeLauncher(openable: (url: string) => boolean = () => true): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => openable(url),
    open: async (url) => void opened.push(url),
  };
}
