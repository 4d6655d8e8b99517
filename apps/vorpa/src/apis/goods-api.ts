import { type AddressModel, FetchType, HttpUtil, LateRecordClass, type DeliveryManuallyGoods, type PlatformActivityModel, type ResponseModel } from 'zarvo-app-base';
import type { PlaceableGoodsCount } from '../models/goods-query-item';

// The records of these answers load with the first request that answers with one, beside it.
const placeableCountRecord = new LateRecordClass(() => import('../models/goods-query-item').then((m) => m.PlaceableGoodsCount));
const platformActivityRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/delivery-item').then((m) => m.PlatformActivityModel));
const addressRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/address-model').then((m) => m.AddressModel));
const manuallyGoodsRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/delivery-item').then((m) => m.DeliveryManuallyGoods));

/** The app's calls about parcels at pick-up stations and the orders made of them. */
export class GoodsAPI {
  private constructor() {}

  /** The number of the user's arrived parcels that can be ordered for delivery. */
  static placeableGoodsCount(): Promise<ResponseModel<PlaceableGoodsCount>> {
    return HttpUtil.fetchModel(placeableCountRecord, FetchType.get, '/goods/can_be_ordered_count/');
  }

  /** The platform's current multi-parcel discount activity; "data" is absent when none runs. */
  static discounts(): Promise<ResponseModel<PlatformActivityModel>> {
    return HttpUtil.fetchModel(platformActivityRecord, FetchType.get, '/platform_activity/default_first/');
  }

  /** The courier companies whose parcels the user can count by hand, in the server's order (in `models`). */
  static grabGoodsCompanies(): Promise<ResponseModel<DeliveryManuallyGoods>> {
    return HttpUtil.fetchModels(manuallyGoodsRecord, FetchType.get, '/place_order/coms/');
  }

  /** The pick-up address of the user's last item errand; empty when there is none. */
  static lastPickingAddress(): Promise<ResponseModel<AddressModel>> {
    return HttpUtil.fetchModel(addressRecord, FetchType.get, '/deliveries/get_last_order_address/', { queryParameters: { flow: '3' } });
  }
}
