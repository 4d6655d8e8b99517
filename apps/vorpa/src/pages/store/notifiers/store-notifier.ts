import Decimal from 'decimal.js';
import {
  AddressModel,
  BaseChangeNotifier,
  BaseHeaderDialog,
  BaseInstances,
  BaseUserAPI,
  ChangeNotifier,
  FutureExtension,
  LoadingDialog,
  LoadingDialogStateType,
  Store,
  assetUrl,
  baseOverlayContext,
  errorMessage,
  failureMessageText,
  isPermissionAllowed,
  permissionStatus,
  requestPermissions,
  showToast,
  tryCatchResponse,
  valueEquals,
  type OverlayState,
  type RecordId,
} from 'zarvo-app-base';
import { LocationAPI } from '../../../apis/location-api';
import { StoreAPI } from '../../../apis/store-api';
import { UserAPI } from '../../../apis/user-api';
import { isLocationServiceEnabled } from '../../../internals/amap-location';
import type { AMapLocationResult } from '../../../models/map-models';
import type { FreightActivityModel, StoreBannerModel, StoreCategoryModel } from '../../../models/store-models';
import { VorpaRoutes } from '../../../vorpa-routes';

export interface LocateOptions {
  onPermissionNotGranted?: () => void;
  onServiceNotOpen?: () => void;
}

/** What the store state needs of the cart: re-selecting its lines for a new store or method. */
export interface StoreCart {
  selectAllAfterSwitchStore(): void;
}

/** The red of the store's prices, selections and main buttons. */
export const storeRed = 0xffff2223;

/** The two-tab controller every shopping-method bar shares: tab 0 self pick-up, tab 1 delivery. */
export class ShoppingMethodTabController extends ChangeNotifier {
  constructor(private current: number) {
    super();
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.notifyListeners();
  }
}

/** A distance text as metres; an absent or unreadable one counts as -1. */
export function distanceOf(store: Store): Decimal {
  try {
    const d = new Decimal((store.distance ?? '').trim());
    return d.isFinite() ? d : new Decimal(-1);
  } catch {
    return new Decimal(-1);
  }
}

/** The stores nearest first (a store without a distance first of all); equal distances keep their order. */
export function sortByDistance(stores: readonly Store[]): Store[] {
  return stores
    .map((s, i) => ({ s, i, d: distanceOf(s) }))
    .sort((a, b) => a.d.comparedTo(b.d) || a.i - b.i)
    .map((e) => e.s);
}

/** The stores within 200 m (both ends included), nearest first. */
export function nearStores(stores: readonly Store[]): Store[] {
  return sortByDistance(stores).filter((s) => {
    const d = distanceOf(s);
    return d.gte(0) && d.lte(200);
  });
}

/** The town code the store search takes: its first 9 characters (a shorter one whole). */
export function searchTownCode(townCode: string): string {
  return townCode.slice(0, 9);
}

/**
 * The store state every store screen shares: delivery or self pick-up, the
 * store of each, the delivery address, the town of the phone's position, and
 * the current store's freight promotion, banners and categories. Nothing of
 * it is kept on the device.
 */
export class StoreNotifier extends BaseChangeNotifier {
  /** `cart` gives the app's cart state (the app's instances hand it over). */
  constructor(private readonly cart: () => StoreCart | null = () => null) {
    super();
  }

  private pickUpSelf = false;
  /** The tab controller the shopping-method bars share; the first bar makes it. */
  tabController: ShoppingMethodTabController | null = null;
  /** The first store set-up of this login has run. */
  isStoreInitialized = false;
  /** The town code of the last reverse geocoding of the phone's position. */
  townCode: string | null = null;
  private address: AddressModel | null = null;
  deliveryStore: Store | null = null;
  selfPickStore: Store | null = null;
  private menu: StoreCategoryModel | null = null;
  categories: StoreCategoryModel[] = [];
  private bannerList: StoreBannerModel[] = [];
  private freightActivity: FreightActivityModel | null = null;
  /** The listener of the last `locate` still waiting for its fix. */
  locationListener: ((result: AMapLocationResult) => void) | null = null;
  /** Asks again for the stores whose list failed to load; none while no such failure stands. */
  private storeListRetry: (() => Promise<void>) | null = null;
  /** The categories of the current store failed to load. */
  categoriesFailed = false;

