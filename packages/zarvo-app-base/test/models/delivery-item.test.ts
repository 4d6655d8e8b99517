/*
 * Exercises DeliveryItem, the order record, together with its tracking steps, marked stations and
 * parcels, and platform discounts. Most tests build an order from a small or seeded JSON record
 * with a few keys changed, then read the values derived from it: status, names, prices, keys and
 * tap routes. Others compare parsing, writing and equality, including which keys may be missing.
 * The helpers copy their input, so the shared seeds stay unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  completedErrand,
  deliveringDelivery,
  deliveryItems,
  platformActivity,
  remarkOnlyDelivery,
  storeDelivery,
  waitingDelivery,
} from 'fixture/src/seed/deliveries';
import { homeAddress, outboundParcel, waitingParcel } from 'fixture/src/seed/goods';
import {
  DeliveryItem,
  DeliveryLog,
  DeliveryManuallyGoods,
  DeliveryManuallyStations,
  PlatformActivityDiscount,
  PlatformActivityModel,
} from '../../src/models/delivery-item';
import { DeliveryFlow, DeliveryStatus } from '../../src/models/enums';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

/** A copy with the given keys replaced; `undefined` removes a key. */
const patch = (json: JsonMap, changes: JsonMap): JsonMap => {
  // Works on a copy because the seeds are shared by all tests. Only undefined removes a key; null
  // is stored as a value, which lets the tables tell "missing" from "null".
  const copy: JsonMap = clone(json);
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined) delete copy[k];
    else copy[k] = v;
  }
  return copy;
};
/**
 * The default base is evaluated at each call, so minimal may be declared further down. A call
 * while the module is still loading, above that declaration, would throw.
 */
const order = (changes: JsonMap = {}, base: JsonMap = minimal) => DeliveryItem.fromJson(patch(base, changes));

/** The required keys only. */
const minimal: JsonMap = { id: 1, code: 100, flow: 1, weight: 1, goods_type: 0, receiver: 1001, delivery_address: homeAddress };
/**
 * Returns raw JSON, not a parsed parcel, so it can be placed in the "goods" list of an order
 * before the parse.
 */
const parcel = (status: number, freight: string) => ({ ...clone(waitingParcel), status, freight });

describe('seeded orders', () => {
  // Compares the written JSON as well as equality, because equals leaves out some fields, such as
  // the parcels and the logs, and would not notice their loss.
  it.each(deliveryItems.map((d) => [d.id, d]))('order %s parses and survives a round trip', (_id, json) => {
    const d = DeliveryItem.fromJson(clone(json));
    const again = DeliveryItem.fromJson(d.toJson());
    expect(again.equals(d)).toBe(true);
    expect(again.toJson()).toEqual(d.toJson());
  });

  // Two seeds are needed to cover the fields: the order under delivery has parcels, logs and a
  // courier, while the waiting one has a coupon, a discount and the marked companies and stations.
  it('reads a complete order', () => {
    const d = DeliveryItem.fromJson(clone(deliveringDelivery));
    expect(d.flow).toBe(DeliveryFlow.parcel);
    expect(d.status).toBe(DeliveryStatus.delivering);
    expect(d.goods.map((g) => g.id)).toEqual([50002, 50003]);
    expect(d.deliveryLogs.map((l) => l.code.code)).toEqual([100, 400, 600]);
    expect(d.courierName).toBe('王强');
    expect(d.isWeChatScore).toBe(true);
    expect(d.dispatch).toBe(true);
    expect(d.courierAmount.toFixed()).toBe('5');
    expect(d.pickupAddress.stationName).toBe('海创园菜鸟驿站');
    expect(d.deliveryAddress.realName).toBe('李娜');
    const w = DeliveryItem.fromJson(clone(waitingDelivery));
    expect(w.coupon?.id).toBe(7701);
    expect(w.discount?.values.toFixed()).toBe('0.9');
    expect(w.remark2?.map((g) => g.abbr)).toEqual(['中通', '韵达', '顺丰']);
    // The second name is the placeholder text used for a station without a name.
    expect(w.remark3?.map((s) => s.stationName)).toEqual(['海创园菜鸟驿站', '未识别取货点']);
  });

  it('writes the 38 keys in order', () => {
    expect(Object.keys(DeliveryItem.fromJson(clone(waitingDelivery)).toJson())).toEqual([
      'id', 'create_time', 'update_time', 'code', 'flow', 'goods', 'goods_num', 'weight', 'goods_type', 'remark', 'remark2', 'remark3',
      'freight', 'input_price', 'grab_time', 'order_time', 'outbound_time', 'sign_time', 'pay_status', 'receiver', 'shipper', 'courier',
      'courier_name', 'courier_phone', 'coupon', 'delivery_logs', 'pickup_address', 'delivery_address', 'service_confirm', 'discount',
      'dispatch', 'trade_type', 'payment_amount', 'platform_amount', 'shipper_amount', 'courier_amount', 'service_amount', 'market_amount',
    ]);
  });

  // String() goes through toString, so an order put into a text shows its full JSON with two
  // spaces of indent.
  it('prints as indented JSON', () => {
    const d = order();
    expect(String(d)).toBe(JSON.stringify(d.toJson(), null, 2));
  });
});

