import type Decimal from 'decimal.js';
import { DataModel } from './data-model';
import { JsonReader, decimalToNum, decimalToString, type JsonMap } from './json';
import { decimalFromJson } from './json-decimal';
import { registerDataModels } from './factories';

/** The state of a withdrawal. */
export class WithdrawStatus {
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** Under review. */
  static readonly ongoing = new WithdrawStatus('ongoing', 0);
  /** Review passed. */
  static readonly success = new WithdrawStatus('success', 1);
  /** Review failed. */
  static readonly fail = new WithdrawStatus('fail', 2);
  /** Paid out. */
  static readonly paySuccess = new WithdrawStatus('paySuccess', 3);
  /** Payout failed; the money went back to the balance. */
  static readonly payFail = new WithdrawStatus('payFail', 4);
  static readonly unknown = new WithdrawStatus('unknown', 5);

  static readonly values: readonly WithdrawStatus[] = [
    WithdrawStatus.ongoing,
    WithdrawStatus.success,
    WithdrawStatus.fail,
    WithdrawStatus.paySuccess,
    WithdrawStatus.payFail,
    WithdrawStatus.unknown,
  ];

  /** The member of a record's "status": 0 to 4, any other code `unknown`. */
  static fromCode(code: number | null | undefined): WithdrawStatus {
    switch (code) {
      case 0:
        return WithdrawStatus.ongoing;
      case 1:
        return WithdrawStatus.success;
      case 2:
        return WithdrawStatus.fail;
      case 3:
        return WithdrawStatus.paySuccess;
      case 4:
        return WithdrawStatus.payFail;
      default:
        return WithdrawStatus.unknown;
    }
  }

  toString(): string {
    return `WithdrawStatus.${this.name}`;
  }
}

/** The platform a withdrawal is paid out on. */
export class WithdrawThirdParty {
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static readonly alipay = new WithdrawThirdParty('alipay', 0);
  static readonly wechat = new WithdrawThirdParty('wechat', 1);
  static readonly unknown = new WithdrawThirdParty('unknown', 2);

  static readonly values: readonly WithdrawThirdParty[] = [WithdrawThirdParty.alipay, WithdrawThirdParty.wechat, WithdrawThirdParty.unknown];

  /** The member of a record's "pay_platform": 1 Alipay, 2 WeChat, anything else or none `unknown`. */
  static fromCode(code: number | null | undefined): WithdrawThirdParty {
    if (code === 1) return WithdrawThirdParty.alipay;
    if (code === 2) return WithdrawThirdParty.wechat;
    return WithdrawThirdParty.unknown;
  }

  toString(): string {
    return `WithdrawThirdParty.${this.name}`;
  }
}

/** Income figures of the day and the month. */
export class BillingStatisticsModel extends DataModel {
  static override readonly typeName = 'BillingStatisticsModel';

  constructor(
    readonly todayIncome: Decimal,
    readonly monthIncome: Decimal,
    readonly monthWithdraw: Decimal,
    readonly mallTodayIncome: Decimal,
    readonly mallMonthIncome: Decimal,
  ) {
    super();
  }

  static fromJson(json: JsonMap): BillingStatisticsModel {
    const r = JsonReader.of(json, BillingStatisticsModel.typeName);
    return new BillingStatisticsModel(
      decimalFromJson(r.raw('today_income')),
      decimalFromJson(r.raw('month_income')),
      decimalFromJson(r.raw('month_withdraw')),
      decimalFromJson(r.raw('mall_today_income')),
      decimalFromJson(r.raw('mall_month_income')),
    );
  }

  toJson(): JsonMap {
    return {
      today_income: decimalToNum(this.todayIncome),
      month_income: decimalToNum(this.monthIncome),
      month_withdraw: decimalToNum(this.monthWithdraw),
      mall_today_income: decimalToNum(this.mallTodayIncome),
      mall_month_income: decimalToNum(this.mallMonthIncome),
    };
  }

  get props(): readonly unknown[] {
    return [this.todayIncome, this.monthIncome, this.monthWithdraw, this.mallTodayIncome, this.mallMonthIncome];
  }
}

/** The fields of one record of the account's money flow. */
export interface WithdrawRecordFields {
  createTime: string;
  id: number;
  amount: Decimal;
  remark: string | null;
  delivery: string | null;
  status: number;
  type: number;
  updateTime: string;
  user: number;
  payPlatform: number | null;
  trackingNumber: string | null;
}

/** One record of the account's money flow: a withdrawal, an income or a refund. */
export class WithdrawRecordModel extends DataModel {
  static override readonly typeName = 'WithdrawRecordModel';

