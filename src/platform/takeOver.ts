/**
 * Switching the page to a build that waits: the waiting service worker is asked to take over, and the page
 * reloads once it is active, so the reload is answered by the new build.
 *
 * Chromium activates a worker that skips waiting only after the outgoing worker has stopped. A request from
 * the page that arrives while the outgoing worker is stopping (a chunk, a picture, a preload the app started a
 * moment before) starts it again, and the pending activation is then forgotten until that worker next runs
 * idle: about 30 s, and never while DevTools is attached. Chromium looks at a waiting build again whenever a
 * new client's own script or page is requested, so while the waiting worker has not begun activating, the
 * page `nudge`s: it starts a throwaway worker, whose script request re-arms the switch.
 */
export interface TakeOverOptions {
  /** Makes the browser look at the waiting build again (see above). */
  nudge: () => void;
  reload: () => void;
  /** Time between looks at the waiting worker, and before the first. */
  everyMs?: number;
  /** Nudges before leaving the switch to the browser. */
  tries?: number;
}

export function takeOver(waiting: ServiceWorker, { nudge, reload, everyMs = 1000, tries = 30 }: TakeOverOptions) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = tries;
  const look = () => {
    // Activating or beyond: the browser is switching; statechange says when it is done.
    if (waiting.state !== 'installed' || left <= 0) return;
    left -= 1;
    nudge();
    timer = setTimeout(look, everyMs);
  };
  waiting.addEventListener('statechange', () => {
    if (waiting.state !== 'activated' && waiting.state !== 'redundant') return;
    clearTimeout(timer);
    // Redundant: a still newer build replaced it; the reload shows whichever is current.
    reload();
  });
  // The generated worker skips waiting on this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
  timer = setTimeout(look, everyMs);
}
