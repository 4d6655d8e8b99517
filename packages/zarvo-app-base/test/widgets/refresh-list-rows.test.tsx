/*
 * Checks how much a refreshable list draws and which row elements it keeps. Row keys come first,
 * then the builder calls caused by pulls, new pages and refreshes, then windowing, where only rows
 * near the viewport are in the page. Loads come from a paged source that answers on demand. As
 * jsdom lays nothing out, the windowing tests install fake sizes and a fake resize observer, and
 * call relayout wherever a browser would report new sizes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../src/models/date-time';
import { ORMModel } from '../../src/models/data-model';
import type { JsonMap } from '../../src/models/json';
import { LazyIndexedStack } from '../../src/widgets/base/lazy-indexed-stack';
import { RowKeys } from '../../src/widgets/refresh/row-keys';
import { RefreshListWrapper } from '../../src/widgets/refresh/refresh-list-wrapper';
import { RefreshGridWrapper } from '../../src/widgets/refresh/refresh-wrapper';
import { Pages, reachEnd, stubIntersections } from './paged-source';

// Registers a beforeEach for the whole file, so every test starts with a fresh observer stub; the
// afterEach below takes it away again.
stubIntersections();
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The layout stub assigns scrollTo straight onto the prototype, which neither call above undoes,
  // so it is deleted by hand.
  delete (Element.prototype as Partial<Element>).scrollTo;
});

/** A stored row: its view key follows its id and update time. */
class Parcel extends ORMModel {
  static override readonly typeName = 'Parcel';
  constructor(
    id: number,
    updated: number,
    readonly label: string,
  ) {
    super(id, new DateTime(0), new DateTime(updated));
  }
  override get props(): readonly unknown[] {
    return [...super.props, this.label];
  }
  toJson(): JsonMap {
    return { ...this.rowJson(), label: this.label };
  }
}

/** An item builder that counts what it draws, by item. */
function rowSpy<T>(label: (item: T) => string = String) {
  // The builder pushes to this very array, so a test that wants a fresh count empties it with
  // length = 0 and does not replace it.
  const drawn: string[] = [];
  const builder = (item: T): ReactNode => {
    drawn.push(label(item));
    return <div data-testid="row">{label(item)}</div>;
  };
  return { drawn, builder };
}

