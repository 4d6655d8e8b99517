/*
 * Drives lazily loaded pages with loaders the tests control, so each stage of a load can be looked
 * at separately. `heldChunk` serves loads that succeed when the test says so, while `chunk` queues
 * its loads and lets the test settle them one by one as success or failure. The screen then tells
 * what stands in for the page, and the load counts tell whether a chunk was fetched again or
 * reused. The last group calls the address helpers directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afreshUrl, failedChunkUrl, lazyPage, PageLoadingLookContext } from '../../src/routes/lazy-page';
import { NavigatorState, NavigatorView, PageRoute } from '../../src/routes/navigator';
import { preloadRoutes, routeTable } from '../../src/routes/route-settings';
import { LazyIndexedStack } from '../../src/widgets/base/lazy-indexed-stack';
import { tap } from '../helpers/navigator-helpers';

/** A page chunk whose arrival the test decides, counting its fetches. */
function heldChunk(text: string) {
  // Does nothing until `load` runs, because the promise made there puts its resolver here. Calling
  // it too early is lost: a load started afterwards would stay pending.
  let arrive: () => void = () => {};
  let fetches = 0;
  const load = () => {
    fetches += 1;
    return new Promise<{ default: () => ReactNode }>((resolve) => {
      arrive = () => resolve({ default: () => <div data-testid="page">{text}</div> });
    });
  };
  // `arrive` is wrapped so that it looks up the resolver at call time; handing out the variable
  // itself would give callers the initial empty function for good. `fetches` reads the live count
  // for the same reason.
  return { load, arrive: () => arrive(), fetches: () => fetches };
}

describe('a page loaded as its own chunk', () => {
  it.each([
    ['an opaque route', 'page' as const, true],
    ['a see-through route', 'transparent' as const, false],
  ])('%s shows its frame while the chunk loads, then the page', async (_, look, framed) => {
    const chunk = heldChunk('登录');
    const Page = lazyPage(chunk.load);
    const { container } = render(
      <PageLoadingLookContext.Provider value={look}>
        <Page />
      </PageLoadingLookContext.Provider>,
    );
    // The load is still pending here, so this sees the loading look alone: the frame with its app
    // bar for 'page', nothing at all for 'transparent'.
    expect(screen.queryByTestId('page-loading-frame') !== null).toBe(framed);
    if (framed) expect(screen.getByTestId('fixed-app-bar')).toBeInTheDocument();
    else expect(container).toBeEmptyDOMElement();
    // The async `act` waits for the resolved promise and the render that follows it; without it
    // the next assertion could still meet the loading look.
    await act(async () => chunk.arrive());
    expect(screen.getByTestId('page')).toHaveTextContent('登录');
    expect(screen.queryByTestId('page-loading-frame')).toBeNull();
  });

  it('shows the look it was given while loading', async () => {
    const chunk = heldChunk('主页');
    const Page = lazyPage(chunk.load, () => <div data-testid="home-look" />);
    render(<Page />);
    expect(screen.getByTestId('home-look')).toBeInTheDocument();
    await act(async () => chunk.arrive());
    expect(screen.getByTestId('page')).toBeInTheDocument();
  });

  it('fetched ahead, it draws in the first frame with no frame before it, and the chunk is fetched once', async () => {
    const chunk = heldChunk('主页');
    const Page = lazyPage(chunk.load);
    const preloaded = Page.preload();
    // Asks a second time while the first fetch is pending. Both calls have to share one fetch,
    // which the count of 1 at the end confirms.
    void Page.preload();
    // Works only because `preload` has already called the loader synchronously, and it has to come
    // before the await, which would otherwise never finish.
    chunk.arrive();
    await preloaded;
    render(<Page />);
    // Checked straight after `render`, with no waiting in between, so a page that needed even one
    // more async step to appear would fail here.
    expect(screen.getByTestId('page')).toHaveTextContent('主页');
    expect(screen.queryByTestId('page-loading-frame')).toBeNull();
    expect(chunk.fetches()).toBe(1);
  });

  it('the routes named are fetched ahead one after the other, in the order given; a name without a chunk is passed over', async () => {
    const order: string[] = [];
    const first = lazyPage(async () => {
      order.push('first');
      return { default: () => null };
    });
    const second = lazyPage(async () => {
      order.push('second');
      return { default: () => null };
    });
    routeTable([
      { name: 'test://first', description: '', build: () => null, preload: first.preload },
      { name: 'test://second', description: '', build: () => null, preload: second.preload },
      { name: 'test://plain', description: '', build: () => null },
    ]);
    // The order asked for is the reverse of the table order, so a result of second, first can come
    // only from this list. The plain route has no `preload` and the unknown name has no table
    // entry; neither may stop the names after it.
    await preloadRoutes(['test://second', 'test://plain', 'test://unknown', 'test://first']);
    expect(order).toEqual(['second', 'first']);
  });
});

