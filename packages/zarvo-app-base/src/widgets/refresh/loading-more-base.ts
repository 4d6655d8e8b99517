import { BaseChangeNotifier } from '../base/notifiers';

/** What a paged list shows at its end, or instead of its items. */
export enum IndicatorStatus {
  /** Nothing to show. */
  none = 'none',
  /** The next page is loading. */
  loadingMoreBusying = 'loadingMoreBusying',
  /** The first page is loading. */
  fullScreenBusying = 'fullScreenBusying',
  /** The next page failed. */
  error = 'error',
  /** The first page failed. */
  fullScreenError = 'fullScreenError',
  /** Every page is loaded. */
  noMoreLoad = 'noMoreLoad',
  /** The list has no items. */
  empty = 'empty',
}

/**
 * The item source of a paged list view: the loaded items, the status the view
 * shows, and the loading steps. A subclass loads one page in `loadData` and
 * says whether another exists in `hasMore`; the view asks for the first page
 * (`refresh`) and for the next one (`loadMore`) and redraws whenever the
 * source notifies.
 */
export abstract class LoadingMoreBase<T> extends BaseChangeNotifier {
  /** The items loaded so far, in order. */
  readonly items: T[] = [];
  indicatorStatus: IndicatorStatus = IndicatorStatus.fullScreenBusying;
  private loading = false;
  private generation = 0;

  /** Whether another page can be asked for. */
  abstract get hasMore(): boolean;

  /** Loads the first page (false) or the next one (true); true on success. */
  abstract loadData(isLoadMore?: boolean): Promise<boolean>;

  get length(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Bumped by every refresh: an answer of an older load can tell it is stale. */
  get loadGeneration(): number {
    return this.generation;
  }

  /** Asks the view to redraw. */
  setState(): void {
    this.notifyListeners();
  }

  /**
   * Starts over from the first page. With `notifyStateChanged` the list is
   * emptied and shows the full-screen busy view first.
   */
  async refresh(notifyStateChanged = false): Promise<boolean> {
    this.generation += 1;
    if (notifyStateChanged) {
      this.items.length = 0;
      this.indicatorStatus = IndicatorStatus.fullScreenBusying;
      this.setState();
    } else if (this.isEmpty) {
      this.indicatorStatus = IndicatorStatus.fullScreenBusying;
    }
    return this.run(false, this.generation);
  }

  /** Loads the next page. */
  async loadMore(): Promise<boolean> {
    if (this.loading) return false;
    if (this.indicatorStatus !== IndicatorStatus.loadingMoreBusying) {
      this.indicatorStatus = IndicatorStatus.loadingMoreBusying;
      this.setState();
    }
    return this.run(true, this.generation);
  }

  private async run(isLoadMore: boolean, generation: number): Promise<boolean> {
    this.loading = true;
    let ok: boolean;
    try {
      ok = await this.loadData(isLoadMore);
    } catch {
      ok = false;
    }
    // A refresh started meanwhile owns the status now.
    if (generation !== this.generation) return ok;
    this.loading = false;
    if (ok) {
      if (this.isEmpty) this.indicatorStatus = IndicatorStatus.empty;
      else if (!this.hasMore) this.indicatorStatus = IndicatorStatus.noMoreLoad;
      else this.indicatorStatus = IndicatorStatus.none;
    } else if (isLoadMore) {
      this.indicatorStatus = IndicatorStatus.error;
    } else {
      this.indicatorStatus = this.isEmpty ? IndicatorStatus.fullScreenError : IndicatorStatus.error;
    }
    this.setState();
    return ok;
  }
}
