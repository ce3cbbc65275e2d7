import { IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { decodeHTML } from 'entities';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { URLs } from '../URLs';
import { AllPostsModel } from '../model/AllPostsModel';
import { databaseOpened, deleteTutorialsList } from '../model/database';
import { postListRead, readPostList } from '../model/postLists';
import { debugPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { loadReaderCodeAhead } from '../reader/readerCodeAhead';
import { SinglePostAppOnDemand } from '../reader/SinglePostAppOnDemand';
import { AppBar } from '../ui/AppBar';
import { useNavigator } from '../ui/navigation';
import { CircleLoader } from '../ui/loaders';
import { randomSaturatedColor } from '../ui/randomColor';
import { AssetImage } from './AssetImage';
import { tapProps } from '../ui/tapProps';
import { cardsOnScreen } from '../ui/cardsOnScreen';
import { useDrawnCount } from '../ui/useDrawnCount';
import { useReadingProgress } from '../ui/useReadingProgress';
import './AllPostsApp.css';

/** The category a post list shows, as the home screen hands it over. */
export interface AllPostsAppProps {
  catID?: number;
  /** The page title, shown unchanged. */
  categoryName: string;
  /** The category's picture name in the image folder; may be empty. */
  img: string;
  /** Names the post list file. */
  slug: string;
}

/** Titles are shown with their character references decoded; the records keep the stored text. */
const unescape = decodeHTML;

/**
 * The height a card takes at the least (a 50 high tile, 10 padding above and below, a 10 gap): the first frame
 * draws as many as fit at that height below the top bar and the category's header, so the tap's frame holds
 * what is on screen and little more (8 cards on a phone, not 12); the rest follow, this many per frame.
 */
const MIN_CARD_PITCH = 80;
const BAR_HEIGHT = 56;
/** The category header's height (AllPostsApp.css): a band on a phone held sideways, or a picture header. */
function headerHeight(img: string): number {
  if (!img) return 75;
  return window.innerHeight <= 500 && window.innerWidth > window.innerHeight ? 120 : 240;
}
const CARDS_PER_FRAME = 20;
/**
 * Cards are drawn in blocks of this many (even, so a block holds whole rows of the two-column layout). Blocks
 * away from the screen skip style, layout and paint: the browser tracks a few dozen blocks as they scroll by
 * instead of a thousand cards, which kept every scrolled frame busy.
 */
const CARDS_PER_BLOCK = 20;
/**
 * Time given to the deletes per task. An idle period may last 50 ms, but a slow phone's delete can run past
 * what is left of it, so each task stops well short of that.
 */
const TASK_BUDGET_MS = 8;

function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** When a post list last scrolled: background work keeps out of the way of a moving list. */
let lastScroll = -Infinity;
const SCROLL_QUIET_MS = 300;
const markScroll = () => {
  lastScroll = performance.now();
};

/** Resolves once nothing has scrolled for a moment. */
async function scrollQuiet(): Promise<void> {
  for (let wait = lastScroll + SCROLL_QUIET_MS - performance.now(); wait > 0;) {
    await new Promise((resolve) => setTimeout(resolve, wait));
    wait = lastScroll + SCROLL_QUIET_MS - performance.now();
  }
}

/** Resolves in the browser's next idle period with no scrolling going on, with the time left in it. */
async function idle(): Promise<() => number> {
  await scrollQuiet();
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback((deadline) => {
        const end = performance.now() + TASK_BUDGET_MS;
        resolve(() => Math.min(deadline.timeRemaining(), end - performance.now()));
      });
    } else {
      setTimeout(() => {
        const end = performance.now() + TASK_BUDGET_MS;
        resolve(() => end - performance.now());
      }, 0);
    }
  });
}

/**
 * Runs `call` on every item, in order, one finishing before the next starts, only in idle time: the work
 * of a call may come after it returns, so each is awaited before the time left is looked at. Stops early
 * once `stopped()` says so.
 */
async function inIdleTime<T>(items: readonly T[], call: (item: T) => Promise<unknown>, stopped: () => boolean) {
  let i = 0;
  while (i < items.length) {
    const timeLeft = await idle();
    if (stopped()) return;
    do await call(items[i++]);
    while (i < items.length && timeLeft() > 1 && !stopped());
  }
}

