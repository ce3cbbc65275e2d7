import { lazy, Suspense, useState, type ComponentType } from 'react';
import { debugPrint } from '../platform/debugConsole';

/**
 * A screen whose code loads on demand. `preload` starts the download early (any number of calls); once the code
 * is in, the screen renders directly instead of going through Suspense, which would hold a ready screen back.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined; // a later use tries again
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));

  function OnDemand(props: P) {
    // Decided once per mount: switching paths later would remount the screen and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  const preload = () => void fetchCode().catch(debugPrint);
  return { Component: OnDemand, preload };
}
