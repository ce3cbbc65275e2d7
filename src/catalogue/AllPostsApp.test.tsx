import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AllPostsModel } from '../model/AllPostsModel';
import { databaseOpened, deleteTutorialsList } from '../model/database';
import { readPostList } from '../model/postLists';
import { fakeAssets } from '../platform/assets';
import { fakeServices } from '../platform/fakes';
import { ServicesContext } from '../platform/services';
import type { SinglePostAppProps } from '../reader/SinglePostApp';
import { PageStack } from '../ui/navigation';
import { AllPostsApp, type AllPostsAppProps } from './AllPostsApp';

vi.mock('../model/database', () => ({
  databaseOpened: vi.fn(async () => undefined),
  deleteTutorialsList: vi.fn(async () => undefined),
}));

// The reader stands in as a page that keeps what it was opened with.
const readerOpenings: SinglePostAppProps[] = [];
vi.mock('../reader/SinglePostApp', async () => {
  const { useNavigator } = await import('../ui/navigation');
  return {
    SinglePostApp: function ReaderStandIn(props: SinglePostAppProps) {
      readerOpenings.push(props);
      const nav = useNavigator();
      return (
        <div data-testid="reader">
          <button onClick={() => nav.pop()}>Close reader</button>
        </div>
      );
    },
  };
});

const postJson = (id: number, title: string) => ({
  id,
  title: { rendered: title },
  content: { rendered: `<p>${title}</p>` },
  jetpack_featured_media_url: `https://example.invalid/${id}.png`,
});

const category: AllPostsAppProps = { catID: 4, categoryName: 'Joins', img: 'joins.png', slug: 'joins' };
const PATH = 'assets/content/db/posts/joins.json';

function renderPosts(file: string | undefined, props: AllPostsAppProps = category) {
  const assets = fakeAssets(file === undefined ? {} : { [PATH]: file });
  return render(
    <ServicesContext.Provider value={fakeServices({ assets })}>
      <PageStack root={() => <AllPostsApp {...props} />} />
    </ServicesContext.Provider>,
  );
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.all-posts-card')];
const note = 'We are working on more Content, Please Stay Tuned.';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  readerOpenings.length = 0;
  vi.mocked(deleteTutorialsList).mockClear();
});
afterEach(() => log.mockRestore());

