import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AllPostsModel } from '../model/AllPostsModel';
import * as database from '../model/database';
import { fakeServices } from '../platform/fakes';
import { fakePreferences } from '../platform/preferences';
import { ServicesContext } from '../platform/services';
import { fakeToaster } from '../platform/toast';
import { PageStack } from '../ui/navigation';
import { Bookmark } from './Bookmark';

vi.mock('../model/database', () => ({
  getBookmark: vi.fn(),
  findImage: vi.fn(async () => true),
  insertBookmark: vi.fn(),
  deleteCar: vi.fn(),
  // The rows are read again on every load unless a case says no write has been made since the last.
  bookmarkWrites: vi.fn(() => Math.random()),
}));
const db = vi.mocked(database);

const row = (id: number, title: string) => new AllPostsModel(title, 'joins.png', id, `<p>body ${id}</p>`, 'Joins');

function showBookmarks(showAppBar: boolean) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = render(
    <ServicesContext.Provider value={fakeServices()}>
      <PageStack root={() => <Bookmark showAppBar={showAppBar} />} />
    </ServicesContext.Provider>,
  );
  return { view, log };
}

const cardTitles = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.bookmark-card-title')).map((t) => t.textContent);

afterEach(() => vi.restoreAllMocks());

// The list is shared by every bookmarks screen, so these cases run in order on one list.
describe('bookmarks screen', () => {
  it.each([
    ['in the tab, without an app bar', false],
    ['from the drawer, with the "Bookmarks" app bar', true],
  ])('shows the empty state when nothing is bookmarked, %s', async (_where, showAppBar) => {
    db.getBookmark.mockResolvedValue([]);
    const { view, log } = showBookmarks(showAppBar);
    await waitFor(() => expect(log).toHaveBeenCalledWith([]));
    expect(await screen.findByText('No Bookmarks Found')).toBeTruthy();
    expect(view.container.querySelector('.bookmark-empty img')!.getAttribute('src')).toBe('assets/box.png');
    expect(screen.queryByText('Bookmarks') !== null).toBe(showAppBar);
  });

  it('draws a long list a screenful first and the rest in later frames, every card in order in the end', async () => {
    const many = Array.from({ length: 60 }, (_, i) => row(i + 1, `Saved ${i + 1}`));
    db.getBookmark.mockResolvedValue(many);
    const { view } = showBookmarks(false);
    await waitFor(() => expect(cardTitles(view.container).length).toBeGreaterThan(0));
    const first = cardTitles(view.container).length;
    expect(first).toBeLessThan(many.length);
    await waitFor(() => expect(cardTitles(view.container)).toEqual(many.map((p) => p.title)), { timeout: 15_000 });
  }, 20_000);

  it('drawn ahead of its first visit it holds two screenfuls; the visit loads the list again and draws the rest', async () => {
    const many = Array.from({ length: 40 }, (_, i) => row(i + 1, `Ahead ${i + 1}`));
    db.getBookmark.mockResolvedValue(many);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The home shell's tab: the page stays and its visit count changes.
    let visitTab: (n: number) => void = () => undefined;
    function Tab() {
      const [visit, setVisit] = useState(0);
      visitTab = setVisit;
      return <Bookmark showAppBar={false} visit={visit} />;
    }
    const view = render(
      <ServicesContext.Provider value={fakeServices()}>
        <PageStack root={() => <Tab />} />
      </ServicesContext.Provider>,
    );
    await waitFor(() => expect(cardTitles(view.container).length).toBeGreaterThan(0));
    // Two screenfuls, the second a frame after the first; then it stays at that until the visit.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const ahead = cardTitles(view.container).length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(cardTitles(view.container).length).toBe(ahead);
    expect(ahead).toBeLessThan(many.length);

    const reads = db.getBookmark.mock.calls.length;
    act(() => visitTab(1));
    await waitFor(() => expect(cardTitles(view.container)).toEqual(many.map((p) => p.title)), { timeout: 15_000 });
    expect(db.getBookmark.mock.calls.length).toBe(reads + 1);
  }, 20_000);

  it('lists the bookmarks in the order added, titles decoded, and opens the reader on the tapped one', async () => {
    db.getBookmark.mockResolvedValue([row(1, 'A'), row(2, 'B &amp; C'), row(3, 'D')]);
    const { view } = showBookmarks(false);
    await waitFor(() => expect(cardTitles(view.container)).toEqual(['A', 'B & C', 'D']));
    await act(async () => void fireEvent.click(view.container.querySelectorAll('.bookmark-card-open')[1]));
    const reader = await waitFor(() => view.container.querySelector<HTMLElement>('.single-post')!);
    // The reader pages through the bookmarks list and shows the tapped bookmark's decoded title.
    // (the pager comes a few frames after the article tapped)
    await waitFor(() => expect(reader.querySelectorAll('.single-post-slide')).toHaveLength(3));
    await waitFor(() =>
      expect(reader.querySelector('.swiper-slide-active .single-post-title')!.textContent).toBe('B & C'),
    );
  });

  it('a failed load keeps the list of the last load and puts the error on the console', async () => {
    const failure = new Error('database closed');
    db.getBookmark.mockRejectedValue(failure);
    const { view, log } = showBookmarks(true);
    await waitFor(() => expect(log).toHaveBeenCalledWith(failure));
    expect(cardTitles(view.container)).toEqual(['A', 'B & C', 'D']);
  });

  it('shows a loader, not "No Bookmarks Found", until its first load has finished', async () => {
    let finish: (rows: AllPostsModel[]) => void = () => undefined;
    db.getBookmark.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { view } = showBookmarks(false);
    // The list of an earlier load stands in while this one runs.
    expect(cardTitles(view.container)).toEqual(['A', 'B & C', 'D']);
    await act(async () => finish([]));
    expect(await screen.findByText('No Bookmarks Found')).toBeTruthy();
    cleanup();
    db.getBookmark.mockReturnValue(new Promise(() => undefined));
    const second = showBookmarks(false);
    expect(second.view.container.querySelector('.bookmark-loading [role="progressbar"]')).not.toBeNull();
    expect(screen.queryByText('No Bookmarks Found')).toBeNull();
  });

  it('coming back from a reader opened here shows the list as it is now', async () => {
    db.getBookmark.mockResolvedValue([row(1, 'A'), row(2, 'B')]);
    const { view } = showBookmarks(false);
    await waitFor(() => expect(cardTitles(view.container)).toEqual(['A', 'B']));
    await act(async () => void fireEvent.click(view.container.querySelectorAll('.bookmark-card-open')[0]));
    await waitFor(() => expect(view.container.querySelector('.single-post')).not.toBeNull());
    // Un-bookmarked in the reader, then back.
    db.getBookmark.mockResolvedValue([row(2, 'B')]);
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 300));
    });
    await waitFor(() => expect(view.container.querySelector('.single-post')).toBeNull());
    await waitFor(() => expect(cardTitles(view.container)).toEqual(['B']));
  });

  it('removes a bookmark from the list itself, with its mark, and says so', async () => {
    db.getBookmark.mockResolvedValue([row(1, 'A'), row(2, 'B &amp; C')]);
    const preferences = fakePreferences({ '2': 'true' });
    const toast = fakeToaster();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = render(
      <ServicesContext.Provider value={fakeServices({ preferences, toast })}>
        <PageStack root={() => <Bookmark showAppBar={false} />} />
      </ServicesContext.Provider>,
    );
    await waitFor(() => expect(cardTitles(view.container)).toEqual(['A', 'B & C']));
    await act(async () => void fireEvent.click(view.container.querySelectorAll('.bookmark-card-remove')[1]));
    expect(db.deleteCar).toHaveBeenCalledWith(2);
    expect(cardTitles(view.container)).toEqual(['A']);
    await waitFor(() => expect(preferences.values.has('2')).toBe(false));
    expect(toast.shown).toEqual(['Removed from Bookmarks']);

    // "Undo" stores the same bookmark again, with its mark, and the list shows it.
    db.getBookmark.mockResolvedValue([row(1, 'A'), row(2, 'B &amp; C')]);
    const [request] = toast.requests;
    expect(request.action?.text).toBe('Undo');
    await act(async () => request.action!.handler());
    expect(db.insertBookmark).toHaveBeenCalledWith(expect.objectContaining({ id: 2, title: 'B &amp; C' }));
    await waitFor(() => expect(preferences.values.get('2')).toBe('true'));
    await waitFor(() => expect(cardTitles(view.container)).toEqual(['A', 'B & C']));
  });

  it('a load with no row write started since the last read takes the list as it is; one write later it reads again', async () => {
    db.bookmarkWrites.mockReturnValue(7);
    db.getBookmark.mockResolvedValue([row(1, 'A')]);
    const first = showBookmarks(false);
    await waitFor(() => expect(cardTitles(first.view.container)).toEqual(['A']));
    cleanup();
    const reads = db.getBookmark.mock.calls.length;
    const second = showBookmarks(false);
    await waitFor(() => expect(cardTitles(second.view.container)).toEqual(['A']));
    expect(db.getBookmark.mock.calls.length).toBe(reads);
    cleanup();
    db.bookmarkWrites.mockReturnValue(8);
    db.getBookmark.mockResolvedValue([row(1, 'A'), row(3, 'C')]);
    const third = showBookmarks(false);
    await waitFor(() => expect(cardTitles(third.view.container)).toEqual(['A', 'C']));
    expect(db.getBookmark.mock.calls.length).toBe(reads + 1);
    db.bookmarkWrites.mockImplementation(() => Math.random());
  });

  it('a failed remove keeps the card and shows no toast', async () => {
    db.getBookmark.mockResolvedValue([row(1, 'A')]);
    db.deleteCar.mockRejectedValueOnce(new Error('disk full'));
    const toast = fakeToaster();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = render(
      <ServicesContext.Provider value={fakeServices({ toast })}>
        <PageStack root={() => <Bookmark showAppBar={false} />} />
      </ServicesContext.Provider>,
    );
    await waitFor(() => expect(cardTitles(view.container)).toEqual(['A']));
    await act(async () => void fireEvent.click(view.container.querySelector('.bookmark-card-remove')!));
    expect(log).toHaveBeenCalledWith(new Error('disk full'));
    expect(cardTitles(view.container)).toEqual(['A']);
    expect(toast.shown).toEqual([]);
  });
});
