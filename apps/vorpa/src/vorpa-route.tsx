/*
 * Ties the app's route names to their screens and turns the list into the lookup that the app's
 * start hands to the base library. Each entry holds the specs of its arguments and a build
 * function that receives the read values; `page` passes them on as one object, `pageOf` as
 * separate props. Screens sit behind dynamic imports, and their types come in as type-only
 * imports, so this module does not pull their code in. The page constants must stand above the
 * table, because building it reads each page's `preload` while the module loads.
 */
import type Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { assetUrl, lazyPage, routeTable, type ArgSpecs, type RouteArguments, type RouteDefinition, type RouteTransition } from 'zarvo-app-base';
import type { AddressModel, DeliveryItem, OrderModel, StoreOrder, StoreSKU, StoreSPU } from 'zarvo-app-base';
import { CameraPosition } from './models/map-camera';
import type { OrderCreateHolder } from './models/cart-model';
import type { StoreScrollController } from './pages/store/store-home-page';
import { VorpaRoutes as R } from './vorpa-routes';

/** The profile-incomplete screen, loaded as its own chunk. */
const ProfileIncompletePage = lazyPage(() => import('./pages/profile/profile-incomplete-page'));


/** A route whose screen is built: its page is a chunk of its own, loaded on first use, and gets the route's read arguments. */
function page(name: unknown, description: string, Page: ((props: { args: RouteArguments }) => ReactNode) & { preload?: () => Promise<void> }, args?: ArgSpecs, transition?: RouteTransition): RouteDefinition {
  // The arguments stay one object here, so a `key` among them is plain data for the page and never
  // becomes the React element's key, unlike in `pageOf`.
  return { name: String(name), description, args, transition, build: (a) => <Page args={a} />, preload: Page.preload };
}

/**
 * The import sits in a function, so declaring a page loads nothing; a new screen imported
 * statically instead would join this module's chunk. These six take the whole argument object and
 * therefore go into the table through `page`.
 */
const AddressEditPage = lazyPage<{ args: RouteArguments }>(() => import('./pages/address/address-edit-page'));
const AddressesPage = lazyPage<{ args: RouteArguments }>(() => import('./pages/address/addresses-page'));
const ContactsPage = lazyPage<{ args: RouteArguments }>(() => import('./pages/mine/contacts-page'));
const PoiPickerPage = lazyPage<{ args: RouteArguments }>(() => import('./pages/address/poi-picker-page'));
const SearchPoiPage = lazyPage<{ args: RouteArguments }>(() => import('./pages/address/search-poi-page'));
const SearchPage = lazyPage<{ args: RouteArguments }>(() => import('./pages/search/search-page'));

/** A route's `key` argument as the element's key: a text or number is one; anything else names no key. */
function elementKey(key: unknown): string | number | undefined {
  // Callers may pass `key: null`, and React would turn that into the text "null", giving unrelated
  // pages the same key. So 7 stays 7 and "a" stays "a", while null or an object becomes undefined,
  // which means no key.
  return typeof key === 'string' || typeof key === 'number' ? key : undefined;
}

/** A built route whose page takes the read arguments as its own props; a `key` among them goes to the element itself. */
function pageOf<P extends object>(name: unknown, description: string, Page: ((props: P) => ReactNode) & { preload?: () => Promise<void> }, args?: ArgSpecs, transition?: RouteTransition): RouteDefinition {
  return {
    name: String(name),
    description,
    args,
    transition,
    build: (a) => {
      // React keeps `key` for itself and does not hand it to the component, so it is split off
      // before the spread. Arguments { key: 7, deliveryId: 42 } give an element with key 7 whose
      // page sees only deliveryId.
      const { key, ...props } = a;
      // The cast is unchecked: the compiler does not compare a route's argument specs with the
      // page's props. When a prop is renamed or added, the entry in the table has to be changed by
      // hand.
      return <Page key={elementKey(key)} {...(props as P)} />;
    },
    preload: Page.preload,
  };
}

