import type { ReactNode } from 'react';
import { RoundedCloseButton, baseOverlayContext, showKitDialog, usePopHandle, type CouponModel, type OverlayState } from 'zarvo-app-base';
import styles from './coupon-dialog-page.module.css';

/** The coupons the server offers the user, shown once when a screen opens. */
export function CouponDialogPage({ coupons }: { coupons: readonly CouponModel[] }): ReactNode {
  const pop = usePopHandle();
  return (
    <div className={styles.dialog} data-testid="coupon-dialog">
      <div className={styles.pages}>
        {coupons.map((c) => (
          <div key={c.id} className={styles.coupon}>
            <div className={styles.value}>￥{c.faceValue.toString()}</div>
            <div className={styles.tag}>{c.type !== 0 ? '通用优惠券' : '无门槛优惠券'}</div>
            <div className={styles.hint}>此红包可在{c.useType !== 0 ? '商城' : ''}下单时进行抵扣</div>
          </div>
        ))}
      </div>
      <RoundedCloseButton size={25} onTap={() => pop.pop()} />
    </div>
  );
}

/** Offers the coupons in a dialog that a tap beside it does not close; resolves when it closes. */
CouponDialogPage.show = async (context: OverlayState | null, coupons: readonly CouponModel[]): Promise<void> => {
  await showKitDialog<void>(() => <CouponDialogPage coupons={coupons} />, { overlay: context ?? baseOverlayContext, barrierDismissible: false, barrierLabel: '红包' }).result;
};
