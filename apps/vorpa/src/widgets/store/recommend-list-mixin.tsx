import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseStoreAPI,
  LoadingBase,
  OssFittedImage,
  RefreshGoodsGridBody,
  Tapper,
  assetUrl,
  kitColors,
  notBreak,
  useNotifier,
  type PageRequest,
  type RecordId,
  type StoreSPU,
} from 'zarvo-app-base';
import { Instances } from '../../internals/instances';
import { pushSPUDetail } from '../items/store-spu-item';
import { LabelTag } from './label-tag';
import { PriceTag } from './price-tag';
import styles from './recommend.module.css';

/** The id of the store of the current shopping method, or none. */
export function selectedStoreId(): RecordId | null {
  const id = Instances.storeNotifier.selectedStore?.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** One page of the chosen store's recommended goods; the store is read when the page is asked for. */
export const recommendRequest: PageRequest<StoreSPU> = (pageNum) => BaseStoreAPI.searchSPUs(selectedStoreId(), { isRecommend: true, pageNum, pageSize: 10 });

const storeKey = (id: RecordId | null): string | null => (id === null ? null : String(id));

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

/** The heading picture, shown only while the list holds goods. */
export function RecommendListTitle({ source }: { source: LoadingBase<StoreSPU> }): ReactNode {
  const notEmpty = useNotifier(source, (s) => s.items.length > 0);
  return <div className={styles.listTitle}>{notEmpty ? <img src={assetUrl('assets/store/recommend_items_title.png')} height={16} alt="推荐商品" data-testid="recommend-list-title" /> : null}</div>;
}

function RecommendItemWidget({ spu }: { spu: StoreSPU }): ReactNode {
  return (
    <Tapper className={styles.card} onTap={() => void pushSPUDetail(spu)} testId="recommend-item">
      <OssFittedImage url={spu.coverUrl ?? ''} className={styles.cover} />
      <div className={styles.cardBody}>
        <div className={styles.name}>{notBreak(spu.name)}</div>
        <div className={styles.priceRow}>
          <PriceTag price={spu.price} integerSize={19} decimalSize={14} color={kitColors.storeRed} fixedDecimals />
          <span className={styles.gap8} />
          <LabelTag fontSize={10} />
        </div>
      </div>
    </Tapper>
  );
}

function recommendItem(spu: StoreSPU): ReactNode {
  return <RecommendItemWidget spu={spu} />;
}

function emptyRecommend(): ReactNode {
  return (
    <div className={styles.empty} data-testid="recommend-empty">
      <img src={assetUrl('assets/store/empty_recommend.png')} width={150} alt="" />
      <div className={styles.emptyText}>暂无推荐商品</div>
    </div>
  );
}

/**
 * The grid under its heading. It follows the store of the current shopping
 * method: another store id loads the list again from the first page; a new
 * key per store and method starts the grid afresh.
 */
function RecommendSlivers({ source }: { source: RecommendSource }): ReactNode {
  const storeId = useNotifier(Instances.storeNotifier, () => selectedStoreId());
  const isSelf = useNotifier(Instances.storeNotifier, (n) => n.isPickUpByUserSelf);
  const lastLoaded = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    const id = storeKey(storeId);
    if (lastLoaded.current === id) return;
    const first = lastLoaded.current === undefined;
    lastLoaded.current = id;
    // On first showing, the grid's own first load or the screen's has asked for this store already.
    if (first && source.askedFor === id) return;
    void source.refresh();
  }, [storeId, source]);
  return (
    <>
      <RecommendListTitle source={source} />
      <div className={styles.canvas} data-testid="recommend-list">
        <RefreshGoodsGridBody key={`RecommendList-storeId: ${String(storeId)} isPickUpByUserSelf: ${String(isSelf)}`} source={source} itemBuilder={recommendItem} emptyContentBuilder={emptyRecommend} />
      </div>
    </>
  );
}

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
    buildRecommendList: () => (source ? <RecommendSlivers source={source} /> : null),
    refresh: async () => {
      await latest.current?.reload();
    },
    ensureLoaded: async () => {
      await latest.current?.ensureLoaded();
    },
  };
}