/** A chunk whose loads the test answers one by one: each load waits for `answer`. */
function chunk(page: ComponentType<{ label: string }>) {
  // Settlers of the loads still waiting, oldest first. Loads are therefore answered in the order
  // they were started.
  const answers: Array<(ok: boolean) => void> = [];
  const load = vi.fn(
    () =>
      new Promise<{ default: ComponentType<{ label: string }> }>((resolve, reject) => {
        // The message carries no address, so this failure leads to the network error without an
        // automatic second fetch. The load counts in the tests below depend on that.
        answers.push((ok) => (ok ? resolve({ default: page }) : reject(new TypeError('Failed to fetch dynamically imported module'))));
      }),
  );
  return {
    load,
    // Settles the oldest waiting load and lets React finish the resulting render. A load must be
    // waiting: on an empty queue `shift` gives undefined and the call throws.
    async answer(ok: boolean) {
      await act(async () => {
        answers.shift()!(ok);
      });
    },
  };
}

const Shown = ({ label }: { label: string }) => <div data-testid="loaded">{label}</div>;

/**
 * Uses the query form, which gives null when nothing matches, so tests can assert the absence of
 * the retry look as well as its presence.
 */
const retry = () => screen.queryByTestId('page-load-retry');
const cssFailure = new Error('Unable to preload CSS for https://app.example/assets/x.css');

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also undoes the `console.error` spy that one test below installs for itself.
afterEach(() => vi.restoreAllMocks());

