import { LoadingMoreBase } from '../../../packages/zarvo-app-base/src/widgets/refresh/loading-more-base';

/**
 * A paged source over made-up rows, answering after a short wait, as the
 * service's list endpoints page: a page size (10 unless told), a total, a
 * number of answers that fail first, and pages armed to fail once.
 */
export class FakePages extends LoadingMoreBase<string> {
  page = 1;
  private more = true;
  private failures: number;
  private readonly failingPages = new Set<number>();
  private round = 0;
  private readonly delayMs: number;
  private readonly pageSize: number;

  constructor(
    private readonly total: number,
    { failFirst = 0, delayMs = 400, pageSize = 10 }: { failFirst?: number; delayMs?: number; pageSize?: number } = {},
  ) {
    super();
    this.failures = failFirst;
    this.delayMs = delayMs;
    this.pageSize = pageSize;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get isOnlyFirstPage(): boolean {
    return this.page === 1 && !this.more;
  }

  /** The next answer for this page fails, whatever other pages are asked meanwhile. */
  failPage(page: number): void {
    this.failingPages.add(page);
  }

  override refresh(visible = false): Promise<boolean> {
    this.page = 1;
    this.more = true;
    return super.refresh(visible);
  }

  async loadData(isLoadMore = false): Promise<boolean> {
    const asked = isLoadMore ? this.page + 1 : this.page;
    await new Promise((r) => setTimeout(r, this.delayMs));
    const failing = this.failures > 0 || this.failingPages.has(asked);
    if (failing) {
      if (this.failures > 0) this.failures -= 1;
      else this.failingPages.delete(asked);
      this.setState();
      return false;
    }
    this.round += 1;
    if (!isLoadMore) this.items.length = 0;
    const from = (asked - 1) * this.pageSize;
    for (let i = from; i < Math.min(this.total, from + this.pageSize); i++) this.items.push(`第 ${i + 1} 条记录${this.round > 1 && !isLoadMore ? '（已刷新）' : ''}`);
    this.page = asked;
    this.more = asked * this.pageSize < this.total;
    this.setState();
    return true;
  }
}
