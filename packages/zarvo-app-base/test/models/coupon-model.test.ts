/*
 * Exercises the three coupon models: the definition, the held coupon that nests a definition, and
 * the count. Seeds are cloned or copied with one key changed, parsed with fromJson, then checked
 * through fields, toJson and equals. The expiry tests first pin the clock with fake timers and
 * then build end times relative to it, and a hook restores the real clock after each definition
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { couponCount, couponDefinitions, deliveryCouponDefinition, heldCoupons, heldDeliveryCoupon } from 'fixture/src/seed/coupons';
import { CouponCountModel, CouponListModel, CouponModel } from '../../src/models/coupon-model';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone, without } from 'fixture/src/json-edits';

/**
 * Copies the seeded definition with the given keys replaced, so every call starts from a fresh,
 * complete coupon.
 */
const coupon = (changes: JsonMap = {}) => CouponModel.fromJson({ ...clone(deliveryCouponDefinition), ...changes });

/** A local date-time text, `seconds` from the pinned now. */
function endIn(seconds: number): string {
  // Call this only after the system time is pinned, because it reads Date.now(). The parts are
  // local time without a zone, and fractions of a second are dropped. The pinned noon has no
  // fraction, so the text is exact to the second.
  const d = new Date(Date.now() + seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('CouponModel', () => {
  // A hook also runs when a test fails, so a failed expiry test cannot leave a frozen clock to the
  // next one.
  afterEach(() => vi.useRealTimers());

  it.each(couponDefinitions.map((c) => [c.name, c]))('seeded coupon %s parses and round-trips', (_name, json) => {
    const c = CouponModel.fromJson(clone(json));
    const again = CouponModel.fromJson(c.toJson());
    expect(again.equals(c)).toBe(true);
    expect(again.toJson()).toEqual(c.toJson());
  });

  it('reads a complete definition and writes the 17 keys in order', () => {
    const c = coupon();
    expect(c).toMatchObject({ id: 301, type: 1, ruleType: 1, termType: 1, isEnable: true, status: true, isAvailable: true, useType: 0 });
    expect(c.faceValue.toFixed()).toBe('3');
    expect(Object.keys(c.toJson())).toEqual([
      'id', 'start_time', 'end_time', 'type', 'name', 'face_value', 'term_type', 'rule_type', 'grant_num', 'receive_num',
      'number', 'is_enable', 'status', 'use_rule', 'surplus_days', 'is_available', 'use_type',
    ]);
  });

  it('reads missing flags as false and a missing face value as 0', () => {
    let json = clone(deliveryCouponDefinition) as JsonMap;
    // Each pass works on the result of the one before, so all four keys are missing together when
    // the coupon is parsed.
    for (const key of ['is_enable', 'status', 'is_available', 'face_value']) json = without(json, key);
    const c = CouponModel.fromJson(json);
    expect([c.isEnable, c.status, c.isAvailable]).toEqual([false, false, false]);
    expect(c.faceValue.toFixed()).toBe('0');
    expect(c.toJson().face_value).toBe(0);
  });

  // Text and number are both accepted on reading, but a number is written, so "2.50" comes back as
  // 2.5 and loses its trailing zero.
  it.each([
    ['10', 10],
    [3, 3],
    ['2.50', 2.5],
  ])('face value %j is written as %j', (raw, want) => {
    expect(coupon({ face_value: raw }).toJson().face_value).toBe(want);
  });

  // The parse is run twice because one toThrow checks either the error class or the message. The
  // quotes in the pattern make sure the message names the JSON key and not the field.
  it.each(['id', 'start_time', 'end_time', 'type', 'name', 'rule_type', 'use_type'])('fails without "%s"', (key) => {
    expect(() => CouponModel.fromJson(without(deliveryCouponDefinition, key))).toThrow(JsonTypeError);
    expect(() => CouponModel.fromJson(without(deliveryCouponDefinition, key))).toThrow(`"${key}"`);
  });

  it.each([
    ['is_enable', 1],
    ['term_type', '1'],
    ['use_rule', false],
  ])('fails for a wrong kind under "%s"', (key, value) => {
    expect(() => coupon({ [key]: value })).toThrow(`"${key}"`);
  });

  // The face value compares as an amount, so "3.00" equals the seeded 3. Two coupons that differ
  // in availability or use type still count as equal, so equals cannot be used to notice a change
  // in those.
  it('equality leaves out the availability and the use type', () => {
    const c = coupon();
    expect(coupon({ is_available: false }).equals(c)).toBe(true);
    expect(coupon({ use_type: 1 }).equals(c)).toBe(true);
    expect(coupon({ surplus_days: '剩余 1 天' }).equals(c)).toBe(false);
    expect(coupon({ face_value: '3.00' }).equals(c)).toBe(true);
  });

  // The window is 14 * 86400 = 1209600 seconds with its far edge included: 1209600 is almost
  // overdue, 1209601 is not. A coupon that has already ended is not almost overdue either.
  it.each([
    ['exactly 14 days ahead', 14 * 86400, true],
    ['one second ahead', 1, true],
    ['14 days and one second ahead', 14 * 86400 + 1, false],
    ['one second ago', -1, false],
  ])('a coupon ending %s is almost overdue: %s', (_what, seconds, want) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
    const c = coupon({ end_time: endIn(seconds) });
    expect(c.almostOverdue).toBe(want);
    // Checks the direction of the difference: positive before the end, negative after it.
    expect(Math.sign(c.untilEnd)).toBe(Math.sign(seconds));
  });

  // The end time carries its own offset: 08:00:01.5 at +08:00 is 00:00:01.5 UTC, which is 1500 ms
  // after the pinned midnight. The result therefore does not depend on the time zone of the
  // machine.
  it('reads the time left to an ISO end time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 4, 10, 0, 0, 0));
    expect(coupon({ end_time: '2024-05-10T08:00:01.500000+08:00' }).untilEnd).toBe(1500);
  });

  // The last row has the right shape but a month 13, so matching the pattern alone is not enough
  // to count as a date.
  it.each(['', '永久有效', '2024-13-01 00:00:00'])('an unreadable end time %j counts as expired, without throwing', (end) => {
    const c = coupon({ end_time: end });
    expect(c.untilEnd).toBeLessThan(0);
    expect(c.almostOverdue).toBe(false);
  });
});