describe('a page whose chunk cannot load', () => {
  it('a chunk that fails shows the network error; a tap loads it afresh, and a later mount does not load it again', async () => {
    const c = chunk(Shown);
    const Page = lazyPage(c.load);
    const first = render(<Page label="one" />);
    expect(c.load).toHaveBeenCalledTimes(1);
    await c.answer(false);
    expect(retry()).toHaveTextContent('网络出错了~点此重试');
    // The tap has to start the new load at once, as the count is read on the next line before
    // anything is awaited.
    tap(retry()!);
    expect(c.load).toHaveBeenCalledTimes(2);
    await c.answer(false);
    tap(retry()!);
    await c.answer(true);
    expect(screen.getByTestId('loaded')).toHaveTextContent('one');
    first.unmount();
    render(<Page label="two" />);
    expect(screen.getByTestId('loaded')).toHaveTextContent('two');
    // Three loads in total: the first mount and the two taps. The second mount reuses the page
    // that the last tap loaded and shows it without waiting.
    expect(c.load).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a style sheet that fails once is fetched again at once, and the page shows', cssFailure, 1, true, 2],
    ['a style sheet that fails twice gives the network error', cssFailure, 2, false, 2],
    ['a failure that names no file gives the network error at once', new TypeError('Failed to fetch dynamically imported module'), 1, false, 1],
  ])('%s', async (_, error, failures, shows, fetches) => {
    // The mock records a call before running this body, so the first call already sees a length of
    // 1. With `failures` at 1, call one rejects (1 <= 1) and call two resolves (2 <= 1 is false);
    // with 2, both reject, and a count of 2 shows that no third fetch follows.
    const load = vi.fn(() => (load.mock.calls.length <= failures ? Promise.reject(error) : Promise.resolve({ default: Shown })));
    const Page = lazyPage(load);
    // Rendering inside the async `act` lets the rejection, the possible second fetch and the final
    // look settle before the single comparison below.
    await act(async () => {
      render(<Page label="one" />);
    });
    expect({ shown: screen.queryByTestId('loaded') !== null, retry: retry() !== null, fetches: load.mock.calls.length }).toEqual({ shown: shows, retry: !shows, fetches });
  });

  it('a page opened again after a failed load loads its chunk afresh', async () => {
    const c = chunk(Shown);
    const Page = lazyPage(c.load);
    const first = render(<Page label="one" />);
    await c.answer(false);
    // Unmounting without a tap leaves the failure as the last outcome. The next mount must not
    // reuse it, unlike a successful load, which is kept.
    first.unmount();
    render(<Page label="again" />);
    expect(c.load).toHaveBeenCalledTimes(2);
    await c.answer(true);
    expect(screen.getByTestId('loaded')).toHaveTextContent('again');
  });

  it('in a tab, the failed page tries again when its tab is shown again', async () => {
    const c = chunk(Shown);
    const Page = lazyPage(c.load);
    // The keys stay the same across rerenders, so React matches the same children and changing
    // `index` is the only difference between the views.
    const view = (index: number) => <LazyIndexedStack index={index}>{[<div key={0}>home</div>, <Page key={1} label="tab" />]}</LazyIndexedStack>;
    const r = render(view(1));
    await c.answer(false);
    expect(retry()).not.toBeNull();
    act(() => r.rerender(view(0)));
    // Returning to the tab must start the second load by itself; the retry look is not tapped in
    // this test.
    act(() => r.rerender(view(1)));
    expect(c.load).toHaveBeenCalledTimes(2);
    await c.answer(true);
    expect(screen.getByTestId('loaded')).toHaveTextContent('tab');
  });

  it('a pushed page that failed keeps a back arrow that pops it; the first page has none', async () => {
    const c = chunk(Shown);
    const Page = lazyPage(c.load);
    const nav = new NavigatorState();
    nav.reset(new PageRoute({ settings: { name: 'zarvo://home' }, builder: () => <Page label="home" /> }));
    render(<NavigatorView navigator={nav} browserBack={false} />);
    await c.answer(false);
    expect(screen.queryByTestId('fixed-back-button')).toBeNull();
    act(() => void nav.push(new PageRoute({ settings: { name: 'zarvo://next' }, builder: () => <Page label="next" /> })));
    // Both routes use the same `Page`, whose first load failed, so mounting the second one fetches
    // again rather than taking over that failure.
    expect(c.load).toHaveBeenCalledTimes(2);
    await c.answer(false);
    tap(screen.getByTestId('fixed-back-button'));
    // Gives the pop started by the tap time to finish before the stack is read.
    await act(async () => {});
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['zarvo://home']);
  });

  it('an error while drawing a loaded page is no load failure: it reaches the boundary above', async () => {
    // React reports errors thrown while drawing through `console.error`; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): ReactNode {
      throw new Error('drawing failed');
    }
    class Catcher extends Component<{ children: ReactNode }, { caught: string | null }> {
      override state = { caught: null as string | null };
      static getDerivedStateFromError(e: unknown) {
        return { caught: String(e) };
      }
      override render() {
        return this.state.caught ? <div data-testid="caught">{this.state.caught}</div> : this.props.children;
      }
    }
    const c = chunk(Broken);
    const Page = lazyPage(c.load);
    function Host() {
      const [label] = useState('x');
      return <Page label={label} />;
    }
    render(
      <Catcher>
        <Host />
      </Catcher>,
    );
    // The load itself succeeds, so the throw happens only when `Broken` is drawn. Were it treated
    // as a load failure, the retry look would show and `Catcher` would get nothing.
    await c.answer(true);
    expect(screen.getByTestId('caught')).toHaveTextContent('drawing failed');
    expect(retry()).toBeNull();
  });
});

describe('the chunk a failed load names', () => {
  const page = 'https://app.example/home';
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/store-home-page-a1.js'), 'https://app.example/assets/store-home-page-a1.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.example/assets/x-b2.js'), 'https://app.example/assets/x-b2.js'],
    ['a chunk of another origin', new TypeError('Failed to fetch dynamically imported module: https://cdn.other/x.js'), null],
    ['a style sheet', new Error('Unable to preload CSS for https://app.example/assets/x.css'), null],
    ['a name that is no address', new TypeError('Failed to fetch dynamically imported module: javascript:alert(1)'), null],
    ['an error that names no chunk', new TypeError('Importing a module script failed.'), null],
  ])('%s', (_, error, url) => {
    expect(failedChunkUrl(error, page)).toBe(url);
  });

  it('is asked again under an address of each try, keeping its own query', () => {
    expect(afreshUrl('https://app.example/assets/x.js', 1)).toBe('https://app.example/assets/x.js?try=1');
    // An earlier `try` is replaced, not added to: `?v=3&try=1` asked for try 2 becomes
    // `?v=3&try=2`. The changed address matters because a browser may remember a failed import
    // under the old one.
    expect(afreshUrl('https://app.example/assets/x.js?v=3&try=1', 2)).toBe('https://app.example/assets/x.js?v=3&try=2');
  });
});
