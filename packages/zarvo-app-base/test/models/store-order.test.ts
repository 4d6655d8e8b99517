/*
 * Pins how an order, its lines and their snapshots are read from JSON, written back, compared and
 * turned into display values. A test takes shared seed JSON, edits a copy of it, parses the copy
 * and looks at the resulting object or at the error. The seed objects serve many tests, so edits
 * have to stay on copies or one case would change the input of the next. Parsing is strict for
 * some keys and lenient for others, and the tables below record which is which.
 */
import { describe, expect, it } from 'vitest';
import { completedPickupOrder, storeOrders, unpaidStoreOrder } from 'fixture/src/seed/store-orders';
import { riceSkus, riceSpu } from 'fixture/src/seed/spus';
import { StoreOrder, StoreOrderSnapshot, StoreOrderedItem } from '../../src/models/store-order';
import { StoreOrderStatus } from '../../src/models/enums';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

/**
 * An undefined value removes the key, while null is stored as a real null, so a test can tell an
 * absent key from an empty one. For example, patch(line, { price: undefined }) gives a line with
 * no price key at all. The input object itself stays unchanged.
 */
const patch = (json: JsonMap, changes: JsonMap): JsonMap => {
  const copy: JsonMap = clone(json);
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined) delete copy[k];
    else copy[k] = v;
  }
  return copy;
};
/**
 * Parses afresh on each call, so order() and order({ remark: 'x' }) are separate instances that
 * differ in just the patched key.
 */
const order = (changes: JsonMap = {}, base: JsonMap = unpaidStoreOrder) => StoreOrder.fromJson(patch(base, changes));
/**
 * Raw JSON shared by the tests below, not a parsed line; pass it through clone or patch before
 * parsing.
 */
const line = clone(unpaidStoreOrder.items[0]) as JsonMap;

describe('seeded store orders', () => {
  it.each(storeOrders.map((o) => [o.id, o]))('order %s parses and survives a round trip', (_id, json) => {
    const o = StoreOrder.fromJson(clone(json));
    const again = StoreOrder.fromJson(o.toJson());
    // The JSON comparison after this one is not redundant: equals leaves out the payment order, so
    // a lost pay_info would show up only there.
    expect(again.equals(o)).toBe(true);
    expect(again.toJson()).toEqual(o.toJson());
  });

  it('reads a complete order', () => {
    const o = order();
    expect(o.code).toBe(StoreOrderStatus.waitPay);
    expect(o.items.map((i) => [i.num, i.price.toFixed(), i.snapshot.sku.attrsValue])).toEqual([
      [2, '59.9', '5kg;五常'],
      [1, '3', '原味'],
    ]);
    expect(o.items[0].snapshot.spu.name).toBe('五常稻花香大米');
    expect(o.payInfo?.id).toBe('PO202405020900001');
    expect(o.coupon?.couponId).toBe(301);
    expect(o.deliveryAddress?.realName).toBe('李娜');
    expect([o.delivery, o.store, o.useCoupon, o.faceValue, o.isSelf]).toEqual([60004, 41, 7701, 2, false]);
    // The gap between the two amounts, 2, is the same number as the coupon's faceValue read above;
    // changing one seeded figure means adjusting the others.
    expect(o.originalAmount.minus(o.paymentAmount).toFixed()).toBe('2');
  });

  it('writes the keys in order', () => {
    // toEqual ignores key order when it compares objects, so the order is checked on the array
    // from Object.keys.
    expect(Object.keys(order().toJson())).toEqual([
      'id', 'create_time', 'update_time', 'user', 'code', 'payment_amount', 'service_amount', 'market_amount', 'platform_amount',
      'original_amount', 'freight', 'delivery', 'items', 'delivery_address', 'pay_info', 'coupon', 'use_coupon', 'face_value', 'is_self',
      'store', 'remark',
    ]);
    expect(Object.keys(StoreOrderedItem.fromJson(clone(line)).toJson())).toEqual(['id', 'create_time', 'update_time', 'order', 'num', 'price', 'snapshot']);
  });
});

