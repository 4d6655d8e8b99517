import type Decimal from 'decimal.js';
import type { DateTime } from './date-time';
import { DataModel, ORMModel } from './data-model';
import { JsonReader, decimalToString, type JsonMap } from './json';
import { decimalFromJson } from './json-decimal';
import { StoreOrderStatus } from './enums';
import { StoreSKU, StoreSPU } from './store-spu';
import { AddressModel } from './address-model';
import { CouponListModel } from './coupon-model';
import { OrderModel } from './order-model';
import { registerDataModels } from './factories';

/** The product and variant of an ordered line as they were when ordered. */
export class StoreOrderSnapshot extends DataModel {
  static override readonly typeName = 'StoreOrderSnapshot';

  constructor(
    readonly spu: StoreSPU,
    readonly sku: StoreSKU,
  ) {
    super();
  }

  static fromJson(json: JsonMap): StoreOrderSnapshot {
    const r = JsonReader.of(json, StoreOrderSnapshot.typeName);
    return new StoreOrderSnapshot(r.obj('spu', StoreSPU.fromJson), r.obj('sku', StoreSKU.fromJson));
  }

  toJson(): JsonMap {
    return { spu: this.spu.toJson(), sku: this.sku.toJson() };
  }

  get props(): readonly unknown[] {
    return [this.spu, this.sku];
  }
}

/** One line of a store order. */
export class StoreOrderedItem extends ORMModel {
  static override readonly typeName = 'StoreOrderedItem';

  constructor(
    id: unknown,
    createTime: DateTime,
    updateTime: DateTime,
    /** Id of the store order. */
    readonly order: number,
    /** Quantity. */
    readonly num: number,
    /** The line's price. */
    readonly price: Decimal,
    readonly snapshot: StoreOrderSnapshot,
  ) {
    super(id, createTime, updateTime);
  }

  static fromJson(json: JsonMap): StoreOrderedItem {
    const r = JsonReader.of(json, StoreOrderedItem.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new StoreOrderedItem(id, createTime, updateTime, r.int('order'), r.int('num'), decimalFromJson(r.raw('price')), r.obj('snapshot', StoreOrderSnapshot.fromJson));
  }

  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      order: this.order,
      num: this.num,
      price: decimalToString(this.price),
      snapshot: this.snapshot.toJson(),
    };
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.order, this.num, this.price, this.snapshot];
  }
}

export interface StoreOrderFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  user: number | null;
  code: StoreOrderStatus;
  paymentAmount: Decimal;
  serviceAmount: Decimal;
  marketAmount: Decimal;
  platformAmount: Decimal;
  originalAmount: Decimal;
  freight: Decimal;
  delivery: unknown;
  items: StoreOrderedItem[];
  deliveryAddress: AddressModel | null;
  payInfo: OrderModel | null;
  coupon: CouponListModel | null;
  useCoupon: number | null;
  faceValue: number | null;
  isSelf: boolean;
  store: unknown;
  remark: string;
}

const statusColors = new Map<StoreOrderStatus, number>([
  [StoreOrderStatus.waitPay, 0xffff2223],
  [StoreOrderStatus.complete, 0xff00b276],
]);

/** An order of the store, delivered to the user or picked up at the store. */
export class StoreOrder extends ORMModel {
  static override readonly typeName = 'StoreOrder';

  /** Id of the ordering user. */
  readonly user: number | null;
  readonly code: StoreOrderStatus;
  /** Amount to pay after coupon and freight. */
  readonly paymentAmount: Decimal;
  readonly serviceAmount: Decimal;
  readonly marketAmount: Decimal;
  readonly platformAmount: Decimal;
  /** Amount of the goods before any deduction. */
  readonly originalAmount: Decimal;
  readonly freight: Decimal;
  /** Id of the delivery order that carries a delivered store order, as the server sends it. */
  readonly delivery: unknown;
  readonly items: StoreOrderedItem[];
  readonly deliveryAddress: AddressModel | null;
  /** The payment order of this store order. */
  readonly payInfo: OrderModel | null;
  readonly coupon: CouponListModel | null;
  /** Id of the user's coupon used on the order. */
  readonly useCoupon: number | null;
  readonly faceValue: number | null;
  /** The user picks the order up at the store. */
  readonly isSelf: boolean;
  /** Id of the store, as the server sends it. */
  readonly store: unknown;
  readonly remark: string;

