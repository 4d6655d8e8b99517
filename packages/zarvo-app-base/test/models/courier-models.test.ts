/*
 * Exercises the courier-side models: small records for statistics, prices and brands, the inbound
 * parcel with its nested user and addresses, and the results of a blind scan. The pattern is to
 * parse a cloned seed, write it again and compare, then to try missing keys and values of the
 * wrong kind. Where equality ignores fields, a test shows which changes go unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { blindScanResult, brand, brandDetails, defaultPrice, inboundItem, inboundItems, newUserInbound, outboundItem, todayStatistics } from 'fixture/src/seed/courier';
import {
  BlindScanConfirmResult,
  DefaultPriceModel,
  InboundItem,
  InboundItemUser,
  OutboundItem,
  ScanConfirmError,
  TodayStatistics,
  ZarvoBrandDetailModel,
  ZarvoBrandModel,
} from '../../src/models/courier-models';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

/**
 * Builds a complete inbound parcel from the seed, with the given top-level keys replaced. A nested
 * record is replaced as a whole, not merged.
 */
const inbound = (changes: JsonMap = {}) => InboundItem.fromJson({ ...clone(inboundItem), ...changes });

describe('small courier records', () => {
  // The parse step is wrapped in a function so that it runs inside its own test; an error there
  // fails that row instead of the loading of the whole table.
  it.each([
    ['TodayStatistics', () => TodayStatistics.fromJson(clone(todayStatistics)), { completed_num: 18, pkg_num: 46, estimated_income: '92.5' }],
    ['DefaultPriceModel', () => DefaultPriceModel.fromJson(clone(defaultPrice)), { id: 7, price: '3', area: 330106 }],
    ['ZarvoBrandModel', () => ZarvoBrandModel.fromJson(clone(brand)), brand],
    ['ZarvoBrandDetailModel', () => ZarvoBrandDetailModel.fromJson(clone(brandDetails[1])), brandDetails[1]],
    ['OutboundItem', () => OutboundItem.fromJson(clone(outboundItem)), { is_self: 1 }],
  ])('%s parses, writes its keys in order and round-trips', (_name, parse, want) => {
    const m = parse();
    expect(m.toJson()).toEqual(want);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(want));
    // Reaches the static fromJson through the instance's constructor, so one body serves five
    // classes. The cast is needed because TypeScript types constructor as a plain Function.
    expect((m.constructor as unknown as { fromJson(j: JsonMap): typeof m }).fromJson(m.toJson()).equals(m)).toBe(true);
  });

  // completed_num, id and area have to be given here, since the records fail without them. The
  // income defaults to the text "0", while the parcel count defaults to the number 0.
  it('reads the defaults of the small records', () => {
    expect(TodayStatistics.fromJson({ completed_num: 0 }).toJson()).toEqual({ completed_num: 0, pkg_num: 0, estimated_income: '0' });
    expect(DefaultPriceModel.fromJson({ id: 1, area: 2 }).price.toFixed()).toBe('0');
    expect(OutboundItem.fromJson({}).isSelf).toBe(0);
  });

  // In the last row true is refused for is_self: the flag is a number such as 0 or 1, and a
  // boolean is not converted.
  it.each([
    ['TodayStatistics', () => TodayStatistics.fromJson({ pkg_num: 1 }), '"completed_num"'],
    ['DefaultPriceModel', () => DefaultPriceModel.fromJson({ id: 1 }), '"area"'],
    ['ZarvoBrandModel', () => ZarvoBrandModel.fromJson({ id: 1 }), '"name"'],
    ['ZarvoBrandDetailModel', () => ZarvoBrandDetailModel.fromJson({ id: 1, sort: 1, abbr: 'A', name: 'n' }), '"logo"'],
    ['OutboundItem', () => OutboundItem.fromJson({ is_self: true }), '"is_self"'],
  ])('%s fails naming %s', (_name, parse, key) => {
    expect(parse).toThrow(JsonTypeError);
    expect(parse).toThrow(key);
  });

  // Changing sort, abbr and logo together leaves the record equal, while a new name alone does
  // not. Code that compares brand details will not see a changed logo.
  it('a brand detail compares by id and name only', () => {
    const d = ZarvoBrandDetailModel.fromJson(clone(brandDetails[0]));
    expect(ZarvoBrandDetailModel.fromJson({ ...clone(brandDetails[0]), sort: 9, abbr: 'X', logo: 'y' }).equals(d)).toBe(true);
    expect(ZarvoBrandDetailModel.fromJson({ ...clone(brandDetails[0]), name: '顺丰' }).equals(d)).toBe(false);
  });
});

