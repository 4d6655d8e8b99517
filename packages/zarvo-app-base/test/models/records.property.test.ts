/*
 * Runs the mutation checks over every record kind registered in the base library, and tests the
 * checks themselves. The table pairs each class with seeded answers, and a coverage test compares
 * it with the factory registry, so a newly registered kind fails until it gets a line. A
 * deliberately careless parser then shows that the checks do report bad values. Between the two,
 * the decimal converters are tested at the limits of a double.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import * as base from '../../src/index';
import { addresses, areas } from 'fixture/src/seed/addresses';
import { banners } from 'fixture/src/seed/banners';
import { couponCount, couponDefinitions, heldCoupons } from 'fixture/src/seed/coupons';
import { blindScanResult, brand, brandDetails, defaultPrice, inboundItems, outboundItem, todayStatistics } from 'fixture/src/seed/courier';
import { deliveryItems, platformActivity } from 'fixture/src/seed/deliveries';
import { goodsCompanies, goodsItems, trackingLines } from 'fixture/src/seed/goods';
import { messages } from 'fixture/src/seed/messages';
import { ossConfig } from 'fixture/src/seed/oss-config';
import { payOrders, payStatusPaid, payStatusUnpaid, orderResultPaid, qrCodePayInfo, wechatPayInfo } from 'fixture/src/seed/pay-orders';
import { releases } from 'fixture/src/seed/releases';
import { riceSpu, storeSkus, storeSpus } from 'fixture/src/seed/spus';
import { storeOrders } from 'fixture/src/seed/store-orders';
import { stores } from 'fixture/src/seed/stores';
import { users } from 'fixture/src/seed/users';
import { billingStatistics, withdrawCount, withdrawRecordGroups, withdrawRecords } from 'fixture/src/seed/wallet';
import { checkParse, checkRecordKind, kind, type RecordKind } from './record-properties';

type Json = Record<string, unknown>;
/** The values under `key` of each object, lists flattened. */
const under = (list: readonly unknown[], key: string): unknown[] =>
  list.flatMap((o) => (o as Json)[key] ?? []).filter((v) => v !== null && typeof v === 'object');

/**
 * Shared by two lines of the table: the items are samples themselves, and their snapshots are dug
 * out of them.
 */
const storeOrderItems = under(storeOrders, 'items');

/** Every record kind of the base library with valid answers of it; one line per kind. */
const kinds: RecordKind[] = [
  kind(base.AddressModel, addresses),
  kind(base.AreaModel, areas),
  kind(base.BannerModel, banners),
  kind(base.BillingStatisticsModel, billingStatistics),
  kind(base.CouponListModel, heldCoupons),
  kind(base.CouponModel, couponDefinitions),
  kind(base.CouponCountModel, couponCount),
  kind(base.DefaultPriceModel, defaultPrice),
  kind(base.DeliveryItem, deliveryItems),
  kind(base.DeliveryLog, under(deliveryItems, 'delivery_logs')),
  kind(base.DeliveryManuallyGoods, under(under(deliveryItems, 'remark3'), 'package')),
  kind(base.DeliveryManuallyStations, under(deliveryItems, 'remark3')),
  kind(base.PlatformActivityModel, platformActivity),
  kind(base.PlatformActivityDiscount, under([platformActivity], 'discount_list')),
  kind(base.ZarvoBrandModel, brand),
  kind(base.ZarvoBrandDetailModel, brandDetails),
  kind(base.GoodsItem, goodsItems),
  kind(base.GoodsItemInfo, trackingLines),
  kind(base.GoodsCompany, goodsCompanies),
  kind(base.InboundItem, inboundItems),
  kind(base.InboundItemUser, under(inboundItems, 'user')),
  kind(base.BlindScanConfirmResult, blindScanResult),
  kind(base.ScanConfirmError, under([blindScanResult], 'inbound_err')),
  kind(base.MessageModel, messages),
  kind(base.OrderModel, payOrders),
  kind(base.OrderPayInfo, wechatPayInfo, qrCodePayInfo),
  kind(base.OrderResult, orderResultPaid),
  kind(base.OrderPayStatus, payStatusPaid, payStatusUnpaid),
  kind(base.OssConfigModel, ossConfig),
  kind(base.OutboundItem, outboundItem),
  kind(base.ReleaseInfoModel, releases),
  kind(base.StoreSPU, storeSpus),
  kind(base.StoreSalesTemplate, under(storeSpus, 'sale_attr_templates')),
  kind(base.StoreSKU, storeSkus),
  kind(base.StoreSalesAttribute, under(storeSkus, 'sale_attrs')),
  kind(base.StoreOrder, storeOrders),
  kind(base.StoreSPUImage, under([riceSpu], 'detail_images')),
  kind(base.StoreOrderSnapshot, under(storeOrderItems, 'snapshot')),
  kind(base.StoreOrderedItem, storeOrderItems),
  kind(base.Store, stores),
  kind(base.TodayStatistics, todayStatistics),
  kind(base.UserModel, users),
  kind(base.UserBusiness, under(users, 'business')),
  kind(base.WithdrawCountModel, withdrawCount),
  kind(base.WithdrawRecordModel, withdrawRecords),
  kind(base.WithdrawRecordGroupModel, withdrawRecordGroups),
];

