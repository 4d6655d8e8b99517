import type Decimal from 'decimal.js';
import {
  EmptyDataModel,
  FutureExtension,
  LoadingDialog,
  baseOverlayContext,
  tryCatchResponse,
  FetchType,
  HttpUtil,
  OrderModel,
  Store,
  StoreOrder,
  UserRole,
  decimalToString,
  type AddressModel,
  type JsonMap,
  type RecordId,
  type ResponseModel,
} from 'zarvo-app-base';
import { CartCountModel, CartModel } from '../models/cart-model';
import { FreightActivityModel, SPULimitModel, StoreBannerModel, StoreCategoryModel } from '../models/store-models';

/** One line of a new store order. */
export interface MallOrderItem {
  sku: RecordId;
  num: number;
}

export interface MakeMallOrderOptions {
  deliveryAddress: AddressModel;
  couponId: RecordId | null;
  freight: Decimal;
  isSelf: boolean;
  items: readonly MallOrderItem[];
  originalAmount: Decimal;
  paymentAmount: Decimal;
  remark: string;
  storeId: RecordId | null;
}

/** The app's store calls: the cart, purchase limits, stores, a store's banners and categories, and store orders. */
export class StoreAPI {
  private constructor() {}

  static cartList(): Promise<ResponseModel<CartModel>> {
    return HttpUtil.fetchModels(CartModel, FetchType.get, '/carts/', { queryParameters: { page_num: '1', page_size: '300' } });
  }

  static getCartCount(): Promise<ResponseModel<CartCountModel>> {
    return HttpUtil.fetchModel(CartCountModel, FetchType.get, '/carts/count/');
  }

  static addToCart(count: number, skuId: RecordId, spuId: RecordId): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/carts/', { body: { spu: spuId, sku: skuId, num: count } });
  }

  /** Adds several lines at once; each object is {"num", "spu", "sku"}. */
  static bulkAddToCart(lines: readonly JsonMap[]): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModels(EmptyDataModel, FetchType.post, '/carts/bulk_add/', { body: [...lines] });
  }

  static deleteFromCart(cartIds: readonly RecordId[]): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModels(EmptyDataModel, FetchType.delete, '/carts/cancel/', { body: [...cartIds] });
  }

  /**
   * Deletes cart lines behind the loading dialog (unless told not to show
   * it), taking at least 300 ms; the callback runs only when the server
   * accepted, before the dialog closes.
   */
  static async deleteFromCartBusiness(cartIds: readonly RecordId[], callback: () => void, { showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const dialog = showLoading ? LoadingDialog.show(baseOverlayContext) : null;
    try {
      await FutureExtension.atLeast(
        tryCatchResponse(() => callback(), StoreAPI.deleteFromCart(cartIds), { reportType: () => `delete cart's goods(id:[${cartIds.map(String).join(', ')}]) ` }),
        300,
      );
    } finally {
      dialog?.cancel();
    }
  }

  /** Sets a line's count; only the count is sent. */
  static updateCart(cartId: RecordId, count: number): Promise<ResponseModel<CartModel>> {
    return HttpUtil.fetchModels(CartModel, FetchType.put, `/carts/${cartId}/`, { body: { num: count } });
  }

  static getSPULimit(spuId: RecordId): Promise<ResponseModel<SPULimitModel>> {
    return HttpUtil.fetchModel(SPULimitModel, FetchType.get, `/spu_limits/${spuId}/`);
  }

  /** The store's free-freight promotion; at most one is asked for. */
  static freightActivity(storeId: RecordId): Promise<ResponseModel<FreightActivityModel>> {
    return HttpUtil.fetchModels(FreightActivityModel, FetchType.get, '/freight_activity/', { queryParameters: { store: String(storeId), page_num: '1', page_size: '1' } });
  }

  /** The stores of a town; with a location ("longitude,latitude") the server gives their distances. */
  static getNearbyStores(townCode: string, { location = null }: { location?: string | null } = {}): Promise<ResponseModel<Store>> {
    const query: Record<string, string> = { town_code: townCode };
    if (location !== null) query.location = location;
    return HttpUtil.fetchModels(Store, FetchType.get, '/stores/ddl/', { queryParameters: query });
  }

  static searchStores(search: string): Promise<ResponseModel<Store>> {
    return HttpUtil.fetchModels(Store, FetchType.get, '/stores/', { queryParameters: { search } });
  }

  static storeBanners(storeId: RecordId): Promise<ResponseModel<StoreBannerModel>> {
    return HttpUtil.fetchModels(StoreBannerModel, FetchType.get, '/temp_banners/', { queryParameters: { store: String(storeId) } });
  }

  /** The top categories, their children in "subs"; without a store, every store's. */
  static categories(storeId: RecordId | null | undefined): Promise<ResponseModel<StoreCategoryModel>> {
    const query: Record<string, string> = { page_num: '1', page_size: '100' };
    if (storeId !== null && storeId !== undefined) query.store = String(storeId);
    return HttpUtil.fetchModels(StoreCategoryModel, FetchType.get, '/menus/layering/', { queryParameters: query });
  }

  /** Creates a store order; "use_coupon" leads the body and is sent only with a coupon. */
  static makeMallOrder({ deliveryAddress, couponId, freight, isSelf, items, originalAmount, paymentAmount, remark, storeId }: MakeMallOrderOptions): Promise<ResponseModel<StoreOrder>> {
    const body: JsonMap = {};
    if (couponId !== null) body.use_coupon = couponId;
    Object.assign(body, {
      items: items.map((i) => ({ sku: i.sku, num: i.num })),
      payment_amount: decimalToString(paymentAmount),
      freight: decimalToString(freight),
      original_amount: decimalToString(originalAmount),
      delivery_address: deliveryAddress.toJson({ removeEmptyEntries: true }),
      is_self: isSelf,
      store: storeId,
      remark,
    });
    return HttpUtil.fetchModel(StoreOrder, FetchType.post, '/mall_orders/', { body });
  }

  /** A payment order for a store order: 2 WeChat Pay (the answer carries WeChat's data), 3 the balance. */
  static mallPayOrdersInfo(orderId: RecordId, amount: Decimal, payPlatform: number): Promise<ResponseModel<OrderModel>> {
    return HttpUtil.fetchModel(OrderModel, FetchType.post, '/mall_pay_orders/', {
      body: { mall_order: orderId, pay_amount: decimalToString(amount), pay_platform: payPlatform, pay_account: UserRole.user.payAccount, trade_type: 'APP' },
    });
  }

  static mallPaySucceedCallback(orderId: RecordId, payOrderId: RecordId): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.put, `/mall_order_callback/${orderId}/`, { body: { oid: payOrderId } });
  }

  static confirmStoreOrder(orderId: RecordId): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, `/mall_orders/${orderId}/confirm/`);
  }

  static cancelStoreOrder(orderId: RecordId): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, `/mall_orders/${orderId}/cancel/`);
  }
}
