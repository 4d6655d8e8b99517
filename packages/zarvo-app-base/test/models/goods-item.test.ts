/*
 * Covers how a parcel is read from JSON, written back and compared, together with its nested
 * company, tracking lines and addresses. Most cases copy a seeded parcel, change one key and parse
 * the result, so a failing case points at that key. Equality and the written JSON are checked
 * separately, because `equals` looks at only part of the fields.
 */
import { describe, expect, it } from 'vitest';
import { goodsCompanies, goodsItems, outboundParcel, selfFetchedParcel, trackingLines, waitingParcel, zhongtong } from 'fixture/src/seed/goods';
import { GoodsCompany, GoodsItem, GoodsItemInfo } from '../../src/models/goods-item';
import { DeliveryStatus, GoodsStatus } from '../../src/models/enums';
import { AddressModel } from '../../src/models/address-model';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

/**
 * An undefined value removes the key, while null stays in the copy as an explicit null; the tables
 * below rely on that difference. Working on a clone keeps the shared seed unchanged for the next
 * case.
 */
const withValue = (json: JsonMap, key: string, value: unknown) => {
  const copy: JsonMap = clone(json);
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
};
const parcel = (json: JsonMap = waitingParcel) => GoodsItem.fromJson(clone(json));

describe('seeded parcels', () => {
  it.each(goodsItems.map((g) => [g.id, g]))('parcel %s parses and survives a round trip', (_id, json) => {
    const g = parcel(json);
    const again = GoodsItem.fromJson(g.toJson());
    // The second parse is compared with the first and not with the seed, because writing
    // normalises: a "delivery_code" of 0, for example, comes back as null. Since `equals` skips
    // several fields, the next line compares the full JSON as well.
    expect(again.equals(g)).toBe(true);
    expect(again.toJson()).toEqual(g.toJson());
  });

  it.each(goodsCompanies.map((c) => [c.name, c]))('company %s parses and round-trips', (_name, json) => {
    const c = GoodsCompany.fromJson(clone(json));
    expect(c.toJson()).toEqual(json);
  });

  it('reads a complete parcel', () => {
    const g = parcel();
    expect(g.deliveryId).toBeNull();
    expect(g.deliveryCode).toBe(DeliveryStatus.unknown);
    expect(g.status).toBe(GoodsStatus.waiting);
    // Amounts are decimal objects, whose `toFixed()` without an argument prints all their digits.
    // On a plain number the same call would round to a whole one and lose the 0.5 below.
    expect(g.freight.toFixed()).toBe('3');
    expect(g.shipperAmount.toFixed()).toBe('0.5');
    expect(g.company.name).toBe('中通快递');
    expect(g.extraAttr).toEqual({ pickup_code: '8-3-1024', shelf: 'A3' });
    expect(g.info.map((i) => i.status)).toEqual(['投柜或驿站', '在途']);
    expect(g.pickupAddress).toBeInstanceOf(AddressModel);
    expect(g.pickupAddress?.stationName).toBe('海创园菜鸟驿站');
    expect(g.deliveryAddress).toBeNull();
  });

  it('writes the keys in order', () => {
    expect(Object.keys(parcel(outboundParcel).toJson())).toEqual([
      'id', 'create_time', 'update_time', 'delivery_id', 'delivery_code', 'type', 'price', 'weight', 'extra_attr', 'tracking_number', 'status',
      'freight', 'shipper', 'shipper_amount', 'com', 'info', 'pickup_address', 'delivery_address',
    ]);
  });
});

