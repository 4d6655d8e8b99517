import { EmptyDataModel, type DataModel, type DataModelClass } from './data-model';
import type { JsonMap } from './json';

/** Builds one record from its JSON object. */
export type DataModelFactory<T extends DataModel = DataModel> = (json: JsonMap) => T;

/** A table from record class to the function that builds it. */
export type DataModelFactories = Map<DataModelClass, DataModelFactory>;

/**
 * The base library's record types, by name, in the table's order:
 * `EmptyDataModel` first, then the record files in alphabetical order.
 */
export const baseDataModelOrder: readonly string[] = [
  'EmptyDataModel', 'AddressModel', 'AreaModel', 'BannerModel', 'BillingStatisticsModel', 'CouponListModel', 'CouponModel',
  'CouponCountModel', 'DefaultPriceModel', 'DeliveryItem', 'DeliveryLog', 'DeliveryManuallyGoods', 'DeliveryManuallyStations',
  'PlatformActivityModel', 'PlatformActivityDiscount', 'ZarvoBrandModel', 'ZarvoBrandDetailModel', 'GoodsItem', 'GoodsItemInfo',
  'GoodsCompany', 'InboundItem', 'InboundItemUser', 'BlindScanConfirmResult', 'ScanConfirmError', 'MessageModel', 'OrderModel',
  'OrderPayInfo', 'OrderResult', 'OrderPayStatus', 'OssConfigModel', 'OutboundItem', 'ReleaseInfoModel', 'StoreSPU', 'StoreSalesTemplate',
  'StoreSKU', 'StoreSalesAttribute', 'StoreOrder', 'StoreSPUImage', 'StoreOrderSnapshot', 'StoreOrderedItem', 'Store', 'TodayStatistics',
  'UserModel', 'UserBusiness', 'WithdrawCountModel', 'WithdrawRecordModel', 'WithdrawRecordGroupModel',
];

/**
 * The base library's table from record class to factory. Each record file
 * enters its own classes when it loads (`registerDataModels`), so the table
 * holds every record the running code can name while the start of the app
 * carries none of the records no first screen needs; a class is in the table
 * before any code can hand it to `makeModel`.
 */
export const dataModelFactories: DataModelFactories = new Map<DataModelClass, DataModelFactory>([[EmptyDataModel, () => EmptyDataModel.instance]]);

/**
 * Enters record classes into a table at the place its order gives them, by
 * type name; classes the order does not name (the app's, merged in) follow
 * those it names, in the order they came. A class already there takes the
 * new function.
 */
export function registerDataModels(
  entries: Iterable<readonly [DataModelClass, DataModelFactory]>,
  { into = dataModelFactories, order = baseDataModelOrder }: { into?: DataModelFactories; order?: readonly string[] } = {},
): void {
  for (const [type, factory] of entries) into.set(type, factory);
  const rank = (type: DataModelClass): number => {
    const at = order.indexOf(type.typeName);
    return at < 0 ? order.length : at;
  };
  const sorted = [...into].sort(([a], [b]) => rank(a) - rank(b));
  into.clear();
  for (const [type, factory] of sorted) into.set(type, factory);
}

/**
 * Adds the entries of another table (the app's, at start-up) to the base
 * table. A class already present keeps its place and takes the new function.
 */
export function mergeDataModelFactories(
  table: Iterable<readonly [DataModelClass, DataModelFactory]>,
  into: DataModelFactories = dataModelFactories,
): DataModelFactories {
  for (const [type, factory] of table) into.set(type, factory);
  return into;
}
