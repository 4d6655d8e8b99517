/*
 * Holds the input of an errand order form and turns it into a placed order. The public setters
 * ignore an equal value and otherwise store it and notify, while the price getters compute from
 * the base price, the goods type and the tip on each read, so no total can go stale. The base
 * price is the part looked up on the server, and the address setters do not start that lookup:
 * whoever changes an address must also call loadBasePrice or refreshBasePrice. Placing an order
 * runs the checks, then saves a pickup address that has no id yet, and only then sends the order.
 */
import Decimal from 'decimal.js';
import {
  BaseChangeNotifier,
  BaseInstances,
  DecimalExtension,
  DeliveryFlow,
  DeliveryItem,
  FutureExtension,
  LoadingDialog,
  LoadingDialogStateType,
  failureMessageText,
  isDeviceFailure,
  showCenterErrorToast,
  tryCatchResponse,
  type AddressModel,
  type Area,
} from 'zarvo-app-base';
import { UserAPI } from '../../../apis/user-api';
import { findSavedAddress } from '../../address/saved-address';
import { GrabGoodsTypeChooser, type GrabGoodsType } from '../widgets/goods-type-choose';
import { PriceLookups, SingleRun, checkDeliveryAddress, failuresInCard, openPlacedOrder, placeOrderOnce, postEvent, villageHasGroups, type SentOrder } from './grab-order-steps';

/** The errand's price before an area price replaces it, and whenever the two addresses lie in different towns. */
export const defaultErrandBasePrice = new Decimal(2);

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Null matches only null; otherwise the first value's own equals decides. The setters can thus
 * treat two separate objects with the same content as no change.
 */
function sameValue(a: { equals(o: unknown): boolean } | null, b: unknown): boolean {
  return a === null ? b === null : a.equals(b);
}

export interface GrabCommonNotifierOptions {
  pickupAddress?: AddressModel | null;
  deliveryAddress?: AddressModel | null;
  /** Closes what lies on top when the start-up price failed; by default the top page of the app's navigator. */
  popTopRoute?: () => void;
}

/**
 * The item errand order form: the two addresses, the item's kind and
 * weight, the tip and the remark, the price, and placing the order.
 */
export class GrabCommonNotifier extends BaseChangeNotifier {
  /**
   * May be an address without an id, one not saved yet; placeOrder saves it before the order is
   * sent.
   */
  private pickup: AddressModel | null;
  private delivery: AddressModel | null;
  private remarkValue = '';
  /**
   * Kept as typed, so half-finished input survives in the field; additionalCost turns it into a
   * number.
   */
  private tipText = '';
  private costDetail = false;
  private base: Decimal = defaultErrandBasePrice;
  private goodsType: GrabGoodsType | null = null;
  private readonly prices = new PriceLookups();
  private readonly ordering = new SingleRun();
  private readonly popTopRoute: () => void;

  constructor({ pickupAddress = null, deliveryAddress = null, popTopRoute }: GrabCommonNotifierOptions = {}) {
    super();
    this.pickup = pickupAddress;
    this.delivery = deliveryAddress;
    this.popTopRoute = popTopRoute ?? (() => BaseInstances.navigatorKey.currentState?.pop());
  }

  get pickupAddress(): AddressModel | null {
    return this.pickup;
  }
  set pickupAddress(address: AddressModel | null) {
    if (sameValue(this.pickup, address)) return;
    this.pickup = address;
    this.notifyListeners();
  }

