import type Decimal from 'decimal.js';
import { DataModel } from './data-model';
import { DeliveryStatus } from './enums';
import { JsonReader, decimalToString, type JsonMap } from './json';
import { decimalFromJson } from './json-decimal';
import { registerDataModels } from './factories';

/** The parameters the payment SDK needs for an app payment, or the content of a payment QR code. */
export interface OrderPayInfoFields {
  appId?: string | null;
  package?: string | null;
  partnerId?: string | null;
  prepayId?: string | null;
  nonceStr?: string | null;
  sign?: string | null;
  timeStamp?: number | null;
  codeUrl?: string | null;
}

/**
 * The payment parameters of a payment order: the seven of a WeChat app
 * payment, and the QR code's content for a payment by scanning. Every key
 * may be absent.
 */
export class OrderPayInfo extends DataModel {
  static override readonly typeName = 'OrderPayInfo';

  readonly appId: string | null;
  readonly package: string | null;
  /** The merchant's id; not part of equality. */
  readonly partnerId: string | null;
  readonly prepayId: string | null;
  readonly nonceStr: string | null;
  readonly sign: string | null;
  /** Seconds since the epoch; the payment call hands it on as text. */
  readonly timeStamp: number | null;
  /** What the payment QR code encodes. */
  readonly codeUrl: string | null;

  constructor(f: OrderPayInfoFields = {}) {
    super();
    this.appId = f.appId ?? null;
    this.package = f.package ?? null;
    this.partnerId = f.partnerId ?? null;
    this.prepayId = f.prepayId ?? null;
    this.nonceStr = f.nonceStr ?? null;
    this.sign = f.sign ?? null;
    this.timeStamp = f.timeStamp ?? null;
    this.codeUrl = f.codeUrl ?? null;
  }

  static fromJson(json: JsonMap): OrderPayInfo {
    const r = JsonReader.of(json, OrderPayInfo.typeName);
    return new OrderPayInfo({
      appId: r.strOpt('appId'),
      package: r.strOpt('package'),
      partnerId: r.strOpt('partnerId'),
      prepayId: r.strOpt('prepayId'),
      nonceStr: r.strOpt('nonceStr'),
      sign: r.strOpt('sign'),
      timeStamp: r.intOpt('timeStamp'),
      codeUrl: r.strOpt('codeUrl'),
    });
  }

  toJson(): JsonMap {
    return {
      appId: this.appId,
      package: this.package,
      partnerId: this.partnerId,
      prepayId: this.prepayId,
      nonceStr: this.nonceStr,
      sign: this.sign,
      timeStamp: this.timeStamp,
      codeUrl: this.codeUrl,
    };
  }

  get props(): readonly unknown[] {
    return [this.appId, this.package, this.prepayId, this.nonceStr, this.sign, this.timeStamp, this.codeUrl];
  }
}

/** The fields of a payment order. */
export interface OrderModelFields {
  id: string;
  status: number;
  payTime: string | null;
  payAmount: Decimal;
  reason: string | null;
  payInfo: OrderPayInfo | null;
  expired: number | null;
  type: number;
  delivery: string | null;
  createTime: string;
  updateTime: string;
  payPlatform: number | null;
  payAccount: number | null;
  tradeType: string | null;
  ip: string | null;
  mallOrder: number | null;
  user: number | null;
}

/** A payment order of the server, made for one delivery order or one store order. */
export class OrderModel extends DataModel {
  static override readonly typeName = 'OrderModel';

  /** The payment order's id. */
  readonly id: string;
  readonly status: number;
  readonly payTime: string | null;
  /** The amount to pay. */
  readonly payAmount: Decimal;
  readonly reason: string | null;
  /** Parameters for the payment SDK or the QR code. */
  readonly payInfo: OrderPayInfo | null;
  readonly expired: number | null;
  readonly type: number;
  /** Id of the delivery order being paid. */
  readonly delivery: string | null;
  /** Held as the server's text. */
  readonly createTime: string;
  /** Held as the server's text. */
  readonly updateTime: string;
  readonly payPlatform: number | null;
  readonly payAccount: number | null;
  readonly tradeType: string | null;
  readonly ip: string | null;
  /** Id of the store order being paid. */
  readonly mallOrder: number | null;
  /** Id of the paying user. */
  readonly user: number | null;