describe('InboundItem', () => {
  it.each(inboundItems.map((i) => [i.tracking_number, i]))('seeded record %s parses and round-trips', (_no, json) => {
    const i = InboundItem.fromJson(clone(json));
    const again = InboundItem.fromJson(i.toJson());
    expect(again.equals(i)).toBe(true);
    expect(again.toJson()).toEqual(i.toJson());
  });

  // The two nested kinds write differently. An address drops its empty entries, so real_name is
  // absent, while the user keeps its fixed set of keys. The freight is read as a decimal and
  // written as a number.
  it('reads nested records and writes them back, addresses without empty entries', () => {
    const i = inbound();
    expect(i.com?.name).toBe('中通快递');
    expect(i.info).toHaveLength(inboundItem.info.length);
    expect(i.user?.village).toBe('翠苑一区社区');
    expect(i.pickupAddress?.stationName).toBe('翠苑驿站');
    expect(i.freight?.toFixed()).toBe('3.5');
    const json = i.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'tracking_number', 'is_new_user', 'phone', 'com', 'info', 'town_code', 'user', 'pickup_address', 'shipping_address', 'freight', 'has_inbounded',
    ]);
    expect(json.freight).toBe(3.5);
    expect(json.pickup_address).not.toHaveProperty('real_name');
    expect(json.user).toEqual({ id: 1001, village: '翠苑一区社区', group: '第三组', village_code: 330106004001, group_code: 3301060040013 });
  });

  // Optional nested records read as null rather than as empty objects, and they are written as
  // null, so the keys stay present in the output.
  it('reads a minimal record', () => {
    const i = InboundItem.fromJson(clone(newUserInbound));
    expect(i).toMatchObject({ id: null, isNewUser: true, hasInbounded: false, com: null, info: null, user: null, pickupAddress: null, freight: null });
    expect(i.toJson()).toMatchObject({ freight: null, info: null, pickup_address: null });
  });

  it.each([
    ['tracking_number', undefined],
    ['info[0]', ['x']],
    ['info', {}],
    ['com', 'zto'],
    ['has_inbounded', 'yes'],
  ])('fails on "%s"', (key, value) => {
    const json: JsonMap = clone(inboundItem);
    // Cuts an index off the expected error key to find the field to change: "info[0]" puts its
    // value under "info", while the message must still name "info[0]".
    const field = key.replace(/\[\d+\]$/, '');
    // Here undefined stands for a missing key, so the field is deleted rather than set.
    if (value === undefined) delete json[field];
    else json[field] = value;
    expect(() => InboundItem.fromJson(json)).toThrow(`"${key}"`);
  });

  // The first check replaces four ignored keys at once and still expects equality. An empty info
  // list differs from a filled one, so the list's content does count.
  it('equality covers the parcel fields, not the user, addresses or freight', () => {
    const i = inbound();
    expect(inbound({ user: null, pickup_address: null, shipping_address: null, freight: 9 }).equals(i)).toBe(true);
    expect(inbound({ town_code: 1 }).equals(i)).toBe(false);
    expect(inbound({ info: [] }).equals(i)).toBe(false);
    expect(inbound({ phone: null }).equals(i)).toBe(false);
  });
});

// Text is trimmed first and then tested for emptiness: two blanks become null, and " 五组 " becomes
// "五组". The written object keeps all five keys even if nothing was given.
describe('InboundItemUser', () => {
  it.each([
    [{ village: '  ', group: ' 五组 ' }, null, '五组'],
    [{}, null, null],
  ])('%j trims to village %j and group %j', (json, village, group) => {
    const u = InboundItemUser.fromJson(json);
    expect(u.village).toBe(village);
    expect(u.group).toBe(group);
    expect(Object.keys(u.toJson())).toEqual(['id', 'village', 'group', 'village_code', 'group_code']);
  });
});

describe('blind scans', () => {
  // Each error is an object whose key is the tracking number and whose value is the message. The
  // numeric 1002 becomes the text "1002" and is written as text, so the output differs from the
  // seed there, yet parsing it again gives an equal result.
  it('reads both error lists, keeping a number value as text', () => {
    const r = BlindScanConfirmResult.fromJson(clone(blindScanResult));
    expect(r.inboundErr.map((e) => [e.key, e.message])).toEqual([
      ['73512345678901', '该快递已入库'],
      ['YT7401234567890', '1002'],
    ]);
    expect(r.toJson()).toEqual({
      inbound_err: [{ '73512345678901': '该快递已入库' }, { YT7401234567890: '1002' }],
      outbound_err: blindScanResult.outbound_err,
    });
    expect(BlindScanConfirmResult.fromJson(r.toJson()).equals(r)).toBe(true);
  });

  // Missing and null lists cannot be told apart after the parse, as both are written as [].
  it.each([[{}], [{ inbound_err: null, outbound_err: null }]])('reads missing lists of %j as empty and writes them empty', (json) => {
    const r = BlindScanConfirmResult.fromJson(json);
    expect(r.inboundErr).toEqual([]);
    expect(r.toJson()).toEqual({ inbound_err: [], outbound_err: [] });
  });

  // An error without an entry has neither key nor message, so it is refused, also when it sits
  // inside a list. For an item of the wrong kind the message includes its position in the list.
  it('fails for an empty error object and for an item that is not an object', () => {
    expect(() => ScanConfirmError.fromJson({})).toThrow(JsonTypeError);
    expect(() => BlindScanConfirmResult.fromJson({ inbound_err: [{}] })).toThrow(JsonTypeError);
    expect(() => BlindScanConfirmResult.fromJson({ outbound_err: ['x'] })).toThrow('"outbound_err[0]"');
  });

  // Any of these values is turned into text, null included, which gives the word "null" and not a
  // missing message.
  it.each([
    [{ a: 5 }, '5'],
    [{ a: null }, 'null'],
    [{ a: true }, 'true'],
    [{ a: '已出库' }, '已出库'],
  ])('error %j keeps the message %j', (json, message) => {
    const e = ScanConfirmError.fromJson(json);
    expect(e.message).toBe(message);
    expect(e.toJson()).toEqual({ a: message });
  });
});
