/*
 * Pins the state behind the address form without rendering it. A form is filled by `fromAddress`,
 * changed through its setters and `setLevel`, and turned back into an address by `composeAddress`,
 * which takes the identity from the address passed in and the typed content from the form. Region
 * levels are numbered 0 to 5, from province down to group.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressModel, Area, Store } from 'zarvo-app-base';
import { AddressEditModel } from '../../src/pages/address/address-edit-model';

/**
 * Filled in every part the form validates, so a test can spoil one field and know that this field
 * caused the refusal.
 */
const full = new AddressModel({
  id: 7,
  type: 1,
  user: 1001,
  realName: '张三',
  phone: '13800000000',
  defaultAddress: '文三路478号',
  tag: '家',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  town: '翠苑街道',
  village: '翠苑一区',
  group: '一组',
  provinceCode: 1,
  cityCode: 2,
  countyCode: 3,
  townCode: 4,
  villageCode: 5,
  groupCode: 6,
  location: '120.1234,30.2861',
});

describe('the address form', () => {
  // The first four region names fall back to the empty text, while village and group stay null.
  it('from the empty address: no areas, four empty names and two absent, not valid', () => {
    const form = AddressEditModel.fromAddress(AddressModel.empty);
    expect(form.areas).toEqual([]);
    expect(form.hasAreas).toBe(false);
    expect(form.regionNames).toEqual(['', '', '', '', null, null]);
    expect(form.validateForm()).toBe(false);
    expect(form.isEdited).toBe(false);
  });

  it.each<[string, (f: AddressEditModel) => void]>([
    ['no phone', (f) => (f.phone = '')],
    ['no receiver', (f) => (f.realName = '')],
    ['no detail', (f) => (f.defaultAddress = '')],
    ['no village name', (f) => f.setLevel(4, null)],
    ['an empty location', (f) => (f.location = '')],
    ['an absent location', (f) => (f.location = null)],
  ])('refuses to validate with %s', (_name, change) => {
    // Checked valid before the change, otherwise a row could pass because the form was invalid
    // from the start.
    const form = AddressEditModel.fromAddress(full);
    expect(form.validateForm()).toBe(true);
    change(form);
    expect(form.validateForm()).toBe(false);
  });

  // The group is the one region level shown to be optional here. The location text holds the
  // longitude first: "120.1234,30.2861" gives longitude 120.1234.
  it('validates without a group, and a location that is empty text is no map point', () => {
    const form = AddressEditModel.fromAddress(full);
    form.setLevel(5, null);
    expect(form.validateForm()).toBe(true);
    expect(form.latLng?.longitude).toBe(120.1234);
    form.location = '';
    expect(form.latLng).toBeNull();
  });

  it('the first keystroke marks the form edited and tells the listeners; undoing it keeps the mark', () => {
    const form = AddressEditModel.fromAddress(full);
    const heard = vi.fn();
    form.addListener(heard);
    form.realName = '张三丰';
    expect(form.isEdited).toBe(true);
    expect(heard).toHaveBeenCalled();
    // The mark is not worked out by comparing with the starting values: putting the first name
    // back leaves `isEdited` true.
    form.realName = '张三';
    expect(form.isEdited).toBe(true);
  });

  it('an empty text and an absent value are the same content', () => {
    const form = AddressEditModel.fromAddress(AddressModel.empty);
    form.location = '';
    expect(form.isEdited).toBe(false);
  });

  // The setter toggles. Setting "家" while "家" is chosen gives null, and the null wins over the tag
  // of the address passed to `composeAddress`.
  it('a second tap on the chosen tag clears it, and the saved address then has none', () => {
    const form = AddressEditModel.fromAddress(full);
    form.tag = '家';
    expect(form.tag).toBeNull();
    expect(form.composeAddress(full).tag).toBeNull();
    form.tag = '公司';
    expect(form.composeAddress(full).tag).toBe('公司');
  });

  it('a chain refilled down to the village only is saved without group, keeping the identity', () => {
    const form = AddressEditModel.fromAddress(full);
    form.clearAreas();
    // The index is the level and the code is index + 10, so the village at index 4 gets code 14.
    // Nothing is set at level 5, and the old group with code 6 must not come back from `full`.
    ['浙江省', '杭州市', '西湖区', '翠苑街道', '翠苑二区'].forEach((name, i) => form.setLevel(i, new Area(i + 10, name)));
    const saved = form.composeAddress(full);
    expect([saved.id, saved.type, saved.user, saved.village, saved.villageCode, saved.group, saved.groupCode]).toEqual([7, 1, 1001, '翠苑二区', 14, null, null]);
    expect(form.areas.map((a) => a.name)).toEqual(['浙江省', '杭州市', '西湖区', '翠苑街道', '翠苑二区']);
    // Clearing the areas leaves the map point alone; the location changes through its own setter.
    expect(form.location).toBe(full.location);
  });

  it('a store stays a store: its own identity, the form place, no receiver and never default', () => {
    const store = new Store({ id: 3, stationName: '翠苑店', username: 'cy', distance: '120', province: '浙江省' });
    const form = AddressEditModel.fromAddress(full);
    // Switched on to prove that a store drops it: the saved store still has `isDefault` false,
    // though its village comes from the form.
    form.isDefault = true;
    const saved = form.composeAddress(store);
    expect(saved).toBeInstanceOf(Store);
    expect([saved.id, saved.stationName, (saved as Store).username, saved.isDefault, saved.realName, saved.tag, saved.village]).toEqual([3, '翠苑店', 'cy', false, null, null, '翠苑一区']);
  });

  // Empty texts and nulls are left out, but `is_default` and the codes from province to town are
  // printed even when nothing was chosen.
  it('prints its values in the fixed key order without empty entries', () => {
    const form = AddressEditModel.fromAddress(AddressModel.empty);
    form.phone = '13800000000';
    expect(Object.keys(JSON.parse(form.toString()))).toEqual(['phone', 'is_default', 'province_code', 'city_code', 'county_code', 'town_code']);
  });
});
