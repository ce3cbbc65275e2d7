/*
 * Renders the whole reader inside fake services and reads its behaviour from outside: the stored
 * preferences, the console lines, the toasts, the calls to the mocked database and the drawn page.
 * The tests share the database mocks, which are given default answers before each one. A test that
 * needs another answer sets it before opening the reader, because the bookmark lookup already runs
 * while the reader opens. It then waits for the opening to settle, so that what it checks next
 * comes from its own taps and not from a routine still running.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllPostsModel } from '../model/AllPostsModel';
import * as database from '../model/database';
import { fakeAssets } from '../platform/assets';
import { fakeServices } from '../platform/fakes';
import { fakePreferences } from '../platform/preferences';
import { ServicesContext } from '../platform/services';
import { fakeToaster } from '../platform/toast';
import { PageStack } from '../ui/navigation';
import { SinglePostApp } from './SinglePostApp';

vi.mock('../model/database', () => ({
  findImage: vi.fn(),
  insertBookmark: vi.fn(),
  deleteCar: vi.fn(),
  bookmarkWrites: vi.fn(),
}));
/**
 * The same mock functions with their mock methods typed; nothing is wrapped or copied.
 */
const db = vi.mocked(database);

/**
 * Titles hold undecoded character references, and only the first body has a code block, which the
 * text size test looks for.
 */
const postList = [
  new AllPostsModel('Joins &amp; Keys', 'x.png', 5, '<p>first body</p><pre><code>SELECT 1;</code></pre>'),
  new AllPostsModel('It&#8217;s NULL', 'x.png', 6, '<p>second body</p>'),
];

/**
 * Opens article 5 at page 0 of the list, with `stored` as the preferences already on the device.
 * The preferences and toaster are handed back, so a test sees what the reader wrote to them.
 */
function openReader(stored: Record<string, string> = {}) {
  const preferences = fakePreferences(stored);
  const toast = fakeToaster();
  // Spied on before rendering, since the opening routines print from effects that start with the
  // first render.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = render(
    // The article has no exercises: its category's exercise file is there and lists none, so no failed read
    // lands among the console lines these tests read.
    <ServicesContext.Provider
      value={fakeServices({
        preferences,
        toast,
        assets: fakeAssets({ 'assets/content/db/exercises/1-99.json': '{}' }),
      })}
    >
      <PageStack
        root={() => (
          <SinglePostApp
            id={5}
            title={postList[0].title!}
            content={postList[0].content!}
            img="joins.png"
            categoryName="Joins"
            catID={31}
            startIndex={0}
            postList={postList}
          />
        )}
      />
    </ServicesContext.Provider>,
  );
  // Only the first argument of each call, with its type kept: an id stays a number, and an error
  // stays an error object.
  const lines = () => log.mock.calls.map((call) => call[0]);
  // Looked up anew on each call: the top bar's buttons are not in the first frame, so an element
  // fetched right after rendering would be null.
  const button = () => view.container.querySelector<HTMLElement>('.single-post-bookmark')!;
  // The async `act` also lets promises that are already resolved run on, so a mocked database
  // answer can be handled before the tap returns.
  const tap = () => act(async () => void fireEvent.click(button()));
  // The three opening routines are done once each has printed its line (setFontSize prints only when found),
  // and the database has been asked to confirm the icon.
  const settled = async () => {
    await waitFor(() => {
      expect(lines().some((l) => l === 'Success' || l === 'Failed!')).toBe(true);
      expect(lines().some((l) => l === 'Methodd Run' || l === 'Method Loose')).toBe(true);
      expect(preferences.values.has('fontSize')).toBe(true);
      // Asked is enough, answered is not required: a test can hold the answer back and still get
      // past this wait.
      expect(db.findImage).toHaveBeenCalled();
    });
    // The routines' state changes (the database's answer included) are drawn before the test looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  return { view, preferences, toast, lines, button, tap, settled };
}

const pressed = (el: HTMLElement) => String(el.classList.contains('single-post-bookmarked'));

beforeEach(() => {
  // Call counts start from zero for each test, and the defaults below replace answers an earlier
  // test has set.
  vi.clearAllMocks();
  db.findImage.mockResolvedValue(false);
  db.insertBookmark.mockResolvedValue(undefined);
  db.deleteCar.mockResolvedValue(undefined);
  // As the module counts them: every row write started, here the calls made to the two writers.
  db.bookmarkWrites.mockImplementation(() => db.insertBookmark.mock.calls.length + db.deleteCar.mock.calls.length);
});
afterEach(() => vi.restoreAllMocks());

