/*
 * Checks the records parsed from map service answers: location fixes, address components, places,
 * reverse geocoding, distances and geocoding. A table first sends every seed through parse, write
 * and parse again; the later groups pin the rules of each record. Strictness differs by record, so
 * the same key may be required text in one and read as null in another when its kind is wrong.
 * Getters derive further values from the parsed text, such as coordinates, a camera or a chain of
 * area codes, and those may fail later than the parse.
 */
import { describe, expect, it } from 'vitest';
import { AreaChooserResult, JsonTypeError, type JsonMap } from 'zarvo-app-base';
import {
  addressComponents,
  distanceResults,
  geoHaichuang,
  geos,
  locationFailed,
  locationFix,
  locationFixTextCoordinates,
  locationResults,
  poiHaichuang,
  poiXixi,
  pois,
  reGeoWithoutPois,
  reGeoWuchang,
  reGeos,
  shanghaiComponent,
  wuchangComponent,
} from 'fixture/src/seed/map';
import {
  AMapAddressComponentModel,
  AMapDistanceModel,
  AMapGeoModel,
  AMapLocationResult,
  AMapPoiModel,
  AMapReGeoWrapper,
} from '../../src/models/map-models';
import { CameraPosition, LatLng, mapMaxZoom, mapMinZoom, pointZoom } from '../../src/models/map-camera';
import { clone, without, withValue } from 'fixture/src/json-edits';

/**
 * Describes the class itself and not an instance: anything with a static fromJson whose result can
 * be written and compared fits, so unrelated records share one table.
 */
type Parser = { fromJson(json: JsonMap): { toJson(): JsonMap; equals(o: unknown): boolean } };
const seeded: [string, Parser, JsonMap[]][] = [
  ['AMapLocationResult', AMapLocationResult, locationResults],
  ['AMapAddressComponentModel', AMapAddressComponentModel, addressComponents],
  ['AMapPoiModel', AMapPoiModel, pois],
  ['AMapReGeoWrapper', AMapReGeoWrapper, reGeos],
  ['AMapDistanceModel', AMapDistanceModel, distanceResults],
  ['AMapGeoModel', AMapGeoModel, geos],
];

describe('seeded map answers', () => {
  it.each(seeded)('every seeded %s parses and survives a round trip', (_name, type, list) => {
    for (const json of list) {
      const record = type.fromJson(clone(json));
      const again = type.fromJson(clone(record.toJson()));
      // This holds for distance results as well, because equality there leaves validity out.
      expect(again.equals(record)).toBe(true);
      // A distance result's validity is not read back from "is_valid".
      if (type !== AMapDistanceModel) expect(again.toJson()).toEqual(record.toJson());
    }
  });
});

