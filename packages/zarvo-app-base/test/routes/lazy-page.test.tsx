import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage, PageLoadingLookContext } from '../../src/routes/lazy-page';
import { preloadRoutes, routeTable } from '../../src/routes/route-settings';

/** A page chunk whose arrival the test decides, counting its fetches. */
function heldChunk(text: string) {
  let arrive: () => void = () => {};
  let fetches = 0;
  const load = () => {
    fetches += 1;
    return new Promise<{ default: () => ReactNode }>((resolve) => {
      arrive = () => resolve({ default: () => <div data-testid="page">{text}</div> });
    });
  };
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
    expect(screen.queryByTestId('page-loading-frame') !== null).toBe(framed);
    if (framed) expect(screen.getByTestId('fixed-app-bar')).toBeInTheDocument();
    else expect(container).toBeEmptyDOMElement();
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
    void Page.preload();
    chunk.arrive();
    await preloaded;
    render(<Page />);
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
    await preloadRoutes(['test://second', 'test://plain', 'test://unknown', 'test://first']);
    expect(order).toEqual(['second', 'first']);
  });
});