  /** Self pick-up at a store (true) or delivery to `addressModel` (false). */
  get isPickUpByUserSelf(): boolean {
    return this.pickUpSelf;
  }

  set isPickUpByUserSelf(value: boolean) {
    if (value === this.pickUpSelf) return;
    this.pickUpSelf = value;
    this.tabController?.animateTo(value ? 0 : 1);
    this.cart()?.selectAllAfterSwitchStore();
    if (!this.selectedStore) this.clearPropertiesWhenStoreIsNull();
    this.notifyListeners();
    if (value && !this.selfPickStore) void this.getStoreForSelfPick(baseOverlayContext);
    void this.fetchFreightActivity();
  }

  /** The store of the current shopping method. */
  get selectedStore(): Store | null {
    return this.pickUpSelf ? this.selfPickStore : this.deliveryStore;
  }

  set selectedStore(store: Store | null) {
    if (valueEquals(store, this.selectedStore)) return;
    if (this.pickUpSelf) this.selfPickStore = store;
    else this.deliveryStore = store;
    this.categoriesFailed = false;
    if (store) this.storeListRetry = null;
    this.cart()?.selectAllAfterSwitchStore();
    if (!store) this.clearPropertiesWhenStoreIsNull();
    this.notifyListeners();
    void this.fetchFreightActivity();
  }

  /** The delivery address. */
  get addressModel(): AddressModel | null {
    return this.address;
  }

  set addressModel(address: AddressModel | null) {
    if (valueEquals(address, this.address)) return;
    this.address = address;
    this.notifyListeners();
  }

  /** The selected top category of the store home. */
  get menuModel(): StoreCategoryModel | null {
    return this.menu;
  }

  set menuModel(category: StoreCategoryModel | null) {
    if (valueEquals(category, this.menu)) return;
    this.menu = category;
    this.notifyListeners();
  }

  get banners(): StoreBannerModel[] {
    return this.bannerList;
  }

  set banners(list: StoreBannerModel[]) {
    if (list === this.bannerList) return;
    this.bannerList = list;
    this.notifyListeners();
  }

  /** The current store's free-freight promotion. */
  get activity(): FreightActivityModel | null {
    return this.freightActivity;
  }

  set activity(activity: FreightActivityModel | null) {
    if (valueEquals(activity, this.freightActivity)) return;
    this.freightActivity = activity;
    this.notifyListeners();
  }

  /** The phone's last location result. */
  get currentLocation(): AMapLocationResult | null {
    return LocationAPI.locationResult.value;
  }

  /** True while `store` is still the store of the current method, so an answer asked for it may be applied. */
  private stillSelected(storeId: unknown): boolean {
    const current = this.selectedStore;
    return current !== null && String(current.id) === String(storeId);
  }

  async fetchFreightActivity(): Promise<void> {
    const store = this.selectedStore;
    if (!store) {
      this.activity = null;
      return;
    }
    await tryCatchResponse(
      (r) => {
        if (!this.stillSelected(store.id)) return;
        this.activity = r.models?.[0] ?? null;
      },
      StoreAPI.freightActivity(store.id as RecordId),
      { reportType: () => `fetching freight activities for store ${String(store.id)}` },
    );
  }

  /** Loads the current store's banners; the callback gets the first (the store home's header colour), or none. */
  async fetchBanner(callback: (first: StoreBannerModel | null) => void): Promise<void> {
    const store = this.selectedStore;
    if (!store) {
      this.banners = [];
      this.notifyListeners();
      return;
    }
    await tryCatchResponse(
      (r) => {
        if (!this.stillSelected(store.id)) return;
        this.bannerList = r.models ?? [];
        callback(this.bannerList[0] ?? null);
      },
      StoreAPI.storeBanners(store.id as RecordId),
      { reportType: () => `fetching banners for store ${String(store.id)}` },
    );
  }

  /** The store list failed to load: the store area shows the failure and can ask again (`retryStoreList`). */
  get storeListFailed(): boolean {
    return this.storeListRetry !== null;
  }

