/*
 * Draws one held coupon as a card that serves both a plain list and a chooser. The presence of the
 * selected prop decides the mode, and the status together with the definition's availability
 * decides which single action or stamp appears. Choosing is reported to the parent, which owns the
 * selection, while using a coupon leaves for a home tab. The only state kept here is whether the
 * use rule is unfolded. Every text falls back to a default when the definition is missing, so such
 * a card still renders.
 */
import { useState, type ReactNode } from 'react';
import { lightFormat as format } from 'date-fns';
import { BaseInstances, DashLine, DateTime, Tapper, assetUrl, type CouponListModel } from 'zarvo-app-base';
import { Instances } from '../../internals/instances';
import styles from './coupon-list-item.module.css';

export interface CouponListItemProps {
  /** The held coupon; its definition is expected. */
  coupon: CouponListModel;
  /** 0 unused, 1 used, anything else expired. */
  status: number;
  /** Given in the chooser: whether this card's coupon is the chosen one. */
  selected?: boolean;
  /**
   * Called on each tap of the toggle, whether the coupon is chosen or not. The card doesn't flip
   * its own mark, so the parent must pass a new selected value.
   */
  onSelect?: (coupon: CouponListModel) => void;
}

/** A server date-time text as "yyyy.MM.dd"; an unreadable or missing text shows nothing. */
export function couponDateText(text: string | null | undefined): string {
  // An empty text is treated like a missing one and skips parsing.
  const time = text ? DateTime.tryParse(text) : null;
  // Month and day are padded to two digits, so March 5 ends in "03.05".
  return time === null ? '' : format(time.toDate(), 'yyyy.MM.dd');
}

/** The status line: the server's days-left text for an unused coupon, else used or expired. */
export function couponStatusText(coupon: CouponListModel, status: number): string {
  // A coupon without a definition, or without a days-left text, gives an empty line.
  if (status === 0) return coupon.coupon?.surplusDays ?? '';
  return status === 1 ? '已使用' : '已失效';
}

/** The action a card offers, in the order they are tried. */
export type CouponAction = 'toggle' | 'use' | 'usedStamp' | 'overdueStamp' | 'none';

/**
 * Picks exactly one action from status, availability and mode. An available coupon with status 0
 * gives 'toggle' in the chooser and 'use' in the list; status 1 gives 'usedStamp' and status 2
 * 'overdueStamp' in both.
 */
export function couponAction(coupon: CouponListModel, status: number, selectionMode: boolean): CouponAction {
  // The strict comparison makes a missing definition count as not available.
  const canUse = status === 0 && coupon.coupon?.isAvailable === true;
  // Must come before the next test, which the same coupon would also pass; the chooser would
  // otherwise offer to leave for the home screen.
  if (selectionMode && canUse) return 'toggle';
  if (canUse) return 'use';
  if (status !== 0) return status === 1 ? 'usedStamp' : 'overdueStamp';
  // What remains is status 0 without availability: neither usable nor stamped.
  return 'none';
}

/** Leaves for the home screen and opens the tab the coupon is meant for. */
function applyCoupon(coupon: CouponListModel): void {
  // Pages above the first route are closed before the tab is switched, so the chosen tab isn't
  // left hidden beneath them.
  BaseInstances.navigatorKey.currentState?.popUntil((r) => r.isFirst);
  // A coupon that names no use type opens tab 0.
  Instances.homePageKey.currentState?.selectIndex(coupon.coupon?.useType ?? 0);
}

/** One coupon the user holds: amount, name, validity, status, its action and its foldable use rule. */
export function CouponListItem({ coupon, status, selected, onSelect }: CouponListItemProps): ReactNode {
  // Held per card, so unfolding one rule leaves the others folded.
  const [unfolded, setUnfolded] = useState(false);
  const definition = coupon.coupon;
  // The same condition as in couponAction, here for the amount and status colours. Change both
  // together, or a card could look usable while offering no action.
  const canUse = status === 0 && definition?.isAvailable === true;
  // Tests for undefined rather than truth: false still means a chooser, with this coupon not
  // chosen.
  const action = couponAction(coupon, status, selected !== undefined);
  const isSelected = selected ?? false;
  return (
    <div className={styles.frame} data-testid="coupon-card" data-coupon={coupon.id}>
      <div className={styles.card}>
        <div className={`${styles.amount} ${canUse ? styles.amountUsable : styles.amountGrey}`}>
          <div className={styles.face}>
            <span className={styles.yuan}>￥</span>
            {definition?.faceValue.toString() ?? '0'}
          </div>
          <div className={styles.threshold}>无金额门槛</div>
        </div>
        <div className={styles.main}>
          <div className={styles.top}>
            <div className={styles.info}>
              <div className={styles.name}>{definition?.name ?? ''}</div>
              <div className={styles.validity}>
                {couponDateText(definition?.startTime)}至{couponDateText(definition?.endTime)}
              </div>
              <div className={canUse ? styles.statusUsable : styles.status} data-testid="coupon-status">
                {couponStatusText(coupon, status)}
              </div>
            </div>
            <div className={styles.action}>
              {action === 'toggle' ? (
                <Tapper onTap={() => onSelect?.(coupon)} testId="coupon-toggle" label={isSelected ? '已选' : '未选'}>
                  <img className={styles.toggle} src={assetUrl(isSelected ? 'assets/coupon/selected.png' : 'assets/coupon/unselected.png')} alt="" data-selected={isSelected} />
                </Tapper>
              ) : null}
              {action === 'use' ? (
                <Tapper className={styles.use} onTap={() => applyCoupon(coupon)} testId="coupon-use">
                  立即使用
                </Tapper>
              ) : null}
              {action === 'usedStamp' || action === 'overdueStamp' ? (
                <img className={styles.stamp} src={assetUrl(action === 'usedStamp' ? 'assets/coupon/used.png' : 'assets/coupon/overdue.png')} alt={action === 'usedStamp' ? '已使用' : '已失效'} data-testid="coupon-stamp" />
              ) : null}
            </div>
          </div>
          <DashLine />
          <Tapper className={styles.ruleRow} onTap={() => setUnfolded((u) => !u)} testId="coupon-rule-row">
            <span>使用规则</span>
            <img className={`${styles.arrow} ${unfolded ? styles.arrowOpen : ''}`} src={assetUrl('assets/address/address_arrow_icon.png')} alt="" />
          </Tapper>
        </div>
        {status === 0 && definition?.almostOverdue ? <img className={styles.badge} src={assetUrl('assets/coupon/almost_overdue.png')} alt="即将过期" data-testid="coupon-almost-overdue" /> : null}
      </div>
      <div className={`${styles.rule} ${unfolded ? styles.ruleOpen : ''}`} aria-hidden={!unfolded} data-testid="coupon-rule">
        <div className={styles.ruleInner}>{definition?.useRule ?? ''}</div>
      </div>
    </div>
  );
}
