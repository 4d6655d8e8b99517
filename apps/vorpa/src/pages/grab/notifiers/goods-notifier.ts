/*
 * Backs a parcel order form by combining arrived parcels, hand-entered counts per courier company
 * and an area base price into one payable total, and then submits the order. Four loads run side
 * by side, and the hand counts are built only after they finish, because a starting count can
 * depend on the parcel names. Totals are computed by getters from the current parcels, counts,
 * base price and discount steps, so a change needs only a listener notification to show.
 * Submitting runs through a fixed chain: address check, price check, user confirmation, then one
 * request. The imported order steps supply the address check, the price bookkeeping and the
 * recovery of an order whose answer was lost.
 */
import Decimal from 'decimal.js';
import {
  Area,
  BaseChangeNotifier,
  BaseGoodsAPI,
  BaseHeaderDialog,
  BaseInstances,
  BaseUserAPI,
  BaseValueNotifier,
  DecimalExtension,
  DeliveryFlow,
  DeliveryManuallyGoods,
  GoodsItem,
  GoodsStatus,
  LoadingDialog,
  LogUtil,
  assetUrl,
  errorMessage,
  failureMessageText,
  showCenterErrorToast,
  showCenterToast,
  showErrorToast,
  type AddressModel,
  type PlatformActivityDiscount,
  type PlatformActivityModel,
} from 'zarvo-app-base';
import { GoodsAPI } from '../../../apis/goods-api';
import { UserAPI } from '../../../apis/user-api';
import {
  PriceLookups,
  SingleRun,
  checkDeliveryAddress,
  flowText,
  openPlacedOrder,
  placeOrderOnce,
  postEvent,
  villageHasGroups,
  type SentOrder,
} from './grab-order-steps';

/** The group key of parcels whose station is not known. */
export const unknownStationName = '未识别到取货点';

/** The most parcels of one company an order takes. */
export const maxCompanyCount = 30;

/** One hand-counted company with its current count. */
export interface CompanyCount {
  readonly company: DeliveryManuallyGoods;
  readonly count: BaseValueNotifier<number>;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The area code a delivery address is priced by: its group, else its village. */
function priceAreaOf(address: AddressModel): number {
  // Only a missing group code falls through to the village, so a group code of 0 would still be
  // used.
  const code = address.groupCode ?? address.villageCode;
  if (code === null || code === undefined) throw new Error('The delivery address has neither a group code nor a village code');
  return code;
}

export interface GrabGoodsNotifierOptions {
  /**
   * Closes what lies on top when a load of `initialize` failed; by default
   * the top page of the app's navigator.
   */
  popTopRoute?: () => void;
}

/**
 * The parcel pick-up order form: the arrived parcels, the hand counts per
 * courier company, the remark, the price with its multi-parcel discount, and
 * placing the order.
 */
export class GrabGoodsNotifier extends BaseChangeNotifier {
  private deliveryAddressValue: AddressModel;
  private remarkValue = '';
  showingOrderTip = false;
  private orderTipTimer: ReturnType<typeof setTimeout> | null = null;
  showCostDetail = false;
  goodsListExpanded = false;
  /**
   * Floor for each company id, filled together with `manuallyGoodsCounts`; `reduceCount` does not
   * go below it.
   */
  private readonly minManuallyGoodsCounts = new Map<number, number>();
  /** The companies in the server's order, keyed by company id. */
  readonly manuallyGoodsCounts = new Map<number, CompanyCount>();
  /**
   * Sum of the starting counts. Subtracting it from the current sum gives what the user added by
   * hand.
   */
  startManuallyGoodsCount = 0;
  goodsGroups = new Map<string, GoodsItem[]>();
  goodsIds: unknown[] = [];
  goodsCompanyNames: string[] = [];
  goodsCount = 0;
  /**
   * Price of one hand-added parcel. The default stays in use until a lookup delivers a price.
   */
  basePrice: Decimal = GoodsItem.defaultPredictFreight;
  goodsFreight: Decimal = new Decimal(0);
  discountActivity: PlatformActivityModel | null = null;
  /** Bumped whenever the count of any company changes, so views can select the sum. */
  private countsRevision = 0;
  /**
   * Keeps `goodsList` returning the same array between loads; `handleGoods` must reset it whenever
   * it replaces the groups.
   */
  private goodsListCache: GoodsItem[][] | null = null;
  private readonly prices = new PriceLookups();
  private readonly ordering = new SingleRun();
  private readonly popTopRoute: () => void;

