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
