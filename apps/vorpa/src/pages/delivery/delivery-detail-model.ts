import Decimal from 'decimal.js';
import {
  BaseChangeNotifier,
  BaseDeliveryAPI,
  BaseHeaderDialog,
  BaseInstances,
  BaseUserAPI,
  BaseValueNotifier,
  CouponListModel,
  DecimalExtension,
  DeliveryFlow,
  NullableDateTimeExtension,
  TDPlugin,
  assetUrl,
  errorMessage,
  failureMessageText,
  showCenterErrorToast,
  showCenterToast,
  showToast,
  tryCatchResponse,
  type DeliveryItem,
  type GoodsItem,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';

/** The group of parcels whose station was not recognised. */
export const unknownStationKey = '未识别到取货点';

/** The coupon a chooser answers when it was closed without a change. */
export { emptyCoupon } from '../coupon/empty-coupon';
import { emptyCoupon } from '../coupon/empty-coupon';

/** Picks a coupon for an order: the chosen one, none (confirmed without one) or `emptyCoupon` (closed). */
export type CouponChooser = (couponId: number | null, initialCoupons: CouponListModel[] | null) => Promise<CouponListModel | null>;

/** The order's parcels by the name of their pick-up station, in first-seen order. */
export function groupGoodsByStation(goods: readonly GoodsItem[]): Map<string, GoodsItem[]> {
  const groups = new Map<string, GoodsItem[]>();
  for (const parcel of goods) {
    const key = parcel.pickupAddress?.stationName || unknownStationKey;
    const list = groups.get(key);
    if (list) list.push(parcel);
    else groups.set(key, [parcel]);
  }
  return groups;
}

/** The coupon whose face value the amount to pay takes off: the chosen one, else the order's own. */
export function couponInUse(item: DeliveryItem, chosen: CouponListModel | null): CouponListModel | null {
  if (chosen?.coupon) return chosen;
  if (item.coupon?.coupon) return item.coupon;
  return null;
}

/** What the user pays: freight and added amount, less the discount's saving and the coupon, never below 0, to two decimals. */
export function orderPayAmount(item: DeliveryItem, chosen: CouponListModel | null): Decimal {
  const base = item.originalTotalPrice;
  const rate = item.discount ? item.discount.values : new Decimal(1);
  const saving = item.freight.times(new Decimal(1).minus(rate));
  const coupon = couponInUse(item, chosen)?.coupon?.faceValue ?? new Decimal(0);
  return DecimalExtension.roundAsFixed(DecimalExtension.moreThanZero(base.minus(saving).minus(coupon)));
}

/** The coupon row's text: the coupon the amount uses, else the usable count, else none. */
export function couponRowText(item: DeliveryItem, chosen: CouponListModel | null, couponCount: number): string {
  const used = couponInUse(item, chosen);
  if (used) return `-￥${used.coupon!.faceValue.toFixed()} >`;
  if (couponCount <= 0) return '暂无可用 >';
  return `${couponCount}张可用>`;
}

/** A sum of amounts as the station totals and fees print it: a whole amount with one decimal ("6.0"), any other exactly. */
export function feeText(amount: Decimal): string {
  return amount.isInteger() ? amount.toFixed(1) : amount.toFixed();
}

/** The freight total of one station's parcels. */
export function stationTotal(goods: readonly GoodsItem[]): Decimal {
  return goods.reduce((sum, parcel) => sum.plus(parcel.freight), new Decimal(0));
}

/** The errand's base fee: its freight less the weight's surcharge. */
export function errandBaseFee(item: DeliveryItem): Decimal {
  return item.freight.minus(item.weightPrice);
}

/** While no courier delivers yet the user may cancel. */
export function canCancel(item: DeliveryItem): boolean {
  return item.status.code < 600;
}

export function isOrderEnd(item: DeliveryItem): boolean {
  return item.isComplete || item.isCancelled;
}

export interface DetailHead {
  title: string;
  subtitle: string;
  icon: string;
}

/** The head of the detail by the order's state. */
export function detailHead(item: DeliveryItem): DetailHead {
  if (item.isWaitPick) return { title: item.statusText, subtitle: '下单成功,请等待配送员抢单', icon: 'detail_head_rush_icon' };
  if (item.isPicking) return { title: item.statusText, subtitle: '配送员已抢单,请等待配送员取件', icon: 'detail_head_picking_icon' };
  if (item.status.code === 600) return { title: item.statusText, subtitle: '快递已取件,正在配送中', icon: 'detail_head_picking_icon' };
  if (item.isWaitToPay) return { title: item.statusText, subtitle: '快递已送达，请您尽快支付', icon: 'detail_head_pay_icon' };
  if (item.isComplete) return { title: item.statusText, subtitle: '支付完成,感谢您使用Quorlin', icon: 'detail_finish_icon' };
  if (item.isCancelled) return { title: '订单已取消', subtitle: '您已取消此订单，可重新下单', icon: 'header_order_pay_close_icon' };
  return { title: item.statusText, subtitle: '订单信息异常，请联系客服', icon: 'header_order_pay_close_icon' };
}

/** The count of parcels the order info shows: the marked ones while a parcel order is not delivered yet, else the server's. */
export function goodsCount(item: DeliveryItem): number {
  return item.isGoods && item.status.code < 600 ? item.userMarkedGoods : item.goodsNum;
}

/** The rows of the order information, label and value, each under its condition. */
export function orderInfoRows(item: DeliveryItem): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['订单编号', String(item.id)],
    ['下单时间', NullableDateTimeExtension.timeText(item.createTime)],
  ];
  if (item.flow === DeliveryFlow.errand) {
    rows.push(['物品信息', item.goodsTypeName], ['物品重量', `${item.weight}公斤`]);
  }
  rows.push(['备注', item.remark ? item.remark : '无']);
  if (item.isWeChatScore) rows.push(['支付方式', '微信支付分先取后付']);
  if (item.isGoods) {
    const n = goodsCount(item);
    rows.push([item.goodsCountName, n < 1 ? '全部' : `${n}件`]);
  }
  rows.push([item.isWaitToPay || isOrderEnd(item) ? '订单费用' : '预估费用', `￥${item.predictCost}`]);
  if (item.coupon?.coupon && isOrderEnd(item)) rows.push(['优惠券', `-￥${item.coupon.coupon.faceValue.toFixed()}`]);
  if (item.isComplete && item.discount && item.discountedPrice.greaterThan(0)) rows.push(['折扣金额', `-￥${item.discountedPrice.toFixed()}`]);
  return rows;
}