describe('CouponListModel', () => {
  it.each(heldCoupons.map((c) => [c.id, c]))('seeded held coupon %s parses and round-trips', (_id, json) => {
    const c = CouponListModel.fromJson(clone(json));
    const again = CouponListModel.fromJson(c.toJson());
    expect(again.equals(c)).toBe(true);
    expect(again.toJson()).toEqual(c.toJson());
  });

  it('reads a held coupon with its definition', () => {
    const c = CouponListModel.fromJson(clone(heldDeliveryCoupon));
    expect(c).toMatchObject({ id: 7701, couponId: 301, isPopUp: true, status: 0, usageTime: null });
    expect(c.coupon?.name).toBe('新人跑腿立减券');
    expect(Object.keys(c.toJson())).toEqual(['id', 'coupon_id', 'create_time', 'update_time', 'coupon', 'is_pop_up', 'status', 'usage_time']);
  });

  it('reads a null definition as none and writes it as null', () => {
    const c = CouponListModel.fromJson({ ...clone(heldDeliveryCoupon), coupon: null });
    expect(c.coupon).toBeNull();
    expect(c.toJson().coupon).toBeNull();
  });

  it.each(['id', 'coupon_id', 'is_pop_up', 'status'])('fails without "%s"', (key) => {
    expect(() => CouponListModel.fromJson(without(heldDeliveryCoupon, key))).toThrow(`"${key}"`);
  });

  // An error inside the nested definition surfaces with the inner key, while a value that is not
  // an object is reported under "coupon" itself.
  it('fails when the nested definition fails, naming its key', () => {
    expect(() => CouponListModel.fromJson({ ...clone(heldDeliveryCoupon), coupon: without(deliveryCouponDefinition, 'name') })).toThrow('"name"');
    expect(() => CouponListModel.fromJson({ ...clone(heldDeliveryCoupon), coupon: 'x' })).toThrow('"coupon"');
  });

  // Each row changes one key of the same seed, so a failing row points at the field that equality
  // misses.
  it.each([
    ['status', 1],
    ['usage_time', '2024-05-03 10:00:00'],
    ['coupon', null],
    ['update_time', null],
  ])('equality covers "%s"', (key, value) => {
    const c = CouponListModel.fromJson(clone(heldDeliveryCoupon));
    expect(CouponListModel.fromJson({ ...clone(heldDeliveryCoupon), [key]: value }).equals(c)).toBe(false);
  });
});

describe('CouponCountModel', () => {
  // A missing and a null count both read 0, and writing then always produces the key, so {}
  // becomes { count: 0 }.
  it.each([
    [couponCount, 2],
    [{}, 0],
    [{ count: null }, 0],
  ])('%j reads count %s', (json, want) => {
    const c = CouponCountModel.fromJson(clone(json));
    expect(c.count).toBe(want);
    expect(c.toJson()).toEqual({ count: want });
    expect(c.equals(new CouponCountModel(want))).toBe(true);
  });

  // Unlike the face value of a coupon, a count given as text is not converted.
  it('fails for a text count', () => {
    expect(() => CouponCountModel.fromJson({ count: '2' })).toThrow('"count"');
  });
});
