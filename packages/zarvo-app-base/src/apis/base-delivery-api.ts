import type { DeliveryItem, DeliveryLog } from '../models/delivery-item';
import type { DeliveryFlow, DeliveryStatus } from '../models/enums';
import type { OrderResult } from '../models/order-model';
import type { ResponseModel } from '../models/response-model';
import { BaseMapExtension } from '../extensions/collection-extension';
import { FetchType, HttpUtil, LateRecordClass } from '../utils/http-util';
import { joinedCodes, type RecordId } from './base-store-api';

/** The delivery orders' records load with the first request that answers with one, beside it. */
export const deliveryItemRecord = new LateRecordClass(() => import('../models/delivery-item').then((m) => m.DeliveryItem));
const deliveryLogRecord = new LateRecordClass(() => import('../models/delivery-item').then((m) => m.DeliveryLog));
const orderResultRecord = new LateRecordClass(() => import('../models/order-model').then((m) => m.OrderResult));

export interface DeliverySearchOptions {
  content?: string | null;
  flows?: readonly DeliveryFlow[] | null;
  pageNum?: number;
  pageSize?: number;
  status?: readonly DeliveryStatus[] | null;
}

/** The user's delivery orders. */
export class BaseDeliveryAPI {
  private constructor() {}

  /** One page of the user's delivery orders, filtered by text, states and kinds. */
  static search({ content = null, flows = null, pageNum = 1, pageSize = 10, status = null }: DeliverySearchOptions = {}): Promise<ResponseModel<DeliveryItem>> {
    const query: Record<string, unknown> = {
      page_num: String(pageNum),
      page_size: String(pageSize),
      search: content,
      code: joinedCodes(status),
      flow: joinedCodes(flows),
    };
    BaseMapExtension.removeAllEmptyEntry(query);
    return HttpUtil.fetchModels(deliveryItemRecord, FetchType.get, '/deliveries/', { queryParameters: query });
  }

  static detail(orderId: RecordId): Promise<ResponseModel<DeliveryItem>> {
    return HttpUtil.fetchModel(deliveryItemRecord, FetchType.get, `/deliveries/${encodeURIComponent(String(orderId))}/`);
  }

  /** The order's first log entry, as the server orders them. */
  static deliveryLogs(orderId: RecordId): Promise<ResponseModel<DeliveryLog>> {
    return HttpUtil.fetchModels(deliveryLogRecord, FetchType.get, '/delivery_logs/', { queryParameters: { delivery: String(orderId), page_size: '1' } });
  }

  /** Asks whether the QR-code payment of the order went through; the answer names the order's state. */
  static qrCodeOrderCallback(orderId: RecordId, payOrderId: RecordId): Promise<ResponseModel<OrderResult>> {
    return HttpUtil.fetchModel(orderResultRecord, FetchType.put, `/order_callback/${orderId}/`, { body: { oid: payOrderId } });
  }
}