/** The articles of one category, with a card per article that opens the reader on it. */
export function AllPostsApp({ catID, categoryName, img, slug }: AllPostsAppProps) {
  const { assets } = useServices();
  const nav = useNavigator();
  // The list is handed to the reader as it is (never copied). Read on the home screen already, it is drawn
  // in this page's first frame.
  const [readList, setReadList] = useState(() => postListRead(assets, slug));
  const postList = readList ?? noPosts;
  const { read } = useReadingProgress();

  // A list read on the home screen already is not set again (as the same value it still drew the page once more).
  const GetAllPosts = async () => {
    if (!readList) setReadList(await readPostList(assets, slug));
  };

  // A long category draws its first cards at once and the rest over the next frames.
  const [firstCards] = useState(() => cardsOnScreen(MIN_CARD_PITCH, BAR_HEIGHT + headerHeight(img)));
  const drawn = useDrawnCount(postList.length, firstCards, CARDS_PER_FRAME);
  const allDrawn = postList.length > 0 && drawn >= postList.length;

  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const scroller = content.current;
    scroller?.addEventListener('scroll', markScroll, { passive: true });
    return () => scroller?.removeEventListener('scroll', markScroll);
  }, []);

  // Once every card is in: the deletes and the reader's code, each in idle time.
  const afterDrawn = useRef(false);
  useEffect(() => {
    if (!allDrawn || afterDrawn.current) return;
    afterDrawn.current = true;
    const posts = postList;
    // The deletes change nothing on the page and nothing waits for them. They start once the database has
    // opened on its own schedule (the first delete would start a deferred open at once), and run in idle time
    // while the list is not scrolling: each is a call to the database and its answer to handle, and 1000 of
    // them have no place among the frames of a moving list. A page closed meanwhile stops them. A failed open
    // fails each delete, which prints why.
    const call = (post: AllPostsModel) => deleteTutorialsList(post.id).catch(debugPrint);
    const deleteAll = () => afterNextPaint(() => void inIdleTime(posts, call, () => closed.current));
    afterNextPaint(() => closed.current || void databaseOpened().then(deleteAll, deleteAll));
    // The reader's code (pager, highlighter, parser) comes in while the learner looks at the list, ready for
    // a tap; not while the cards are drawn, as its loading holds the page for a while on a slow phone. It comes
    // in pieces, each in an idle period of its own (their module code ran in one task of about 80 ms on a slow
    // phone when taken together), and none while the list scrolls.
    // Each piece waits for the list to stop scrolling.
    void idle()
      .then(() => loadReaderCodeAhead(idle))
      .catch(debugPrint);
  }, [allDrawn, postList]);

  // Effects may run twice for one state (React's strict mode); the file is read once per state.
  const readStarted = useRef(false);
  useEffect(() => {
    if (readStarted.current) return;
    readStarted.current = true;
    GetAllPosts().catch(debugPrint);
    // GetAllPosts runs when the page is first shown, not on later redraws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPost = useCallback(
    (post: AllPostsModel, index: number) =>
      nav.push(() => (
        <SinglePostAppOnDemand
          id={post.id ?? 0}
          title={post.title ?? ''}
          content={post.content ?? ''}
          img={img}
          categoryName={categoryName}
          catID={catID}
          startIndex={index}
          postList={postList}
          slug={slug}
        />
      )),
    [nav, img, categoryName, catID, postList, slug],
  );

  return (
    <IonPage className="all-posts">
      <AppBar title={categoryName} titleClassName="all-posts-title" />
      {/* The page's scroller is a plain element styled as the toolkit's content area (AllPostsApp.css): that one
          is a custom element that draws its children only once it has rendered its own shadow tree, a frame after
          the tap, so the first cards came a frame late. Its class lets the toolkit's status-bar tap (iOS) scroll it
          to the top as it does the toolkit's own. */}
      <div ref={content} role="main" className="plain-content all-posts-content ion-content-scroll-host">
        <Header img={img} />
        {postList.length === 0 ? (
          <div className="all-posts-loader">
            <CircleLoader size={50} periodMs={1200} />
          </div>
        ) : (
          <>
            <div role="list" className="all-posts-list" style={tilePicture(img)}>
              {blockStarts(drawn).map((start) => (
                <PostBlock
                  key={start}
                  posts={postList}
                  start={start}
                  end={Math.min(start + CARDS_PER_BLOCK, drawn)}
                  read={read}
                  onOpen={openPost}
                />
              ))}
            </div>
            <div className="all-posts-note-box">
              <div className="all-posts-note">
                <div className="all-posts-note-picture">
                  <AssetImage src="assets/work2.png" />
                </div>
                <p>We are working on more Content, Please Stay Tuned.</p>
              </div>
            </div>
          </>
        )}
      </div>
    </IonPage>
  );
}