describe('defaults', () => {
  it('a parcel with only "id", "type" and "status" 0 reads every default and writes them back', () => {
    // Only these three keys are required. The defaults are not all zero or null: the weight
    // becomes 1, the price is the text '0', and the company is the shared empty constant, which is
    // then written as null.
    const g = GoodsItem.fromJson({ id: 1, type: 1, status: 0 });
    expect(g.deliveryCode).toBe(DeliveryStatus.unknown);
    expect([g.price, g.weight, g.trackingNumber]).toEqual(['0', 1, '']);
    expect(g.freight.toFixed()).toBe('0');
    expect(g.company).toBe(GoodsCompany.empty);
    expect(g.info).toEqual([]);
    expect([g.pickupAddress, g.deliveryAddress, g.extraAttr, g.shipper]).toEqual([null, null, null, null]);
    const json = g.toJson();
    // An absent key does not match an expected null, so this also proves that unset fields are
    // written out and not dropped.
    expect(json).toMatchObject({
      delivery_id: null,
      delivery_code: null,
      price: '0',
      weight: 1,
      tracking_number: '',
      freight: '0',
      shipper_amount: '0',
      com: null,
      info: [],
      pickup_address: null,
      delivery_address: null,
    });
  });

  // 0 and 999 both parse to the unknown member, which is written as null, so an unlisted number
  // does not survive a round trip. 700 is a member and comes back as it was.
  it.each([
    [700, 700],
    [null, null],
    [0, null],
    [999, null],
  ])('"delivery_code" %s is written back as %s', (code, written) => {
    expect(parcel(withValue(waitingParcel, 'delivery_code', code)).toJson().delivery_code).toBe(written);
  });

  // The last two cases do carry an object, yet it is written as null: what counts is that its
  // fields equal those of the empty company. A null logo counts the same as a missing one.
  it.each([
    ['null', null],
    ['the empty company', { id: 0, code: '', name: '', category: '' }],
    ['the empty company with a null logo', { id: 0, code: '', name: '', logo: null, category: '' }],
  ])('a "com" of %s writes "com": null', (_name, com) => {
    expect(parcel(withValue(waitingParcel, 'com', com)).toJson().com).toBeNull();
  });

  it('a company that differs from the empty one in any field is written', () => {
    const com = { id: 0, code: '', name: '', logo: 'x.png', category: '' };
    expect(parcel(withValue(waitingParcel, 'com', com)).toJson().com).toEqual(com);
  });

  it('addresses are written with their empty entries removed', () => {
    const json = parcel(outboundParcel).toJson();
    const station = json.pickup_address as JsonMap;
    // Addresses follow another rule than the parcel around them, which writes its unset keys as
    // null. Here a reader has to take a missing key as an empty value.
    expect(station).not.toHaveProperty('tag');
    expect(station).not.toHaveProperty('village');
    expect(station.station_name).toBe('海创园菜鸟驿站');
    const home = json.delivery_address as JsonMap;
    expect(home.village).toBe('荆山村');
    expect(home.is_default).toBe(true);
  });
});

describe('failures', () => {
  // Nothing is coerced: the text '1' is no type number, the number 60002 is no delivery id, and
  // 1.5 is refused because a weight is whole. An array does not pass for the "extra_attr" object,
  // nor an object for the "info" list.
  it.each([
    ['id', undefined],
    ['type', undefined],
    ['status', undefined],
    ['type', '1'],
    ['delivery_id', 60002],
    ['delivery_code', '700'],
    ['price', 0],
    ['weight', 1.5],
    ['extra_attr', []],
    ['tracking_number', 75312345678901],
    ['info', {}],
    ['com', 'zhongtong'],
    ['pickup_address', 'Hangzhou'],
  ])('a parcel with "%s" = %j fails naming the key', (key, value) => {
    const call = () => GoodsItem.fromJson(withValue(waitingParcel, key, value));
    expect(call).toThrow(JsonTypeError);
    expect(call).toThrow(`"${key}"`);
  });

  // The key holds a valid number here, so the error comes from the enum lookup and does not name
  // the key. An unlisted "delivery_code" is tolerated instead and reads as unknown.
  it('a status that is no member fails the parse', () => {
    expect(() => parcel(withValue(waitingParcel, 'status', 8))).toThrow('No element');
  });

  // The message starts with the nested class, which tells a missing company "id" from a missing
  // parcel "id".
  it.each(['id', 'code', 'name', 'category'])('a "com" without "%s" fails', (key) => {
    expect(() => parcel(withValue(waitingParcel, 'com', withValue(zhongtong, key, undefined)))).toThrow(`GoodsCompany: "${key}"`);
  });

  it.each(['context', 'ftime', 'status', 'time'])('a tracking line without "%s" fails', (key) => {
    expect(() => GoodsItemInfo.fromJson(withValue(trackingLines[0], key, undefined))).toThrow(`GoodsItemInfo: "${key}"`);
    expect(() => parcel(withValue(waitingParcel, 'info', [withValue(trackingLines[0], key, undefined)]))).toThrow(key);
  });
});

