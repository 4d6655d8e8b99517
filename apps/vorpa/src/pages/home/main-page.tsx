/*
 * Draws the home screen's first tab, from the search row and order entry card down to banners,
 * orders and recommendations, and starts its loads. One notifier made by the page carries the
 * orders, the chosen tabs and the scroll offset, and the smaller views subscribe to what they draw
 * from it. Taps, pulls and returns to the page end in the same refresh, which loads the orders
 * before the recommendations. Location and permission steps run beside this: the mount installs
 * the city handler, starts the service and queues the permission check, and the unmount undoes
 * them. Callbacks that outlive a draw go through a ref to the newest functions.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseHiveBoxes,
  BaseUserAPI,
  LazyIndexedStack,
  MessageIconType,
  MessageIconWidget,
  NotifierProvider,
  PullToRefreshHeader,
  SliderView,
  Tapper,
  TDPlugin,
  assetUrl,
  baseAssetPackage,
  isWebAddress,
  lazyPage,
  showCenterErrorToast,
  throttle,
  useBaseState,
  useLazyIndexedStackChild,
  useNotifier,
  usePullToRefresh,
  type BannerModel,
} from 'zarvo-app-base';
import type { LocationAPI } from '../../apis/location-api';
import { withLocationAPI } from '../../apis/location-api-loader';
import { ServiceCityState } from '../../apis/service-city';
import { GuideKeys, HiveBoxNames } from '../../internals/hive-box-names';
import { mainPageKey } from '../../internals/home-keys';
import type { ServiceCityModel } from '../../models/service-city-model';
import { PackageLikeDeliveryItemWidget } from '../../widgets/items/package-like-item';
import { useRecommendList } from '../../widgets/store/recommend-list-mixin';
import { afterNextFrame } from '../../internals/after-next-frame';
import { MainPageNotifier } from './notifiers/main-page-notifier';
import { GoodsGrabWidget } from './widget/goods-grab-widget';
import styles from './main-page.module.css';

/**
 * The position is the tab's index in the notifier, and PackageTabs pairs each title with the list
 * at the same position, so a new or moved title needs the same change there.
 */
export const packageTabTitles = ['待支付', '取件中', '配送中'] as const;

/** The served place's name: the district, or the province where the address has no city; "昌宁县" when that part is missing. */
export function serviceCityLabel(city: ServiceCityModel): string {
  // Both tests go by truthiness, so an empty string counts as missing just as undefined does. The
  // province is read only without a city; a city with an empty district goes straight to the fixed
  // name.
  const address = city.addressComponent;
  const part = address.city ? address.district : address.province;
  return part || '昌宁县';
}

/** The search row's opacity: whole at rest and while scrolled, fading while the list is pulled down, gone at 60. */
export function searchRowOpacity(scrollOffset: number): number {
  // Pulling makes the offset negative: -30 gives 1 - 0.5 = 0.5, -60 gives 0, and -90 is held at 0.
  // Scrolled down, 120 would give 3 and is held at 1.
  return Math.min(1, Math.max(0, 1 + scrollOffset / 60));
}

/** The errand order entry, the card's second tab: loaded when first shown (or ahead, once the home screen is drawn). */
export const CommonGrabTab = lazyPage(() => import('./widget/common-grab-widget'), () => null, (m) => m.CommonGrabWidget);

/**
 * Can't be called off, so whoever waits on it has to check afterwards that the page is still
 * there.
 */
const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens the banner's activity address, which is separate from the `url` its picture is drawn from.
 * A banner that may not jump or has no address ignores the tap without a message; an address of
 * the wrong kind gets a toast.
 */
function openBanner(banner: BannerModel): void {
  const url = banner.composedActivityUrl;
  if (!banner.canJump || url === null) return;
  // Only a web address opens in the web page; a script, an app link or a file is refused before any page opens.
  if (!isWebAddress(url)) {
    showCenterErrorToast(`无法打开网址: ${url}`);
    return;
  }
  void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://web-view', { url, title: banner.name, withAction: false, withNavigationControls: false });
}

/**
 * Switches the entry card between parcels and errands by writing one flag on the notifier;
 * MainPage reads the same flag to pick the view under this header.
 */