  /** Asks again for the stores whose list failed to load. */
  async retryStoreList(): Promise<void> {
    const retry = this.storeListRetry;
    if (retry) await retry();
  }

  /** Loads the store's category tree and selects its first top category; a failure is kept apart from a store without goods. */
  async getCategories(storeId: unknown): Promise<void> {
    let failed = false;
    await tryCatchResponse(
      (r) => {
        if (!this.stillSelected(storeId)) return;
        this.categoriesFailed = false;
        this.categories = r.models ?? [];
        this.menu = this.categories[0] ?? null;
        this.notifyListeners();
      },
      StoreAPI.categories(storeId as RecordId),
      { reportType: () => 'store categories', onFailed: () => void (failed = true), onError: () => void (failed = true) },
    );
    if (failed && this.stillSelected(storeId)) {
      this.categoriesFailed = true;
      this.notifyListeners();
    }
  }

  /** Empties banners and categories and drops the promotion, telling nobody. */
  clearPropertiesWhenStoreIsNull(): void {
    this.bannerList = [];
    this.categories = [];
    this.categoriesFailed = false;
    this.freightActivity = null;
  }

  /** The first store set-up of a login: the default address becomes the delivery address and its store is chosen. */
  async initStore(context: OverlayState | null = baseOverlayContext): Promise<void> {
    if (this.isStoreInitialized) return;
    this.isStoreInitialized = true;
    this.addressModel = BaseUserAPI.userModel?.defaultAddr ?? null;
    await this.getStoreForAddress(context);
  }

  /** Back to the state of no user; the town code and the chosen category stay. */
  onLogout(): void {
    this.pickUpSelf = false;
    this.deliveryStore = null;
    this.selfPickStore = null;
    this.tabController = null;
    this.address = null;
    this.isStoreInitialized = false;
    this.bannerList = [];
    this.categories = [];
    this.categoriesFailed = false;
    this.storeListRetry = null;
    this.activity = null;
  }

  // ---- location ----

  /** True when the device's location service is on. */
  isLocationEnable(): Promise<boolean> {
    return isLocationServiceEnabled();
  }

  /** True unless the location permission is refused. */
  async isLocationGranted(): Promise<boolean> {
    return isPermissionAllowed(await permissionStatus('location'));
  }

  /**
   * Checks the location service and permission (asking for it once), then
   * takes one fix and runs the callback when it is usable. The listener
   * hears the next result of the device, a failed one included, so a failed
   * fix ends in its toast instead of a wait that never ends.
   */
  async locate(callback: () => void, { onPermissionNotGranted, onServiceNotOpen }: LocateOptions = {}): Promise<void> {
    if (!(await this.isLocationEnable())) {
      showToast('您的手机未开启定位功能');
      onServiceNotOpen?.();
      return;
    }
    if (!(await this.isLocationGranted())) {
      await requestPermissions(['location']);
      if (!(await this.isLocationGranted())) {
        showToast('没有定位权限\n 您可开启Quorlin的定位权限后重试');
        onPermissionNotGranted?.();
        return;
      }
    }
    const listener = (result: AMapLocationResult): void => {
      LocationAPI.resultListeners.delete(listener);
      if (this.locationListener === listener) this.locationListener = null;
      if (result.isSucceed) callback();
      else showToast('获取定位失败');
    };
    LocationAPI.resultListeners.add(listener);
    this.locationListener = listener;
    LocationAPI.startLocation();
  }

  /** Sets `townCode` from the phone's current position; a failure keeps the earlier one. */
  async reGeoTownCode(): Promise<void> {
    const location = this.currentLocation;
    if (!location) return;
    await tryCatchResponse(
      (r) => {
        this.townCode = r.data?.addressComponent?.towncode ?? null;
        if (!this.townCode) showToast('reGeo 获取townCode失败');
      },
      LocationAPI.reGeo(location.latLng),
      { reportType: () => `error when reGeo townCode,location:${JSON.stringify(location.toJson(), null, 2)}` },
    );
  }