describe('mutated answers of every base record', () => {
  it('covers every registered record kind', () => {
    // EmptyDataModel is left out on both sides, as the table has no line for it. Sorting makes the
    // order irrelevant, but a kind listed twice still fails.
    const registered = [...base.dataModelFactories.keys()].filter((t) => t !== base.EmptyDataModel).map((t) => t.typeName);
    expect(kinds.map((k) => k.type.typeName).sort()).toEqual(registered.sort());
  });

  it.each(kinds.map((k) => [k.type.typeName, k]))('%s: a parse throws or gives a well-formed record', (_name, k) => {
    // With no run count passed, the number of mutated answers per kind comes from
    // RECORD_PROPERTY_RUNS, or is 150 when that is unset.
    checkRecordKind(k);
  });
});

/** A parser that trusts its input: what the checks must catch. */
class CarelessModel extends base.DataModel {
  /**
   * Prefix of each path the checks report, as in "CarelessModel.count is NaN".
   */
  static override readonly typeName = 'CarelessModel';
  constructor(
    readonly count: number,
    readonly amount: Decimal,
    readonly name: string | undefined,
  ) {
    super();
  }
  static fromJson(json: Json): CarelessModel {
    // Throws a bare string on purpose: checkParse accepts a thrown Error as a proper refusal, so
    // only a non-error is reported.
    if (json.fail) throw 'not an error';
    // Nothing is checked here: Number('x') gives NaN, Decimal accepts Infinity, and a missing name
    // stays undefined.
    return new CarelessModel(Number(json.count), new Decimal(Number(json.amount)), json.name as string | undefined);
  }
  toJson(): Json {
    return { count: this.count, amount: this.amount.toNumber(), name: this.name };
  }
  get props(): readonly unknown[] {
    return [this.count, this.amount, this.name];
  }
  /**
   * Not an own field, so walking the record's entries misses it; the checks find it only by
   * looking for getters on the prototype.
   */
  get double(): Decimal {
    return this.amount.mul(2);
  }
}

describe('amounts written as numbers', () => {
  // Decimal can hold these values, but as a double they would become Infinity. The plain reader
  // therefore falls back to zero and the nullable one to null; 1.8e308 lies just above the largest
  // double, about 1.7977e308.
  it.each(['1e400', '-1e400', '1.8e308'])('an amount of %s is beyond a double and reads as unparsable', (text) => {
    expect(base.decimalFromJson(text).isZero()).toBe(true);
    expect(base.decimalNullableFromJson(text)).toBeNull();
    expect(base.decimalToNum(base.decimalFromJson(text))).toBe(0);
  });

  it('the largest double still reads and writes as itself', () => {
    const d = base.decimalFromJson('-1.7976931348623157e308');
    expect(base.decimalToNum(d)).toBe(-Number.MAX_VALUE);
    // Too small is treated differently from too large: 1e-400 underflows to 0 and is read as an
    // amount, not as null.
    expect(base.decimalToNullableDouble(base.decimalNullableFromJson('1e-400'))).toBe(0);
  });
});

describe('the property checks', () => {
  it('pass a well-formed record and catch NaN, undefined, infinite decimals and thrown non-errors', () => {
    expect(checkParse(CarelessModel, { count: 1, amount: 2, name: 'a' })).toEqual([]);
    // 1e308 * 10 overflows to Infinity, and doubling that is Infinity again, so both the field and
    // the getter are reported. The name is left out to give undefined.
    const problems = checkParse(CarelessModel, { count: 'x', amount: 1e308 * 10 });
    expect(problems).toEqual(
      expect.arrayContaining([
        'CarelessModel.count is NaN',
        'CarelessModel.amount is the decimal Infinity',
        'CarelessModel.name is undefined',
        'CarelessModel.double is the decimal Infinity',
      ]),
    );
    expect(checkParse(CarelessModel, { fail: true })).toEqual(['threw a non-error: not an error']);
  });
});
