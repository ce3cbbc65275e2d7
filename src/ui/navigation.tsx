import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useServices } from '../platform/services';
import { WaitableFlag } from './waitableFlag';

/** How a pushed page comes in: the platform's standard push, or sliding in from the right while fading in. */
export type Transition = 'push' | 'slideFade';

export interface Navigator {
  /**
   * Pushes a page over the current one. `render` builds the page (with its arguments bound), so pages are
   * ordinary components with hooks. Resolves when the page has been closed again.
   */
  push(render: () => ReactNode, transition?: Transition): Promise<void>;
  /** Closes the top page (the toolbar's back arrow). */
  pop(): void;
}

interface Page {
  key: number;
  render: () => ReactNode;
  transition: Transition;
  /** Dark theme for this page: a home shell sets its own; every other page inherits its opener's. */
  dark: boolean;
  leaving: boolean;
  closed: () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageThemeContext = createContext<(dark: boolean) => void>(() => undefined);

/**
 * Whether a page is the one on view, for work that serves only what the page shows (code fetched ahead for its
 * buttons and tabs): a page covered by another keeps such work for when it is on view again, out of the way of
 * the page above, which is being drawn. Not React state: a change redraws nothing.
 */
export class PageOnTop extends WaitableFlag {
  constructor(top = true) {
    super(top);
  }

  get onTop(): boolean {
    return this.isOn;
  }

  /** The stack's view of this page; becoming the top page runs what waits for it. */
  set(top: boolean): void {
    this.turn(top);
  }

  /** Runs `run` once the page is on top (now, if it is); the returned function stops the wait. */
  whenOnTop(run: () => void): () => void {
    return this.whenOn(run);
  }
}

/** Outside a page stack a screen is always on view. */
const PageOnTopContext = createContext(new PageOnTop());

/** This page's place in the stack: whether it is on top, and a wait for when it is. */
export function usePageOnTop(): PageOnTop {
  return useContext(PageOnTopContext);
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside PageStack');
  return nav;
}

/** A home shell states its theme; the pages it opens take it over, and the document shows the top page's. */
export function usePageTheme(dark: boolean): void {
  const setDark = useContext(PageThemeContext);
  useEffect(() => setDark(dark), [dark, setDark]);
}

const LEAVE_MS = 220;
/** The longest enter animation (theme.css: page-enter-slideFade). */
const ENTER_MS = 320;

/** What each history entry made by this page stack holds: which run of the app made it, and at what depth. */
interface StackEntry {
  stack: string;
  depth: number;
  /** The entry of an open side drawer, above its page's own. */
  drawer: boolean;
}

function entryOf(state: unknown): StackEntry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { stack, depth, drawer } = state as Partial<StackEntry>;
  return typeof stack === 'string' && typeof depth === 'number' ? { stack, depth, drawer: drawer === true } : undefined;
}

/** Closes a drawer; one still sliding open closes as soon as it is open (a menu refuses while it moves). */
function closeDrawer(drawer: HTMLIonMenuElement): void {
  void drawer.close().then((closed) => {
    if (!closed) drawer.addEventListener('ionDidOpen', () => void drawer.close(), { once: true });
  });
}

/** The open side drawer of the page on screen, if any: the back action closes it before any page. */
function openDrawerIn(layer: HTMLElement | null | undefined): HTMLIonMenuElement | null {
  return layer?.querySelector<HTMLIonMenuElement>('ion-menu.show-menu') ?? null;
}

/**
 * A push is built in the tap's own task when the tap's events have taken less than this so far (time since the
 * input, from the event's time stamp) and the last page built took less than BUILD_IN_TAP_MS: both are short on a
 * fast device, and long on a slowed phone, whose tap's task would pass 50 ms with a page built in it. The tap's
 * time alone does not tell them apart (on a slowed phone a click that comes in a task of its own is handled
 * within a few ms as well), so the first push of a run, with no build measured yet, is built after the tap's task.
 */
const TAP_SO_FAR_MS = 8;
const BUILD_IN_TAP_MS = 25;
/** How long the latest push took to build; none built yet counts as slow. */
let lastBuildMs = Infinity;

function buildInThisTask(): boolean {
  // The event being handled, if any (a push from a timer or an effect has none).
  const event = window.event;
  if (!event?.isTrusted) return false;
  return performance.now() - event.timeStamp < TAP_SO_FAR_MS && lastBuildMs < BUILD_IN_TAP_MS;
}

function timedBuild(build: () => void): void {
  const start = performance.now();
  build();
  lastBuildMs = performance.now() - start;
}

/**
 * A page's content, drawn again only when the page itself asks for it: pushing or closing another page
 * leaves the pages below as they are, as a change of the stack is not a change of theirs.
 */
const PageContent = memo(function PageContent({ render }: { render: () => ReactNode }) {
  return <Suspense fallback={null}>{render()}</Suspense>;
});

/**
 * The app's page stack. Lower pages stay mounted (hidden), so going back finds them exactly as they were,
 * an open drawer included. Each push adds a browser history entry, so the browser's back button and the
 * Android back button close the top page; back on the first page leaves the app.
 */