describe('defaults', () => {
  // Lists default to empty and flags to false, but remark2 and remark3 stay null, so callers have
  // to handle null there. Missing amounts read 0 and are written as the text "0", not as a number.
  it('an order of required keys only reads empties, 0 and false and writes them back', () => {
    const d = order();
    expect(d.goods).toEqual([]);
    expect(d.goodsNum).toBe(0);
    expect(d.deliveryLogs).toEqual([]);
    expect(d.serviceConfirm).toBe(0);
    expect(d.dispatch).toBe(false);
    expect([d.remark, d.remark2, d.remark3, d.coupon, d.discount, d.tradeType]).toEqual([null, null, null, null, null, null]);
    expect(d.freight.toFixed()).toBe('0');
    expect(d.toJson()).toMatchObject({
      goods: [],
      goods_num: 0,
      delivery_logs: [],
      service_confirm: 0,
      dispatch: false,
      remark2: null,
      remark3: null,
      coupon: null,
      discount: null,
      freight: '0',
      payment_amount: '0',
    });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('a %s pickup address reads the shared empty address and writes only its non-empty entries', (_name, value) => {
    const d = order({ pickup_address: value });
    expect(d.pickupAddress.isEmpty).toBe(true);
    // toBe compares identity: orders without a pickup address share one instance. Changing that
    // address in place would change it for all of them.
    expect(d.pickupAddress).toBe(order({ pickup_address: null }).pickupAddress);
    // What remains are the flag and the zero codes; they count as values, while the null texts are
    // dropped.
    expect(d.toJson().pickup_address).toEqual({ is_default: false, province_code: 0, city_code: 0, county_code: 0, town_code: 0 });
  });

  // Broken, null and empty amounts do not fail the parse, in contrast to the other fields, whose
  // wrong kinds are refused in the table below.
  it('an unparsable amount reads 0', () => {
    const d = order({ freight: 'abc', payment_amount: null, input_price: '' });
    expect([d.freight, d.paymentAmount, d.inputPrice].map((x) => x.toFixed())).toEqual(['0', '0', '0']);
  });
});

describe('failures', () => {
  // The values are not converted: "100" is refused for a numeric code and 13700137000 for a
  // textual phone number. A null delivery address fails, although a null pickup address reads as
  // the empty one.
  it.each([
    ['id', undefined],
    ['code', undefined],
    ['code', '100'],
    ['flow', undefined],
    ['weight', undefined],
    ['goods_type', undefined],
    ['receiver', undefined],
    ['receiver', '1001'],
    ['delivery_address', undefined],
    ['delivery_address', null],
    ['pickup_address', 'x'],
    ['goods', {}],
    ['goods', [1]],
    ['remark', 3],
    ['remark3', {}],
    ['coupon', 'c'],
    ['dispatch', 1],
    ['courier_phone', 13700137000],
    ['delivery_logs', [null]],
  ])('an order with "%s" = %j fails naming the key', (key, value) => {
    const call = () => order({ [key]: value });
    expect(call).toThrow(JsonTypeError);
    // The closing quote is left out on purpose of matching both forms, a plain key such as "goods"
    // and one with an index such as "goods[0]".
    expect(call).toThrow(`"${key}`);
  });

  // A flow or parcel status outside its enum stops the whole parse. An order code behaves
  // differently: an unlisted one such as 900 is accepted and shows as 未知.
  it.each([
    ['a flow that is no member', { flow: 7 }],
    ['a parcel whose status is no member', { goods: [parcel(8, '1')] }],
  ])('%s fails the parse', (_name, changes) => {
    expect(() => order(changes)).toThrow('No element');
  });

  // The order id of a tracking step must be text, so the number 60001 fails where "1" is accepted.
  it.each([
    [DeliveryLog, { id: 1, status: 's', context: 'c', delivery: '1' }, 'create_time'],
    [DeliveryLog, { id: 1, create_time: 't', status: 's', context: 'c', delivery: 60001 }, 'delivery'],
    [DeliveryManuallyStations, { station_name: 'x' }, 'package'],
    [DeliveryManuallyGoods, { id: 1, name: 'n', abbr: 'a' }, 'logo'],
    [PlatformActivityModel, { ...platformActivity, business_type: undefined }, 'business_type'],
    [PlatformActivityModel, { ...platformActivity, start_time: 0 }, 'start_time'],
  ] as const)('%o fails without "%s"', (cls, json, key) => {
    expect(() => cls.fromJson(clone(json) as JsonMap)).toThrow(`"${key}"`);
  });
});

describe('equality', () => {
  // Equality does not look at these fields. Code that uses equals to decide whether to refresh
  // will not notice new parcels, new log entries or a changed courier name.
  it.each([
    ['goods', [parcel(0, '4')]],
    ['goods_num', 9],
    ['courier_name', '某人'],
    ['courier_phone', '13000000000'],
    ['delivery_logs', []],
    ['trade_type', 'PAY_SCORE'],
  ])('orders differing only in "%s" are equal', (key, value) => {
    expect(order({ [key]: value }, deliveringDelivery).equals(order({}, deliveringDelivery))).toBe(true);
  });

  // Each row changes one compared field. The nested values count too: an empty station list,
  // another discount or a missing pickup address is enough to make two orders differ.
  it.each([
    ['code', 400],
    ['flow', 2],
    ['remark', '到了打电话'],
    ['remark3', []],
    ['freight', '7.51'],
    ['grab_time', null],
    ['courier', 1],
    ['discount', { num: 2, values: 0.95 }],
    ['dispatch', false],
    ['market_amount', '0.1'],
    ['pickup_address', null],
  ])('orders differing in "%s" are not equal', (key, value) => {
    expect(order({ [key]: value }, deliveringDelivery).equals(order({}, deliveringDelivery))).toBe(false);
  });

  // The seeded freight is 7.5, so "7.50" is the same amount, while "7.51" in the table above is
  // not.
  it('amounts compare by value', () => {
    expect(order({ freight: '7.50' }, deliveringDelivery).equals(order({}, deliveringDelivery))).toBe(true);
  });
});

describe('status, kind and names', () => {
  // Several codes share one state: 100 and 101 wait for a courier, 700 and 701 for payment, and
  // 810 and 815 are cancelled. No row has more than one flag set, and code 600 has none although
  // it has a text and a colour. Codes without a listed state, such as 500 and 900, fall back to
  // 未知.
  it.each([
    // code, text, colour, waitPick, picking, waitToPay, complete, cancelled
    [0, '未知', null, false, false, false, false, false],
    [100, '待抢单', null, true, false, false, false, false],
    [101, '待抢单', null, true, false, false, false, false],
    [400, '取件中', 'fff45c52', false, true, false, false, false],
    [600, '配送中', 'fff45c52', false, false, false, false, false],
    [700, '待支付', 'fff45c52', false, false, true, false, false],
    [701, '待支付', 'fff45c52', false, false, true, false, false],
    [800, '已完成', 'ff00b276', false, false, false, true, false],
    [810, '已取消', null, false, false, false, false, true],
    [815, '已取消', null, false, false, false, false, true],
    [900, '未知', null, false, false, false, false, false],
    [500, '未知', null, false, false, false, false, false],
  ])('code %s', (code, text, color, waitPick, picking, waitToPay, complete, cancelled) => {
    const d = order({ code });
    expect(d.statusText).toBe(text);
    // The colour is null for several states, so it is checked before toString. The hex text shows
    // all eight digits because the leading pair is ff; a smaller leading pair would lose its
    // zeros.
    expect(d.statusColor === null ? null : d.statusColor.toString(16)).toBe(color);
    expect([d.isWaitPick, d.isPicking, d.isWaitToPay, d.isComplete, d.isCancelled]).toEqual([waitPick, picking, waitToPay, complete, cancelled]);
  });

  // Only flows 3 and 6 are not counted as parcels, and each of them has its own name and colour.
  // The other five share one pair.
  it.each([
    [0, true, '快递Pivra', 'ff3271f6'],
    [1, true, '快递Pivra', 'ff3271f6'],
    [2, true, '快递Pivra', 'ff3271f6'],
    [3, false, '物品Pivra', 'ff00b276'],
    [4, true, '快递Pivra', 'ff3271f6'],
    [5, true, '快递Pivra', 'ff3271f6'],
    [6, false, '商城配送', 'ffff2223'],
  ])('flow %s: isGoods %s, %s, colour %s', (flow, isGoods, name, color) => {
    const d = order({ flow });
    expect(d.isGoods).toBe(isGoods);
    expect(d.flowName).toBe(name);
    expect(d.flowColor.toString(16)).toBe(color);
  });

  // Numbers outside 0 to 7 are not an error: 8 and -1 both read 其他.
  it.each([
    [0, '代取快递'],
    [1, '文件'],
    [2, '日用品'],
    [3, '数码产品'],
    [4, '生鲜果蔬'],
    [5, '服装鞋帽'],
    [6, '食品饮料'],
    [7, '证照文件'],
    [8, '其他'],
    [-1, '其他'],
  ])('goods type %s is %s', (goodsType, name) => {
    expect(order({ goods_type: goodsType }).goodsTypeName).toBe(name);
  });

  // The flow is decided first: 3 and 6 give the same label whatever the code. For the other flows
  // the code picks between estimated and actual count, and this is not a plain threshold, since
  // 900 gives the estimate while 600 and 810 give the actual count.
  it.each([
    [3, 100, '包裹数量'],
    [6, 800, '包裹数量'],
    [1, 400, '预估数量'],
    [1, 900, '预估数量'],
    [1, 600, '实际数量'],
    [5, 810, '实际数量'],
  ])('flow %s with code %s counts "%s"', (flow, code, name) => {
    expect(order({ flow, code }).goodsCountName).toBe(name);
  });

  // An order without a trade type is not a Pay Score order; the missing value reads null and
  // compares as false.
  it('WeChat Pay Score is the trade type "PAY_SCORE"', () => {
    expect(order({ trade_type: 'PAY_SCORE' }).isWeChatScore).toBe(true);
    expect(order({ trade_type: 'JSAPI' }).isWeChatScore).toBe(false);
    expect(order().isWeChatScore).toBe(false);
  });
});

describe('prices', () => {
  // The first 5 units are free, each further unit costs 1, and the price stops growing at 30. So
  // 18 costs 18 - 5 = 13, 30 costs 25, and 31 and 100 cost 25 as well.
  it.each([
    [0, '0'],
    [5, '0'],
    [6, '1'],
    [18, '13'],
    [30, '25'],
    [31, '25'],
    [100, '25'],
  ])('weight %s costs %s', (weight, price) => {
    expect(DeliveryItem.getWeightPrice(weight).toFixed()).toBe(price);
    expect(order({ weight }).weightPrice.toFixed()).toBe(price);
  });

  // The discount value is the share still to be paid, so 10 at 0.85 takes off 10 * 0.15 = 1.5. A
  // value that is missing or unparsable reads 0, which takes off the whole freight, unlike a null
  // discount, which takes off nothing. Results have at most two decimals: for 1 at 0.125 the exact
  // 0.875 comes out as 0.87, not 0.88.
  it.each([
    ['10', { num: 3, values: 0.85 }, '1.5'],
    ['10', null, '0'],
    ['10', { num: 3 }, '10'],
    ['10', { num: 3, values: 'abc' }, '10'],
    ['9.99', { num: 3, values: 0.333 }, '6.66'],
    ['1', { num: 2, values: 0.125 }, '0.87'],
    ['0.1', { num: 2, values: 0.3 }, '0.07'],
  ])('freight %s with discount %j takes off %s', (freight, discount, taken) => {
    expect(order({ freight, discount }).discountedPrice.toFixed()).toBe(taken);
  });

  // Binary floating point would give 0.30000000000000004 for this sum, so the test fails if the
  // amounts are ever added as plain numbers.
  it('the original total is freight plus the added amount', () => {
    expect(order({ freight: '0.1', input_price: '0.2' }).originalTotalPrice.toFixed()).toBe('0.3');
  });

  // The source of the price depends on the state. Completed, cancelled and unpaid orders use
  // freight plus added amount, as in 8 + 2 = 10, even if a payment amount is present. While
  // picking up, one parcel that has left is enough to add up the freight of all parcels, 3 + 4 =
  // 7. Otherwise the payment amount is shown. An order that is only a remark gets "/件" appended,
  // whichever source was used.
  it.each([
    ['completed: freight plus added amount', { code: 800, freight: '8', input_price: '2', payment_amount: '1' }, '10'],
    ['waiting for payment', { code: 701, freight: '3.5', payment_amount: '1' }, '3.5'],
    ['cancelled', { code: 813, freight: '6', input_price: '0.5', goods: [parcel(3, '3')] }, '6.5'],
    ['picking up with a parcel that left: the parcels\' freight', { code: 400, goods: [parcel(3, '3'), parcel(0, '4')], payment_amount: '1' }, '7'],
    ['waiting for a courier: the payment amount', { code: 100, goods: [parcel(0, '4')], payment_amount: '8.80' }, '8.8'],
    ['unlisted code: the payment amount', { code: 900, payment_amount: '12' }, '12'],
    ['remark only', { code: 100, remark: '取件码 1-2-3', goods_num: 1, payment_amount: '3.5' }, '3.5/件'],
    ['remark only, completed', { code: 800, remark: '取件码 1-2-3', goods_num: 1, freight: '3', input_price: '0' }, '3/件'],
  ])('predictCost %s', (_name, changes, text) => {
    expect(order(changes).predictCost).toBe(text);
  });

  it('parcels that left their station are the statuses 3, 4 and 7', () => {
    // Tries every status from 0 to 7 alone in an order, so a status added to or dropped from the
    // set shows up at once.
    for (const status of [0, 1, 2, 3, 4, 5, 6, 7]) {
      expect(order({ goods: [parcel(status, '1')] }).hasOutboundGoods).toBe([3, 4, 7].includes(status));
    }
  });

  // Each row changes the remark-only seed in one point. All conditions have to hold together: a
  // non-empty remark, no marked stations, no attached parcels, a count of one and a flow other
  // than an item errand. An empty station list is treated like none, but a listed station counts
  // even if its package is empty.
  it.each([
    ['remark, no stations, no parcels, one parcel', {}, true],
    ['two parcels counted', { goods_num: 2 }, false],
    ['an empty remark', { remark: '' }, false],
    ['no remark', { remark: undefined }, false],
    ['an item errand', { flow: 3 }, false],
    ['a store delivery', { flow: 6 }, true],
    ['stations marked', { remark3: [{ package: [] }] }, false],
    ['an empty station list', { remark3: [] }, true],
    ['parcels attached', { goods: [parcel(0, '1')] }, false],
  ])('isOnlyRemark with %s: %s', (_name, changes, expected) => {
    expect(order(changes, remarkOnlyDelivery).isOnlyRemark).toBe(expected);
  });

  // The last order marks a company without "num", which reads 0 and so adds nothing. Orders
  // without stations also give 0 rather than null.
  it('marked parcels add up over every station', () => {
    expect(DeliveryItem.fromJson(clone(waitingDelivery)).userMarkedGoods).toBe(4);
    expect(order().userMarkedGoods).toBe(0);
    expect(order({ remark3: [{ package: [{ id: 1, name: 'n', abbr: 'a', logo: 'l' }] }] }).userMarkedGoods).toBe(0);
  });

  // Runs every seed through predictCost at once. The expected list follows the order of
  // deliveryItems, so adding or moving a seed changes it.
  it('seeded orders show their costs', () => {
    expect(deliveryItems.map((d) => DeliveryItem.fromJson(clone(d)).predictCost)).toEqual(['8.8', '7.5', '10', '5', '3.5/件']);
  });
});

describe('keys and taps', () => {
  // The time in the key is in whole milliseconds and is cut, not rounded: 2999 microseconds become
  // 2. Two updates within the same millisecond therefore give the same key. Without an argument
  // the key ends in "default".
  it('valueKey of order 7 updated 2 999 microseconds after the epoch', () => {
    expect(order({ id: 7, update_time: '1970-01-01T00:00:00.002999Z' }).valueKey()).toBe('DeliveryItem-7-2-default');
  });

  // The two routes take the id in different kinds: the number 60004 for a store delivery, the text
  // "60003" for the detail page. Mixing them up would hand a page the wrong type.
  it('a store delivery opens its delivery info; any other order its detail', () => {
    expect(DeliveryItem.fromJson(clone(storeDelivery)).tapRoute).toEqual({
      name: 'zarvo://store-delivery-info-page',
      arguments: { key: null, deliveryId: 60004, storeOrder: null, canNavigateToStore: true },
    });
    expect(DeliveryItem.fromJson(clone(completedErrand)).tapRoute).toEqual({
      name: 'zarvo://delivery-detail-page',
      arguments: { key: null, deliveryId: '60003' },
    });
  });

  // The argument replaces the "default" ending, and the prefix comes from the parcel's own class
  // and id, not from the order around it.
  it('a parcel of an order keeps its own key', () => {
    expect(order({ goods: [clone(outboundParcel)] }).goods[0].valueKey('x')).toMatch(/^GoodsItem-50002-\d+-x$/);
  });
});

describe('companions', () => {
  // The missing code is written as an explicit 0, and the optional user fields as null, so the
  // output has more keys than the input.
  it('a tracking step without "code" reads member 0 and writes 0', () => {
    const log = DeliveryLog.fromJson({ id: 1, create_time: '2024-05-01 10:20:30', status: '已下单', context: 'c', delivery: '60001' });
    expect(log.code).toBe(DeliveryStatus.unknown);
    expect(log.toJson()).toEqual({ id: 1, create_time: '2024-05-01 10:20:30', status: '已下单', code: 0, context: 'c', delivery: '60001', user: null, user_name: null });
  });

  // A tracking step accepts an unlisted code and shows it as unknown, whereas an unlisted flow
  // makes the parse of an order fail.
  it('an unlisted step code reads member 0', () => {
    expect(DeliveryLog.fromJson({ id: 1, create_time: 't', status: 's', code: 999, context: 'c', delivery: '1' }).code.text).toBe('未知');
  });

  // The placeholder is stored as the name and written back, so after one round trip a station
  // without a name can no longer be told from one that carries this text.
  it('a station without a name reads "未识别取货点"', () => {
    const s = DeliveryManuallyStations.fromJson({ package: [] });
    expect(s.stationName).toBe('未识别取货点');
    expect(s.toJson()).toEqual({ station_name: '未识别取货点', package: [] });
  });

  it('a marked company without a count reads 0 and writes its five keys', () => {
    const g = DeliveryManuallyGoods.fromJson({ id: 3, name: '中通快递', abbr: '中通', logo: 'l.png' });
    expect(g.toJson()).toEqual({ id: 3, name: '中通快递', abbr: '中通', logo: 'l.png', num: 0 });
    expect(new DeliveryManuallyGoods(3, '中通快递', '中通', 'l.png', 0).equals(g)).toBe(true);
  });

  // Parsing sorts the steps by num, largest first, here 5, 3, 2. Writing keeps that sorted order
  // and turns the amounts into numbers, and a missing list reads as empty.
  it('an activity holds its steps largest first, and writes steps as numbers', () => {
    const a = PlatformActivityModel.fromJson(clone(platformActivity));
    expect(a.discountList.map((d) => d.num.toFixed())).toEqual(['5', '3', '2']);
    expect(a.toJson().discount_list).toEqual([
      { num: 5, values: 0.8 },
      { num: 3, values: 0.9 },
      { num: 2, values: 0.95 },
    ]);
    expect(PlatformActivityModel.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(PlatformActivityModel.fromJson({ ...clone(platformActivity), discount_list: undefined }).discountList).toEqual([]);
  });

  // The sort has to be stable: 4 moves to the front, and of the two steps with num 2 the one with
  // 0.9 stays ahead of 0.8, as in the input.
  it('steps with the same "num" keep their order', () => {
    const a = PlatformActivityModel.fromJson({
      ...clone(platformActivity),
      discount_list: [
        { num: 2, values: 0.9 },
        { num: 4, values: 0.7 },
        { num: 2, values: 0.8 },
      ],
    });
    expect(a.discountList.map((d) => d.values.toFixed())).toEqual(['0.7', '0.9', '0.8']);
  });

  // Unlike the amounts of an order, which are written as text, both values of a step are written
  // as numbers. An empty object is accepted and reads 0 for both.
  it('a discount step reads text amounts and writes them as numbers', () => {
    const d = PlatformActivityDiscount.fromJson({ num: '3', values: '0.85' });
    expect(d.toJson()).toEqual({ num: 3, values: 0.85 });
    expect(PlatformActivityDiscount.fromJson({}).toJson()).toEqual({ num: 0, values: 0 });
  });
});