  /** Chooses the self pick-up store from the phone's position. */
  async getStoreForSelfPick(context: OverlayState | null = baseOverlayContext): Promise<void> {
    this.address = BaseUserAPI.userModel?.defaultAddr ?? null;
    const fetch = async (): Promise<void> => {
      await this.reGeoTownCode();
      const location = this.currentLocation;
      if (this.townCode && location) await this.chooseStoreByLocation(context, location.locationString, searchTownCode(this.townCode));
    };
    if (LocationAPI.hasLocationResult) {
      void fetch();
      return;
    }
    const noStore = (): void => void this.showNoStoreDialog(context);
    await this.locate(() => void fetch(), { onPermissionNotGranted: noStore, onServiceNotOpen: noStore });
  }

  /** Checks the delivery address and chooses its store. */
  async getStoreForAddress(context: OverlayState | null = baseOverlayContext): Promise<void> {
    if (await this.checkAddress(context, this.address)) {
      const address = this.address!;
      await this.chooseStoreByLocation(context, address.location ?? '', String(address.townCode));
      return;
    }
    this.selectedStore = null;
    showToast('补全地址信息后才能配送哦');
  }

  /**
   * Asks for the stores of a town near a place and chooses the nearest;
   * several within 200 m are offered in a sheet. A list that failed to load
   * is no place without stores: the store area shows the failure and its
   * retry asks again.
   */
  async chooseStoreByLocation(context: OverlayState | null, place: string, townCode: string): Promise<void> {
    const dialog = LoadingDialog.show(context, { text: '正在加载店铺...' });
    let stores: Store[] = [];
    let failed = false;
    try {
      await tryCatchResponse(
        (r) => {
          stores = r.models ?? [];
        },
        StoreAPI.getNearbyStores(townCode, { location: place }),
        { onFailed: () => void (failed = true), onError: () => void (failed = true) },
      );
    } finally {
      dialog.cancel();
    }
    const hadFailed = this.storeListFailed;
    this.storeListRetry = failed ? () => this.chooseStoreByLocation(context, place, townCode) : null;
    if (failed) {
      this.selectedStore = null;
      this.notifyListeners();
      return;
    }
    if (hadFailed) this.notifyListeners();
    if (stores.length === 0) {
      this.selectedStore = null;
      await this.showNoStoreDialog(context);
      return;
    }
    const sorted = sortByDistance(stores);
    this.selectedStore = sorted[0];
    if (sorted.length > 1) {
      const near = nearStores(sorted);
      if (near.length > 1) {
        // The sheet loads when first shown.
        const { showNearbyStoresSheet } = await import('../../../widgets/store/nearby-stores-sheet');
        const picked = await showNearbyStoresSheet(context, near, () => void this.gotoChangeStore(context));
        if (picked) this.selectedStore = picked;
      }
    }
  }

  /** Offers the other method when no store serves the place. */
  async showNoStoreDialog(context: OverlayState | null = baseOverlayContext): Promise<void> {
    const answer = await BaseHeaderDialog.showWithNullableResult(assetUrl('assets/store/no_store_header.png'), {
      context,
      title: '当前定位/地址暂未开通门店',
      titlePadding: '20px 0 0',
      description: '您可以选择其他操作',
      confirmLabel: '选择配送',
      cancelLabel: '门店自提',
      barrierDismissible: true,
    });
    if (answer === undefined) {
      showToast('您可以自行选择配送或配送');
    } else if (answer) {
      this.isPickUpByUserSelf = false;
    } else {
      this.isPickUpByUserSelf = true;
      if (!this.selfPickStore) await this.gotoChangeStore(context);
    }
  }

  /** Opens the choose-store screen; without a choice and without a store the no-store dialog follows. */
  async gotoChangeStore(context: OverlayState | null = baseOverlayContext): Promise<void> {
    const result = await BaseInstances.navigatorKey.currentState?.pushNamed(VorpaRoutes.chooseStorePage, { key: null });
    if (result !== undefined && result !== null) {
      showToast('切换门店成功');
      return;
    }
    if (!this.selectedStore) await this.showNoStoreDialog(context);
  }

  /** The header's tap: the store choice in self pick-up, the address choice in delivery. */
  async onChangeStoreTap(context: OverlayState | null = baseOverlayContext): Promise<void> {
    if (this.pickUpSelf) await this.gotoChangeStore(context);
    else void this.gotoChangeAddress(context);
  }

