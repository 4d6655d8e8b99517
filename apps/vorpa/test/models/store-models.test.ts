/*
 * Checks the store records: purchase limits, banners, categories, freight promotions and area base
 * prices. Every seed first makes a round trip from JSON to record and back; the groups after that
 * pin the arithmetic of limits, the reading of colours, the order in which categories are parsed
 * and the handling of decimals. Equality is not uniform: banners and promotions compare only id
 * and times, while categories and area prices compare their content.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from 'zarvo-app-base';
import { areaReferencedPrices, freightActivities, spuLimits, storeBanners, storeCategories } from 'fixture/src/seed/store-catalogue-app';
import {
  AreaReferencedPriceModel,
  FreightActivityModel,
  SPULimitModel,
  StoreBannerModel,
  StoreCategoryModel,
} from '../../src/models/store-models';
import { clone, without, withValue } from 'fixture/src/json-edits';

type Parser = { fromJson(json: JsonMap): { toJson(): JsonMap; equals(o: unknown): boolean } };
const seeded: [string, Parser, JsonMap[]][] = [
  ['SPULimitModel', SPULimitModel, spuLimits],
  ['StoreBannerModel', StoreBannerModel, storeBanners],
  ['StoreCategoryModel', StoreCategoryModel, storeCategories],
  ['FreightActivityModel', FreightActivityModel, freightActivities],
  ['AreaReferencedPriceModel', AreaReferencedPriceModel, areaReferencedPrices],
];

describe('seeded store records', () => {
  it.each(seeded)('every seeded %s parses and survives a round trip', (_name, type, list) => {
    for (const json of list) {
      const record = type.fromJson(clone(json));
      const again = type.fromJson(clone(record.toJson()));
      expect(again.equals(record)).toBe(true);
      expect(again.toJson()).toEqual(record.toJson());
    }
  });
});

describe('purchase limits', () => {
  // The constructor takes the single limit before the account limit and the bought number last;
  // this helper puts them in the order of the tables below. The id 1 and product 2101 play no part
  // in the results.
  const limit = (accountLimit: number, purchased: number, single: number) =>
    new SPULimitModel(1, single, accountLimit, 2101, purchased);

  // The answer is the smallest of the bound, the single limit and what is left of the account
  // limit. With 10 allowed and 4 bought, 6 are left, and a single limit of 3 lowers that to 3. A
  // limit of zero or less does not restrict, so -1 and -2 leave the bound 12. Buying 7 of 5 gives
  // 0 and not -2.
  it.each([
    // account limit, purchased, single limit, bound → largest quantity
    [0, 0, 3, 99, 3],
    [10, 4, 0, 99, 6],
    [10, 4, 3, 99, 3],
    [5, 5, 0, 99, 0],
    [5, 7, 0, 99, 0],
    [5, 7, 3, 99, 0],
    [0, 0, 0, 99, 99],
    [-1, 3, -2, 12, 12],
    [10, 0, 20, 4, 4],
  ])('account limit %i, bought %i, per order %i, bound %i: at most %i', (account, purchased, single, n, want) => {
    expect(limit(account, purchased, single).getMinLimit(n)).toBe(want);
  });

  // Nothing left has two meanings: with an account limit of 0 the remaining number is 0 as well,
  // but the limit is not used up because there is none. Read both getters together.
  it.each([
    [10, 4, 6, false],
    [5, 5, 0, true],
    [5, 7, 0, true],
    [0, 3, 0, false],
  ])('account limit %i with %i bought leaves %i, used up %s', (account, purchased, left, over) => {
    const l = limit(account, purchased, 0);
    expect([l.accountMaxBuyNum, l.overAccountLimit]).toEqual([left, over]);
  });

  it('writes its five keys in order; every key is required', () => {
    expect(Object.keys(SPULimitModel.fromJson(clone(spuLimits[0])).toJson())).toEqual([
      'id', 'single_purchase_limit', 'account_limit', 'spu', 'purchased_num',
    ]);
    for (const key of Object.keys(spuLimits[0])) {
      expect(() => SPULimitModel.fromJson(without(spuLimits[0], key)), key).toThrow(`"${key}"`);
    }
  });
});

describe('store banners', () => {
  // '#' signs and a lower-case '0x' are removed, then the text is filled with f on the left to
  // eight digits, and only the last eight count. '2223' becomes ffff2223, '#0x00b276' becomes
  // ff00b276, and nine digits lose the first one. Empty text becomes eight f, which is opaque
  // white.
  it.each([
    ['#FF2223', 0xffff2223],
    ['FF2223', 0xffff2223],
    ['2223', 0xffff2223],
    ['0x803271F6', 0x803271f6],
    ['#0x00b276', 0xff00b276],
    ['#ff#22#23', 0xffff2223],
    ['1ffff2223', 0xffff2223],
    ['', 0xffffffff],
  ])('the colour %j reads as ARGB %i', (text, argb) => {
    expect(StoreBannerModel.fromJson(withValue(storeBanners[0], 'color', text)).color).toBe(argb);
  });

  // An upper-case '0X' is not removed and a leading space is not trimmed, so both fail like
  // letters outside the hex range.
  it.each(['red', '#GG2223', '0X803271F6', ' ff2223'])('the colour %j fails the parse', (text) => {
    expect(() => StoreBannerModel.fromJson(withValue(storeBanners[0], 'color', text))).toThrow(JsonTypeError);
  });

  it.each([
    [0xffff2223, 'ffff2223'],
    [0xcc3271f6, 'cc3271f6'],
    [0x0aff2223, 'aff2223'],
  ])('the colour %i is written as %s', (argb, text) => {
    const banner = StoreBannerModel.fromJson(clone(storeBanners[0]));
    const json = { ...banner.toJson(), color: text };
    // The banner's own fields are spread into the constructor with only the colour replaced.
    // Colours are written in lower-case hex without '#' or leading zeros, so 0x0aff2223 gives
    // seven digits and reads back as faff2223. In the expectation below, >>> 0 is needed because a
    // bitwise OR gives a signed number in JavaScript.
    expect(new StoreBannerModel({ ...banner, color: argb }).toJson().color).toBe(text);
    // A written colour below alpha 0x10 loses its leading digit and reads back opaque.
    expect(StoreBannerModel.fromJson(json).color).toBe(argb >= 0x10000000 ? argb : (argb | 0xf0000000) >>> 0);
  });

  it('reads defaults and writes the row keys first', () => {
    const banner = StoreBannerModel.fromJson(clone(storeBanners[2]));
    // Missing sort reads 0 and missing texts read null; the colour gets its alpha ff from the
    // filling described above.
    expect([banner.sort, banner.name, banner.url, banner.color]).toEqual([0, null, null, 0xff00b276]);
    expect(Object.keys(banner.toJson())).toEqual(['id', 'create_time', 'update_time', 'sort', 'name', 'img', 'store', 'color', 'url']);
  });

  it('equality covers only the id and times', () => {
    const a = StoreBannerModel.fromJson(clone(storeBanners[0]));
    // Picture, colour, order and link all differ and the banners still count as equal, so equals
    // cannot show that the content changed under the same id and times.
    expect(StoreBannerModel.fromJson({ ...clone(storeBanners[0]), img: 'x', color: '000000', sort: 9, url: 'u' }).equals(a)).toBe(true);
    expect(StoreBannerModel.fromJson(withValue(storeBanners[0], 'id', 999)).equals(a)).toBe(false);
    expect(StoreBannerModel.fromJson(withValue(storeBanners[0], 'update_time', '2024-06-01T00:00:00+08:00')).equals(a)).toBe(false);
  });

  it.each([
    ['img', undefined],
    ['store', '41'],
    ['color', undefined],
    ['color', 0xffff2223],
    ['sort', 1.5],
  ])('"%s" of %j fails', (key, value) => {
    // The colour is held as a number but accepted only as text, so passing 0xffff2223 itself
    // fails.
    const json = value === undefined ? without(storeBanners[0], key) : withValue(storeBanners[0], key, value);
    expect(() => StoreBannerModel.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('store categories', () => {
  it('reads the tree; null subs stay absent, an empty list stays empty', () => {
    const [grain, drinks] = storeCategories.map((c) => StoreCategoryModel.fromJson(clone(c)));
    expect(grain.subs?.map((s) => s.name)).toEqual(['大米', '食用油']);
    // null and an empty list are kept apart: the first means that no sub-categories were given,
    // the second that there are none.
    expect(grain.subs?.[0].subs).toBeNull();
    expect(grain.subs?.[1].subs).toEqual([]);
    expect(grain.parent).toBeNull();
    expect(drinks.subs?.[0].parent).toBeNull();
    expect(drinks.subs?.[0].subs).toBeNull();
    expect(Object.keys(grain.toJson())).toEqual(['id', 'subs', 'sort', 'name', 'store', 'parent']);
    expect(grain.toJson().subs).toEqual(grain.subs?.map((s) => s.toJson()));
  });

  it('a deep tree round-trips and compares element by element', () => {
    const deep = { id: 1, sort: 1, name: 'a', store: 41, subs: [{ id: 2, sort: 1, name: 'b', store: 41, subs: [{ id: 3, sort: 1, name: 'c', store: 41 }] }] };
    const tree = StoreCategoryModel.fromJson(clone(deep));
    expect(StoreCategoryModel.fromJson(tree.toJson()).equals(tree)).toBe(true);
    const changed = clone(deep);
    // The change sits on the third level, so equals must descend the whole tree to notice it.
    // Cloning keeps the original untouched.
    changed.subs[0].subs[0].name = 'd';
    expect(StoreCategoryModel.fromJson(changed).equals(tree)).toBe(false);
  });

  it('reads "id", "sort", "name" and "store" before the sub-categories', () => {
    // Two things are wrong in this input, a missing name and a bad "subs"; the message shows which
    // is read first. In the third case the category itself is complete, so "sort" is reported by
    // the nested one.
    expect(() => StoreCategoryModel.fromJson({ id: 1, sort: 1, store: 41, subs: 'x' })).toThrow('"name"');
    expect(() => StoreCategoryModel.fromJson({ id: 1, sort: 1, name: 'a', store: 41, subs: 'x' })).toThrow('"subs"');
    expect(() => StoreCategoryModel.fromJson({ id: 1, sort: 1, name: 'a', store: 41, subs: [{ id: 2 }] })).toThrow('"sort"');
    expect(() => StoreCategoryModel.fromJson({ id: 1, sort: 1, name: 'a', store: 41, parent: '7' })).toThrow('"parent"');
  });
});

describe('freight promotions', () => {
  it('reads the limit as an exact decimal and writes it as text', () => {
    const [first, second] = freightActivities.map((f) => FreightActivityModel.fromJson(clone(f)));
    expect(first.limit.toFixed()).toBe('39');
    expect(second.limit.toFixed()).toBe('99.5');
    // The limit is written as text without padding, so its decimal value does not pass through a
    // binary number.
    expect(second.toJson().limit).toBe('99.5');
    expect(Object.keys(first.toJson())).toEqual(['id', 'create_time', 'update_time', 'name', 'status', 'desc', 'limit', 'store']);
  });

  // A missing or unreadable limit reads 0 and does not throw, unlike the required keys in the next
  // test.
  it.each([[undefined], [null], ['满减']])('a limit of %j reads 0', (value) => {
    const json = value === undefined ? without(freightActivities[0], 'limit') : withValue(freightActivities[0], 'limit', value);
    expect(FreightActivityModel.fromJson(json).limit.toFixed()).toBe('0');
  });

  it.each(['name', 'status', 'desc', 'store'])('"%s" is required', (key) => {
    expect(() => FreightActivityModel.fromJson(without(freightActivities[0], key))).toThrow(`"${key}"`);
  });

  it('equality covers only the id and times', () => {
    const a = FreightActivityModel.fromJson(clone(freightActivities[0]));
    // As with banners, a changed name, limit or status goes unnoticed by equals.
    expect(FreightActivityModel.fromJson({ ...clone(freightActivities[0]), name: 'x', limit: '1', status: false }).equals(a)).toBe(true);
    expect(FreightActivityModel.fromJson(withValue(freightActivities[0], 'id', 52)).equals(a)).toBe(false);
  });
});

describe('area base prices', () => {
  // An unreadable price becomes null here and not 0, so an unknown price stays distinct from a
  // price of zero. Numbers and text are both accepted, and '3.50' is written as '3.5'.
  it.each([
    [null, null],
    ['abc', null],
    [3, '3'],
    ['3.50', '3.5'],
  ])('a price of %j is written as %j', (price, written) => {
    const p = AreaReferencedPriceModel.fromJson(withValue(areaReferencedPrices[0], 'price', price));
    expect(p.price === null ? null : p.price.toFixed()).toBe(written);
    expect(p.toJson()).toEqual({ id: 11, price: written, area: 330110005 });
  });

  it('equality covers all three fields, prices by value', () => {
    const a = AreaReferencedPriceModel.fromJson(clone(areaReferencedPrices[0]));
    // The number 3.5 equals the seeded price because the decimals are compared, not the form in
    // which they were given.
    expect(AreaReferencedPriceModel.fromJson(withValue(areaReferencedPrices[0], 'price', 3.5)).equals(a)).toBe(true);
    expect(AreaReferencedPriceModel.fromJson(withValue(areaReferencedPrices[0], 'price', null)).equals(a)).toBe(false);
    expect(AreaReferencedPriceModel.fromJson(withValue(areaReferencedPrices[0], 'area', 1)).equals(a)).toBe(false);
  });

  it.each(['id', 'area'])('"%s" is required', (key) => {
    expect(() => AreaReferencedPriceModel.fromJson(without(areaReferencedPrices[0], key))).toThrow(`"${key}"`);
  });
});
