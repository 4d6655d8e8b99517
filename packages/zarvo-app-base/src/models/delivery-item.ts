import Decimal from 'decimal.js';
import type { DateTime } from './date-time';
import { DataModel, ORMModel } from './data-model';
import { JsonReader, decimalToNum, decimalToString, type JsonMap } from './json';
import { decimalFromJson } from './json-decimal';
import { DeliveryFlow, DeliveryStatus } from './enums';
import { GoodsItem, type ItemTapRoute } from './goods-item';
import { AddressModel, addressFromJson } from './address-model';
import { CouponListModel } from './coupon-model';
import { DecimalExtension } from '../extensions/decimal-extension';
import { registerDataModels } from './factories';

/** A courier company with the number of parcels the user marked for it. */
export class DeliveryManuallyGoods extends DataModel {
  static override readonly typeName = 'DeliveryManuallyGoods';

  constructor(
    readonly id: number,
    readonly name: string,
    /** The company's short name. */
    readonly abbr: string,
    /** Address of the company's logo image. */
    readonly logo: string,
    /** Number of parcels. */
    readonly num: number = 0,
  ) {
    super();
  }

  static fromJson(json: JsonMap): DeliveryManuallyGoods {
    const r = JsonReader.of(json, DeliveryManuallyGoods.typeName);
    return new DeliveryManuallyGoods(r.int('id'), r.str('name'), r.str('abbr'), r.str('logo'), r.intOr('num', 0));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, abbr: this.abbr, logo: this.logo, num: this.num };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.abbr, this.logo, this.num];
  }
}

/** The parcels the user marked by hand at one pick-up station. */
export class DeliveryManuallyStations extends DataModel {
  static override readonly typeName = 'DeliveryManuallyStations';

  /** The name a station without one reads. */
  static readonly unknownStationName = '未识别取货点';

  /** The marked companies with their counts (JSON "package"). */
  readonly package: DeliveryManuallyGoods[];

  constructor(
    readonly stationName: string,
    packages: DeliveryManuallyGoods[],
  ) {
    super();
    this.package = packages;
  }

  static fromJson(json: JsonMap): DeliveryManuallyStations {
    const r = JsonReader.of(json, DeliveryManuallyStations.typeName);
    return new DeliveryManuallyStations(
      r.strOr('station_name', DeliveryManuallyStations.unknownStationName),
      r.list('package', DeliveryManuallyGoods.fromJson),
    );
  }

  toJson(): JsonMap {
    return { station_name: this.stationName, package: this.package.map((p) => p.toJson()) };
  }

  get props(): readonly unknown[] {
    return [this.stationName, this.package];
  }
}

/** One step of a multi-parcel discount: from `num` parcels on, the freight is multiplied by `values`. */
export class PlatformActivityDiscount extends DataModel {
  static override readonly typeName = 'PlatformActivityDiscount';

  constructor(
    /** Number of parcels from which the step applies. */
    readonly num: Decimal,
    /** Multiplier of the freight: 0.8 means 80 % is paid ("8折"). */
    readonly values: Decimal,
  ) {
    super();
  }

  static fromJson(json: JsonMap): PlatformActivityDiscount {
    const r = JsonReader.of(json, PlatformActivityDiscount.typeName);
    return new PlatformActivityDiscount(decimalFromJson(r.raw('num')), decimalFromJson(r.raw('values')));
  }

  toJson(): JsonMap {
    return { num: decimalToNum(this.num), values: decimalToNum(this.values) };
  }

  get props(): readonly unknown[] {
    return [this.num, this.values];
  }
}

/** A discount activity of the platform. Its times stay as the server words them. */
export class PlatformActivityModel extends DataModel {
  static override readonly typeName = 'PlatformActivityModel';

  constructor(
    readonly id: number,
    readonly createTime: string,
    readonly updateTime: string,
    readonly name: string,
    readonly type: number,
    readonly businessType: number,
    readonly startTime: string,
    readonly endTime: string,
    /** The steps, largest "num" first once read from JSON. */
    readonly discountList: PlatformActivityDiscount[],
  ) {
    super();
  }

