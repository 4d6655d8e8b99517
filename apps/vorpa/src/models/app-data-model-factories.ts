import { EmptyDataModel, type DataModelClass, type DataModelFactories, type DataModelFactory } from 'zarvo-app-base';
import { CartCountModel, CartModel } from './cart-model';
import { FeedbackModel, QrCodeModel } from './feedback-model';
import { GoodsQueryItem, PlaceableGoodsCount } from './goods-query-item';
import {
  AMapAddressComponentModel,
  AMapDistanceModel,
  AMapGeoModel,
  AMapLocationResult,
  AMapPoiModel,
  AMapReGeoWrapper,
} from './map-models';
import { ServiceCityModel } from './service-city-model';
import { AreaReferencedPriceModel, FreightActivityModel, SPULimitModel, StoreBannerModel, StoreCategoryModel } from './store-models';
import { WeChatScorePermissionsModel } from './wechat-score-permissions-model';

/**
 * The app's table from record class to factory, added to the base library's
 * table at start-up. `EmptyDataModel` is in both; its factory builds the same constant.
 */
export const appDataModelFactories: DataModelFactories = new Map<DataModelClass, DataModelFactory>([
  [EmptyDataModel, () => EmptyDataModel.instance],
  [AMapLocationResult, AMapLocationResult.fromJson],
  [AMapReGeoWrapper, AMapReGeoWrapper.fromJson],
  [AMapGeoModel, AMapGeoModel.fromJson],
  [AMapAddressComponentModel, AMapAddressComponentModel.fromJson],
  [AMapPoiModel, AMapPoiModel.fromJson],
  [AMapDistanceModel, AMapDistanceModel.fromJson],
  [AreaReferencedPriceModel, AreaReferencedPriceModel.fromJson],
  [CartModel, CartModel.fromJson],
  [CartCountModel, CartCountModel.fromJson],
  [PlaceableGoodsCount, PlaceableGoodsCount.fromJson],
  [GoodsQueryItem, GoodsQueryItem.fromJson],
  [WeChatScorePermissionsModel, WeChatScorePermissionsModel.fromJson],
  [FeedbackModel, FeedbackModel.fromJson],
  [QrCodeModel, QrCodeModel.fromJson],
  [ServiceCityModel, ServiceCityModel.fromJson],
  [StoreBannerModel, StoreBannerModel.fromJson],
  [StoreCategoryModel, StoreCategoryModel.fromJson],
  [SPULimitModel, SPULimitModel.fromJson],
  [FreightActivityModel, FreightActivityModel.fromJson],
]);