  constructor({ popTopRoute }: GrabGoodsNotifierOptions = {}) {
    super();
    const address = BaseUserAPI.modelNotifier.value?.defaultAddr;
    if (!address) throw new Error('The parcel order form needs a user with a default address');
    this.deliveryAddressValue = address;
    // The navigator state is read when the callback runs, not here, so it need not exist yet at
    // construction.
    this.popTopRoute = popTopRoute ?? (() => BaseInstances.navigatorKey.currentState?.pop());
  }

  get deliveryAddress(): AddressModel {
    return this.deliveryAddressValue;
  }

  /**
   * Does not look up the price of the new address; `takeSavedAddress` pairs the two steps.
   */
  set deliveryAddress(address: AddressModel) {
    if (address.equals(this.deliveryAddressValue)) return;
    this.deliveryAddressValue = address;
    this.notifyListeners();
  }

  get remark(): string {
    return this.remarkValue;
  }

  set remark(text: string) {
    if (text === this.remarkValue) return;
    this.remarkValue = text;
    this.notifyListeners();
  }

  /** Whether an order is being checked or placed. */
  get isOrdering(): boolean {
    return this.ordering.running;
  }

  /**
   * Resolves to true when the form is filled and to false when a load reported failure, in which
   * case the top route is closed once however many loads failed. A load that threw makes this
   * throw instead, without closing anything.
   */
  async initialize(): Promise<boolean> {
    // `allSettled` waits for every load even when one rejects early, so none is still running when
    // the outcome is judged. The array order must match the destructuring below.
    const outcomes = await Promise.allSettled([this.loadManuallyGoods(), this.loadGoods(), this.loadDiscount(), this.loadBasePrice({ needNotify: false })]);
    const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failure) throw failure.reason;
    const [companies, goods, discount, price] = outcomes.map((o) => (o as PromiseFulfilledResult<unknown>).value);
    if (!companies || !goods || !discount || !price) {
      if (this.alive) this.popTopRoute();
      return false;
    }
    // Has to come after the loads: starting counts may be taken from `goodsCompanyNames`, which
    // `loadGoods` fills.
    this.handleManuallyGoods(companies as DeliveryManuallyGoods[]);
    this.notifyListeners();
    return true;
  }

  private async loadGoods(): Promise<boolean> {
    const response = await BaseGoodsAPI.search([GoodsStatus.waiting], { pageSize: 999999 });
    if (response.code === 1) {
      // An answer arriving after disposal is not applied, yet the load still counts as successful.
      if (this.alive) this.handleGoods(response.models ?? []);
      return true;
    }
    LogUtil.e(`Failed when fetching goods list in grab page: ${response.msg}`);
    showErrorToast(`获取待取物品数据失败 (0 ${failureMessageText(response.msg)})`);
    return false;
  }

  private handleGoods(goods: readonly GoodsItem[]): void {
    // Everything derived from the parcels starts afresh, so a second load replaces the totals
    // instead of adding to them.
    this.goodsGroups = new Map();
    this.goodsIds = [];
    this.goodsCompanyNames = [];
    this.goodsCount = 0;
    this.goodsFreight = new Decimal(0);
    for (const parcel of goods) {
      const station = parcel.pickupAddress?.stationName;
      // Only a missing station goes to the unknown group; an empty station name forms a group of
      // its own.
      const key = station === null || station === undefined ? unknownStationName : station;
      const group = this.goodsGroups.get(key);
      if (group) group.push(parcel);
      else this.goodsGroups.set(key, [parcel]);
      this.goodsIds.push(parcel.id);
      this.goodsCompanyNames.push(parcel.company.name);
      this.goodsCount += 1;
      this.goodsFreight = this.goodsFreight.plus(parcel.freight);
    }
    this.goodsListCache = null;
    this.notifyListeners();
  }