  /** Reads the activity and sorts its steps by "num", largest first (steps with the same "num" keep their order). */
  static fromJson(json: JsonMap): PlatformActivityModel {
    const r = JsonReader.of(json, PlatformActivityModel.typeName);
    const model = new PlatformActivityModel(
      r.int('id'),
      r.str('create_time'),
      r.str('update_time'),
      r.str('name'),
      r.int('type'),
      r.int('business_type'),
      r.str('start_time'),
      r.str('end_time'),
      r.listOr('discount_list', PlatformActivityDiscount.fromJson),
    );
    model.discountList.sort((a, b) => b.num.comparedTo(a.num));
    return model;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      create_time: this.createTime,
      update_time: this.updateTime,
      name: this.name,
      type: this.type,
      business_type: this.businessType,
      start_time: this.startTime,
      end_time: this.endTime,
      discount_list: this.discountList.map((d) => d.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.createTime,
      this.updateTime,
      this.name,
      this.type,
      this.businessType,
      this.startTime,
      this.endTime,
      this.discountList,
    ];
  }
}

/** One tracking step of a delivery order. */
export class DeliveryLog extends DataModel {
  static override readonly typeName = 'DeliveryLog';

  constructor(
    readonly id: number,
    /** Time of the step, as the server words it. */
    readonly createTime: string,
    /** The step's status label as the server words it. */
    readonly status: string,
    readonly code: DeliveryStatus,
    /** The step's description. */
    readonly context: string,
    /** Id of the order. */
    readonly delivery: string,
    readonly user: number | null,
    readonly userName: string | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): DeliveryLog {
    const r = JsonReader.of(json, DeliveryLog.typeName);
    return new DeliveryLog(
      r.int('id'),
      r.str('create_time'),
      r.str('status'),
      DeliveryStatus.from(r.intOpt('code')),
      r.str('context'),
      r.str('delivery'),
      r.intOpt('user'),
      r.strOpt('user_name'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      create_time: this.createTime,
      status: this.status,
      code: this.code.code,
      context: this.context,
      delivery: this.delivery,
      user: this.user,
      user_name: this.userName,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.createTime, this.status, this.code, this.context, this.delivery, this.user, this.userName];
  }
}

const goodsTypeNames = ['代取快递', '文件', '日用品', '数码产品', '生鲜果蔬', '服装鞋帽', '食品饮料', '证照文件'];

/** Colours of an order's status and kind, as 0xAARRGGBB. */
const colors = {
  brandBlue: 0xff3271f6,
  storeRed: 0xffff2223,
  errorRed: 0xfff45c52,
  green: 0xff00b276,
} as const;

export interface DeliveryItemFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  code: number;
  flow: DeliveryFlow;
  goods: GoodsItem[];
  goodsNum: number;
  weight: number;
  goodsType: number;
  remark: string | null;
  remark2: DeliveryManuallyGoods[] | null;
  remark3: DeliveryManuallyStations[] | null;
  freight: Decimal;
  inputPrice: Decimal;
  grabTime: string | null;
  orderTime: string | null;
  outboundTime: string | null;
  signTime: string | null;
  payStatus: number | null;
  receiver: number;
  shipper: number | null;
  courier: number | null;
  courierName: string | null;
  courierPhone: string | null;
  coupon: CouponListModel | null;
  deliveryLogs: DeliveryLog[];
  pickupAddress: AddressModel;
  deliveryAddress: AddressModel;
  serviceConfirm: number;
  discount: PlatformActivityDiscount | null;
  dispatch: boolean;
  tradeType: string | null;
  paymentAmount: Decimal;
  platformAmount: Decimal;
  shipperAmount: Decimal;
  courierAmount: Decimal;
  serviceAmount: Decimal;
  marketAmount: Decimal;
}

/** A delivery order: parcels from a station (or an item from an address, or a store order) brought to the user. */
export class DeliveryItem extends ORMModel {
  static override readonly typeName = 'DeliveryItem';

