import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useNotifier } from '../base/notifier-hooks';
import { useSafeArea } from '../base/safe-area';
import { IndicatorStatus, type LoadingMoreBase } from './loading-more-base';
import type { PullToRefreshController } from './pull-to-refresh';
import { ItemView, useRowKeys, type ItemBuilder } from './item-view';
import { ListEmptyIndicator, ListMoreIndicator, PullToRefreshHeader, type EmptyBuilders } from './refresh-indicators';
import { usePullToRefresh } from './use-pull-to-refresh';
import styles from './refresh-wrapper.module.css';

/** Insets around the list's content, in px. */
export interface ContentInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface BaseRefreshWrapperProps<T> extends EmptyBuilders {
  source: LoadingMoreBase<T>;
  /**
   * Draws one item. A drawn row is drawn again only when its item or this
   * function changes: pass the same function from one draw to the next
   * (`useCallback`, or one outside the screen) unless what rows show changed.
   */
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Puts the header and the list among views of the screen's own (default: header, then list). */
  sliversBuilder?: (header: ReactNode, list: ReactNode) => ReactNode;
  /** The scrolling element (the list's scroll controller). */
  scrollRef?: Ref<HTMLDivElement>;
  /** Around the list's content; without it the list keeps clear of the top and bottom safe areas. */
  padding?: ContentInsets;
  /** Scrolls (and pulls) even when the content is shorter than the list. */
  alwaysScrollable?: boolean;
  /** A full-screen empty or error view fills the rest of the list (default true). */
  fillRemaining?: boolean;
  /** A view of the screen's own for a status; none falls back to the shared views. */
  indicatorBuilder?: (status: IndicatorStatus) => ReactNode | null | undefined;
  /** Pull down to refresh (default true). */
  enablePullToRefresh?: boolean;
  /**
   * The list asks for its first page when it is shown empty (default true);
   * a screen that starts every load of its source itself turns it off.
   */
  startsFirstLoad?: boolean;
  className?: string;
}

/** The view a list shows at its end (or as its whole content) for a status. */
export function effectiveIndicator<T>(props: Pick<BaseRefreshWrapperProps<T>, 'indicatorBuilder' | 'fillRemaining' | 'source'> & EmptyBuilders, status: IndicatorStatus, isOnlyFirstPage: boolean): ReactNode {
  const custom = props.indicatorBuilder?.(status);
  if (custom !== undefined && custom !== null) return custom;
  const builders: EmptyBuilders = {
    emptyContentBuilder: props.emptyContentBuilder,
    pictureBuilder: props.pictureBuilder,
    picturePackageBuilder: props.picturePackageBuilder,
    textBuilder: props.textBuilder,
    pictureWidthBuilder: props.pictureWidthBuilder,
  };
  const fillRemaining = props.fillRemaining ?? true;
  const source = props.source as LoadingMoreBase<unknown>;
  switch (status) {
    case IndicatorStatus.none:
      return null;
    case IndicatorStatus.loadingMoreBusying:
      return <ListMoreIndicator busy />;
    case IndicatorStatus.fullScreenBusying:
      return <ListMoreIndicator busy fill />;
    case IndicatorStatus.error:
      return <ListEmptyIndicator isError source={source} fillRemaining={fillRemaining} {...builders} />;
    case IndicatorStatus.fullScreenError:
      return <ListEmptyIndicator isError sliver source={source} fillRemaining={fillRemaining} {...builders} />;
    case IndicatorStatus.noMoreLoad:
      return isOnlyFirstPage ? null : <ListMoreIndicator busy={false} />;
    case IndicatorStatus.empty:
      return <ListEmptyIndicator isError={false} sliver source={source} fillRemaining={fillRemaining} {...builders} />;
  }
}

/** Whether the source holds its one and only page. */
export function isOnlyFirstPageOf(source: LoadingMoreBase<unknown>): boolean {
  const v = (source as unknown as { isOnlyFirstPage?: boolean }).isOnlyFirstPage;
  return v === true;
}

/** Children of a list with separators: n items give 2n − 1 children. */
export function separatedChildCount(itemCount: number): number {
  return itemCount > 0 ? itemCount * 2 - 1 : 0;
}

