import type Decimal from 'decimal.js';
import {
  BaseHeaderDialog,
  BaseStoreAPI,
  BaseUserAPI,
  StoreOrderStatus,
  type OrderPaidState,
  EmptyDataModel,
  FutureExtension,
  LoadingDialog,
  assetUrl,
  baseAssetPackage,
  baseOverlayContext,
  tryCatchResponse,
  type OnOrderFailed,
  type OnPaid,
  type OnPayFailed,
  type OverlayState,
  type PayOrderKind,
  type StoreOrderedItem,
  FetchType,
  HttpUtil,
  LateRecordClass,
  type OrderModel,
  type Store,
  storeRecord,
  type StoreOrder,
  UserRole,
  decimalToString,
  type AddressModel,
  type JsonMap,
  type RecordId,
  type ResponseModel,
} from 'zarvo-app-base';
import type { CartCountModel, CartModel } from '../models/cart-line-model';
import type { FreightActivityModel, SPULimitModel, StoreBannerModel, StoreCategoryModel } from '../models/store-models';

// The records of these answers load with the first request that answers with one, beside it.
const cartRecord = new LateRecordClass(() => import('../models/cart-line-model').then((m) => m.CartModel));
const cartCountRecord = new LateRecordClass(() => import('../models/cart-line-model').then((m) => m.CartCountModel));
const spuLimitRecord = new LateRecordClass(() => import('../models/store-models').then((m) => m.SPULimitModel));
const freightActivityRecord = new LateRecordClass(() => import('../models/store-models').then((m) => m.FreightActivityModel));
const storeBannerRecord = new LateRecordClass(() => import('../models/store-models').then((m) => m.StoreBannerModel));
const storeCategoryRecord = new LateRecordClass(() => import('../models/store-models').then((m) => m.StoreCategoryModel));
const orderRecord = new LateRecordClass(() => import('zarvo-app-base/src/models/order-model').then((m) => m.OrderModel));

/** What the store's business actions need of the app's cart. */
export interface StoreCartHooks {
  /**
   * Sends an add to the cart; `onAdded` runs after a success, or after an
   * answer lost on the way when the cart shows the pieces arrived.
   */
  addOnce(request: () => Promise<ResponseModel<EmptyDataModel>>, adds: ReadonlyArray<{ sku: unknown; num: number }>, options: { onAdded: () => unknown; reportType: () => string }): Promise<void>;
  /** The cart changed: these variants were just added. */
  didChangeCart(skuIds: readonly unknown[]): void;
  /** The added-to-cart sheet. */
  showAddedToCart(context: OverlayState | null): unknown;
}

/** How a store order's payment names itself in its reports. */
const storePayKind: PayOrderKind = { order: 'store order', item: 'store order' };

/** The states of a store order after its payment: packing, shipped, delivered and done. */
const paidStoreOrderStates: readonly StoreOrderStatus[] = [StoreOrderStatus.outbound, StoreOrderStatus.shipped, StoreOrderStatus.delivered, StoreOrderStatus.complete];

