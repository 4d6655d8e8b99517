/*
 * Checks the record that says whether a city is served and which region it lies in. The flag may
 * be absent, the region may not, and the record must come through JSON text unchanged because its
 * toString output is parsed again later.
 */
import { describe, expect, it } from 'vitest';
import { serviceCities, serviceCityClosed, serviceCityOpen, wuchangComponent } from 'fixture/src/seed/map';
import { ServiceCityModel } from '../../src/models/service-city-model';
import { clone } from 'fixture/src/json-edits';

describe('service city', () => {
  it.each(serviceCities.map((c, i) => [i, c]))('seeded answer %i parses', (_i, json) => {
    expect(ServiceCityModel.fromJson(clone(json)).addressComponent.province).toBe(json.addressComponent.province);
  });

  it('reads whether the city is served and the region', () => {
    const open = ServiceCityModel.fromJson(clone(serviceCityOpen));
    expect(open.isOpen).toBe(true);
    expect(open.addressComponent.towncode).toBe('330110005000');
    expect(ServiceCityModel.fromJson(clone(serviceCityClosed)).isOpen).toBe(false);
    expect(Object.keys(open.toJson())).toEqual(['is_open', 'addressComponent']);
  });

  it('without "is_open" it is not open; without "addressComponent" it fails', () => {
    // A missing flag reads as not served, so an incomplete answer cannot open a city.
    expect(ServiceCityModel.fromJson({ addressComponent: clone(wuchangComponent) }).isOpen).toBe(false);
    expect(() => ServiceCityModel.fromJson({ is_open: true })).toThrow('"addressComponent"');
    // The empty component parses, since its fields may all be absent, so the text 'yes' is the
    // only cause of the error; it is not taken as true.
    expect(() => ServiceCityModel.fromJson({ is_open: 'yes', addressComponent: {} })).toThrow('"is_open"');
  });

  it('survives being kept as text and read back, as the settings box does', () => {
    for (const json of serviceCities) {
      const city = ServiceCityModel.fromJson(clone(json));
      // toString has to give JSON text; a readable summary would break JSON.parse here.
      const again = ServiceCityModel.fromJson(JSON.parse(city.toString()));
      expect(again.equals(city)).toBe(true);
      expect(ServiceCityModel.fromJson(JSON.parse(JSON.stringify(city.toJson()))).equals(city)).toBe(true);
      // Flag and region are compared on their own too, so the result does not rest on the record's
      // equals alone.
      expect([again.isOpen, again.addressComponent.equals(city.addressComponent)]).toEqual([city.isOpen, true]);
    }
  });

  it('equality covers both fields', () => {
    const a = ServiceCityModel.fromJson(clone(serviceCityOpen));
    expect(ServiceCityModel.fromJson({ ...clone(serviceCityOpen), is_open: false }).equals(a)).toBe(false);
    // A change of township alone is enough, so equality compares the region by its fields.
    expect(ServiceCityModel.fromJson({ is_open: true, addressComponent: { ...wuchangComponent, township: '闲林街道' } }).equals(a)).toBe(false);
  });
});
