import { IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { decodeHTML } from 'entities';
import { chevronForward, trashOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { URLs } from '../URLs';
import type { AllPostsModel } from '../model/AllPostsModel';
import { bookmarkWrites, databaseOpened, deleteCar, getBookmark, insertBookmark } from '../model/database';
import { debugPrint, devPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { AppBar } from '../ui/AppBar';
import { CircleLoader } from '../ui/loaders';
import { useNavigator } from '../ui/navigation';
import { cardsOnScreen } from '../ui/cardsOnScreen';
import { useDrawnCount } from '../ui/useDrawnCount';
import { PlainIcon, primePlainIcons } from '../ui/PlainIcon';
import { SinglePostApp } from './SinglePostApp';
import './Bookmark.css';

/**
 * The bookmarks of the last load, shared by every bookmarks screen (the tab and the drawer page). Each load
 * replaces the list as a whole; nobody changes a loaded list.
 */
let posts: AllPostsModel[] = [];

/** Whether two loads hold the same bookmarks, field by field, in the same order. */
function sameBookmarks(a: AllPostsModel[], b: AllPostsModel[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => {
      const q = b[i];
      return (
        p.id === q.id &&
        p.title === q.title &&
        p.content === q.content &&
        p.img === q.img &&
        p.categoryName === q.categoryName
      );
    })
  );
}

/** Takes a load as the shared list; an unchanged load keeps the list as it is, so nothing is drawn again. */
function takeLoad(loaded: AllPostsModel[]): void {
  if (!sameBookmarks(posts, loaded)) posts = loaded;
}

/** The count of row writes started when the shared list was last read: while it holds, the rows are as listed. */
let listedAtWrites: number | undefined;

/**
 * Reads the bookmarks as they are now into the shared list, unless no row write has started since the list was
 * last read (every write goes through the database module, which counts them): the rows are then as listed, and
 * their bodies (about a megabyte for a few hundred bookmarks) need not come over from the database's worker
 * again, which took a slow phone's main thread 20-50 ms to take in.
 */
async function loadBookmarks(): Promise<void> {
  const writes = bookmarkWrites();
  if (writes === listedAtWrites) return;
  takeLoad(await getBookmark());
  listedAtWrites = writes;
}

let prefetched: Promise<void> | undefined;

/**
 * Reads the bookmarks ahead, once the database has opened and the browser is idle, so the first visit of the
 * tab draws its cards at once; every visit still loads the list again and shows any change. Does not hurry a
 * deferred open. Resolves once read (or given up: a failed read is left to the screens' own loads).
 */
export function prefetchBookmarks(): Promise<void> {
  prefetched ??= databaseOpened()
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
          else setTimeout(resolve, 200);
        }),
    )
    .then(async () => {
      // The cards' pictures are made ready too: the first card to show one made its rule and built its SVG
      // inside the tab's first frame.
      primePlainIcons([chevronForward, trashOutline]);
      const writes = bookmarkWrites();
      const loaded = await getBookmark();
      // A screen that has loaded meanwhile has the newer list.
      if (listedAtWrites === undefined) {
        takeLoad(loaded);
        listedAtWrites = writes;
      }
    })
    .catch(debugPrint);
  return prefetched;
}

/** How long the toast with "Undo" stays: long enough to reach its button. */
const UNDO_TOAST_MS = 5000;

/**
 * The bookmarked articles; a tap opens the reader on them. With `showAppBar` it is a page of its own. In the
 * home shell's tab, `visit` counts the tab's visits: 0 while the page is drawn ahead of the first, out of sight
 * (a screenful of cards, so the tap that shows it has little left to draw); each visit loads the list again
 * (any change is drawn), draws the rest of it, and starts at its top, as a page made anew would.
 */
