import { act } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { LoadingMoreBase } from '../../src/widgets/refresh/loading-more-base';

/**
 * A paged source over a fixed number of items; each page answers when the
 * test says so. Items are "item <i>" unless `make` builds them (told the
 * index and how many first pages were loaded before).
 */
export class Pages<T = string> extends LoadingMoreBase<T> {
  page = 1;
  more = true;
  asked: number[] = [];
  pending: Array<(ok: boolean) => void> = [];
  private refreshes = 0;
  constructor(
    private readonly total: number,
    private readonly size = 10,
    private readonly make: (index: number, refreshes: number) => T = (i) => `item ${i}` as T,
  ) {
    super();
  }
  get hasMore(): boolean {
    return this.more;
  }
  get isOnlyFirstPage(): boolean {
    return this.page === 1 && !this.more;
  }
  override refresh(visible = false): Promise<boolean> {
    this.page = 1;
    this.more = true;
    return super.refresh(visible);
  }
  loadData(isLoadMore = false): Promise<boolean> {
    const asked = isLoadMore ? this.page + 1 : this.page;
    this.asked.push(asked);
    return new Promise<boolean>((resolve) => {
      this.pending.push((ok) => {
        if (ok) {
          if (!isLoadMore) this.items.length = 0;
          const from = (asked - 1) * this.size;
          for (let i = from; i < Math.min(this.total, from + this.size); i++) this.items.push(this.make(i, this.refreshes));
          if (!isLoadMore) this.refreshes += 1;
          this.page = asked;
          this.more = asked * this.size < this.total;
        }
        resolve(ok);
      });
    });
  }
  async answer(ok: boolean): Promise<void> {
    await act(async () => {
      this.pending.shift()!(ok);
      await Promise.resolve();
    });
  }
}

let observed: Array<{ cb: IntersectionObserverCallback; el: Element }> = [];

/** Stands in for the browser's IntersectionObserver in every test of the calling file. */
export function stubIntersections(): void {
  beforeEach(() => {
    observed = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly cb: IntersectionObserverCallback) {}
        observe(el: Element) {
          observed.push({ cb: this.cb, el });
        }
        disconnect() {
          observed = observed.filter((o) => o.cb !== this.cb);
        }
      },
    );
  });
}

/** The end of the list scrolls into view. */
export function reachEnd(): void {
  act(() => {
    for (const o of [...observed]) o.cb([{ isIntersecting: true, target: o.el } as IntersectionObserverEntry], {} as IntersectionObserver);
  });
}
