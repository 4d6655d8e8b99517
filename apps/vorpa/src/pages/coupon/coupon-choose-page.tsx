import { useMemo, useState, type ReactNode } from 'react';
import {
  BaseValueNotifier,
  CouponListModel,
  LoadingBase,
  RefreshListWrapper,
  Tapper,
  ThemeTextButton,
  assetUrl,
  showModalBottomSheet,
  useNotifierValue,
  useSafeArea,
  type ModalBottomSheetHandle,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { emptyCoupon } from './empty-coupon';
import { CouponListItem } from '../../widgets/items/coupon-list-item';
import styles from './coupon-choose-page.module.css';

export { emptyCoupon };

export interface CouponChooseOptions {
  /** Held coupons shown before the server's. */
  initialCoupons?: readonly CouponListModel[] | null;
  /** 0 parcel-order coupons, 1 store coupons. */
  type?: number;
}

/** Every coupon in the first page. */
const wholeList = 999999;

/**
 * After a load: the given coupons go in front (each inserted at the head, so
 * they end up reversed) and count towards the total; the selection is the
 * one listed coupon of the current definition, none when zero or several match.
 */
export function afterChooserLoad(items: CouponListModel[], total: number, initialCoupons: readonly CouponListModel[], currentCouponId: number | null): { total: number; selected: CouponListModel | null } {
  for (const c of initialCoupons) items.unshift(c);
  const matching = currentCouponId === null ? [] : items.filter((c) => c.couponId === currentCouponId);
  return { total: total + initialCoupons.length, selected: matching.length === 1 ? matching[0] : null };
}

/** A tap on a card's toggle: the selected coupon again clears the choice, another one takes it. */
export function toggleChoice(selected: CouponListModel | null, tapped: CouponListModel): CouponListModel | null {
  return selected !== null && selected.equals(tapped) ? null : tapped;
}

/** 15 below the button only on a device without a bottom safe area; the spacer under it takes that area. */
const buttonBottomMargin = (safeBottom: string): string => `calc(15px - min(15px, ${safeBottom} * 1000))`;

interface ChooserProps {
  currentCouponId: number | null;
  initialCoupons: readonly CouponListModel[];
  type: number;
  handle: ModalBottomSheetHandle<{ coupon: CouponListModel | null }>;
}

function ChooserRow({ coupon, selection, onSelect }: { coupon: CouponListModel; selection: BaseValueNotifier<CouponListModel | null>; onSelect: (c: CouponListModel) => void }): ReactNode {
  const selected = useNotifierValue(selection);
  return <CouponListItem coupon={coupon} status={0} selected={selected !== null && selected.equals(coupon)} onSelect={onSelect} />;
}

function CouponChooser({ currentCouponId, initialCoupons, type, handle }: ChooserProps): ReactNode {
  const safe = useSafeArea();
  const [state] = useState(() => {
    const count = new BaseValueNotifier(0);
    const selection = new BaseValueNotifier<CouponListModel | null>(null);
    const source = new LoadingBase<CouponListModel>((page) => UserAPI.couponList(page, 0, { size: wholeList, type }), {
      type: CouponListModel,
      onLoadSucceed: (s) => {
        const { total, selected } = afterChooserLoad(s.items, s.total, initialCoupons, currentCouponId);
        s.total = total;
        count.value = total;
        selection.value = selected;
      },
    });
    return { count, selection, source };
  });
  const count = useNotifierValue(state.count);
  const keep = (): void => handle.pop({ coupon: emptyCoupon });
  const onSelect = useMemo(() => (c: CouponListModel) => (state.selection.value = toggleChoice(state.selection.value, c)), [state]);
  const itemBuilder = useMemo(() => (c: CouponListModel) => <ChooserRow coupon={c} selection={state.selection} onSelect={onSelect} />, [state, onSelect]);
  return (
    <div className={styles.sheet} data-testid="coupon-chooser">
      <Tapper className={styles.above} onTap={keep} testId="coupon-chooser-above" label="关闭" />
      <div className={styles.panel}>
        <div className={styles.header}>
          <span className={styles.title}>优惠券</span>
          <Tapper className={styles.close} onTap={keep} testId="coupon-chooser-close" label="关闭">
            ✕
          </Tapper>
        </div>
        <div className={styles.tip}>
          <img src={assetUrl('assets/speaker_icon.png')} alt="" />
          <span>请您任选一种优惠券，支付完成后优惠券将不可退。</span>
        </div>
        <div className={styles.count}>
          可用优惠券<span data-testid="coupon-chooser-count">{count}张</span>
        </div>
        <div className={styles.list}>
          <RefreshListWrapper
            source={state.source}
            itemBuilder={itemBuilder}
            enablePullToRefresh={false}
            fillRemaining
            padding={{ top: 0, bottom: 10 }}
            textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '暂无可以使用的优惠券')}
          />
        </div>
        <ThemeTextButton
          text="确认"
          height={48}
          color={type === 1 ? 0xffff2223 : undefined}
          margin={`15px 15px ${buttonBottomMargin(safe.bottom)}`}
          onTap={() => handle.pop({ coupon: state.selection.value })}
          testId="coupon-chooser-confirm"
        />
        <div style={{ height: safe.bottom }} />
      </div>
    </div>
  );
}

/**
 * The user's unused coupons of a use type in a sheet. It answers the chosen
 * coupon on "确认", none when "确认" had nothing chosen, and `emptyCoupon`
 * (keep what you have) when closed, tapped above or left by the back button.
 */
export const CouponChoosePage = {
  async choose(currentCouponId: number | null, { initialCoupons = null, type = 0 }: CouponChooseOptions = {}): Promise<CouponListModel | null> {
    const result = await showModalBottomSheet<{ coupon: CouponListModel | null }>(
      (handle) => <CouponChooser currentCouponId={currentCouponId} initialCoupons={initialCoupons ?? []} type={type} handle={handle} />,
      { isScrollControlled: true, enableDrag: false, backgroundColor: 0x00000000, label: '优惠券' },
    );
    return result === undefined ? emptyCoupon : result.coupon;
  },
};
