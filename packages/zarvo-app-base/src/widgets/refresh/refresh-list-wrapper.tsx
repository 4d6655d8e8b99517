import type { ReactNode } from 'react';
import type { LoadingMoreBase } from './loading-more-base';
import { WindowedRows } from './list-rows';
import { BaseRefreshWrapper, effectiveIndicator, isOnlyFirstPageOf, type BaseRefreshWrapperProps } from './refresh-wrapper';
import styles from './refresh-wrapper.module.css';

export interface RefreshListWrapperProps<T> extends BaseRefreshWrapperProps<T> {
  /** The view between two items; told the child index (odd). */
  separatorBuilder?: (childIndex: number) => ReactNode;
  /** The rows' height when the rows have a known one, so the first rows are placed right before they are measured. */
  estimatedRowHeight?: number;
}

/**
 * A paged list with pull-to-refresh, load-more and the shared status views.
 * Only the rows near the viewport are in the page; with a separator
 * builder, item i and the separator after it (child 2i + 1) form one row.
 */
export function RefreshListWrapper<T>(props: RefreshListWrapperProps<T>): ReactNode {
  const { source, itemBuilder, separatorBuilder, estimatedRowHeight } = props;
  return (
    <BaseRefreshWrapper
      {...props}
      body={(insets, endRef, status, scroller) => {
        return (
          <div key="list" className={styles.list} style={insets} data-testid="refresh-list">
            <WindowedRows items={source.items} itemBuilder={itemBuilder} separatorBuilder={separatorBuilder} scroller={scroller} estimatedRowHeight={estimatedRowHeight} />
            <div ref={endRef} className={styles.endMarker} aria-hidden />
            {effectiveIndicator(props, status, isOnlyFirstPageOf(source as LoadingMoreBase<unknown>))}
          </div>
        );
      }}
    />
  );
}
