/*
 * Loads a store's recommended goods once and offers them to a screen as a paged grid with its own
 * page indicator. The hook keeps the goods in a ref and the loading flag in state; the flag's
 * change causes the render that shows the goods. The screen places the block by calling
 * `buildRecommendItems`, which picks between spinner, nothing and grid.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseStoreAPI,
  OssFittedImage,
  Screens,
  PlatformProgressIndicator,
  SlideGridView,
  Tapper,
  assetUrl,
  kitColors,
  notBreak,
  tryCatchResponse,
  useSafeSetState,
  type PreferredSizeView,
  type StoreSPU,
} from 'zarvo-app-base';
import { PriceTag } from './price-tag';
import { pushSPUDetail } from '../items/store-spu-item';
import { selectedStoreId } from './recommend-list-mixin';
import styles from './recommend.module.css';

/**
 * Serves both as the width of the moving segment and as each page's share of the track, so the
 * segment ends flush with the track on the last page.
 */
const segmentWidth = 20;

/** Where the page indicator's segment sits and how wide its track is, for the pager's fractional page. */
export function recommendIndicatorGeometry(position: number, pageCount: number): { width: number; height: number; segmentLeft: number } | null {
  if (pageCount === 0) return null;
  // With 3 pages the width is 60. Position 1.5, halfway through a swipe, puts the segment at 30,
  // and the last position, 2, puts it at 40, so its right edge meets 60.
  return { width: pageCount * segmentWidth, height: 23, segmentLeft: position * segmentWidth };
}

function recommendIndicatorBuilder(position: number, pageCount: number): PreferredSizeView {
  const geometry = recommendIndicatorGeometry(position, pageCount);
  // Without pages there is no geometry, and the indicator takes up no space.
  if (!geometry) return { node: null, preferredSize: { width: 0, height: 0 } };
  return {
    node: (
      <div className={styles.indicator} style={{ width: geometry.width, height: geometry.height }} data-testid="recommend-grid-indicator">
        <div className={styles.track}>
          <div className={styles.segment} style={{ width: segmentWidth, transform: `translateX(${geometry.segmentLeft}px)` }} />
        </div>
      </div>
    ),
    preferredSize: { width: geometry.width, height: geometry.height },
  };
}

function GridCell({ spu }: { spu: StoreSPU }): ReactNode {
  return (
    <Tapper className={styles.gridCell} onTap={() => void pushSPUDetail(spu)} testId="recommend-grid-item">
      <OssFittedImage url={spu.coverUrl ?? ''} className={styles.gridCover} />
      <div className={styles.gridName}>{notBreak(spu.name)}</div>
      <PriceTag price={spu.price} integerSize={15} decimalSize={15} color={kitColors.storeRed} fixedDecimals />
    </Tapper>
  );
}

/**
 * Defined at module level so that the grid receives the same builder function on each render.
 */
function gridCell(spu: StoreSPU): ReactNode {
  return <GridCell spu={spu} />;
}

/** A block of the chosen store's recommended goods for a screen: what it holds and its views. */
export interface RecommendGrid {
  recommendItems: readonly StoreSPU[];
  isRecommendLoading: boolean;
  /** The block's views: a spinner while loading, nothing without goods. */
  buildRecommendItems(): ReactNode | null;
}

/**
 * Up to 30 recommended goods of the store chosen when the screen opens,
 * six to a sideways page; loaded once for the life of the screen.
 */
export function useRecommendGrid(): RecommendGrid {
  // Writing to a ref does not cause a render, so new goods become visible only with the
  // `setLoading` that follows.
  const items = useRef<StoreSPU[]>([]);
  const [isRecommendLoading, setLoading] = useState(true);
  const safeSetState = useSafeSetState();
  const started = useRef(false);

  useEffect(() => {
    // The effect can run again, in Strict Mode or when `safeSetState` changes identity. As the
    // response is appended to the list, a second load would show the goods twice.
    if (started.current) return;
    started.current = true;
    const fetchRecommendItems = async (): Promise<void> => {
      await tryCatchResponse(
        (response) => {
          // Builds a new array instead of pushing, so an array already returned as
          // `recommendItems` is left as it was. A response without models adds nothing.
          items.current = [...items.current, ...(response.models ?? [])];
        },
        BaseStoreAPI.searchSPUs(selectedStoreId(), { isRecommend: true, pageSize: 30 }),
      );
      // Must come after the await: ending the loading state earlier would render an empty list,
      // and the block would vanish.
      await safeSetState(() => setLoading(false));
    };
    void fetchRecommendItems();
  }, [safeSetState]);

  const buildRecommendItems = (): ReactNode | null => {
    // Checked before the length, because an empty list during loading only means that the goods
    // have not arrived yet.
    if (isRecommendLoading) {
      return (
        <div className={styles.gridLoading} data-testid="recommend-grid-loading">
          <PlatformProgressIndicator size={24} />
        </div>
      );
    }
    if (items.current.length === 0) return null;
    return (
      <div data-testid="recommend-grid">
        <div className={styles.gridTitle}>
          <img src={assetUrl('assets/store/recommend_items_title.png')} height={16} alt="推荐商品" />
        </div>
        <SlideGridView
          items={items.current}
          itemBuilder={gridCell}
          rowCount={2}
          columnCount={3}
          itemHeight={(Screens.width / 3) * 1.45}
          indicatorBuilder={recommendIndicatorBuilder}
          indicatorPredicate={(pageCount) => pageCount >= 2}
          indicatorColor={kitColors.storeRed}
        />
        <div className={styles.band} />
      </div>
    );
  };

  return { recommendItems: items.current, isRecommendLoading, buildRecommendItems };
}
