import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ChangeNotifier,
  FixedBottomBar,
  FixedBottomItem,
  LazyIndexedStack,
  Screens,
  TDPlugin,
  baseOverlayContext,
  loadCarousel,
  rootNavigator,
  tryCatchResponse,
  useNotifier,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { homePageKey, loadedInstances, minePageKey } from '../../internals/home-keys';
import type { Instances } from '../../internals/app-states';
import { RecommendGrid } from '../../widgets/store/recommend-list-mixin';
import { CommonGrabTab, MainPage } from './main-page';
import { StoreTabSlot, CartTabSlot, MineTabSlot } from './store-tab-slots';
import { loadUnpickedOrderSheet } from './widget/goods-grab-widget';
import styles from './home-page.module.css';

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

/**
 * Fetches what the home screen shows later or on a tap (the mine tab, the
 * errand entry, the unfinished-order sheet, the banners' swiping, the
 * recommended goods), once the first frame is drawn and the browser is
 * idle. Gives the function that calls it off.
 */
function preloadWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>): () => void {
  const run = (): void => loads.forEach((load) => void load().catch(() => {}));
  let cancelIdle = (): void => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
      const cancel = cancelIdleCallback;
      const id = requestIdleCallback(run, { timeout: 2000 });
      cancelIdle = () => cancel(id);
    } else {
      const id = setTimeout(run, 1);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

let loading: Promise<typeof Instances> | null = null;

/** The app's states, their code fetched once; a failed fetch is tried again on the next call. */
function loadInstances(): Promise<typeof Instances> {
  const loaded = loadedInstances();
  if (loaded) return Promise.resolve(loaded);
  return (loading ??= import('../../internals/app-states').then(
    (m) => m.Instances,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/** Stands for the cart until the app's states have come: it never changes, and its count is 0. */
const noCart = new ChangeNotifier();

/**
 * The app's cart and store states for the home screen: none in its first
 * frame, the states once their code has come. The function fetches that code
 * (once) and gives the states.
 */
function useAppStates(): [typeof Instances | null, () => Promise<typeof Instances>] {
  const [instances, setInstances] = useState(loadedInstances);
  const load = useCallback(
    () =>
      loadInstances().then((i) => {
        setInstances(() => i);
        return i;
      }),
    [],
  );
  return [instances, load];
}

/** The screen a logged-in user lives on: four tabs over the bottom bar. */
export default function HomePage(): ReactNode {
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const storeScroll = useRef<HTMLElement | null>(null);
  const [toTop, setToTop] = useState(false);
  const couponsAsked = useRef(false);
  const [instances, loadStates] = useAppStates();
  const cartCount = useNotifier<ChangeNotifier, number>(instances?.cartNotifier ?? noCart, () => instances?.cartNotifier.totalCount ?? 0);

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
        void minePageKey.currentState?.refreshUserInfo();
      } else {
        void TDPlugin.onPageEnd('mine_pv').catch(() => {});
      }
      if (next === 2) {
        const loaded = loadedInstances();
        if (loaded) void loaded.cartNotifier.refresh();
        else void loadStates().then((i) => i.cartNotifier.refresh(), () => {});
      }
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
    homePageKey.currentState = { selectIndex: (i) => selectRef.current(i) };
    let frame = 0;
    if (!couponsAsked.current) {
      couponsAsked.current = true;
      frame = requestAnimationFrame(() => {
        // The cart's count is asked once the coupons have answered; its code comes meanwhile.
        const states = loadStates().catch(() => null);
        void (async () => {
          await tryCatchResponse(
            (r) => {
              const coupons = r.models ?? [];
              if (coupons.length > 0) void import('../coupon/coupon-dialog-page').then(({ CouponDialogPage }) => CouponDialogPage.show(baseOverlayContext, coupons));
            },
            UserAPI.couponInit(),
            { reportType: () => "getting user's init info" },
          );
          void states.then((i) => i?.cartNotifier.getTotalCount());
        })();
      });
    }
    return () => {
      cancelAnimationFrame(frame);
      if (frame !== 0) couponsAsked.current = false;
    };
  }, [loadStates]);

  useEffect(() => preloadWhenIdle([MineTabSlot.preload, CommonGrabTab.preload, loadUnpickedOrderSheet, loadCarousel, RecommendGrid.preload]), []);

  useEffect(
    () => () => {
      // The home screen is gone (a logout): the app-wide states start over.
      setTimeout(() => {
        if (rootNavigator.routes.some((r) => r.settings.name === 'zarvo://home-page')) return;
        homePageKey.currentState = null;
        // States never fetched have nothing to forget.
        const instances = loadedInstances();
        instances?.storeNotifier.onLogout();
        instances?.cartNotifier.onLogout();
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
  const tabs = useMemo(() => [<MainPage key="main" />, <StoreTabSlot key="store" scrollRef={onStoreScroll} />, <CartTabSlot key="cart" />, <MineTabSlot key="mine" />], [onStoreScroll]);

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
