/*
 * Covers the response envelope from parsing to writing, then the converters and the reader that
 * records use for their fields. ResponseModel.fromJson takes the record class and builds either
 * one record or, with isModels, a list from "data", while the raw value is kept beside it.
 * Failures are expected to be both logged and thrown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { EmptyDataModel } from '../../src/models/data-model';
import {
  JsonReader,
  JsonTypeError,
  datetimeFromJson,
  datetimeToString,
  decimalToInt,
  decimalToNullableString,
  decimalToNum,
  decimalToString,
} from '../../src/models/json';
import { decimalFromJson, decimalNullableFromJson } from '../../src/models/json-decimal';
import { ResponseModel } from '../../src/models/response-model';
import { logged, registerThing, ThingModel, startAppForTests } from '../http/setup';

startAppForTests();

beforeEach(() => registerThing());

describe('ResponseModel.fromJson', () => {
  // A missing or null code reads as 1. The text is the first one present of "msg", "message" and
  // "detail", with null passed over; without any, the external-error text is used even for a
  // success.
  it.each([
    ['{"code": 1} is success with the external-error message', { code: 1 }, 1, '_ExternalErrorError'],
    ['{} gives the same', {}, 1, '_ExternalErrorError'],
    ['a null code counts as success', { code: null, msg: 'ok' }, 1, 'ok'],
    ['"detail" is read when nothing else holds a text', { code: 0, detail: 'x' }, 0, 'x'],
    ['a null "msg" gives way to "message"', { msg: null, message: 'm' }, 1, 'm'],
    ['"msg" comes before "message" and "detail"', { code: 3, msg: 'a', message: 'b', detail: 'c' }, 3, 'a'],
  ])('%s', (_name, json, code, msg) => {
    const r = ResponseModel.fromJson(EmptyDataModel, json);
    expect([r.code, r.msg, r.data, r.models]).toEqual([code, msg, null, null]);
  });

  it.each([
    ['a text code', { code: '1' }],
    ['a text message of another kind', { msg: 5 }],
    ['"data" that is not an object', { data: [1] }],
    ['a text page number', { page_num: '2' }],
    ['a record that cannot be built', { data: { id: 'one', name: 'x' } }],
  ])('%s fails, logged as a reported error and thrown on', (_name, json) => {
    expect(() => ResponseModel.fromJson(ThingModel, json)).toThrow(TypeError);
    // The newest log entry is the one that counts, as the call just above has only now written it.
    expect(logged(1000).at(-1)).toMatch(/^Error when constructing response model from json: /);
  });

  it('builds the record from "data" and keeps the raw data as received', () => {
    const raw = { id: 3, name: '包裹', token: 'new-token' };
    const r = ResponseModel.fromJson(ThingModel, { code: 1, msg: 'ok', data: raw });
    expect(r.data).toEqual(new ThingModel(3, '包裹'));
    // The raw data still holds "token", which ThingModel has no field for, so callers can read
    // keys the record drops.
    expect(r.rawData).toEqual(raw);
    // With isModels a bare number under "data" does not fail; it stays available as raw data.
    expect(ResponseModel.fromJson(ThingModel, { data: 7 }, { isModels: true }).rawData).toBe(7);
  });

  it('reads a page answer, and writes it back with "count" and "models"', () => {
    // The total arrives as "total" but is written back as "count", and the list moves from "data"
    // to "models", so the output of toJson has a different shape from the server's answer.
    const r = ResponseModel.fromJson(ThingModel, { code: 1, data: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], page_num: 2, page_size: 10, total: 35 }, { isModels: true });
    expect(r.models).toEqual([new ThingModel(1, 'a'), new ThingModel(2, 'b')]);
    expect([r.pageNum, r.pageSize, r.total, r.data]).toEqual([2, 10, 35, null]);
    expect(r.toJson()).toEqual({ code: 1, msg: '_ExternalErrorError', page_num: 2, page_size: 10, count: 35, models: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }] });
    expect(Object.keys(r.toJson())).toEqual(['code', 'msg', 'page_num', 'page_size', 'count', 'models']);
  });

  // An empty list stays an empty list, while an object or a missing "data" gives null, so an empty
  // page can be told from an answer without a list.
  it.each([
    ['an object', { data: { id: 1, name: 'a' } }, null],
    ['an empty list', { data: [] }, []],
    ['nothing', {}, null],
  ])('with isModels, "data" as %s', (_name, json, models) => {
    expect(ResponseModel.fromJson(ThingModel, json, { isModels: true }).models).toEqual(models);
  });

  it('a list item that is not an object fails', () => {
    expect(() => ResponseModel.fromJson(ThingModel, { data: [{ id: 1, name: 'a' }, 'b'] }, { isModels: true })).toThrow(JsonTypeError);
  });
});

describe('the envelope', () => {
  it('toJson writes "data" only when set and never the raw data; toString is indented JSON', () => {
    const r = new ResponseModel({ code: 1, msg: '', rawData: { x: 1 }, data: new ThingModel(1, 'a') });
    expect(r.toJson()).toEqual({ code: 1, msg: '', data: { id: 1, name: 'a' } });
    // Unset fields are left out entirely rather than written as null.
    expect(new ResponseModel({ code: 0, msg: 'm' }).toString()).toBe('{\n  "code": 0,\n  "msg": "m"\n}');
  });

  it('replaceTypeData keeps the envelope and takes the given models and total', () => {
    const r = new ResponseModel<ThingModel>({ code: 1, msg: 'ok', rawData: [1], data: new ThingModel(1, 'a'), pageNum: 2, pageSize: 10, total: 35 });
    // The old record is dropped, as it belongs to the former type, while the total stays 35
    // because none was passed. A passed total wins, as the 3 below shows.
    const replaced = r.replaceTypeData<EmptyDataModel>({ models: [EmptyDataModel.instance] });
    expect(replaced).toMatchObject({ code: 1, msg: 'ok', rawData: [1], data: null, pageNum: 2, pageSize: 10, total: 35, models: [EmptyDataModel.instance] });
    expect(r.replaceTypeData({ models: [], total: 3 }).total).toBe(3);
  });

  // All three share code 0, so the wording alone decides: "未找到" is recognised with text before it
  // or a full stop after it, but the similar "找不到" is not.
  it.each([
    ['订单未找到', true],
    ['未找到。', true],
    ['找不到', false],
  ])('isDataNotFound of %s is %s', (msg, expected) => {
    expect(new ResponseModel({ code: 0, msg }).isDataNotFound).toBe(expected);
  });
});

describe('JSON converters', () => {
  // The plain reader turns anything unusable into 0, so only the nullable one can tell a real 0
  // from a missing amount. Trailing zeros are not kept: "0.10" becomes 0.1.
  it.each([
    ['"abc"', 'abc', '0', null],
    ['null', null, '0', null],
    ['nothing', undefined, '0', null],
    ['0', 0, '0', '0'],
    ['12.5 (a number)', 12.5, '12.5', '12.5'],
    ['"0.10" (a text)', '0.10', '0.1', '0.1'],
    ['a blank text', ' ', '0', null],
  ])('an amount read from %s', (_name, value, amount, nullable) => {
    expect(decimalToString(decimalFromJson(value))).toBe(amount);
    expect(decimalToNullableString(decimalNullableFromJson(value))).toBe(nullable);
  });

  it('writes amounts as their own text, as numbers and as whole numbers', () => {
    expect([decimalToString(new Decimal('3.50')), decimalToString(new Decimal(12))]).toEqual(['3.5', '12']);
    expect([decimalToNum(new Decimal('0.1')), decimalToInt(new Decimal('20'))]).toEqual([0.1, 20]);
  });

  it('a missing or unparsable time reads as now; a server time keeps its microseconds', () => {
    for (const value of [null, undefined, 'not a time']) {
      // The clock is read on both sides of the call, since the exact moment of "now" cannot be
      // known.
      const before = Date.now();
      const read = datetimeFromJson(value).millisecondsSinceEpoch;
      expect(read).toBeGreaterThanOrEqual(before);
      expect(read).toBeLessThanOrEqual(Date.now());
    }
    // Without a zone the six fraction digits survive and a space replaces the "T"; the UTC time
    // below keeps its "Z" and three digits.
    expect(datetimeToString(datetimeFromJson('2024-05-20T18:00:00.123456'))).toBe('2024-05-20 18:00:00.123456');
    expect(datetimeToString(datetimeFromJson('2024-05-20T18:00:00.120Z'))).toBe('2024-05-20 18:00:00.120Z');
  });

  it('every empty record is equal to the constant', () => {
    expect(new EmptyDataModel().equals(EmptyDataModel.instance)).toBe(true);
    // The input is ignored and the shared instance itself comes back, hence the identity check.
    expect(EmptyDataModel.fromJson({ id: 1 })).toBe(EmptyDataModel.instance);
    expect(EmptyDataModel.instance.toJson()).toEqual({});
  });

  it("a type error names a secret key's kind but never its value", () => {
    // Returns a function instead of reading at once, so that expect can make the call and catch
    // the error.
    const read = (json: Record<string, unknown>, key: string) => () => new JsonReader(json, 'UserModel').int(key);
    expect(read({ token: 'eyJ.secret' }, 'token')).toThrow('UserModel: "token" must be a whole number, got string');
    // Passes because the error's message lacks the value; that an error is thrown at all is shown
    // by the line before. The phone case shows that other keys do have their value quoted.
    expect(read({ token: 'eyJ.secret' }, 'token')).not.toThrow(/secret/);
    expect(read({ phone: '138' }, 'phone')).toThrow('got string "138"');
  });
});
