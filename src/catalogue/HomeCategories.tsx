import { IonIcon } from '@ionic/react';
import { bookOutline, library } from 'ionicons/icons';
import { useRef } from 'react';
import { URLs } from '../URLs';
import type { AllPostsModel } from '../model/AllPostsModel';
import type { CategoryModel } from '../model/CategoryModel';
import { countRead, type LastOpened } from '../model/readingProgress';
import { BANNER, type InterstitialAd } from '../platform/ads';
import { adUnitId } from '../platform/adUnits';
import { debugPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { useNavigator } from '../ui/navigation';
import { useOnView } from '../ui/screenShown';
import { tapProps } from '../ui/tapProps';
import { BannerBox } from '../ui/BannerBox';
import { ThreeBounce } from '../ui/loaders';
import { randomLightColor, randomSaturatedColor } from '../ui/randomColor';
import { useBanner } from '../ui/useBanner';
import { useEntityDecoder } from '../ui/useEntityDecoder';
import { useReadingProgress } from '../ui/useReadingProgress';
import { SinglePostAppOnDemand } from '../reader/SinglePostAppOnDemand';
import { AllPostsAppOnDemand as AllPostsApp, preloadPostList } from './AllPostsAppOnDemand';
import { AssetImage } from './AssetImage';
import { useCategoryPosts } from './useCategoryPosts';
import './HomeCategories.css';

/** The shell's own slot lists (never copies): they fill in place and the shell redraws once they are in. */
export interface HomeCategoriesProps {
  categoryList2: CategoryModel[];
  categoryList1: CategoryModel[];
  categoryList4: CategoryModel[];
  categoryList5: CategoryModel[];
  categoryList3: CategoryModel[];
  categoryList7: CategoryModel[];
  categoryList6: CategoryModel[];
  categoryList8: CategoryModel[];
  categoryList9: CategoryModel[];
  categoryList10: CategoryModel[];
  categoryList11: CategoryModel[];
}

const imagePath = (name: string | undefined) => (name ? URLs.imagesFolder + name : '');

/**
 * The Index tab: the header, the categories of slots 1 and 2, and the banner pinned below. Only slots 1 and
 * 2 are shown; the other lists are accepted and not read.
 */
export function HomeCategories({ categoryList1, categoryList2 }: HomeCategoriesProps) {
  const { ads, device } = useServices();
  const nav = useNavigator();
  // The interstitial most recently loaded after a category tap; shown on each return from a post list.
  const interstitialAd = useRef<InterstitialAd | null>(null);
  const { read, last } = useReadingProgress();
  const shown = [...categoryList1, ...categoryList2];
  const postsBySlug = useCategoryPosts(shown);
  /** "n of N read" once the category's list is in; N counts the articles it has now. */
  const progressOf = (c: CategoryModel) => {
    const posts = postsBySlug.get(c.slug ?? '');
    return posts
      ? `${countRead(
          posts.map((p) => p.id),
          read,
        )} of ${posts.length} read`
      : undefined;
  };
  const resume = last ? findLast(last, shown, postsBySlug) : undefined;
  // The card shows the article's title decoded; the decoder comes in when there is a card to show.
  const decodeHTML = useEntityDecoder(resume !== undefined);

  const continueReading = () => {
    if (!resume) return;
    const { category, postList, index } = resume;
    const post = postList[index];
    void nav
      .push(() => (
        <SinglePostAppOnDemand
          id={post.id ?? 0}
          title={post.title ?? ''}
          content={post.content ?? ''}
          img={category.description ?? ''}
          categoryName={category.name ?? ''}
          catID={category.id}
          startIndex={index}
          postList={postList}
          slug={category.slug}
        />
      ))
      .catch(debugPrint);
  };

  // A while after the screen is on view (its cards come with it), the post list's code comes in during idle
  // time, ready for a tap; not in the first moments, which stay quiet for the learner's first touch.
  useOnView(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(preloadPostList, 200);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(preloadPostList, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }, 700);

  const openCategory = async (c: CategoryModel) => {
    ads.loadInterstitial(
      adUnitId(device, 'interstitial'),
      (ad) => {
        interstitialAd.current = ad;
      },
      (error) => debugPrint('InterstitialAd failed to load: ' + error.message),
    );
    await nav.push(() => (
      <AllPostsApp catID={c.id} categoryName={c.name ?? ''} img={c.description ?? ''} slug={c.slug ?? ''} />
    ));
    interstitialAd.current?.show().catch(debugPrint);
  };

  return (
    <div className="home-categories">
      <div className="home-scroll">
        <header
          className="home-header"
          style={{ backgroundImage: `url("${URLs.imagesFolder + URLs.homeHeaderImage}")` }}
        >
          <AssetImage src={URLs.imagesFolder + URLs.homeHeaderIcon} className="home-header-icon" />
          <div className="home-header-text">
            <h1 className="home-title">{URLs.appTitle}</h1>
            <p className="home-tagline">{URLs.tagline}</p>
          </div>
        </header>

        {resume && decodeHTML && (
          <div className="home-continue" {...tapProps(continueReading)}>
            <IonIcon icon={bookOutline} aria-hidden="true" className="home-continue-icon" />
            <span className="home-continue-text">
              <span className="home-continue-label">Continue reading</span>
              <span className="home-continue-title">{decodeHTML(resume.postList[resume.index].title ?? '')}</span>
              <span className="home-continue-category">{resume.category.name}</span>
            </span>
          </div>
        )}

        <h2 className="home-section-heading home-section-band">
          <IonIcon icon={library} aria-hidden="true" />
          <span>{URLs.categoryTitle1}</span>
        </h2>
        {categoryList1.length === 0 ? (
          <SectionLoader />
        ) : (
          <div className="home-grid home-grid-one" role="list">
            {categoryList1.map((c, i) => (
              <OneColumnCard
                key={i}
                category={c}
                progress={progressOf(c)}
                onTap={() => void openCategory(c).catch(debugPrint)}
              />
            ))}
          </div>
        )}

        <h2 className="home-section-heading">
          <IonIcon icon={library} aria-hidden="true" />
          <span>{URLs.categoryTitle2}</span>
        </h2>
        {categoryList2.length === 0 ? (
          <SectionLoader />
        ) : (
          <div className="home-grid home-grid-two" role="list">
            {categoryList2.map((c, i) => (
              <TwoColumnCard
                key={i}
                category={c}
                progress={progressOf(c)}
                onTap={() => void openCategory(c).catch(debugPrint)}
              />
            ))}
          </div>
        )}
      </div>
      <HomeBanner />
    </div>
  );
}

/**
 * The banner pinned below the tab, with its own state: the ad's progress redraws the box alone, not the
 * categories (whose tints are drawn anew on each redraw).
 */
function HomeBanner() {
  const { device } = useServices();
  const banner = useBanner(adUnitId(device, 'banner'), BANNER);
  return <BannerBox banner={banner} />;
}

function SectionLoader() {
  return (
    <div className="home-section-loader">
      <ThreeBounce size={30} periodMs={1400} />
    </div>
  );
}

interface CardProps {
  category: CategoryModel;
  /** "n of N read", once the category's list is in. */
  progress?: string;
  onTap: () => void;
}

/**
 * The last article opened, in the list of its category as it is now; none when the category or the article is
 * gone (or its list is not in yet). A bookmark's reader knows its category only by name.
 */
function findLast(
  last: LastOpened,
  categories: readonly CategoryModel[],
  postsBySlug: ReadonlyMap<string, AllPostsModel[]>,
): { category: CategoryModel; postList: AllPostsModel[]; index: number } | undefined {
  const category = categories.find((c) => (last.slug ? c.slug === last.slug : c.name === last.categoryName));
  const postList = category && postsBySlug.get(category.slug ?? '');
  const index = postList ? postList.findIndex((p) => p.id === last.id) : -1;
  return category && postList && index >= 0 ? { category, postList, index } : undefined;
}

// Tints are drawn anew on every render, so they change with each redraw of the screen.

function OneColumnCard({ category, progress, onTap }: CardProps) {
  return (
    <div role="listitem" className="home-cell">
      <div className="home-card-one" style={{ background: randomLightColor(0.05) }} {...tapProps(onTap)}>
        <div className="home-card-one-tile" style={{ background: randomLightColor(0.5) }}>
          <AssetImage src={imagePath(category.description)} />
        </div>
        <span className="home-card-one-text">
          <span className="home-card-one-name">{category.name}</span>
          {progress && <span className="home-card-progress">{progress}</span>}
        </span>
      </div>
    </div>
  );
}

function TwoColumnCard({ category, progress, onTap }: CardProps) {
  const hasImage = Boolean(category.description);
  return (
    <div role="listitem" className="home-cell">
      <div className="home-card-two" {...tapProps(onTap)}>
        <div className="home-card-two-block" style={{ background: randomSaturatedColor(0.5) }}>
          {hasImage ? (
            <div className="home-disc home-disc-image">
              <AssetImage src={imagePath(category.description)} />
            </div>
          ) : (
            <div className="home-disc home-disc-fallback">
              <AssetImage src={URLs.fallbackImage} className="home-fallback-image" />
            </div>
          )}
        </div>
        <span className="home-card-two-name">{category.name}</span>
        {progress && <span className="home-card-progress home-card-two-progress">{progress}</span>}
      </div>
    </div>
  );
}