export function Bookmark({ showAppBar, visit }: { showAppBar: boolean; visit?: number }) {
  const nav = useNavigator();
  const { preferences, toast } = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // BookmarkState: the list's scroll position lives in the content element and goes with the screen.
  const scrollController = useRef<HTMLIonContentElement>(null);
  // Until this screen's first load has finished, an empty list means "not known yet", not "none".
  const loaded = useRef(false);
  const shown = useRef(true);

  // The list this screen last drew after a load (a visit of the tab draws nothing again when it is unchanged).
  const drawnList = useRef<AllPostsModel[] | undefined>(undefined);
  const fetchPost = async () => {
    try {
      await loadBookmarks();
      devPrint(posts);
    } catch (error) {
      // The list stays as it was; nothing is shown to the user.
      debugPrint(error);
    }
    loaded.current = true;
    if (shown.current && drawnList.current !== posts) {
      drawnList.current = posts;
      redraw();
    }
  };

  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void fetchPost();
    }
    return () => {
      shown.current = false;
    };
    // Loaded when the screen is created, and again whenever a reader opened from it closes.
  }, []);

  const openReader = async (postList: AllPostsModel[], index: number) => {
    const post = postList[index];
    await nav.push(() => (
      <SinglePostApp
        id={post.id ?? 0}
        title={post.title ?? ''}
        content={post.content ?? ''}
        img={post.img ?? ''}
        categoryName={post.categoryName ?? ''}
        startIndex={index}
        postList={postList}
      />
    ));
    // The reader may have un-bookmarked articles: show the list as it is now.
    await fetchPost();
  };

  /** Removes one bookmark from the list itself, with its mark, as the reader's button does; "Undo" stores it again. */
  const remove = async (post: AllPostsModel) => {
    const id = post.id ?? 0;
    try {
      await deleteCar(id);
      preferences.remove(String(id)).catch(debugPrint);
    } catch (error) {
      debugPrint(error);
      return;
    }
    posts = posts.filter((p) => p.id !== post.id);
    if (shown.current) redraw();
    toast.show('Removed from Bookmarks', {
      durationMs: UNDO_TOAST_MS,
      action: {
        text: 'Undo',
        handler: () => {
          // Stored again as it was (it goes back at the end of the list, as a new bookmark would).
          void (async () => {
            await insertBookmark(post);
            await preferences.setBool(String(id), true);
          })()
            .catch(debugPrint)
            .then(fetchPost);
        },
      },
    });
  };

  // The cards get handlers that stay the same from draw to draw, so a card already drawn is not drawn again.
  const actions = useRef({ openReader, remove });
  actions.current = { openReader, remove };
  const onOpen = useCallback(
    (list: AllPostsModel[], index: number) => void actions.current.openReader(list, index).catch(debugPrint),
    [],
  );
  const onRemove = useCallback((post: AllPostsModel) => void actions.current.remove(post), []);
  // The screenful first, then a few more cards a frame (each step a transition, built in slices between which
  // the browser paints and takes input) until the whole list is in the page. A tab page drawn ahead (visit 0)
  // holds two screenfuls, both laid out and painted ahead, in idle time: the second, left to be laid out once
  // near the screen, came near as the page slid in and was laid out in a frame of the slide. The rest waits until
  // the page has come fully on view: while the pages slide to the tab none of it can be seen or reached, and each
  // step drawn then delayed the slide's frames.
  const [first] = useState(firstCards);
  const ahead = 2 * first;
  const onView = useFullyOnView(scrollController, visit !== undefined && visit > 0);
  const drawn = useDrawnCount(
    visit === undefined || onView ? posts.length : Math.min(ahead, posts.length),
    first,
    CARDS_PER_FRAME,
  );

  const lastVisit = useRef(visit);
  useEffect(() => {
    if (visit === lastVisit.current) return;
    const again = (lastVisit.current ?? 0) > 0;
    lastVisit.current = visit;
    // The first visit finds the page at its top; a later one finds it where the learner left it.
    if (again) void scrollController.current?.scrollToTop(0);
    // Runs per visit; fetchPost reads everything else when it runs.
    void fetchPost();
  }, [visit]);

  let body: ReactNode;
  if (posts.length > 0) {
    body = postsGridViewBuilder({ postList: posts, drawn, laidOut: ahead, onOpen, onRemove });
  } else if (!loaded.current) {
    body = (
      <div className="bookmark-loading">
        <CircleLoader size={50} periodMs={1200} />
      </div>
    );
  } else {
    body = (
      <div className="bookmark-empty">
        <img src="assets/box.png" width={200} alt="" />
        <p>No Bookmarks Found</p>
      </div>
    );
  }

  return (
    <IonPage className="bookmark-screen">
      {showAppBar && <AppBar title="Bookmarks" titleClassName="bookmark-app-title" />}
      <IonContent ref={scrollController}>{body}</IonContent>
    </IonPage>
  );
}

/** How long a tab page waits at most for the browser to report it fully on view. */
const ON_VIEW_WAIT_MS = 1000;

/**
 * Whether the element has been fully on screen since `watching` became true (it stays true after): the tab's
 * page slides in beside the one on view, and is whole on screen once the slide is over. Where the browser cannot
 * tell (no IntersectionObserver) or does not within a second, it counts as on view.
 */
