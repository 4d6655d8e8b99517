/*
 * Exercises the extension helpers for text, dates, collections, money, errors, promises,
 * throttling and screen scaling. Most cases are tables of input and expected output, with edge
 * cases such as null, empty and negative values beside the ordinary ones. The tests that depend on
 * time run on vitest's fake clock and give the real one back after each test. The scaling test
 * works on a design size kept between calls, so it sets the size before reading.
 */
import Decimal from 'decimal.js';
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NullableStringExtension, StringExtension } from '../../src/extensions/string-extension';
import { DateTimeExtension, DurationExtension, NullableDateTimeExtension } from '../../src/extensions/date-extension';
import { BaseMapExtension, NullableIterableExtension } from '../../src/extensions/collection-extension';
import { DecimalExtension } from '../../src/extensions/decimal-extension';
import { errorMessage, nullableStackTrace } from '../../src/extensions/error-extension';
import { ArgumentError, AssertionError, StateError } from '../../src/extensions/errors';
import { atLeast } from '../../src/extensions/future-extension';
import { DebounceThrottlingExtension, throttle } from '../../src/extensions/throttle';
import { fh, fnsp, fsp, fw, initDesignSize } from '../../src/extensions/fixed-size';
import { DateTime } from '../../src/models/date-time';

describe('text', () => {
  // Eleven characters keep the first three and last four, with four stars between. Ten characters
  // come back unchanged, as does the empty text.
  it.each([
    ['ABCDEFGHIJK', 'ABC****HIJK'],
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('shield of %j is %j', (text, shielded) => expect(StringExtension.shield(text)).toBe(shielded));

  // A zero-width space goes between characters, none at either end, so a line may wrap anywhere.
  // The thumb with its skin tone is two code points in four UTF-16 units; splitting by either
  // would tear it apart.
  it.each([
    ['ab', 'a\u200Bb'],
    ['', ''],
    ['a👍🏽b', 'a\u200B👍🏽\u200Bb'],
    ['中文', '中\u200B文'],
  ])('notBreak of %j keeps whole characters', (text, out) => expect(StringExtension.notBreak(text)).toBe(out));

  it('trims and parses numbers', () => {
    expect(StringExtension.trimmed('  a b \n')).toBe('a b');
    expect(StringExtension.toInt(' 42 ')).toBe(42);
    // The sign comes before the hex prefix: 0x1F is 16 + 15 = 31, hence -31.
    expect(StringExtension.toInt('-0x1F')).toBe(-31);
    expect(StringExtension.toDouble('2.50')).toBe(2.5);
    expect(() => StringExtension.toInt('4.2')).toThrow();
    expect(() => StringExtension.toDouble('abc')).toThrow();
  });

  // A single space counts as not empty, so the text isn't trimmed before the check.
  it.each([
    [null, true, false],
    [undefined, true, false],
    ['', true, false],
    [' ', false, true],
  ])('isNullOrEmpty of %j is %s', (text, empty, notEmpty) => {
    expect(NullableStringExtension.isNullOrEmpty(text)).toBe(empty);
    expect(NullableStringExtension.isNotNullOrEmpty(text)).toBe(notEmpty);
  });

  // Null gives the empty text, and text that can't be parsed comes back as it was instead of
  // throwing. Fractions of a second are accepted but don't show, since the pattern has no place
  // for them.
  it.each([
    [null, undefined, ''],
    ['2022-02-17T10:46:00', undefined, '2022-02-17 10:46:00'],
    ['2022-02-17 10:46:05.123456', 'yyyy年MM月dd日 HH:mm', '2022年02月17日 10:46'],
    ['not a time', undefined, 'not a time'],
  ])('timeText of %j is %j', (text, pattern, out) => {
    expect(NullableStringExtension.withDateTimeFormat(text, pattern)).toBe(out);
    // timeText takes no pattern here, so it is compared only in the rows that use the default one.
    if (pattern === undefined) expect(NullableStringExtension.timeText(text)).toBe(out);
  });

  it('writes a zoned time in the phone’s local time', () => {
    // 10:46 at +08:00 is 02:46 UTC. Months count from 0 in Date, so 1 is February.
    const local = new Date(Date.UTC(2022, 1, 17, 2, 46, 0));
    const expected = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')} ${String(local.getHours()).padStart(2, '0')}:46:00`;
    expect(NullableStringExtension.timeText('2022-02-17T10:46:00+08:00')).toBe(expected);
  });
});

describe('dates and durations', () => {
  it('gives the start and end of the day in local time', () => {
    const t = DateTime.fromDate(new Date(2022, 1, 17, 10, 46, 30, 500));
    expect(DateTimeExtension.startOfTheDay(t).toDate()).toEqual(new Date(2022, 1, 17, 0, 0, 0, 0));
    // The day ends at the whole second 23:59:59.000, not at its last millisecond.
    expect(DateTimeExtension.endOfTheDay(t).toDate()).toEqual(new Date(2022, 1, 17, 23, 59, 59, 0));
    expect(DateTimeExtension.endOfTheDay(new Date(2022, 1, 17)).isUtc).toBe(false);
  });

  it('formats a date-time, the empty text when none', () => {
    expect(NullableDateTimeExtension.timeText(null)).toBe('');
    expect(NullableDateTimeExtension.timeText(new Date(2022, 1, 17, 10, 46, 0))).toBe('2022-02-17 10:46:00');
    expect(NullableDateTimeExtension.withDateTimeFormat(DateTime.fromDate(new Date(2022, 0, 5, 8, 3)), 'MM-dd HH:mm')).toBe('01-05 08:03');
  });

  const h = 3_600_000;
  const m = 60_000;
  // 24 h + 2 h + 5 min + 59 s gives 1 day, 02 hours, 05 minutes: the left-over seconds are
  // dropped, not rounded up. The day part is missing when it would be 0, and unlike hours and
  // minutes it isn't padded.
  it.each([
    [25 * h, '1天01小时00分钟'],
    [0, '00小时00分钟'],
    [24 * h + 2 * h + 5 * m + 59_000, '1天02小时05分钟'],
    [59 * m, '00小时59分钟'],
    [3 * 24 * h + 23 * h + 59 * m, '3天23小时59分钟'],
    // A deadline already past shows no time left, not a wrapped-round one.
    [-5 * m, '00小时00分钟'],
    [-(65 * m), '00小时00分钟'],
  ])('formatText of %i ms is %s', (ms, text) => expect(DurationExtension.formatText(ms)).toBe(text));
});

describe('collections', () => {
  it('removes empty entries in place', () => {
    // Only empty text, null and undefined count as empty. Zero and a lone space stay, and so does
    // false in the Map below, so a plain truthiness test would remove too much.
    const map: Record<string, unknown> = { a: '', b: null, c: 0, d: ' ', e: undefined };
    expect(BaseMapExtension.removeAllEmptyEntry(map)).toBeUndefined();
    expect(map).toEqual({ c: 0, d: ' ' });
    const real = new Map<unknown, unknown>([[null, 1], ['a', ''], ['b', false]]);
    BaseMapExtension.removeAllEmptyEntry(real);
    expect([...real]).toEqual([['b', false]]);
  });

  it('turns a map into query texts in order', () => {
    // Null isn't left out but becomes the text "null", as undefined does below. Callers who don't
    // want such entries have to remove them first.
    expect(BaseMapExtension.toQueries({ page: 1, size: null, ok: true, list: [1, 2] })).toEqual({ page: '1', size: 'null', ok: 'true', list: '1,2' });
    // toEqual ignores the key order of objects, so the entries are compared as an array to prove
    // that z stays before a.
    expect(Object.entries(BaseMapExtension.toQueries(new Map<unknown, unknown>([['z', 2.5], ['a', undefined]])))).toEqual([['z', '2.5'], ['a', 'null']]);
  });

  it.each([
    [null, true],
    [[], true],
    [new Set(), true],
    [[0], false],
    ['x', false],
  ])('isNullOrEmpty of %j is %s', (items, empty) => {
    expect(NullableIterableExtension.isNullOrEmpty(items as Iterable<unknown> | null)).toBe(empty);
    expect(NullableIterableExtension.isNotNullOrEmpty(items as Iterable<unknown> | null)).toBe(!empty);
  });
});

describe('money', () => {
  it.each([
    ['-3', '0'],
    ['0', '0'],
    ['0.01', '0.01'],
  ])('moreThanZero of %s is %s', (v, out) => expect(DecimalExtension.moreThanZero(new Decimal(v)).toString()).toBe(out));

  // Halves round away from zero: 2.345 becomes 2.35 and -2.345 becomes -2.35. The values enter as
  // text because 1.005 as a binary number lies slightly below its written value and would round to
  // 1.
  it.each([
    ['2.345', '2.35'],
    ['-2.345', '-2.35'],
    ['2.344', '2.34'],
    ['1.005', '1.01'],
    ['10', '10'],
  ])('roundAsFixed of %s is %s', (v, out) => expect(DecimalExtension.roundAsFixed(new Decimal(v)).toString()).toBe(out));
});

describe('errorMessage', () => {
  class Thing {}
  // A missing message gets a default text, while an empty one is kept as it is. Thrown text comes
  // back in quotes. A range error yields its message, but a type error yields only its class name,
  // like an object of an unknown class.
  it.each([
    ['an HTTP client error', new AxiosError('timeout of 30000ms exceeded'), 'timeout of 30000ms exceeded'],
    ['an assertion with a message', new AssertionError('bad'), 'bad'],
    ['an assertion without one', new AssertionError(), 'unknown assertion'],
    ['an assertion given an empty message', new AssertionError(''), ''],
    ['an argument error', new ArgumentError('must be positive'), 'must be positive'],
    ['an argument error without a message', new ArgumentError(), 'unknown argument'],
    ['a range error', new RangeError('index out of range'), 'index out of range'],
    ['a state error', new StateError('closed'), 'closed'],
    ['a thrown text', 'x', '"x"'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['false', false, 'false'],
    ['another object', new Thing(), "Instance of 'Thing'"],
    ['a type error', new TypeError('oops'), "Instance of 'TypeError'"],
  ])('of %s', (_case, e, text) => expect(errorMessage(e)).toBe(text));

  it('gives the stack of error objects only', () => {
    expect(nullableStackTrace(new Error('e'))).toContain('Error: e');
    expect(nullableStackTrace('e')).toBeNull();
    // Having a stack property isn't enough: a plain object that carries one still gives null.
    expect(nullableStackTrace({ stack: 'fake' })).toBeNull();
  });
});

describe('atLeast', () => {
  afterEach(() => vi.useRealTimers());

  // Settles after the given delay, either with the value or with an Error whose message is the
  // value, so both outcomes can be told apart by their text.
  const later = <T,>(ms: number, value: T, fail = false): Promise<T> =>
    new Promise((resolve, reject) => setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms));

  // The result settles at the later of the promise's own time and the 300 ms minimum: 50 gives
  // 300, 2000 stays 2000. A failure is held back just like a success.
  it.each([
    [50, false, 300],
    [50, true, 300],
    [2000, false, 2000],
  ])('on a promise that settles after %i ms (failing: %s) settles at %i ms', async (ms, fail, at) => {
    // Must come before later() and atLeast() are called, or their timeouts would run on the real
    // clock.
    vi.useFakeTimers();
    let settled: string | null = null;
    // Both handlers are attached at once, so a rejection turns into text and never goes unhandled.
    const result = atLeast(later(ms, 'v', fail), 300).then(
      (v) => (settled = `value ${v}`),
      (e: Error) => (settled = `error ${e.message}`),
    );
    // Stops one millisecond short to prove nothing settles early. The async form also lets promise
    // callbacks run between timers, which the synchronous one doesn't.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(settled).toBe(fail ? 'error v' : 'value v');
  });
});

describe('throttle', () => {
  afterEach(() => vi.useRealTimers());

  it('runs on the leading edge and drops calls inside the window', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const tap = throttle(fn, 1000);
    tap();
    tap();
    tap();
    expect(fn).toHaveBeenCalledTimes(1);
    // At 999 ms the window is still closed and the tap is dropped; one millisecond later, at 1000,
    // a tap runs again. The dropped taps are not made up for in between, so the count stays at 1.
    vi.advanceTimersByTime(999);
    tap();
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    tap();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('keeps one window per function', () => {
    vi.useFakeTimers();
    const a = vi.fn();
    const b = vi.fn();
    const tapA = DebounceThrottlingExtension.throttle(a);
    const tapB = throttle(b, 200);
    tapA();
    tapB();
    tapA();
    tapB();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    // After 200 ms only b's window has ended. a was throttled without a window of its own, so its
    // count staying at 1 shows that the default lasts longer than 200 ms.
    vi.advanceTimersByTime(200);
    tapA();
    tapB();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('design-size scaling', () => {
  it('scales from 375 × 667 and cancels the text scale', () => {
    // The screen is twice the design size both ways (750 / 375 and 1334 / 667), so 10 becomes 20.
    // Font sizes are also divided by the text scale: 10 × 2 / 2 = 10.
    initDesignSize({ width: 750, height: 1334, textScaleFactor: 2 });
    expect([fw(10), fh(10), fsp(10), fnsp(10)]).toEqual([20, 20, 10, 10]);
    // The second call replaces the first. With the text scale left out, fsp(15) is 15, so the
    // earlier factor of 2 doesn't linger.
    initDesignSize({ width: 375, height: 667 });
    expect([fw(15), fh(15), fsp(15)]).toEqual([15, 15, 15]);
  });
});