  constructor(f: OrderModelFields) {
    super();
    this.id = f.id;
    this.status = f.status;
    this.payTime = f.payTime;
    this.payAmount = f.payAmount;
    this.reason = f.reason;
    this.payInfo = f.payInfo;
    this.expired = f.expired;
    this.type = f.type;
    this.delivery = f.delivery;
    this.createTime = f.createTime;
    this.updateTime = f.updateTime;
    this.payPlatform = f.payPlatform;
    this.payAccount = f.payAccount;
    this.tradeType = f.tradeType;
    this.ip = f.ip;
    this.mallOrder = f.mallOrder;
    this.user = f.user;
  }

  static fromJson(json: JsonMap): OrderModel {
    const r = JsonReader.of(json, OrderModel.typeName);
    return new OrderModel({
      id: r.str('id'),
      status: r.int('status'),
      payTime: r.strOpt('pay_time'),
      payAmount: decimalFromJson(r.raw('pay_amount')),
      reason: r.strOpt('reason'),
      payInfo: r.objOpt('pay_info', OrderPayInfo.fromJson),
      expired: r.intOpt('expired'),
      type: r.int('type'),
      delivery: r.strOpt('delivery'),
      createTime: r.str('create_time'),
      updateTime: r.str('update_time'),
      payPlatform: r.intOpt('pay_platform'),
      payAccount: r.intOpt('pay_account'),
      tradeType: r.strOpt('trade_type'),
      ip: r.strOpt('ip'),
      mallOrder: r.intOpt('mall_order'),
      user: r.intOpt('user'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      status: this.status,
      pay_time: this.payTime,
      pay_amount: decimalToString(this.payAmount),
      reason: this.reason,
      pay_info: this.payInfo?.toJson() ?? null,
      expired: this.expired,
      type: this.type,
      delivery: this.delivery,
      create_time: this.createTime,
      update_time: this.updateTime,
      pay_platform: this.payPlatform,
      pay_account: this.payAccount,
      trade_type: this.tradeType,
      ip: this.ip,
      mall_order: this.mallOrder,
      user: this.user,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.expired,
      this.id,
      this.payInfo,
      this.payAmount,
      this.payTime,
      this.reason,
      this.status,
      this.type,
      this.createTime,
      this.updateTime,
      this.payPlatform,
      this.payAccount,
      this.tradeType,
      this.ip,
    ];
  }
}

/** The answer of the paid-state poll: 1 is paid, anything else not (yet). */
export class OrderPayStatus extends DataModel {
  static override readonly typeName = 'OrderPayStatus';

  constructor(readonly status: number) {
    super();
  }

  static fromJson(json: JsonMap): OrderPayStatus {
    const r = JsonReader.of(json, OrderPayStatus.typeName);
    return new OrderPayStatus(r.intOr('status', 0));
  }

  toJson(): JsonMap {
    return { status: this.status };
  }

  get props(): readonly unknown[] {
    return [this.status];
  }
}

/** The answer of a QR-code payment callback: the delivery order's status code afterwards. */
export class OrderResult extends DataModel {
  static override readonly typeName = 'OrderResult';

  constructor(readonly code: number) {
    super();
  }

  static fromJson(json: JsonMap): OrderResult {
    const r = JsonReader.of(json, OrderResult.typeName);
    return new OrderResult(r.int('code'));
  }

  toJson(): JsonMap {
    return { code: this.code };
  }

  get props(): readonly unknown[] {
    return [this.code];
  }

  /** The delivery order's status; an unlisted code gives the unknown member. */
  get status(): DeliveryStatus {
    return DeliveryStatus.from(this.code);
  }

  /** Paid once the delivery order is completed. */
  get isPaid(): boolean {
    return this.status === DeliveryStatus.complete;
  }
}

registerDataModels([
  [OrderModel, (json) => OrderModel.fromJson(json)],
  [OrderPayInfo, (json) => OrderPayInfo.fromJson(json)],
  [OrderResult, (json) => OrderResult.fromJson(json)],
  [OrderPayStatus, (json) => OrderPayStatus.fromJson(json)],
]);