  /** When the record was made; the account screen groups records by its day. */
  readonly createTime: string;
  readonly id: number;
  readonly amount: Decimal;
  /** Remark; for a failed payout, the reason. */
  readonly remark: string | null;
  /** The order the record belongs to. */
  readonly delivery: string | null;
  /** Withdrawal state code; `withdrawStatus` is its member. */
  readonly status: number;
  /** Kind of record: 0 and 2 are money going out, every other type money coming in. */
  readonly type: number;
  readonly updateTime: string;
  /** Owning user. */
  readonly user: number;
  /** Payout platform code; `withdrawThirdParty` is its member. */
  readonly payPlatform: number | null;
  readonly trackingNumber: string | null;

  constructor(f: WithdrawRecordFields) {
    super();
    this.createTime = f.createTime;
    this.id = f.id;
    this.amount = f.amount;
    this.remark = f.remark;
    this.delivery = f.delivery;
    this.status = f.status;
    this.type = f.type;
    this.updateTime = f.updateTime;
    this.user = f.user;
    this.payPlatform = f.payPlatform;
    this.trackingNumber = f.trackingNumber;
  }

  static fromJson(json: JsonMap): WithdrawRecordModel {
    const r = JsonReader.of(json, WithdrawRecordModel.typeName);
    return new WithdrawRecordModel({
      createTime: r.str('create_time'),
      id: r.int('id'),
      amount: decimalFromJson(r.raw('amount')),
      remark: r.strOpt('remark'),
      delivery: r.strOpt('delivery'),
      status: r.int('status'),
      type: r.int('type'),
      updateTime: r.str('update_time'),
      user: r.int('user'),
      payPlatform: r.intOpt('pay_platform'),
      trackingNumber: r.strOpt('tracking_number'),
    });
  }

  toJson(): JsonMap {
    return {
      create_time: this.createTime,
      id: this.id,
      amount: decimalToString(this.amount),
      remark: this.remark,
      delivery: this.delivery,
      status: this.status,
      type: this.type,
      update_time: this.updateTime,
      user: this.user,
      pay_platform: this.payPlatform,
      tracking_number: this.trackingNumber,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.delivery, this.status, this.user, this.payPlatform];
  }

  get withdrawStatus(): WithdrawStatus {
    return WithdrawStatus.fromCode(this.status);
  }

  get withdrawThirdParty(): WithdrawThirdParty {
    return WithdrawThirdParty.fromCode(this.payPlatform);
  }

  /** The payout platform's name: "支付宝", "微信" or "未知平台". */
  get withdrawThirdPartyName(): string {
    switch (this.withdrawThirdParty) {
      case WithdrawThirdParty.alipay:
        return '支付宝';
      case WithdrawThirdParty.wechat:
        return '微信';
      default:
        return '未知平台';
    }
  }
}

/** The account records of one day with the day's sums. */
export class WithdrawRecordGroupModel extends DataModel {
  static override readonly typeName = 'WithdrawRecordGroupModel';

  constructor(
    /** The day, year-month-day. */
    readonly groupDate: string,
    readonly incomeOneDay: Decimal,
    readonly outcomeOneDay: Decimal,
    readonly recordModels: WithdrawRecordModel[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): WithdrawRecordGroupModel {
    const r = JsonReader.of(json, WithdrawRecordGroupModel.typeName);
    return new WithdrawRecordGroupModel(
      r.str('group_date'),
      decimalFromJson(r.raw('income_one_day')),
      decimalFromJson(r.raw('outcome_one_day')),
      r.list('record_models', WithdrawRecordModel.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      group_date: this.groupDate,
      income_one_day: decimalToNum(this.incomeOneDay),
      outcome_one_day: decimalToNum(this.outcomeOneDay),
      record_models: this.recordModels.map((m) => m.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [this.groupDate, this.recordModels];
  }
}

/** Withdrawal counts. */
export class WithdrawCountModel extends DataModel {
  static override readonly typeName = 'WithdrawCountModel';

  /** What the withdrawal screen shows before the server's counts arrive. */
  static readonly initial = new WithdrawCountModel(1, '1');

  constructor(
    readonly count: number,
    readonly num: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): WithdrawCountModel {
    const r = JsonReader.of(json, WithdrawCountModel.typeName);
    return new WithdrawCountModel(r.int('count'), r.str('num'));
  }

  toJson(): JsonMap {
    return { count: this.count, num: this.num };
  }

  get props(): readonly unknown[] {
    return [this.count, this.num];
  }
}

registerDataModels([
  [BillingStatisticsModel, (json) => BillingStatisticsModel.fromJson(json)],
  [WithdrawCountModel, (json) => WithdrawCountModel.fromJson(json)],
  [WithdrawRecordModel, (json) => WithdrawRecordModel.fromJson(json)],
  [WithdrawRecordGroupModel, (json) => WithdrawRecordGroupModel.fromJson(json)],
]);
