/*
 * Pins down four classes of coded constants: which codes each one holds and in what order, how a
 * number is turned back into its member, and what a member prints. The lookup differs by class,
 * since DeliveryStatus falls back to its member 0 for a code it does not hold while the other
 * three throw. The later groups filter the same member lists, by code or by a getter, and compare
 * the codes that remain.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryFlow, DeliveryStatus, GoodsStatus, StoreOrderStatus } from '../../src/models/enums';

/**
 * Accepts any iterable, so the lazy sequences from `where` and the plain `values` lists go through
 * the same check. The spread reads a sequence to its end.
 */
const codes = (xs: Iterable<{ code: number }>) => [...xs].map((x) => x.code);

describe('member lists', () => {
  it.each([
    ['DeliveryFlow', DeliveryFlow.values, [0, 1, 2, 3, 4, 5, 6]],
    ['DeliveryStatus', DeliveryStatus.values, [0, 100, 101, 400, 600, 700, 701, 800, 810, 811, 812, 813, 814, 815]],
    ['GoodsStatus', GoodsStatus.values, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['StoreOrderStatus', StoreOrderStatus.values, [100, 300, 500, 700, 800, 813, 815, 816]],
  ])('%s holds its codes in order', (_name, values, expected) => {
    // Array equality is positional, so moving a member within its list fails here even when the
    // set of codes stays the same.
    expect(codes(values)).toEqual(expected);
  });

  it('from gives the one shared constant of a code', () => {
    expect(DeliveryFlow.from(3)).toBe(DeliveryFlow.errand);
    expect(DeliveryFlow.from(6)).toBe(DeliveryFlow.store);
    expect(GoodsStatus.from(5)).toBe(GoodsStatus.selfFetch);
    expect(StoreOrderStatus.from(815)).toBe(StoreOrderStatus.closed);
    // `toBe` compares identity. A `from` that built a new object with the right code would fail,
    // and callers could no longer compare members with `===`.
    for (const s of DeliveryStatus.values) expect(DeliveryStatus.from(s.code)).toBe(s);
  });

  // Each call is wrapped in a function so that it throws inside `expect` and not while the table
  // is built. 600 is a DeliveryStatus code but no StoreOrderStatus one, so the two tables must not
  // be mixed.
  it.each([
    ['DeliveryFlow 7', () => DeliveryFlow.from(7)],
    ['DeliveryFlow -1', () => DeliveryFlow.from(-1)],
    ['GoodsStatus 8', () => GoodsStatus.from(8)],
    ['StoreOrderStatus 600', () => StoreOrderStatus.from(600)],
    ['StoreOrderStatus 0', () => StoreOrderStatus.from(0)],
  ])('from of a code that is no member throws (%s)', (_name, call) => {
    expect(call).toThrow('No element');
  });

  // 102 lies between the members 101 and 400, and 900 is above the last one, 815, so a code is not
  // rounded to a neighbour. Null and undefined end at the same member as a real 0, so the result
  // alone does not tell them apart.
  it.each([null, undefined, 0, 900, 102])('DeliveryStatus.from(%s) gives the member 0, "未知"', (code) => {
    const s = DeliveryStatus.from(code);
    expect(s).toBe(DeliveryStatus.unknown);
    expect(s.text).toBe('未知');
  });
});

describe('texts', () => {
  it('DeliveryStatus.text', () => {
    expect(Object.fromEntries(DeliveryStatus.values.map((s) => [s.code, s.text]))).toEqual({
      0: '未知',
      100: '待抢单',
      101: '待抢单',
      400: '取件中',
      600: '配送中',
      700: '待支付',
      701: '待支付',
      800: '已完成',
      810: '已取消',
      811: '已取消',
      812: '已取消',
      813: '已取消',
      814: '已取消',
      815: '已取消',
    });
  });

  it('StoreOrderStatus.text', () => {
    expect(Object.fromEntries(StoreOrderStatus.values.map((s) => [s.code, s.text]))).toEqual({
      100: '待支付',
      300: '出库中',
      500: '已发货',
      700: '已送达',
      800: '已完成',
      813: '已取消',
      815: '已关闭',
      816: '已取消',
    });
  });

  it('the text form is "<type>._(<code>)" and JSON writes the code', () => {
    expect(String(StoreOrderStatus.from(815))).toBe('StoreOrderStatus._(815)');
    expect(`${DeliveryFlow.parcel}`).toBe('DeliveryFlow._(1)');
    expect(DeliveryStatus.unknown.toString()).toBe('DeliveryStatus._(0)');
    expect(GoodsStatus.left7.toString()).toBe('GoodsStatus._(7)');
    expect(JSON.stringify({ flow: DeliveryFlow.errand })).toBe('{"flow":3}');
  });
});

describe('DeliveryStatus.where', () => {
  it.each([
    ['810 or more', (c: number) => c >= 810, [810, 811, 812, 813, 814, 815]],
    ['700 to 799', (c: number) => c >= 700 && c <= 799, [700, 701]],
    ['100 to 600', (c: number) => c >= 100 && c <= 600, [100, 101, 400, 600]],
    ['none', () => false, []],
  ])('codes %s', (_name, test, expected) => {
    expect(codes(DeliveryStatus.where((s) => test(s.code)))).toEqual(expected);
  });

  it('is evaluated lazily, as it is iterated', () => {
    const seen: number[] = [];
    const seq = DeliveryStatus.where((s) => {
      seen.push(s.code);
      return s.code >= 100;
    });
    expect(seen).toEqual([]);
    // One step tests 0, which is rejected, then 100, which passes, and stops there. The other
    // twelve members have not been looked at yet.
    const first = seq[Symbol.iterator]().next();
    expect(first.value).toBe(DeliveryStatus.waitGrab);
    expect(seen).toEqual([0, 100]);
  });

  // A bare generator object is spent after one pass and would give an empty list on the second
  // read, so the sequence has to hand out a new iterator each time.
  it('a kept sequence yields the same members every time it is read', () => {
    const cancelled = DeliveryStatus.where((s) => s.code >= 810);
    expect(codes(cancelled)).toEqual([810, 811, 812, 813, 814, 815]);
    expect(codes(cancelled)).toEqual([810, 811, 812, 813, 814, 815]);
  });
});

describe('parcel status groups', () => {
  it('self pick-up is 2 and 5; left the station is 3, 4 and 7', () => {
    expect(codes(GoodsStatus.values.filter((s) => s.isSelfPickup))).toEqual([2, 5]);
    expect(codes(GoodsStatus.values.filter((s) => s.hasLeftStation))).toEqual([3, 4, 7]);
  });
});
