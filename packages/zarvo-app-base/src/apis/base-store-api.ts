import { StoreOrderStatus } from '../models/enums';
import { Store } from '../models/store';
import type { StoreOrder } from '../models/store-order';

/** The store orders' records load with the first order request: the home screen needs none of them. */
const storeOrderRecord = (): Promise<typeof StoreOrder> => import('../models/store-order').then((m) => m.StoreOrder);
import { StoreSKU, StoreSPU } from '../models/store-spu';
import { ResponseModel } from '../models/response-model';
import { BaseMapExtension } from '../extensions/collection-extension';
import { FetchType, HttpUtil } from '../utils/http-util';

/** A record id as the server names it in paths and queries. */
export type RecordId = number | string;

/** The codes of enumeration members, joined by ",". */
export function joinedCodes(members: ReadonlyArray<{ code: number }> | null | undefined): string | null {
  return members ? members.map((m) => String(m.code)).join(',') : null;
}

/** The text trimmed of blanks is not empty. */
function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

export interface SearchSPUsOptions {
  isRecommend?: boolean | null;
  menuId?: RecordId | null;
  pageNum?: number;
  pageSize?: number;
  search?: string | null;
  topMenuId?: RecordId | null;
}

/** The store's read endpoints: goods, variants, stores and store orders. */
export class BaseStoreAPI {
  private constructor() {}

  /**
   * One page of store goods by category, search text or recommendation.
   * Recommendations without a store ask nothing: the answer is at once an
   * empty success page.
   */
  static searchSPUs(
    storeId: RecordId | null | undefined,
    { isRecommend = null, menuId = null, pageNum = 1, pageSize = 10, search = null, topMenuId = null }: SearchSPUsOptions = {},
  ): Promise<ResponseModel<StoreSPU>> {
    if ((storeId === null || storeId === undefined) && isRecommend === true) {
      return Promise.resolve(new ResponseModel<StoreSPU>({ code: 1, msg: '', total: 0, models: [], pageNum, pageSize }));
    }
    const query: Record<string, string> = {};
    if (isRecommend !== null && isRecommend !== undefined) query.is_recommend = String(isRecommend);
    if (hasText(search)) query.search = search;
    query.page_num = String(pageNum);
    query.page_size = String(pageSize);
    if (storeId !== null && storeId !== undefined) query.store = String(storeId);
    if (topMenuId !== null && topMenuId !== undefined) query.top_menu = String(topMenuId);
    if (menuId !== null && menuId !== undefined) query.menu = String(menuId);
    return HttpUtil.fetchModels(StoreSPU, FetchType.get, '/items/', { queryParameters: query });
  }

  /** The on-sale variants of one store with this barcode (the scan-to-cart lookup). */
  static searchSKUs(barcode: string, storeId?: RecordId | null): Promise<ResponseModel<StoreSKU>> {
    const query: Record<string, string> = { status: '1', is_delete: 'false' };
    if (storeId !== null && storeId !== undefined) query.store = String(storeId);
    if (hasText(barcode)) query.barcode = barcode;
    query.page_num = '1';
    query.page_size = '10';
    return HttpUtil.fetchModels(StoreSKU, FetchType.get, '/skus/', { queryParameters: query });
  }

  static skuDetail(skuId: RecordId): Promise<ResponseModel<StoreSKU>> {
    return HttpUtil.fetchModel(StoreSKU, FetchType.get, `/skus/${skuId}/`);
  }

  static spuDetail(spuId: RecordId): Promise<ResponseModel<StoreSPU>> {
    return HttpUtil.fetchModel(StoreSPU, FetchType.get, `/items/${spuId}/`);
  }

  static getStoreById(storeId: RecordId): Promise<ResponseModel<Store>> {
    return HttpUtil.fetchModel(Store, FetchType.get, `/stores/${storeId}/`);
  }

  /** One page (10 a page) of the user's store orders in the given states. */
  static async orderList(
    pageNum: number,
    { searchText = null, status = null }: { searchText?: string | null; status?: readonly StoreOrderStatus[] | null } = {},
  ): Promise<ResponseModel<StoreOrder>> {
    const query: Record<string, unknown> = { code: joinedCodes(status), page_num: String(pageNum), page_size: '10', search: searchText };
    BaseMapExtension.removeAllEmptyEntry(query);
    return HttpUtil.fetchModels(await storeOrderRecord(), FetchType.get, '/mall_orders/', { queryParameters: query });
  }

  static async orderDetail(orderId: RecordId): Promise<ResponseModel<StoreOrder>> {
    return HttpUtil.fetchModel(await storeOrderRecord(), FetchType.get, `/mall_orders/${orderId}/`);
  }

  /** The store order behind a store delivery. */
  static async orderDetailOfDelivery(deliveryId: RecordId): Promise<ResponseModel<StoreOrder>> {
    return HttpUtil.fetchModels(await storeOrderRecord(), FetchType.get, '/mall_orders/', { queryParameters: { delivery: String(deliveryId) } });
  }
}
