/*
 * Runs HomePage on a navigator with the fixture server, and checks its tab bar, coupon offer, cart
 * badge, page view events and the loads that follow a return to home. The store screen is replaced
 * by a bare list that counts its draws and hands its element to the scroll controller. Pushed
 * routes and analytics calls are collected in lists that the tests compare. Mounting is left to
 * each test, because spies, switches, cart contents and the user have to be in place before the
 * page starts loading.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureCarts } from 'fixture/src/handlers/mall';
import { riceCartLine } from 'fixture/src/seed/cart';
import { fixtureSwitches } from 'fixture/src/switches';
import { zhangWei } from 'fixture/src/seed/users';
import { BaseUserAPI, PageRoute, rootNavigator, TDPlugin, UserModel } from 'zarvo-app-base';
import { startAppForTests, watchAnswers } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { GoodsAPI } from '../../../src/apis/goods-api';
import { StoreAPI } from '../../../src/apis/store-api';
import { UserAPI } from '../../../src/apis/user-api';
import { Instances } from '../../../src/internals/instances';
import HomePage from '../../../src/pages/home/home-page';
import { hostScreens, mountNavigator, recordPushes, stubLocation, tap } from '../../helpers/screen-helpers';

/** How often the store tab's stand-in was drawn. */
const storeDraws = vi.hoisted(() => ({ count: 0 }));

// The store tab's own screen has tests of its own; here a plain list stands in for its goods list.
vi.mock('../../../src/pages/store/store-home-page', async () => {
  // React is imported inside the factory because vi.mock is hoisted above the file's imports;
  // storeDraws goes through vi.hoisted for the same reason.
  const { useEffect, useRef } = await import('react');
  function StoreHomeStandIn({ scrollController }: { scrollController?: { scrollRef?: (el: HTMLElement | null) => void } }) {
    const el = useRef<HTMLDivElement | null>(null);
    // Counted in the function body, so each render adds one, not just each mount.
    storeDraws.count += 1;
    // Hands the list element to the controller after the mount and takes it back with null on
    // unmount. The scroll test depends on this: the marker is looked up inside this element.
    useEffect(() => {
      scrollController?.scrollRef?.(el.current);
      return () => scrollController?.scrollRef?.(null);
    }, [scrollController]);
    return <div ref={el} data-placeholder="商城首页" />;
  }
  return { default: StoreHomeStandIn, StoreHomePage: StoreHomeStandIn };
});

startAppForTests();
serveFixture();

const pushed = recordPushes();
stubLocation();
const pages: string[] = [];

// Runs after the screens are gone.
afterEach(() => {
  BaseUserAPI.modelNotifier.value = null;
  Instances.minePageKey.currentState = null;
});
hostScreens({ user: zhangWei, below: () => <HomePage />, mount: false });

beforeEach(() => {
  pages.length = 0;
  // The three analytics calls write to one list with a prefix each, which keeps their order across
  // the methods.
  vi.spyOn(TDPlugin, 'onEvent').mockImplementation(async (e) => void pages.push(`event ${e}`));
  vi.spyOn(TDPlugin, 'onPageStart').mockImplementation(async (p) => void pages.push(`start ${p}`));
  vi.spyOn(TDPlugin, 'onPageEnd').mockImplementation(async (p) => void pages.push(`end ${p}`));
  // The cart notifier is shared by the tests through Instances, so it is told of a logout before
  // each of them, ahead of any mount.
  Instances.cartNotifier.onLogout();
});

const mount = mountNavigator;
const tapTab = (i: number) => tap(screen.getByTestId(`bottom-item-${i}`));
const tab = (): string | null => screen.getByTestId('home-page').getAttribute('data-tab');