/** Whether the store order has been paid, by its state. */
export function isPaidStoreOrder(order: StoreOrder): boolean {
  return paidStoreOrderStates.includes(order.code);
}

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
    return HttpUtil.fetchModels(cartRecord, FetchType.get, '/carts/', { queryParameters: { page_num: '1', page_size: '300' } });
  }

  static getCartCount(): Promise<ResponseModel<CartCountModel>> {
    return HttpUtil.fetchModel(cartCountRecord, FetchType.get, '/carts/count/');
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
    return HttpUtil.fetchModels(cartRecord, FetchType.put, `/carts/${cartId}/`, { body: { num: count } });
  }

  static getSPULimit(spuId: RecordId): Promise<ResponseModel<SPULimitModel>> {
    return HttpUtil.fetchModel(spuLimitRecord, FetchType.get, `/spu_limits/${spuId}/`);
  }

  /** The store's free-freight promotion; at most one is asked for. */
  static freightActivity(storeId: RecordId): Promise<ResponseModel<FreightActivityModel>> {
    return HttpUtil.fetchModels(freightActivityRecord, FetchType.get, '/freight_activity/', { queryParameters: { store: String(storeId), page_num: '1', page_size: '1' } });
  }

  /** The stores of a town; with a location ("longitude,latitude") the server gives their distances. */
  static getNearbyStores(townCode: string, { location = null }: { location?: string | null } = {}): Promise<ResponseModel<Store>> {
    const query: Record<string, string> = { town_code: townCode };
    if (location !== null) query.location = location;
    return HttpUtil.fetchModels(storeRecord, FetchType.get, '/stores/ddl/', { queryParameters: query });
  }

  static searchStores(search: string): Promise<ResponseModel<Store>> {
    return HttpUtil.fetchModels(storeRecord, FetchType.get, '/stores/', { queryParameters: { search } });
  }

  static storeBanners(storeId: RecordId): Promise<ResponseModel<StoreBannerModel>> {
    return HttpUtil.fetchModels(storeBannerRecord, FetchType.get, '/temp_banners/', { queryParameters: { store: String(storeId) } });
  }

  /** The top categories, their children in "subs"; without a store, every store's. */
  static categories(storeId: RecordId | null | undefined): Promise<ResponseModel<StoreCategoryModel>> {
    const query: Record<string, string> = { page_num: '1', page_size: '100' };
    if (storeId !== null && storeId !== undefined) query.store = String(storeId);
    return HttpUtil.fetchModels(storeCategoryRecord, FetchType.get, '/menus/layering/', { queryParameters: query });
  }

  /** Creates a store order; "use_coupon" leads the body and is sent only with a coupon. */
  static async makeMallOrder({ deliveryAddress, couponId, freight, isSelf, items, originalAmount, paymentAmount, remark, storeId }: MakeMallOrderOptions): Promise<ResponseModel<StoreOrder>> {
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
    // The store orders' records load with the first order: the home screen needs none of them.
    const { StoreOrder } = await import('zarvo-app-base/src/models/store-order');
    return HttpUtil.fetchModel(StoreOrder, FetchType.post, '/mall_orders/', { body });
  }

  /** A payment order for a store order: 2 WeChat Pay (the answer carries WeChat's data), 3 the balance. */
  static mallPayOrdersInfo(orderId: RecordId, amount: Decimal, payPlatform: number): Promise<ResponseModel<OrderModel>> {
    return HttpUtil.fetchModel(orderRecord, FetchType.post, '/mall_pay_orders/', {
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

  /** The app's cart state that the business actions tell of added goods, and the added-to-cart sheet; the app's start wires them. */
  static cartHooks: StoreCartHooks = {
    addOnce: (request, _adds, { onAdded, reportType }) => tryCatchResponse(() => onAdded(), request(), { reportType }),
    didChangeCart: () => {},
    showAddedToCart: () => {},
  };

  /** Buys an order's goods again: every item once, behind the loading dialog; then the added-to-cart sheet. */
  static async addToCartBusiness(_context: OverlayState | null, { storeOrder = null, storeOrderedItem = null }: { storeOrder?: StoreOrder | null; storeOrderedItem?: StoreOrderedItem | null }): Promise<void> {
    const items = storeOrder && storeOrder.items.length > 0 ? storeOrder.items : storeOrderedItem ? [storeOrderedItem] : [];
    const skuIds = items.map((i) => i.snapshot.sku.id);
    const dialog = LoadingDialog.show(baseOverlayContext);
    try {
      await StoreAPI.cartHooks.addOnce(
        () => StoreAPI.bulkAddToCart(items.map((i) => ({ num: 1, spu: i.snapshot.spu.id as never, sku: i.snapshot.sku.id as never }))),
        skuIds.map((sku) => ({ sku, num: 1 })),
        {
          onAdded: () => {
            dialog.cancel();
            StoreAPI.cartHooks.showAddedToCart(baseOverlayContext);
            StoreAPI.cartHooks.didChangeCart(skuIds);
          },
          reportType: () => `bulk add to cart [${skuIds.map(String).join(', ')}]`,
        },
      );
    } finally {
      dialog.cancel();
    }
  }

  /** Asks to confirm receipt, then confirms the order; `onSuccess` runs after a confirmed one. */
  static async actionConfirmStoreOrder(context: OverlayState | null, storeOrder: StoreOrder, { onSuccess }: { onSuccess?: () => void } = {}): Promise<void> {
    const confirmed = await BaseHeaderDialog.show(assetUrl('assets/confirm_received.png'), {
      context,
      title: '确认收货？',
      description: '请确认商品是否送达再收货',
      confirmLabel: '确认收货',
      cancelLabel: '我再想想',
      confirmColor: 0xffff2223,
    });
    if (!confirmed) return;
    await StoreAPI.runOrderAction(context, StoreAPI.confirmStoreOrder(storeOrder.id as RecordId), `confirming store order ${String(storeOrder.id)}`, onSuccess);
  }

  /** Asks to cancel an unpaid order, then cancels it; the callback runs after a cancelled one. */
  static async actionCancelStoreOrder(context: OverlayState | null, storeOrder: StoreOrder, callback?: (() => void) | null): Promise<void> {
    const confirmed = await BaseHeaderDialog.show(assetUrl('assets/header/warning.png', baseAssetPackage), {
      context,
      title: '确认取消订单？',
      description: '取消订单后可重新下单哦',
      confirmLabel: '确认取消',
      cancelLabel: '我再想想',
      confirmColor: 0xffff2223,
    });
    if (!confirmed) return;
    await StoreAPI.runOrderAction(context, StoreAPI.cancelStoreOrder(storeOrder.id as RecordId), `cancelling store order ${String(storeOrder.id)}`, callback ?? undefined);
  }

  private static async runOrderAction(context: OverlayState | null, request: Promise<ResponseModel<EmptyDataModel>>, report: string, onSuccess?: () => void): Promise<void> {
    const dialog = LoadingDialog.show(context);
    try {
      await tryCatchResponse(() => onSuccess?.(), request, { reportType: () => report });
    } finally {
      dialog.cancel();
    }
  }

  /**
   * Pays a store order: the balance (3) is paid with the pay order request;
   * WeChat Pay (2) starts WeChat and waits for its answer, asking the server
   * again 2 s after a return to the app without one.
   */
  /**
   * Whether the server holds the store order paid: any state from packing to
   * done is; its pay order is the one the order names.
   */
  static async storeOrderPaidState(orderId: RecordId): Promise<OrderPaidState | null> {
    const { askOrderPaidState } = await import('zarvo-app-base/src/apis/pay-order');
    return askOrderPaidState(
      BaseStoreAPI.orderDetail(orderId),
      (order): OrderPaidState => (isPaidStoreOrder(order) ? { paid: true, payOrder: order.payInfo } : { paid: false }),
      `validating store order paid result for ${String(orderId)} after a failed payment`,
    );
  }

  static async mallPayOrders(
    amount: Decimal,
    context: OverlayState | null,
    onPayFailed: OnPayFailed,
    onRequestFailed: OnOrderFailed,
    onSuccess: OnPaid,
    payPlatform: number,
    storeOrder: StoreOrder,
  ): Promise<void> {
    // The payment's code loads with the first payment.
    const { runPayOrder } = await import('zarvo-app-base/src/apis/pay-order');
    return runPayOrder(
      {
        orderPayInfo: (a, id, p) => StoreAPI.mallPayOrdersInfo(id as RecordId, a, p),
        paymentStatus: (id) => BaseUserAPI.paymentStatus(id),
        orderPaidState: (id) => StoreAPI.storeOrderPaidState(id as RecordId),
      },
      { amount, context, order: storeOrder, onPayFailed, onOrderFailed: onRequestFailed, onPaid: onSuccess, platform: payPlatform, kind: storePayKind },
    );
  }
}
