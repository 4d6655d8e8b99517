/*
 * Runs one shared property check over the app's record kinds, each paired with seeded answers that
 * are valid for it. The kinds table is compared with the app's own factory table, so a record
 * registered there without a line here makes the first test fail. The second test then hands each
 * kind to checkRecordKind, which is imported from the base package's tests.
 */
import { describe, expect, it } from 'vitest';
import { EmptyDataModel } from 'zarvo-app-base';
import * as app from '../../src/index';
import { cartCount, cartLines } from 'fixture/src/seed/cart';
import { feedbacks, goodsQueryItems, placeableGoodsCount, qrCode, weChatScoreStates } from 'fixture/src/seed/feedback';
import { addressComponents, distanceResults, geos, locationResults, pois, reGeos, serviceCities } from 'fixture/src/seed/map';
import { areaReferencedPrices, freightActivities, spuLimits, storeBanners, storeCategories } from 'fixture/src/seed/store-catalogue-app';
import { checkRecordKind, kind, type RecordKind } from '../../../../packages/zarvo-app-base/test/models/record-properties';

/** Every record kind of the app with valid answers of it; one line per kind. */
const kinds: RecordKind[] = [
  kind(app.AMapLocationResult, locationResults),
  kind(app.AMapReGeoWrapper, reGeos),
  kind(app.AMapGeoModel, geos),
  kind(app.AMapAddressComponentModel, addressComponents),
  kind(app.AMapPoiModel, pois),
  kind(app.AMapDistanceModel, distanceResults),
  kind(app.AreaReferencedPriceModel, areaReferencedPrices),
  kind(app.CartModel, cartLines),
  kind(app.CartCountModel, cartCount),
  kind(app.PlaceableGoodsCount, placeableGoodsCount),
  kind(app.GoodsQueryItem, goodsQueryItems),
  kind(app.WeChatScorePermissionsModel, weChatScoreStates),
  kind(app.FeedbackModel, feedbacks),
  kind(app.QrCodeModel, qrCode),
  kind(app.ServiceCityModel, serviceCities),
  kind(app.StoreBannerModel, storeBanners),
  kind(app.StoreCategoryModel, storeCategories),
  kind(app.SPULimitModel, spuLimits),
  kind(app.FreightActivityModel, freightActivities),
];

describe('mutated answers of every app record', () => {
  it('covers every record kind of the app table', () => {
    // EmptyDataModel comes from the base package and has no line in the table above, so it is left
    // out of the comparison.
    const registered = [...app.appDataModelFactories.keys()].filter((t) => t !== EmptyDataModel);
    // Arrays are compared in order, so a new line in kinds must stand where its type stands in the
    // factory table.
    expect(kinds.map((k) => k.type)).toEqual(registered);
  });

  it.each(kinds.map((k) => [k.type.typeName, k]))('%s: a parse throws or gives a well-formed record', (_name, k) => {
    checkRecordKind(k);
  });
});