/** The home screen's look while its chunk loads: the blue head of its first tab over the grey page, and the bottom bar's strip. */
function HomeLoadingFrame(): ReactNode {
  // The blue is solid down to 16.5% of the area above the bottom strip and has faded to the grey
  // by 33%: with 800 px that is 132 px and 264 px.
  return (
    <div data-testid="page-loading-frame" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f4f4f4' }}>
      <div style={{ flex: 1, background: 'linear-gradient(to bottom, #3271f6 16.5%, #f4f4f4 33%)' }} />
      <div style={{ height: 50, flex: 'none', background: '#f9f9f9', borderTop: '1px solid #eeeeee', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}

/**
 * From here on the type argument lists single props, as `pageOf` spreads them. Ids are typed
 * unknown because their specs say 'any', so the page itself has to cope with a number or a text.
 */
const StorePayResultPage = lazyPage<{ payWay?: string | null; storeOrder: StoreOrder; orderModel?: OrderModel | null }>(() => import('./pages/store/pay-result-page'));
const StoreDeliveryInfoPage = lazyPage<{ deliveryId: unknown; storeOrder?: StoreOrder | null; canNavigateToStore?: boolean }>(() => import('./pages/store/delivery-info-page'));
const CartPage = lazyPage(() => import('./pages/cart/cart-page'));
const StoreOrderCreatePage = lazyPage<{ orderCreateBeanList: OrderCreateHolder[] }>(() => import('./pages/store/order-create-page'));
/**
 * Only the id is required by the route; the order and the callback may be absent, so the page
 * cannot count on having a record when it opens.
 */
const StoreOrderDetailPage = lazyPage<{ storeOrderId: unknown; storeOrder?: StoreOrder | null; onOrderChanged?: ((order: StoreOrder) => void) | null }>(() => import('./pages/store/order-detail-page'));
const StoreOrdersPage = lazyPage<{ selectedIndex?: number | null }>(() => import('./pages/store/orders-page'));
/**
 * The total is a Decimal, not a number, so an amount such as 0.1 + 0.2 stays exactly 0.3; its spec
 * in the table is 'decimal' to match.
 */
const StorePayPage = lazyPage<{ storeOrder: StoreOrder; needToDetail?: boolean; totalPrice?: Decimal | null }>(() => import('./pages/store/pay-page'));
const CouponListPage = lazyPage(() => import('./pages/coupon/coupon-list-page'));
const AllPackagesPage = lazyPage(() => import('./pages/delivery/all-packages-page'));
const CartScanPage = lazyPage(() => import('./pages/cart/scan-page'));
const DeliveriesPage = lazyPage<{ selectedIndex?: number | null }>(() => import('./pages/delivery/deliveries-page'));
const DeliveryDetailPage = lazyPage<{ deliveryId: unknown }>(() => import('./pages/delivery/delivery-detail-page'));
/**
 * Needs the whole order record, whereas DeliveryDetailPage above is opened with nothing but an id.
 */
const DeliveryInfoPage = lazyPage<{ item: DeliveryItem }>(() => import('./pages/delivery/delivery-list-page'));
/**
 * The flag is optional for the page, but the route fills it in: a caller that leaves it out gets
 * true.
 */
const GoodsDetailPage = lazyPage<{ goodsId: unknown; allowMakeOrder?: boolean }>(() => import('./pages/goods/goods-detail-page'));
const GrabCommonGuide = lazyPage(() => import('./pages/guide/grab-common-guide'));
const GrabGoodsGuide = lazyPage(() => import('./pages/guide/grab-goods-guide'));
/**
 * The only page here with a loading frame of its own, drawn until the chunk has arrived.
 */
const HomePage = lazyPage(() => import('./pages/home/home-page'), () => <HomeLoadingFrame />);

/**
 * The home screen fetched ahead: its chunk, and the order card's picture, the largest thing its first
 * tab draws (asked for as urgent: a picture not yet on the page would wait behind the chunks).
 */
function preloadHome(): Promise<void> {
  const picture = new Image();
  // Set before `src`, since assigning `src` starts the request and a later priority could miss it.
  picture.fetchPriority = 'high';
  picture.src = assetUrl('assets/grab/goods/box_background.png');
  // The promise covers the chunk alone. The picture is neither awaited nor checked, so a failed
  // download does not make the preload fail.
  return HomePage.preload();
}
/**
 * The type lets the controller be left out, but the route demands it, so opening this screen by
 * name needs one in the arguments.
 */
const StoreHomePage = lazyPage<{ scrollController?: StoreScrollController }>(() => import('./pages/store/store-home-page'));
const StoreSPUDetailPage = lazyPage<{ spu: StoreSPU; initSKU?: StoreSKU | null }>(() => import('./pages/store/spu-detail-page'));
const FeedbackPage = lazyPage(() => import('./pages/mine/feedback-page'));
const PaySettingsPage = lazyPage(() => import('./pages/mine/pay-settings-page'));
const ChooseStorePage = lazyPage(() => import('./pages/store/choose-store-page'));
const StoreSearchPage = lazyPage(() => import('./pages/store/search-page'));
const GrabGoodsPage = lazyPage(() => import('./pages/grab/pages/goods-page'));
/**
 * The pickup address may be missing or null when the screen opens; the delivery address is
 * required by the route.
 */
const GrabCommonPage = lazyPage<{ pickupAddress?: AddressModel | null; deliveryAddress: AddressModel }>(() => import('./pages/grab/pages/common-page'));
const GrabAddressPage = lazyPage<{ isPicking: boolean; addressModel?: AddressModel | null }>(() => import('./pages/grab/pages/address-page'));

/**
 * A `record` spec names its model by text, while the map picker's camera position is checked
 * against the class itself, which is why CameraPosition is imported as a value and not only as a
 * type. An argument with neither `required` nor a default may be absent: StoreOrdersPage gets
 * index 0 when none is given, DeliveriesPage has no such default and must handle the gap. The home
 * entry is written out because its preload also fetches a picture, which `pageOf` has no parameter
 * for.
 */
const routes: RouteDefinition[] = [
  page(R.addressEditPage, '地址编辑', AddressEditPage, { address: { type: { record: 'AddressModel' } }, allowDeleteOrDefault: { type: 'bool', defaultValue: true } }),
  page(R.addressesPage, '地址管理', AddressesPage, { pickCallback: { type: 'function' } }),
  pageOf(R.allPackagesPage, '全部包裹', AllPackagesPage),
  pageOf(R.cartPage, '购物车', CartPage),
  pageOf(R.cartScanPage, '扫码购物', CartScanPage),
  pageOf(R.chooseStorePage, '选择门店', ChooseStorePage),
  page(R.contactsPage, '通讯录', ContactsPage, { chooseCallback: { type: 'function', required: true } }, 'transparent'),
  pageOf(R.couponListPage, '红包卡券', CouponListPage),
  pageOf(R.deliveriesPage, '我的订单', DeliveriesPage, { selectedIndex: { type: 'int' } }),
  pageOf(R.deliveryDetailPage, '订单详情', DeliveryDetailPage, { deliveryId: { type: 'any', required: true } }),
  pageOf(R.deliveryInfoPage, 'Pivra信息', DeliveryInfoPage, { item: { type: { record: 'DeliveryItem' }, required: true } }),
  pageOf(R.feedbackPage, '意见反馈', FeedbackPage),
  pageOf(R.goodsDetailPage, '物品详情页', GoodsDetailPage, { goodsId: { type: 'any', required: true }, allowMakeOrder: { type: 'bool', defaultValue: true } }),
  pageOf(R.grabAddressPage, '填写地址信息', GrabAddressPage, {
    isPicking: { type: 'bool', required: true },
    isPackage: { type: 'bool', required: true },
    addressModel: { type: { record: 'AddressModel' } },
  }),
  pageOf(R.grabCommonGuide, '物品Pivra新手引导', GrabCommonGuide, undefined, 'transparent'),
  pageOf(R.grabCommonPage, '物品Pivra下单', GrabCommonPage, { pickupAddress: { type: { record: 'AddressModel' } }, deliveryAddress: { type: { record: 'AddressModel' }, required: true } }),
  pageOf(R.grabGoodsGuide, '快递Pivra新手引导', GrabGoodsGuide, undefined, 'transparent'),
  pageOf(R.grabGoodsPage, '一键Pivra快递', GrabGoodsPage),
  // The home screen takes no arguments: it hands other screens its tab switch through Instances.homePageKey itself.
  { name: R.homePage, description: '主页', build: () => <HomePage />, preload: preloadHome },
  pageOf(R.paySettingsPage, '支付设置', PaySettingsPage),
  page(R.poiPicker, '选择地址', PoiPickerPage, { cameraPosition: { type: CameraPosition }, enableCustomPoi: { type: 'bool', defaultValue: false } }),
  { name: R.profileIncompletePage, description: '完善资料', transition: 'transparent', build: () => <ProfileIncompletePage /> },
  page(R.searchPage, '搜索页', SearchPage),
  page(R.searchPoiPage, '搜索地址', SearchPoiPage, { cityCode: { type: 'text', required: true }, adCode: { type: 'text' } }),
  pageOf(R.storeDeliveryInfoPage, '订单物流信息', StoreDeliveryInfoPage, {
    deliveryId: { type: 'any', required: true },
    storeOrder: { type: { record: 'StoreOrder' } },
    canNavigateToStore: { type: 'bool', defaultValue: false },
  }),
  pageOf(R.storeHomePage, '商城首页', StoreHomePage, { scrollController: { type: 'object', required: true } }),
  pageOf(R.storeOrderCreatePage, '提交订单', StoreOrderCreatePage, { orderCreateBeanList: { type: 'list', required: true } }),
  pageOf(R.storeOrderDetailPage, '商品订单详情页', StoreOrderDetailPage, {
    storeOrderId: { type: 'any', required: true },
    storeOrder: { type: { record: 'StoreOrder' } },
    onOrderChanged: { type: 'function' },
  }),
  pageOf(R.storeOrdersPage, '我的订单', StoreOrdersPage, { selectedIndex: { type: 'int', defaultValue: 0 } }),
  pageOf(R.storePayPage, '商城支付订单', StorePayPage, {
    storeOrder: { type: { record: 'StoreOrder' }, required: true },
    needToDetail: { type: 'bool', defaultValue: false },
    totalPrice: { type: 'decimal' },
  }),
  pageOf(R.storePayResultPage, '支付结果页', StorePayResultPage, { payWay: { type: 'text' }, storeOrder: { type: { record: 'StoreOrder' }, required: true }, orderModel: { type: { record: 'OrderModel' } } }),
  pageOf(R.storeSearchPage, '商城搜索页', StoreSearchPage),
  pageOf(R.storeSpuDetailPage, '商品详情', StoreSPUDetailPage, { spu: { type: { record: 'StoreSPU' }, required: true }, initSKU: { type: { record: 'StoreSKU' } } }),
];

/** The app's route table, asked after the base library's. */
export const vorpaRoute = { getRouteSettings: routeTable(routes) };