describe('HomePage', () => {
  it('offers the coupons once, then shows the cart count on its badge', async () => {
    // A single cart line with num 12: the badge has to show 12, the quantity, and not 1, the
    // number of lines.
    fixtureCarts.value.set(1001, [{ ...structuredClone(riceCartLine), num: 12 }]);
    mount();
    await vi.waitFor(() => expect(screen.getByTestId('coupon-dialog')).toBeInTheDocument());
    await vi.waitFor(() => expect(screen.getByTestId('cart-badge').textContent).toBe('12'));
    // Leaving the home tab and coming back must not bring a second dialog; the count below would
    // then be 2.
    tapTab(1);
    tapTab(0);
    expect(screen.getAllByTestId('coupon-dialog')).toHaveLength(1);
    expect(screen.getByTestId('store-badge').textContent).toBe('便宜');
  });

  it('offers nothing when no coupon is offered, and a cart of 0 has no badge', async () => {
    fixtureSwitches.set({ path: '/api/coupon/', body: { code: 1, data: [] }, times: 1 });
    fixtureCarts.value.set(1001, []);
    const offers = watchAnswers(UserAPI, 'couponInit');
    const counts = watchAnswers(StoreAPI, 'getCartCount');
    mount();
    await vi.waitFor(() => expect(screen.getByTestId('package-tab-0')).toBeInTheDocument());
    // The count is asked for once the offer was answered.
    await vi.waitFor(() => expect(counts.answers).toHaveLength(1));
    // Both answers have to be handled first, since dialog and badge are also absent while the
    // answers are still on their way.
    await offers.handled();
    await counts.handled();
    expect(offers.answers).toHaveLength(1);
    expect(screen.queryByTestId('coupon-dialog')).toBeNull();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('tab switches post the mine page view, refresh the user on the mine tab and the cart only when changed', async () => {
    const refreshUserInfo = vi.fn(async () => {});
    // The home page reaches the mine tab through this key, so a stub state is enough to count the
    // refreshes.
    Instances.minePageKey.currentState = { refreshUserInfo };
    const countCart = vi.spyOn(Instances.cartNotifier, 'getTotalCount');
    const refreshCart = vi.spyOn(Instances.cartNotifier, 'fetchCart').mockResolvedValue(true);
    mount();
    await vi.waitFor(() => expect(countCart).toHaveBeenCalledTimes(1));
    // Drops the page views posted during the mount, so the list checked at the end comes from the
    // taps alone.
    pages.length = 0;
    tapTab(3);
    expect([tab(), refreshUserInfo.mock.calls.length]).toEqual(['3', 1]);
    tapTab(3);
    tapTab(1);
    tapTab(2);
    // The cart tab has been opened once by now, but nothing was reported as changed, so no fetch
    // was made.
    expect(refreshCart).toHaveBeenCalledTimes(0);
    tapTab(0);
    // Reporting a change fetches nothing by itself here; the next switch to the cart tab does.
    Instances.cartNotifier.didChangeCart();
    tapTab(2);
    expect(refreshCart).toHaveBeenCalledTimes(1);
    // The taps were 3, 3, 1, 2, 0, 2. The first gives the start, the second tap on 3 adds no
    // further start, and the four switches to other tabs match the four ends.
    expect(pages.filter((p) => p.includes('mine_pv'))).toEqual(['start mine_pv', 'end mine_pv', 'end mine_pv', 'end mine_pv', 'end mine_pv']);
  });

  it('a tap back on "首页" is answered before the tab loads again: its loads start after the next frame', async () => {
    // This request is part of the home tab's loads, so its call count tells when they start.
    const counts = vi.spyOn(GoodsAPI, 'placeableGoodsCount');
    mount();
    await waitFor(() => expect(counts).toHaveBeenCalledTimes(1));
    tapTab(2);
    tapTab(0);
    // Read in the same turn as the tap: still 1, because the reload is put off until a frame has
    // passed.
    expect(counts).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(counts).toHaveBeenCalledTimes(2));
  });

  it('a tab switch draws the bar again, not the tabs already built', async () => {
    mount();
    tapTab(1);
    await waitFor(() => expect(document.querySelector('[data-placeholder="商城首页"]')).not.toBeNull());
    // Taken after the store tab was built. Leaving it, visiting another tab and returning must
    // leave the number as it is, so a rebuilt or redrawn tab fails the test.
    const draws = storeDraws.count;
    tapTab(0);
    tapTab(3);
    tapTab(1);
    expect(storeDraws.count).toBe(draws);
  });

  it('back on the home from a screen above, the home shows before it loads again: its loads start after the next frame', async () => {
    const counts = vi.spyOn(GoodsAPI, 'placeableGoodsCount');
    mount();
    await waitFor(() => expect(counts).toHaveBeenCalledTimes(1));
    // The route above needs no real screen; covering home and popping back is what sets off the
    // reload.
    act(() => void rootNavigator.push(new PageRoute({ builder: () => <div>above</div>, settings: { name: 'zarvo://above' } })));
    act(() => rootNavigator.pop());
    expect(counts).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(counts).toHaveBeenCalledTimes(2));
  });

  it('other screens switch the tab through the home key', async () => {
    mount();
    act(() => Instances.homePageKey.currentState?.selectIndex(2));
    expect(tab()).toBe('2');
  });

  it('the mine tab: the name fallback and the shortcuts through the gate', async () => {
    BaseUserAPI.modelNotifier.value = UserModel.fromJson({ ...structuredClone(zhangWei), real_name: null });
    mount();
    tapTab(3);
    expect(await screen.findByText('Quorlin用户')).toBeInTheDocument();
    expect(screen.getByText(`手机号：${zhangWei.phone}`)).toBeInTheDocument();
    tap(screen.getByTestId('delivery-orders-3'));
    tap(screen.getByTestId('delivery-orders'));
    tap(screen.getByTestId('store-orders-0'));
    // Shortcut 3 selects index 4 and shortcut 0 selects index 1, one more than its own number. The
    // entry for all delivery orders passes no arguments.
    expect(pushed).toEqual([
      ['zarvo://deliveries-page', { key: null, selectedIndex: 4 }],
      ['zarvo://deliveries-page', undefined],
      ['zarvo://store-orders-page', { key: null, selectedIndex: 1 }],
    ]);
    // Only these two events are required; others may be in the list, in any order.
    expect(pages.filter((p) => p.startsWith('event'))).toEqual(expect.arrayContaining(['event cancelled_click', 'event whole_order_click']));
  });

  it('an incomplete user tapping a shortcut gets the completion dialog', async () => {
    BaseUserAPI.modelNotifier.value = UserModel.fromJson({ ...structuredClone(zhangWei), is_complete: false });
    mount();
    tapTab(3);
    tap(await screen.findByTestId('delivery-orders-0'));
    expect(screen.getByText('当前地址未补全位置信息')).toBeInTheDocument();
    // The dialog comes instead of the orders screen, so no route was pushed.
    expect(pushed).toEqual([]);
  });

  it('the store item turns into "回到顶部" while the store list is half a window down, and back; a tab switch keeps it', async () => {
    // The list is watched through a marker half a window down its content, never read on a scroll.
    const watchers: Array<{ callback: IntersectionObserverCallback; root: Element | null | undefined; targets: Element[] }> = [];
    // Stubbed before the mount, so that the page builds its observer from this class and the test
    // can fire the callback by hand.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly watcher: (typeof watchers)[number];
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.watcher = { callback, root: options?.root as Element | null | undefined, targets: [] };
          watchers.push(this.watcher);
        }
        observe(target: Element): void {
          this.watcher.targets.push(target);
        }
        /**
         * An emptied target list makes report pass over an observer that was disconnected.
         */
        disconnect(): void {
          this.watcher.targets = [];
        }
        unobserve(): void {}
        takeRecords(): IntersectionObserverEntry[] {
          return [];
        }
      },
    );
    mount();
    tapTab(1);
    // The rejection makes waitFor try again until the list is in the document.
    const list = (await waitFor(() => document.querySelector('[data-placeholder="商城首页"]') ?? Promise.reject(new Error('no store list')))) as HTMLElement;
    const marker = list.querySelector('[data-testid="half-window-marker"]') as HTMLElement;
    expect(marker.style.top).toBe(`${window.innerHeight / 2}px`);
    /** The marker's crossing as the browser reports it: above the list's top once scrolled past it; no box while the tab is hidden. */
    const report = ({ past, hidden = false }: { past: boolean; hidden?: boolean }) =>
      act(() => {
        for (const w of watchers.filter((x) => x.root === list && x.targets.includes(marker))) {
          // Scrolled past and hidden both read as not intersecting. They differ in the rest: past
          // has a top of -1 under a root of full height, hidden has a top of 0 and a root height
          // of 0.
          const entry = { target: marker, isIntersecting: !past && !hidden, boundingClientRect: { top: hidden ? 0 : past ? -1 : window.innerHeight / 2 }, rootBounds: hidden ? { top: 0, height: 0 } : { top: 0, height: window.innerHeight } };
          w.callback([entry as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
        }
      });
    let top = 0;
    // Stands in for the browser's scrolling: it notes the target and reports the marker to match.
    // A scroll to 0 is less than half the window, so it reports the marker as not passed.
    list.scrollTo = ((o: { top: number }) => {
      top = o.top;
      report({ past: top >= window.innerHeight / 2 });
    }) as never;
    report({ past: true });
    expect(screen.getByText('回到顶部')).toBeInTheDocument();
    expect(screen.queryByTestId('store-badge')).toBeNull();
    tapTab(0);
    expect(screen.getByText('商城')).toBeInTheDocument();
    // Hidden with its tab, the list reads as not scrolled at all: that reading is passed over.
    report({ past: false, hidden: true });
    tapTab(1);
    expect(screen.getByText('回到顶部')).toBeInTheDocument();
    // The store tab is already open and its list scrolled down, so this tap scrolls to the top.
    // The label changes back only through the report that the replaced scrollTo sends.
    tapTab(1);
    expect(top).toBe(0);
    expect(screen.getByText('商城')).toBeInTheDocument();
    vi.unstubAllGlobals();
  });
});
