import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonFooter } from '../ui/laterIonic';
import { decodeHTML } from 'entities';
import { chevronBack, chevronForward, text } from 'ionicons/icons';
import { memo, startTransition, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { URLs } from '../URLs';
import type { AllPostsModel } from '../model/AllPostsModel';
import { adUnitId } from '../platform/adUnits';
import { BANNER, MEDIUM_RECTANGLE } from '../platform/ads';
import { debugPrint, devPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { AppBar } from '../ui/AppBar';
import { PlainIcon, primePlainIconsWhenIdle } from '../ui/PlainIcon';
import { BannerBox } from '../ui/BannerBox';
import { useStagesAfterPaint } from '../ui/useAfterFirstFrame';
import { useBanner, type Banner } from '../ui/useBanner';
import { useProgressStore } from '../ui/useReadingProgress';
import { ExerciseSection } from '../practice/ExerciseSection';
import { PracticeContext } from '../practice/PracticeContext';
import { PracticeSession } from '../practice/session';
import { BookmarkToggle } from './BookmarkToggle';
import { HtmlContentView, readerSettings } from './HtmlContentView';
import { keepBodies } from './keptBodies';
import { pagerStarted, pagerStopped } from './pagerMotion';
import { codeExamples, forgetSanitised } from './prepareHtml';
import { nextTextSize, TEXT_SIZE } from './textSize';
import './SinglePostApp.css';

export interface SinglePostAppProps {
  id: number;
  title: string;
  content: string;
  /** Stored with a bookmark made here: the category's image name, or the bookmark's own. */
  img: string;
  categoryName: string;
  /** None when opened from the bookmarks list. */
  catID?: number;
  startIndex: number;
  postList: AllPostsModel[];
  /** The category's slug, when opened from a category or from search: "Continue reading" finds it again. */
  slug?: string;
}

// The top bar's arrows and text size button come in the frame after the tap: their pictures are made ready in idle
// time once this code has loaded (it loads in idle time while a post list shows), not in that frame's style pass.
primePlainIconsWhenIdle([chevronBack, chevronForward, text]);

/**
 * Makes a pager once, off the page, ahead of the first article (in idle time): the pager's first making in a
 * session (its settings merged with the defaults, the browser's features looked up, its code run for the first
 * time) was most of one 46 ms task of a slowed phone while the article opened.
 */
export function warmPager(): void {
  // Not started (no element, no listeners): dropped as it stands.
  new SwiperInstance({ init: false, slidesPerView: 1, loop: false, rewind: false });
}

/** Turns named (the full HTML5 list) and numeric character references in titles into their characters. */
const unescape = decodeHTML;

const DEFAULT_FONT_SIZE: number = TEXT_SIZE.default;
/** An article counts as read once it has been on screen this long, however the reader got to it. */
export const READ_AFTER_MS = 3000;
const ARROW_MS = 300;
/** Pages this far from the one on screen have their body drawn and ready to slide in. */
const BODY_REACH = 1;
/** The page just left is made inert in an idle moment after the slide, at the latest after this long. */
const RESTING_MS = 400;
/** The neighbours' bodies wait until the reader has slid in, so opening prepares only the article on screen. */
const NEIGHBOURS_AFTER_MS = 350;

/** The pages with bodies: `reach` either side of `centre` drawn, and `kept` (see keptBodies.ts). */
interface Bodies {
  centre: number;
  reach: number;
  kept: readonly number[];
}

/** The article on screen: replaced on every page change. */
interface OnScreen {
  id: number;
  title: string;
  content: string;
}

function articleAt(postList: AllPostsModel[], index: number): OnScreen {
  const post = postList[index];
  return { id: post.id ?? 0, title: post.title ?? '', content: post.content ?? '' };
}

/** The reader: the articles of one list, one per page, with a bookmark button for the article on screen. */
export function SinglePostApp(props: SinglePostAppProps) {
  const { preferences, device } = useServices();
  const { postList, startIndex, img, categoryName, catID, slug } = props;
  const progress = useProgressStore();
  const textSizeId = `text-size-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [textSizeOpen, setTextSizeOpen] = useState(false);

  // SinglePost, the reader's state.
  const [onScreen, setOnScreen] = useState<OnScreen>({ id: props.id, title: props.title, content: props.content });
  const [pageIndex, setPageIndex] = useState(startIndex);
  const [fontSize, setFontSizeValue] = useState(DEFAULT_FONT_SIZE);
  const bottomBanner = useBanner(adUnitId(device, 'banner'), BANNER);
  const pageBanner = useBanner(adUnitId(device, 'readerPageBanner'), MEDIUM_RECTANGLE);
  const pageController = useRef<SwiperInstance | null>(null);
  // Practice results and drafts last as long as the reader; its worker starts on the first Run.
  const [practice] = useState(
    () =>
      new PracticeSession(() => ({
        wasmUrl: new URL('assets/sql-wasm.wasm', document.baseURI).href,
        sampleUrl: new URL('assets/content/db/sample-database.sql', document.baseURI).href,
      })),
  );
  useEffect(() => () => practice.dispose(), [practice]);
  // The articles' cleaned bodies are kept while the reader pages back and forth, and go with it.
  useEffect(() => () => forgetSanitised('course'), []);
  // The page whose body and neighbours' bodies are drawn: it follows the page on screen as a transition, once
  // the slide has settled, so building a neighbour's body never holds up a frame of the slide or of the tap.
  // Pages left behind keep their bodies (not rendered while far), so paging back builds nothing again.
  const [bodies, setBodies] = useState<Bodies>({ centre: startIndex, reach: 0, kept: [startIndex] });
  // The tap's frame draws the top bar's back arrow and position and the article tapped; the bar's buttons and
  // the footer follow in the next frame, the pager in the one after, the other pages' headers in the next.
  const stage = useStagesAfterPaint(3);
  const barButtonsDrawn = stage >= 1;
  const pagerMounted = stage >= 2;
  const allPagesDrawn = stage >= 3;
  const pageCount = postList.length;
  useEffect(() => {
    const timer = window.setTimeout(
      () => setBodies((b) => ({ ...b, reach: BODY_REACH, kept: keepBodies(b.kept, b.centre, BODY_REACH, pageCount) })),
      NEIGHBOURS_AFTER_MS,
    );
    return () => window.clearTimeout(timer);
  }, [pageCount]);

  // The page on screen, for pager events.
  const shownIndex = useRef(startIndex);
  // The page just left, kept out of rendering (and so out of reach of the keyboard and screen readers) until an
  // idle moment makes it inert: switching a page's inertness repaints the whole page, and the page coming on
  // screen already repaints in the frame that settles the slide.
  const [resting, setResting] = useState<number | null>(null);
  useEffect(() => {
    if (resting === null) return undefined;
    const rest = () => setResting(null);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(rest, { timeout: RESTING_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = window.setTimeout(rest, RESTING_MS);
    return () => window.clearTimeout(timer);
  }, [resting]);

  const checkIfRead = async () => {
    const key = 'blog_' + props.id;
    if (await preferences.containsKey(key)) {
      devPrint(props.id);
      debugPrint('Failed!');
    } else {
      await preferences.setBool(key, true);
      debugPrint('Success');
    }
  };

  const setFontSize = async () => {
    if (await preferences.containsKey('fontSize')) {
      debugPrint('Font Size Found');
      // A value that is not an integer (written by hand or by an older build) reads as the default.
      setFontSizeValue((await preferences.getInt('fontSize')) ?? DEFAULT_FONT_SIZE);
    } else {
      await preferences.setInt('fontSize', DEFAULT_FONT_SIZE);
    }
  };

  const onPageChanged = (index: number) => {
    const next = articleAt(postList, index);
    setResting(shownIndex.current);
    shownIndex.current = index;
    setOnScreen(next);
    setPageIndex(index);
    startTransition(() =>
      setBodies((b) => ({ ...b, centre: index, kept: keepBodies(b.kept, index, b.reach, pageCount) })),
    );
  };

  // Progress: the article on screen is the last one opened at once, and read after a few seconds on screen.
  useEffect(() => {
    const id = onScreen.id;
    progress.openedLast({ id, ...(slug ? { slug } : {}), categoryName }).catch(debugPrint);
    const timer = window.setTimeout(() => progress.markRead(id).catch(debugPrint), READ_AFTER_MS);
    return () => window.clearTimeout(timer);
  }, [onScreen.id, progress, slug, categoryName]);

  /** Smaller or larger by one step: shown at once on every page, and kept for next time. */
  const changeTextSize = (direction: 1 | -1) => {
    const next = nextTextSize(fontSize, direction);
    if (next === fontSize) return;
    setFontSizeValue(next);
    // Only the pages near are drawn again in the new size; the others build their body when next near.
    setBodies((b) => ({ ...b, kept: keepBodies([], b.centre, b.reach, pageCount) }));
    preferences.setInt('fontSize', next).catch(debugPrint);
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    checkIfRead().catch(debugPrint);
    setFontSize().catch(debugPrint);
    // The routines run once, when the reader is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The arrows move in a straight line; a swipe keeps the pager's own easing. Set on the wrapper as the property
  // itself, not the pager's custom property: a custom property is inherited, so changing it restyled every
  // element of every page twice a change.
  const moveBy = (step: -1 | 1) => {
    const pager = pageController.current;
    if (!pager || (step < 0 ? pager.isBeginning : pager.isEnd)) return;
    pager.wrapperEl.style.transitionTimingFunction = 'linear';
    pagerStarted();
    if (step < 0) pager.slidePrev(ARROW_MS);
    else pager.slideNext(ARROW_MS);
  };

  const near = (index: number) => index === pageIndex || Math.abs(index - bodies.centre) <= bodies.reach;
  const articlePage = (post: AllPostsModel, index: number) => (
    <ArticlePage
      post={post}
      fontSize={fontSize}
      showBody={near(index) || bodies.kept.includes(index)}
      far={!near(index)}
      banner={index === pageIndex ? pageBanner : null}
      practice={practice}
    />
  );

  return (
    <IonPage className="single-post">
      <AppBar
        titleClassName="single-post-bar-title"
        title={
          <span className="single-post-position">
            <span aria-hidden="true">
              {pageIndex + 1} / {postList.length}
            </span>
            <span className="visually-hidden">
              Article {pageIndex + 1} of {postList.length}
            </span>
          </span>
        }
        end={
          barButtonsDrawn ? (
            <>
              <IonButton aria-label="Previous article" onClick={() => moveBy(-1)}>
                <PlainIcon slot="icon-only" icon={chevronBack} />
              </IonButton>
              <IonButton aria-label="Next article" onClick={() => moveBy(1)}>
                <PlainIcon slot="icon-only" icon={chevronForward} />
              </IonButton>
              <IonButton
                aria-label="Text size"
                aria-expanded={textSizeOpen}
                onClick={() => setTextSizeOpen((open) => !open)}
              >
                <PlainIcon slot="icon-only" icon={text} />
              </IonButton>
              <BookmarkToggle article={onScreen} img={img} categoryName={categoryName} catID={catID} />
            </>
          ) : // The buttons' box is there from the first frame: the toolbar sets its end margin as it loads.
          null
        }
      />
      {/* A small panel under the top bar rather than an overlay: the article stays in view as its size changes. */}
      {textSizeOpen && (
        <div
          id={textSizeId}
          className="text-size-panel"
          role="group"
          aria-label="Text size"
          onKeyDown={(e) => e.key === 'Escape' && setTextSizeOpen(false)}
        >
          <IonButton
            fill="clear"
            aria-label="Smaller text"
            disabled={fontSize <= TEXT_SIZE.min}
            onClick={() => changeTextSize(-1)}
          >
            <span className="text-size-small" aria-hidden="true">
              A
            </span>
          </IonButton>
          <output className="text-size-value" aria-live="polite">
            {fontSize} px
          </output>
          <IonButton
            fill="clear"
            aria-label="Larger text"
            disabled={fontSize >= TEXT_SIZE.max}
            onClick={() => changeTextSize(1)}
          >
            <span className="text-size-large" aria-hidden="true">
              A
            </span>
          </IonButton>
        </div>
      )}
      <IonContent scrollY={false} className="single-post-body">
        {pagerMounted ? (
          <Swiper
            className="single-post-pager"
            initialSlide={startIndex}
            slidesPerView={1}
            loop={false}
            rewind={false}
            onSwiper={(pager) => {
              pageController.current = pager;
            }}
            // Pages are prepared off screen only while the pages are at rest (see pagerMotion.ts).
            onSliderFirstMove={pagerStarted}
            onTransitionStart={pagerStarted}
            onTransitionEnd={pagerStopped}
            onTouchEnd={(pager) => {
              if (!pager.animating) pagerStopped();
            }}
            onSlideChangeTransitionEnd={(pager) => {
              pager.wrapperEl.style.removeProperty('transition-timing-function');
              if (pager.activeIndex !== shownIndex.current) onPageChanged(pager.activeIndex);
            }}
          >
            {postList.map((post, index) => (
              // Only the article on screen is read out and reachable by keyboard; its neighbours wait off screen.
              <SwiperSlide
                key={index}
                className={index === resting ? 'single-post-slide single-post-slide-resting' : 'single-post-slide'}
                inert={index !== pageIndex && index !== resting}
                // A page whose contents are out of rendering would be reached by Tab as a scrolling box of its own.
                tabIndex={index === resting ? -1 : undefined}
              >
                {(allPagesDrawn || index === pageIndex) && articlePage(post, index)}
              </SwiperSlide>
            ))}
          </Swiper>
        ) : (
          // The tap's frame: the article tapped alone, in the pager's own markup and place, so the tap draws
          // no pager (the pager and the other pages come in the next frames, looking the same).
          <div
            className={barButtonsDrawn ? 'swiper single-post-pager' : 'swiper single-post-pager single-post-tap-frame'}
          >
            <div className="swiper-wrapper">
              <div className="swiper-slide swiper-slide-active single-post-slide">
                {articlePage(postList[startIndex], startIndex)}
              </div>
            </div>
          </div>
        )}
      </IonContent>
      {barButtonsDrawn && (
        <IonFooter className="single-post-footer ion-no-border">
          <BannerBox banner={bottomBanner} />
        </IonFooter>
      )}
    </IonPage>
  );
}

interface ArticlePageProps {
  post: AllPostsModel;
  fontSize: number;
  showBody: boolean;
  /** A page not near the one on screen: its body, when kept, is not rendered until it comes near again. */
  far: boolean;
  /** The in-page banner, given only to the page on screen. */
  banner: Banner | null;
  practice: PracticeSession;
}

/** One page: header picture with the title, the in-page banner, the title again and the body. */
const ArticlePage = memo(function ArticlePage({ post, fontSize, showBody, far, banner, practice }: ArticlePageProps) {
  const adsShown = useServices().ads.available;
  const title = unescape(post.title ?? '');
  const id = post.id ?? 0;
  const html = post.content ?? '';
  const context = useMemo(() => ({ session: practice, article: id }), [practice, id]);
  const examples = useMemo(() => {
    let found: ReturnType<typeof codeExamples> | null = null;
    return () => (found ??= codeExamples(html));
  }, [html]);
  return (
    <article className="single-post-page">
      <header
        className="single-post-header"
        style={{ backgroundImage: `url("${URLs.imagesFolder}${URLs.headerImage}")` }}
      >
        <h1>{title}</h1>
      </header>
      <div className={adsShown ? 'single-post-page-banner with-ads' : 'single-post-page-banner'}>
        {banner && <BannerBox banner={banner} />}
      </div>
      {/* The same title again, as the design shows it; announced once, by the heading above. */}
      <p className="single-post-title" aria-hidden="true">
        {title}
      </p>
      <div className={far ? 'single-post-content single-post-content-far' : 'single-post-content'}>
        {showBody && (
          <PracticeContext.Provider value={context}>
            <HtmlContentView {...readerSettings(html, fontSize)} />
            <ExerciseSection session={practice} article={id} examples={examples} fontSize={fontSize} />
          </PracticeContext.Provider>
        )}
      </div>
    </article>
  );
});
