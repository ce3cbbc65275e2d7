import { useState } from 'react';
import type { WebApp } from '../platform/webApp';
import { useOnView } from './screenShown';
import './UpdatePrompt.css';

/**
 * Starts the web app's offline copy once the shell is up and idle, and, when a newer build waits, offers it
 * in a small bar that blocks nothing: "Reload" switches to it, "Later" hides the bar until the next start.
 */
export function UpdatePrompt({ webApp }: { webApp: WebApp }) {
  const [reload, setReload] = useState<(() => Promise<void>) | null>(null);
  const [reloading, setReloading] = useState(false);

  // Not while the shell is drawn ahead behind the splash, nor in its first moments on view: the offline copy
  // starts a second after, in idle time.
  useOnView(() => {
    let cancelled = false;
    const begin = () => {
      if (cancelled) return;
      // The updater arrives after React's state setter would read a function as an updater; wrap it.
      void webApp.start((r) => !cancelled && setReload(() => r));
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(begin, { timeout: 3000 });
      return () => {
        cancelled = true;
        cancelIdleCallback(id);
      };
    }
    const id = setTimeout(begin, 1000);
    return () => {
      cancelled = true;
      clearTimeout(id);
    };
  }, 1000);

  if (!reload) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt-text">A new version is ready</span>
      <button type="button" className="update-prompt-later" onClick={() => setReload(null)}>
        Later
      </button>
      <button
        type="button"
        className="update-prompt-reload"
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          void reload();
        }}
      >
        Reload
      </button>
    </div>
  );
}
