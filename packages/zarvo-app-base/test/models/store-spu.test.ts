/*
 * Pins how products, variants, sales attributes and images are read from JSON, written back and
 * compared, and how stock, cover and attribute texts are derived from them. Seed JSON is copied, a
 * key is removed or replaced, and the copy is parsed, with nested records parsed along with their
 * product. Lists, prices and sales fall back to empty or 0, while identifying and state keys raise
 * an error that names the key. The derived values are then read from the parsed objects, never
 * from the raw JSON.
 */
import { describe, expect, it } from 'vitest';
import { riceSpu, storeSkus, storeSpus, teaSpu, towelSpu } from 'fixture/src/seed/spus';
import { StoreSKU, StoreSPU, StoreSPUImage, StoreSalesAttribute, StoreSalesTemplate } from '../../src/models/store-spu';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone, without, withValue } from 'fixture/src/json-edits';

/**
 * Clones before parsing, so the seed stays intact for later tests; without an argument it gives
 * the first seeded variant, the one with two attributes.
 */
const sku = (json: JsonMap = storeSkus[0]) => StoreSKU.fromJson(clone(json));

describe('seeded products and variants', () => {
  // The first entry of a row only fills the %s in the test title; the second is the JSON under
  // test.
  it.each(storeSpus.map((s) => [s.name, s]))('%s parses and survives a round trip', (_name, json) => {
    const spu = StoreSPU.fromJson(clone(json));
    const again = StoreSPU.fromJson(spu.toJson());
    expect(again.equals(spu)).toBe(true);
    expect(again.toJson()).toEqual(spu.toJson());
  });

  it.each(storeSkus.map((s) => [s.id, s]))('variant %s parses and survives a round trip', (_id, json) => {
    const v = sku(json);
    expect(StoreSKU.fromJson(v.toJson()).equals(v)).toBe(true);
  });

  it('reads every field of a complete product', () => {
    const spu = StoreSPU.fromJson(clone(riceSpu));
    expect(spu.id).toBe(2101);
    expect(spu.name).toBe('五常稻花香大米');
    expect(spu.images).toHaveLength(2);
    expect(spu.tags).toEqual(['产地直发', '新米']);
    // toEqual compares the fields by value, so a separately built image with the same width,
    // height and url matches.
    expect(spu.detailImages[1]).toEqual(new StoreSPUImage(750, 980, 'https://zarvo-store.oss-cn-hangzhou.aliyuncs.com/spu/2101/detail-2.jpg'));
    expect(spu.underlinedPrice.toFixed()).toBe('69.9');
    expect(spu.price.toFixed()).toBe('59.9');
    expect(spu.saleAttrTemplates.map((t) => t.name)).toEqual(['规格', '产地']);
    expect([spu.store, spu.menu, spu.freightTemplate, spu.category]).toEqual([41, 7, 1, 12]);
    expect(spu.skus.map((s) => s.id)).toEqual([3101, 3102]);
    // The cover is the first entry of images, so reordering that list changes the cover; with an
    // empty list it is null, as the defaults test shows.
    expect(spu.coverUrl).toBe(riceSpu.images[0]);
  });

  it('writes the keys in order, amounts as decimal text', () => {
    const json = StoreSPU.fromJson(clone(teaSpu)).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'create_time', 'update_time', 'name', 'images', 'tags', 'detail_images', 'detail_text', 'underlined_price', 'price', 'unit',
      'freight_template', 'delivery_time', 'status', 'is_delete', 'is_recommend', 'category', 'sale_attr_templates', 'store', 'menu', 'skus',
    ]);
    expect(json.price).toBe('3.5');
    expect(json.underlined_price).toBe('4');
    // Needs at least one variant in the tea product, since the key order of a variant is read from
    // the first entry.
    expect(Object.keys((json.skus as JsonMap[])[0])).toEqual([
      'id', 'create_time', 'update_time', 'sale_attrs', 'price', 'purchase_price', 'commission_rate', 'sales', 'status', 'is_delete', 'spu',
      'stock', 'merchant_code', 'barcode',
    ]);
  });
});

