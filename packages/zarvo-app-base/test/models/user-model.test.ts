/*
 * Pins how a user, with an optional default address and an optional business record, is read from
 * JSON, written, compared and printed. Tests parse a copy of a seeded user with a few keys
 * replaced and inspect the object, its JSON or the error. Keys for identity and account state must
 * be present, a bad balance falls back to 0, and a wrong kind elsewhere is reported by key, with
 * an index for list elements. Printing differs from writing: it masks the secrets that toJson
 * needs for a round trip.
 */
import { describe, expect, it } from 'vitest';
import { liNa, users, wangFang, zhangWei } from 'fixture/src/seed/users';
import { UserBusiness, UserModel } from '../../src/models/user-model';
import { AddressModel } from '../../src/models/address-model';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone, without } from 'fixture/src/json-edits';

/**
 * Starts from a complete user without a business record; the changes replace whole top-level
 * values, so a new default_addr is not merged with the seeded one.
 */
const user = (changes: JsonMap = {}) => UserModel.fromJson({ ...clone(zhangWei), ...changes });

describe('UserModel', () => {
  it.each(users.map((u) => [u.phone, u]))('seeded user %s parses and round-trips', (_phone, json) => {
    const u = UserModel.fromJson(clone(json));
    const again = UserModel.fromJson(u.toJson());
    expect(again.equals(u)).toBe(true);
    expect(again.toJson()).toEqual(u.toJson());
  });

  it('reads a complete user', () => {
    const u = user();
    // toMatchObject checks just the listed fields, so other fields may be added to the model
    // without breaking this line.
    expect(u).toMatchObject({ id: 1001, phone: '13800138000', role: 3, isComplete: true, isVerify: 2, password: true, msgRead: false });
    expect(u.balance.toFixed()).toBe('128.5');
    expect(u.serviceGroup).toEqual([3301060040013]);
    expect(u.responsibleCom).toEqual([1, 3, 7]);
    expect(u.defaultAddr).toBeInstanceOf(AddressModel);
    expect(u.defaultAddr?.realName).toBe('张伟');
    expect(u.business).toBeNull();
    expect(u.regionString).toBe('浙江省杭州市西湖区翠苑街道翠苑一区社区第三组');
  });

  it('writes the 52 keys in order, the balance as text and the address without empty entries', () => {
    const json = user().toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(52);
    expect(keys.slice(0, 3)).toEqual(['token', 'is_complete', 'is_verify']);
    // Positions 35 to 46 hold the twelve region keys and 47 to 51 the last five, which adds up to
    // 52. A key inserted earlier shifts both slices. Within the region block, county comes before
    // city.
    expect(keys.slice(35, 47)).toEqual([
      'province', 'county', 'city', 'town', 'village', 'group',
      'province_code', 'county_code', 'city_code', 'town_code', 'village_code', 'group_code',
    ]);
    expect(keys.slice(47)).toEqual(['service_group', 'responsible_com', 'default_addr', 'business', 'parent']);
    expect(json.balance).toBe('128.5');
    // Empty entries are dropped inside the nested address only; at the top level a missing village
    // is still written as null, as the last expectation shows.
    expect(json.default_addr).not.toHaveProperty('station_name');
    expect((json.default_addr as JsonMap).real_name).toBe('张伟');
    expect(UserModel.fromJson(clone(liNa)).toJson()).toMatchObject({ default_addr: null, business: null, village: null, balance: '0' });
  });

  // A missing key throws instead of getting a default, and the message must name it in quotes.
  it.each(['phone', 'id', 'role', 'is_complete', 'is_verify', 'is_active', 'is_superuser', 'date_joined'])('fails without "%s"', (key) => {
    expect(() => UserModel.fromJson(without(zhangWei, key))).toThrow(JsonTypeError);
    expect(() => UserModel.fromJson(without(zhangWei, key))).toThrow(`"${key}"`);
  });

  it.each([
    ['token', 5],
    ['id', '1001'],
    ['password', 'yes'],
    ['village_code', 1.5],
    ['service_group', 'x'],
    ['service_group[1]', [1, '2']],
    ['responsible_com[0]', [null]],
    ['default_addr', 'home'],
  ])('fails for a wrong kind, naming "%s"', (key, value) => {
    // Removes the index to find the key to replace, while the expected message keeps it. For
    // 'service_group[1]' the field is service_group, the list is [1, '2'], and the error must
    // point at element 1.
    const field = key.replace(/\[\d+\]$/, '');
    expect(() => user({ [field]: value })).toThrow(`"${key}"`);
  });

  // The balance never stops a parse: a missing key, unreadable text, null and even an object give
  // 0.
  it.each([[undefined], ['abc'], [null], [{}]])('a balance of %j reads 0', (balance) => {
    const json = balance === undefined ? without(zhangWei, 'balance') : { ...clone(zhangWei), balance };
    expect(UserModel.fromJson(json).balance.toFixed()).toBe('0');
  });

  it('parses a present default address with the address defaults', () => {
    // Once an address is present its missing parts take the address defaults, '' for a name and 0
    // for a code; a null address stays null and is not replaced by an empty one.
    const u = user({ default_addr: { id: 9, city: '杭州市' } });
    expect(u.defaultAddr?.province).toBe('');
    expect(u.defaultAddr?.provinceCode).toBe(0);
    expect(user({ default_addr: null }).defaultAddr).toBeNull();
  });

  it('equality covers every field', () => {
    const u = user();
    expect(user().equals(u)).toBe(true);
    expect(user({ village_code: 330106004002 }).equals(u)).toBe(false);
    expect(user({ responsible_com: [1, 3] }).equals(u)).toBe(false);
    expect(user({ token: null }).equals(u)).toBe(false);
    // Balances are compared as amounts, so the trailing zeros in '128.500' make no difference.
    expect(user({ balance: '128.500' }).equals(u)).toBe(true);
  });

  it('prints its secrets masked', () => {
    const text = user().toString();
    expect(text).not.toContain(zhangWei.token);
    expect(text).not.toContain(zhangWei.session_key);
    expect(text).not.toContain(zhangWei.id_card_num);
    // The printed text is itself valid JSON. A secret that is set becomes '***', while an absent
    // one stays null, so output still tells whether a token existed.
    expect(JSON.parse(text)).toMatchObject({ token: '***', session_key: '***', id_card_num: '***', phone: '13800138000' });
    expect(JSON.parse(UserModel.fromJson(clone(liNa)).toString()).token).toBeNull();
  });

  it('joins the region names with absent ones as ""', () => {
    expect(UserModel.fromJson(clone(liNa)).regionString).toBe('');
    // The names are joined without a separator, so the missing village and group leave no trace
    // after the town.
    expect(user({ village: null, group: null, town: '翠苑街道' }).regionString).toBe('浙江省杭州市西湖区翠苑街道');
  });
});