describe('reader opening routines', () => {
  it('on a fresh install marks the article read, stores the default size and shows it unbookmarked', async () => {
    const r = openReader();
    await r.settled();
    // Exact equality, so it also proves that no bookmark mark, kept under the bare id "5", was
    // written beside the read mark "blog_5".
    expect(Object.fromEntries(r.preferences.values)).toEqual({ blog_5: 'true', fontSize: '18' });
    expect(r.lines()).toEqual(expect.arrayContaining(['Success', 'Method Loose']));
    expect(r.lines()).not.toContain('Font Size Found');
    expect(pressed(r.button())).toBe('false');
  });

  it('opening the same article again writes nothing and reports what it found', async () => {
    db.findImage.mockResolvedValue(true);
    const r = openReader({ blog_5: 'true', fontSize: '18', '5': 'true' });
    await r.settled();
    await waitFor(() => expect(pressed(r.button())).toBe('true'));
    expect(r.lines()).toEqual(expect.arrayContaining([5, 'Failed!', 'Font Size Found', 'Methodd Run']));
    // The id and "Failed!" are printed with no await between them, so no other routine's line can
    // come in between.
    expect(r.lines().indexOf('Failed!')).toBe(r.lines().indexOf(5) + 1);
    expect(Object.fromEntries(r.preferences.values)).toEqual({ blog_5: 'true', fontSize: '18', '5': 'true' });
  });

  it.each([
    ['an integer', '22', '22px'],
    ['a fraction', '18.5', '18px'],
    ['text', 'large', '18px'],
  ])('a stored "fontSize" that is %s sets the body and code to %s', async (_kind, stored, px) => {
    const r = openReader({ fontSize: stored });
    await r.settled();
    await waitFor(() => {
      const body = r.view.container.querySelector<HTMLElement>('.html-content')!;
      expect(body.style.fontSize).toBe(px);
      expect(body.querySelector<HTMLElement>('.code-example-body')!.style.fontSize).toBe(px);
    });
    // A found value is only read, never replaced by the default: "large" shows as 18px but stays
    // "large" in the preferences.
    expect(r.preferences.values.get('fontSize')).toBe(stored);
  });

  it('shows titles with their character references decoded, in the header and above the body', async () => {
    const r = openReader();
    await r.settled();
    const page = r.view.container.querySelector('.single-post-page')!;
    expect(page.querySelector('.single-post-header h1')!.textContent).toBe('Joins & Keys');
    expect(page.querySelector('.single-post-title')!.textContent).toBe('Joins & Keys');
    // The other pages' headers come a couple of frames after the tapped one.
    await waitFor(() => {
      // Until the second page is drawn this is undefined, so the check below fails and is tried
      // again.
      const second = r.view.container.querySelectorAll('.single-post-title')[1];
      expect(second?.textContent).toBe('It\u2019s NULL');
    });
  });
});