  /** Status code of the order; `status` is its member. */
  readonly code: number;
  readonly flow: DeliveryFlow;
  readonly goods: GoodsItem[];
  readonly goodsNum: number;
  /** Weight of the goods in kilograms. */
  readonly weight: number;
  readonly goodsType: number;
  readonly remark: string | null;
  /** Parcel counts per courier company that the user marked when ordering. */
  readonly remark2: DeliveryManuallyGoods[] | null;
  /** The marked parcels grouped by pick-up station. */
  readonly remark3: DeliveryManuallyStations[] | null;
  readonly freight: Decimal;
  /** The amount the user added to the order. */
  readonly inputPrice: Decimal;
  readonly grabTime: string | null;
  readonly orderTime: string | null;
  readonly outboundTime: string | null;
  readonly signTime: string | null;
  readonly payStatus: number | null;
  /** User id of the receiving user. */
  readonly receiver: number;
  readonly shipper: number | null;
  readonly courier: number | null;
  readonly courierName: string | null;
  readonly courierPhone: string | null;
  readonly coupon: CouponListModel | null;
  readonly deliveryLogs: DeliveryLog[];
  readonly pickupAddress: AddressModel;
  readonly deliveryAddress: AddressModel;
  readonly serviceConfirm: number;
  readonly discount: PlatformActivityDiscount | null;
  readonly dispatch: boolean;
  /** "PAY_SCORE" marks an order paid through WeChat Pay Score. */
  readonly tradeType: string | null;
  readonly paymentAmount: Decimal;
  readonly platformAmount: Decimal;
  readonly shipperAmount: Decimal;
  readonly courierAmount: Decimal;
  readonly serviceAmount: Decimal;
  readonly marketAmount: Decimal;

  constructor(f: DeliveryItemFields) {
    super(f.id, f.createTime, f.updateTime);
    this.code = f.code;
    this.flow = f.flow;
    this.goods = f.goods;
    this.goodsNum = f.goodsNum;
    this.weight = f.weight;
    this.goodsType = f.goodsType;
    this.remark = f.remark;
    this.remark2 = f.remark2;
    this.remark3 = f.remark3;
    this.freight = f.freight;
    this.inputPrice = f.inputPrice;
    this.grabTime = f.grabTime;
    this.orderTime = f.orderTime;
    this.outboundTime = f.outboundTime;
    this.signTime = f.signTime;
    this.payStatus = f.payStatus;
    this.receiver = f.receiver;
    this.shipper = f.shipper;
    this.courier = f.courier;
    this.courierName = f.courierName;
    this.courierPhone = f.courierPhone;
    this.coupon = f.coupon;
    this.deliveryLogs = f.deliveryLogs;
    this.pickupAddress = f.pickupAddress;
    this.deliveryAddress = f.deliveryAddress;
    this.serviceConfirm = f.serviceConfirm;
    this.discount = f.discount;
    this.dispatch = f.dispatch;
    this.tradeType = f.tradeType;
    this.paymentAmount = f.paymentAmount;
    this.platformAmount = f.platformAmount;
    this.shipperAmount = f.shipperAmount;
    this.courierAmount = f.courierAmount;
    this.serviceAmount = f.serviceAmount;
    this.marketAmount = f.marketAmount;
  }

