import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { memo, startTransition, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { URLs, categoryFiles } from '../URLs';
import { CategoryModel } from '../model/CategoryModel';
import { parseListFile } from '../model/listFile';
import { debugPrint } from '../platform/debugConsole';
import { printUnlessUnavailable } from '../platform/unavailable';
import { useServices } from '../platform/services';
import { HomeCategories } from '../catalogue/HomeCategories';
import { bookmarksOnDemand, bookmarksReadAhead } from '../reader/BookmarkOnDemand';
import { searchPageOnDemand } from '../search/SearchPageOnDemand';
import { onDemand } from '../ui/onDemand';
import { presentAlert } from '../ui/overlays';
import { Drawer } from './Drawer';
import { PlusButton } from './PlusButton';
import { useNavigator, usePageOnTop, usePageTheme } from '../ui/navigation';
import { useOnView } from '../ui/screenShown';
import { storedThemeIsDark, toggleStoredTheme } from './theme';
import { setPackageName } from './packageName';
import { shieldTabSlides } from './tabSlideShield';
import {
  countLaunch,
  ratingDialog,
  ratingSettings,
  refuse,
  remindLater,
  shouldOpen,
  type RatingState,
} from './ratingPrompt';
import { detailsPage, _launchURL } from '../ui/links';
import { getPackageName } from './packageName';
import './MyApp.css';

// The other two tabs load on demand, outside the first bundle.
const helpTab = onDemand<object>(() => import('../help/StackOverFlowApi').then((m) => m.StackOverFlowApi));
const Bookmark = bookmarksOnDemand.Component;
const StackOverFlowApi = helpTab.Component;
const SearchPage = searchPageOnDemand.Component;

type Tab = 'index' | 'bookmarks' | 'help';
const tabs: { value: Tab; label: string }[] = [
  { value: 'index', label: 'Index' },
  { value: 'bookmarks', label: 'Bookmarks' },
  { value: 'help', label: 'Help Center' },
];

// A tab change redraws the tab strip and the pages, not the drawer's entries.
const ShellDrawer = memo(Drawer);

/** How long the shell is on view, quiet for the learner's first touch, before its other tabs' code comes in. */
const PRELOADS_AFTER_MS = 1500;

const slotNames = ['ONE', 'TWO', 'THREE', 'FOUR', 'FIVE', 'SIX', 'SEVEN', 'EIGHT', 'NINE', 'TEN', 'ELEVEN'];

/** The home shell: app bar with three tabs, the tab pages and the side drawer. Each shell has its own state. */
export function MyApp() {
  const services = useServices();
  const { preferences, assets, packageInfo, device, launcher, review, now } = services;
  const shellId = useId().replace(/[^a-zA-Z0-9]/g, '');
  const nav = useNavigator();
  const onTop = usePageOnTop();

  // _MyAppState
  const [isDark, setIsDark] = useState(false);
  const [tabSelection, setTabSelection] = useState<Tab>('index');
  // The Help Center is made when first shown and then kept for the shell's life, so a search survives a tab switch.
  const [helpShown, setHelpShown] = useState(false);
  if (tabSelection === 'help' && !helpShown) setHelpShown(true);
  // The Bookmarks page is drawn ahead of its first visit, out of sight, once its list has been read in idle
  // time, so the tap only brings it on view; each visit loads its list again (so it lists the bookmarks as they
  // are now). It stays in place when the user leaves it: a finger that swiped away from it must still end on
  // an element in the page, or the pager never hears the touch end and stops taking taps.
  const [bookmarksVisit, setBookmarksVisit] = useState(0);
  const [bookmarksAhead, setBookmarksAhead] = useState(false);
  const [lastTab, setLastTab] = useState<Tab>('index');
  if (tabSelection !== lastTab) {
    setLastTab(tabSelection);
    if (tabSelection === 'bookmarks') setBookmarksVisit((n) => n + 1);
  }
  const categoryLists = useRef<CategoryModel[][]>(Array.from({ length: 11 }, () => [])).current;
  const appName = useRef(' ');
  const [redraws, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const currentAppName = useCallback(() => appName.current, []);
  const [rating, setRating] = useState<RatingState | null>(null);

  usePageTheme(isDark);

  const setPreferences = useCallback(async () => setIsDark(await storedThemeIsDark(preferences)), [preferences]);
  const setDarkOrLightMode = useCallback(async () => setIsDark(await toggleStoredTheme(preferences)), [preferences]);

  const _Conectivity = async () => undefined;

  /** Loads slot `slot` (0-based) into its list: GetONE ... GetELEVEN. */
  const getSlot = useCallback(
    async (slot: number) => {
      // A slot without a file has nothing to read: asking for the folder itself would only be a 404.
      if (!categoryFiles[slot]) return;
      const text = await assets.readText(URLs.categoriesFolder + categoryFiles[slot]);
      const built = parseListFile(text, CategoryModel.fromJson);
      if (slotNames[slot] === 'EIGHT') {
        debugPrint('='.repeat(40));
        debugPrint(built);
        debugPrint('*'.repeat(39));
      }
      categoryLists[slot].push(...built);
    },
    [assets, categoryLists],
  );

  const _initPlatformState = useCallback(async () => {
    const info = await packageInfo.get();
    appName.current = info.appName;
    setPackageName(info.packageName);
  }, [packageInfo]);

  // The shell is drawn ahead behind the splash: its data comes in from the start; what the learner must see
  // (the rating prompt) and the other tabs' code wait until it is on view.
  // This start counts as a launch as soon as the shell is drawn; the rating prompt it may call for waits
  // until the shell is on view.
  const launch = useRef<Promise<RatingState> | null>(null);

  // First draw: each step starts without waiting for the one before.
  useEffect(() => {
    setPreferences().catch(debugPrint);
    launch.current = countLaunch(preferences, ratingSettings, now());
    void _Conectivity();
    // The slot files are small and read side by side; the shell redraws once when all are in, not once per
    // file (each redraw draws the whole shell again).
    const slots = Array.from({ length: 11 }, (_, slot) => getSlot(slot).catch(debugPrint));
    void Promise.all(slots).then(redraw);
    // On the web there is no installed package: appName stays " " without a line on the console.
    _initPlatformState().catch(printUnlessUnavailable);
    // First-draw steps run once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // First show.
  useOnView(() => {
    // The rating prompt step runs after the first frame on view.
    const frame = requestAnimationFrame(() => {
      launch.current
        ?.then(async (state) => {
          if (!shouldOpen(state, ratingSettings, now())) return;
          if (device.isIos) {
            await review.requestReview();
            await remindLater(preferences, ratingSettings, state, now());
          } else {
            setRating(state);
          }
        })
        .catch(debugPrint);
    });
    // The other two tabs' code, and the search page's (not its index), come in once the shell has settled, so a
    // tap finds it ready.
    // One import a task: each sets up its files' tags at once, and the three together made one long task
    // that a tap at that moment waited for.
    // The Bookmarks page is drawn ahead as a transition: in slices, never one long task a tap would wait for.
    const bookmarksAhead = () =>
      void bookmarksReadAhead()
        .then(() => startTransition(() => setBookmarksAhead(true)))
        .catch(debugPrint);
    // They serve this shell's own buttons and tabs, so they wait while a page the learner opened covers it (the
    // page above is drawing its first screens then), and start again a while after it is back on view.
    const preloads = [helpTab.preload, bookmarksAhead, searchPageOnDemand.preload];
    let timer = 0;
    let stopWaiting: () => void = () => undefined;
    const next = () => {
      if (!onTop.onTop) {
        stopWaiting = onTop.whenOnTop(() => (timer = window.setTimeout(next, PRELOADS_AFTER_MS)));
        return;
      }
      preloads.shift()?.();
      if (preloads.length > 0) timer = window.setTimeout(next, 50);
    };
    timer = window.setTimeout(next, PRELOADS_AFTER_MS);
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      stopWaiting();
    };
  });

  const openSearch = () => void nav.push(() => <SearchPage />).catch(debugPrint);

  const closeRating = async (choice: 'rate' | 'later' | 'noThanks') => {
    const state = rating;
    setRating(null);
    if (!state) return;
    if (choice === 'later') await remindLater(preferences, ratingSettings, state, now());
    else await refuse(preferences, ratingSettings, state);
    if (choice === 'rate') {
      const storePage = device.isAndroid ? detailsPage(getPackageName()) : URLs.appStoreUrl;
      await _launchURL(launcher, storePage);
    }
  };

  // The rating dialog is shown while a rating state is pending; a shell that goes away takes it along.
  const closeRatingRef = useRef(closeRating);
  closeRatingRef.current = closeRating;
  useEffect(() => {
    if (!rating) return;
    const choose = (choice: 'rate' | 'later' | 'noThanks') => () =>
      void closeRatingRef.current(choice).catch(debugPrint);
    const shown = presentAlert({
      backdropDismiss: false,
      header: ratingDialog.title,
      message: ratingDialog.message,
      buttons: [
        { text: ratingDialog.rate, handler: choose('rate') },
        { text: ratingDialog.later, handler: choose('later') },
        { text: ratingDialog.noThanks, handler: choose('noThanks') },
      ],
    });
    shown.catch(debugPrint);
    return () => void shown.then((alert) => alert.dismiss()).catch(() => undefined);
  }, [rating]);

  // The Index tab's lists are filled in place and drawn again on each redraw of theirs (`redraws`); a tab change
  // leaves the categories as they are.
  const lists = categoryLists;
  const homeTab = useMemo(
    () => (
      <HomeCategories
        categoryList1={lists[0]}
        categoryList2={lists[1]}
        categoryList3={lists[2]}
        categoryList4={lists[3]}
        categoryList5={lists[4]}
        categoryList6={lists[5]}
        categoryList7={lists[6]}
        categoryList8={lists[7]}
        categoryList9={lists[8]}
        categoryList10={lists[9]}
        categoryList11={lists[10]}
      />
    ),
    // The lists are filled in place, so their identity never changes: `redraws` is what says they have.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lists, redraws],
  );

  // The tab pages keep pointer events on while they slide to a tapped tab; a shield over them takes the taps.
  const tabStrip = useRef<HTMLIonSegmentElement>(null);
  const pager = useRef<HTMLIonSegmentViewElement>(null);
  const shield = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const [tabsEl, pagerEl, shieldEl] = [tabStrip.current, pager.current, shield.current];
    if (!tabsEl || !pagerEl || !shieldEl) return;
    return shieldTabSlides({ tabs: tabsEl, pager: pagerEl, shield: shieldEl });
  }, []);

  const menuId = `drawer-${shellId}`;
  const contentId = `shell-${shellId}`;

  return (
    <>
      <ShellDrawer
        menuId={menuId}
        contentId={contentId}
        isDark={isDark}
        appName={currentAppName}
        setDarkOrLightMode={setDarkOrLightMode}
        homeShell={MyApp}
      />
      <IonPage id={contentId} className="my-app">
        <IonHeader className="app-header">
          <IonToolbar className="app-bar">
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} />
            </IonButtons>
            <IonTitle className="my-app-title">{URLs.appTitle}</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Search articles" onClick={openSearch}>
                <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
              </IonButton>
              {device.isAndroid && <PlusButton />}
            </IonButtons>
          </IonToolbar>
          <IonToolbar className="app-bar my-app-tabs">
            <IonSegment
              ref={tabStrip}
              scrollable
              value={tabSelection}
              // A transition: the shell's redraw for a new tab (its bars, pages and the tab's page) is built in
              // slices, so the frames of the slide the toolkit starts on the tap are not held up behind it.
              onIonChange={(e) => startTransition(() => setTabSelection((e.detail.value as Tab) ?? 'index'))}
            >
              {tabs.map((t) => (
                <IonSegmentButton
                  key={t.value}
                  value={t.value}
                  contentId={`${contentId}-${t.value}`}
                  // The Help Center's code is asked for as the finger lands, not once the tap is over.
                  onPointerDown={t.value === 'help' ? helpTab.preload : undefined}
                >
                  <IonLabel>{t.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false} className="my-app-body">
          <IonSegmentView ref={pager} className="my-app-pages">
            <IonSegmentContent id={`${contentId}-index`} className="my-app-page">
              {homeTab}
            </IonSegmentContent>
            <IonSegmentContent id={`${contentId}-bookmarks`} className="my-app-page">
              {/* Loaded again each time the tab is shown, so it lists the bookmarks as they are now. */}
              {(bookmarksAhead || bookmarksVisit > 0) && <Bookmark showAppBar={false} visit={bookmarksVisit} />}
            </IonSegmentContent>
            <IonSegmentContent id={`${contentId}-help`} className="my-app-page">
              {helpShown && <StackOverFlowApi />}
            </IonSegmentContent>
          </IonSegmentView>
          <div ref={shield} className="my-app-pages-shield" hidden aria-hidden="true" />
        </IonContent>
      </IonPage>
    </>
  );
}
