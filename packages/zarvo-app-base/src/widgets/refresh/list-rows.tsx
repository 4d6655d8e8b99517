import { defaultRangeExtractor, measureElement, observeElementOffset, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ItemView, useRowKeys, type ItemBuilder } from './item-view';
import styles from './refresh-wrapper.module.css';

/** The view between two items, drawn again only when its child index or the builder changes. */
const SeparatorView = memo(function SeparatorView({ childIndex, builder }: { childIndex: number; builder: (childIndex: number) => ReactNode }): ReactNode {
  return builder(childIndex);
});

/** An element that has no layout box (inside a hidden tab). */
function hasNoBox(el: Element): boolean {
  return el.clientWidth === 0 && el.clientHeight === 0;
}

/**
 * Calls `changed` after the browser laid out a change in the size of a view
 * above the rows inside the scroller (a pull's header, a screen's own views
 * over the list), and once for each such view when it first shows. The views
 * are gathered again after every draw, without reading any layout.
 */
function useViewsAbove(rowsRef: { readonly current: HTMLElement | null }, scroller: HTMLElement | null, changed: () => void): void {
  const watch = useRef<{ observer: ResizeObserver; views: Set<Element> } | null>(null);
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!rows || !scroller || typeof ResizeObserver === 'undefined') return;
    watch.current ??= { observer: new ResizeObserver(() => changed()), views: new Set() };
    const { observer, views } = watch.current;
    const now = new Set<Element>();
    for (let n: Element | null = rows; n && n !== scroller; n = n.parentElement) {
      for (let s = n.previousElementSibling; s; s = s.previousElementSibling) now.add(s);
    }
    for (const v of views) if (!now.has(v)) observer.unobserve(v);
    for (const v of now) if (!views.has(v)) observer.observe(v);
    watch.current.views = now;
  });
  useLayoutEffect(
    () => () => {
      watch.current?.observer.disconnect();
      watch.current = null;
    },
    [],
  );
}

/** A row's height before any row is measured. */
const firstEstimate = 60;
/** Rows drawn past each end of the viewport. */
const overscanRows = 3;

/**
 * The height a row not yet measured is taken to have: the mean of the rows
 * measured so far, so a new page of rows like the others takes its place at
 * once, without the list correcting its length as the rows show.
 */
class RowHeights {
  private total = 0;
  private count = 0;

  constructor(private readonly first = firstEstimate) {}

  get estimate(): number {
    return this.count === 0 ? this.first : this.total / this.count;
  }

  add(size: number): void {
    this.total += size;
    this.count += 1;
  }
}

export interface WindowedRowsProps<T> {
  items: readonly T[];
  itemBuilder: ItemBuilder<T>;
  /** The view after item i, told its child index 2i + 1; none after the last item. */
  separatorBuilder?: (childIndex: number) => ReactNode;
  /** The scrolling element the rows live in. */
  scroller: HTMLDivElement | null;
  /**
   * The height the rows are taken to have before the first is measured: a
   * list whose rows have a known height gives it, so its first rows are
   * placed right at once and none moves when they are measured.
   */
  estimatedRowHeight?: number;
}

/**
 * The rows of a long list, only those near the viewport in the page: each
 * row is measured as the browser lays it out, the others take their last
 * measured (or an estimated) height. A list hidden with its tab (no layout box) keeps its
 * sizes and place, so it shows where it was when the tab comes back.
 */
