/*
 * Lists the user's coupons under two rows of tabs, kind and status, whose indexes are sent to the
 * server as the filter. The page holds both choices and passes them to a child that builds a new
 * paged source whenever either changes. Kinds change by tap or by a sideways swipe over the list,
 * both through one function that also reports the page views; statuses change by tap alone.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CouponListModel, FixedAppBar, FixedAppBarScaffold, LoadingBase, RefreshListWrapper, TDPlugin, Tapper, assetUrl } from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { CouponListItem } from '../../widgets/items/coupon-list-item';
import styles from './coupon-list-page.module.css';

/** The kinds, by use type: 0 parcel orders, 1 the store. */
export const couponKinds = ['Pivra券', '商城券'] as const;
/** The statuses, by the server's status: 0 unused, 1 used, 2 expired. */
export const couponStatuses = ['待使用', '已使用', '已失效'] as const;
/** The page-view names of the kind tabs. */
export const couponKindPageViews = ['coupon_unused_pv', 'coupon_used_pv'] as const;

/**
 * Page view reports are not waited for, and a rejected one is swallowed, so reporting cannot hold
 * up or break a change of tab.
 */
const post = (p: Promise<void>): void => void p.catch(() => {});

/** The list's own empty view with its slogan; the failed view is the shared one. */
function emptyContent(isError: boolean): ReactNode {
  if (isError) return null;
  return (
    <>
      <img src={assetUrl('assets/coupon/no_coupon.png')} width={150} alt="" />
      <div className={styles.emptyText}>暂无可使用的优惠券</div>
      <div className={styles.slogan}>“常来看看，我们会为你准备很多惊喜”</div>
    </>
  );
}

/** The coupons of one kind under one status; a new kind or status loads afresh from the first page. */
function CouponChildPage({ type, status }: { type: number; status: number }): ReactNode {
  // A source is bound to one type and status. The effect below disposes the old one when they
  // change or the page goes, and the key on the list wrapper remounts it with the new source.
  const source = useMemo(() => new LoadingBase<CouponListModel>((page) => UserAPI.couponList(page, status, { type }), { type: CouponListModel }), [type, status]);
  useEffect(() => () => source.dispose(), [source]);
  const itemBuilder = useMemo(() => (c: CouponListModel) => <CouponListItem coupon={c} status={status} />, [status]);
  return <RefreshListWrapper key={`${type}-${status}`} source={source} itemBuilder={itemBuilder} fillRemaining padding={{ top: 0, bottom: 15 }} emptyContentBuilder={emptyContent} />;
}

/** The coupons the user holds, by kind and status. */
export function CouponListPage(): ReactNode {
  const [kind, setKind] = useState(0);
  const [status, setStatus] = useState(0);
  // Mirrors the kind state so that handlers compare with the latest choice at once, without
  // waiting for a render.
  const kindRef = useRef(0);
  const drag = useRef<{ x: number; y: number } | null>(null);

  const chooseKind = (next: number): void => {
    const previous = kindRef.current;
    // The range check also ends swipes at the edges: from kind 1 a swipe to the left asks for 2,
    // from kind 0 one to the right asks for -1, and both are ignored without a report.
    if (next === previous || next < 0 || next >= couponKinds.length) return;
    post(TDPlugin.onPageEnd(couponKindPageViews[previous]));
    post(TDPlugin.onPageStart(couponKindPageViews[next]));
    kindRef.current = next;
    setKind(next);
  };

  const onPointerDown = (e: PointerEvent): void => {
    drag.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent): void => {
    const start = drag.current;
    // Cleared before any test, so each press counts for one swipe at most and a release without a
    // recorded press does nothing.
    drag.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    // A swipe must go more than 60 pixels sideways and more than twice as far as it goes up or
    // down, which keeps vertical scrolling apart. For example, dx -80 with 30 down passes (80 > 60
    // twice) and moves to the next kind, while 40 down fails because 80 is not more than 80.
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y)) chooseKind(kindRef.current + (dx < 0 ? 1 : -1));
  };

  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="红包卡券" />}>
      <div className={styles.column} data-testid="coupon-list-page">
        <div className={styles.kinds} role="tablist">
          {couponKinds.map((name, i) => (
            <Tapper key={name} className={`${styles.kind} ${i === kind ? styles.kindSelected : ''}`} onTap={() => chooseKind(i)} testId={`coupon-kind-${i}`} label={name}>
              {name}
            </Tapper>
          ))}
        </div>
        <div className={styles.statuses}>
          {couponStatuses.map((name, i) => (
            <Tapper key={name} className={`${styles.status} ${i === status ? styles.statusSelected : ''}`} onTap={() => setStatus(i)} testId={`coupon-status-${i}`} label={name}>
              {name}
            </Tapper>
          ))}
        </div>
        <div className={styles.pages} onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => (drag.current = null)}>
          <CouponChildPage type={kind} status={status} />
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default CouponListPage;
