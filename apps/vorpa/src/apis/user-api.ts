import type Decimal from 'decimal.js';
import {
  type AddressModel,
  type BannerModel,
  BaseHeaderDialog,
  BaseInstances,
  BaseMapExtension,
  BaseUserAPI,
  type CouponListModel,
  type CouponModel,
  DataModel,
  type DeliveryItem,
  EmptyDataModel,
  FetchType,
  HttpUtil,
  LateRecordClass,
  type UserModel,
  UserRole,
  assetUrl,
  decimalToString,
  deliveryItemRecord,
  type DeliveryFlow,
  type DeliveryManuallyGoods,
  type JsonMap,
  type PlatformActivityDiscount,
  type RecordId,
  type ResponseModel,
  type UserEditModel,
} from 'zarvo-app-base';
import type { AreaReferencedPriceModel } from '../models/store-models';
import type { FeedbackModel, QrCodeModel } from '../models/feedback-model';
import type { WeChatScorePermissionsModel } from '../models/wechat-score-permissions-model';

// The records of these answers load with the first request that answers with one, beside it.
const bannerRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/banner-model').then((m) => m.BannerModel));
const couponListRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/coupon-model').then((m) => m.CouponListModel));
const couponRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/coupon-model').then((m) => m.CouponModel));
const areaPriceRecord = new LateRecordClass(() => import('../models/store-models').then((m) => m.AreaReferencedPriceModel));
const feedbackRecord = new LateRecordClass(() => import('../models/feedback-model').then((m) => m.FeedbackModel));
const qrCodeRecord = new LateRecordClass(() => import('../models/feedback-model').then((m) => m.QrCodeModel));
const addressRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/address-model').then((m) => m.AddressModel));
const userRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/user-model').then((m) => m.UserModel));
const payScoreRecord = new LateRecordClass(() => import('../models/wechat-score-permissions-model').then((m) => m.WeChatScorePermissionsModel));

/**
 * An address as a request body carries it: a plain address with its own map,
 * anything else (a store) with the store map. With `removeEmpty` the plain
 * address drops its null and empty-text entries; the store map is always sent
 * as it is.
 */
function addressBody(address: AddressModel, removeEmpty: boolean): JsonMap {
  // A plain address's class is a record's own; a store's is the address's.
  if (Object.getPrototypeOf(address.constructor) === DataModel) return address.toJson({ removeEmptyEntries: removeEmpty });
  return address.toJson();
}

/** The fourteen keys the profile-incomplete screen activates an account with, unset ones as null. */
function activeBody(model: UserEditModel): JsonMap {
  return {
    real_name: model.realName,
    province: model.province,
    city: model.city,
    county: model.county,
    town: model.town,
    village: model.village,
    group: model.group,
    province_code: model.provinceCode,
    city_code: model.cityCode,
    county_code: model.countyCode,
    town_code: model.townCode,
    village_code: model.villageCode,
    group_code: model.groupCode,
    default_address: model.defaultAddress,
  };
}

export interface PlaceOrderOptions {
  discount?: PlatformActivityDiscount | null;
  goodsNum?: number | null;
  goodsType?: number;
  inputPrice?: Decimal | null;
  manuallyGoods?: readonly DeliveryManuallyGoods[] | null;
  weight?: number | null;
}

export interface CouponListOptions {
  size?: number | null;
  type?: number;
}

const payScoreBody = (): JsonMap => ({ pay_account: UserRole.user.payAccount });

/** The app's own server calls beyond the base library's user endpoints, and the gate of order actions. */
export class UserAPI {
  private constructor() {}

  static addressById(id: RecordId): Promise<ResponseModel<AddressModel>> {
    return HttpUtil.fetchModel(addressRecord, FetchType.get, `/address/${id}/`);
  }

  static userAddressList(pageNum: number): Promise<ResponseModel<AddressModel>> {
    return HttpUtil.fetchModels(addressRecord, FetchType.get, '/address/', { queryParameters: { page_num: String(pageNum) } });
  }

  /** Saves a new address; the answer is the saved address with its id. */
  static addUserAddress(address: AddressModel): Promise<ResponseModel<AddressModel>> {
    return HttpUtil.fetchModel(addressRecord, FetchType.post, '/address/', { body: addressBody(address, true) });
  }

