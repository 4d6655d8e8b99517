import { GoodsStatus } from '../models/enums';
import { GoodsItem } from '../models/goods-item';
import type { ResponseModel } from '../models/response-model';
import { BaseMapExtension } from '../extensions/collection-extension';
import { FetchType, HttpUtil } from '../utils/http-util';
import { joinedCodes, type RecordId } from './base-store-api';

/** The user's parcels at pick-up stations. */
export class BaseGoodsAPI {
  private constructor() {}

  /** One page of the user's parcels in the given states; an empty list of states filters nothing. */
  static search(
    status: readonly GoodsStatus[],
    { content = null, pageNum = 1, pageSize = 10 }: { content?: string | null; pageNum?: number; pageSize?: number } = {},
  ): Promise<ResponseModel<GoodsItem>> {
    const query: Record<string, unknown> = { page_num: String(pageNum), page_size: String(pageSize), search: content, status: joinedCodes(status) };
    BaseMapExtension.removeAllEmptyEntry(query);
    return HttpUtil.fetchModels(GoodsItem, FetchType.get, '/goods/', { queryParameters: query });
  }

  static detail(goodsId: RecordId): Promise<ResponseModel<GoodsItem>> {
    return HttpUtil.fetchModel(GoodsItem, FetchType.get, `/goods/${encodeURIComponent(String(goodsId))}/`);
  }
}