function Header({ img }: { img: string }) {
  if (img) {
    return (
      <div className="all-posts-header" style={{ backgroundImage: `url("${URLs.imagesFolder + URLs.headerImage}")` }}>
        <div className="all-posts-disc all-posts-disc-image">
          <AssetImage src={URLs.imagesFolder + img} />
        </div>
      </div>
    );
  }
  // Drawn anew on each redraw.
  return (
    <div className="all-posts-band" style={{ background: randomSaturatedColor(1) }}>
      <div className="all-posts-disc all-posts-disc-fallback">
        <AssetImage src={URLs.fallbackImage} className="all-posts-fallback-image" />
      </div>
    </div>
  );
}

const noPosts: AllPostsModel[] = [];

/**
 * Every card's tile shows the category's picture: a background given once on the list (AllPostsApp.css), not a
 * picture element per card, each of which was an image to load, two listeners and a box of its own in the frame
 * of the tap. A category without a picture leaves its tiles blank, as does a picture that cannot be loaded. The
 * address is made whole against the page's: a relative one in a custom property is read against the style
 * sheet that uses it (the build's assets folder), where no picture is.
 */
function tilePicture(img: string): CSSProperties | undefined {
  if (!img) return undefined;
  const whole = new URL(URLs.imagesFolder + img, document.baseURI).href;
  const url = whole.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return { '--all-posts-tile-picture': `url("${url}")` } as CSSProperties;
}

/** The first index of every block that holds some of the first `count` cards. */
function blockStarts(count: number): number[] {
  return Array.from({ length: Math.ceil(count / CARDS_PER_BLOCK) }, (_, i) => i * CARDS_PER_BLOCK);
}

interface PostBlockProps {
  posts: readonly AllPostsModel[];
  /** The cards of posts[start] up to (not including) posts[end]. */
  start: number;
  end: number;
  read: ReadonlySet<number>;
  onOpen: (post: AllPostsModel, index: number) => void;
}

/** A block of cards; its element only groups them (the cards stay the list's items for screen readers). */
const PostBlock = memo(function PostBlock({ posts, start, end, read, onOpen }: PostBlockProps) {
  return (
    <div role="none" className="all-posts-block">
      {posts.slice(start, end).map((post, i) => (
        <PostCard
          key={start + i}
          post={post}
          index={start + i}
          isRead={post.id !== undefined && read.has(post.id)}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
});

interface PostCardProps {
  post: AllPostsModel;
  index: number;
  /** Read once (on screen for a few seconds in the reader): a tick beside the title. */
  isRead: boolean;
  onOpen: (post: AllPostsModel, index: number) => void;
}

/** One article: even positions a frameless box, odd ones a flat card. Memoised, as long lists redraw. */
const PostCard = memo(function PostCard({ post, index, isRead, onOpen }: PostCardProps) {
  const parity = index % 2 === 0 ? 'even' : 'odd';
  const open = () => onOpen(post, index);
  // The press ripple is made on the card's first press: a thousand of them, each an element with a shadow
  // root, made the list slow to draw. Ionic looks for it only after the pointerdown has been handled (a
  // moment later, or at pointerup for a quick tap), so the first press ripples too.
  const [pressed, setPressed] = useState(false);
  return (
    <div
      {...tapProps(open)}
      role="listitem"
      className={`all-posts-card all-posts-card-${parity} ion-activatable${pressed ? ' all-posts-card-pressed' : ''}`}
      onPointerDown={() => setPressed(true)}
    >
      <div className="all-posts-tile" />
      <span className="all-posts-card-title">{unescape(post.title ?? '')}</span>
      {isRead && <IonIcon icon={checkmarkCircle} className="all-posts-read" role="img" aria-label="Read" />}
      {pressed && <IonRippleEffect />}
    </div>
  );
});

const warmUpPosts = [new AllPostsModel('Warm-up &amp; one'), new AllPostsModel('Warm-up &amp; two')];
const noneRead: ReadonlySet<number> = new Set();

/**
 * Draws a block of cards once, into an element that is never in the page, and takes it down again: the first
 * post list of a session built its first screen in about twice the time of the next one on a slowed phone (the
 * cards' code run for the first time, in the task right after the tap). Runs once, in idle time after this code
 * has loaded (ahead of the first tap, as the home screen fetches it); nothing is shown, fetched or kept.
 */
function warmUpCards(): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() =>
    root.render(
      <PostBlock posts={warmUpPosts} start={0} end={warmUpPosts.length} read={noneRead} onOpen={() => undefined} />,
    ),
  );
  root.unmount();
}
// Where idle periods are unknown (tests) nothing is warmed.
if (typeof requestIdleCallback === 'function') requestIdleCallback(warmUpCards);
