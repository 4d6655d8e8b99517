/*
 * Checks cart rows, the cart count and the order entries made from a product and variant, using
 * seeded JSON as input. A case takes a seed, changes a key or two, parses the result with fromJson
 * and then looks at the getters, the written JSON or equals. The line helper varies quantity,
 * variant and product together, so the stock, sale and price rules need no seeds of their own. The
 * seeds are module objects shared between cases, which is why they are cloned before use.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, StoreSKU, StoreSPU, type JsonMap } from 'zarvo-app-base';
import { cartCount, cartLines, riceBigCartLine, riceCartLine, teaCartLine } from 'fixture/src/seed/cart';
import { riceSkus, riceSpu } from 'fixture/src/seed/spus';
import { CartCountModel, CartModel, OrderCreateHolder } from '../../src/models/cart-model';
import { clone, without, withValue } from 'fixture/src/json-edits';

/** A cart line over the rice product with the variant and product changed as given. */
function line(num: number, sku: JsonMap = {}, spu: JsonMap = {}): CartModel {
  // Overrides are spread after the cloned seeds, so a given key wins and the others keep their
  // seeded value. Going through fromJson puts the overrides through the same parsing as real
  // input.
  return CartModel.fromJson({
    ...clone(riceCartLine),
    num,
    sku: { ...clone(riceSkus[0]), ...sku },
    spu: { ...clone(riceSpu), ...spu },
  });
}

