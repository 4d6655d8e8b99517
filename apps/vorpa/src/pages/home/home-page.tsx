import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseUserAPI,
  FixedBottomBar,
  FixedBottomItem,
  LazyIndexedStack,
  MineFeatureItem,
  MinePage,
  Screens,
  TDPlugin,
  Tapper,
  UserAvatar,
  assetUrl,
  baseOverlayContext,
  rootNavigator,
  tryCatchResponse,
  useNotifier,
  useNotifierValue,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
// The app's cart and store states, handed down to every screen, are made with the home screen.
import '../../internals/app-states';
import { Instances } from '../../internals/instances';
import { MainPage } from './main-page';
import { StoreTabSlot, CartTabSlot } from './store-tab-slots';
import styles from './home-page.module.css';

/** A shortcut of an orders card: its label and icon. */
export interface OrderShortcut {
  label: string;
  icon: string;
}

export const deliveryOrderShortcuts: readonly OrderShortcut[] = [
  { label: '待付款', icon: 'assets/mine/order_pay.png' },
  { label: '配送中', icon: 'assets/mine/order_sending.png' },
  { label: '已完成', icon: 'assets/mine/order_finish.png' },
  { label: '已取消', icon: 'assets/mine/order_cancel.png' },
];

export const storeOrderShortcuts: readonly OrderShortcut[] = [
  { label: '待支付', icon: 'assets/mine/store_order_pay.png' },
  { label: '待收货', icon: 'assets/mine/store_order_send.png' },
  { label: '已完成', icon: 'assets/mine/store_order_receive.png' },
  { label: '已取消', icon: 'assets/mine/store_order_cancel.png' },
];

const deliveryShortcutEvents = ['waiting_payment_click', 'delivery_click', 'complete_click', 'cancelled_click'] as const;

const post = (event: string): void => void TDPlugin.onEvent(event).catch(() => {});
const push = (name: string, args?: Record<string, unknown>): void => void BaseInstances.navigatorKey.currentState?.pushNamed(name, args);

/** The seven feature items of the mine tab, in order. */
export const mineFeatures: readonly MineFeatureItem[] = [
  new MineFeatureItem({ title: '红包卡券', icon: 'assets/mine/ic_coupon_wrap.png', onTap: () => (post('red_envelopes_click'), push('zarvo://coupon-list-page')) }),
  new MineFeatureItem({ title: '地址管理', icon: 'assets/mine/ic_location_wrap.png', onTap: () => (post('address_click'), push('zarvo://addresses-page')) }),
  new MineFeatureItem({ title: '编辑资料', icon: 'assets/mine/ic_edit_profile_wrap.png', onTap: () => push('zarvo://edit-profile-page') }),
  MineFeatureItem.callForHelp(),
  MineFeatureItem.aboutUs(),
  new MineFeatureItem({ title: '账户明细', icon: 'assets/mine/ic_records.png', onTap: () => push('zarvo://account-details-page') }),
  new MineFeatureItem({ title: '意见反馈', icon: 'assets/mine/ic_feedback_wrap.png', onTap: () => push('zarvo://feedback-page') }),
];

/** Opens the delivery orders (a shortcut's tab, or all of them) for a complete user. */
export function openDeliveries(shortcut: number | null): void {
  post(shortcut === null ? 'whole_order_click' : deliveryShortcutEvents[shortcut]);
  UserAPI.verifiedCallback(() => push('zarvo://deliveries-page', shortcut === null ? undefined : { key: null, selectedIndex: shortcut + 1 }));
}

/** Opens the store orders (a shortcut's tab, or all of them) for a complete user. */
export function openStoreOrders(shortcut: number | null): void {
  UserAPI.verifiedCallback(() => push('zarvo://store-orders-page', shortcut === null ? undefined : { key: null, selectedIndex: shortcut + 1 }));
}