  // ---- delivery address ----

  /**
   * True when the address has a valid location and is complete; otherwise
   * the user is offered the address editor, and the (edited) address of the
   * notifier is checked again.
   */
  async checkAddress(
    context: OverlayState | null,
    address: AddressModel | null,
    { onAddressChanged }: { onAddressChanged?: (address: AddressModel) => void } = {},
  ): Promise<boolean> {
    if (address && address.hasValidLocation && (await this.isCompleteAddressModel(context, address))) return true;
    const confirmed = await BaseHeaderDialog.show(assetUrl('assets/store/incomplete_address_header.png'), {
      context,
      title: '当前地址未补全位置信息',
      titlePadding: '20px 0 0',
      description: '补全后才能配送哦',
      confirmLabel: '立即补全位置信息>',
      confirmColor: storeRed,
      showCancel: false,
      barrierDismissible: true,
    });
    if (!confirmed) return false;
    const edited = await BaseInstances.navigatorKey.currentState?.pushNamed(VorpaRoutes.addressEditPage.name, VorpaRoutes.addressEditPage.d(address, { allowDeleteOrDefault: true }));
    if (edited instanceof AddressModel) {
      this.address = edited;
      onAddressChanged?.(edited);
    }
    const now = this.address;
    return !!now && now.hasValidLocation && (await this.isCompleteAddressModel(context, now));
  }

  /** A receiver's name and a street text, and no finer area left to choose below the village. */
  async isCompleteAddressModel(context: OverlayState | null, address: AddressModel): Promise<boolean> {
    let complete = !!address.realName && !!address.defaultAddress;
    if (!address.group && address.village) {
      if (await this.hasChildAreas({ code: address.villageCode ?? 0, name: address.village }, context)) complete = false;
    }
    return complete;
  }

  /** True when the server lists a child area of the area; a failure counts as none. */
  async hasChildAreas(area: { code: number; name: string }, context: OverlayState | null = baseOverlayContext): Promise<boolean> {
    const dialog = LoadingDialog.show(context);
    let found = false;
    try {
      await tryCatchResponse(
        (r) => {
          found = (r.models?.length ?? 0) > 0;
        },
        BaseUserAPI.getAreas(area),
      );
    } finally {
      dialog.cancel();
    }
    return found;
  }

  /** Lets the user pick another delivery address from the list; without a pick the current one is read again. */
  async gotoChangeAddress(context: OverlayState | null = baseOverlayContext): Promise<void> {
    let picked = false;
    const navigator = BaseInstances.navigatorKey.currentState;
    const pickCallback = (address: AddressModel): void => {
      navigator?.pop();
      picked = true;
      this.applyAddress(context, address);
    };
    await navigator?.pushNamed(VorpaRoutes.addressesPage.name, VorpaRoutes.addressesPage.d(pickCallback));
    const current = this.address;
    if (picked || !current) return;
    const dialog = LoadingDialog.show(context);
    // A failed notice closes itself; any path that did not settle the dialog closes it here.
    let dialogDone = false;
    try {
      await tryCatchResponse(
        (r) => {
          dialog.cancel();
          dialogDone = true;
          if (r.data) this.applyAddress(context, r.data);
        },
        FutureExtension.atLeast(UserAPI.addressById(current.id as never), 300),
        {
          showToastOnFailed: false,
          showToastOnError: false,
          reportType: () => `requesting address ${String(current.id)} for store`,
          onFailed: (r) => {
            dialogDone = true;
            dialog.changeState(LoadingDialogStateType.failed, `地址查询失败，请手动选择最新地址\n(${failureMessageText(r.msg)})`);
          },
          onError: (e) => {
            dialogDone = true;
            dialog.changeState(LoadingDialogStateType.failed, `地址查询失败，请手动选择最新地址\n${errorMessage(e)}`);
          },
        },
      );
    } finally {
      if (!dialogDone) dialog.cancel();
    }
  }

  private applyAddress(context: OverlayState | null, address: AddressModel): void {
    if (valueEquals(address, this.address)) return;
    this.addressModel = address;
    this.isPickUpByUserSelf = false;
    void this.getStoreForAddress(context);
  }
}

