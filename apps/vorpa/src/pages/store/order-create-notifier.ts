import Decimal from 'decimal.js';
import { BaseChangeNotifier, BaseUserAPI, FutureExtension, GoodsItem, tryCatchResponse, type AddressModel, type CouponListModel } from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import type { OrderCreateHolder } from '../../models/cart-model';
import type { FreightActivityModel } from '../../models/store-models';
import { CouponChoosePage } from '../coupon/coupon-choose-page';
import { emptyCoupon } from '../coupon/empty-coupon';

/** What order creation reads of the store state. */
export interface OrderStoreState {
  readonly isPickUpByUserSelf: boolean;
  readonly addressModel: AddressModel | null;
  /** The selected store's free-freight promotion. */
  readonly activity: FreightActivityModel | null;
}

/** Every coupon in one page. */
const wholeList = 999999;

/** The goods amount: each line's price times its quantity. */
export function goodsAmount(lines: readonly OrderCreateHolder[]): Decimal {
  return lines.reduce((sum, l) => sum.add(new Decimal(l.num).mul(l.sku.price)), new Decimal(0));
}

/** Every product of the order ships free. */
export function isFreeShipping(lines: readonly OrderCreateHolder[]): boolean {
  return lines.every((l) => l.spu.freightTemplate === 2);
}

/** The freight: none when every product ships free, for a self pick-up, or when the store's promotion is reached; else the area's base price. */
export function freightOf({ freeShipping, isPickUp, activity, paymentAmount, basePrice }: { freeShipping: boolean; isPickUp: boolean; activity: FreightActivityModel | null; paymentAmount: Decimal; basePrice: Decimal }): Decimal {
  if (freeShipping || isPickUp) return new Decimal(0);
  if (activity !== null && paymentAmount.gte(activity.limit)) return new Decimal(0);
  return basePrice;
}

/** The amount to pay: goods − coupon + freight, 0 when that is not above 0. */
export function amountToPay(paymentAmount: Decimal, couponPrice: Decimal, freight: Decimal): Decimal {
  const total = paymentAmount.sub(couponPrice).add(freight);
  return total.gt(0) ? total : new Decimal(0);
}

/** The area a delivery price is asked for: the address's group, else its village; none without either. */
export function priceAreaOf(address: AddressModel): number | null {
  return address.groupCode ?? address.villageCode ?? null;
}

/**
 * The state of a store order before it is created: its lines, the coupons,
 * the remark, the area's base price and the freight, with the amounts
 * worked out from them. The lines are the screen's own objects, so a
 * quantity changed on screen is seen here at once.
 */
export class StoreOrderCreateNotifier extends BaseChangeNotifier {
  private couponCount = 0;
  private chosenCoupon: CouponListModel | null = null;
  private remarkText = '';
  basePrice: Decimal = GoodsItem.defaultPredictFreight;
  private freightValue: Decimal = GoodsItem.defaultPredictFreight;
  /** The user answered the coupon chooser: a late default coupon no longer replaces that answer. */
  private couponAnswered = false;
  private started = false;

  constructor(
    readonly orderCreateBeanList: OrderCreateHolder[],
    private readonly store: () => OrderStoreState,
  ) {
    super();
    // The freight follows the rule from the start, so a self pick-up or free-shipping order never shows the default.
    this.refreshFreight();
  }

  /**
   * Asks for the area's base price, the coupon count and the default coupon;
   * only the first call asks. The screen calls it once it is shown, never
   * while drawing, so a draw that is thrown away asks for nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadBasePrice(this.store().addressModel);
    void this.fetchUserCoupons();
    void this.loadDefaultCoupon();
  }

  get paymentAmount(): Decimal {
    return goodsAmount(this.orderCreateBeanList);
  }

  get freeShipping(): boolean {
    return isFreeShipping(this.orderCreateBeanList);
  }

  get couponPrice(): Decimal {
    return this.chosenCoupon?.coupon?.faceValue ?? new Decimal(0);
  }

  get finalPrice(): Decimal {
    return amountToPay(this.paymentAmount, this.couponPrice, this.freightValue);
  }

  /** How many usable store coupons the user holds. */
  get userCoupons(): number {
    return this.couponCount;
  }

  set userCoupons(value: number) {
    if (value === this.couponCount) return;
    this.couponCount = value;
    this.notifyListeners();
  }

  get coupon(): CouponListModel | null {
    return this.chosenCoupon;
  }

  set coupon(value: CouponListModel | null) {
    if (value === this.chosenCoupon || (value !== null && this.chosenCoupon !== null && value.equals(this.chosenCoupon))) return;
    this.chosenCoupon = value;
    this.notifyListeners();
  }

  get remark(): string {
    return this.remarkText;
  }

  set remark(value: string) {
    if (value === this.remarkText) return;
    this.remarkText = value;
    this.notifyListeners();
  }

  get freight(): Decimal {
    return this.freightValue;
  }

  set freight(value: Decimal) {
    if (value.eq(this.freightValue)) return;
    this.freightValue = value;
    this.notifyListeners();
  }

  /** Works the freight out again from the lines, the shopping method and the promotion. */
  refreshFreight(): void {
    const state = this.store();
    this.freight = freightOf({ freeShipping: this.freeShipping, isPickUp: state.isPickUpByUserSelf, activity: state.activity, paymentAmount: this.paymentAmount, basePrice: this.basePrice });
  }

  /** Loads the base delivery price of the address's area, then the freight again. */
  async loadBasePrice(address: AddressModel | null | undefined, { needNotify = true }: { needNotify?: boolean } = {}): Promise<void> {
    if (!address) return;
    const area = priceAreaOf(address);
    if (area === null) return;
    await tryCatchResponse(
      (r) => {
        const price = r.data?.price;
        if (price === null || price === undefined) return;
        this.basePrice = price;
        this.refreshFreight();
        if (needNotify) this.notifyListeners();
      },
      FutureExtension.atLeast(UserAPI.areaBasePrice(area), 300),
      { reportType: () => 'fetching area referenced price for order create' },
    );
  }

  /** Lets the user choose a coupon: the empty coupon keeps the one chosen, none removes it. */
  async onCouponTap(): Promise<void> {
    const result = await CouponChoosePage.choose(this.chosenCoupon?.couponId ?? null, { type: 1 });
    if (result !== null && result.equals(emptyCoupon)) return;
    this.couponAnswered = true;
    this.coupon = result;
  }

  private async fetchUserCoupons(): Promise<void> {
    await tryCatchResponse(
      (r) => {
        if (this.alive) this.userCoupons = r.models?.length ?? 0;
      },
      UserAPI.couponList(1, 0, { size: wholeList, type: 1 }),
      { reportType: () => 'fetching coupon list', showToastOnFailed: false },
    );
  }

  private async loadDefaultCoupon(): Promise<void> {
    await tryCatchResponse(
      (r) => {
        if (!this.couponAnswered) this.coupon = r.data ?? null;
      },
      BaseUserAPI.defaultCoupon({ type: 1 }),
      { reportType: () => 'fetching default coupon', showToastOnFailed: false },
    );
  }
}