describe('location results', () => {
  it('reads a fix and writes its 12 keys in order, the coordinates as text', () => {
    const fix = AMapLocationResult.fromJson(clone(locationFix));
    expect([fix.latitude, fix.longitude, fix.accuracy, fix.locationType]).toEqual(['30.280123', '120.012345', 30, 5]);
    expect(fix.isSucceed).toBe(true);
    // The joined text puts longitude first, while LatLng takes latitude first. Swapping them would
    // give a point elsewhere without an error.
    expect(fix.locationString).toBe('120.012345,30.280123');
    expect(fix.latLng).toEqual(new LatLng(30.280123, 120.012345));
    const json = fix.toJson();
    expect(Object.keys(json)).toEqual([
      'errorCode', 'errorInfo', 'callbackTime', 'locationTime', 'locationType', 'accuracy', 'latitude', 'longitude',
      'country', 'province', 'city', 'district',
    ]);
    // Coordinates are kept as text and so keep their digits; accuracy stays a number.
    expect([json.latitude, json.accuracy]).toEqual(['30.280123', 30]);
  });

  it('an empty map reads the defaults', () => {
    const r = AMapLocationResult.fromJson({});
    expect(r.toJson()).toEqual({
      errorCode: 0, errorInfo: null, callbackTime: '', locationTime: '', locationType: 1, accuracy: 0, latitude: '0', longitude: '0',
      country: null, province: null, city: null, district: null,
    });
    // The default error code is 0, which by itself would mean success; the default coordinates '0'
    // are what make this result a failure.
    expect(r.isSucceed).toBe(false);
  });

  it('a latitude given as the number 30.25 is held and written as that text', () => {
    const r = AMapLocationResult.fromJson(withValue(locationFix, 'latitude', 30.25));
    expect(r.latitude).toBe('30.25');
    expect(r.toJson().latitude).toBe('30.25');
  });

  // Success needs error code 0 and two coordinates that are plain decimals above zero. Surrounding
  // spaces are tolerated, but '0x1E' is refused although Number would read it as 30. Both
  // coordinates must pass: one negative or missing value is enough to fail.
  it.each([
    ['no latitude', false, without(locationFix, 'latitude')],
    ['error code 12', false, withValue(locationFix, 'errorCode', 12)],
    ['the seeded failure', false, locationFailed],
    ['a negative longitude', false, withValue(locationFix, 'longitude', -120.1)],
    ['a latitude that is not a number', false, withValue(locationFix, 'latitude', 'abc')],
    ['a latitude in hexadecimal', false, withValue(locationFix, 'latitude', '0x1E')],
    ['a latitude of 0', false, withValue(locationFix, 'latitude', '0.0')],
    ['coordinates with spaces around', true, { ...withValue(locationFix, 'latitude', ' 30.28 '), longitude: '120.01 ' }],
    ['text coordinates', true, locationFixTextCoordinates],
  ])('%s: succeeded %s', (_name, ok, json) => {
    expect(AMapLocationResult.fromJson(clone(json)).isSucceed).toBe(ok);
  });

  it.each([
    ['accuracy', '30'],
    ['errorCode', 1.5],
    ['errorInfo', 3],
    ['callbackTime', 0],
    ['city', []],
  ])('"%s" of %j fails', (key, value) => {
    // This record is strict: a list for "city" throws here, while the address component below
    // reads such a value as null.
    expect(() => AMapLocationResult.fromJson(withValue(locationFix, key, value))).toThrow(`"${key}"`);
  });

  it('equality covers every field', () => {
    const a = AMapLocationResult.fromJson(clone(locationFix));
    expect(AMapLocationResult.fromJson(clone(locationFix)).equals(a)).toBe(true);
    // Latitude is given as a number here; it is turned into text on reading and still differs from
    // the seeded '30.280123'.
    for (const [key, value] of Object.entries({ errorInfo: 'x', accuracy: 31, district: '西湖区', locationTime: 'y', latitude: 30.2 })) {
      expect(AMapLocationResult.fromJson(withValue(locationFix, key, value)).equals(a), key).toBe(false);
    }
  });

  // Zoom is 500 divided by the accuracy, held between mapMinZoom and mapMaxZoom. Accuracy 30 gives
  // 16.67 and 100 gives 5; 5000 would give 0.1 and ends at the minimum, 0.01 would give 50000 and
  // ends at the maximum. Zero and negative accuracy cannot be used as a divisor for this and take
  // pointZoom.
  it.each([
    [30, 500 / 30],
    [100, 5],
    [500, mapMinZoom],
    [5000, mapMinZoom],
    [1, mapMaxZoom],
    [0.01, mapMaxZoom],
    [0, pointZoom],
    [-10, pointZoom],
  ])('the camera of a fix with accuracy %d has zoom %d, inside the map range', (accuracy, zoom) => {
    const camera = AMapLocationResult.fromJson(withValue(locationFix, 'accuracy', accuracy)).cameraPosition;
    // 500 / 30 has no exact binary value, so the comparison allows a tiny difference.
    expect(camera.zoom).toBeCloseTo(zoom, 10);
    expect(camera.zoom).toBeGreaterThanOrEqual(mapMinZoom);
    expect(camera.zoom).toBeLessThanOrEqual(mapMaxZoom);
    expect([camera.bearing, camera.tilt]).toEqual([0, 0]);
    expect(camera.target).toEqual(new LatLng(30.280123, 120.012345));
  });

  it('a fix without accuracy has a usable camera', () => {
    const camera = AMapLocationResult.fromJson(clone(locationFixTextCoordinates)).cameraPosition;
    // Absent accuracy reads as 0 and so takes the pointZoom path; the target comes from the
    // coordinates given as text.
    expect(camera.equals(new CameraPosition({ target: new LatLng(30.276344, 120.045612), zoom: pointZoom }))).toBe(true);
  });
});

