/*
 * Checks the count of placeable parcels and the hits of a parcel query. The count is lenient about
 * missing values, whereas a hit insists on its number, company and order flag and allows phone and
 * tracking lines to be absent. Seeds are parsed, written and parsed again, then altered one key at
 * a time for the failure and equality cases.
 */
import { describe, expect, it } from 'vitest';
import { GoodsCompany, JsonTypeError } from 'zarvo-app-base';
import { goodsQueryItems, placeableGoodsCount } from 'fixture/src/seed/feedback';
import { GoodsQueryItem, PlaceableGoodsCount } from '../../src/models/goods-query-item';
import { clone, without, withValue } from 'fixture/src/json-edits';

describe('placeable parcel count', () => {
  // Missing and null both read 0 and are written back as 0, so the output no longer shows that no
  // count was given.
  it.each([
    [placeableGoodsCount, 3],
    [{ count: null }, 0],
    [{}, 0],
  ])('%j reads %i', (json, count) => {
    const c = PlaceableGoodsCount.fromJson(clone(json));
    expect(c.count).toBe(count);
    expect(c.toJson()).toEqual({ count });
  });

  it('a count given as text fails', () => {
    // Leniency ends at absence: numeric text is refused and not converted to 3.
    expect(() => PlaceableGoodsCount.fromJson({ count: '3' })).toThrow('"count"');
  });
});

describe('parcel query hits', () => {
  it.each(goodsQueryItems.map((g) => [g.tracking_number, g]))('seeded hit %s parses and survives a round trip', (_n, json) => {
    const hit = GoodsQueryItem.fromJson(clone(json));
    const again = GoodsQueryItem.fromJson(clone(hit.toJson()));
    expect(again.equals(hit)).toBe(true);
    expect(again.toJson()).toEqual(hit.toJson());
  });

  it('reads the company and the tracking lines; writes the keys in order', () => {
    const hit = GoodsQueryItem.fromJson(clone(goodsQueryItems[0]));
    expect(hit.com).toBeInstanceOf(GoodsCompany);
    expect(hit.com.name).toBe('中通快递');
    expect(hit.info?.map((i) => i.status)).toEqual(['投柜或驿站', '在途']);
    expect(Object.keys(hit.toJson())).toEqual(['tracking_number', 'phone', 'com', 'is_order', 'info']);
    const bare = GoodsQueryItem.fromJson(clone(goodsQueryItems[1]));
    // Absent phone and tracking lines read as null, not as empty text or an empty list.
    expect([bare.phone, bare.info, bare.toJson().info]).toEqual([null, null, null]);
  });

  it.each([
    ['tracking_number', undefined],
    ['com', undefined],
    ['com', 'zhongtong'],
    ['is_order', undefined],
    ['is_order', 0],
    ['info', {}],
    ['info', ['x']],
    ['phone', 13800138000],
  ])('"%s" of %j fails', (key, value) => {
    // undefined in the table removes the key. The other values have the wrong kind, such as 0 for
    // a flag or a number for the phone, and none of them may be coerced.
    const json = value === undefined ? without(goodsQueryItems[0], key) : withValue(goodsQueryItems[0], key, value);
    expect(() => GoodsQueryItem.fromJson(json)).toThrow(JsonTypeError);
  });

  it('equality covers all five fields', () => {
    const a = GoodsQueryItem.fromJson(clone(goodsQueryItems[0]));
    for (const [key, value] of Object.entries({
      tracking_number: 'x', phone: '13900139000', com: goodsQueryItems[1].com, is_order: true, info: null,
    })) {
      // Swapping in the company of another hit shows that equality reaches into the nested record.
      expect(GoodsQueryItem.fromJson(withValue(goodsQueryItems[0], key, value)).equals(a), key).toBe(false);
    }
  });
});