describe('category post list', () => {
  it.each([
    ['one post', [postJson(1, 'Inner joins')], ['even']],
    ['three posts', [postJson(1, 'A'), postJson(2, 'B'), postJson(3, 'C')], ['even', 'odd', 'even']],
  ])('%s: cards alternate by position, then the closing note', async (_name, posts, parities) => {
    renderPosts(JSON.stringify(posts));
    expect(await screen.findByText(note)).toBeTruthy();
    expect(cards().map((c) => (c.classList.contains('all-posts-card-even') ? 'even' : 'odd'))).toEqual(parities);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('.all-posts-note img')!.getAttribute('src')).toBe('assets/work2.png');
  });

  it('shows titles decoded, with named and numeric references, and the page title unchanged', async () => {
    renderPosts(JSON.stringify([postJson(1, 'A &amp; B &#8211; C &hellip; &#x27;D&#x27;')]), {
      ...category,
      categoryName: 'Tips &amp; Tricks',
    });
    expect(await screen.findByText("A & B – C … 'D'")).toBeTruthy();
    expect(screen.getByText('Tips &amp; Tricks')).toBeTruthy();
  });

  it('calls deleteTutorialsList once per post read, in file order, after the cards are shown', async () => {
    renderPosts(JSON.stringify([postJson(5, 'A'), postJson(3, 'B'), postJson(5, 'C')]));
    await screen.findByText(note);
    await waitFor(() => expect(vi.mocked(deleteTutorialsList).mock.calls).toEqual([[5], [3], [5]]));
  });

  it('a long category draws its first cards at once and every card soon after', async () => {
    renderPosts(JSON.stringify(Array.from({ length: 250 }, (_, i) => postJson(i + 1, `Post ${i + 1}`))));
    expect(await screen.findByText('Post 1')).toBeTruthy();
    // What fits below the top bar (56) and the picture header (240) at the smallest card height (80) comes in
    // the first frame.
    expect(cards().length).toBeGreaterThanOrEqual(Math.ceil((window.innerHeight - 56 - 240) / 80));
    // Frames come slower on a busy machine; every card still comes.
    await waitFor(() => expect(cards()).toHaveLength(250), { timeout: 15_000 });
    expect(cards().at(-1)!.textContent).toBe('Post 250');
  });

  it('a list the home screen has read is drawn in the first frame, from the same records, without a read', async () => {
    const assets = fakeAssets({ [PATH]: JSON.stringify([postJson(1, 'A'), postJson(2, 'B')]) });
    const home = await readPostList(assets, 'joins');
    const readText = vi.spyOn(assets, 'readText');
    render(
      <ServicesContext.Provider value={fakeServices({ assets })}>
        <PageStack root={() => <AllPostsApp {...category} />} />
      </ServicesContext.Provider>,
    );
    expect(cards().map((c) => c.textContent)).toEqual(['A', 'B']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByText('B'));
    await screen.findByTestId('reader');
    expect(readerOpenings[0].postList).toBe(home);
    expect(readText).not.toHaveBeenCalled();
  });

  it("makes a card's press ripple on its first press, and keeps it", async () => {
    renderPosts(JSON.stringify([postJson(1, 'A'), postJson(2, 'B')]));
    await screen.findByText(note);
    const ripples = () => cards().map((c) => c.querySelectorAll('ion-ripple-effect').length);
    expect(ripples()).toEqual([0, 0]);
    fireEvent.pointerDown(cards()[1]);
    fireEvent.pointerDown(cards()[1]);
    expect(ripples()).toEqual([0, 1]);
  });

  it('holds the deletes back until the database has opened, without hurrying its open', async () => {
    let opened = () => undefined as void;
    vi.mocked(databaseOpened).mockReturnValueOnce(new Promise<void>((resolve) => (opened = resolve)));
    renderPosts(JSON.stringify([postJson(1, 'A'), postJson(2, 'B')]));
    await screen.findByText(note);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(deleteTutorialsList).not.toHaveBeenCalled();
    opened();
    await waitFor(() => expect(vi.mocked(deleteTutorialsList).mock.calls).toEqual([[1], [2]]));
  });

  it('stops the deletes when the page closes before they have run', async () => {
    const { unmount } = renderPosts(JSON.stringify([postJson(1, 'A'), postJson(2, 'B')]));
    await screen.findByText(note);
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(deleteTutorialsList).not.toHaveBeenCalled();
  });

  it('a failing delete does not touch the page', async () => {
    vi.mocked(deleteTutorialsList).mockRejectedValueOnce(new Error('bookmarks database: not opened'));
    renderPosts(JSON.stringify([postJson(1, 'A')]));
    await screen.findByText(note);
    await waitFor(() => expect(log).toHaveBeenCalledWith(new Error('bookmarks database: not opened')));
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '[{"id": 1,'],
    ['a top level that is not an array', JSON.stringify({ id: 1 })],
    ['an empty array', '[]'],
    ['a title given as a plain string', JSON.stringify([postJson(1, 'A'), { ...postJson(2, 'B'), title: 'B' }])],
    ['an id written as text', JSON.stringify([{ ...postJson(1, 'A'), id: '1' }])],
  ])('%s adds nothing: the header and the loader stay, no note', async (_name, file) => {
    renderPosts(file);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText(note)).toBeNull();
    expect(deleteTutorialsList).not.toHaveBeenCalled();
    expect(document.querySelector('.all-posts-header')).toBeTruthy();
  });

  it.each([
    [
      'with a picture',
      'joins.png',
      'all-posts-header',
      'assets/content/db/imgs/joins.png',
      'assets/content/db/imgs/joins.png',
    ],
    ['without a picture', '', 'all-posts-band', 'c', null],
    [
      'whose name holds a quote',
      'we"ird.png',
      'all-posts-header',
      'assets/content/db/imgs/we"ird.png',
      'assets/content/db/imgs/we%22ird.png',
    ],
  ])('header and card tiles %s', async (_name, img, header, headerSrc, tileSrc) => {
    renderPosts(JSON.stringify([postJson(1, 'A'), postJson(2, 'B')]), { ...category, img });
    await screen.findByText(note);
    expect(document.querySelector(`.${header} img`)!.getAttribute('src')).toBe(headerSrc);
    // Every tile shows the picture the list gives them (a background, AllPostsApp.css), or none; its address is
    // whole, as a relative one would be read against the style sheet's folder.
    const list = document.querySelector<HTMLElement>('.all-posts-list')!;
    const whole = tileSrc && new URL(tileSrc, document.baseURI).href;
    expect(list.style.getPropertyValue('--all-posts-tile-picture')).toBe(whole ? `url("${whole}")` : '');
    expect(cards().map((c) => c.querySelectorAll('.all-posts-tile').length)).toEqual([1, 1]);
  });

  it('a tap opens the reader with the stored title, the category values, the position and the same list', async () => {
    renderPosts(JSON.stringify([postJson(1, 'A'), postJson(2, 'B'), postJson(3, 'C &amp; D')]));
    await screen.findByText(note);
    fireEvent.click(screen.getByText('C & D'));
    await screen.findByTestId('reader');
    const { postList, ...values } = readerOpenings[0];
    expect(values).toEqual({
      id: 3,
      title: 'C &amp; D',
      content: '<p>C &amp; D</p>',
      img: 'joins.png',
      categoryName: 'Joins',
      catID: 4,
      startIndex: 2,
      slug: 'joins',
    });
    expect(postList.map((p: AllPostsModel) => p.id)).toEqual([1, 2, 3]);

    // Back on the list and into the first article: the reader gets the very same list object.
    fireEvent.click(screen.getByText('Close reader'));
    await waitFor(() => expect(screen.queryByTestId('reader')).toBeNull());
    fireEvent.click(screen.getByText('A'));
    await screen.findByTestId('reader');
    const last = readerOpenings.at(-1)!;
    expect(last.startIndex).toBe(0);
    expect(last.postList).toBe(postList);
    expect(cards()).toHaveLength(3);
  });
});