export function WindowedRows<T>({ items, itemBuilder, separatorBuilder, scroller, estimatedRowHeight }: WindowedRowsProps<T>): ReactNode {
  const keys = useRowKeys(items);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The rows start below the header and the views above them; the window
  // counts from there. It is read when the browser has just laid the page
  // out (a view above the rows or the viewport changed size), never in a
  // scroll event, which comes right after new rows were drawn.
  const scrollerRef = useRef(scroller);
  scrollerRef.current = scroller;
  const readMargin = useCallback(() => {
    // From the top of the scrolled content, through any positioned views between the two.
    let margin = 0;
    for (let n: HTMLElement | null = rowsRef.current; n && n !== scrollerRef.current; n = n.offsetParent as HTMLElement | null) margin += n.offsetTop;
    setScrollMargin((old) => (old === margin ? old : margin));
  }, []);
  useViewsAbove(rowsRef, scroller, readMargin);
  // Whether the scroller ever had a layout box. A page that is not laid out
  // (mounted hidden, or without layout at all) gives no viewport to window
  // by: it draws every row until it has one.
  const laidOut = useRef(false);
  const shown = useRef(true);
  // The scroll offset when the list last had a box.
  const offset = useRef(0);
  const [heights] = useState(() => new RowHeights(estimatedRowHeight));

  const getItemKey = useCallback((index: number) => keys[index], [keys]);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => heights.estimate,
    overscan: overscanRows,
    getItemKey,
    scrollMargin,
    // Rows are placed by their top, straight on the element: a scroll that
    // keeps the same rows renders nothing, and no row becomes a layer of its own.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // Rows a scroll brings into view are drawn in a task of their own after
    // the scroll event, not inside it: the frame the scroll is in stays short,
    // and the overscan rows cover a fling's step meanwhile.
    useFlushSync: false,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 || rect.height > 0) {
          const wasHidden = !shown.current;
          laidOut.current = true;
          shown.current = true;
          readMargin();
          report(rect);
          // Back from a hidden tab: where the browser dropped the scroll offset, put it back.
          const el = instance.scrollElement;
          if (wasHidden && el && Math.abs(el.scrollTop - offset.current) >= 1) el.scrollTop = offset.current;
        } else if (laidOut.current) {
          // Hidden: keep the last viewport.
          shown.current = false;
        } else {
          // Not laid out yet: any viewport will do, as every row is drawn meanwhile.
          report({ width: 1, height: 1 });
        }
      }),
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (at, isScrolling) => {
        const el = instance.scrollElement;
        // Hidden, the element reads as scrolled to the top: the list stays
        // where it was. Only an offset of 0 asks for the box, so a scroll
        // lays nothing out.
        if (at < 1 && offset.current >= 1 && laidOut.current && el && hasNoBox(el)) {
          report(offset.current, isScrolling);
          return;
        }
        offset.current = at;
        report(at, isScrolling);
      }),
    rangeExtractor: (range: Range) => {
      if (laidOut.current || !scroller || !hasNoBox(scroller)) return defaultRangeExtractor(range);
      return Array.from({ length: range.count }, (_, i) => i);
    },
    measureElement: (el, entry, instance) => {
      const known = (): number => instance.itemSizeCache.get(keys[instance.indexFromElement(el)]) ?? heights.estimate;
      // A row just drawn takes its known (or the estimated) size: reading its
      // layout here would lay the page out once for every new row. Its real
      // size comes from the resize observer, which the browser calls after
      // its own layout, before the frame is shown.
      if (!entry && laidOut.current) return known();
      const size = measureElement(el, entry, instance);
      if (size > 0) {
        heights.add(size);
        return size;
      }
      const scrollElement = instance.scrollElement;
      if (!laidOut.current || !scrollElement || !hasNoBox(scrollElement)) return size;
      // The list is hidden: its rows measure 0 until it shows again.
      return known();
    },
  });

  const attachRows = useCallback(
    (el: HTMLDivElement | null) => {
      rowsRef.current = el;
      virtualizer.containerRef(el);
    },
    [virtualizer],
  );

  useLayoutEffect(readMargin, [readMargin]);

  const last = items.length - 1;
  return (
    <div ref={attachRows} className={styles.rows}>
      {virtualizer.getVirtualItems().map((row) => (
        <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className={styles.row}>
          <ItemView item={items[row.index]} index={row.index} builder={itemBuilder as ItemBuilder<unknown>} />
          {separatorBuilder && row.index < last ? <SeparatorView childIndex={row.index * 2 + 1} builder={separatorBuilder} /> : null}
        </div>
      ))}
    </div>
  );
}