describe('defaults and failures', () => {
  it('an order without lines, remark and the optional records reads empties', () => {
    const o = StoreOrder.fromJson(clone(completedPickupOrder));
    expect(o.items).toEqual([]);
    expect(o.remark).toBe('');
    // Missing optional records and numbers become null, whereas missing lines and remark become an
    // empty list and an empty text.
    expect([o.deliveryAddress, o.payInfo, o.coupon, o.useCoupon, o.faceValue, o.delivery]).toEqual([null, null, null, null, null, null]);
    expect(o.serviceAmount.toFixed()).toBe('0');
    expect(o.toJson()).toMatchObject({ items: [], remark: '', delivery_address: null, pay_info: null, coupon: null, delivery: null, store: 42 });
  });

  it('"delivery" and "store" are taken as they come', () => {
    // Neither value is converted or checked for kind: the text '60004' stays text and an object
    // stays an object, in contrast to "user", where '1001' is rejected below.
    const o = order({ delivery: '60004', store: { id: 41 } });
    expect(o.delivery).toBe('60004');
    expect(o.store).toEqual({ id: 41 });
    expect(o.toJson().store).toEqual({ id: 41 });
  });

  it('a line without a price reads 0', () => {
    expect(StoreOrderedItem.fromJson(patch(line, { price: undefined })).price.toFixed()).toBe('0');
  });

  // Rows with undefined drop the key through patch; the others supply a wrong kind. The 2.5 row
  // shows that face_value must be a whole number, not merely a number.
  it.each([
    ['id', undefined],
    ['code', undefined],
    ['code', '100'],
    ['is_self', undefined],
    ['is_self', 'false'],
    ['user', '1001'],
    ['items', {}],
    ['delivery_address', 'x'],
    ['pay_info', []],
    ['remark', 1],
    ['face_value', 2.5],
  ])('an order with "%s" = %j fails naming the key', (key, value) => {
    const call = () => order({ [key]: value });
    expect(call).toThrow(JsonTypeError);
    // The quotes belong to the expected text, so "id" cannot be satisfied by a message about a
    // longer key that merely contains those letters.
    expect(call).toThrow(`"${key}"`);
  });

  // These are proper integers, so the kind check passes and the failure comes from finding no
  // matching status, with a different message from the one for '100' as text.
  it.each([600, 0, 900])('a status code %s fails the parse', (code) => {
    expect(() => order({ code })).toThrow('No element');
  });

  it.each(['order', 'num', 'snapshot'])('a line without "%s" fails', (key) => {
    expect(() => StoreOrderedItem.fromJson(patch(line, { [key]: undefined }))).toThrow(`StoreOrderedItem: "${key}"`);
  });

  it.each(['spu', 'sku'])('a snapshot without "%s" fails', (key) => {
    expect(() => StoreOrderSnapshot.fromJson(patch(line.snapshot as JsonMap, { [key]: undefined }))).toThrow(`StoreOrderSnapshot: "${key}"`);
  });

  it('a failing line fails the whole order', () => {
    // The text '2' is not turned into a number, and the message names the line's class rather than
    // the order's, which shows where in the nested data the fault lies.
    expect(() => order({ items: [patch(line, { num: '2' })] })).toThrow('StoreOrderedItem: "num"');
  });
});

describe('equality', () => {
  it('the payment order is outside it', () => {
    expect(order({ pay_info: null }).equals(order())).toBe(true);
  });

  it.each([
    ['remark', 'x'],
    ['store', 42],
    ['delivery', null],
    ['coupon', null],
    ['payment_amount', '1'],
    ['items', []],
    ['is_self', true],
  ])('orders differing in "%s" are not equal', (key, value) => {
    expect(order({ [key]: value }).equals(order())).toBe(false);
  });

  it('lines compare every field, snapshots included', () => {
    const a = StoreOrderedItem.fromJson(clone(line));
    expect(StoreOrderedItem.fromJson(clone(line)).equals(a)).toBe(true);
    expect(StoreOrderedItem.fromJson(patch(line, { num: 3 })).equals(a)).toBe(false);
    // Keeps the same product and swaps just the variant, so the inequality must come from
    // comparing inside the snapshot.
    const otherSku = { spu: clone(riceSpu), sku: clone(riceSkus[1]) };
    expect(StoreOrderedItem.fromJson(patch(line, { snapshot: otherSku })).equals(a)).toBe(false);
  });
});

describe('derived values', () => {
  // Colours are eight hex digits, and null stands for a status without a colour of its own. Codes
  // 813 and 816 share one text, so the text cannot be mapped back to a code.
  it.each([
    [100, '待支付', 'ffff2223'],
    [300, '出库中', null],
    [500, '已发货', null],
    [700, '已送达', null],
    [800, '已完成', 'ff00b276'],
    [813, '已取消', null],
    [815, '已关闭', null],
    [816, '已取消', null],
  ])('status %s reads %s with colour %s', (code, text, color) => {
    const o = order({ code });
    expect(o.statusText).toBe(text);
    expect(o.statusTextColor === null ? null : o.statusTextColor.toString(16)).toBe(color);
  });

  it('copyWidth keeps the id, times, amounts, lines, pick-up flag and remark, and drops the rest', () => {
    const o = order();
    const done = o.copyWidth(StoreOrderStatus.complete);
    expect(done.code).toBe(StoreOrderStatus.complete);
    expect(done.statusText).toBe('已完成');
    expect([done.id, done.createTime, done.updateTime, done.user, done.items, done.isSelf, done.remark]).toEqual([
      o.id, o.createTime, o.updateTime, o.user, o.items, o.isSelf, o.remark,
    ]);
    // Amounts are compared as plain decimal text, which checks their values without depending on
    // how the decimal objects are built.
    const amounts = (x: StoreOrder) => [x.paymentAmount, x.serviceAmount, x.marketAmount, x.platformAmount, x.originalAmount, x.freight].map((d) => d.toFixed());
    expect(amounts(done)).toEqual(amounts(o));
    expect([done.delivery, done.deliveryAddress, done.payInfo, done.coupon, done.useCoupon, done.faceValue, done.store]).toEqual([
      null, null, null, null, null, null, null,
    ]);
    // The key stays the same although the status changed, so it cannot be used to notice a status
    // change.
    expect(done.valueKey()).toBe(o.valueKey());
    expect(o.code).toBe(StoreOrderStatus.waitPay);
  });
});
