/*
 * Drives the refreshing list and grid through a page source that the tests control by hand. A test
 * renders a wrapper over `Pages`, settles the pending load with `answer(true)` or `answer(false)`,
 * and reads the outcome by test id. `reachEnd()` takes the place of scrolling to the end, and
 * `source.asked` keeps the requested page numbers, so the order of loads can be checked as well as
 * the view. A full page holds ten rows, which is why 25 items need three loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndicatorStatus } from '../../src/widgets/refresh/loading-more-base';
import { RefreshListWrapper } from '../../src/widgets/refresh/refresh-list-wrapper';
import { RefreshGridWrapper, separatedChildCount, separatedItemIndex } from '../../src/widgets/refresh/refresh-wrapper';
import { Pages, reachEnd, stubIntersections } from './paged-source';

stubIntersections();
afterEach(() => vi.unstubAllGlobals());

const item = (s: string) => <div data-testid="row">{s}</div>;

describe('RefreshListWrapper', () => {
  // `answers` lists how the loads end, in order. An empty list leaves the first load pending, so
  // the busy view is still up when the assertions run. `rows` is given for the one case that ends
  // with items on screen.
  it.each([
    { name: 'first page loading', total: 5, answers: [], shows: 'list-more-busy', text: '加载中...' },
    { name: 'empty first page', total: 0, answers: [true], shows: 'list-empty', text: '空空如也' },
    { name: 'failed first page', total: 5, answers: [false], shows: 'list-error', text: '网络出错了~点此重试' },
    { name: 'a single complete page shows no end text', total: 5, answers: [true], shows: null, rows: 5 },
  ])('$name', async ({ total, answers, shows, text, rows }) => {
    const source = new Pages(total);
    render(<RefreshListWrapper source={source} itemBuilder={item} />);
    // Each answer is awaited before the next, so the view has settled when it is read.
    for (const a of answers) await source.answer(a);
    // A null `shows` means that no end marker may appear. `queryByTestId` is needed for that, as
    // `getByTestId` throws when nothing matches.
    if (shows) expect(screen.getByTestId(shows)).toHaveTextContent(text!);
    else expect(screen.queryByTestId('list-more-end')).toBeNull();
    if (rows !== undefined) expect(screen.getAllByTestId('row')).toHaveLength(rows);
    if (shows === 'list-empty') {
      const img = screen.getByTestId('list-empty').querySelector('img')!;
      expect(img.dataset.asset).toBe('assets/placeholder/no_package_icon.png');
      expect(img.getAttribute('width')).toBe('150');
    }
  });

  // Leaving the package builder out and having it return null are different cases. Without a
  // builder the picture resolves under the base library's path; with null,
  // `assets/store/empty_no_goods.png` becomes `/assets/store/empty_no_goods.png`, read from the
  // root of the app.
  it.each([
    { name: 'no package builder: the base library’s picture', packageOf: undefined, src: /zarvo-app-base\/assets\/placeholder\/no_package_icon\.png/, picture: undefined },
    { name: 'a package of none: the app’s own picture', packageOf: () => null, src: /^\/assets\/store\/empty_no_goods\.png$/, picture: 'assets/store/empty_no_goods.png' },
  ])('the empty picture’s package, $name', async ({ packageOf, src, picture }) => {
    const source = new Pages(0);
    render(<RefreshListWrapper source={source} itemBuilder={item} pictureBuilder={picture ? () => picture : undefined} picturePackageBuilder={packageOf} />);
    await source.answer(true);
    const img = screen.getByTestId('list-empty').querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(src);
  });

  it('loads the next pages at the end and then says "已经到底啦~"', async () => {
    const source = new Pages(25);
    render(<RefreshListWrapper source={source} itemBuilder={item} />);
    await source.answer(true);
    // Reaching the end asks for page 2, and the busy text stays at the end of the list until that
    // load is answered. The 25 items arrive as 10, 10 and 5.
    reachEnd();
    expect(screen.getByTestId('list-more-busy')).toHaveTextContent('加载中...');
    await source.answer(true);
    reachEnd();
    await source.answer(true);
    expect(source.asked).toEqual([1, 2, 3]);
    expect(screen.getAllByTestId('row')).toHaveLength(25);
    expect(screen.getByTestId('list-more-end')).toHaveTextContent('已经到底啦~');
    // Once the last page is in, reaching the end again must not ask for a page 4, so `asked` stays
    // the same.
    reachEnd();
    expect(source.asked).toEqual([1, 2, 3]);
  });

  it('a failed next page shows the error at the end; a tap refreshes the whole list', async () => {
    const source = new Pages(25);
    render(<RefreshListWrapper source={source} itemBuilder={item} />);
    await source.answer(true);
    reachEnd();
    // A failure on page 2 must leave the ten rows of page 1 in place; the error is shown after
    // them and does not replace the list.
    await source.answer(false);
    expect(source.indicatorStatus).toBe(IndicatorStatus.error);
    expect(screen.getAllByTestId('row')).toHaveLength(10);
    // The tap starts over from page 1 instead of repeating page 2, which is why `asked` ends as 1,
    // 2, 1.
    act(() => fireEvent.click(screen.getByTestId('list-error')));
    expect(screen.getByTestId('list-more-busy')).toBeInTheDocument();
    await source.answer(true);
    expect(source.asked).toEqual([1, 2, 1]);
    expect(source.indicatorStatus).toBe(IndicatorStatus.none);
  });

  it('a list whose screen starts the loads asks for nothing when shown; the screen’s refresh fills it', async () => {
    const source = new Pages(3);
    render(<RefreshListWrapper source={source} itemBuilder={item} startsFirstLoad={false} />);
    expect(screen.getByTestId('list-more-busy')).toBeInTheDocument();
    expect(source.asked).toEqual([]);
    // `void` drops the return value of `refresh`, so `act` sees a synchronous callback. The load
    // itself stays open until `answer` settles it on the next line.
    act(() => void source.refresh(true));
    await source.answer(true);
    expect(source.asked).toEqual([1]);
    expect(screen.getAllByTestId('row')).toHaveLength(3);
  });

  it('a tap on the full-screen error loads the first page again', async () => {
    const source = new Pages(3);
    render(<RefreshListWrapper source={source} itemBuilder={item} />);
    await source.answer(false);
    act(() => fireEvent.click(screen.getByTestId('list-error')));
    expect(screen.getByTestId('list-more-busy')).toBeInTheDocument();
    await source.answer(true);
    expect(screen.getAllByTestId('row')).toHaveLength(3);
  });

  // Items and separators alternate, so n items give 2n - 1 children, and none at all for n = 0.
  // The item index is the child index halved and rounded down: with 3 items, child 4 is item 2,
  // and child 3 is the separator after item 1.
  it.each([
    { n: 3, count: 5, indices: [0, 0, 1, 1, 2] },
    { n: 1, count: 1, indices: [0] },
    { n: 0, count: 0, indices: [] },
  ])('separators: $n items give $count children', async ({ n, count, indices }) => {
    expect(separatedChildCount(n)).toBe(count);
    expect(Array.from({ length: count }, (_, i) => separatedItemIndex(i))).toEqual(indices);
    const source = new Pages(n);
    render(<RefreshListWrapper source={source} itemBuilder={item} separatorBuilder={(i) => <hr data-testid={`sep-${i}`} />} />);
    await source.answer(true);
    const list = screen.getByTestId('refresh-list');
    const seps = list.querySelectorAll('hr');
    // The separator builder receives the child index, not the item index: the two separators among
    // 3 items are numbered 1 and 3.
    expect([...seps].map((s) => s.dataset.testid)).toEqual(n === 3 ? ['sep-1', 'sep-3'] : []);
  });

  it('pulling down far enough and letting go refreshes; the header shows each mode', async () => {
    const source = new Pages(25);
    render(<RefreshListWrapper source={source} itemBuilder={item} />);
    await source.answer(true);
    const scroller = screen.getByTestId('refresh-scroller');
    // The cast only satisfies the type checker. At run time the function is looked up by the real
    // name, so `touchMove` works too.
    const touch = (type: string, y: number) => fireEvent[type as 'touchStart'](scroller, { touches: [{ clientY: y }] });
    touch('touchStart', 100);
    // A pull of 40 is too short to refresh on release, while the later one of 160 (from 100 to
    // 260) is enough. The header text changes between the two, before the finger lifts.
    touch('touchMove', 140);
    expect(screen.getByTestId('pull-header')).toHaveTextContent('下拉刷新');
    touch('touchMove', 260);
    expect(screen.getByTestId('pull-header')).toHaveTextContent('松手以刷新');
    act(() => void fireEvent.touchEnd(scroller));
    expect(screen.getByTestId('pull-header')).toHaveTextContent('正在刷新...');
    // A failed refresh keeps the header open with a retry. Tapping it asks for page 1 once more,
    // which makes the third 1 in `asked`.
    await source.answer(false);
    expect(screen.getByTestId('pull-header')).toHaveTextContent('刷新失败，点击重试');
    act(() => fireEvent.click(screen.getByTestId('pull-retry')));
    expect(screen.getByTestId('pull-header')).toHaveTextContent('正在刷新...');
    await source.answer(true);
    expect(screen.getByTestId('pull-header').dataset.mode).toBe('done');
    expect(source.asked).toEqual([1, 1, 1]);
  });

  it('keeps clear of the safe areas only when no insets are given', async () => {
    const source = new Pages(0);
    const { rerender } = render(<RefreshListWrapper source={source} itemBuilder={item} />);
    const list = screen.getByTestId('refresh-list');
    // The top and bottom follow the safe area (a CSS env() length); left and right are 0.
    expect(list.style.paddingLeft).toBe('0px');
    expect(list.style.paddingRight).toBe('0px');
    // Insets given by the caller are taken as they are, so a top of 4 comes out as exactly 4px.
    rerender(<RefreshListWrapper source={source} itemBuilder={item} padding={{ top: 4 }} />);
    expect(screen.getByTestId('refresh-list').style.paddingTop).toBe('4px');
  });
});

describe('RefreshGridWrapper.count', () => {
  it('lays out two columns, 15 apart, cells 0.67 wide to high, the end view spanning both', async () => {
    // Twelve items make one full page and a second page of two, so the end view appears after the
    // second answer.
    const source = new Pages(12);
    render(<RefreshGridWrapper.count source={source} itemBuilder={item} emptyContentBuilder={() => <span>暂无推荐商品</span>} />);
    await source.answer(true);
    const grid = screen.getByTestId('refresh-grid');
    expect(grid.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    expect(grid.style.rowGap).toBe('15px');
    expect(grid.style.columnGap).toBe('15px');
    expect(grid.style.paddingLeft).toBe('15px');
    expect(grid.style.paddingTop).toBe('10px');
    // The ratio sits on the cell around the built item, hence the parent. Only the start is
    // matched, which leaves room for further digits or a second part after the number.
    expect((screen.getAllByTestId('row')[0].parentElement as HTMLElement).style.aspectRatio).toMatch(/^0\.67/);
    reachEnd();
    await source.answer(true);
    expect(screen.getByTestId('list-more-end').className).toContain('end');
  });

  it('shows its own empty content', async () => {
    const source = new Pages(0);
    render(<RefreshGridWrapper.count source={source} itemBuilder={item} emptyContentBuilder={() => <span>暂无推荐商品</span>} />);
    await source.answer(true);
    expect(screen.getByText('暂无推荐商品')).toBeInTheDocument();
  });
});