describe('cart lines', () => {
  it.each(cartLines.map((l) => [l.id, l]))('seeded line %s parses and survives a round trip', (_id, json) => {
    const cart = CartModel.fromJson(clone(json));
    const again = CartModel.fromJson(clone(cart.toJson()));
    // Both checks are needed: equals compares the parsed records, while the JSON comparison would
    // also show a written key that equals does not look at.
    expect(again.equals(cart)).toBe(true);
    expect(again.toJson()).toEqual(cart.toJson());
  });

  it('reads the line with its product, variant and store and writes the row keys first', () => {
    const cart = CartModel.fromJson(clone(riceCartLine));
    expect(cart.id).toBe(17);
    expect(cart.num).toBe(2);
    expect(cart.spu).toBeInstanceOf(StoreSPU);
    expect(cart.sku).toBeInstanceOf(StoreSKU);
    expect(cart.store?.stationName).toBe('Zarvo便利店（海创园店）');
    // The key holds the update time in milliseconds, while the JSON below keeps microseconds
    // (.654321) and moves 10:25 at +08:00 to 02:25 UTC.
    expect(cart.valueKey()).toBe(`CartModel-17-${Date.parse('2024-05-01T10:25:00.654+08:00')}-default`);
    const json = cart.toJson();
    expect(Object.keys(json)).toEqual(['id', 'create_time', 'update_time', 'num', 'spu', 'sku', 'store']);
    expect(json.update_time).toBe('2024-05-01 02:25:00.654321Z');
    // A line that has no store still writes the key, with null as its value.
    expect(CartModel.fromJson(clone(teaCartLine)).toJson().store).toBeNull();
  });

  it.each([
    ['num', undefined],
    ['num', '2'],
    ['spu', undefined],
    ['spu', 'x'],
    ['sku', null],
    ['store', []],
    ['id', null],
  ])('"%s" of %j fails', (key, value) => {
    // In the table undefined means that the key is removed; null is set as a real value, so a
    // missing key and a null one are separate cases.
    const json = value === undefined ? without(riceCartLine, key) : withValue(riceCartLine, key, value);
    expect(() => CartModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('a nested record that fails makes the line fail, naming the inner key', () => {
    // Only the variant lost its "id" and the line still has its own, so the message must come from
    // the nested parse.
    expect(() => CartModel.fromJson({ ...clone(riceCartLine), sku: without(riceSkus[0], 'id') })).toThrow('"id"');
  });

  // Over stock means strictly more than the stock: 3 of 3 is fine, 3 of 2 is over. Stock 0 counts
  // as out and not as over, although 3 > 0. Validity ignores stock and falls when product or
  // variant is off sale or deleted; a line is enabled only if it is valid and neither out nor
  // over.
  it.each([
    ['stock 0', line(3, { stock: 0 }), { out: true, over: false, valid: true, enabled: false }],
    ['stock 2, quantity 3', line(3, { stock: 2 }), { out: false, over: true, valid: true, enabled: false }],
    ['stock 5, quantity 3', line(3, { stock: 5 }), { out: false, over: false, valid: true, enabled: true }],
    ['stock 3, quantity 3', line(3, { stock: 3 }), { out: false, over: false, valid: true, enabled: true }],
    ['product off sale', line(3, { stock: 5 }, { status: 0 }), { out: false, over: false, valid: false, enabled: false }],
    ['variant off sale', line(1, { stock: 5, status: 0 }), { out: false, over: false, valid: false, enabled: false }],
    ['product deleted', line(1, { stock: 5 }, { is_delete: true }), { out: false, over: false, valid: false, enabled: false }],
    ['variant deleted', line(1, { stock: 5, is_delete: true }), { out: false, over: false, valid: false, enabled: false }],
  ])('%s', (_name, cart, want) => {
    expect({ out: cart.isOutOfStock, over: cart.isOverStock, valid: cart.isValid, enabled: cart.isEnabled }).toEqual(want);
  });

  it('the seeded sold-out line is out of stock and disabled', () => {
    const cart = CartModel.fromJson(clone(riceBigCartLine));
    expect([cart.isOutOfStock, cart.isEnabled]).toEqual([true, false]);
  });

  it.each([
    [3, '2.10', '6.3'],
    [2, '59.90', '119.8'],
    [7, '0.01', '0.07'],
    [0, '3.5', '0'],
  ])('quantity %i at %s costs exactly %s', (num, price, total) => {
    // Without an argument toFixed gives all significant decimals and no padding, so 3 × 2.10 is
    // '6.3'. Binary floating point would give 6.300000000000001 here.
    expect(line(num, { price }).price.toFixed()).toBe(total);
  });

  it('price of 3 × 2.10 is 6.30 to the cent', () => {
    expect(line(3, { price: '2.10' }).price.toFixed(2)).toBe('6.30');
  });

  it('copyWith changes only the quantity and keeps the same objects', () => {
    const cart = CartModel.fromJson(clone(riceCartLine));
    const copy = cart.copyWith(5);
    expect(copy.num).toBe(5);
    // toBe compares identity: the copy shares the nested records with its source instead of
    // cloning them.
    expect(copy.spu).toBe(cart.spu);
    expect(copy.sku).toBe(cart.sku);
    expect(copy.store).toBe(cart.store);
    expect([copy.id, copy.createTime, copy.updateTime]).toEqual([cart.id, cart.createTime, cart.updateTime]);
    expect(copy.equals(cart)).toBe(false);
    // The seeded quantity is 2, so setting it back must restore equality.
    expect(copy.copyWith(2).equals(cart)).toBe(true);
  });

  it('equality covers the row, the quantity, product, variant and store', () => {
    const a = CartModel.fromJson(clone(riceCartLine));
    for (const [key, value] of [
      ['id', 99], ['update_time', '2024-06-01T00:00:00+08:00'], ['num', 9], ['store', null],
      ['sku', riceSkus[1]], ['spu', { ...riceSpu, name: '东北大米' }],
    ] as const) {
      // One key differs at a time, and the key is passed as the message so that a failure names
      // the field.
      expect(CartModel.fromJson(withValue(riceCartLine, key, value)).equals(a), key).toBe(false);
    }
  });
});

describe('cart count', () => {
  it('reads and writes the count', () => {
    const c = CartCountModel.fromJson(clone(cartCount));
    expect(c.count).toBe(6);
    expect(c.toJson()).toEqual({ count: 6 });
    expect(c.equals(new CartCountModel(6))).toBe(true);
  });

  it.each([[{}], [{ count: null }], [{ count: '6' }]])('%j fails', (json) => {
    expect(() => CartCountModel.fromJson(json)).toThrow('"count"');
  });
});

describe('order lines to create', () => {
  // These run while the tests are collected, and all cases below share the two records.
  const spu = StoreSPU.fromJson(clone(riceSpu));
  const sku = StoreSKU.fromJson(clone(riceSkus[0]));

  it('writes the variant id and the quantity the stepper set', () => {
    const holder = new OrderCreateHolder(spu, sku, 1, 17);
    // The holder is built with quantity 1 and changed afterwards, so toOrderJson has to read the
    // current value and not the one given at construction.
    holder.num = 4;
    expect(holder.toOrderJson()).toEqual({ sku: 3101, num: 4 });
  });

  it.each([
    [17, 'tag:order_create_item-OrderCreateHolder-cartId:17'],
    ['c-9', 'tag:order_create_item-OrderCreateHolder-cartId:c-9'],
    [null, 'tag:order_create_item-OrderCreateHolder-cartId:null'],
    [undefined, 'tag:order_create_item-OrderCreateHolder-cartId:null'],
  ])('the value key of cart line %j is %s', (cartId, key) => {
    // A missing cart id gives the same key whether it is null or undefined, so two holders without
    // one cannot be told apart by key.
    expect(new OrderCreateHolder(spu, sku, 1, cartId).valueKey()).toBe(key);
  });
});