describe('RowKeys', () => {
  const a = { n: 1 };
  const b = { n: 2 };
  const parcel = (id: number, updated: number) => new Parcel(id, updated, `#${id}`);
  // Records are keyed by what they are, plain values by place and value, other objects by
  // identity. A repeated record or object gets #2 so that keys stay unique; the two x values need
  // no number because their places already differ.
  it.each([
    { name: 'records key by type, id and update time', items: [parcel(7, 5000)], keys: ['v:Parcel-7-5000-default'] },
    { name: 'a record twice gets a numbered key for the copy', items: [parcel(7, 5000), parcel(8, 1), parcel(7, 5000)], keys: ['v:Parcel-7-5000-default', 'v:Parcel-8-1-default', 'v:Parcel-7-5000-default#2'] },
    { name: 'plain values key by place and value', items: ['x', 'x', 3], keys: ['p:0:x', 'p:1:x', 'p:2:3'] },
    { name: 'the same object twice', items: [a, a], keys: [expect.stringMatching(/^o:\d+$/), expect.stringMatching(/^o:\d+#2$/)] },
  ])('$name', ({ items, keys }) => {
    expect([...new RowKeys().update(items)]).toEqual(keys);
  });

  it('keeps the keys of the items it had when more are appended, and starts over otherwise', () => {
    const rowKeys = new RowKeys();
    const first = rowKeys.update([a, b]);
    // Unchanged items give back the very same array, so a caller can tell by identity that nothing
    // changed.
    expect(rowKeys.update([a, b])).toBe(first);
    const appended = rowKeys.update([a, b, { n: 3 }]);
    expect(appended).not.toBe(first);
    expect(appended.slice(0, 2)).toEqual(first);
    // A new object in front: every key is worked out again; the kept objects keep theirs.
    const replaced = [...rowKeys.update([{ n: 0 }, a])];
    // The object moved from place 0 to place 1 and kept its key, so object keys do not depend on
    // position.
    expect(replaced[1]).toBe(first[0]);
    expect(replaced[0]).not.toBe(first[0]);
  });
});

describe('RefreshListWrapper drawing', () => {
  it('a pull moves the header only: no row is drawn again while dragging or refreshing', async () => {
    const source = new Pages(25);
    const { drawn, builder } = rowSpy<string>();
    render(<RefreshListWrapper source={source} itemBuilder={builder} separatorBuilder={() => <hr />} />);
    await source.answer(true);
    expect(drawn).toHaveLength(10);
    const scroller = screen.getByTestId('refresh-scroller');
    const touch = (type: 'touchStart' | 'touchMove', y: number) => fireEvent[type](scroller, { touches: [{ clientY: y }] });
    touch('touchStart', 100);
    // Sixteen moves take the finger from 100 to 260. Half of those 160 px is more than the 60 at
    // which the header arms, so the text asks to let go.
    for (let y = 110; y <= 260; y += 10) touch('touchMove', y);
    expect(screen.getByTestId('pull-header')).toHaveTextContent('松手以刷新');
    act(() => void fireEvent.touchEnd(scroller));
    expect(screen.getByTestId('pull-header')).toHaveTextContent('正在刷新...');
    // Still the ten draws of the first page: neither the sixteen moves nor the start of the
    // refresh called the item builder.
    expect(drawn).toHaveLength(10);
  });

  it('a new page draws only its own rows and keeps the rows already shown', async () => {
    const source = new Pages(25);
    const { drawn, builder } = rowSpy<string>();
    render(<RefreshListWrapper source={source} itemBuilder={builder} separatorBuilder={(i) => <hr data-testid={`sep-${i}`} />} />);
    await source.answer(true);
    const firstRow = screen.getByText('item 0');
    // Forgets the first page's draws, so that what follows is due to the second page alone.
    drawn.length = 0;
    reachEnd();
    await source.answer(true);
    // Items 10 to 19 only. Item 9 is missing from the log even though it now needs a separator
    // below it, so separators are drawn apart from the item builder.
    expect(drawn).toEqual(Array.from({ length: 10 }, (_, i) => `item ${i + 10}`));
    // Compares the element itself, not its text: a row that was removed and built again would fail
    // here.
    expect(screen.getByText('item 0')).toBe(firstRow);
    // The row that was last gains the separator after it.
    expect(screen.getByTestId('sep-19')).toBeInTheDocument();
  });

  it('a refresh keeps the rows of records that did not change and draws the changed ones anew', async () => {
    // The second load (a refresh) brings record 1 with a newer update time.
    const source = new Pages<Parcel>(3, 10, (i, refreshes) => new Parcel(i, i === 1 && refreshes > 0 ? 9000 : 1000, `parcel ${i}${i === 1 && refreshes > 0 ? ' 已更新' : ''}`));
    const { drawn, builder } = rowSpy<Parcel>((p) => p.label);
    render(<RefreshListWrapper source={source} itemBuilder={builder} />);
    await source.answer(true);
    const kept = screen.getByText('parcel 0');
    const changed = screen.getByText('parcel 1');
    drawn.length = 0;
    // One first page has been loaded by now, so the source builds record 1 with update time 9000
    // and the longer label, while records 0 and 2 keep time 1000.
    act(() => void source.refresh());
    await source.answer(true);
    // New objects: every row draws its item again; the unchanged record keeps its element.
    expect(drawn).toEqual(['parcel 0', 'parcel 1 已更新', 'parcel 2']);
    expect(screen.getByText('parcel 0')).toBe(kept);
    // The update time is part of the key, so record 1 has a new key and React puts a new element
    // in place of the old one.
    expect(changed.isConnected).toBe(false);
  });

  it('the goods grid draws only the cells of a new page', async () => {
    // Twelve items at six a page make exactly two pages, so the second load brings items 6 to 11
    // and ends the list.
    const source = new Pages(12, 6);
    const { drawn, builder } = rowSpy<string>();
    render(<RefreshGridWrapper.count source={source} itemBuilder={builder} />);
    await source.answer(true);
    drawn.length = 0;
    reachEnd();
    await source.answer(true);
    expect(drawn).toEqual(['item 6', 'item 7', 'item 8', 'item 9', 'item 10', 'item 11']);
  });
});

/**
 * A laid-out page for the list: the scroller is `viewport` high, each row
 * `row` high, and anything inside a hidden tab has no box. The resize
 * observers report when `relayout` is called, as the browser does after a
 * layout change.
 */
function stubLayout({ viewport = 600, row = 50 } = {}) {
  // One entry for each observer that has not disconnected, with the elements it watches at the
  // moment.
  const observers = new Set<{ cb: ResizeObserverCallback; els: Set<Element> }>();
  const box = (el: Element): { width: number; height: number } => {
    // This test must come first: a row in a hidden tab still has its index, and would otherwise be
    // given its full height.
    if (el.closest('[hidden]')) return { width: 0, height: 0 };
    if ((el as HTMLElement).dataset.testid === 'refresh-scroller') return { width: 375, height: viewport };
    if ((el as HTMLElement).dataset.index !== undefined) return { width: 375, height: row };
    return { width: 0, height: 0 };
  };
  // A plain function and not an arrow, because the getter needs the element it is read on as its
  // this.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return box(this).height;
  });
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return box(this).width;
  });
  // Reading a drawn row's size makes the browser lay the page out there and then.
  const rowLayoutReads = { count: 0 };
  // Counts reads on rows only, here and in getBoundingClientRect below, so that a test can demand
  // that drawing causes none. Reads on other elements are answered without counting.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.index !== undefined) rowLayoutReads.count += 1;
    return box(this).height;
  });
  const rowRect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
  rowRect.mockImplementation(function (this: Element) {
    if ((this as HTMLElement).dataset.index !== undefined) rowLayoutReads.count += 1;
    const { width, height } = box(this);
    return { x: 0, y: 0, top: 0, left: 0, width, height, right: width, bottom: height, toJSON: () => ({}) } as DOMRect;
  });
  // A scroll the list asks for moves the element (jsdom has no scrollTo of its own).
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    // Only the options form with a top moves the element; no scroll event follows, so a test that
    // needs one fires it.
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
  } as Element['scrollTo'];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly entry: { cb: ResizeObserverCallback; els: Set<Element> };
      constructor(cb: ResizeObserverCallback) {
        this.entry = { cb, els: new Set() };
        observers.add(this.entry);
      }
      observe(el: Element) {
        this.entry.els.add(el);
      }
      unobserve(el: Element) {
        this.entry.els.delete(el);
      }
      disconnect() {
        observers.delete(this.entry);
      }
    },
  );
  const relayout = (): void =>
    act(() => {
      // Goes over a copy, since a callback may make the list connect or disconnect observers
      // during the loop. Sizes are worked out at this moment, so elements hidden since the last
      // call now report 0 by 0.
      for (const o of [...observers]) {
        const entries = [...o.els].map((target) => {
          const { width, height } = box(target);
          return { target, contentRect: { width, height }, borderBoxSize: [{ inlineSize: width, blockSize: height }], contentBoxSize: [{ inlineSize: width, blockSize: height }] };
        });
        // An observer that watches nothing is not called, just as a browser would not call it.
        if (entries.length) o.cb(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
      }
    });
  return { relayout, rowLayoutReads };
}