function GrabSelectHeader({ notifier }: { notifier: MainPageNotifier }): ReactNode {
  const selected = useNotifier(notifier, (n) => n.isGoodsGrabSelected);
  // The ref keeps the first throttled function. Later draws build another that is dropped, so the
  // 300 ms window survives the redraw that the tap itself causes.
  const selectGoods = useRef(
    throttle(() => {
      notifier.isGoodsGrabSelected = true;
    }, 300),
  );
  // The guide is pushed on top while the flag changes underneath in the same tap, so the errand
  // view is already chosen when the guide pops. Anything but a stored `true`, a missing value
  // included, opens the guide again.
  const selectCommon = (): void => {
    if (BaseHiveBoxes.settingsBox.get(GuideKeys.grabCommon) !== true) void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://grab-common-guide');
    notifier.isGoodsGrabSelected = false;
  };
  // Draws either half of the header. The halves get `selected` and its negation, so exactly one is
  // marked active.
  const tab = (active: boolean, tag: string, tagClass: string, onTap: () => void, testId: string): ReactNode => (
    <Tapper className={styles.selectTab} onTap={onTap} testId={testId}>
      <div className={styles.selectName}>
        <span className={active ? styles.selectActive : styles.selectIdle}>Quorlin</span>
        <span className={`${styles.selectTag} ${tagClass}`}>{tag}</span>
      </div>
      <div className={`${styles.selectBar} ${active ? styles.selectBarActive : ''}`} />
    </Tapper>
  );
  return (
    <div className={styles.selectHeader} data-selected={selected ? 'goods' : 'common'}>
      {tab(selected, '快递', styles.tagGoods, () => selectGoods.current(), 'select-goods')}
      {tab(!selected, '物品', styles.tagCommon, selectCommon, 'select-common')}
    </div>
  );
}

/**
 * Shows the three order states with their counts and lets the user choose among those that hold
 * orders.
 */
function PackageTabs({ notifier }: { notifier: MainPageNotifier }): ReactNode {
  useNotifier(notifier);
  // Same order as `packageTabTitles`: index 1 is both the second title and the grabbing list. A
  // title without a list here would throw when its length is read.
  const lists = [notifier.waitForPayDeliveries, notifier.grabbingDeliveries, notifier.deliveringDeliveries];
  return (
    <div className={styles.packageTabs} role="tablist">
      {packageTabTitles.map((title, i) => {
        // Active is tested before filled in the class below, so the chosen tab keeps its active
        // look even when its list has run empty.
        const active = notifier.packageTabIndex === i;
        const filled = lists[i].length > 0;
        return (
          <Tapper
            key={title}
            className={`${styles.packageTab} ${active ? styles.packageTabActive : filled ? styles.packageTabFilled : styles.packageTabEmpty}`}
            onTap={() => {
              // With counts 2, 0 and 1, a tap on the middle tab changes nothing, so a tap can't
              // lead to an empty list.
              if (filled) notifier.packageTabIndex = i;
            }}
            testId={`package-tab-${i}`}
          >
            <span role="tab" aria-selected={active}>
              {title}
              {lists[i].length}
            </span>
          </Tapper>
        );
      })}
    </div>
  );
}

