import { createRoot, hydrateRoot } from 'react-dom/client';
import { lazy, Suspense, type ReactNode } from 'react';
import { createServices, ServicesContext } from './platform/services';
import { prefetchingReader } from './platform/assets';
import { prefetchHomeLists } from './catalogue/homeLists';
import { readingProgress } from './model/readingProgress';
import { syncMarks } from './model/bookmarkMarks';
import { databaseOpened, loadDatabase } from './model/database';
import { debugPrint } from './platform/debugConsole';
import { Splash } from './shell/Splash';
import { splashImage } from './shell/splashMarkup';

// The shell and everything behind it load while the splash is up, outside the first bundle.
const shellModule = import('./shell/AppFrame');
const AppFrame = lazy(() => shellModule);
// Once in, the frame is drawn directly: a lazy component suspends on its first draw even when its code is
// there, and a new boundary then holds the shell back for React's 300 ms reveal.
let LoadedFrame: (typeof import('./shell/AppFrame'))['default'] | undefined;
void shellModule.then((m) => (LoadedFrame = m.default)).catch(() => undefined);

/** Resolves when the browser is next idle (or soon, where it cannot tell). */
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });

export function startUp(): void {
  // The Index tab's lists and the reading progress are asked for now, while the shell's code still loads, so
  // they are in when the shell is drawn behind the splash.
  const created = createServices();
  const assets = prefetchingReader(created.assets);
  const services = { ...created, assets };
  // Silent: a file that cannot be read is reported by the screen that reads it.
  prefetchHomeLists(assets).catch(() => undefined);
  void readingProgress.load();
  // The preference store's web code loads on its first use; the shell's first draw reads the theme from it.
  services.preferences.containsKey('isDark').catch(() => undefined);
  let splashDone: () => void = () => undefined;
  const shellShown = new Promise<void>((resolve) => (splashDone = resolve));

  // 1. The home shell and the splash's result map: background step result 1 -> the home shell, drawn behind the
  // splash while it is up. The shell's code may still be loading then; the boundary sits below the splash so
  // that the splash itself is taken over from the page as it is.
  const splashResults = new Map<number, () => ReactNode>([
    [
      1,
      () =>
        LoadedFrame ? (
          <LoadedFrame toast={services.toast} />
        ) : (
          <Suspense fallback={null}>
            <AppFrame toast={services.toast} />
          </Suspense>
        ),
    ],
  ]);
  // 2. The splash picture (splashImage). 3.-4. The user interface starts with the splash, which the page already
  // shows (written in by the build): React takes those elements over, or draws them where they are missing.
  const root = document.getElementById('root')!;
  const ui = (
    <ServicesContext.Provider value={services}>
      <Splash
        image={splashImage}
        durationMs={2500}
        results={splashResults}
        onDone={splashDone}
        backgroundStep={async () => {
          debugPrint('Something background process');
          debugPrint(146);
          return 1;
        }}
      />
    </ServicesContext.Provider>
  );
  if (root.querySelector('[data-testid="splash"]')) hydrateRoot(root, ui);
  else createRoot(root).render(ui);
  // 5. The toolkit's bindings are set up by the shell's frame when it loads.
  // 6.-7. Neither is awaited: the splash is drawn while the ads SDK and the database start. The database's
  // pending open exists from here on; its engine (sql.js and its wasm on the web) is fetched when
  // something first needs the database, or a few seconds after the home shell is up, in idle time, so it is
  // not part of the first load.
  services.ads.initialize().catch(debugPrint);
  const settled = shellShown.then(() => new Promise((resolve) => setTimeout(resolve, 3000))).then(idle);
  loadDatabase({ after: settled }).catch(debugPrint);
  // 8. Once open, the bookmark marks are brought in step with the rows (a failed open is printed already).
  databaseOpened().then(
    () =>
      syncMarks(services.preferences)
        .then((ids) => ids.length > 0 && debugPrint(`Bookmark marks brought in step with the rows: ${ids.join(', ')}`))
        .catch(debugPrint),
    () => undefined,
  );
  // 9. Help Center responses past their 7 days are deleted in the same idle time, so history does not
  // outlive its promise even when no request ever fails.
  settled
    .then(() => import('./model/stackExchangeClient'))
    .then((client) => client.sweepStoredResponses())
    .catch(debugPrint);
}
