import type Decimal from 'decimal.js';
import { DataModel } from './data-model';
import { DateTime } from './date-time';
import { JsonReader, decimalToInt, decimalToNum, type JsonMap } from './json';
import { decimalFromJson } from './json-decimal';
import { registerDataModels } from './factories';

/** Fourteen days in milliseconds: a coupon ending within them is almost overdue. */
const almostOverdueWindowMs = 1_209_600 * 1000;

/** The fields of a coupon definition. */
export interface CouponFields {
  id: number;
  startTime: string;
  endTime: string;
  type: number;
  name: string;
  faceValue: Decimal;
  termType: number | null;
  ruleType: number;
  grantNum: number | null;
  receiveNum: number | null;
  number: string | null;
  isEnable: boolean;
  status: boolean;
  useRule: string | null;
  surplusDays: string | null;
  isAvailable: boolean;
  useType: number;
}

/** A coupon's definition: its validity, face value and rules. */
export class CouponModel extends DataModel {
  static override readonly typeName = 'CouponModel';

  readonly id: number;
  /** Start of validity, a date-time text. */
  readonly startTime: string;
  /** End of validity, a date-time text. */
  readonly endTime: string;
  /** Coupon type; the coupon chooser filters by it. */
  readonly type: number;
  readonly name: string;
  /** The amount taken off. */
  readonly faceValue: Decimal;
  readonly termType: number | null;
  /** 2: the user must claim the coupon. */
  readonly ruleType: number;
  readonly grantNum: number | null;
  readonly receiveNum: number | null;
  readonly number: string | null;
  readonly isEnable: boolean;
  readonly status: boolean;
  readonly useRule: string | null;
  /** Days left, as the server words it. */
  readonly surplusDays: string | null;
  /** The coupon can be used now. */
  readonly isAvailable: boolean;
  /** What the coupon is for: 0 parcel orders (the main tab), 1 the store. */
  readonly useType: number;

  constructor(f: CouponFields) {
    super();
    this.id = f.id;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.type = f.type;
    this.name = f.name;
    this.faceValue = f.faceValue;
    this.termType = f.termType;
    this.ruleType = f.ruleType;
    this.grantNum = f.grantNum;
    this.receiveNum = f.receiveNum;
    this.number = f.number;
    this.isEnable = f.isEnable;
    this.status = f.status;
    this.useRule = f.useRule;
    this.surplusDays = f.surplusDays;
    this.isAvailable = f.isAvailable;
    this.useType = f.useType;
  }

  static fromJson(json: JsonMap): CouponModel {
    const r = JsonReader.of(json, CouponModel.typeName);
    return new CouponModel({
      id: r.int('id'),
      startTime: r.str('start_time'),
      endTime: r.str('end_time'),
      type: r.int('type'),
      name: r.str('name'),
      faceValue: decimalFromJson(r.raw('face_value')),
      termType: r.intOpt('term_type'),
      ruleType: r.int('rule_type'),
      grantNum: r.intOpt('grant_num'),
      receiveNum: r.intOpt('receive_num'),
      number: r.strOpt('number'),
      isEnable: r.boolOr('is_enable', false),
      status: r.boolOr('status', false),
      useRule: r.strOpt('use_rule'),
      surplusDays: r.strOpt('surplus_days'),
      isAvailable: r.boolOr('is_available', false),
      useType: r.int('use_type'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      start_time: this.startTime,
      end_time: this.endTime,
      type: this.type,
      name: this.name,
      // A whole amount is written as an integer; a fractional one keeps its fraction.
      face_value: this.faceValue.isInteger() ? decimalToInt(this.faceValue) : decimalToNum(this.faceValue),
      term_type: this.termType,
      rule_type: this.ruleType,
      grant_num: this.grantNum,
      receive_num: this.receiveNum,
      number: this.number,
      is_enable: this.isEnable,
      status: this.status,
      use_rule: this.useRule,
      surplus_days: this.surplusDays,
      is_available: this.isAvailable,
      use_type: this.useType,
    };
  }

  /** Every field but the availability and the use type. */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.startTime,
      this.endTime,
      this.type,
      this.name,
      this.faceValue,
      this.termType,
      this.ruleType,
      this.grantNum,
      this.receiveNum,
      this.number,
      this.isEnable,
      this.status,
      this.useRule,
      this.surplusDays,
    ];
  }