export function PageStack({ root }: { root: () => ReactNode }) {
  const { lifecycle } = useServices();
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [
    { key: 0, render: root, transition: 'push', dark: false, leaving: false, closed: () => undefined },
  ]);
  // The stack as the latest change left it, which the screen shows once it has been drawn: a Back that comes
  // before a pushed page has been drawn closes that page, and a push right after a Back stacks on what is left.
  const pagesRef = useRef(pages);
  // One per page, told as soon as the stack changes (a push covers the page below in the tap's own task, before
  // the new page has been drawn).
  const onTopStates = useRef(new Map<number, PageOnTop>());
  const onTopState = (key: number) => {
    let state = onTopStates.current.get(key);
    if (!state) {
      state = new PageOnTop(pagesRef.current.filter((p) => !p.leaving).at(-1)?.key === key);
      onTopStates.current.set(key, state);
    }
    return state;
  };
  /**
   * Changes the stack. A push is built and put in the document in one go, ahead of the next frame (built as a
   * transition, in slices with frames between them, it came later): in the tap's own task when the tap has been
   * handled quickly and pages have been quick to build, else in a task of its own right after the tap's (on a
   * slowed phone the category page's build, 30 ms, ran inside a tap's task that then passed 50 ms). A page built
   * after the tap's task comes a frame later on a fast device: the browser draws a frame for the tap first.
   */
  const change = useCallback((next: (list: Page[]) => Page[], inNextTask = false) => {
    const list = next(pagesRef.current);
    if (list === pagesRef.current) return;
    pagesRef.current = list;
    const topKey = list.filter((p) => !p.leaving).at(-1)?.key;
    for (const [key, state] of onTopStates.current) {
      if (list.some((p) => p.key === key)) state.set(key === topKey);
      else onTopStates.current.delete(key);
    }
    if (!inNextTask) {
      setPages(list);
      return;
    }
    if (buildInThisTask()) {
      timedBuild(() => flushSync(() => setPages(list)));
      return;
    }
    const channel = new MessageChannel();
    // The stack as it is by then: changes made meanwhile are in it.
    channel.port1.onmessage = () => timedBuild(() => flushSync(() => setPages(pagesRef.current)));
    channel.port2.postMessage(null);
  }, []);

  // One stable setter per page, so a page's theme effect runs only when its theme changes.
  const themeSetters = useRef(new Map<number, (dark: boolean) => void>());
  const themeSetter = (key: number) => {
    let setter = themeSetters.current.get(key);
    if (!setter) {
      setter = (dark: boolean) =>
        change((current) =>
          current.some((p) => p.key === key && p.dark !== dark)
            ? current.map((p) => (p.key === key ? { ...p, dark } : p))
            : current,
        );
      themeSetters.current.set(key, setter);
    }
    return setter;
  };

  // This run's name for its history entries: entries left by an earlier run (before a reload) are not ours.
  const stackName = useRef(`${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`).current;
  const layers = useRef(new Map<number, HTMLDivElement>());
  // Whether the history entry now current is the open drawer's of the page on screen.
  const drawerEntry = useRef(false);
  const topLayer = () => layers.current.get(pagesRef.current.filter((p) => !p.leaving).at(-1)?.key ?? -1);
  /**
   * History entries of pushed pages not drawn yet. Each is made as its page is put in the document, not in the
   * tap's own task (on a slowed phone the first entry of a run took 6-9 ms there); anything that moves through
   * history makes the waiting ones first, so the entries always match the pages.
   */
  const pendingEntries = useRef<{ key: number; entry: StackEntry }[]>([]);
  const makePendingEntries = useCallback(() => {
    for (const { entry } of pendingEntries.current.splice(0)) window.history.pushState(entry, '');
  }, []);
  useLayoutEffect(makePendingEntries, [pages, makePendingEntries]);

  /** Closes every open page above `depth` (0 is the first page): each plays its leave animation, then goes. */
  const closeAbove = useCallback(
    (depth: number) => {
      const closing = pagesRef.current.filter((p) => !p.leaving).slice(depth + 1);
      if (closing.length === 0) return;
      const keys = new Set(closing.map((p) => p.key));
      // A page closed before it was drawn never gets its entry.
      pendingEntries.current = pendingEntries.current.filter((p) => !keys.has(p.key));
      // Seen at once by a second popstate that comes before the redraw.
      change((list) => list.map((p) => (keys.has(p.key) ? { ...p, leaving: true } : p)));
      window.setTimeout(() => {
        change((now) => now.filter((p) => !keys.has(p.key)));
        // Openers learn, top page first, that their pages were closed.
        for (const page of closing.reverse()) {
          themeSetters.current.delete(page.key);
          page.closed();
        }
      }, LEAVE_MS);
    },
    [change],
  );

  const openCount = () => pagesRef.current.filter((p) => !p.leaving).length;

  const navigator = useMemo<Navigator>(
    () => ({
      push(render, transition = 'push') {
        return new Promise<void>((resolve) => {
          const key = nextKey.current++;
          const entry: StackEntry = { stack: stackName, depth: openCount(), drawer: false };
          drawerEntry.current = false;
          pendingEntries.current.push({ key, entry });
          change((current) => {
            const opener = current.filter((p) => !p.leaving).at(-1);
            return [
              ...current,
              { key, render, transition, dark: opener?.dark ?? false, leaving: false, closed: resolve },
            ];
          }, true);
        });
      },
      pop() {
        if (openCount() > 1) {
          makePendingEntries();
          window.history.back();
        }
      },
    }),
    [stackName, change, makePendingEntries],
  );

  useEffect(() => {
    // The entry the app starts on is this run's first page, whatever an earlier run left in it.
    window.history.replaceState({ stack: stackName, depth: 0, drawer: false } satisfies StackEntry, '');
    // Moves through history made by the page stack itself: the popstates they cause are not the user's.
    let selfMoves = 0;
    const selfBack = () => {
      selfMoves++;
      window.history.back();
    };
    const inTopLayer = (event: Event) => event.target instanceof Node && topLayer()?.contains(event.target) === true;

    // An open drawer has an entry of its own, so the back action closes it before any page.
    const onDrawerOpen = (event: Event) => {
      if (!inTopLayer(event) || drawerEntry.current) return;
      makePendingEntries();
      drawerEntry.current = true;
      window.history.pushState({ stack: stackName, depth: openCount() - 1, drawer: true } satisfies StackEntry, '');
    };
    // Closed some other way (a tap beside it, a swipe): its entry goes.
    const onDrawerClose = (event: Event) => {
      if (!inTopLayer(event) || !drawerEntry.current) return;
      drawerEntry.current = false;
      selfBack();
    };

    const onPopState = (event: PopStateEvent) => {
      if (selfMoves > 0) {
        selfMoves--;
        return;
      }
      const depth = openCount() - 1;
      const entry = entryOf(event.state);
      if (!entry || entry.stack !== stackName) {
        // An entry of an earlier run (left by a reload): its pages are gone, so Back goes on past it.
        if (depth === 0) window.history.back();
        return;
      }
      const ahead = entry.depth > depth || (entry.depth === depth && entry.drawer && !drawerEntry.current);
      if (ahead) {
        // Forward into a page or drawer that has been closed: it cannot come back, so the step is undone.
        selfBack();
        return;
      }
      if (entry.depth === depth) {
        // Back from the drawer's entry to its page's: the drawer closes, the page stays.
        if (drawerEntry.current && !entry.drawer) {
          drawerEntry.current = false;
          const drawer = openDrawerIn(topLayer());
          if (drawer) closeDrawer(drawer);
        }
        return;
      }
      closeAbove(entry.depth);
      // Back on a page whose drawer stayed open under the closed pages: its entry is the drawer's again.
      drawerEntry.current = entry.drawer;
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionWillOpen', onDrawerOpen);
    document.addEventListener('ionDidClose', onDrawerClose);
    const removeBack = lifecycle.onBackButton(() => {
      if (drawerEntry.current || openCount() > 1) {
        makePendingEntries();
        window.history.back();
      } else lifecycle.exitApp();
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionWillOpen', onDrawerOpen);
      document.removeEventListener('ionDidClose', onDrawerClose);
      removeBack();
    };
  }, [lifecycle, closeAbove, stackName, makePendingEntries]);

  const open = pages.filter((p) => !p.leaving);
  const top = open[open.length - 1];
  const underTop = open.at(-2);
  // The page a push has just covered is already out of reach (hidden: neither drawn, focused nor read out). It
  // becomes inert once the new page has come in: made inert in the push's own frame, the browser worked out the
  // style of every element of the covered page there, skipped content or not (a second style pass after the
  // paint; about 90 elements under the Help Center, 4 ms at full speed and over 20 ms of a slowed phone's first
  // frame of the answers page). Keys grow with each push, so Back defers nothing.
  const [settledTop, setSettledTop] = useState(top.key);
  useEffect(() => {
    if (top.key <= settledTop) return;
    const timer = window.setTimeout(() => setSettledTop(top.key), ENTER_MS);
    return () => window.clearTimeout(timer);
  }, [settledTop, top.key]);
  useEffect(() => {
    document.documentElement.classList.toggle('ion-palette-dark', top.dark);
  }, [top.dark]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, i) => {
        const shown = page === top || page.leaving;
        const className = [
          'page-layer',
          i > 0 && !page.leaving ? `page-enter-${page.transition}` : '',
          page.leaving ? `page-leave-${page.transition}` : '',
        ].join(' ');
        return (
          <div
            key={page.key}
            ref={(el) => {
              if (el) layers.current.set(page.key, el);
              else layers.current.delete(page.key);
            }}
            className={className}
            hidden={!shown}
            inert={page !== top && !(page === underTop && top.key > settledTop)}
            data-page-depth={i}
          >
            <PageThemeContext.Provider value={themeSetter(page.key)}>
              <PageOnTopContext.Provider value={onTopState(page.key)}>
                <PageContent render={page.render} />
              </PageOnTopContext.Provider>
            </PageThemeContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
