import { useEffect, useState, type ReactNode } from 'react';
import type { Color } from '../base/colors';
import { useNotifierValue } from '../base/notifier-hooks';
import { BaseValueNotifier } from '../base/notifiers';
import { dotsIndicator, type PreferredSizeView } from '../pager/dots-indicator';
import { PageController } from '../pager/page-controller';
import { PageView } from '../pager/page-view';

export interface SlideGridViewProps<T> {
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  rowCount: number;
  columnCount: number;
  /** The height of one cell. */
  itemHeight: number;
  /** A page indicator of the caller's own for the fractional page in view; none gives the page dots. */
  indicatorBuilder?: (page: number, pageCount: number) => PreferredSizeView | null | undefined;
  /** Whether to show the indicator; no answer counts as yes. */
  indicatorPredicate?: (pageCount: number) => boolean | null | undefined;
  /** The indicator colour the caller wants. */
  indicatorColor: Color;
}

/** The counts and heights of a grid of `count` items paged by rows × columns. */
export interface SlideGridLayout {
  countPerPage: number;
  pageCount: number;
  /** Items on the last page when it is only partly filled, else 0. */
  lastPageItemsCount: number;
  hasLastPage: boolean;
  /** A full page's height. */
  height: number;
  lastPageHeight: number;
}

export function slideGridLayout(count: number, rowCount: number, columnCount: number, itemHeight: number): SlideGridLayout {
  const countPerPage = rowCount * columnCount;
  const lastPageItemsCount = count % countPerPage;
  return {
    countPerPage,
    pageCount: Math.ceil(count / countPerPage),
    lastPageItemsCount,
    hasLastPage: lastPageItemsCount >= 1,
    height: rowCount * itemHeight,
    lastPageHeight: Math.ceil(lastPageItemsCount / columnCount) * itemHeight,
  };
}

/**
 * The pages' height at the fractional page in view: a partly filled last page
 * shrinks the view while the user swipes onto it. The page is taken within
 * the pages first, so pulling past the last page keeps its height.
 */
export function currentPageHeight(layout: SlideGridLayout, page: number): number {
  const { pageCount, lastPageItemsCount, hasLastPage, height, lastPageHeight } = layout;
  if (pageCount === 1 && lastPageItemsCount > 0) return lastPageHeight;
  const p = Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
  if (hasLastPage && p > pageCount - 2) {
    const t = p === pageCount - 1 ? 1 : p - Math.floor(p);
    return height + (lastPageHeight - height) * t;
  }
  return height;
}

/**
 * Items as sideways pages of a fixed grid with a page indicator under them.
 * The view is as high as the page in view, so it shrinks smoothly onto a
 * last page with fewer rows.
 */
export function SlideGridView<T>({ items, itemBuilder, rowCount, columnCount, itemHeight, indicatorBuilder, indicatorPredicate }: SlideGridViewProps<T>): ReactNode {
  const [controller] = useState(() => new PageController());
  const [pageNotifier] = useState(() => new BaseValueNotifier<number>(0));
  useEffect(() => {
    const listener = (): void => {
      if (controller.hasClients) pageNotifier.value = controller.page ?? 0;
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, pageNotifier]);
  const page = useNotifierValue(pageNotifier);

  const layout = slideGridLayout(items.length, rowCount, columnCount, itemHeight);
  const { pageCount, countPerPage, hasLastPage, lastPageItemsCount } = layout;
  const indicator =
    indicatorBuilder?.(page, pageCount) ??
    dotsIndicator({ controller, itemCount: pageCount, selectedWidth: 24, height: 20, selectedColor: 0xffff2223, color: 0xff9e9e9e, dotSize: 8, spacing: 30 });
  const showIndicator = indicatorPredicate?.(pageCount) ?? true;

  const buildPage = (p: number): ReactNode => {
    const cells = p === pageCount - 1 && hasLastPage ? lastPageItemsCount : countPerPage;
    const children: ReactNode[] = [];
    for (let i = 0; i < cells; i++) {
      children.push(
        <div key={i} style={{ width: `${100 / columnCount}%`, height: itemHeight, flex: 'none' }}>
          {itemBuilder(items[p * countPerPage + i])}
        </div>,
      );
    }
    return <div style={{ display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', width: '100%', height: '100%' }}>{children}</div>;
  };

  return (
    <div style={{ height: currentPageHeight(layout, page) + indicator.preferredSize.height, display: 'flex', flexDirection: 'column', overflow: 'hidden' }} data-testid="slide-grid">
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={controller} itemCount={pageCount} itemBuilder={buildPage} testId="slide-grid-pages" />
      </div>
      {showIndicator ? <div style={{ width: indicator.preferredSize.width, height: indicator.preferredSize.height, margin: '0 auto', flex: 'none' }}>{indicator.node}</div> : null}
    </div>
  );
}
