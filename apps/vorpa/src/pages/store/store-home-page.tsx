import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseStoreAPI,
  BaseValueNotifier,
  BrightnessLayer,
  LoadingBase,
  RefreshListWrapper,
  Screens,
  SliderView,
  Tapper,
  assetUrl,
  baseAssetPackage,
  baseOverlayContext,
  colorToCss,
  fsp,
  lerpColor,
  tryCatchResponse,
  useNotifier,
  useNotifierValue,
  useSafeArea,
  type Color,
  type Store,
  type StoreSPU,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { Instances } from '../../internals/instances';
import type { CartModel } from '../../models/cart-model';
import type { StoreBannerModel, StoreCategoryModel } from '../../models/store-models';
import { StoreCategoryList } from '../../widgets/store/category-list';
import { ShoppingMethodTabBar } from '../../widgets/store/shopping-method-tabbar';
import { CouponDialogPage } from '../coupon/coupon-dialog-page';
import { VorpaRoutes } from '../../vorpa-routes';
import { SPUItemRow, storeGoodsRowHeight } from './store-home-goods-item';
import type { StoreNotifier } from './notifiers/store-notifier';
import fold from '../../widgets/fold-fade.module.css';
import styles from './store-home-page.module.css';

/** Width to height of a banner picture. */
export const bannerAspectRatio = 375 / 170;
const storeRed: Color = 0xffff2223;

/** The store home's scroll container, which the home screen watches for its back-to-top button. */
export interface StoreScrollController {
  scrollRef?: (el: HTMLElement | null) => void;
}

/**
 * The header colour at the carousel's page position: the blend from one
 * banner's colour to the next's as the pages turn (the pages run on without end).
 */
export function headerColorAt(colors: readonly Color[], page: number): Color | null {
  const n = colors.length;
  if (n === 0) return null;
  const v = ((page % n) + n) % n;
  const i = Math.floor(v);
  let j = Math.ceil(v);
  if (j > n - 1) j = 0;
  if (j === i) return null;
  return lerpColor(colors[i], colors[j], v - i);
}

/** The bar's name: the store in self pick-up, the delivery address's town part in delivery. */
export function storeBarName(n: Pick<StoreNotifier, 'isPickUpByUserSelf' | 'selectedStore' | 'addressModel'>): string {
  if (n.isPickUpByUserSelf) return n.selectedStore?.stationName ?? '未定位到门店...';
  return n.addressModel ? n.addressModel.townAddressString : '暂无配送地址';
}

/** The product's cart line, for a product with exactly one variant; none for any other. */
export function cartLineOf(spu: StoreSPU, lines: readonly CartModel[]): CartModel | null {
  if (spu.skus.length !== 1) return null;
  const id = String(spu.skus[0].id);
  return lines.find((l) => String(l.sku.id) === id) ?? null;
}

function EmptyView({ image, text }: { image: string; text: string }): ReactNode {
  return (
    <div className={styles.empty}>
      <img src={assetUrl(image)} alt="" />
      <span>{text}</span>
    </div>
  );
}

/** The store area when its stores or categories failed to load: a tap asks again. */
function LoadError({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <Tapper className={styles.empty} onTap={onRetry} testId="store-load-error">
      <img src={assetUrl('assets/placeholder/no_network_icon.png', baseAssetPackage)} alt="" />
      <span>网络出错了~点此重试</span>
    </Tapper>
  );
}

function SwitchStoreBar({ notifier }: { notifier: StoreNotifier }): ReactNode {
  const name = useNotifier(notifier, storeBarName);
  return (
    <div className={styles.storeBar}>
      <Tapper className={styles.storeTap} onTap={() => void notifier.onChangeStoreTap(baseOverlayContext)} testId="store-bar">
        <img className={styles.locationIcon} src={assetUrl('assets/store/ic_location.png')} alt="" />
        <span className={styles.storeName} style={{ fontSize: fsp(15) }} data-testid="store-name">
          {name}
        </span>
        <img className={styles.arrowDown} src={assetUrl('assets/common/month_time_arrow_down.png', baseAssetPackage)} alt="" />
      </Tapper>
      <ShoppingMethodTabBar width={93} height={28} fontSize={13} notifier={notifier} />
    </div>
  );
}

function SearchBar(): ReactNode {
  return (
    <Tapper className={styles.search} onTap={() => void BaseInstances.navigatorKey.currentState?.pushNamed(VorpaRoutes.storeSearchPage, { key: null })} testId="store-search-bar">
      <img src={assetUrl('assets/common/search_icon.png', baseAssetPackage)} alt="" />
      <span style={{ fontSize: fsp(13) }}>想买什么就搜一下</span>
    </Tapper>
  );
}

const bannerImage = (b: StoreBannerModel): string => b.img;
const noBannerTap = (): void => {};