/** The order's id as one path segment, whatever text it carries. */
export function pathSegment(id: unknown): string {
  return encodeURIComponent(String(id));
}

export interface DeliveryDetailDeps {
  chooseCoupon: CouponChooser;
}

/**
 * The state and logic of one delivery order's detail: loading, the parcels
 * by station, the amount to pay, coupons, paying, cancelling and the pay
 * result on return.
 */
export class DeliveryDetailModel extends BaseChangeNotifier {
  item: DeliveryItem | null = null;
  goodsByStation = new Map<string, GoodsItem[]>();
  /** The first load failed: the screen offers a retry. */
  loadFailed = false;
  readonly couponCount = new BaseValueNotifier(0);
  readonly chosenCoupon = new BaseValueNotifier<CouponListModel | null>(null);
  readonly payAmount = new BaseValueNotifier<Decimal>(new Decimal(0));
  readonly priceDetailOpen = new BaseValueNotifier(false);
  mounted = true;
  private paying = false;
  private cancelling = false;
  private pendingResult: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly deliveryId: unknown,
    private readonly deps: DeliveryDetailDeps,
  ) {
    super();
  }

  get notifiers(): ReadonlyArray<{ dispose(): void }> {
    return [this.couponCount, this.chosenCoupon, this.payAmount, this.priceDetailOpen];
  }

  override dispose(): void {
    this.mounted = false;
    if (this.pendingResult !== null) clearTimeout(this.pendingResult);
    super.dispose();
  }

  private get navigator() {
    return BaseInstances.navigatorKey.currentState!;
  }

  private closeAsGone(): void {
    void this.navigator.maybePop();
    showToast('订单已取消');
  }

  async fetchDetail(): Promise<void> {
    let failed = false;
    await tryCatchResponse(
      (response) => {
        const item = response.data;
        if (!item) return;
        this.item = item;
        this.loadFailed = false;
        this.handleGoods(item.goods);
        if (item.isWaitToPay) {
          this.chosenCoupon.value = item.coupon;
          void this.fetchUserCoupons();
          if (!item.coupon) void this.loadDefaultCoupon();
        }
      },
      BaseDeliveryAPI.detail(this.deliveryId as string),
      {
        showToastOnFailed: false,
        reportType: () => `fetching delivery detail ${String(this.deliveryId)}`,
        onFailed: (response) => {
          failed = true;
          if (response.msg.includes('未找到') && this.mounted) this.closeAsGone();
          else showCenterErrorToast(failureMessageText(response.msg));
        },
        onError: () => {
          failed = true;
        },
      },
    );
    if (failed && this.item === null) this.loadFailed = true;
    if (this.mounted) this.notifyListeners();
  }

  private handleGoods(goods: readonly GoodsItem[]): void {
    this.goodsByStation = groupGoodsByStation(goods);
    this.calculateOrderPrice();
  }

  calculateOrderPrice(): void {
    if (this.item) this.payAmount.value = orderPayAmount(this.item, this.chosenCoupon.value);
  }

  async fetchUserCoupons(): Promise<void> {
    await tryCatchResponse(
      (response) => {
        if (!this.mounted) return;
        this.couponCount.value = (response.models?.length ?? 0) + (this.item?.coupon ? 1 : 0);
      },
      UserAPI.couponList(1, 0, { size: 999999 }),
      { showToastOnFailed: false, reportType: () => 'fetching coupon list' },
    );
  }

  async loadDefaultCoupon(): Promise<void> {
    await tryCatchResponse(
      (response) => {
        if (!this.mounted) return;
        this.chosenCoupon.value = response.data ?? null;
        this.calculateOrderPrice();
      },
      BaseUserAPI.defaultCoupon(),
      { showToastOnFailed: false, reportType: () => 'fetching default coupon' },
    );
  }

  /** The coupon row's tap. */
  async chooseCoupon(): Promise<void> {
    const item = this.item;
    if (!item) return;
    void TDPlugin.onEvent('coupon_click01').catch(() => {});
    const preselect = this.chosenCoupon.value?.couponId ?? item.coupon?.couponId ?? null;
    const result = await this.deps.chooseCoupon(preselect, item.coupon ? [item.coupon] : null);
    if (result !== null && result.equals(emptyCoupon)) return;
    this.chosenCoupon.value = result;
    this.calculateOrderPrice();
  }

  private async openPayPage(item: DeliveryItem): Promise<void> {
    await this.navigator.pushNamed('zarvo://order-pay-page', { key: null, deliveryItem: item });
    await this.fetchDetail();
  }

  /** The pay step; a tap while an earlier one runs does nothing. */
  async toPayPage(): Promise<void> {
    if (this.paying || !this.item) return;
    this.paying = true;
    try {
      const chosen = this.chosenCoupon.value;
      if (chosen === null) {
        await this.openPayPage(this.item);
        return;
      }
      const used = await BaseUserAPI.orderUseCoupon(this.deliveryId as string, chosen.id);
      if (used.code !== 1) {
        showCenterToast(failureMessageText(used.msg));
        await this.fetchDetail();
        return;
      }
      const detail = await BaseDeliveryAPI.detail(this.deliveryId as string);
      if (detail.code === 1 && detail.data) {
        await this.openPayPage(detail.data);
      } else if (detail.msg.includes('未找到') && this.mounted) {
        this.closeAsGone();
      } else {
        showCenterErrorToast(`获取订单详情错误 (0: ${failureMessageText(detail.msg)})`);
        await this.fetchDetail();
      }
    } catch (error) {
      showToast(`请求失败 (-1 ${errorMessage(error)})`);
    } finally {
      this.paying = false;
    }
  }

  /** "取消订单": the event at once, then the confirmation; one flow at a time. */
  async cancelOrder(): Promise<void> {
    const item = this.item;
    if (this.cancelling || !item) return;
    this.cancelling = true;
    void TDPlugin.onEvent(item.flow === DeliveryFlow.errand ? 'cancel_order_click05' : 'cancel_order_click01').catch(() => {});
    try {
      const confirmed = await BaseHeaderDialog.show(assetPath('cancel_order'), {
        title: '确定取消订单？',
        description: '取消订单后可重新下单哦',
        cancelLabel: '我再想想',
        confirmLabel: '确认取消',
      });
      if (confirmed) await this.fetchCancelAssistOrder(item);
    } finally {
      this.cancelling = false;
    }
  }

  private async fetchCancelAssistOrder(item: DeliveryItem): Promise<void> {
    await tryCatchResponse(
      () => {
        const flow = item.flow;
        void TDPlugin.onEvent(flow === DeliveryFlow.errand || flow === DeliveryFlow.store ? 'success_cancel_order_click07' : 'success_cancel_order_click01').catch(() => {});
        showCenterToast('取消成功');
        this.navigator.popUntil((route) => route.isFirst);
      },
      UserAPI.cancelDelivery(this.deliveryId as string),
      {
        showToastOnFailed: false,
        reportType: () => `cancelling delivery ${String(this.deliveryId)}`,
        onFailed: async (response) => {
          if (response.msg === '订单已被配送员取消') await this.showCourierCancelOrderDialog();
          else showCenterErrorToast(failureMessageText(response.msg));
        },
      },
    );
  }

  private async showCourierCancelOrderDialog(): Promise<void> {
    await this.fetchDetailCallback(() =>
      BaseHeaderDialog.show(assetPath('courier_cancel_order'), {
        title: '订单已被配送员取消',
        description: '请等待新的配送员为您配送',
        showCancel: false,
      }),
    );
  }

  async fetchDetailCallback(callback: () => unknown): Promise<void> {
    await callback();
    await this.fetchDetail();
  }

  /** The route above was removed: a pay result left for this order shows 300 ms later, then the order reloads. */
  didPopNext(): void {
    const item = this.item;
    if (!item || !BaseInstances.orderStatus.has(item)) return;
    if (this.pendingResult !== null) return;
    this.pendingResult = setTimeout(() => {
      this.pendingResult = null;
      if (!this.mounted) return;
      void this.fetchDetailCallback(() => {
        const current = this.item;
        const result = current ? BaseInstances.orderStatus.get(current) : undefined;
        if (current && result !== undefined) void this.showOrderResultDialog(current, result);
      });
    }, 300);
  }

  private async showOrderResultDialog(item: DeliveryItem, success: boolean): Promise<void> {
    BaseInstances.orderStatus.delete(item);
    await BaseHeaderDialog.show(assetPath(success ? 'order_success' : 'order_failure'), {
      title: success ? '下单成功' : '下单失败',
      description: success ? '抢单成功后系统将在消息中通知您' : '不要急，请尝试重新下单',
      showCancel: false,
    });
  }
}

/** The app's picture of the detail screens by name. */
export function assetPath(name: string): string {
  return assetUrl(`assets/detail/${name}.png`);
}
