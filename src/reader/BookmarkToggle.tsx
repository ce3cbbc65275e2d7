import { IonButton } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { AllPostsModel } from '../model/AllPostsModel';
import { markKey, syncMark } from '../model/bookmarkMarks';
import { bookmarkWrites, deleteCar, findImage, insertBookmark } from '../model/database';
import { debugPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { PlainIcon, primePlainIconsWhenIdle } from '../ui/PlainIcon';

// A toggle swaps the button's picture in the frame of its toast: both pictures are made ready in idle time once
// this code has loaded (the first filled bookmark otherwise built its SVG inside that frame's style pass).
primePlainIconsWhenIdle([bookmark, bookmarkOutline]);

/** What the rows last said about one article, and the count of row writes started when they were read. */
interface RowsRead {
  id: number;
  bookmarked: boolean;
  writes: number;
}

/** The article whose bookmark the button shows and toggles. */
export interface BookmarkedArticle {
  id: number;
  title: string;
  content: string;
}

interface BookmarkToggleProps {
  article: BookmarkedArticle;
  /** Stored with a bookmark made here: the category's image name, or the bookmark's own. */
  img: string;
  categoryName: string;
  catID?: number;
}

/**
 * The reader's bookmark button for the article on screen. Its state lives here, so a toggle redraws the button
 * alone, not the reader's pages.
 */
export const BookmarkToggle = memo(function BookmarkToggle({ article, img, categoryName, catID }: BookmarkToggleProps) {
  const { preferences, toast } = useServices();
  const [isBookmarked, setIsBookmarked] = useState(false);
  // The id on screen, for routines that finish after the user has paged on.
  const shownId = useRef(article.id);
  const toggleRunning = useRef(false);
  /**
   * The rows' answer for the article on screen, while no row write has started since it was read: a tap then
   * goes straight to its write, without asking the database first (one round trip to the database's worker
   * fewer before the toast, which on a busy page waits behind whatever the page is drawing).
   */
  const rowsRead = useRef<RowsRead | null>(null);
  const knownBookmarked = (id: number): boolean | undefined => {
    const read = rowsRead.current;
    return read && read.id === id && read.writes === bookmarkWrites() ? read.bookmarked : undefined;
  };

  /**
   * The icon follows the database: the mark gives it at once, then the rows confirm it (and the mark is put
   * in step with them). While a toggle runs, the toggle's own outcome sets the icon instead.
   */
  const confirmBookmarked = async (id: number, byToggle = false) => {
    const writes = bookmarkWrites();
    rowsRead.current = null;
    const bookmarked = await syncMark(preferences, id);
    rowsRead.current = { id, bookmarked, writes };
    if (shownId.current === id && (byToggle || !toggleRunning.current)) setIsBookmarked(bookmarked);
  };

  const setPreferences = async (id: number) => {
    if (await preferences.containsKey(markKey(id))) {
      if (shownId.current === id) setIsBookmarked(true);
      debugPrint('Methodd Run');
    } else {
      if (shownId.current === id) setIsBookmarked(false);
      debugPrint('Method Loose');
    }
    await confirmBookmarked(id);
  };

  const checkIfBookmarked = async (id: number) => {
    const marked = await preferences.containsKey(markKey(id));
    if (shownId.current === id) setIsBookmarked(marked);
    await confirmBookmarked(id);
  };

  // The first article is looked up when the reader opens; each later one as the user pages to it.
  const firstId = useRef<number | null>(null);
  useEffect(() => {
    shownId.current = article.id;
    if (firstId.current === null) {
      firstId.current = article.id;
      setPreferences(article.id).catch(debugPrint);
    } else {
      checkIfBookmarked(article.id).catch(debugPrint);
    }
    // Runs per article on screen; the routines read everything else when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [article.id]);

  const onLikeButtonTapped = async () => {
    // A toggle waits for the database; taps meanwhile are ignored, so one article is never stored twice.
    if (toggleRunning.current) return;
    toggleRunning.current = true;
    const { id, title, content } = article;
    const key = markKey(id);
    try {
      const exists = knownBookmarked(id) ?? (await findImage(id));
      debugPrint(exists);
      rowsRead.current = null;
      if (!exists) {
        // The insert resolves once the row is stored for good; only then come the mark, the toast and the icon.
        const writes = bookmarkWrites();
        await insertBookmark(new AllPostsModel(title, img, id, content, categoryName, catID));
        rowsRead.current = { id, bookmarked: true, writes: writes + 1 };
        await preferences.setBool(key, true).catch(debugPrint);
        debugPrint((await preferences.getBool(key)) ?? null);
        debugPrint('Addeeeee');
        toast.show('Added to Bookmarks');
        if (shownId.current === id) setIsBookmarked(true);
      } else {
        const writes = bookmarkWrites();
        await deleteCar(id);
        rowsRead.current = { id, bookmarked: false, writes: writes + 1 };
        if (shownId.current === id) setIsBookmarked(false);
        await preferences.remove(key).catch(debugPrint);
        debugPrint((await preferences.getBool(key)) ?? null);
        toast.show('Removed from Bookmarks');
      }
    } catch (error) {
      debugPrint(error);
      // Whatever part of the toggle took effect, icon and mark go back in step with the rows.
      await confirmBookmarked(id, true).catch(() => undefined);
    } finally {
      toggleRunning.current = false;
    }
  };

  return (
    <IonButton
      aria-label="Bookmark"
      aria-pressed={isBookmarked}
      className={isBookmarked ? 'single-post-bookmark single-post-bookmarked' : 'single-post-bookmark'}
      onClick={() => void onLikeButtonTapped()}
    >
      <PlainIcon slot="icon-only" icon={isBookmarked ? bookmark : bookmarkOutline} />
    </IonButton>
  );
});
