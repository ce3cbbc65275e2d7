import type { ComponentProps } from 'react';
import { onDemand } from '../ui/onDemand';
import type { Bookmark } from './Bookmark';
import { loadReaderCodeAhead } from './readerCodeAhead';

/**
 * The bookmarks screen, loaded on first use (it brings the reader along). One loader for the tab and the
 * drawer's page, so once either has fetched it the other renders it directly. Once loaded, it reads the list
 * ahead in idle time (after the database has opened), so the first visit has its cards at hand.
 */
export const bookmarksOnDemand = onDemand<ComponentProps<typeof Bookmark>>(() =>
  import('./Bookmark').then((m) => {
    void m.prefetchBookmarks();
    return m.Bookmark;
  }),
);

/**
 * Loads the screen's code and resolves once the list has been read ahead (after the database's own open, in
 * idle time): the home shell then draws its tab ahead of the first visit.
 */
export async function bookmarksReadAhead(): Promise<void> {
  // The screen brings the reader along: its code comes first, in pieces, so the screen's own import is small.
  await loadReaderCodeAhead();
  bookmarksOnDemand.preload();
  await (await import('./Bookmark')).prefetchBookmarks();
}