/** The mine tab's header: the user, the phone and the message icon. */
export function MineHeader(): ReactNode {
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  return (
    <div className={styles.mineHeader} style={{ backgroundImage: `url(${assetUrl('assets/mine/header.png')})` }}>
      <div className={styles.mineUser}>
        <UserAvatar size={45} />
        <div className={styles.mineNames}>
          <div className={styles.mineName}>{user?.realName || 'Quorlin用户'}</div>
          <div className={styles.minePhone}>手机号：{user?.phone ?? ''}</div>
        </div>
        <div className={styles.spacer} />
        <Tapper onTap={() => push('zarvo://message-notification-page')} label="消息" testId="mine-message">
          <img className={styles.mineMessage} src={assetUrl('assets/common/message_black_icon.png')} alt="" />
        </Tapper>
      </div>
    </div>
  );
}

/** An orders card of the mine tab: its title, "查看全部" and four shortcuts. */
export function OrdersCard({ title, shortcuts, onOpen, testId }: { title: string; shortcuts: readonly OrderShortcut[]; onOpen: (shortcut: number | null) => void; testId: string }): ReactNode {
  return (
    <Tapper className={`${styles.ordersCard} ${styles.mineSection}`} onTap={() => onOpen(null)} testId={testId}>
      <div className={styles.ordersTitle}>
        <span>{title}</span>
        <span className={styles.ordersAll}>
          查看全部
          <img src={assetUrl('assets/mine/item_arrow.png')} alt="" />
        </span>
      </div>
      <div className={styles.shortcuts}>
        {shortcuts.map((s, i) => (
          <Tapper key={s.label} className={styles.shortcut} onTap={() => onOpen(i)} testId={`${testId}-${i}`}>
            <img src={assetUrl(s.icon)} alt="" />
            <span>{s.label}</span>
          </Tapper>
        ))}
      </div>
    </Tapper>
  );
}

/** The mine tab: the user, the two orders cards and the features, reachable through `Instances.minePageKey`. */
export function MineTab(): ReactNode {
  return (
    <MinePage
      pageKey={Instances.minePageKey}
      header={<MineHeader />}
      firstSection={<OrdersCard title="配送订单" shortcuts={deliveryOrderShortcuts} onOpen={openDeliveries} testId="delivery-orders" />}
      secondSection={<OrdersCard title="商城订单" shortcuts={storeOrderShortcuts} onOpen={openStoreOrders} testId="store-orders" />}
      features={mineFeatures}
    />
  );
}

/**
 * Tells whether the scrolling element is half a window down or more, each
 * time that changes: a marker half a window into its content, watched as it
 * crosses the element's top. Readings while the element has no box (its tab
 * hidden) are passed over. Gives the function that stops the watch.
 */
export function watchHalfWindow(scroller: HTMLElement, onChange: (past: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const marker = document.createElement('div');
  marker.setAttribute('aria-hidden', 'true');
  marker.dataset.testid = 'half-window-marker';
  marker.style.cssText = `position:absolute;left:0;top:${Screens.height / 2}px;width:1px;height:1px;pointer-events:none;visibility:hidden`;
  scroller.appendChild(marker);
  let last: boolean | null = null;
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries[entries.length - 1];
      const root = entry.rootBounds;
      if (!root || root.height === 0) return;
      const past = !entry.isIntersecting && entry.boundingClientRect.top < root.top;
      if (past === last) return;
      last = past;
      onChange(past);
    },
    { root: scroller },
  );
  observer.observe(marker);
  return () => {
    observer.disconnect();
    marker.remove();
  };
}