function PackageList({ notifier }: { notifier: MainPageNotifier }): ReactNode {
  useNotifier(notifier);
  // Tested before the empty check, so a refresh shows the spinner and not the "no packages" notice
  // while the lists may still be blank. It also takes the place of orders already drawn.
  if (notifier.isRefreshing) {
    return (
      <div className={styles.spinnerBox}>
        <div className={styles.spinner} role="progressbar" />
      </div>
    );
  }
  if (!notifier.hasContentToDisplay) {
    return (
      <div className={styles.empty} data-testid="no-package">
        <img src={assetUrl('assets/placeholder/no_package_icon.png', baseAssetPackage)} alt="" />
        <div>当前没有包裹信息哦~</div>
      </div>
    );
  }
  return (
    <>
      <div className={styles.orders} data-testid="package-list">
        {notifier.currentDeliveryList.map((item) => (
          <PackageLikeDeliveryItemWidget key={String(item.id)} item={item} />
        ))}
      </div>
      <Tapper className={styles.viewAll} onTap={() => void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://all-packages-page')} testId="view-all-packages">
        查看全部&gt;&gt;
      </Tapper>
    </>
  );
}

/**
 * Width over height, shared by the waiting box and the slider so that the swap doesn't move what
 * is below: 460 px wide gives 100 px high in both.
 */
const bannerAspectRatio = 4.6;

/**
 * The banners. Till the server has answered for them the box keeps their
 * height, empty, so the orders under it stay where they are when they come;
 * it folds only once there are known to be none.
 */
function Banners({ notifier }: { notifier: MainPageNotifier }): ReactNode {
  const banners = useNotifier(notifier, (n) => n.banners);
  const known = useNotifier(notifier, (n) => n.bannersKnown);
  // Banners at hand are drawn whatever `known` says; the flag only decides between the empty box
  // and nothing.
  if (banners.length === 0) {
    return known ? null : <div className={styles.banners} style={{ aspectRatio: String(bannerAspectRatio) }} data-testid="home-banners-waiting" aria-hidden />;
  }
  return (
    <div className={styles.banners} data-testid="home-banners">
      <SliderView models={banners} imageUrl={(b) => b.url} onTap={(_, b) => openBanner(b)} aspectRatio={bannerAspectRatio} radius={15} />
    </div>
  );
}

/**
 * Sits outside the scroller, so it stays put and fades by the offset in the notifier. The city
 * comes from app-wide state, and a newly located one redraws the label without a refresh of the
 * page.
 */
function SearchBar({ notifier, onLocationTap }: { notifier: MainPageNotifier; onLocationTap: () => void }): ReactNode {
  const offset = useNotifier(notifier, (n) => n.scrollOffset);
  const city = useNotifier(ServiceCityState.serviceCity, (n) => n.value);
  return (
    <div className={styles.searchBand}>
      <div className={styles.searchRow} style={{ opacity: searchRowOpacity(offset) }} data-testid="search-row">
        <Tapper className={styles.location} onTap={onLocationTap} testId="location-label">
          {serviceCityLabel(city)}
        </Tapper>
        <div className={styles.spacer} />
        <Tapper
          className={styles.searchIcon}
          onTap={() => {
            // Tracking isn't waited for and its failure is swallowed, so the search page opens
            // either way.
            void TDPlugin.onEvent('search_input_click').catch(() => {});
            void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://search-page');
          }}
          label="搜索"
          testId="home-search"
        >
          <img src={assetUrl('assets/home/search_icon.png')} alt="" />
        </Tapper>
        <MessageIconWidget type={MessageIconType.white} />
      </div>
    </div>
  );
}

/** The home screen's first tab: where a user starts an order and follows the orders under way. */
export function MainPage(): ReactNode {
  const [notifier] = useState(() => new MainPageNotifier());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Held in state, not in a ref: the scroll listener and the pull hook need the element, and
  // setting state draws again once it exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  const recommend = useRecommendList();
  // Shown again by a tap on its tab: the tap's frame shows the tab first, the loads start after it.
  const stackChild = useLazyIndexedStackChild(() => afterNextFrame(() => void handle.current.refresh()));

  // Does nothing while this tab isn't the one showing. The recommendations wait for the orders,
  // and if the order refresh throws they aren't asked for.
  const refresh = async (): Promise<void> => {
    if (!stackChild.isPageAppear) return;
    await notifier.refresh();
    await recommend.refresh();
  };

  // Redraws one second after a dialog has closed. The page may have been left during the dialog or
  // the wait, hence the `mounted` check.
  const rebuildLater = async (): Promise<void> => {
    await delay(1000);
    if (mounted.current) rebuild();
  };

  // Runs with the located city, or without one from a tap on the label, which then uses the
  // current city. Clearing `onLocation` first makes the check one-shot: later locations don't
  // raise the dialog again until a new mount installs the handler. An open city ends here without
  // any dialog.
  const checkLocationAvailable = async (serviceCity?: ServiceCityModel): Promise<void> => {
    ServiceCityState.onLocation = null;
    const city = serviceCity ?? ServiceCityState.serviceCity.value;
    if (city.isOpen) return;
    // The two dialogs load when first shown: the home screen draws without them.
    const { NoServiceDialog } = await import('../../widgets/dialogs/no-service-dialog');
    await NoServiceDialog.show();
    await rebuildLater();
  };

  const applyPermission = async (): Promise<void> => {
    const { PermissionDialog } = await import('../../widgets/dialogs/permissions-dialog');
    await PermissionDialog.show();
    await rebuildLater();
  };

  // The location service's code comes after the first frame; its steps keep the order they were asked in. The
  // first step of a mount starts the service (again after a fetch that failed), the unmount's ends it.
  const locationStarted = useRef(false);
  // The started flag is read inside the callback, when the code has arrived, so several steps
  // queued early still call `init` once. `init` isn't awaited: the step runs right after the call,
  // not after its work is done. Without an argument this only starts the service.
  const withLocation = (step: (api: typeof LocationAPI) => void = () => {}): void =>
    withLocationAPI((api) => {
      if (!locationStarted.current) {
        locationStarted.current = true;
        void api.init();
      }
      step(api);
    });
  // Queued like the other steps, so it runs after those asked for earlier. Resetting the flag lets
  // a later mount call `init` again, and a service that was never started isn't disposed.
  const endLocation = (): void =>
    withLocationAPI((api) => {
      if (!locationStarted.current) return;
      locationStarted.current = false;
      api.dispose();
    });

  // The mount effect runs once and would keep the first draw's functions. Its callbacks read this
  // ref instead, and the assignment below renews it on each draw.
  const handle = useRef({ refresh, checkLocationAvailable, applyPermission });
  handle.current = { refresh, checkLocationAvailable, applyPermission };

  useBaseState({
    pageTrackPoint: () => 'home_pv',
    notifiers: () => [notifier],
    // Back from a screen above: the tap's frame shows the home first, its loads start after it.
    didPopNext: (state) => {
      state.didPush();
      afterNextFrame(() => void handle.current.refresh());
    },
    didChangeAppLifecycleState: (lifecycle, state) => {
      // Coming back to the app restarts locating only if this page is visible, not when another
      // screen covers it.
      if (lifecycle === 'resumed' && state.isPageVisible) requestAnimationFrame(() => withLocation((api) => api.startLocation()));
    },
  });

  // The city handler is installed before the service is started, so no located city can arrive
  // ahead of it.
  useEffect(() => {
    mounted.current = true;
    mainPageKey.currentState = { refresh: () => handle.current.refresh(), didAppear: () => void handle.current.refresh() };
    ServiceCityState.onLocation = (city) => void handle.current.checkLocationAvailable(city);
    withLocation();
    // Permission questions wait a second after the mount. With no stored `true` for the dialog, it
    // is shown; with it, the notification flag decides between locating at once and asking for
    // that permission. Leaving within the second cancels this.
    const timer = setTimeout(() => {
      const box = BaseHiveBoxes.settingsBox;
      if (box.get(HiveBoxNames.kPermissionDialog) === true) {
        if (box.get(HiveBoxNames.kPermissionNotification) === true) withLocation((api) => api.startLocation());
        else withLocation((api) => void api.applyNotificationPermission());
      } else {
        void handle.current.applyPermission();
      }
    }, 1000);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      ServiceCityState.onLocation = null;
      endLocation();
      mainPageKey.currentState = null;
    };
  }, []);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = (): void => {
      notifier.scrollOffset = scroller.scrollTop;
    };
    // The listener only records the position and never blocks the scroll, so it can be passive.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, notifier]);

  // The pull lasts until both orders and recommendations have loaded, because `refresh` awaits
  // them in turn.
  const pull = usePullToRefresh(
    true,
    async () => {
      await handle.current.refresh();
      return true;
    },
    scroller,
  );
  const pullState = useSyncExternalStore(pull.subscribe, pull.getState, pull.getState);
  // Puts pulling and scrolling into one number: a pull of 30 is stored as -30, which half fades
  // the search row. When the pull ends, the real scroll position is written back, or the row would
  // stay faded.
  useEffect(() => {
    if (pullState) notifier.scrollOffset = -pullState.dragExtent;
    else if (scroller) notifier.scrollOffset = scroller.scrollTop;
  }, [pullState, scroller, notifier]);

  const selected = useNotifier(notifier, (n) => n.isGoodsGrabSelected);
  const offset = useNotifier(notifier, (n) => n.scrollOffset);
  // The recommendations come under the orders once these are loaded, so the orders coming never move them.
  const ordersLoaded = useNotifier(notifier, (n) => n.isLoadedOnce);
  const windowHeight = typeof window === 'undefined' ? 667 : window.innerHeight;
  // The blue background stays still for the first fifth of the window, then moves up with the
  // list. At a height of 800 the limit is 160: offset 100 gives 0, offset 200 gives 40. A pull's
  // negative offset also gives 0.
  const headerShift = Math.max(0, offset - windowHeight / 5);

  return (
    <NotifierProvider value={notifier}>
      <div className={styles.page} data-testid="main-page">
        <div className={styles.headerBackground} style={{ transform: `translateY(${-headerShift}px)` }} />
        <div className={styles.content}>
          <SearchBar notifier={notifier} onLocationTap={() => void handle.current.checkLocationAvailable()} />
          <div ref={setScroller} className={styles.scroller} data-testid="main-scroller">
            {/* Over the blue header: light texts. */}
            <PullToRefreshHeader info={pullState} dragging={pull.isDragging} onRetry={() => void pull.show()} light />
            <div className={styles.list}>
              <div className={styles.entryCard} style={{ backgroundImage: `url(${assetUrl('assets/grab/goods/box_background.png')})` }}>
                <GrabSelectHeader notifier={notifier} />
                <div className={styles.thinLine} />
                <div className={styles.entryBody}>
                  <LazyIndexedStack index={selected ? 0 : 1}>
                    <GoodsGrabWidget />
                    <CommonGrabTab />
                  </LazyIndexedStack>
                </div>
              </div>
              <Banners notifier={notifier} />
              <div className={styles.packages}>
                <PackageTabs notifier={notifier} />
                <PackageList notifier={notifier} />
              </div>
              {ordersLoaded ? recommend.buildRecommendList() : null}
            </div>
          </div>
        </div>
        <Tapper className={styles.faq} onTap={() => void BaseUserAPI.headToCommonQuestions()} label="常见问题" testId="home-faq">
          <img src={assetUrl('assets/home/frequently_asked_questions.png')} alt="" />
        </Tapper>
      </div>
    </NotifierProvider>
  );
}