  private async loadManuallyGoods(): Promise<DeliveryManuallyGoods[] | null> {
    const response = await GoodsAPI.grabGoodsCompanies();
    if (response.code === 1) {
      const list = response.models ?? [];
      // An empty list is treated as a failure, so `initialize` never builds a form without
      // companies.
      if (list.length > 0) return list;
      LogUtil.e('Empty grab goods companies.');
      showErrorToast('快递公司配置为空');
      return null;
    }
    LogUtil.e(`Failed when fetching grab goods companies: ${response.msg}`);
    showErrorToast(`获取快递公司配置失败 (0 ${failureMessageText(response.msg)})`);
    return null;
  }

  private handleManuallyGoods(companies: readonly DeliveryManuallyGoods[]): void {
    // The old notifiers must be disposed and the maps emptied first, or companies absent from the
    // new list would still count in the sums.
    this.disposeCounts();
    let sum = 0;
    for (const company of companies) {
      // The server's number wins when it is at least 1. Otherwise the arrived parcels whose
      // company name contains the abbreviation are counted: with `num` 0 and two matching names,
      // the company starts at 2.
      const start = company.num >= 1 ? company.num : this.goodsCompanyNames.filter((name) => name.includes(company.abbr)).length;
      this.minManuallyGoodsCounts.set(company.id, start);
      const count = new BaseValueNotifier(start);
      count.addListener(() => {
        this.countsRevision += 1;
      });
      this.manuallyGoodsCounts.set(company.id, { company, count });
      sum += start;
    }
    this.startManuallyGoodsCount = sum;
  }

  private async loadDiscount(): Promise<boolean> {
    const response = await GoodsAPI.discounts();
    if (response.code === 1) {
      this.discountActivity = response.data;
      return true;
    }
    LogUtil.e(`Failed when fetching discounts: ${response.msg}`);
    showErrorToast(`获取折扣信息失败 (0 ${failureMessageText(response.msg)})`);
    return false;
  }

  /**
   * Looks up the area price of the delivery address. An answer that comes
   * after the address changed again is dropped. An address with neither a
   * group nor a village code throws.
   */
  loadBasePrice({ needNotify = true }: { needNotify?: boolean } = {}): Promise<boolean> {
    // The address is read as soon as the lookup starts, so a new address must be stored before
    // this is called.
    return this.prices.run(async (isLatest) => {
      const response = await UserAPI.areaBasePrice(priceAreaOf(this.deliveryAddressValue));
      if (response.code === 1) {
        const price = response.data?.price;
        // Checked after the await, because a newer lookup may have started meanwhile. Without a
        // price in the answer the previous `basePrice` stays, and the lookup still counts as
        // successful.
        if (price && isLatest()) {
          this.basePrice = price;
          if (needNotify) this.notifyListeners();
        }
        return true;
      }
      LogUtil.e(`Failed when fetching base price in goods: ${response.msg}`);
      showCenterErrorToast(`获取包裹基础价格失败 (0 ${failureMessageText(response.msg)})`);
      return false;
    });
  }

  /** The lookup an address change starts without waiting: an error counts as a failed lookup. */
  refreshBasePrice(): void {
    this.loadBasePrice().catch((error: unknown) => {
      LogUtil.e(`Error when fetching base price in goods: ${errorMessage(error)}`);
    });
  }

  private entry(company: DeliveryManuallyGoods): CompanyCount {
    const found = this.manuallyGoodsCounts.get(company.id);
    if (!found) throw new Error(`Unknown courier company ${company.id}`);
    return found;
  }

  increaseCount(company: DeliveryManuallyGoods): void {
    const { count } = this.entry(company);
    // `>=` also covers a company that starts above the limit: one starting at 35 can be neither
    // raised nor, since 35 is its floor, lowered.
    if (count.value >= maxCompanyCount) {
      showCenterToast('包裹数量达到最大限制');
      return;
    }
    count.value += 1;
    this.notifyListeners();
  }

  reduceCount(company: DeliveryManuallyGoods): void {
    const { count } = this.entry(company);
    // Stopping at the starting count keeps `additionGoodsAmount` from going negative through this
    // method.
    if (count.value === this.minManuallyGoodsCount(company) || count.value === 0) return;
    count.value -= 1;
    this.notifyListeners();
  }