describe('defaults and failures', () => {
  it('a product without lists, detail and prices reads empties and 0', () => {
    // Removes five keys on top of those the seed already lacks; what is left has to cover the
    // required keys, or parsing would throw before any default could be seen.
    const spu = StoreSPU.fromJson(without(towelSpu, 'underlined_price', 'price', 'images', 'store', 'menu'));
    expect(spu.images).toEqual([]);
    expect(spu.tags).toEqual([]);
    expect(spu.detailImages).toEqual([]);
    expect(spu.detailText).toBe('');
    expect(spu.saleAttrTemplates).toEqual([]);
    expect(spu.skus).toEqual([]);
    expect(spu.price.toFixed()).toBe('0');
    expect(spu.underlinedPrice.toFixed()).toBe('0');
    expect([spu.store, spu.menu, spu.coverUrl]).toEqual([null, null, null]);
  });

  it('an unparsable price reads 0; a variant without sales reads 0', () => {
    // A price that cannot be read becomes 0 without an error, so bad price data does not stop a
    // product from loading. A wrong kind in other keys, such as "store" as '41', does.
    expect(StoreSPU.fromJson(withValue(towelSpu, 'price', 'abc')).price.toFixed()).toBe('0');
    expect(sku(without(storeSkus[0], 'sales', 'price')).sales).toBe(0);
  });

  // A row with undefined stands for a missing key, any other value for a wrong kind. The rows [1],
  // [null] and [3] show that list elements are checked as well as the list itself.
  it.each([
    ['id', null],
    ['name', undefined],
    ['unit', 3],
    ['freight_template', '1'],
    ['delivery_time', undefined],
    ['status', undefined],
    ['is_delete', 0],
    ['is_recommend', undefined],
    ['category', 1.5],
    ['images', 'a.jpg'],
    ['images', [1]],
    ['tags', [null]],
    ['detail_images', [3]],
    ['skus', {}],
    ['store', '41'],
  ])('a product with "%s" = %j fails naming the key', (key, value) => {
    // withValue would set the key, so a missing key has to go through without instead.
    const json = value === undefined ? without(riceSpu, key) : withValue(riceSpu, key, value);
    expect(() => StoreSPU.fromJson(json)).toThrow(JsonTypeError);
    // The key is matched without quotes, so a message naming an element, such as images[0],
    // satisfies it too.
    expect(() => StoreSPU.fromJson(json)).toThrow(key);
  });

  it.each([
    ['status', undefined],
    ['is_delete', undefined],
    ['spu', undefined],
    ['stock', undefined],
    ['stock', '3'],
    ['barcode', 6901234567892],
    ['sale_attrs', 'x'],
  ])('a variant with "%s" = %j fails naming the key', (key, value) => {
    const json = value === undefined ? without(storeSkus[0], key) : withValue(storeSkus[0], key, value);
    expect(() => StoreSKU.fromJson(json)).toThrow(key);
  });

  it('a nested record with a key missing fails naming the nested record and key', () => {
    expect(() => StoreSPU.fromJson(withValue(riceSpu, 'detail_images', [{ width: 1, height: 2 }]))).toThrow('StoreSPUImage: "url"');
    // This attribute has everything except "sku", so the error can come from that key alone. It
    // must carry the attribute's class name even though the parse began at the variant.
    const attrs = [{ id: 1, name: '规格', value: '5kg', sort: 1, sale_attr_tpl: 2 }];
    expect(() => StoreSKU.fromJson(withValue(storeSkus[0], 'sale_attrs', attrs))).toThrow('StoreSalesAttribute: "sku"');
  });

  // Calls the nested records directly, without a product around them; the as const keeps every row
  // a fixed triple of class, JSON and key for the type checker.
  it.each([
    [StoreSalesAttribute, { id: 1, name: 'a', value: 'b', sort: 1, sale_attr_tpl: 2 }, 'sku'],
    [StoreSalesTemplate, { id: 1, name: '规格' }, 'category'],
    [StoreSPUImage, { width: 1, height: '2', url: 'u' }, 'height'],
  ] as const)('%o with a key missing or mistyped fails', (cls, json, key) => {
    expect(() => cls.fromJson(json)).toThrow(key);
  });
});

