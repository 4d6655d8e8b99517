/*
 * Checks the table that tells the app how to build its record types from JSON: its order, what the
 * factories return, and how it joins the base library's table. One list of type names with sample
 * answers drives the first tests, both as the expected order and as factory input. The later tests
 * merge the table, first into a copy of the base entries and then into the library's own, after
 * which makeModel and ResponseModel can build app types.
 */
import { describe, expect, it } from 'vitest';
import {
  EmptyDataModel,
  ResponseModel,
  baseDataModelOrder,
  dataModelFactories,
  makeModel,
  mergeDataModelFactories,
  type DataModelClass,
  type DataModelFactories,
  type DataModelFactory,
  type JsonMap,
} from 'zarvo-app-base';
import { cartCount, cartLines } from 'fixture/src/seed/cart';
import { feedbackWithImages, goodsQueryItems, placeableGoodsCount, qrCode, weChatScoreUnavailable } from 'fixture/src/seed/feedback';
import { distanceResults, geoHaichuang, locationFix, poiHaichuang, reGeoWuchang, serviceCityOpen, wuchangComponent } from 'fixture/src/seed/map';
import { areaReferencedPrices, freightActivities, spuLimits, storeBanners, storeCategories } from 'fixture/src/seed/store-catalogue-app';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import * as app from '../../src/index';
import { clone } from 'fixture/src/json-edits';

/** The app's table in order, each with an answer of its kind. */
const table: [string, JsonMap][] = [
  ['EmptyDataModel', { anything: 1 }],
  ['AMapLocationResult', locationFix],
  ['AMapReGeoWrapper', reGeoWuchang],
  ['AMapGeoModel', geoHaichuang],
  ['AMapAddressComponentModel', wuchangComponent],
  ['AMapPoiModel', poiHaichuang],
  ['AMapDistanceModel', distanceResults[0]],
  ['AreaReferencedPriceModel', areaReferencedPrices[0]],
  ['CartModel', cartLines[0]],
  ['CartCountModel', cartCount],
  ['PlaceableGoodsCount', placeableGoodsCount],
  ['GoodsQueryItem', goodsQueryItems[0]],
  ['WeChatScorePermissionsModel', weChatScoreUnavailable],
  ['FeedbackModel', feedbackWithImages],
  ['QrCodeModel', qrCode],
  ['ServiceCityModel', serviceCityOpen],
  ['StoreBannerModel', storeBanners[0]],
  ['StoreCategoryModel', storeCategories[0]],
  ['SPULimitModel', spuLimits[0]],
  ['FreightActivityModel', freightActivities[0]],
];

describe("the app's factory table", () => {
  it('holds the 20 record types in order, each exported by the app', () => {
    const types = [...appDataModelFactories.keys()];
    expect(types.map((t) => t.typeName)).toEqual(table.map(([name]) => name));
    // The first type is skipped because EmptyDataModel belongs to the base library; the other 19
    // must be the very classes the app exports.
    for (const type of types.slice(1)) expect((app as Record<string, unknown>)[type.typeName]).toBe(type);
  });

  it.each(table)('the factory of %s builds a record of that type', (name, json) => {
    const [type, factory] = [...appDataModelFactories].find(([t]) => t.typeName === name)!;
    // The factory gets a clone, so the seeds shared with other tests stay unchanged whatever it
    // does with its input.
    const record = factory(clone(json));
    expect(record).toBeInstanceOf(type as unknown as new (...args: never[]) => unknown);
    expect(record.typeName).toBe(name);
  });

  it('the empty record factory gives the constant whatever it is given', () => {
    const factory = appDataModelFactories.get(EmptyDataModel)!;
    // Compared by identity: the input is ignored and no new record is made.
    expect(factory({ id: 1 })).toBe(EmptyDataModel.instance);
    expect(factory({})).toBe(EmptyDataModel.instance);
  });

  it('merged into the base table, the empty record keeps its first place and the app types follow', () => {
    // The base library's own entries: the app's records enter its table as they load.
    const base: DataModelFactories = new Map<DataModelClass, DataModelFactory>([...dataModelFactories].filter(([type]) => baseDataModelOrder.includes(type.typeName)));
    // The keys are copied before the merge, because the merge changes `base` in place and the old
    // length is needed below.
    const baseTypes = [...base.keys()];
    mergeDataModelFactories(appDataModelFactories, base);
    const merged = [...base.keys()];
    expect(merged[0]).toBe(EmptyDataModel);
    // Of the 20 app types, EmptyDataModel is already a key, so 19 are added. Setting an existing
    // Map key replaces its value but keeps its place, which is why it stays first while its
    // factory is now the app's.
    expect(merged).toHaveLength(baseTypes.length + 19);
    expect(base.get(EmptyDataModel)).toBe(appDataModelFactories.get(EmptyDataModel));
  });

  it('once merged, answers of the app types are built through the envelope', () => {
    // With no second argument the merge goes into the library's own table, the one makeModel and
    // ResponseModel look types up in.
    mergeDataModelFactories(appDataModelFactories);
    expect(makeModel(app.CartCountModel, { count: 2 }).count).toBe(2);
    // `isModels` makes the envelope read `data` as a list, so the records arrive in `models`, in
    // the order they were sent.
    const page = ResponseModel.fromJson(app.CartModel, { code: 1, msg: 'ok', data: clone(cartLines), page_num: 1, page_size: 10, total: 3 }, { isModels: true });
    expect(page.models?.map((m) => m.id)).toEqual([17, 18, 19]);
    expect(page.models?.[0].price.toFixed()).toBe('119.8');
  });
});
