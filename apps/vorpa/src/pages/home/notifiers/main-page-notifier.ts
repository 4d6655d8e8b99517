import {
  BaseChangeNotifier,
  BaseDeliveryAPI,
  DeliveryFlow,
  DeliveryStatus,
  LogUtil,
  tryCatchResponse,
  type BannerModel,
  type DeliveryItem,
} from 'zarvo-app-base';
import { GoodsAPI } from '../../../apis/goods-api';
import { UserAPI } from '../../../apis/user-api';

const grabbingStatuses: readonly DeliveryStatus[] = [DeliveryStatus.picking, DeliveryStatus.waitGrab, DeliveryStatus.waitGrab2];

/** A parcel order still waiting for a courier or being picked up (errands and store deliveries aside). */
export function isUnGrabbedDelivery(d: DeliveryItem): boolean {
  const code = DeliveryStatus.from(d.code).code;
  return code >= 100 && code <= 400 && d.flow !== DeliveryFlow.errand && d.flow !== DeliveryFlow.store;
}

/** A load's answer had no list (or no data where one was due). */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`The answer has no ${what}`);
  return value;
}

/**
 * The main tab's state: the orders under way in three package tabs, the
 * banners, the count of parcels that can be ordered, the chosen entry view
 * and the list's scroll offset.
 */
export class MainPageNotifier extends BaseChangeNotifier {
  private scrollOffsetValue = 0;
  private goodsGrabSelected = true;
  private placeableCount = 0;
  private tabIndex = -1;
  private ordered: DeliveryItem[] = [];
  private waitForPay: DeliveryItem[] = [];
  private refreshing = false;
  private bannerList: BannerModel[] = [];
  private bannersAnswered = false;
  private loadedOnce = false;

  constructor() {
    super();
    void this.refresh();
  }

  get scrollOffset(): number {
    return this.scrollOffsetValue;
  }

  /** Notifies on a real change; a value that cannot be compared (NaN) counts as one. */
  set scrollOffset(value: number) {
    if (value === this.scrollOffsetValue) return;
    this.scrollOffsetValue = value;
    this.notifyListeners();
  }

  get isGoodsGrabSelected(): boolean {
    return this.goodsGrabSelected;
  }

  set isGoodsGrabSelected(value: boolean) {
    if (value === this.goodsGrabSelected) return;
    this.goodsGrabSelected = value;
    this.notifyListeners();
  }

  get packageTabIndex(): number {
    return this.tabIndex;
  }

  set packageTabIndex(value: number) {
    if (value === this.tabIndex) return;
    this.tabIndex = value;
    this.notifyListeners();
  }

  get placeableGoodsCount(): number {
    return this.placeableCount;
  }

  get orderedDeliveries(): readonly DeliveryItem[] {
    return this.ordered;
  }

  get waitForPayDeliveries(): readonly DeliveryItem[] {
    return this.waitForPay;
  }

  get banners(): readonly BannerModel[] {
    return this.bannerList;
  }

  /** Whether the banners were asked for and the server answered (with banners, none or a failure). */
  get bannersKnown(): boolean {
    return this.bannersAnswered;
  }

  get grabbingDeliveries(): DeliveryItem[] {
    return this.ordered.filter((d) => grabbingStatuses.includes(DeliveryStatus.from(d.code)));
  }

  get deliveringDeliveries(): DeliveryItem[] {
    return this.ordered.filter((d) => DeliveryStatus.from(d.code) === DeliveryStatus.delivering);
  }

  get hasWaitForPayDeliveries(): boolean {
    return this.waitForPay.length > 0;
  }

  get hasGrabbingDeliveries(): boolean {
    return this.grabbingDeliveries.length > 0;
  }

  get hasDeliveringDeliveries(): boolean {
    return this.deliveringDeliveries.length > 0;
  }

  get hasContentToDisplay(): boolean {
    return this.hasWaitForPayDeliveries || this.hasGrabbingDeliveries || this.hasDeliveringDeliveries;
  }

