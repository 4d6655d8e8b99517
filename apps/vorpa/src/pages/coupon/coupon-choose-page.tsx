import { useEffect, useState, type ReactNode } from 'react';
import { Tapper, ThemeTextButton, showModalBottomSheet, tryCatchResponse, type CouponListModel } from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { emptyCoupon } from '../delivery/delivery-detail-model';
import styles from './coupon-choose-page.module.css';

export interface CouponChooseOptions {
  initialCoupons?: CouponListModel[] | null;
  type?: number;
}

function CouponChooser({ couponId, initialCoupons, type, onDone }: { couponId: number | null; initialCoupons: CouponListModel[]; type: number; onDone: (coupon: CouponListModel | null) => void }): ReactNode {
  const [coupons, setCoupons] = useState<CouponListModel[] | null>(null);
  const [selected, setSelected] = useState<number | null>(couponId);
  useEffect(() => {
    void tryCatchResponse(
      (response) => setCoupons([...initialCoupons, ...(response.models ?? []).filter((c) => !initialCoupons.some((i) => i.id === c.id))]),
      UserAPI.couponList(1, 0, { size: 999999, type }),
      { reportType: () => 'fetching coupons to choose', onFailed: () => setCoupons([...initialCoupons]), onError: () => setCoupons([...initialCoupons]) },
    );
  }, [initialCoupons, type]);
  const chosen = coupons?.find((c) => c.couponId === selected) ?? null;
  return (
    <div className={styles.sheet} data-testid="coupon-chooser">
      <div className={styles.title}>
        选择优惠券
        <Tapper className={styles.close} onTap={() => onDone(emptyCoupon)} testId="coupon-chooser-close">
          ✕
        </Tapper>
      </div>
      <div className={styles.list}>
        {coupons === null ? <div className={styles.hint}>正在加载</div> : null}
        {coupons?.length === 0 ? <div className={styles.hint}>暂无可用优惠券</div> : null}
        {coupons?.map((c) => (
          <Tapper key={c.id} className={`${styles.coupon} ${c.couponId === selected ? styles.selected : ''}`} onTap={() => setSelected(c.couponId === selected ? null : c.couponId)} testId="coupon-choice">
            <span className={styles.face}>￥{c.coupon?.faceValue.toFixed() ?? '0'}</span>
            <span className={styles.name}>{c.coupon?.name ?? ''}</span>
            <span className={styles.mark}>{c.couponId === selected ? '●' : '○'}</span>
          </Tapper>
        ))}
      </div>
      <ThemeTextButton text="确定" height={44} onTap={() => onDone(chosen)} testId="coupon-chooser-confirm" />
    </div>
  );
}

/** The user's usable coupons in a sheet: the chosen one on confirm, none when nothing is chosen, the empty coupon when closed. */
export const CouponChoosePage = {
  async choose(couponId: number | null, { initialCoupons = null, type = 0 }: CouponChooseOptions = {}): Promise<CouponListModel | null> {
    const result = await showModalBottomSheet<{ coupon: CouponListModel | null }>(
      (handle) => <CouponChooser couponId={couponId} initialCoupons={initialCoupons ?? []} type={type} onDone={(coupon) => handle.pop({ coupon })} />,
      { enableDrag: false, label: '选择优惠券' },
    );
    return result === undefined ? emptyCoupon : result.coupon;
  },
};
