/*
 * Covers payment orders, the parameters handed to a payment app, and the two kinds of payment
 * answer. Parsing is strict about types but lenient about the amount, which reads as 0 when it is
 * missing or unreadable. An order holds its payment parameters as a nested record, so a difference
 * there makes the orders differ too. The two answers treat a missing value differently: the polled
 * status defaults to 0, while a callback without a code fails.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import {
  balancePayOrder,
  deliveryPayOrder,
  orderResultPaid,
  orderResultWaitPay,
  payOrders,
  payStatusPaid,
  payStatusUnpaid,
  qrCodePayInfo,
  storePayOrder,
  wechatPayInfo,
} from 'fixture/src/seed/pay-orders';
import { OrderModel, OrderPayInfo, OrderPayStatus, OrderResult } from '../../src/models/order-model';
import { DeliveryStatus } from '../../src/models/enums';
import { JsonTypeError } from '../../src/models/json';
import { clone, without, withValue } from 'fixture/src/json-edits';

describe('payment orders', () => {
  it.each(payOrders.map((o) => [o.id, o]))('seeded order %s parses and survives a round trip', (_id, json) => {
    const order = OrderModel.fromJson(clone(json));
    const again = OrderModel.fromJson(clone(order.toJson()));
    expect(again.equals(order)).toBe(true);
    expect(again.toJson()).toEqual(order.toJson());
  });

  it('reads every field and writes the 17 keys in order, the amount as text', () => {
    const order = OrderModel.fromJson(clone(deliveryPayOrder));
    expect(order.id).toBe('P202405011020301234');
    expect([order.status, order.type, order.expired, order.payPlatform, order.payAccount, order.user]).toEqual([0, 1, 1800, 1, 2, 10086]);
    expect(order.payAmount.toFixed()).toBe('12.5');
    expect(order.payInfo?.prepayId).toBe(wechatPayInfo.prepayId);
    // Times stay the text that was received, offset included, unlike the create time of a message,
    // which is parsed and written in UTC. The delivery is a text even when it looks like a number.
    expect([order.delivery, order.mallOrder, order.tradeType, order.createTime]).toEqual(['1024', null, 'APP', '2024-05-01T10:20:30.123456+08:00']);
    const json = order.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'status', 'pay_time', 'pay_amount', 'reason', 'pay_info', 'expired', 'type', 'delivery', 'create_time', 'update_time',
      'pay_platform', 'pay_account', 'trade_type', 'ip', 'mall_order', 'user',
    ]);
    expect(json.pay_amount).toBe('12.5');
    expect(OrderModel.fromJson(clone(storePayOrder)).toJson().pay_amount).toBe('59.9');
  });

  it('a minimal order reads absent fields, 0 for the amount, and writes "pay_info": null', () => {
    // These five keys are the required ones. 't1' is accepted as a time because only its being a
    // text is checked.
    const order = OrderModel.fromJson({ id: 'P1', status: 0, type: 1, create_time: 't1', update_time: 't2' });
    expect(order.payInfo).toBeNull();
    expect(order.payAmount.toFixed()).toBe('0');
    expect([order.payTime, order.reason, order.expired, order.delivery, order.ip, order.mallOrder, order.user]).toEqual([
      null, null, null, null, null, null, null,
    ]);
    expect(order.toJson().pay_info).toBeNull();
    expect(order.toJson().pay_amount).toBe('0');
  });

  // A bad amount does not fail the order the way other bad fields do. A `payAmount` of 0 can
  // therefore also stand for an amount that was null or could not be read.
  it.each([
    ['pay_amount', 'abc'],
    ['pay_amount', null],
  ])('an amount %s of %j reads 0', (key, value) => {
    expect(OrderModel.fromJson(withValue(deliveryPayOrder, key, value)).payAmount.eq(0)).toBe(true);
  });

  // Undefined marks a key to be removed, and the other values have the wrong type. An array is
  // refused for "pay_info" although JavaScript counts it as an object, and "mall_order" has to be
  // a number where "delivery" is a text.
  it.each([
    ['id', undefined],
    ['id', 1024],
    ['status', undefined],
    ['status', '0'],
    ['type', null],
    ['create_time', undefined],
    ['update_time', 20240501],
    ['pay_time', 5],
    ['pay_info', 'x'],
    ['pay_info', []],
    ['mall_order', '5301'],
    ['trade_type', 1],
  ])('"%s" of %j fails, naming the key', (key, value) => {
    const json = value === undefined ? without(deliveryPayOrder, key) : withValue(deliveryPayOrder, key, value);
    expect(() => OrderModel.fromJson(json)).toThrow(JsonTypeError);
    expect(() => OrderModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it('equality leaves out the delivery, the store order and the user', () => {
    const a = OrderModel.fromJson(clone(deliveryPayOrder));
    const changed = { ...clone(deliveryPayOrder), delivery: '9', mall_order: 7, user: 1 };
    expect(OrderModel.fromJson(changed).equals(a)).toBe(true);
    // These 14 keys and the three changed above make up the 17 that `toJson` writes. A new field
    // belongs in one of the two groups, depending on whether `equals` compares it.
    for (const [key, value] of [
      ['expired', 60], ['pay_amount', '12.51'], ['pay_time', 'x'], ['reason', 'r'], ['status', 1], ['type', 2],
      ['create_time', 'c'], ['update_time', 'u'], ['pay_platform', 9], ['pay_account', 9], ['trade_type', 'JSAPI'], ['ip', '1.1.1.1'],
      ['id', 'P2'], ['pay_info', qrCodePayInfo],
    ] as const) {
      // The key is passed as the message, since a failure inside a loop would not otherwise say
      // which field was ignored.
      expect(OrderModel.fromJson(withValue(deliveryPayOrder, key, value)).equals(a), key).toBe(false);
    }
    // Equal amounts of another text form are equal.
    expect(OrderModel.fromJson(withValue(deliveryPayOrder, 'pay_amount', 12.5)).equals(a)).toBe(true);
  });

  // The text form is JSON indented by two spaces, so index 1 is the first field. Only the
  // signature is hidden here; the prepay id stays readable.
  it('prints the signature masked in its text form', () => {
    const text = OrderModel.fromJson(clone(deliveryPayOrder)).toString();
    expect(text).not.toContain(wechatPayInfo.sign);
    expect(text).toContain(wechatPayInfo.prepayId);
    expect(text.split('\n')[1]).toBe('  "id": "P202405011020301234",');
  });
});

describe('payment parameters', () => {
  it('parameters with only "codeUrl" parse; the app-payment ones stay absent', () => {
    const info = OrderPayInfo.fromJson(clone(qrCodePayInfo));
    expect(info.codeUrl).toBe('weixin://wxpay/bizpayurl?pr=NwY5Mz9');
    expect([info.appId, info.package, info.partnerId, info.prepayId, info.nonceStr, info.sign, info.timeStamp]).toEqual([
      null, null, null, null, null, null, null,
    ]);
    // All eight keys are written even though seven of them are null, unlike addresses, which leave
    // their empty entries out.
    expect(Object.keys(info.toJson())).toEqual(['appId', 'package', 'partnerId', 'prepayId', 'nonceStr', 'sign', 'timeStamp', 'codeUrl']);
  });

  it('an empty object parses; the full set survives a round trip', () => {
    // No key is required, so an empty object equals a record built without arguments. Whether the
    // parameters suffice for a payment has to be checked by whoever uses them.
    expect(OrderPayInfo.fromJson({}).equals(new OrderPayInfo())).toBe(true);
    const info = OrderPayInfo.fromJson(clone(wechatPayInfo));
    expect(info.timeStamp).toBe(1714530030);
    expect(OrderPayInfo.fromJson(info.toJson()).toJson()).toEqual(wechatPayInfo);
  });

  it('two sets that differ only in the partner id are equal; any other key counts', () => {
    const a = OrderPayInfo.fromJson(clone(wechatPayInfo));
    expect(OrderPayInfo.fromJson(withValue(wechatPayInfo, 'partnerId', '999')).equals(a)).toBe(true);
    for (const key of ['appId', 'package', 'prepayId', 'nonceStr', 'sign', 'codeUrl']) {
      expect(OrderPayInfo.fromJson(withValue(wechatPayInfo, key, 'other')).equals(a), key).toBe(false);
    }
    // Kept out of the loop because the text 'other' would fail the parse: the time stamp has to be
    // a whole number.
    expect(OrderPayInfo.fromJson(withValue(wechatPayInfo, 'timeStamp', 1)).equals(a)).toBe(false);
  });

  it.each([
    ['timeStamp', '1714530030'],
    ['timeStamp', 1.5],
    ['appId', 7],
    ['sign', true],
  ])('"%s" of %j fails', (key, value) => {
    expect(() => OrderPayInfo.fromJson(withValue(wechatPayInfo, key, value))).toThrow(`"${key}"`);
  });
});

describe('payment answers', () => {
  it('the paid-state poll reads its status; an empty object reads 0 and writes it', () => {
    expect(OrderPayStatus.fromJson(clone(payStatusPaid)).status).toBe(1);
    expect(OrderPayStatus.fromJson(clone(payStatusUnpaid)).status).toBe(0);
    expect(OrderPayStatus.fromJson({}).toJson()).toEqual({ status: 0 });
    // Null and a missing key both read as 0, the same value as the unpaid seed. A text '1' is
    // still refused and not converted.
    expect(OrderPayStatus.fromJson({ status: null }).equals(new OrderPayStatus(0))).toBe(true);
    expect(() => OrderPayStatus.fromJson({ status: '1' })).toThrow('"status"');
  });

  // Only 800 counts as paid. 900 is no member, so `status` reads unknown, yet the record keeps the
  // number itself and writes 900 back, where a parcel would write null for its "delivery_code".
  it.each([
    [800, true, DeliveryStatus.complete],
    [700, false, DeliveryStatus.waitPay],
    [0, false, DeliveryStatus.unknown],
    [900, false, DeliveryStatus.unknown],
  ])('a callback with code %i: paid %s', (code, paid, status) => {
    const result = OrderResult.fromJson({ code });
    expect(result.isPaid).toBe(paid);
    expect(result.status).toBe(status);
    expect(result.toJson()).toEqual({ code });
  });

  it('the seeded callbacks parse; one without a code fails', () => {
    expect(OrderResult.fromJson(clone(orderResultPaid)).isPaid).toBe(true);
    expect(OrderResult.fromJson(clone(orderResultWaitPay)).equals(new OrderResult(700))).toBe(true);
    // There is no default for the code, so an empty callback cannot pass for an unpaid one.
    expect(() => OrderResult.fromJson({})).toThrow(JsonTypeError);
    expect(() => OrderResult.fromJson({ code: '800' })).toThrow('"code"');
  });

  it('a balance payment carries no parameters', () => {
    const order = OrderModel.fromJson(clone(balancePayOrder));
    expect(order.payInfo).toBeNull();
    // `eq` compares by value, so the amount may be written as 8 or 8.00 in the seed.
    expect(order.payAmount.eq(new Decimal(8))).toBe(true);
  });
});