  get currentDeliveryList(): DeliveryItem[] {
    switch (this.tabIndex) {
      case 0:
        return this.waitForPay;
      case 1:
        return this.grabbingDeliveries;
      case 2:
        return this.deliveringDeliveries;
      default:
        return [];
    }
  }

  /**
   * Whether the orders are still loading with nothing to show: nothing loaded yet, or the first load still
   * under way (its orders come one list at a time, and the tab to show is chosen at its end).
   */
  get isRefreshing(): boolean {
    return this.refreshing && (!this.hasContentToDisplay || !this.loadedOnce);
  }

  /** Whether a refresh has ended: the orders and their tab are as loaded. */
  get isLoadedOnce(): boolean {
    return this.loadedOnce;
  }

  /** Some parcel order still waits for a courier or is being picked up (errands and store deliveries aside). */
  get hasUnGrabbedDeliveries(): boolean {
    return this.ordered.some(isUnGrabbedDelivery);
  }

  /** Runs the four loads together; true when they all ended, false when an error escaped them. */
  async refresh(): Promise<boolean> {
    this.refreshing = true;
    try {
      await Promise.all([this.fetchPlaceableGoodsCount(), this.fetchWaitForPayDeliveries(), this.fetchOrderedDeliveries(), this.fetchBanners()]);
    } catch (error) {
      LogUtil.e(`Error when refresh main page contents: ${String(error)}`, { stackTrace: error instanceof Error ? (error.stack ?? null) : null });
      return false;
    }
    if (this.currentDeliveryList.length === 0) {
      if (this.hasWaitForPayDeliveries) this.tabIndex = 0;
      else if (this.hasGrabbingDeliveries) this.tabIndex = 1;
      else if (this.hasDeliveringDeliveries) this.tabIndex = 2;
      else this.tabIndex = -1;
    }
    this.refreshing = false;
    this.loadedOnce = true;
    // A view drawn right after the last load's notification has not seen the tab choice or the
    // end of the refresh yet: one more notification, so no spinner or stale tab stays on screen.
    this.notifyListeners();
    return true;
  }

  private async fetchPlaceableGoodsCount(): Promise<void> {
    await tryCatchResponse(
      (r) => {
        this.placeableCount = required(r.data, 'count').count;
        this.notifyListeners();
      },
      GoodsAPI.placeableGoodsCount(),
      { reportType: () => 'fetching placeable goods count' },
    );
    this.notifyListeners();
  }

  private async fetchWaitForPayDeliveries(): Promise<void> {
    await tryCatchResponse(
      (r) => {
        this.waitForPay = [...required(r.models, 'list')];
      },
      BaseDeliveryAPI.search({
        status: [DeliveryStatus.waitPay, DeliveryStatus.waitPay2],
        flows: [DeliveryFlow.parcel, DeliveryFlow.parcel2, DeliveryFlow.errand, DeliveryFlow.villageParcel, DeliveryFlow.parcel5],
        pageSize: 99,
      }),
      { reportType: () => 'fetching wait for pay deliveries' },
    );
    this.notifyListeners();
  }

  private async fetchOrderedDeliveries(): Promise<void> {
    await tryCatchResponse(
      (r) => {
        this.ordered = [...required(r.models, 'list')];
      },
      BaseDeliveryAPI.search({ status: [DeliveryStatus.waitGrab, DeliveryStatus.waitGrab2, DeliveryStatus.picking, DeliveryStatus.delivering], pageSize: 99 }),
      { reportType: () => 'fetching ordered deliveries' },
    );
    this.notifyListeners();
  }

  private async fetchBanners(): Promise<void> {
    await tryCatchResponse(
      (r) => {
        this.bannerList = required(r.models, 'list').filter((b) => b.status);
      },
      UserAPI.banner(),
      { reportType: () => 'fetching banners' },
    );
    this.bannersAnswered = true;
    this.notifyListeners();
  }
}
