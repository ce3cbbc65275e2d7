import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryProgress, ReadingProgress } from '../model/readingProgress';
import { fakeLifecycle } from '../platform/appLifecycle';
import { fakeServices } from '../platform/fakes';
import { ServicesContext } from '../platform/services';
import { PageStack, useNavigator, type Navigator } from './navigation';
import { ReadingProgressContext, useReadingProgress } from './useReadingProgress';

const settle = () => act(() => new Promise((r) => setTimeout(r, 300)));

describe('reading progress under a covering page', () => {
  it('is not redrawn while covered, and shows the changes made meanwhile once on view again', async () => {
    const store = new ReadingProgress(memoryProgress({ read: [1] }));
    const lifecycle = fakeLifecycle();
    const into: { nav?: Navigator } = {};
    let draws = 0;
    function Home() {
      into.nav = useNavigator();
      const { read, last } = useReadingProgress();
      draws++;
      return (
        <p>
          read {read.size}, last {last?.id ?? 'none'}
        </p>
      );
    }
    render(
      <ServicesContext.Provider value={fakeServices({ lifecycle })}>
        <ReadingProgressContext.Provider value={store}>
          <PageStack root={() => <Home />} />
        </ReadingProgressContext.Provider>
      </ServicesContext.Provider>,
    );
    expect(await screen.findByText('read 1, last none')).toBeTruthy();

    act(() => void into.nav!.push(() => <p>reader</p>));
    expect(await screen.findByText('reader')).toBeTruthy();
    await settle();
    const drawsCovered = draws;
    // The reader pages through three articles and marks one read.
    await act(async () => {
      for (const id of [2, 3, 4]) await store.openedLast({ id });
      await store.markRead(4);
    });
    await settle();
    expect(draws).toBe(drawsCovered);

    lifecycle.pressBack();
    await settle();
    expect(screen.getByText('read 2, last 4')).toBeTruthy();
  });
});

function setUp(store: ReadingProgress) {
  const draws: string[] = [];
  function Reader() {
    const { loaded, read } = useReadingProgress();
    const shown = `${loaded ? 'loaded' : 'loading'}: ${[...read].join(',')}`;
    draws.push(shown);
    return <p>{shown}</p>;
  }
  render(
    <ReadingProgressContext.Provider value={store}>
      <Reader />
    </ReadingProgressContext.Provider>,
  );
  return draws;
}

describe('useReadingProgress', () => {
  it('draws once when the progress is as it was drawn, and again for each change', async () => {
    const store = new ReadingProgress(memoryProgress({ read: [3] }));
    await store.load();
    const draws = setUp(store);
    await act(async () => undefined);
    expect(draws).toEqual(['loaded: 3']);

    await act(() => store.markRead(5));
    expect(screen.getByText('loaded: 3,5')).toBeTruthy();
    expect(draws).toEqual(['loaded: 3', 'loaded: 3,5']);
  });

  it('a record that comes in after the first draw is drawn', async () => {
    const store = new ReadingProgress(memoryProgress({ read: [7] }));
    setUp(store);
    expect(await screen.findByText('loaded: 7')).toBeTruthy();
  });
});