describe('bookmark button', () => {
  it("adds the article on screen with the opener's category values, then marks it and says so", async () => {
    const r = openReader();
    await r.settled();
    await r.tap();
    await waitFor(() => expect(pressed(r.button())).toBe('true'));
    expect(db.insertBookmark).toHaveBeenCalledTimes(1);
    const stored = db.insertBookmark.mock.calls[0][0];
    // The title keeps its "&amp;" because decoding happens only where a page draws it. Picture,
    // category name and category id come from the reader's props, not from the post.
    expect(stored.toMap()).toEqual({
      blogID: 5,
      title: 'Joins &amp; Keys',
      content: postList[0].content,
      img: 'joins.png',
      categoryName: 'Joins',
      CatID: 31,
    });
    expect(r.preferences.values.get('5')).toBe('true');
    expect(r.toast.shown).toEqual(['Added to Bookmarks']);
    const lines = r.lines();
    expect(lines.slice(lines.indexOf(false), lines.indexOf(false) + 3)).toEqual([false, true, 'Addeeeee']);
  });

  it('removes every row of the article, then clears the mark and says so', async () => {
    db.findImage.mockResolvedValue(true);
    const r = openReader({ '5': 'true' });
    await r.settled();
    await waitFor(() => expect(pressed(r.button())).toBe('true'));
    await r.tap();
    await waitFor(() => expect(r.toast.shown).toEqual(['Removed from Bookmarks']));
    expect(db.deleteCar).toHaveBeenCalledWith(5);
    expect(pressed(r.button())).toBe('false');
    expect(r.preferences.values.has('5')).toBe(false);
    const lines = r.lines();
    expect(lines.slice(lines.indexOf(true), lines.indexOf(true) + 2)).toEqual([true, null]);
  });

  it('the icon follows the rows: a stale mark without a row shows unbookmarked and is removed; a tap adds', async () => {
    const r = openReader({ '5': 'true' });
    await r.settled();
    await waitFor(() => expect(pressed(r.button())).toBe('false'));
    expect(r.preferences.values.has('5')).toBe(false);
    // With the stale mark gone, this tap has to insert a row; trusting the old mark would have
    // made it a delete.
    await r.tap();
    await waitFor(() => expect(r.toast.shown).toEqual(['Added to Bookmarks']));
    expect(db.insertBookmark).toHaveBeenCalledTimes(1);
    expect(pressed(r.button())).toBe('true');
    expect(r.preferences.values.get('5')).toBe('true');
  });

  it('a row without a mark (an add cut short before its mark) shows bookmarked and gets its mark', async () => {
    db.findImage.mockResolvedValue(true);
    const r = openReader();
    await r.settled();
    await waitFor(() => expect(pressed(r.button())).toBe('true'));
    expect(r.preferences.values.get('5')).toBe('true');
  });

  // The failures are functions because this table is built before any test runs, and the defaults
  // set before each test would overwrite them. The failed delete also needs an existing row,
  // otherwise the tap would insert instead.
  it.each([
    ['a failed insert', () => db.insertBookmark.mockRejectedValue(new Error('disk full')), {}],
    [
      'a failed delete',
      () => (db.findImage.mockResolvedValue(true), db.deleteCar.mockRejectedValue(new Error('disk full'))),
      { '5': 'true' },
    ],
    ['a failed lookup', () => db.findImage.mockRejectedValue(new Error('disk full')), {}],
  ])(
    '%s leaves the icon, the mark and the toasts as they were, with the error on the console',
    async (_name, fail, stored) => {
      fail();
      const r = openReader(stored);
      await r.settled();
      // Taken after the opening, so the read mark and the default text size written there do not
      // count as changes made by the tap.
      const before = { icon: pressed(r.button()), marks: Object.fromEntries(r.preferences.values) };
      await r.tap();
      // Compares by equality, since the error built here is a different object from the one the
      // mock rejected with.
      await waitFor(() => expect(r.lines()).toContainEqual(new Error('disk full')));
      expect({ icon: pressed(r.button()), marks: Object.fromEntries(r.preferences.values) }).toEqual(before);
      expect(r.toast.shown).toEqual([]);
    },
  );

  it('once the rows have answered, a tap goes straight to its write; a row write started since makes it ask again', async () => {
    const r = openReader();
    await r.settled();
    await waitFor(() => expect(pressed(r.button())).toBe('false'));
    // Lookups made by the opening are counted first, so the checks below measure only what the
    // taps add.
    const asked = db.findImage.mock.calls.length;
    await r.tap();
    await waitFor(() => expect(r.toast.shown).toEqual(['Added to Bookmarks']));
    expect(db.findImage.mock.calls.length).toBe(asked);
    expect(db.insertBookmark).toHaveBeenCalledTimes(1);
    // Another screen removed the row meanwhile (one more write than this button's own): the rows decide again.
    db.bookmarkWrites.mockReturnValue(2);
    // The button's own insert accounts for one write, so a count of 2 means one came from
    // elsewhere. The icon still shows bookmarked, yet with no row found the tap must add again and
    // not delete.
    db.findImage.mockResolvedValue(false);
    await r.tap();
    await waitFor(() => expect(r.toast.shown).toEqual(['Added to Bookmarks', 'Added to Bookmarks']));
    expect(db.findImage.mock.calls.length).toBe(asked + 1);
    expect(db.deleteCar).not.toHaveBeenCalled();
  });

  it('ignores taps while a toggle is still waiting for the database', async () => {
    let answer: (exists: boolean) => void = () => undefined;
    // Every lookup gets this one pending promise, the opening's and the tap's alike, so a single
    // `answer` call releases them all.
    db.findImage.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const r = openReader();
    await r.settled();
    const asked = db.findImage.mock.calls.length; // the opening's own confirmation
    await r.tap();
    await r.tap();
    await act(async () => answer(false));
    await waitFor(() => expect(r.toast.shown).toEqual(['Added to Bookmarks']));
    // One lookup for two taps: had the second tap not been ignored, the difference would be 2.
    expect(db.findImage.mock.calls.length - asked).toBe(1);
    expect(db.insertBookmark).toHaveBeenCalledTimes(1);
    // Once finished, the button works again.
    db.findImage.mockResolvedValue(true);
    await r.tap();
    await waitFor(() => expect(r.toast.shown).toEqual(['Added to Bookmarks', 'Removed from Bookmarks']));
  });
});