  /**
   * Milliseconds from now to the end of validity; negative once the coupon
   * has expired. An end time that cannot be read counts as long expired
   * (negative infinity).
   */
  get untilEnd(): number {
    const end = DateTime.tryParse(this.endTime);
    if (end === null) return Number.NEGATIVE_INFINITY;
    return (end.microsecondsSinceEpoch - DateTime.now().microsecondsSinceEpoch) / 1000;
  }

  /** The coupon is still valid and ends within 14 days (inclusive). */
  get almostOverdue(): boolean {
    const left = this.untilEnd;
    return left > 0 && left <= almostOverdueWindowMs;
  }
}

/** The fields of a coupon the user holds. */
export interface CouponListFields {
  id: number;
  couponId: number;
  createTime: string | null;
  updateTime: string | null;
  coupon: CouponModel | null;
  isPopUp: boolean;
  status: number;
  usageTime: string | null;
}

/** A coupon that the user holds. */
export class CouponListModel extends DataModel {
  static override readonly typeName = 'CouponListModel';

  /** Id of the held coupon. */
  readonly id: number;
  /** Id of its definition. */
  readonly couponId: number;
  readonly createTime: string | null;
  readonly updateTime: string | null;
  /** The coupon's definition. */
  readonly coupon: CouponModel | null;
  readonly isPopUp: boolean;
  /** State of the held coupon; 0 not yet used. */
  readonly status: number;
  /** When it was used. */
  readonly usageTime: string | null;

  constructor(f: CouponListFields) {
    super();
    this.id = f.id;
    this.couponId = f.couponId;
    this.createTime = f.createTime;
    this.updateTime = f.updateTime;
    this.coupon = f.coupon;
    this.isPopUp = f.isPopUp;
    this.status = f.status;
    this.usageTime = f.usageTime;
  }

  static fromJson(json: JsonMap): CouponListModel {
    const r = JsonReader.of(json, CouponListModel.typeName);
    return new CouponListModel({
      id: r.int('id'),
      couponId: r.int('coupon_id'),
      createTime: r.strOpt('create_time'),
      updateTime: r.strOpt('update_time'),
      coupon: r.objOpt('coupon', CouponModel.fromJson),
      isPopUp: r.bool('is_pop_up'),
      status: r.int('status'),
      usageTime: r.strOpt('usage_time'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      coupon_id: this.couponId,
      create_time: this.createTime,
      update_time: this.updateTime,
      coupon: this.coupon?.toJson() ?? null,
      is_pop_up: this.isPopUp,
      status: this.status,
      usage_time: this.usageTime,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.couponId, this.createTime, this.updateTime, this.coupon, this.isPopUp, this.status, this.usageTime];
  }
}

/** A count of coupons. */
export class CouponCountModel extends DataModel {
  static override readonly typeName = 'CouponCountModel';

  constructor(readonly count: number) {
    super();
  }

  static fromJson(json: JsonMap): CouponCountModel {
    const r = JsonReader.of(json, CouponCountModel.typeName);
    return new CouponCountModel(r.intOr('count', 0));
  }

  toJson(): JsonMap {
    return { count: this.count };
  }

  get props(): readonly unknown[] {
    return [this.count];
  }
}

registerDataModels([
  [CouponListModel, (json) => CouponListModel.fromJson(json)],
  [CouponModel, (json) => CouponModel.fromJson(json)],
  [CouponCountModel, (json) => CouponCountModel.fromJson(json)],
]);