const shownRows = (): string[] => screen.queryAllByTestId('row').map((r) => r.textContent ?? '');

describe('RefreshListWrapper windowing', () => {
  let relayout: () => void;
  let rowLayoutReads: { count: number };
  beforeEach(() => {
    ({ relayout, rowLayoutReads } = stubLayout({ viewport: 600, row: 50 }));
  });

  /** Loads `pages` pages, the page laid out after each. */
  async function loadPages(source: Pages, pages: number): Promise<void> {
    // The source must have a load waiting before it can be answered: mounting the list asks for
    // the first page, and each reachEnd in the loop asks for the next.
    await source.answer(true);
    relayout();
    for (let p = 1; p < pages; p++) {
      reachEnd();
      await source.answer(true);
      relayout();
    }
  }

  function scrollTo(scroller: HTMLElement, top: number): void {
    act(() => {
      // Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand. The
      // relayout afterwards reports the sizes of rows that have just come into the window.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    });
    relayout();
  }

  it('keeps only the rows near the viewport in the page, following the scroll, and still loads and ends', async () => {
    const source = new Pages(200, 50);
    render(<RefreshListWrapper source={source} itemBuilder={(s: string) => <div data-testid="row">{s}</div>} />);
    await loadPages(source, 4);
    expect(source.length).toBe(200);
    // 12 rows fill the viewport; a few more each side at most.
    expect(shownRows().length).toBeLessThanOrEqual(20);
    expect(shownRows()).toContain('item 0');
    // At 50 px a row, 5000 px down puts item 100 at the top of the viewport, far enough for item 0
    // to leave the page.
    scrollTo(screen.getByTestId('refresh-scroller'), 5000);
    expect(shownRows()).toContain('item 100');
    expect(shownRows()).not.toContain('item 0');
    expect(shownRows().length).toBeLessThanOrEqual(20);
    // The rows' box is as long as all of them, so the end marker and end text sit after the last row.
    expect((screen.getByTestId('refresh-list').firstElementChild as HTMLElement).style.height).toBe('10000px');
    expect(screen.getByTestId('list-more-end')).toHaveTextContent('已经到底啦~');
  });

  it('takes the sizes of newly drawn rows from the resize observer, never reading a row layout while drawing', async () => {
    const source = new Pages(200, 50);
    render(<RefreshListWrapper source={source} itemBuilder={(s: string) => <div data-testid="row">{s}</div>} />);
    // The first pages, then a refresh that draws every row anew.
    await loadPages(source, 2);
    // Back to the first page alone: the list shrinks from 100 rows to 50, which is why the height
    // checked below is 2500 px and not 5000.
    act(() => void source.refresh());
    await source.answer(true);
    relayout();
    // The counter has run since the test began, so it covers mounting, both pages and the refresh.
    expect(rowLayoutReads.count).toBe(0);
    // The observer's sizes were taken: 50 rows of 50 px.
    expect((screen.getByTestId('refresh-list').firstElementChild as HTMLElement).style.height).toBe('2500px');
  });

  it('draws the rows a scroll brings into view after the scroll event, not inside it', async () => {
    const source = new Pages(200, 50);
    render(<RefreshListWrapper source={source} itemBuilder={(s: string) => <div data-testid="row">{s}</div>} />);
    await loadPages(source, 4);
    const scroller = screen.getByTestId('refresh-scroller');
    // Outside a test's act scope, as in the browser: the scroll event returns before React draws.
    const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasActScope = actScope.IS_REACT_ACT_ENVIRONMENT;
    // With this flag off, React schedules its work by itself and does not expect updates to be
    // wrapped in act.
    actScope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      scroller.scrollTop = 5000;
      // Sent natively, because fireEvent from the testing library wraps the event in act and would
      // draw the rows before returning.
      scroller.dispatchEvent(new Event('scroll'));
      // The old rows are still in place right after the event returns; the new ones are waited for
      // on the next line.
      expect(shownRows()).toContain('item 0');
      await vi.waitFor(() => expect(shownRows()).toContain('item 100'));
      expect(shownRows()).not.toContain('item 0');
    } finally {
      // Put back even when an expectation fails, so that later tests run with the act setting they
      // rely on.
      actScope.IS_REACT_ACT_ENVIRONMENT = wasActScope;
    }
  });

  it('reads no layout in a scroll event, and counts the window from below the views above the rows once they are laid out', async () => {
    const source = new Pages(200, 50);
    render(<RefreshListWrapper source={source} itemBuilder={(s: string) => <div data-testid="row">{s}</div>} />);
    await loadPages(source, 4);
    const scroller = screen.getByTestId('refresh-scroller');
    const rows = screen.getByTestId('refresh-list').firstElementChild as HTMLElement;
    // The views above the rows (the pull's header here) are 1000 px high.
    let above = 0;
    // The getter looks at the variable on each read, so changing it later acts like views growing
    // above the rows.
    const offsetReads = vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this === rows ? above : 0;
    });
    // Fetches the clientWidth spy that the layout stub put on the prototype; spying anew is not
    // needed.
    const widthReads = vi.mocked(Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!.get!);
    above = 1000;
    // The list may read layout here, when sizes are reported. Those reads are cleared next, so
    // that only reads made by scroll events are counted.
    relayout();
    offsetReads.mockClear();
    widthReads.mockClear();
    // Scrolls without the helper, whose relayout would bring in reads that do not belong to the
    // scroll event.
    for (const top of [1000, 2500]) {
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
      expect(offsetReads).not.toHaveBeenCalled();
      expect(widthReads).not.toHaveBeenCalled();
    }
    scrollTo(scroller, 1000);
    // 1000 px down, the first row is at the top of the viewport.
    expect(shownRows()[0]).toBe('item 0');
    // With the 1000 px above taken off, the window starts at 0. Item 11 spans 550 to 600, the last
    // row to fit in the 600 px viewport.
    expect(shownRows()).toContain('item 11');
  });

  it('a list in a hidden tab keeps its place and rows, and shows them again when the tab comes back', async () => {
    const source = new Pages(200, 50);
    // Builds the same stack for either index, so a rerender switches tabs and the list stays
    // mounted with its state.
    const tabs = (index: number) => (
      <LazyIndexedStack index={index}>
        {[<RefreshListWrapper key="list" source={source} itemBuilder={(s: string) => <div data-testid="row">{s}</div>} />, <div key="other">我的</div>]}
      </LazyIndexedStack>
    );
    const { rerender } = render(tabs(0));
    await loadPages(source, 4);
    const scroller = screen.getByTestId('refresh-scroller');
    scrollTo(scroller, 5000);
    const before = shownRows();
    expect(before).toContain('item 100');

    rerender(tabs(1));
    // Hidden, the list and its rows have no box; the browser may drop the scroll offset, and the element reads as at the top.
    relayout();
    // Plays the browser dropping the offset, and the event after it tells the list. A list that
    // believed this 0 would lose its place.
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    rerender(tabs(0));
    relayout();
    // Nothing in the test moves the element back, so the list itself must have restored the 5000.
    expect(scroller.scrollTop).toBe(5000);
    expect(shownRows()).toEqual(before);
    // Still 200 rows of 50 px: the zero sizes reported while hidden did not replace the sizes
    // measured before.
    expect((screen.getByTestId('refresh-list').firstElementChild as HTMLElement).style.height).toBe('10000px');
  });
});
