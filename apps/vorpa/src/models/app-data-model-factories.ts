import { EmptyDataModel, mergeDataModelFactories, registerDataModels, type DataModelClass, type DataModelFactories, type DataModelFactory } from 'zarvo-app-base';

/** The app's record types, by name, in its table's order. */
export const appDataModelOrder: readonly string[] = [
  'EmptyDataModel', 'AMapLocationResult', 'AMapReGeoWrapper', 'AMapGeoModel', 'AMapAddressComponentModel', 'AMapPoiModel',
  'AMapDistanceModel', 'AreaReferencedPriceModel', 'CartModel', 'CartCountModel', 'PlaceableGoodsCount', 'GoodsQueryItem',
  'WeChatScorePermissionsModel', 'FeedbackModel', 'QrCodeModel', 'ServiceCityModel', 'StoreBannerModel', 'StoreCategoryModel',
  'SPULimitModel', 'FreightActivityModel',
];

/**
 * The app's table from record class to factory, added to the base library's
 * table at start-up. `EmptyDataModel` is in both; its factory builds the same
 * constant. Each of the app's record files enters its own classes when it
 * loads (`registerAppDataModels`), so the start carries only the records it uses.
 */
export const appDataModelFactories: DataModelFactories = new Map<DataModelClass, DataModelFactory>([[EmptyDataModel, () => EmptyDataModel.instance]]);

/**
 * Enters app record classes into the app's table in its order, and into the
 * base library's table as the start-up's merge does (a file loaded after the
 * start-up would otherwise be missing there).
 */
export function registerAppDataModels(entries: ReadonlyArray<readonly [DataModelClass, DataModelFactory]>): void {
  registerDataModels(entries, { into: appDataModelFactories, order: appDataModelOrder });
  mergeDataModelFactories(entries);
}
