/*
 * Covers how addresses and areas move between JSON and models: defaults for missing keys, writing
 * with or without empty entries, equality, copying and the texts joined from region names. Many
 * cases pass seeded JSON or a small literal through `addr`, then compare with `equals` or field by
 * field. The choice matters, because address equality leaves out id, type, user and the default
 * flag, so a test that cares about those checks them itself. Areas are stricter: a missing id,
 * name or parent throws instead of taking a default.
 */
import { describe, expect, it } from 'vitest';
import { addresses, areas, homeAddress, officeAddress, stationAddress, villageAddress } from 'fixture/src/seed/addresses';
import { AddressModel, AreaModel, addressFromJson } from '../../src/models/address-model';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

/**
 * Parses a copy, so a model that kept or changed its input could not disturb the seeds shared
 * between tests.
 */
const addr = (json: JsonMap) => AddressModel.fromJson(clone(json));

/** A stand-in subclass, as the store record extends the address. */
class ShopAddress extends AddressModel {
  static override readonly typeName: string = 'ShopAddress';
}

describe('AddressModel', () => {
  it.each([...addresses, stationAddress].map((a) => [a.id, a]))('seeded address %s parses and round-trips', (_id, json) => {
    const a = addr(json);
    const again = AddressModel.fromJson(a.toJson({ removeEmptyEntries: false }));
    expect(again.equals(a)).toBe(true);
    // `equals` passes even when id or the default flag differ, so both need their own check.
    expect(again.id).toBe(a.id);
    expect(again.isDefault).toBe(a.isDefault);
    // The default output leaves keys out, so this holds only if an absent key reads back as equal
    // to the null or empty value that was dropped.
    expect(AddressModel.fromJson(a.toJson()).equals(a)).toBe(true);
  });

  it('reads a complete address and its derived texts', () => {
    const a = addr(homeAddress);
    expect(a).toMatchObject({ id: 501, type: 1, user: 1001, realName: '张伟', isDefault: true, isDelete: false, villageCode: 330106004001 });
    expect(a.regionString).toBe('浙江省杭州市西湖区翠苑街道翠苑一区社区第三组');
    expect(a.townAddressString).toBe('翠苑街道翠苑一区社区第三组西湖区文三路 259 号 3 幢 1204 室');
    // 西湖区 shows up twice because the street text appended after the group starts with the district
    // name itself; the region part ends at 第三组.
    expect(a.detailedRegionString).toBe('浙江省杭州市西湖区翠苑街道翠苑一区社区第三组西湖区文三路 259 号 3 幢 1204 室');
    expect(a.hasValidLocation).toBe(true);
    expect(a.isEmpty).toBe(false);
  });

  it('writes the 23 keys in order, or drops null and empty entries by default', () => {
    const a = addr(officeAddress);
    expect(Object.keys(a.toJson({ removeEmptyEntries: false }))).toEqual([
      'id', 'type', 'user', 'default_address', 'real_name', 'station_name', 'phone', 'tag', 'is_default', 'is_delete',
      'province', 'city', 'county', 'town', 'village', 'group',
      'province_code', 'city_code', 'county_code', 'town_code', 'village_code', 'group_code', 'location',
    ]);
    // Dropping applies to null and empty entries, not to falsy ones: `is_default` is false here
    // and must survive.
    const dropped = a.toJson();
    expect(dropped).not.toHaveProperty('village');
    expect(dropped).not.toHaveProperty('station_name');
    expect(dropped.is_default).toBe(false);
  });

  // An absent village code stays null while the province code becomes 0, so a reader can tell "no
  // village code" from a code of 0.
  it('reads missing names as "" and codes as 0, and the village code as absent', () => {
    const a = addr({ city: '杭州市' });
    expect(a.province).toBe('');
    expect(a.provinceCode).toBe(0);
    expect(a.villageCode).toBeNull();
    expect(a.village).toBeNull();
    expect(a.isDefault).toBe(false);
  });

  it.each([
    ['   ', null],
    [' 古城村 ', '古城村'],
    ['', null],
    ['五组', '五组'],
  ])('village %j reads as %j (group likewise)', (raw, want) => {
    // Names are trimmed before the emptiness check, so three blanks end up as null just like "",
    // and " 古城村 " loses its outer blanks.
    const a = addr({ village: raw, group: raw });
    expect(a.village).toBe(want);
    expect(a.group).toBe(want);
  });

  it('writes an empty province without the key but keeps code 0 and the default flag', () => {
    const json = addr({ province: '', province_code: 0 }).toJson();
    expect(json).not.toHaveProperty('province');
    expect(json.province_code).toBe(0);
    expect(json.is_default).toBe(false);
    expect(Object.keys(addr({ province: '', province_code: 0 }).toJson({ removeEmptyEntries: false }))).toHaveLength(23);
  });

  // Id, type, user and the default flag do not count as content. A village code of 0 does, since
  // an absent one would be null.
  it.each([
    ['an empty object', {}, true],
    ['only id, type, user and the default flag', { id: 'x-9', type: 3, user: 7, is_default: true }, true],
    ['a tag as well', { id: 1, is_default: true, tag: '家' }, false],
    ['a village code', { village_code: 0 }, false],
  ])('isEmpty of %s is %s', (_what, json, want) => {
    expect(addr(json).isEmpty).toBe(want);
  });

  // Neither object has any field set, so the differing answers come from the class alone.
  it('a subclass never reads as empty', () => {
    expect(new ShopAddress().isEmpty).toBe(false);
    expect(new AddressModel().isEmpty).toBe(true);
  });

  // What counts is having exactly two parts around a comma, not their content: "," passes with
  // both parts empty, while "1,2,3" has three and fails.
  it.each([
    ['120.130203,30.280012', true],
    [',', true],
    ['120.13', false],
    ['1,2,3', false],
    [null, false],
  ])('location %j has a valid location: %s', (location, want) => {
    expect(new AddressModel({ location }).hasValidLocation).toBe(want);
  });

  it('equality ignores id, type, user and the default flag, and covers the content', () => {
    const a = addr(homeAddress);
    // Four fields change at once and equality still holds; the lines after it change one content
    // field each, so a failure points at the field that was left out.
    expect(addr({ ...homeAddress, id: 999, type: 2, user: 5, is_default: false }).equals(a)).toBe(true);
    expect(addr({ ...homeAddress, group_code: 1 }).equals(a)).toBe(false);
    expect(addr({ ...homeAddress, location: '0,0' }).equals(a)).toBe(false);
    expect(addr({ ...homeAddress, is_delete: true }).equals(a)).toBe(false);
  });

  it.each([
    ['type', 'x'],
    ['is_default', 1],
    ['province', 33],
    ['province_code', '33'],
    ['village', 5],
    ['location', [120, 30]],
  ])('a wrong kind under "%s" throws naming the key', (key, value) => {
    expect(() => addr({ ...homeAddress, [key]: value })).toThrow(JsonTypeError);
    // The quotes are part of the expected message, so "province" cannot be satisfied by a message
    // about "province_code".
    expect(() => addr({ ...homeAddress, [key]: value })).toThrow(`"${key}"`);
  });

  it('takes the id as it comes', () => {
    expect(addr({ id: 'a-1' }).id).toBe('a-1');
    expect(addr({ id: { k: 1 } }).id).toEqual({ k: 1 });
  });

  // A null argument means "not given": `village: null` leaves 古城村 in place. `isDefault: false` is
  // a real value and must be taken, so the fallback cannot test for truthiness.
  it('copyWith replaces given values, keeps the rest and cannot clear a field', () => {
    const a = addr(villageAddress);
    const b = a.copyWith({ town: '孝丰镇', townCode: 330523101, village: null, tag: '老家', isDefault: false });
    expect(b).toMatchObject({ id: 503, type: 1, user: 1002, town: '孝丰镇', townCode: 330523101, village: '古城村', tag: '老家', isDefault: false });
    expect(b.defaultAddress).toBe(a.defaultAddress);
    expect(a.copyWith().equals(a)).toBe(true);
    const station = addr(stationAddress).copyWith({ phone: '13800138000' });
    expect(station.stationName).toBe('翠苑驿站');
    expect(station.phone).toBe('13800138000');
  });

  it('addressFromJson gives the shared empty address for an absent value', () => {
    // `toBe` compares identity: null and undefined both yield the very same object, not an equal
    // new one.
    expect(addressFromJson(null)).toBe(AddressModel.empty);
    expect(addressFromJson(undefined)).toBe(AddressModel.empty);
    expect(AddressModel.empty).toMatchObject({ isDefault: false, province: '', city: '', county: '', town: '', provinceCode: 0, cityCode: 0, countyCode: 0, townCode: 0, village: null, location: null });
    expect(addressFromJson(clone(homeAddress)).equals(addr(homeAddress))).toBe(true);
  });
});

