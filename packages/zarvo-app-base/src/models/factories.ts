import { EmptyDataModel, type DataModel, type DataModelClass } from './data-model';
import type { JsonMap } from './json';
import { AddressModel, AreaModel } from './address-model';
import { BannerModel } from './banner-model';
import { CouponCountModel, CouponListModel, CouponModel } from './coupon-model';
import { BlindScanConfirmResult, DefaultPriceModel, InboundItem, InboundItemUser, OutboundItem, ScanConfirmError, TodayStatistics, ZarvoBrandDetailModel, ZarvoBrandModel } from './courier-models';
import { DeliveryItem, DeliveryLog, DeliveryManuallyGoods, DeliveryManuallyStations, PlatformActivityDiscount, PlatformActivityModel } from './delivery-item';
import { GoodsCompany, GoodsItem, GoodsItemInfo } from './goods-item';
import { MessageModel } from './message-model';
import { OrderModel, OrderPayInfo, OrderPayStatus, OrderResult } from './order-model';
import { OssConfigModel } from './oss-config-model';
import { ReleaseInfoModel } from './release-info-model';
import { StoreOrder, StoreOrderSnapshot, StoreOrderedItem } from './store-order';
import { StoreSKU, StoreSPU, StoreSPUImage, StoreSalesAttribute, StoreSalesTemplate } from './store-spu';
import { Store } from './store';
import { UserBusiness, UserModel } from './user-model';
import { BillingStatisticsModel, WithdrawCountModel, WithdrawRecordGroupModel, WithdrawRecordModel } from './wallet-models';

/** Builds one record from its JSON object. */
export type DataModelFactory<T extends DataModel = DataModel> = (json: JsonMap) => T;

/** A table from record class to the function that builds it. */
export type DataModelFactories = Map<DataModelClass, DataModelFactory>;

/**
 * The base library's table from record class to factory: `EmptyDataModel`
 * first, then the record files in alphabetical order.
 */
export const dataModelFactories: DataModelFactories = new Map<DataModelClass, DataModelFactory>([
  [EmptyDataModel, () => EmptyDataModel.instance],
  [AddressModel, (json) => AddressModel.fromJson(json)],
  [AreaModel, (json) => AreaModel.fromJson(json)],
  [BannerModel, (json) => BannerModel.fromJson(json)],
  [BillingStatisticsModel, (json) => BillingStatisticsModel.fromJson(json)],
  [CouponListModel, (json) => CouponListModel.fromJson(json)],
  [CouponModel, (json) => CouponModel.fromJson(json)],
  [CouponCountModel, (json) => CouponCountModel.fromJson(json)],
  [DefaultPriceModel, (json) => DefaultPriceModel.fromJson(json)],
  [DeliveryItem, (json) => DeliveryItem.fromJson(json)],
  [DeliveryLog, (json) => DeliveryLog.fromJson(json)],
  [DeliveryManuallyGoods, (json) => DeliveryManuallyGoods.fromJson(json)],
  [DeliveryManuallyStations, (json) => DeliveryManuallyStations.fromJson(json)],
  [PlatformActivityModel, (json) => PlatformActivityModel.fromJson(json)],
  [PlatformActivityDiscount, (json) => PlatformActivityDiscount.fromJson(json)],
  [ZarvoBrandModel, (json) => ZarvoBrandModel.fromJson(json)],
  [ZarvoBrandDetailModel, (json) => ZarvoBrandDetailModel.fromJson(json)],
  [GoodsItem, (json) => GoodsItem.fromJson(json)],
  [GoodsItemInfo, (json) => GoodsItemInfo.fromJson(json)],
  [GoodsCompany, (json) => GoodsCompany.fromJson(json)],
  [InboundItem, (json) => InboundItem.fromJson(json)],
  [InboundItemUser, (json) => InboundItemUser.fromJson(json)],
  [BlindScanConfirmResult, (json) => BlindScanConfirmResult.fromJson(json)],
  [ScanConfirmError, (json) => ScanConfirmError.fromJson(json)],
  [MessageModel, (json) => MessageModel.fromJson(json)],
  [OrderModel, (json) => OrderModel.fromJson(json)],
  [OrderPayInfo, (json) => OrderPayInfo.fromJson(json)],
  [OrderResult, (json) => OrderResult.fromJson(json)],
  [OrderPayStatus, (json) => OrderPayStatus.fromJson(json)],
  [OssConfigModel, (json) => OssConfigModel.fromJson(json)],
  [OutboundItem, (json) => OutboundItem.fromJson(json)],
  [ReleaseInfoModel, (json) => ReleaseInfoModel.fromJson(json)],
  [StoreSPU, (json) => StoreSPU.fromJson(json)],
  [StoreSalesTemplate, (json) => StoreSalesTemplate.fromJson(json)],
  [StoreSKU, (json) => StoreSKU.fromJson(json)],
  [StoreSalesAttribute, (json) => StoreSalesAttribute.fromJson(json)],
  [StoreOrder, (json) => StoreOrder.fromJson(json)],
  [StoreSPUImage, (json) => StoreSPUImage.fromJson(json)],
  [StoreOrderSnapshot, (json) => StoreOrderSnapshot.fromJson(json)],
  [StoreOrderedItem, (json) => StoreOrderedItem.fromJson(json)],
  [Store, (json) => Store.fromJson(json)],
  [TodayStatistics, (json) => TodayStatistics.fromJson(json)],
  [UserModel, (json) => UserModel.fromJson(json)],
  [UserBusiness, (json) => UserBusiness.fromJson(json)],
  [WithdrawCountModel, (json) => WithdrawCountModel.fromJson(json)],
  [WithdrawRecordModel, (json) => WithdrawRecordModel.fromJson(json)],
  [WithdrawRecordGroupModel, (json) => WithdrawRecordGroupModel.fromJson(json)],
]);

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
