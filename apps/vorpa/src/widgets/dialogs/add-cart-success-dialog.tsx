import type { ReactNode } from 'react';
import { BaseInstances, Tapper, ThemeTextButton, assetUrl, baseOverlayContext, showModalBottomSheet, type OverlayState } from 'zarvo-app-base';
import { Instances } from '../../internals/instances';
import { useRecommendList } from '../store/recommend-list-mixin';
import styles from './add-cart-success-dialog.module.css';

/** Leaves every screen above home for its cart tab, which loads the lines just added. */
export function goToCartTab(): void {
  BaseInstances.navigatorKey.currentState?.popUntil((r) => r.isFirst);
  Instances.homePageKey.currentState?.selectIndex(2);
}

/** The sheet's content: the confirmation, the store's recommended goods and the way to the cart. */
export function AddCartSuccessDialog({ close }: { close: () => void }): ReactNode {
  const recommend = useRecommendList();
  return (
    <div className={styles.sheet} data-testid="add-cart-success">
      <div className={styles.header}>
        <div className={styles.title}>
          <span className={styles.check} aria-hidden>
            ✓
          </span>
          加购成功
        </div>
        <div className={styles.subtitle}>为您推荐相关优惠商品</div>
        <Tapper className={styles.close} onTap={close} label="关闭" testId="add-cart-close">
          <img src={assetUrl('assets/store/cancel_recommend.png')} width={20} alt="" />
        </Tapper>
      </div>
      <div className={styles.list}>{recommend.buildRecommendList()}</div>
      <ThemeTextButton text="去购物车结算" height={45} color={0xffff2223} margin="10px 15px 20px" onTap={() => (close(), goToCartTab())} testId="add-cart-to-cart" />
    </div>
  );
}

/** Shows the sheet over the given overlay (the root one by default); resolves when it closes. */
AddCartSuccessDialog.show = async (context: OverlayState | null = null): Promise<void> => {
  await showModalBottomSheet<void>((handle) => <AddCartSuccessDialog close={() => handle.pop()} />, { isScrollControlled: true, enableDrag: false, overlay: context ?? baseOverlayContext, label: '加购成功' });
};