describe('equality', () => {
  // Equal here does not mean unchanged: a shipper amount of 9 instead of 0.5 goes unnoticed, while
  // in the next table a freight of 3.01 instead of 3 counts. Code that must notice a new price,
  // company or address has to compare the JSON.
  it.each([
    ['price', '5'],
    ['weight', 3],
    ['com', null],
    ['info', []],
    ['delivery_code', 800],
    ['shipper_amount', '9'],
    ['pickup_address', null],
    ['extra_attr', null],
  ])('a parcel differing only in "%s" is equal', (key, value) => {
    expect(parcel(withValue(waitingParcel, key, value)).equals(parcel())).toBe(true);
  });

  it.each([
    ['delivery_id', '1'],
    ['type', 2],
    ['tracking_number', 'x'],
    ['status', 5],
    ['freight', '3.01'],
    ['update_time', '2024-05-01T09:12:45.123457+08:00'],
  ])('a parcel differing in "%s" is another parcel', (key, value) => {
    expect(parcel(withValue(waitingParcel, key, value)).equals(parcel())).toBe(false);
  });

  it('tracking lines compare by context, status and time only', () => {
    const line = GoodsItemInfo.fromJson(clone(trackingLines[0]));
    // The spread replaces only the named keys, so "areaCode" and "ftime" are shown to be ignored
    // by one comparison, and "time" to count by the next.
    expect(GoodsItemInfo.fromJson({ ...trackingLines[0], areaCode: null, ftime: 'x' }).equals(line)).toBe(true);
    expect(GoodsItemInfo.fromJson({ ...trackingLines[0], time: 'x' }).equals(line)).toBe(false);
  });
});

describe('derived values', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7].map((s) => [s, s === 2 || s === 5]))('status %s: isSelf %s', (status, self) => {
    const g = GoodsItem.fromJson({ id: 1, type: 1, status });
    expect(g.isSelf).toBe(self);
    // `isAssist` is the plain opposite of `isSelf`, so it is true for 0 and 1 as well, not just
    // for the statuses after leaving the station.
    expect(g.isAssist).toBe(!self);
  });

  it('the default predicted freight is 3', () => {
    expect(GoodsItem.defaultPredictFreight.toFixed()).toBe('3');
  });

  it('a tap leads to the parcel detail while in no order, else to the order detail', () => {
    // The delivery id picks the page: this parcel has none, so its own id 50001 is passed on. With
    // an id, as in the last case, the `allowMakeOrder` argument has no effect on the route.
    expect(parcel().tapRoute()).toEqual({ name: 'zarvo://goods-detail-page', arguments: { key: null, goodsId: 50001, allowMakeOrder: true } });
    expect(parcel().tapRoute(false).arguments.allowMakeOrder).toBe(false);
    expect(parcel(outboundParcel).tapRoute(false)).toEqual({ name: 'zarvo://delivery-detail-page', arguments: { key: null, deliveryId: '60002' } });
  });

  it('valueKey uses whole milliseconds of the update time', () => {
    // `Date.UTC` counts months from 0, so 3 is April. The expected number ends at whole seconds,
    // and no fraction of a millisecond may appear in the key.
    expect(parcel(selfFetchedParcel).valueKey()).toBe(`GoodsItem-50004-${Date.UTC(2024, 3, 29, 0, 45, 10)}-default`);
  });
});
