import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeLifecycle } from '../platform/appLifecycle';
import { fakeServices } from '../platform/fakes';
import { ServicesContext } from '../platform/services';
import { PageStack, usePageOnTop, useNavigator, type Navigator, type PageOnTop } from './navigation';

function Capture({ into }: { into: { nav?: Navigator } }) {
  into.nav = useNavigator();
  return <p>first</p>;
}

function setUp() {
  const lifecycle = fakeLifecycle();
  const into: { nav?: Navigator } = {};
  render(
    <ServicesContext.Provider value={fakeServices({ lifecycle })}>
      <PageStack root={() => <Capture into={into} />} />
    </ServicesContext.Provider>,
  );
  return { lifecycle, nav: into.nav! };
}

// The browser's history is the source of truth for back; jsdom fires popstate on history.back().
const settle = () => act(() => new Promise((r) => setTimeout(r, 300)));

describe('the page stack', () => {
  it('Android back closes the top page, resolves its push, and leaves the app on the first page', async () => {
    const { lifecycle, nav } = setUp();
    let closed = false;
    act(() => void nav.push(() => <p>second</p>).then(() => (closed = true)));
    // Drawn in a task of its own after the tap's.
    expect(await screen.findByText('second')).toBeTruthy();
    // The page below stays mounted, only hidden.
    expect(screen.getByText('first').closest('.page-layer')?.hasAttribute('hidden')).toBe(true);

    lifecycle.pressBack();
    await settle();
    expect(screen.queryByText('second')).toBeNull();
    expect(closed).toBe(true);
    expect(lifecycle.exits).toBe(0);

    lifecycle.pressBack();
    await settle();
    expect(lifecycle.exits).toBe(1);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('pushing and closing pages leaves the pages below undrawn', async () => {
    const lifecycle = fakeLifecycle();
    const into: { nav?: Navigator } = {};
    let firstDraws = 0;
    function Counted() {
      firstDraws++;
      return <Capture into={into} />;
    }
    render(
      <ServicesContext.Provider value={fakeServices({ lifecycle })}>
        <PageStack root={() => <Counted />} />
      </ServicesContext.Provider>,
    );
    const drawsAtStart = firstDraws;
    act(() => void into.nav!.push(() => <p>second</p>));
    act(() => void into.nav!.push(() => <p>third</p>));
    lifecycle.pressBack();
    await settle();
    expect(screen.queryByText('third')).toBeNull();
    expect(firstDraws).toBe(drawsAtStart);
  });

  it('a Back that comes before the pushed page has been drawn closes that page', async () => {
    const { nav } = setUp();
    const homeEntry: unknown = window.history.state;
    let closed = false;
    // A push is drawn after the tap's own task; the Back arrives in between.
    act(() => {
      void nav.push(() => <p>second</p>).then(() => (closed = true));
      window.dispatchEvent(new PopStateEvent('popstate', { state: homeEntry }));
    });
    await settle();
    expect(screen.queryByText('second')).toBeNull();
    expect(closed).toBe(true);
    expect(screen.getByText('first').closest('.page-layer')?.hasAttribute('hidden')).toBe(false);
  });

  it('a page closed by the back arrow before it has been drawn goes, and its opener is current again', async () => {
    const { nav } = setUp();
    const homeEntry: unknown = window.history.state;
    let closed = false;
    act(() => {
      void nav.push(() => <p>second</p>).then(() => (closed = true));
      nav.pop();
    });
    await settle();
    expect(screen.queryByText('second')).toBeNull();
    expect(closed).toBe(true);
    expect(window.history.state).toEqual(homeEntry);
  });

  it('pop never closes the first page', async () => {
    const { nav } = setUp();
    act(() => nav.pop());
    await settle();
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('a page covered by a pushed one holds what waits for it being on top until it is on top again', async () => {
    const lifecycle = fakeLifecycle();
    const into: { nav?: Navigator; onTop?: PageOnTop } = {};
    function First() {
      into.onTop = usePageOnTop();
      return <Capture into={into} />;
    }
    render(
      <ServicesContext.Provider value={fakeServices({ lifecycle })}>
        <PageStack root={() => <First />} />
      </ServicesContext.Provider>,
    );
    const runs: string[] = [];
    into.onTop!.whenOnTop(() => runs.push('at once'));
    // Covered from the tap on, before the pushed page is drawn.
    act(() => void into.nav!.push(() => <p>second</p>));
    expect(into.onTop!.onTop).toBe(false);
    into.onTop!.whenOnTop(() => runs.push('kept'));
    const stop = into.onTop!.whenOnTop(() => runs.push('stopped'));
    stop();
    await screen.findByText('second');
    expect(runs).toEqual(['at once']);

    lifecycle.pressBack();
    await settle();
    expect([into.onTop!.onTop, runs]).toEqual([true, ['at once', 'kept']]);
  });
});