describe('address components', () => {
  it('reads texts; values of another kind read absent', () => {
    const c = AMapAddressComponentModel.fromJson(clone(shanghaiComponent));
    expect(c.city).toBeNull();
    expect(c.province).toBe('上海市');
    // A number, null, a map and a boolean all become null without an error, so a caller cannot
    // tell a wrong kind from a missing value.
    const odd = AMapAddressComponentModel.fromJson({ province: 1, city: null, district: {}, adcode: true });
    expect(odd.toJson()).toEqual({ province: null, city: null, district: null, adcode: null, township: null, towncode: null });
    expect(Object.keys(c.toJson())).toEqual(['province', 'city', 'district', 'adcode', 'township', 'towncode']);
  });

  it('equality covers all six', () => {
    const a = AMapAddressComponentModel.fromJson(clone(wuchangComponent));
    // The loop takes its keys from the seed, so the seed must hold all six fields for the check to
    // be complete.
    for (const key of Object.keys(wuchangComponent)) {
      expect(AMapAddressComponentModel.fromJson(withValue(wuchangComponent, key, 'x')).equals(a), key).toBe(false);
    }
  });

  it('a 12-digit towncode gives the codes of 2, 4, 6 and 9 digits with the names', () => {
    const result = AMapAddressComponentModel.fromJson(clone(wuchangComponent)).areaChooserResult;
    expect(result).toBeInstanceOf(AreaChooserResult);
    // The codes are growing prefixes of 330110005000: 33, 3301, 330110 and 330110005. The last
    // three digits are not used, and the codes are numbers, not text.
    expect(result?.areas.map((a) => [a.code, a.name])).toEqual([
      [33, '浙江省'],
      [3301, '杭州市'],
      [330110, '余杭区'],
      [330110005, '五常街道'],
    ]);
  });

  it('an absent city is named "市辖区" with the code of the first 4 digits', () => {
    const result = AMapAddressComponentModel.fromJson(clone(shanghaiComponent)).areaChooserResult;
    // The city is the only level with a substitute name; a missing province, district or township
    // makes the chain fail, as the table below shows.
    expect([result?.areas[1].code, result?.areas[1].name]).toEqual([3101, '市辖区']);
  });

  it('without towncode the chain is absent', () => {
    // No towncode is an ordinary absence and gives null; one that is present but unusable throws
    // instead.
    expect(AMapAddressComponentModel.fromJson(without(wuchangComponent, 'towncode')).areaChooserResult).toBeNull();
  });

  it.each([
    ['a 6-digit towncode', 'fewer than 9', withValue(wuchangComponent, 'towncode', '330110')],
    ['a towncode that is not numeric', 'not an integer', withValue(wuchangComponent, 'towncode', '33AB10005000')],
    ['no province', 'no province name', without(wuchangComponent, 'province')],
    ['no district', 'no district name', without(wuchangComponent, 'district')],
    ['no township', 'no township name', withValue(wuchangComponent, 'township', [])],
  ])('%s makes the chain fail (%s)', (_name, message, json) => {
    // Parsing has to succeed outside the expectation, because the error belongs to the getter.
    // Code that reads areaChooserResult must therefore be ready for a throw even on a record that
    // parsed.
    const c = AMapAddressComponentModel.fromJson(json);
    expect(() => c.areaChooserResult).toThrow(message);
  });
});