  /** Writes every field of the address, so a cleared field is cleared on the server too. */
  static editUserAddress(address: AddressModel): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.patch, `/address/${address.id}/`, { body: addressBody(address, false) });
  }

  static deleteUserAddress(id: RecordId): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.delete, `/address/${id}/`);
  }

  /** The user collects the parcel at its station. */
  static selfOrder(parcelId: RecordId): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/goods/myself/', { body: { id: parcelId } });
  }

  static cancelSelfOrder(parcelId: RecordId): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/goods/unmyself/', { body: { id: parcelId } });
  }

  static cancelDelivery(orderId: RecordId): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/cancel_order/', { body: { id: orderId } });
  }

  /** Places a parcel pick-up or item errand order; null and empty-text entries are not sent. */
  static placeOrder(
    deliveryAddress: AddressModel,
    flow: DeliveryFlow,
    freight: Decimal,
    goods: readonly number[] | null,
    paymentAmount: Decimal,
    pickupAddress: AddressModel,
    remark: string,
    { discount = null, goodsNum = null, goodsType = 0, inputPrice = null, manuallyGoods = null, weight = null }: PlaceOrderOptions = {},
  ): Promise<ResponseModel<DeliveryItem>> {
    const body: JsonMap = {
      pickup_address: addressBody(pickupAddress, true),
      delivery_address: addressBody(deliveryAddress, true),
      freight: decimalToString(freight),
      input_price: inputPrice === null ? '0' : decimalToString(inputPrice),
      payment_amount: decimalToString(paymentAmount),
      flow: flow.code,
      goods: goods === null ? null : [...goods],
      goods_num: goodsNum,
      goods_type: goodsType,
      weight,
      remark,
      remark2: manuallyGoods === null ? null : manuallyGoods.map((g) => g.toJson()),
      discount: discount === null ? null : discount.toJson(),
    };
    BaseMapExtension.removeAllEmptyEntry(body);
    return HttpUtil.fetchModel(deliveryItemRecord, FetchType.post, '/place_order/', { body });
  }

  /** One page of the user's coupons of a status; "page_size" only when a size is given. */
  static couponList(pageNum: number, status: number, { size = null, type = 0 }: CouponListOptions = {}): Promise<ResponseModel<CouponListModel>> {
    const query: Record<string, string> = { status: String(status), page_num: String(pageNum), use_type: String(type) };
    if (size !== null) query.page_size = String(size);
    return HttpUtil.fetchModels(couponListRecord, FetchType.get, '/user_coupon/', { queryParameters: query });
  }

  static gainCoupon(couponId: number): Promise<ResponseModel<CouponListModel>> {
    return HttpUtil.fetchModel(couponListRecord, FetchType.post, '/user_coupon/', { body: { coupon_id: couponId } });
  }

  /** The coupons offered to the user (use type 0 parcel orders, 1 the store). */
  static couponInit({ type = 0 }: { type?: number } = {}): Promise<ResponseModel<CouponModel>> {
    return HttpUtil.fetchModels(couponRecord, FetchType.get, '/coupon/', { queryParameters: { use_type: String(type) } });
  }

  static banner(): Promise<ResponseModel<BannerModel>> {
    return HttpUtil.fetchModels(bannerRecord, FetchType.get, '/banner/', { queryParameters: { category: '0', app_type: '0' } });
  }

  static qrCode(): Promise<ResponseModel<QrCodeModel>> {
    return HttpUtil.fetchModel(qrCodeRecord, FetchType.get, '/configs/or_code/');
  }

  /** The suggested base price of an area. */
  static areaBasePrice(areaCode: number): Promise<ResponseModel<AreaReferencedPriceModel>> {
    return HttpUtil.fetchModel(areaPriceRecord, FetchType.get, '/proposed_price/self_check_price/', { queryParameters: { area: String(areaCode) } });
  }

  static feedback(content: string, images: readonly string[]): Promise<ResponseModel<FeedbackModel>> {
    const body: JsonMap = { content };
    if (images.length > 0) body.images_list = [...images];
    return HttpUtil.fetchModel(feedbackRecord, FetchType.post, '/feedback/', { body });
  }

  /** Activates the account with the real name and region of the profile-incomplete screen. */
  static active(model: UserEditModel): Promise<ResponseModel<UserModel>> {
    return HttpUtil.fetchModel(userRecord, FetchType.put, '/users/active/', { body: activeBody(model) });
  }

  static wxScoreApplyPermission(): Promise<ResponseModel<WeChatScorePermissionsModel>> {
    return HttpUtil.fetchModel(payScoreRecord, FetchType.post, '/pay_score/apply_permissions_token/', { body: payScoreBody() });
  }

  static wxScoreState(): Promise<ResponseModel<WeChatScorePermissionsModel>> {
    return HttpUtil.fetchModel(payScoreRecord, FetchType.post, '/pay_score/query_permissions/', { body: payScoreBody() });
  }

  static wxScoreUnbind(): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/pay_score/terminate/', { body: payScoreBody() });
  }

  /**
   * Runs an order action only for a user whose profile is complete and who has
   * a default address; any other user is asked to complete the address first.
   */
  static verifiedCallback(callback: () => void): void {
    const user = BaseUserAPI.modelNotifier.value;
    if (user !== null && user.isComplete && user.defaultAddr !== null) {
      callback();
      return;
    }
    void BaseHeaderDialog.show(assetUrl('assets/store/incomplete_address_header.png'), {
      title: '当前地址未补全位置信息',
      description: '补全后才能配送哦',
      confirmLabel: '立即补全位置信息>',
      showCancel: false,
      barrierDismissible: true,
    }).then((confirmed) => {
      if (!confirmed) return;
      void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://address-edit-page', {
        key: null,
        address: user?.defaultAddr ?? null,
        allowDeleteOrDefault: true,
      });
    });
  }
}
