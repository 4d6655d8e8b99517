import { isCancel } from 'axios';
import type { DataModel, DataModelClass } from '../models/data-model';
import type { ResponseModel } from '../models/response-model';
import { nullableStackTrace } from '../extensions/error-extension';
import { LoadingMoreBase } from '../widgets/refresh/loading-more-base';
import { LogUtil } from './log-util';

/** Loads one page of a list; pages count from 1. */
export type PageRequest<T extends DataModel> = (page: number) => Promise<ResponseModel<T>>;

export interface LoadingBaseOptions<T extends DataModel> {
  /** Called after every completed page answer, failed ones included. */
  onLoadSucceed?: ((source: LoadingBase<T>, isLoadMore: boolean) => void) | null;
  /** Called at the start of every refresh. */
  onRefresh?: (() => void) | null;
  /** The record class of the items; names the list in log lines. */
  type?: DataModelClass<T> | null;
}

/** A page answer of code 1 that lacks the page fields. */
export class IncompletePageError extends Error {
  override readonly name = 'IncompletePageError';
}

/**
 * The item source of the app's paged lists. It asks `request` for one page
 * at a time and follows the server's paging: the page number the answer
 * names, and whether page × size still falls short of the total.
 */
export class LoadingBase<T extends DataModel> extends LoadingMoreBase<T> {
  readonly request: PageRequest<T>;
  readonly onLoadSucceed: ((source: LoadingBase<T>, isLoadMore: boolean) => void) | null;
  readonly onRefresh: (() => void) | null;
  /** The server's total number of items. */
  total = 0;
  /** The page number of the last answer. */
  page = 1;
  private more = true;
  private readonly type: DataModelClass<T> | null;

  constructor(request: PageRequest<T>, { onLoadSucceed = null, onRefresh = null, type = null }: LoadingBaseOptions<T> = {}) {
    super();
    this.request = request;
    this.onLoadSucceed = onLoadSucceed;
    this.onRefresh = onRefresh;
    this.type = type;
  }

  get hasMore(): boolean {
    return this.more;
  }

  set hasMore(value: boolean) {
    this.more = value;
  }

  /** A list that fits in one page: the views hide their "no more" footer then. */
  get isOnlyFirstPage(): boolean {
    return this.page === 1 && !this.more;
  }

  private get typeName(): string {
    return this.type?.typeName ?? this.items[0]?.typeName ?? 'DataModel';
  }

  async loadData(isLoadMore = false): Promise<boolean> {
    const generation = this.loadGeneration;
    try {
      const response = await this.request(isLoadMore ? this.page + 1 : this.page);
      // A refresh started while this page was on its way: its answer belongs to an older list.
      if (generation !== this.loadGeneration) return false;
      const ok = response.code === 1;
      if (ok) {
        const { models, total, pageNum, pageSize } = response;
        if (!models) throw new IncompletePageError('The page answer has no items');
        if (total === null || total === undefined) throw new IncompletePageError('The page answer has no total');
        if (pageNum === null || pageNum === undefined) throw new IncompletePageError('The page answer has no page number');
        if (pageSize === null || pageSize === undefined) throw new IncompletePageError('The page answer has no page size');
        if (!isLoadMore) this.items.length = 0;
        this.items.push(...models);
        this.total = total;
        this.page = pageNum;
        this.more = pageNum * pageSize < total;
      }
      this.setState();
      this.onLoadSucceed?.(this, isLoadMore);
      return ok;
    } catch (error) {
      if (!isCancel(error)) {
        LogUtil.e(`Error when loading \`${this.typeName}\` list in loading base: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      }
      return false;
    }
  }

  /** Starts over from page 1; with `visibleReload` the list empties and shows its busy view first. */
  override async refresh(visibleReload = false): Promise<boolean> {
    this.more = true;
    this.page = 1;
    this.onRefresh?.();
    return super.refresh(visibleReload);
  }
}