/** The screen a logged-in user lives on: four tabs over the bottom bar. */
export default function HomePage(): ReactNode {
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const storeScroll = useRef<HTMLElement | null>(null);
  const [toTop, setToTop] = useState(false);
  const couponsAsked = useRef(false);
  const cartCount = useNotifier(Instances.cartNotifier, (n) => n.totalCount);

  /**
   * Whether the store list was last seen half a window down or more. A marker
   * at half a window inside the list tells it as it crosses the list's top;
   * the list is never read on a scroll, and a list hidden with its tab keeps
   * its last reading, so switching back sets the button again at once.
   */
  const storePastHalf = useRef(false);
  const recomputeToTop = useCallback((): void => setToTop(indexRef.current === 1 && storePastHalf.current), []);

  const selectIndex = (next: number): void => {
    if (next !== indexRef.current) {
      if (next === 3) {
        void TDPlugin.onPageStart('mine_pv').catch(() => {});
        void Instances.minePageKey.currentState?.refreshUserInfo();
      } else {
        void TDPlugin.onPageEnd('mine_pv').catch(() => {});
      }
      if (next === 2) void Instances.cartNotifier.refresh();
      indexRef.current = next;
      setIndex(next);
      recomputeToTop();
      return;
    }
    if (toTopRef.current && storeScroll.current) storeScroll.current.scrollTo({ top: 0, behavior: 'smooth' });
  };
  const toTopRef = useRef(toTop);
  toTopRef.current = toTop;
  const selectRef = useRef(selectIndex);
  selectRef.current = selectIndex;

  useEffect(() => {
    Instances.homePageKey.currentState = { selectIndex: (i) => selectRef.current(i) };
    let frame = 0;
    if (!couponsAsked.current) {
      couponsAsked.current = true;
      frame = requestAnimationFrame(() => {
        void (async () => {
          await tryCatchResponse(
            (r) => {
              const coupons = r.models ?? [];
              if (coupons.length > 0) void import('../coupon/coupon-dialog-page').then(({ CouponDialogPage }) => CouponDialogPage.show(baseOverlayContext, coupons));
            },
            UserAPI.couponInit(),
            { reportType: () => "getting user's init info" },
          );
          void Instances.cartNotifier.getTotalCount();
        })();
      });
    }
    return () => {
      cancelAnimationFrame(frame);
      if (frame !== 0) couponsAsked.current = false;
    };
  }, []);

  useEffect(
    () => () => {
      // The home screen is gone (a logout): the app-wide states start over.
      setTimeout(() => {
        if (rootNavigator.routes.some((r) => r.settings.name === 'zarvo://home-page')) return;
        Instances.homePageKey.currentState = null;
        Instances.storeNotifier.onLogout();
        Instances.cartNotifier.onLogout();
      }, 0);
    },
    [],
  );

  const halfWatch = useRef<(() => void) | null>(null);
  const onStoreScroll = useCallback(
    (el: HTMLElement | null): void => {
      if (el === storeScroll.current) return;
      halfWatch.current?.();
      halfWatch.current = null;
      storeScroll.current = el;
      if (!el) return;
      halfWatch.current = watchHalfWindow(el, (past) => {
        storePastHalf.current = past;
        recomputeToTop();
      });
    },
    [recomputeToTop],
  );
  useEffect(() => () => halfWatch.current?.(), []);

  // The same elements on every draw: a tab switch, the cart badge or "回到顶部" redraws the bar, not the tabs.
  const tabs = useMemo(() => [<MainPage key="main" />, <StoreTabSlot key="store" scrollRef={onStoreScroll} />, <CartTabSlot key="cart" />, <MineTab key="mine" />], [onStoreScroll]);

  const items = [
    new FixedBottomItem({ label: '首页', icon: 'assets/common/home_main_icon.png', activeIcon: 'assets/common/home_main_active_icon.png' }),
    toTop
      ? new FixedBottomItem({ label: '回到顶部', icon: 'assets/store/back_to_top.png', activeIcon: 'assets/store/back_to_top.png' })
      : new FixedBottomItem({ label: '商城', icon: 'assets/store/ic_store.png', activeIcon: 'assets/store/ic_store_active.png', badge: <span className={styles.badge} data-testid="store-badge">便宜</span> }),
    new FixedBottomItem({ label: '购物车', icon: 'assets/cart/ic_cart.png', activeIcon: 'assets/cart/ic_cart_active.png', badge: cartCount > 0 ? <span className={styles.badge} data-testid="cart-badge">{cartCount}</span> : null }),
    new FixedBottomItem({ label: '我的', icon: 'assets/common/home_mine_icon.png', activeIcon: 'assets/common/home_mine_active_icon.png' }),
  ];

  return (
    <div className={styles.home} data-testid="home-page" data-tab={index}>
      <div className={styles.tabs}>
        <LazyIndexedStack index={index}>{tabs}</LazyIndexedStack>
      </div>
      <FixedBottomBar items={items} currentIndex={index} onTap={(i) => selectIndex(i)} />
    </div>
  );
}