describe('equality', () => {
  // Two variants can be equal and still differ in barcode, so equality is no proof that the
  // written JSON matches. Going from the seeded stock to 1 does make a difference.
  it('a variant ignores the merchant code and the barcode, not the stock', () => {
    const base = storeSkus[0];
    expect(sku(withValue(withValue(base, 'barcode', 'x'), 'merchant_code', null)).equals(sku(base))).toBe(true);
    expect(sku(withValue(base, 'stock', 1)).equals(sku(base))).toBe(false);
    expect(sku(withValue(base, 'price', '59.9')).equals(sku(base))).toBe(true);
  });

  it.each(['name', 'tags', 'detail_text', 'menu', 'update_time'])('a product differing in "%s" is another product', (key) => {
    // Every key listed in the table needs an entry here; a key without one would look up
    // undefined, and the test would no longer try a real replacement value.
    const other = { name: 'x', tags: ['y'], detail_text: 'z', menu: 1, update_time: '2025-01-01T00:00:00Z' }[key];
    expect(StoreSPU.fromJson(withValue(riceSpu, key, other)).equals(StoreSPU.fromJson(clone(riceSpu)))).toBe(false);
  });
});

describe('derived values', () => {
  // Returns raw JSON, not a parsed variant, because it is placed into a product's "skus" and
  // parsed there.
  const skuWithStock = (stock: number) => ({ ...clone(storeSkus[0]), stock });

  // A product without variants counts as out of stock. With stocks 0 and 3 one variant can still
  // be sold, so the answer is false; with 0 and 0 it is true.
  it.each([
    ['no variants', [], true],
    ['stock 0 and 3', [skuWithStock(0), skuWithStock(3)], false],
    ['stock 0 and 0', [skuWithStock(0), skuWithStock(0)], true],
  ])('out of stock with %s: %s', (_name, skus, expected) => {
    expect(StoreSPU.fromJson(withValue(riceSpu, 'skus', skus)).isOutOfStock).toBe(expected);
  });

  it('a seeded product whose every variant is sold out is out of stock', () => {
    expect(StoreSPU.fromJson(clone(teaSpu)).isOutOfStock).toBe(true);
    // The towel product has no variants, as the defaults test shows, so it reaches true by a
    // different route from the tea product, which does have some.
    expect(StoreSPU.fromJson(clone(towelSpu)).isOutOfStock).toBe(true);
    expect(StoreSPU.fromJson(clone(riceSpu)).isOutOfStock).toBe(false);
  });

  it('attribute texts of a variant with two attributes and with none', () => {
    const two = sku();
    // Name and value pairs are joined by two spaces, bare values by a semicolon; both spacings are
    // part of the expected text.
    expect(two.attrsKeyAndValue).toBe('规格:5kg  产地:五常');
    expect(two.attrsValue).toBe('5kg;五常');
    const none = sku(withValue(storeSkus[0], 'sale_attrs', []));
    expect(none.attrsKeyAndValue).toBe('');
    expect(none.attrsValue).toBe('');
  });

  it('getAttrValue gives the value of the named attribute, none when it has no such attribute', () => {
    expect(sku().getAttrValue('产地')).toBe('五常');
    // An unknown name gives null rather than an empty text or an error, so callers have to handle
    // null.
    expect(sku().getAttrValue('颜色')).toBeNull();
    expect(sku(withValue(storeSkus[0], 'sale_attrs', [])).getAttrValue('规格')).toBeNull();
  });

  it('valueKey names the type, the id and the update time in milliseconds', () => {
    // Date.UTC counts months from 0, so 4 means May. The last part of the key is 'default' unless
    // the caller passes a text, as 'cart' does on the next line.
    expect(sku().valueKey()).toBe(`StoreSKU-3101-${Date.UTC(2024, 4, 1, 2, 20, 30, 123)}-default`);
    expect(StoreSPU.fromJson(clone(riceSpu)).valueKey('cart')).toBe(`StoreSPU-2101-${Date.UTC(2024, 4, 1, 2, 20, 30, 123)}-cart`);
  });
});