  minManuallyGoodsCount(company: DeliveryManuallyGoods): number {
    return this.minManuallyGoodsCounts.get(company.id) ?? 0;
  }

  /** Changes with every count change (a snapshot for views). */
  get countsVersion(): number {
    return this.countsRevision;
  }

  get manuallyGoodsCount(): number {
    let sum = 0;
    for (const { count } of this.manuallyGoodsCounts.values()) sum += count.value;
    return sum;
  }

  get manuallyCompaniesCount(): number {
    return this.manuallyGoodsCounts.size;
  }

  /** The parcels one list per station, in station order (the same lists until the parcels are loaded again). */
  get goodsList(): GoodsItem[][] {
    // Follows the insertion order of the map, so stations appear in the order their first parcel
    // was loaded.
    return (this.goodsListCache ??= [...this.goodsGroups.values()]);
  }

  get goodsGroupCount(): number {
    return this.goodsGroups.size;
  }

  get additionGoodsAmount(): number {
    // Parcels added beyond the starting counts. If the companies start at 2 in total and now stand
    // at 4, this is 2.
    return this.manuallyGoodsCount - this.startManuallyGoodsCount;
  }

  get totalAmount(): number {
    // Starting counts are left out so that arrived parcels are not counted twice: 3 arrived
    // parcels, a start of 2 and a current sum of 4 give 3 + 2 = 5.
    return this.goodsCount + this.additionGoodsAmount;
  }

  get additionPayPrice(): Decimal {
    return this.basePrice.times(this.additionGoodsAmount);
  }

  /**
   * Arrived parcels cost their own freight and added ones the base price: freight 6 plus 2 added
   * at 1.5 gives 9.
   */
  get originalTotalPrice(): Decimal {
    return DecimalExtension.roundAsFixed(this.goodsFreight.plus(this.additionPayPrice));
  }

  get firstMatchedDiscount(): PlatformActivityDiscount | null {
    const steps = this.discountActivity?.discountList;
    if (!steps) return null;
    // The first step in list order that the total reaches wins, not the largest. For a total of 5,
    // steps listed as 5, 3 give the 5 step, while 3, 5 would give the 3 step.
    return steps.find((step) => step.num.lessThanOrEqualTo(this.totalAmount)) ?? null;
  }

  get totalPayPrice(): Decimal {
    const step = this.firstMatchedDiscount;
    if (!step) return DecimalExtension.roundAsFixed(this.originalTotalPrice);
    // `values` is the factor that remains to be paid, not the part taken off: 9 with a factor of
    // 0.9 gives 8.1, and `discountedPrice` is then 0.9.
    return DecimalExtension.roundAsFixed(this.originalTotalPrice.times(step.values));
  }

  get discountedPrice(): Decimal {
    return this.originalTotalPrice.minus(this.totalPayPrice);
  }

  get showingRemarkTip(): boolean {
    // True when there is nothing to order: no parcels, no counts and no remark. `placeOrder` then
    // shows the tip and stops.
    return this.remarkValue === '' && this.manuallyGoodsCount === 0 && this.goodsCount === 0;
  }

  showOrderTip(): void {
    this.showingOrderTip = true;
    this.notifyListeners();
    // Restarts the countdown, so a tip shown again after 1000 ms stays for another full 1500 ms.
    if (this.orderTipTimer !== null) clearTimeout(this.orderTipTimer);
    this.orderTipTimer = setTimeout(() => {
      this.orderTipTimer = null;
      this.showingOrderTip = false;
      this.notifyListeners();
    }, 1500);
  }

  switchCostDetail(): void {
    this.showCostDetail = !this.showCostDetail;
    this.notifyListeners();
  }

  switchGoodsListExpand(): void {
    this.goodsListExpanded = !this.goodsListExpanded;
    this.notifyListeners();
  }

  getAreas(area: Area): Promise<boolean | null> {
    return villageHasGroups(area, 'fetching area for goods grab');
  }