describe('UserBusiness', () => {
  // Raw seed JSON shared by the tests below; clone it before parsing.
  const business = wangFang.business as JsonMap;

  it('parses, writes the 15 keys in order and round-trips', () => {
    const b = UserBusiness.fromJson(clone(business));
    expect(b.legalPerson).toBe('王芳');
    // The expected order comes from the seed itself, so the seed's keys must stay in the order the
    // model writes them.
    expect(Object.keys(b.toJson())).toEqual(Object.keys(business));
    expect(b.toJson()).toEqual(business);
    expect(UserModel.fromJson(clone(wangFang)).business?.equals(b)).toBe(true);
  });

  it('reads absent texts with their defaults', () => {
    // These three images are the required keys, so this is the smallest record that parses.
    // Missing texts fall into two groups: some become '', while properties, phone and legalPerson
    // become null.
    const b = UserBusiness.fromJson({
      incorporation_images: 'a.jpg',
      legal_person_id_card_pic_z: 'z.jpg',
      legal_person_id_card_pic_f: 'f.jpg',
    });
    expect(b).toMatchObject({ properties: null, phone: null, desc: '', incorporationExpiration: '', legalPersonIdExpiration: '', certificatesExpiration: '', certificatesImages: '', legalPerson: null });
  });

  it.each(['incorporation_images', 'legal_person_id_card_pic_z', 'legal_person_id_card_pic_f'])('fails without "%s", also inside a user', (key) => {
    expect(() => UserBusiness.fromJson(without(business, key))).toThrow(`"${key}"`);
    // The same error has to pass through the user's parse, so one incomplete business record makes
    // the whole user fail.
    expect(() => UserModel.fromJson({ ...clone(wangFang), business: without(business, key) })).toThrow(`"${key}"`);
  });

  it('equality covers every field', () => {
    const b = UserBusiness.fromJson(clone(business));
    expect(UserBusiness.fromJson({ ...clone(business), certificates_images: 'c.jpg' }).equals(b)).toBe(false);
    expect(UserBusiness.fromJson({ ...clone(business), properties: 2 }).equals(b)).toBe(false);
  });
});
