import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseStoreAPI, LoadingBase, lazyPage, type PageRequest, type StoreSPU } from 'zarvo-app-base';
import { selectedStoreId, storeKey } from './recommend-store';

export { selectedStoreId };

/** One page of the chosen store's recommended goods; the store is read when the page is asked for. */
export const recommendRequest: PageRequest<StoreSPU> = (pageNum) => BaseStoreAPI.searchSPUs(selectedStoreId(), { isRecommend: true, pageNum, pageSize: 10 });

/** The recommended goods, knowing which store they were last asked for (undefined before the first ask). */
class RecommendSource extends LoadingBase<StoreSPU> {
  askedFor: string | null | undefined = undefined;
  /** The first page on its way, when a refresh asked for it. */
  private refreshing: Promise<boolean> | null = null;

  constructor() {
    super((pageNum) => {
      this.askedFor = storeKey(selectedStoreId());
      return recommendRequest(pageNum);
    });
  }

  override refresh(visibleReload = false): Promise<boolean> {
    const load = super.refresh(visibleReload);
    this.refreshing = load;
    void load.finally(() => {
      if (this.refreshing === load) this.refreshing = null;
    });
    return load;
  }

  /** The screen's reload: a first page of this same store already on its way stands for it. */
  reload(): Promise<boolean> {
    if (this.refreshing && this.askedFor === storeKey(selectedStoreId())) return this.refreshing;
    return this.refresh();
  }

  /** The screen's first load: nothing more when the grid has asked for this store already. */
  async ensureLoaded(): Promise<void> {
    if (this.askedFor !== storeKey(selectedStoreId())) await this.refresh();
    else if (this.refreshing) await this.refreshing;
  }
}

/**
 * The grid under its heading, loaded when first drawn (a screen draws it
 * under its own content once that is there) or ahead, with `preload`.
 */
export const RecommendGrid = lazyPage(() => import('./recommend-grid'), () => null, (m) => m.RecommendSlivers);

/** The recommended goods a screen shows at the end of its scrolling content, and their reload. */
export interface RecommendList {
  buildRecommendList(): ReactNode;
  /** Loads the list again; a load of the chosen store already on its way stands for it. */
  refresh(): Promise<void>;
  /** Loads the list unless it has been asked for the chosen store already: a screen's opening load, beside the grid's own. */
  ensureLoaded(): Promise<void>;
}

/** The recommended goods of the chosen store for a screen; released with the screen. */
export function useRecommendList(): RecommendList {
  const [source, setSource] = useState<RecommendSource | null>(null);
  useEffect(() => {
    const made = new RecommendSource();
    setSource(made);
    return () => made.dispose();
  }, []);
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });
  return {
    buildRecommendList: () => (source ? <RecommendGrid source={source} /> : null),
    refresh: async () => {
      await latest.current?.reload();
    },
    ensureLoaded: async () => {
      await latest.current?.ensureLoaded();
    },
  };
}