  /** Every company counted at least once, with its count; none when no company is. */
  private allManuallyGoods(): DeliveryManuallyGoods[] | null {
    const list: DeliveryManuallyGoods[] = [];
    for (const { company, count } of this.manuallyGoodsCounts.values()) {
      // Carries the full current count, including the starting part, in a new object, so the
      // loaded company keeps its own number.
      if (count.value >= 1) list.push(new DeliveryManuallyGoods(company.id, company.name, company.abbr, company.logo, count.value));
    }
    return list.length ? list : null;
  }

  /**
   * Checks and places the order. A call while an earlier one still runs
   * does nothing, so a double tap places one order.
   */
  makeOrder(): Promise<void> {
    return this.ordering.run(() => this.placeOrder());
  }

  private async placeOrder(): Promise<void> {
    if (this.showingRemarkTip) {
      this.showOrderTip();
      return;
    }
    // Held once, so the check, the request and the later search for a lost order use the same
    // address.
    const address = this.deliveryAddressValue;
    // Saving an address in the dialog still ends this attempt; the user has to submit again.
    // Waiting for the dialog keeps `isOrdering` true while it is open.
    if (!(await checkDeliveryAddress(address, (village) => this.getAreas(village), { onSaved: (saved) => this.takeSavedAddress(saved), waitForDialog: true }))) return;
    // Waits for a price lookup still under way and retries a failed one, so the order does not go
    // out while the price is unsettled.
    if (!(await this.prices.ensure(() => this.loadBasePrice()))) return;
    const confirmed = await BaseHeaderDialog.show(assetUrl('assets/grab/goods/make_order_header.png'), {
      title: '确认发布订单？',
      description: '订单发布后请您耐心等待包裹配送',
      confirmLabel: '确认发布',
      cancelLabel: '我再想想',
    });
    if (!confirmed) return;
    if (this.remarkValue !== '') postEvent('remarks_input_frequency02');
    if (this.additionPayPrice.greaterThan(0)) postEvent('pick_cost_frequency01');
    const controller = LoadingDialog.show(null, { text: '正在下单' });
    await sleep(300);
    // An order with a remark but no parcels would total 0, so it is charged one base price and
    // sent with a parcel number of 1.
    const remarkOnly = this.remarkValue !== '' && this.totalAmount === 0;
    const flow = DeliveryFlow.parcel;
    // What `placeOrderOnce` compares with the user's newest orders when the answer is lost. Its
    // amount, remark, addresses and parcels must equal those in the request, or the placed order
    // would not be recognised.
    const sent: SentOrder = {
      flow,
      pickupAddress: address,
      deliveryAddress: address,
      paymentAmount: remarkOnly ? this.basePrice : this.totalPayPrice,
      remark: this.remarkValue,
      goods: [...this.goodsIds],
      sentAt: Date.now(),
    };
    // The request starts while these arguments are evaluated, after `sent` has taken its time
    // stamp.
    await placeOrderOnce(
      UserAPI.placeOrder(
        address,
        flow,
        remarkOnly ? this.basePrice : this.originalTotalPrice,
        this.goodsIds as number[],
        sent.paymentAmount,
        address,
        this.remarkValue,
        { goodsNum: remarkOnly ? 1 : this.totalAmount, manuallyGoods: this.allManuallyGoods(), discount: this.firstMatchedDiscount },
      ),
      sent,
      controller,
      {
        errorPrefix: '下单失败 (-1',
        reportText: `make order with ${flowText(flow)}`,
        // Also runs for an order found again after a lost answer. The card closes first, then the
        // detail page opens with the routes above the first one removed, this form's included.
        onPlaced: (order) => {
          controller.cancel();
          openPlacedOrder(order.id, { replace: false });
        },
      },
    );
  }

  private takeSavedAddress(saved: AddressModel): void {
    // The address goes first because the lookup reads the stored one.
    this.deliveryAddress = saved;
    this.refreshBasePrice();
  }

  private disposeCounts(): void {
    for (const { count } of this.manuallyGoodsCounts.values()) count.dispose();
    this.manuallyGoodsCounts.clear();
    this.minManuallyGoodsCounts.clear();
  }

  override dispose(): void {
    this.disposeCounts();
    // A pending tip timer would otherwise notify listeners after disposal.
    if (this.orderTipTimer !== null) clearTimeout(this.orderTipTimer);
    this.orderTipTimer = null;
    super.dispose();
  }
}