/**
 * The banner box, fading in when a store's banners come and out when they go
 * (200 ms). While a store's banners may still come (`reserved`), the box
 * keeps their height, empty and see-through, so nothing under it moves when
 * they come; it folds only once the store is known to have none. The last
 * banners stay in the fading box; the slider leaves once the box has faded out.
 */
function Banners({ banners, reserved, onPage }: { banners: readonly StoreBannerModel[]; reserved: boolean; onPage: (page: number) => void }): ReactNode {
  const shown = banners.length > 0;
  const last = useRef(banners);
  if (shown) last.current = banners;
  const [faded, setFaded] = useState(!shown);
  if (shown && faded) setFaded(false);
  const kept = last.current;
  const box = { aspectRatio: `${bannerAspectRatio + 0.1}` };
  return (
    <div
      className={`${fold.fold} ${shown ? '' : reserved ? styles.bannersWaiting : fold.folded}`}
      data-testid="store-banner-fade"
      data-shown={shown}
      data-reserved={!shown && reserved}
      onTransitionEnd={(e) => {
        if (!shown && e.target === e.currentTarget && e.propertyName === 'opacity') setFaded(true);
      }}
    >
      <div>
        {faded || kept.length === 0 ? (
          reserved ? <div style={box} /> : null
        ) : (
          <div className={styles.banners} style={box} data-testid="store-banners">
            <SliderView models={kept} imageUrl={bannerImage} onTap={noBannerTap} aspectRatio={bannerAspectRatio} radius={0} onPageChanged={onPage} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The colour band behind the header. It alone follows the banners' colours,
 * which change on every frame of a page turn: the rest of the tab is not
 * drawn again for them.
 */
function HeaderBand({ color, bottom }: { color: BaseValueNotifier<Color>; bottom: number }): ReactNode {
  const css = colorToCss(useNotifierValue(color));
  return <div className={styles.band} style={{ background: css, bottom }} data-testid="header-band" data-color={css} />;
}

/** The goods of the chosen category; drawn again only for the cart, never for the header above it. */
const GoodsList = memo(function GoodsList({ source, scrollController }: { source: LoadingBase<StoreSPU>; scrollController?: StoreScrollController }): ReactNode {
  const cart = Instances.cartNotifier;
  useNotifier(cart, (c) => c.allCartModelsText);
  const lines = cart.cartModels;
  const itemBuilder = useCallback((spu: StoreSPU) => <SPUItemRow key={String(spu.id)} spu={spu} cartModel={cartLineOf(spu, lines)} />, [lines]);
  const ref = useCallback((el: HTMLDivElement | null) => scrollController?.scrollRef?.(el), [scrollController]);
  return (
    <RefreshListWrapper
      source={source}
      itemBuilder={itemBuilder}
      scrollRef={ref}
      alwaysScrollable
      padding={{ top: 0, bottom: 10 }}
      pictureBuilder={(isError) => (isError ? null : 'assets/store/empty_no_goods.png')}
      picturePackageBuilder={(isError) => (isError ? baseAssetPackage : null)}
      textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '还没有添加商品哦～')}
      startsFirstLoad={false}
      estimatedRowHeight={storeGoodsRowHeight}
      className={styles.goods}
    />
  );
});

/** The store tab: the store of the current method with its banners, categories and goods. */
export function StoreHomePage({ scrollController }: { scrollController?: StoreScrollController }): ReactNode {
  const notifier = Instances.storeNotifier;
  const [headerColor] = useState(() => new BaseValueNotifier<Color>(storeRed));
  const [subMenuId, setSubMenuId] = useState<number | null>(null);
  const subMenu = useRef<number | null>(null);
  /** The store whose banners, categories and goods are shown; undefined until first read. */
  const lastSelectedStore = useRef<Store | null | undefined>(undefined);
  const lastStore = (): Store | null => {
    if (lastSelectedStore.current === undefined) lastSelectedStore.current = notifier.selectedStore;
    return lastSelectedStore.current;
  };
  const [source] = useState(
    () =>
      new LoadingBase<StoreSPU>((page) =>
        BaseStoreAPI.searchSPUs(lastStore()?.id as never, {
          pageNum: page,
          pageSize: 10,
          topMenuId: notifier.menuModel?.id ?? null,
          menuId: subMenu.current,
        }),
      ),
  );

  const refresh = useCallback(
    async ({ menuId = null }: { menuId?: number | null } = {}): Promise<void> => {
      subMenu.current = menuId;
      setSubMenuId(menuId);
      await source.refresh(true);
    },
    [source],
  );

  /** A store load has started since the screen began listening: the start sequence need not load it again. */
  const storeLoaded = useRef(false);
  /** Whether the shown store's banners are known (asked for and answered, or no store): till then their box keeps its height. */
  const [bannersKnown, setBannersKnown] = useState(false);
  const storeListener = useCallback(
    async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> => {
      const s = notifier.selectedStore;
      const last = lastStore();
      if (!forceRefresh && String(s?.id ?? null) === String(last?.id ?? null)) return;
      lastSelectedStore.current = s;
      storeLoaded.current = true;
      setBannersKnown(s === null);
      if (s) {
        await Promise.all([
          notifier.fetchBanner((first) => {
            headerColor.value = first ? first.color : storeRed;
          }),
          notifier.getCategories(s.id),
        ]).finally(() => {
          // The banners are drawn with the categories' notice: only then is their box's height settled.
          if (lastSelectedStore.current === s) setBannersKnown(true);
        });
      }
      void refresh();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notifier, headerColor, refresh],
  );

  const started = useRef(false);
  useEffect(() => {
    const listener = (): void => void storeListener();
    notifier.addListener(listener);
    if (!started.current) {
      started.current = true;
      void (async () => {
        await notifier.initStore(baseOverlayContext);
        const cart = Instances.cartNotifier;
        if (!cart.hasFetched) await cart.fetchCart();
        const initCoupons = tryCatchResponse(
          (r) => {
            const coupons = r.models ?? [];
            if (coupons.length > 0) void CouponDialogPage.show(baseOverlayContext, coupons);
          },
          UserAPI.couponInit({ type: 1 }),
          { reportType: () => 'getting store coupons which user could receive' },
        );
        // Choosing the store during set-up already loaded it through the listener.
        await Promise.all([lastStore() && !storeLoaded.current ? storeListener({ forceRefresh: true }) : null, initCoupons]);
        // No store for the address: no banners will come.
        if (lastStore() === null) setBannersKnown(true);
      })();
    }
    return () => notifier.removeListener(listener);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notifier, storeListener]);

  useEffect(
    () => () => {
      source.dispose();
      headerColor.dispose();
    },
    [source, headerColor],
  );

  const banners = useNotifier(notifier, (n) => n.banners);
  const categories = useNotifier(notifier, (n) => n.categories);
  const menu = useNotifier(notifier, (n) => n.menuModel);
  const activity = useNotifier(notifier, (n) => n.activity);
  const failure = useNotifier(notifier, (n) => (n.storeListFailed && !n.selectedStore ? 'stores' : n.categoriesFailed ? 'categories' : null));
  const insets = useSafeArea();

  const onBannerPage = (page: number): void => {
    const next = headerColorAt(
      banners.map((b) => b.color),
      page,
    );
    if (next !== null) headerColor.value = next;
  };

  const bannersReserved = !bannersKnown;
  const bandBottom = banners.length > 0 || bannersReserved ? Screens.width / (bannerAspectRatio + 0.1) - 2 : 0;
  const subs = menu?.subs ?? [];
  const selectedSub = subs.find((s) => s.id === subMenuId) ?? null;

  let content: ReactNode;
  if (failure !== null) {
    content = <LoadError onRetry={() => void (failure === 'stores' ? notifier.retryStoreList() : storeListener({ forceRefresh: true }))} />;
  } else if (categories.length === 0) {
    content = <EmptyView image="assets/store/empty_no_store.png" text="此店铺还没有商品哦" />;
  } else {
    content = (
      <div className={styles.pane}>
        <StoreCategoryList
          key="main"
          entries={categories}
          selected={menu}
          direction="vertical"
          width="24%"
          height="100%"
          testId="main-categories"
          onSelect={(c: StoreCategoryModel | null) => {
            notifier.menuModel = c;
            void refresh();
          }}
        />
        <div className={styles.right}>
          {subs.length === 0 ? (
            <EmptyView image="assets/store/empty_no_goods.png" text="还没有添加商品哦～" />
          ) : (
            <>
              <StoreCategoryList
                key="sub"
                entries={[null, ...subs]}
                selected={selectedSub}
                direction="horizontal"
                inset="8px 10px"
                testId="sub-categories"
                onSelect={(c) => void refresh({ menuId: c?.id ?? null })}
              />
              <GoodsList source={source} scrollController={scrollController} />
            </>
          )}
        </div>
      </div>
    );
  }

  return (
    <BrightnessLayer brightness="light">
      <div className={styles.page} data-testid="store-home-page">
        <div className={styles.header}>
          <HeaderBand color={headerColor} bottom={bandBottom} />
          <div className={styles.headerContent} style={{ paddingTop: insets.top }}>
            <SwitchStoreBar notifier={notifier} />
            <div className={styles.bannerArea}>
              <Banners banners={banners} reserved={bannersReserved} onPage={onBannerPage} />
              <div className={styles.searchOver}>
                <SearchBar />
              </div>
            </div>
          </div>
        </div>
        <div className={styles.content}>{content}</div>
        {activity ? (
          <div className={styles.activity} data-testid="freight-activity">
            {activity.name}
          </div>
        ) : null}
      </div>
    </BrightnessLayer>
  );
}

export default StoreHomePage;