  static fromJson(json: JsonMap): DeliveryItem {
    const r = JsonReader.of(json, DeliveryItem.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new DeliveryItem({
      id,
      createTime,
      updateTime,
      code: r.int('code'),
      flow: DeliveryFlow.from(r.int('flow')),
      goods: r.listOr('goods', GoodsItem.fromJson),
      goodsNum: r.intOr('goods_num', 0),
      weight: r.int('weight'),
      goodsType: r.int('goods_type'),
      remark: r.strOpt('remark'),
      remark2: r.listOpt('remark2', DeliveryManuallyGoods.fromJson),
      remark3: r.listOpt('remark3', DeliveryManuallyStations.fromJson),
      freight: decimalFromJson(r.raw('freight')),
      inputPrice: decimalFromJson(r.raw('input_price')),
      grabTime: r.strOpt('grab_time'),
      orderTime: r.strOpt('order_time'),
      outboundTime: r.strOpt('outbound_time'),
      signTime: r.strOpt('sign_time'),
      payStatus: r.intOpt('pay_status'),
      receiver: r.int('receiver'),
      shipper: r.intOpt('shipper'),
      courier: r.intOpt('courier'),
      courierName: r.strOpt('courier_name'),
      courierPhone: r.strOpt('courier_phone'),
      coupon: r.objOpt('coupon', CouponListModel.fromJson),
      deliveryLogs: r.listOr('delivery_logs', DeliveryLog.fromJson),
      pickupAddress: addressFromJson(r.objOpt('pickup_address', (m) => m)),
      deliveryAddress: r.obj('delivery_address', AddressModel.fromJson),
      serviceConfirm: r.intOr('service_confirm', 0),
      discount: r.objOpt('discount', PlatformActivityDiscount.fromJson),
      dispatch: r.boolOr('dispatch', false),
      tradeType: r.strOpt('trade_type'),
      paymentAmount: decimalFromJson(r.raw('payment_amount')),
      platformAmount: decimalFromJson(r.raw('platform_amount')),
      shipperAmount: decimalFromJson(r.raw('shipper_amount')),
      courierAmount: decimalFromJson(r.raw('courier_amount')),
      serviceAmount: decimalFromJson(r.raw('service_amount')),
      marketAmount: decimalFromJson(r.raw('market_amount')),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      code: this.code,
      flow: this.flow.code,
      goods: this.goods.map((g) => g.toJson()),
      goods_num: this.goodsNum,
      weight: this.weight,
      goods_type: this.goodsType,
      remark: this.remark,
      remark2: this.remark2?.map((g) => g.toJson()) ?? null,
      remark3: this.remark3?.map((s) => s.toJson()) ?? null,
      freight: decimalToString(this.freight),
      input_price: decimalToString(this.inputPrice),
      grab_time: this.grabTime,
      order_time: this.orderTime,
      outbound_time: this.outboundTime,
      sign_time: this.signTime,
      pay_status: this.payStatus,
      receiver: this.receiver,
      shipper: this.shipper,
      courier: this.courier,
      courier_name: this.courierName,
      courier_phone: this.courierPhone,
      coupon: this.coupon?.toJson() ?? null,
      delivery_logs: this.deliveryLogs.map((l) => l.toJson()),
      pickup_address: this.pickupAddress.toJson(),
      delivery_address: this.deliveryAddress.toJson(),
      service_confirm: this.serviceConfirm,
      discount: this.discount?.toJson() ?? null,
      dispatch: this.dispatch,
      trade_type: this.tradeType,
      payment_amount: decimalToString(this.paymentAmount),
      platform_amount: decimalToString(this.platformAmount),
      shipper_amount: decimalToString(this.shipperAmount),
      courier_amount: decimalToString(this.courierAmount),
      service_amount: decimalToString(this.serviceAmount),
      market_amount: decimalToString(this.marketAmount),
    };
  }

  /** Everything but the parcels, their count, the courier's name and phone, the steps and the trade type. */
  override get props(): readonly unknown[] {
    return [
      ...super.props,
      this.code,
      this.flow,
      this.weight,
      this.goodsType,
      this.remark,
      this.remark2,
      this.remark3,
      this.freight,
      this.inputPrice,
      this.grabTime,
      this.orderTime,
      this.outboundTime,
      this.signTime,
      this.payStatus,
      this.receiver,
      this.shipper,
      this.courier,
      this.coupon,
      this.pickupAddress,
      this.deliveryAddress,
      this.serviceConfirm,
      this.discount,
      this.dispatch,
      this.paymentAmount,
      this.platformAmount,
      this.shipperAmount,
      this.courierAmount,
      this.serviceAmount,
      this.marketAmount,
    ];
  }

  // ---- status and kind ------------------------------------------------------

  get status(): DeliveryStatus {
    return DeliveryStatus.from(this.code);
  }

  get statusText(): string {
    return this.status.text;
  }

  /** Waiting for a courier to take the order. */
  get isWaitPick(): boolean {
    const s = this.status;
    return s === DeliveryStatus.waitGrab || s === DeliveryStatus.waitGrab2;
  }

  get isPicking(): boolean {
    return this.status === DeliveryStatus.picking;
  }

  get isWaitToPay(): boolean {
    const s = this.status;
    return s === DeliveryStatus.waitPay || s === DeliveryStatus.waitPay2;
  }

  get isComplete(): boolean {
    return this.status === DeliveryStatus.complete;
  }

  get isCancelled(): boolean {
    return this.status.code >= 810;
  }

  /** The colour of the status text (0xAARRGGBB); none keeps the caller's default. */
  get statusColor(): number | null {
    const c = this.status.code;
    if (c >= 400 && c <= 701) return colors.errorRed;
    if (c === 800) return colors.green;
    return null;
  }

  /** A parcel pick-up order: neither an item errand nor a store delivery. */
  get isGoods(): boolean {
    return this.flow !== DeliveryFlow.errand && this.flow !== DeliveryFlow.store;
  }

  get flowName(): string {
    if (this.flow === DeliveryFlow.store) return '商城配送';
    if (this.flow === DeliveryFlow.errand) return '物品Pivra';
    return '快递Pivra';
  }

  /** The colour of the kind's label (0xAARRGGBB). */
  get flowColor(): number {
    if (this.flow === DeliveryFlow.store) return colors.storeRed;
    if (this.flow === DeliveryFlow.errand) return colors.green;
    return colors.brandBlue;
  }

  get isWeChatScore(): boolean {
    return this.tradeType === 'PAY_SCORE';
  }

  get goodsTypeName(): string {
    return goodsTypeNames[this.goodsType] ?? '其他';
  }

  get goodsCountName(): string {
    if (!this.isGoods) return '包裹数量';
    return this.status.code < 600 ? '预估数量' : '实际数量';
  }

  // ---- prices ---------------------------------------------------------------

  /** The surcharge of a weight in kilograms: none up to 5, then 1 a kilogram, at most 25. */
  static getWeightPrice(weight: number): Decimal {
    if (weight <= 5) return new Decimal(0);
    if (weight <= 30) return new Decimal(weight - 5);
    return new Decimal(25);
  }

  get weightPrice(): Decimal {
    return DeliveryItem.getWeightPrice(this.weight);
  }

  /** Freight plus the amount the user added. */
  get originalTotalPrice(): Decimal {
    return this.freight.plus(this.inputPrice);
  }

  /** The amount the discount takes off the freight. */
  get discountedPrice(): Decimal {
    const multiplier = this.discount?.values ?? new Decimal(1);
    return this.freight.minus(DecimalExtension.roundAsFixed(this.freight.times(multiplier)));
  }

  /** At least one parcel has left its station. */
  get hasOutboundGoods(): boolean {
    return this.goods.some((g) => g.status.hasLeftStation);
  }

  /** An order placed by its remark alone, counted as one parcel. */
  get isOnlyRemark(): boolean {
    return (
      this.flow !== DeliveryFlow.errand &&
      this.remark !== null &&
      this.remark !== '' &&
      (this.remark3 === null || this.remark3.length === 0) &&
      this.goods.length === 0 &&
      this.goodsNum === 1
    );
  }

  /** The cost text of the order's summary ("10", "3.5/件"). */
  get predictCost(): string {
    let amount: Decimal;
    if (this.isWaitToPay || this.isComplete || this.isCancelled) {
      amount = this.originalTotalPrice;
    } else if (this.hasOutboundGoods) {
      amount = this.goods.reduce((sum, g) => sum.plus(g.freight), new Decimal(0));
    } else {
      amount = this.paymentAmount;
    }
    return decimalToString(amount) + (this.isOnlyRemark ? '/件' : '');
  }

  /** The number of parcels the user marked over every station. */
  get userMarkedGoods(): number {
    return (this.remark3 ?? []).reduce((sum, station) => sum + station.package.reduce((n, p) => n + p.num, 0), 0);
  }

  /** Where a tap on the order's card leads: a store delivery's info, else the order's detail. */
  get tapRoute(): ItemTapRoute {
    if (this.flow === DeliveryFlow.store) {
      return {
        name: 'zarvo://store-delivery-info-page',
        arguments: { key: null, deliveryId: this.id, storeOrder: null, canNavigateToStore: true },
      };
    }
    return { name: 'zarvo://delivery-detail-page', arguments: { key: null, deliveryId: String(this.id) } };
  }
}

registerDataModels([
  [DeliveryItem, (json) => DeliveryItem.fromJson(json)],
  [DeliveryLog, (json) => DeliveryLog.fromJson(json)],
  [DeliveryManuallyGoods, (json) => DeliveryManuallyGoods.fromJson(json)],
  [DeliveryManuallyStations, (json) => DeliveryManuallyStations.fromJson(json)],
  [PlatformActivityModel, (json) => PlatformActivityModel.fromJson(json)],
  [PlatformActivityDiscount, (json) => PlatformActivityDiscount.fromJson(json)],
]);
