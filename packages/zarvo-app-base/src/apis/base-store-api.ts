import type { StoreOrderStatus } from '../models/enums';
import type { Store } from '../models/store';
import type { StoreOrder } from '../models/store-order';
import type { StoreSKU, StoreSPU } from '../models/store-spu';
import { ResponseModel } from '../models/response-model';
import { BaseMapExtension } from '../extensions/collection-extension';
import { FetchType, HttpUtil, LateRecordClass } from '../utils/http-util';

/** The store's records load with the first request that answers with one, beside it: the home's first frame needs none of them. */
const storeOrderRecord = new LateRecordClass(() => import('../models/store-order').then((m) => m.StoreOrder));
export const storeSPURecord = new LateRecordClass(() => import('../models/store-spu').then((m) => m.StoreSPU));
const storeSKURecord = new LateRecordClass(() => import('../models/store-spu').then((m) => m.StoreSKU));
export const storeRecord = new LateRecordClass(() => import('../models/store').then((m) => m.Store));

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
    return HttpUtil.fetchModels(storeSPURecord, FetchType.get, '/items/', { queryParameters: query });
  }

  /** The on-sale variants of one store with this barcode (the scan-to-cart lookup). */
  static searchSKUs(barcode: string, storeId?: RecordId | null): Promise<ResponseModel<StoreSKU>> {
    const query: Record<string, string> = { status: '1', is_delete: 'false' };
    if (storeId !== null && storeId !== undefined) query.store = String(storeId);
    if (hasText(barcode)) query.barcode = barcode;
    query.page_num = '1';
    query.page_size = '10';
    return HttpUtil.fetchModels(storeSKURecord, FetchType.get, '/skus/', { queryParameters: query });
  }

  static skuDetail(skuId: RecordId): Promise<ResponseModel<StoreSKU>> {
    return HttpUtil.fetchModel(storeSKURecord, FetchType.get, `/skus/${skuId}/`);
  }

  static spuDetail(spuId: RecordId): Promise<ResponseModel<StoreSPU>> {
    return HttpUtil.fetchModel(storeSPURecord, FetchType.get, `/items/${spuId}/`);
  }

  static getStoreById(storeId: RecordId): Promise<ResponseModel<Store>> {
    return HttpUtil.fetchModel(storeRecord, FetchType.get, `/stores/${storeId}/`);
  }

  /** One page (10 a page) of the user's store orders in the given states. */
  static orderList(
    pageNum: number,
    { searchText = null, status = null }: { searchText?: string | null; status?: readonly StoreOrderStatus[] | null } = {},
  ): Promise<ResponseModel<StoreOrder>> {
    const query: Record<string, unknown> = { code: joinedCodes(status), page_num: String(pageNum), page_size: '10', search: searchText };
    BaseMapExtension.removeAllEmptyEntry(query);
    return HttpUtil.fetchModels(storeOrderRecord, FetchType.get, '/mall_orders/', { queryParameters: query });
  }

  static orderDetail(orderId: RecordId): Promise<ResponseModel<StoreOrder>> {
    return HttpUtil.fetchModel(storeOrderRecord, FetchType.get, `/mall_orders/${orderId}/`);
  }

  /** The store order behind a store delivery. */
  static orderDetailOfDelivery(deliveryId: RecordId): Promise<ResponseModel<StoreOrder>> {
    return HttpUtil.fetchModels(storeOrderRecord, FetchType.get, '/mall_orders/', { queryParameters: { delivery: String(deliveryId) } });
  }
}
