import { useEffect, useRef, type ReactNode } from 'react';
import { OssFittedImage, RefreshGoodsGridBody, Tapper, assetUrl, kitColors, notBreak, useNotifier, type LoadingBase, type StoreSPU } from 'zarvo-app-base';
import { Instances } from '../../internals/instances';
import { pushSPUDetail } from '../items/store-spu-item';
import { LabelTag } from './label-tag';
import { PriceTag } from './price-tag';
import { selectedStoreId, storeKey, type RecommendGoods } from './recommend-store';
import styles from './recommend.module.css';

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
export function RecommendSlivers({ source }: { source: RecommendGoods }): ReactNode {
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