  constructor(f: StoreOrderFields) {
    super(f.id, f.createTime, f.updateTime);
    this.user = f.user;
    this.code = f.code;
    this.paymentAmount = f.paymentAmount;
    this.serviceAmount = f.serviceAmount;
    this.marketAmount = f.marketAmount;
    this.platformAmount = f.platformAmount;
    this.originalAmount = f.originalAmount;
    this.freight = f.freight;
    this.delivery = f.delivery;
    this.items = f.items;
    this.deliveryAddress = f.deliveryAddress;
    this.payInfo = f.payInfo;
    this.coupon = f.coupon;
    this.useCoupon = f.useCoupon;
    this.faceValue = f.faceValue;
    this.isSelf = f.isSelf;
    this.store = f.store;
    this.remark = f.remark;
  }

  static fromJson(json: JsonMap): StoreOrder {
    const r = JsonReader.of(json, StoreOrder.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new StoreOrder({
      id,
      createTime,
      updateTime,
      user: r.intOpt('user'),
      code: StoreOrderStatus.from(r.int('code')),
      paymentAmount: decimalFromJson(r.raw('payment_amount')),
      serviceAmount: decimalFromJson(r.raw('service_amount')),
      marketAmount: decimalFromJson(r.raw('market_amount')),
      platformAmount: decimalFromJson(r.raw('platform_amount')),
      originalAmount: decimalFromJson(r.raw('original_amount')),
      freight: decimalFromJson(r.raw('freight')),
      delivery: r.raw('delivery') ?? null,
      items: r.listOr('items', StoreOrderedItem.fromJson),
      deliveryAddress: r.objOpt('delivery_address', AddressModel.fromJson),
      payInfo: r.objOpt('pay_info', OrderModel.fromJson),
      coupon: r.objOpt('coupon', CouponListModel.fromJson),
      useCoupon: r.intOpt('use_coupon'),
      faceValue: r.intOpt('face_value'),
      isSelf: r.bool('is_self'),
      store: r.raw('store') ?? null,
      remark: r.strOr('remark', ''),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      user: this.user,
      code: this.code.code,
      payment_amount: decimalToString(this.paymentAmount),
      service_amount: decimalToString(this.serviceAmount),
      market_amount: decimalToString(this.marketAmount),
      platform_amount: decimalToString(this.platformAmount),
      original_amount: decimalToString(this.originalAmount),
      freight: decimalToString(this.freight),
      delivery: this.delivery,
      items: this.items.map((i) => i.toJson()),
      delivery_address: this.deliveryAddress?.toJson() ?? null,
      pay_info: this.payInfo?.toJson() ?? null,
      coupon: this.coupon?.toJson() ?? null,
      use_coupon: this.useCoupon,
      face_value: this.faceValue,
      is_self: this.isSelf,
      store: this.store,
      remark: this.remark,
    };
  }

  /** Everything but the payment order. */
  override get props(): readonly unknown[] {
    return [
      ...super.props,
      this.user,
      this.code,
      this.paymentAmount,
      this.serviceAmount,
      this.marketAmount,
      this.platformAmount,
      this.originalAmount,
      this.freight,
      this.delivery,
      this.items,
      this.deliveryAddress,
      this.coupon,
      this.useCoupon,
      this.faceValue,
      this.isSelf,
      this.store,
      this.remark,
    ];
  }

  get statusText(): string {
    return this.code.text;
  }

  /** The colour of the status text (0xAARRGGBB): red while unpaid, green when completed; none keeps the caller's default. */
  get statusTextColor(): number | null {
    return statusColors.get(this.code) ?? null;
  }

  /**
   * A copy showing `status`, with the id, times, user, amounts, lines, pick-up
   * flag and remark kept; the delivery, address, payment order, coupon and
   * store are left out.
   */
  copyWidth(status: StoreOrderStatus): StoreOrder {
    return new StoreOrder({
      id: this.id,
      createTime: this.createTime,
      updateTime: this.updateTime,
      user: this.user,
      code: status,
      paymentAmount: this.paymentAmount,
      serviceAmount: this.serviceAmount,
      marketAmount: this.marketAmount,
      platformAmount: this.platformAmount,
      originalAmount: this.originalAmount,
      freight: this.freight,
      delivery: null,
      items: this.items,
      deliveryAddress: null,
      payInfo: null,
      coupon: null,
      useCoupon: null,
      faceValue: null,
      isSelf: this.isSelf,
      store: null,
      remark: this.remark,
    });
  }
}

registerDataModels([
  [StoreOrder, (json) => StoreOrder.fromJson(json)],
  [StoreOrderSnapshot, (json) => StoreOrderSnapshot.fromJson(json)],
  [StoreOrderedItem, (json) => StoreOrderedItem.fromJson(json)],
]);