  get deliveryAddress(): AddressModel | null {
    return this.delivery;
  }
  set deliveryAddress(address: AddressModel | null) {
    if (sameValue(this.delivery, address)) return;
    this.delivery = address;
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

  get additionalCostString(): string {
    return this.tipText;
  }
  set additionalCostString(text: string) {
    if (text === this.tipText) return;
    this.tipText = text;
    this.notifyListeners();
  }

  get showCostDetail(): boolean {
    return this.costDetail;
  }
  set showCostDetail(open: boolean) {
    if (open === this.costDetail) return;
    this.costDetail = open;
    this.notifyListeners();
  }

  get basePrice(): Decimal {
    return this.base;
  }
  set basePrice(price: Decimal) {
    // Decimals are compared by value, since two objects for the same price are never identical by
    // reference.
    if (price.equals(this.base)) return;
    this.base = price;
    this.notifyListeners();
  }

  get chosenGoodsType(): GrabGoodsType | null {
    return this.goodsType;
  }
  set chosenGoodsType(type: GrabGoodsType | null) {
    if (sameValue(this.goodsType, type)) return;
    this.goodsType = type;
    this.notifyListeners();
  }

  /**
   * Without a pickup address the list of loads is empty, which counts as success. A failed lookup
   * closes the top page and gives false, but the page is left alone if this notifier has been
   * disposed of meanwhile.
   */
  async initialize(): Promise<boolean> {
    const loads = this.pickup ? [this.loadBasePrice()] : [];
    const results = await Promise.all(loads);
    if (results.some((ok) => !ok)) {
      if (this.alive) this.popTopRoute();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /**
   * Starts again from the default price and, when both addresses lie in
   * one town, looks up the delivery area's price. An answer that comes after
   * a newer lookup started is dropped. A delivery address with neither a
   * group nor a village code throws.
   */
  loadBasePrice(): Promise<boolean> {
    return this.prices.run(async (isLatest) => {
      const delivery = this.delivery;
      if (!delivery) return true;
      // Reset before the lookup, so a price from an earlier area does not remain when the towns
      // differ or the request fails.
      this.basePrice = defaultErrandBasePrice;
      const pickup = this.pickup;
      // Having no pickup address or different towns is a valid result, not a failure: the default
      // of 2 stands and true is returned.
      if (!pickup || pickup.townCode !== delivery.townCode) return true;
      const area = delivery.groupCode ?? delivery.villageCode;
      if (area === null || area === undefined) throw new Error('The delivery address has neither a group code nor a village code');
      let ok = false;
      await tryCatchResponse(
        (response) => {
          ok = true;
          const price = response.data?.price;
          // An answer without a price keeps the default and still counts as success. A price of
          // zero is accepted, as a Decimal object is truthy whatever its value.
          if (price && isLatest()) this.basePrice = price;
        },
        UserAPI.areaBasePrice(area),
        { reportType: () => 'fetching area referenced price for common grab' },
      );
      return ok;
    });
  }

  /** The lookup an address change starts without waiting: an error counts as a failed lookup. */
  refreshBasePrice(): void {
    this.loadBasePrice().catch(() => {});
  }

  async chooseGoodsType(): Promise<void> {
    const chosen = await GrabGoodsTypeChooser.choose(this.goodsType);
    // Closing the chooser without a choice keeps the earlier type.
    if (chosen) this.chosenGoodsType = chosen;
  }

  get weightPrice(): Decimal {
    return DeliveryItem.getWeightPrice(this.goodsType?.weight ?? 0);
  }

  /**
   * Text that is not a number, such as "1a", makes the Decimal constructor throw and counts as
   * zero, so the price getters keep working while the user types.
   */
  get additionalCost(): Decimal {
    try {
      return this.tipText === '' ? new Decimal(0) : new Decimal(this.tipText);
    } catch {
      return new Decimal(0);
    }
  }

  /**
   * The price without the tip. The order request carries it next to the full payment amount.
   */
  get originalPrice(): Decimal {
    return DecimalExtension.roundAsFixed(this.base.plus(this.weightPrice));
  }

  /**
   * Rounding comes before the tip is added, so the tip's own decimals survive. With a base of 2, a
   * weight price of 1 and a tip of "1.5", the rounded 3 becomes 4.5, which then goes through
   * moreThanZero.
   */
  get totalPrice(): Decimal {
    const rounded = DecimalExtension.roundAsFixed(this.base.plus(this.weightPrice));
    return DecimalExtension.moreThanZero(this.tipText === '' ? rounded : rounded.plus(this.additionalCost));
  }

  switchCostDetailDisplay(): void {
    this.showCostDetail = !this.costDetail;
  }

  getAreas(area: Area): Promise<boolean | null> {
    return villageHasGroups(area, 'fetching area for common grab');
  }

  /**
   * Checks and places the order. A call while an earlier one still runs
   * does nothing.
   */
  makeOrder(): Promise<void> {
    return this.ordering.run(() => this.placeOrder());
  }

  /**
   * The cheap local checks come first, then those that may need the server, and nothing is saved
   * or sent until all have passed.
   */
  private async placeOrder(): Promise<void> {
    const pickup = this.pickup;
    const delivery = this.delivery;
    if (!pickup) return void showCenterErrorToast('请输入取货地址');
    if (!delivery) return void showCenterErrorToast('请输入收货地址');
    if (delivery.equals(pickup)) return void showCenterErrorToast('取货地址与收货地址相同无法下单');
    const goodsType = this.goodsType;
    if (!goodsType) return void showCenterErrorToast('请选择物品类型/重量');
    if (!(await checkDeliveryAddress(delivery, (village) => this.getAreas(village), { onSaved: (saved) => this.takeSavedAddress(saved), waitForDialog: false }))) return;
    // A price that could not be obtained ends the attempt here, before the loading card appears.
    if (!(await this.prices.ensure(() => this.loadBasePrice()))) return;
    if (this.remarkValue !== '') postEvent('remarks_input_frequency02');
    if (this.tipText !== '') postEvent('pick_cost_frequency02');
    const controller = LoadingDialog.show(null, { text: '正在下单' });
    // Becomes null while an unsaved address is being stored; if it is still null afterwards,
    // saving failed and the order stops.
    let pickupToSend: AddressModel | null = pickup;
    if (pickup.id === null || pickup.id === undefined) {
      pickupToSend = null;
      // Keeping the saved address in the field as well gives it an id, so another attempt after a
      // failed order does not save it a second time.
      const take = (saved: AddressModel): void => {
        this.pickup = saved;
        pickupToSend = saved;
      };
      await tryCatchResponse(
        (response) => {
          if (response.data) take(response.data);
          else controller.changeState(LoadingDialogStateType.failed, '下单失败 (-2 未获得取货地址)');
        },
        UserAPI.addUserAddress(pickup),
        {
          ...failuresInCard(controller, '下单失败 (-2', 'creating address before common grab order made'),
          // The address may have been saved although the answer was lost: the book is asked before a second one can be sent.
          onFailed: async (response) => {
            // Only a device failure leaves open whether the server stored the address. Other
            // failures go straight to the card.
            const saved = isDeviceFailure(response.msg) ? await findSavedAddress(pickup) : null;
            if (saved) take(saved);
            else controller.changeState(LoadingDialogStateType.failed, failureMessageText(response.msg));
          },
        },
      );
      // No order goes out without the pick-up address saved.
      if (pickupToSend === null) return;
    }
    // The total is read once into this record and the request takes it from here, so the record
    // and the order sent carry the same amount.
    const sent: SentOrder = {
      flow: DeliveryFlow.errand,
      pickupAddress: pickupToSend,
      deliveryAddress: delivery,
      paymentAmount: this.totalPrice,
      remark: this.remarkValue,
      goods: null,
      sentAt: Date.now(),
    };
    await placeOrderOnce(
      FutureExtension.atLeast(
        UserAPI.placeOrder(delivery, sent.flow, this.originalPrice, null, sent.paymentAmount, pickupToSend, this.remarkValue, {
          inputPrice: this.additionalCost,
          goodsType: goodsType.index,
          weight: goodsType.weight,
        }),
        300,
      ),
      sent,
      controller,
      {
        errorPrefix: '下单失败 (-1',
        reportText: 'making common grab order',
        onPlaced: async (order) => {
          controller.cancel();
          await sleep(300);
          openPlacedOrder(order.id, { replace: true });
        },
      },
    );
  }

  /**
   * The setter redraws the form with the saved address. The price lookup is started without
   * waiting, so the base price may return to the default until the answer arrives.
   */
  private takeSavedAddress(saved: AddressModel): void {
    this.deliveryAddress = saved;
    this.refreshBasePrice();
  }
}
