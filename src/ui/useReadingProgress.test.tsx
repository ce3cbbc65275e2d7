import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryProgress, ReadingProgress } from '../model/readingProgress';
import { ReadingProgressContext, useReadingProgress } from './useReadingProgress';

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