describe('AreaModel', () => {
  it.each(areas.map((a) => [a.name, a]))('seeded area %s parses and round-trips', (_name, json) => {
    const a = AreaModel.fromJson(clone(json));
    expect(AreaModel.fromJson(a.toJson()).equals(a)).toBe(true);
  });

  // An unreadable price such as "abc" becomes null without throwing, and a readable one is written
  // as a number, so "3.50" leaves as 3.5.
  it.each([
    [null, null],
    ['3.50', 3.5],
    [4, 4],
    ['abc', null],
  ])('price %j is written as %j', (price, want) => {
    const a = AreaModel.fromJson({ id: 1, name: '西湖区', parent: 0, price });
    expect(a.toJson()).toEqual({ id: 1, name: '西湖区', parent: 0, price: want });
  });

  it('reads the price exactly', () => {
    expect(AreaModel.fromJson({ id: 1, name: 'x', parent: 0, price: '3.50' }).price?.toFixed()).toBe('3.5');
  });

  it.each(['id', 'name', 'parent'])('fails without "%s"', (key) => {
    const json: JsonMap = clone(areas[2]);
    // Deleting from the clone keeps the seeded area whole for the next key in the table.
    delete json[key];
    expect(() => AreaModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it('equality covers every field', () => {
    const a = AreaModel.fromJson({ id: 1, name: 'x', parent: 0, price: '3.5' });
    // The text "3.5" and the number 3.5 must give equal prices, so prices are compared by value
    // whatever kind the JSON held.
    expect(AreaModel.fromJson({ id: 1, name: 'x', parent: 0, price: 3.5 }).equals(a)).toBe(true);
    expect(AreaModel.fromJson({ id: 1, name: 'x', parent: 0, price: null }).equals(a)).toBe(false);
    expect(AreaModel.fromJson({ id: 1, name: 'x', parent: 2, price: '3.5' }).equals(a)).toBe(false);
  });
});