/** The item index of child `i` (items count, not children). */
export function separatedItemIndex(childIndex: number): number {
  return Math.floor(childIndex / 2);
}

/** Starts the first load (unless told not to), and loads the next page when the end of the list comes into view. */
function usePaging<T>(source: LoadingMoreBase<T>, startsFirstLoad = true): { endRef: (el: HTMLElement | null) => void; status: IndicatorStatus } {
  useNotifier(source);
  const status = source.indicatorStatus;
  useEffect(() => {
    if (!startsFirstLoad) return;
    if (source.isEmpty && source.indicatorStatus === IndicatorStatus.fullScreenBusying && !source.isLoading) void source.refresh();
  }, [source, startsFirstLoad]);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  const endRef = useCallback((el: HTMLElement | null) => setEnd(el), []);
  const revision = source.changeRevision;
  useEffect(() => {
    if (!end || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      if (source.hasMore && !source.isLoading && !source.isEmpty && source.indicatorStatus === IndicatorStatus.none) void source.loadMore();
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, source, revision]);
  return { endRef, status };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

export interface BaseRefreshWrapperShellProps<T> extends BaseRefreshWrapperProps<T> {
  /** The list or grid body: given its insets, the end marker to attach, the status and the scrolling element. */
  body: (insets: CSSProperties, endRef: (el: HTMLElement | null) => void, status: IndicatorStatus, scroller: HTMLDivElement | null) => ReactNode;
}

/** The pull-to-refresh header, drawn on its own: a drag moves it and nothing else. */
function PullHeaderSlot({ controller }: { controller: PullToRefreshController }): ReactNode {
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return <PullToRefreshHeader info={state} dragging={controller.isDragging} onRetry={() => void controller.show()} />;
}

/** The caller's insets, else the safe area's top and bottom with left and right at 0. */
export function useEffectivePadding(padding: ContentInsets | undefined): CSSProperties {
  const safe = useSafeArea();
  return padding
    ? { paddingTop: padding.top ?? 0, paddingRight: padding.right ?? 0, paddingBottom: padding.bottom ?? 0, paddingLeft: padding.left ?? 0 }
    : { paddingTop: safe.top, paddingBottom: safe.bottom, paddingLeft: 0, paddingRight: 0 };
}

/**
 * The common part of the paged lists: the scroll view, the pull-to-refresh
 * header and the paging; the list or grid body comes from `body`.
 */
export function BaseRefreshWrapper<T>(props: BaseRefreshWrapperShellProps<T>): ReactNode {
  const { source, sliversBuilder, scrollRef, padding, alwaysScrollable, enablePullToRefresh = true, startsFirstLoad = true, className, body } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollRefLatest = useRef(scrollRef);
  useEffect(() => {
    scrollRefLatest.current = scrollRef;
  });
  const attach = useCallback((el: HTMLDivElement | null) => {
    setScroller(el);
    assignRef(scrollRefLatest.current, el);
  }, []);
  const { endRef, status } = usePaging(source, startsFirstLoad);
  const pull = usePullToRefresh(enablePullToRefresh, () => source.refresh(), scroller);
  const insets = useEffectivePadding(padding);
  const header = enablePullToRefresh ? <PullHeaderSlot key="header" controller={pull} /> : null;
  const list = body(insets, endRef, status, scroller);
  return (
    <div
      ref={attach}
      className={[styles.scroller, enablePullToRefresh ? styles.pullable : '', alwaysScrollable ? styles.always : '', className ?? ''].join(' ')}
      data-testid="refresh-scroller"
    >
      <div className={styles.content}>{sliversBuilder ? sliversBuilder(header, list) : [header, list]}</div>
    </div>
  );
}

export interface GridLayout {
  crossAxisCount: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** Width : height of a cell. */
  childAspectRatio?: number;
}

export interface RefreshGridWrapperProps<T> extends BaseRefreshWrapperProps<T> {
  grid: GridLayout;
}

function gridStyle(grid: GridLayout, insets: CSSProperties): CSSProperties {
  return {
    ...insets,
    display: 'grid',
    gridTemplateColumns: `repeat(${grid.crossAxisCount}, minmax(0, 1fr))`,
    rowGap: grid.mainAxisSpacing ?? 0,
    columnGap: grid.crossAxisSpacing ?? 0,
    alignContent: 'start',
  };
}

function GridCells<T>({ source, itemBuilder, grid }: { source: LoadingMoreBase<T>; itemBuilder: ItemBuilder<T>; grid: GridLayout }): ReactNode {
  const keys = useRowKeys(source.items);
  return source.items.map((item, i) => (
    <div key={keys[i]} className={styles.cell} style={{ aspectRatio: grid.childAspectRatio ?? 1 }}>
      <ItemView item={item} index={i} builder={itemBuilder as ItemBuilder<unknown>} />
    </div>
  ));
}

/** A paged grid with pull-to-refresh, load-more and the shared status views; the end view spans every column. */
export function RefreshGridWrapper<T>(props: RefreshGridWrapperProps<T>): ReactNode {
  const { source, itemBuilder, grid } = props;
  return (
    <BaseRefreshWrapper
      {...props}
      body={(insets, endRef, status) => (
        <div key="grid" className={styles.grid} style={gridStyle(grid, insets)} data-testid="refresh-grid">
          <GridCells source={source} itemBuilder={itemBuilder} grid={grid} />
          <div ref={endRef} className={styles.gridEnd} aria-hidden />
          {effectiveIndicator(props, status, isOnlyFirstPageOf(source as LoadingMoreBase<unknown>))}
        </div>
      )}
    />
  );
}

/** The two-column goods grid: 15 between cells, cells 0.67 as wide as high. */
export const goodsGridLayout: GridLayout = { crossAxisCount: 2, mainAxisSpacing: 15, crossAxisSpacing: 15, childAspectRatio: 0.67 };
export const goodsGridPadding: ContentInsets = { left: 15, right: 15, top: 10, bottom: 10 };

export interface RefreshGoodsGridProps<T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  source: LoadingMoreBase<T>;
  emptyContentBuilder?: (isError: boolean) => ReactNode | null | undefined;
}

/** The goods grid as a whole scrolling list. */
RefreshGridWrapper.count = function RefreshGoodsGrid<T>({ itemBuilder, source, emptyContentBuilder }: RefreshGoodsGridProps<T>): ReactNode {
  return (
    <RefreshGridWrapper
      source={source}
      itemBuilder={itemBuilder}
      grid={goodsGridLayout}
      padding={goodsGridPadding}
      enablePullToRefresh
      fillRemaining={false}
      emptyContentBuilder={emptyContentBuilder}
    />
  );
};

/**
 * The goods grid without a scroll view of its own, for screens that show it
 * under other content in their own scrolling page. It loads its first page
 * and the next ones as its end comes into view.
 */
export function RefreshGoodsGridBody<T>({ itemBuilder, source, emptyContentBuilder }: RefreshGoodsGridProps<T>): ReactNode {
  const { endRef, status } = usePaging(source);
  const insets: CSSProperties = { paddingTop: 10, paddingBottom: 10, paddingLeft: 15, paddingRight: 15 };
  const props = { source, fillRemaining: false, emptyContentBuilder };
  return (
    <div className={styles.grid} style={gridStyle(goodsGridLayout, insets)} data-testid="refresh-grid-body">
      <GridCells source={source} itemBuilder={itemBuilder} grid={goodsGridLayout} />
      <div ref={endRef} className={styles.gridEnd} aria-hidden />
      {effectiveIndicator(props, status, isOnlyFirstPageOf(source as LoadingMoreBase<unknown>))}
    </div>
  );
}

export interface PullToRefreshViewProps {
  onRefresh: () => Promise<boolean>;
  children?: ReactNode;
  className?: string;
}

/** Views of a screen's own in a scrolling column that a pull down refreshes. */
export function PullToRefreshView({ onRefresh, children, className }: PullToRefreshViewProps): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(true, onRefresh, scroller);
  return (
    <div ref={setScroller} className={[styles.scroller, styles.pullable, styles.always, className ?? ''].join(' ')} data-testid="refresh-scroller">
      <div className={styles.content}>
        <PullHeaderSlot controller={pull} />
        {children}
      </div>
    </div>
  );
}