function useFullyOnView(target: RefObject<Element | null>, watching: boolean): boolean {
  const [onView, setOnView] = useState(false);
  useEffect(() => {
    const el = target.current;
    if (!watching || onView) return;
    if (!el || typeof IntersectionObserver !== 'function') {
      setOnView(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.intersectionRatio >= 0.99)) setOnView(true);
      },
      { threshold: 0.99 },
    );
    observer.observe(el);
    const timer = window.setTimeout(() => setOnView(true), ON_VIEW_WAIT_MS);
    return () => {
      observer.disconnect();
      window.clearTimeout(timer);
    };
  }, [target, watching, onView]);
  return onView;
}

/** The least room a card takes in the list: its least height (64 px and its border) and the margins between. */
const CARD_PITCH_PX = 78;

/** Cards drawn in the frame the list first appears in: enough to fill a tall screen (two columns from 768 px). */
const firstCards = () => cardsOnScreen(CARD_PITCH_PX);

/** Cards added in each later frame, until the whole list is in the page. */
const CARDS_PER_FRAME = 12;

interface PostsGridViewProps {
  /** The list to show: always the shared bookmarks list. */
  postList: AllPostsModel[];
  /** How many of its cards are drawn so far (the first ones). */
  drawn: number;
  /** How many of the first cards are laid out and painted as soon as drawn: the rest only once near the screen. */
  laidOut: number;
  onOpen(postList: AllPostsModel[], index: number): void;
  onRemove(post: AllPostsModel): void;
}

/**
 * The cards' picture, drawn as the icon's background: an image element per card fired a load event per card, a
 * task of a few ms each on a slow phone, two hundred of them while a long list came in. Its address is made whole
 * here from the page's own, as every picture's is: a relative one would be taken from the style sheet's folder.
 */
const listStyle = {
  '--bookmark-card-picture': `url("${new URL('assets/bookmark.png', document.baseURI).href}")`,
} as CSSProperties;

/**
 * One flat card per bookmark, in the order they were added. Titles are shown decoded ("&amp;" as "&"); the
 * stored text is not changed. Opening and removing are two buttons side by side, never one inside the other.
 */
function postsGridViewBuilder({ postList, drawn, laidOut, onOpen, onRemove }: PostsGridViewProps): ReactNode {
  return (
    <ul className="bookmark-list" style={listStyle}>
      {postList.slice(0, drawn).map((post, index) => (
        <BookmarkCard
          key={`${post.id}-${index}`}
          post={post}
          index={index}
          later={index >= laidOut}
          postList={postList}
          onOpen={onOpen}
          onRemove={onRemove}
        />
      ))}
    </ul>
  );
}

interface BookmarkCardProps {
  post: AllPostsModel;
  index: number;
  /** Past the first two screenfuls: laid out and painted only once near the screen (`.bookmark-card-later`). */
  later: boolean;
  postList: AllPostsModel[];
  onOpen(postList: AllPostsModel[], index: number): void;
  onRemove(post: AllPostsModel): void;
}

/**
 * Plain elements styled as the toolkit's (its icons and clear icon button): each of those is a custom element
 * with a shadow root, and a screenful of cards held about sixty of them, which was most of the tab's first draw.
 */
const chevronIcon = <PlainIcon icon={chevronForward} className="bookmark-card-chevron" />;
const trashIcon = <PlainIcon icon={trashOutline} />;

const BookmarkCard = memo(function BookmarkCard({ post, index, later, postList, onOpen, onRemove }: BookmarkCardProps) {
  const title = decodeHTML(post.title ?? '');
  // The remove button's press ripple is made on its first press, not with every card.
  const [pressed, setPressed] = useState(false);
  return (
    <li className={later ? 'bookmark-card bookmark-card-later' : 'bookmark-card'}>
      <button type="button" className="bookmark-card-open ion-activatable" onClick={() => onOpen(postList, index)}>
        <span className="bookmark-card-icon" />
        <span className="bookmark-card-text">
          <span className="bookmark-card-title" style={{ fontSize: URLs.listTitleSize }}>
            {title}
          </span>
          <span className="bookmark-card-category">{post.categoryName}</span>
        </span>
        {chevronIcon}
      </button>
      <button
        type="button"
        className="bookmark-card-remove ion-activatable"
        aria-label={`Remove bookmark: ${title}`}
        onPointerDown={() => setPressed(true)}
        onClick={() => onRemove(post)}
      >
        {trashIcon}
        {pressed && <IonRippleEffect />}
      </button>
    </li>
  );
});
