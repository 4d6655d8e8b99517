/*
 * Pins a store as a special kind of address: it shares the region fields, adds a user name and a
 * distance, and leaves the receiver fields unset. The tests parse copies of seeded JSON, then
 * check the written keys, equality, copying and the distance text. No key is required, so an empty
 * object parses, but a store key of the wrong kind still fails.
 */
import { describe, expect, it } from 'vitest';
import { haichuangStore, jiangbinStore, stores, xixiStore } from 'fixture/src/seed/stores';
import { Store } from '../../src/models/store';
import { AddressModel } from '../../src/models/address-model';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

/**
 * Changes are spread last and therefore win over the seed. The merge is shallow, and null is kept
 * as a value, which the distance table relies on.
 */
const store = (json: JsonMap = haichuangStore, changes: JsonMap = {}) => Store.fromJson({ ...clone(json), ...changes });

/**
 * Holds the written order, so adding or moving a key in the model's output has to be repeated
 * here.
 */
const storeKeys = [
  'id', 'default_address', 'station_name', 'province', 'city', 'county', 'town', 'village', 'group', 'province_code', 'city_code',
  'county_code', 'town_code', 'village_code', 'group_code', 'location', 'username', 'distance',
];

describe('seeded stores', () => {
  it.each(stores.map((s) => [s.station_name, s]))('%s parses and survives a round trip', (_name, json) => {
    const s = Store.fromJson(clone(json));
    const again = Store.fromJson(s.toJson());
    expect(again.equals(s)).toBe(true);
    expect(again.toJson()).toEqual(s.toJson());
  });

  it('reads a store as an address with a user name and a distance', () => {
    const s = store();
    expect(s).toBeInstanceOf(AddressModel);
    expect(s.stationName).toBe('Zarvo便利店（海创园店）');
    expect(s.detailedRegionString).toBe('浙江省杭州市余杭区五常街道文一西路998号海创园5幢102');
    expect(s.hasValidLocation).toBe(true);
    expect([s.username, s.distance, s.isDefault, s.isEmpty]).toEqual(['store_haichuang', '1500', false, false]);
  });

  it('reads none of the receiver fields and writes the 18 keys with nulls', () => {
    const s = store(xixiStore);
    // The flag isDefault is the exception among the receiver fields: it reads false, not null.
    expect([s.realName, s.phone, s.tag, s.type, s.user, s.isDelete]).toEqual([null, null, null, null, null, null]);
    expect(s.isDefault).toBe(false);
    expect(s.village).toBe('荆山村');
    expect(s.group).toBeNull();
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(storeKeys);
    expect(json).not.toHaveProperty('real_name');
    expect(json).not.toHaveProperty('is_default');
    expect(json.group).toBeNull();
    // An absent region level is written as null rather than left out, which keeps the key set the
    // same for stores with and without a village.
    expect(store().toJson().village).toBeNull();
  });

  it('a store built from nothing and a store from an empty object are equal but never empty', () => {
    expect(Store.fromJson({}).equals(new Store())).toBe(true);
    // A store with nothing in it still reports isEmpty as false, so that flag cannot be used to
    // detect a blank store.
    expect(new Store().isEmpty).toBe(false);
    expect(new Store().equals(AddressModel.empty)).toBe(false);
  });

  it('receiver keys of any kind are ignored, while its own keys are checked', () => {
    // Each value here has a kind its name would not suggest, yet parsing passes because a store
    // does not read these keys.
    expect(() => store(haichuangStore, { phone: 13500135000, is_default: 'yes', tag: [] })).not.toThrow();
    for (const [key, value] of [
      ['distance', 1500],
      ['username', 1],
      ['province_code', '330000'],
      ['village', 3],
    ] as const) {
      const call = () => store(haichuangStore, { [key]: value });
      expect(call).toThrow(JsonTypeError);
      expect(call).toThrow(`"${key}"`);
    }
  });

  it('with removeEmptyEntries the null and empty entries are dropped', () => {
    const json = store().toJson({ removeEmptyEntries: true });
    expect(json).not.toHaveProperty('village');
    expect(json.username).toBe('store_haichuang');
  });
});

describe('equality', () => {
  it.each([
    ['username', 'other'],
    ['distance', '1501'],
    ['town', '闲林街道'],
  ])('stores differing in "%s" are not equal', (key, value) => {
    expect(store(haichuangStore, { [key]: value }).equals(store())).toBe(false);
  });

  it('the id is outside it', () => {
    // Two different stores with the same remaining data compare as equal, so compare ids
    // separately where identity matters.
    expect(store(haichuangStore, { id: 99 }).equals(store())).toBe(true);
  });
});

describe('copyWith', () => {
  it('replaces given fields, ignores the receiver fields, keeps id, name and user name', () => {
    const s = store();
    const c = s.copyWith({ town: '闲林街道', townCode: 330110006, isDefault: true, phone: '13800138000', realName: '张伟', tag: '公司', distance: '800' });
    expect(c).toBeInstanceOf(Store);
    expect([c.town, c.townCode, c.distance]).toEqual(['闲林街道', 330110006, '800']);
    // The receiver values are accepted by the call and then dropped without an error.
    expect([c.isDefault, c.phone, c.realName, c.tag]).toEqual([false, null, null, null]);
    expect([c.id, c.stationName, c.username, c.defaultAddress, c.location]).toEqual([s.id, s.stationName, s.username, s.defaultAddress, s.location]);
  });

  it('cannot clear a field', () => {
    // Null counts as not given, so the old distance and location stay and the copy equals its
    // source.
    expect(store().copyWith({ distance: null, location: null }).equals(store())).toBe(true);
  });
});

describe('fixedDistance', () => {
  // '999.99' reads 1.0km, so choosing the unit by testing whether the raw number reaches 1000
  // would break that row. '0' is a real distance and must not be taken for a missing one, while
  // negative, empty and unreadable texts give null. Spaces around the number are tolerated.
  it.each([
    ['1500', '1.5km'],
    ['999.99', '1.0km'],
    ['1000', '1.0km'],
    ['25600', '25.6km'],
    ['999', '999m'],
    ['12.4', '12m'],
    ['0', '0m'],
    [' 88 ', '88m'],
    ['', null],
    ['abc', null],
    ['-1', null],
    ['-1.0', null],
    [null, null],
  ])('distance %j reads %j', (distance, text) => {
    expect(store(haichuangStore, { distance }).fixedDistance).toBe(text);
  });

  it('the seeded stores read their distances', () => {
    expect(stores.map((s) => Store.fromJson(clone(s)).fixedDistance)).toEqual(['1.5km', '12m', null, null, null]);
    // The raw distance keeps '-1'; it is turned into null only when the display text is asked for.
    expect(store(jiangbinStore).distance).toBe('-1');
  });
});