describe('places and reverse geocoding', () => {
  it('a place whose "tel" is an empty list reads an absent phone', () => {
    const p = AMapPoiModel.fromJson(clone(poiXixi));
    expect([p.tel, p.direction, p.businessarea]).toEqual([null, null, null]);
    // The location stays one text with longitude before latitude and is not split on reading.
    expect(p.location).toBe('120.045612,30.276344');
    expect(Object.keys(p.toJson())).toEqual(['id', 'name', 'location', 'distance', 'address', 'type', 'tel', 'direction', 'poiweight', 'businessarea']);
  });

  it.each([
    ['missing', without(poiHaichuang, 'location')],
    ['a list', withValue(poiHaichuang, 'location', [])],
  ])('a place whose location is %s fails', (_name, json) => {
    // Unlike the phone above, a location of the wrong kind is not read as null: a place cannot
    // exist without it.
    expect(() => AMapPoiModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('equality covers all ten keys', () => {
    const a = AMapPoiModel.fromJson(clone(poiHaichuang));
    for (const key of Object.keys(poiHaichuang)) {
      // Even the location 'x' parses, so only its being text is checked at this point, not its
      // form.
      expect(AMapPoiModel.fromJson(withValue(poiHaichuang, key, 'x')).equals(a), key).toBe(false);
    }
  });

  it('reads the component and the places; without "pois" the list is empty', () => {
    const w = AMapReGeoWrapper.fromJson(clone(reGeoWuchang));
    expect(w.addressComponent?.township).toBe('五常街道');
    expect(w.pois.map((p) => p.name)).toEqual(['海创园', '西溪印象城']);
    expect(AMapReGeoWrapper.fromJson(clone(reGeoWithoutPois)).pois).toEqual([]);
    // A null list is written back as an empty one, while an absent component stays null.
    expect(AMapReGeoWrapper.fromJson({ pois: null }).toJson()).toEqual({ addressComponent: null, pois: [] });
  });

  it.each([
    ['pois', [1]],
    ['pois', {}],
    ['addressComponent', 'x'],
    ['addressComponent', []],
  ])('"%s" of %j fails', (key, value) => {
    // Only absence is forgiven: an object in place of the list, or a list in place of the
    // component, throws.
    expect(() => AMapReGeoWrapper.fromJson(withValue(reGeoWuchang, key, value))).toThrow(JsonTypeError);
  });
});

describe('distance results', () => {
  // A distance may come as a number or as integer text. Anything else reads 0: '1520.5' is neither
  // rounded nor cut to 1520. A 0 can thus mean an unreadable value as well as no distance.
  it.each([
    ['the text 1520', '1520', 1520],
    ['the number 1520', 1520, 1520],
    ['the text 1520.5', '1520.5', 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a word', 'far', 0],
  ])('a distance given as %s reads %d', (_name, value, distance) => {
    const json = value === undefined ? without(distanceResults[0], 'distance') : withValue(distanceResults[0], 'distance', value);
    expect(AMapDistanceModel.fromJson(json).distance).toBe(distance);
  });

  // Validity depends on "info" alone: a non-null value makes the result invalid, and null counts
  // as absent.
  it('a result with "info" is invalid; validity is outside equality', () => {
    const failed = AMapDistanceModel.fromJson(clone(distanceResults[2]));
    expect([failed.isValid, failed.distance, failed.duration]).toEqual([false, 0, 0]);
    const ok = AMapDistanceModel.fromJson({ origin_id: '3', dest_id: '1' });
    expect(ok.isValid).toBe(true);
    // Both have the same ids and zero distance and duration, so they are equal although one
    // failed. Code that cares about failure has to look at isValid as well.
    expect(ok.equals(failed)).toBe(true);
    expect(AMapDistanceModel.fromJson({ origin_id: '3', dest_id: '1', info: null }).isValid).toBe(true);
    expect(failed.toJson()).toEqual({ origin_id: '3', dest_id: '1', distance: 0, duration: 0, is_valid: false });
  });

  it.each(['origin_id', 'dest_id'])('"%s" is required text', (key) => {
    expect(() => AMapDistanceModel.fromJson(without(distanceResults[0], key))).toThrow(`"${key}"`);
    // Ids get no conversion: the number 1 is refused, while a distance may be given as a number.
    expect(() => AMapDistanceModel.fromJson(withValue(distanceResults[0], key, 1))).toThrow(`"${key}"`);
  });
});

describe('geocoding results', () => {
  it('reads and writes the 12 keys; loose texts read absent', () => {
    const g = AMapGeoModel.fromJson(clone(geoHaichuang));
    // Township may be missing here, whereas the keys listed in the next test throw if they are not
    // text.
    expect(g.township).toBeNull();
    expect(g.citycode).toBe('0571');
    expect(Object.keys(g.toJson())).toEqual([
      'formatted_address', 'country', 'province', 'citycode', 'city', 'district', 'township', 'adcode', 'street', 'number', 'location', 'level',
    ]);
  });

  it.each(['country', 'province', 'citycode', 'city', 'district', 'adcode', 'location'])('"%s" is required text', (key) => {
    expect(() => AMapGeoModel.fromJson(without(geoHaichuang, key))).toThrow(`"${key}"`);
    // An empty list is refused for these keys, though the address component record reads province
    // and city loosely.
    expect(() => AMapGeoModel.fromJson(withValue(geoHaichuang, key, []))).toThrow(`"${key}"`);
  });
});
