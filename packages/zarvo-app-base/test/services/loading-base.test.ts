/*
 * Tests how LoadingBase pages through a list: what it asks for, when it sees more to load, and
 * what it keeps after failures. pagedServer plays a server that cuts a numbered list into pages
 * and records the pages asked for, while deferred holds an answer back until a test releases it.
 * The first group runs loads one after another; the second lets a refresh overlap with an older
 * load, where the late answer must be dropped. Items carry consecutive ids, so comparing ids shows
 * which pages ended up in the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { CanceledError } from 'axios';
import { LoadingBase } from '../../src/utils/loading-base';
import { ResponseModel } from '../../src/models/response-model';
import { IndicatorStatus } from '../../src/widgets/refresh/loading-more-base';
import { ThingModel, logged, startAppForTests } from '../http/setup';

startAppForTests();

/**
 * Ids count up from the first argument: things(21, 10) gives 21 to 30.
 */
const things = (from: number, count: number): ThingModel[] => Array.from({ length: count }, (_, i) => new ThingModel(from + i, `t${from + i}`));

/** A server list of `total` items served `size` per page. */
function pagedServer(total: number, size = 10) {
  const asked: number[] = [];
  const request = vi.fn(async (page: number) => {
    asked.push(page);
    const start = (page - 1) * size;
    // Cuts the last page short and never goes below zero. With 35 items, page 4 starts at 30 and
    // gets 5; page 5 would start at 40, and -5 becomes 0.
    const count = Math.max(0, Math.min(size, total - start));
    return new ResponseModel<ThingModel>({ code: 1, msg: '', models: things(start + 1, count), pageNum: page, pageSize: size, total });
  });
  return { request, asked };
}

/**
 * Lets a test settle a promise from outside. The Promise constructor runs its callback at once, so
 * resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LoadingBase paging', () => {
  it('follows the total: 35 items of 10 a page have more after pages 1 to 3 and none after page 4', async () => {
    const { request, asked } = pagedServer(35);
    const source = new LoadingBase(request, { type: ThingModel });
    const more: boolean[] = [];
    expect(await source.refresh()).toBe(true);
    more.push(source.hasMore);
    for (let i = 0; i < 3; i++) {
      expect(await source.loadMore()).toBe(true);
      more.push(source.hasMore);
    }
    expect(asked).toEqual([1, 2, 3, 4]);
    // Three pages of 10 cover 30 of 35 items, so there is more; the fourth reaches 40 and ends the
    // list.
    expect(more).toEqual([true, true, true, false]);
    expect(source.items.map((t) => t.id)).toEqual(things(1, 35).map((t) => t.id));
    expect([source.page, source.total, source.isOnlyFirstPage]).toEqual([4, 35, false]);
    expect(source.indicatorStatus).toBe(IndicatorStatus.noMoreLoad);
  });

  it('shows an empty list that fits in one page for a total of 0', async () => {
    const source = new LoadingBase(pagedServer(0).request);
    expect(await source.refresh()).toBe(true);
    expect([source.isEmpty, source.hasMore, source.isOnlyFirstPage]).toEqual([true, false, true]);
    expect(source.indicatorStatus).toBe(IndicatorStatus.empty);
  });

  it('takes the page number the server answers, not the one asked for', async () => {
    // Answers page 3 whatever is asked. The next load-more must therefore ask for 4; counting from
    // the requested page would give 2.
    const request = vi.fn(async () => new ResponseModel<ThingModel>({ code: 1, msg: '', models: things(1, 2), pageNum: 3, pageSize: 2, total: 10 }));
    const source = new LoadingBase(request);
    await source.loadData();
    expect(source.page).toBe(3);
    await source.loadData(true);
    expect(request).toHaveBeenLastCalledWith(4);
  });

  it('keeps items and page after a failed load-more, asks for the same page again, and still calls onLoadSucceed', async () => {
    const { request, asked } = pagedServer(35);
    const calls: boolean[] = [];
    const source = new LoadingBase(request, { onLoadSucceed: (s, isLoadMore) => calls.push(isLoadMore && s === source) });
    await source.refresh();
    // Replaces the server for one call and records the page itself, so the failed request also
    // shows up in asked.
    request.mockImplementationOnce(async (page: number) => {
      asked.push(page);
      return new ResponseModel<ThingModel>({ code: 500, msg: '服务器开小差了' });
    });
    const rebuilds = vi.fn();
    source.addListener(rebuilds);
    expect(await source.loadData(true)).toBe(false);
    expect(rebuilds).toHaveBeenCalled();
    // The page stays at 1 after the failure, which is why the retry asks for page 2 again and no
    // items are skipped.
    expect([source.length, source.page, source.total, source.hasMore]).toEqual([10, 1, 35, true]);
    expect(await source.loadData(true)).toBe(true);
    expect(asked).toEqual([1, 2, 2]);
    // One entry per load, the failed one included: false for the refresh, then true for both
    // load-more calls.
    expect(calls).toEqual([false, true, true]);
  });

  it('asks for page 1 again on a refresh after three pages and replaces the items; onRefresh runs first', async () => {
    const { request, asked } = pagedServer(35);
    const order: string[] = [];
    // The type is written out because the callback mentions source inside its own initializer,
    // where TypeScript cannot infer it.
    const source: LoadingBase<ThingModel> = new LoadingBase(request, { onRefresh: () => void order.push(`refresh at page ${source.page}`) });
    await source.refresh();
    await source.loadData(true);
    await source.loadData(true);
    await source.refresh(true);
    expect(asked).toEqual([1, 2, 3, 1]);
    // Three pages were loaded before the second refresh, yet the hook sees page 1: the page number
    // is reset before onRefresh runs.
    expect(order).toEqual(['refresh at page 1', 'refresh at page 1']);
    expect(source.items.map((t) => t.id)).toEqual(things(1, 10).map((t) => t.id));
  });

  // Each row has a success code but lacks exactly one field, so a failure can be traced to that
  // field. An empty list or a total of 0 is a valid value; null is not.
  it.each([
    ['no items', { models: null, pageNum: 1, pageSize: 10, total: 0 }],
    ['no total', { models: [], pageNum: 1, pageSize: 10, total: null }],
    ['no page number', { models: [], pageNum: null, pageSize: 10, total: 0 }],
    ['no page size', { models: [], pageNum: 1, pageSize: null, total: 0 }],
  ])('logs and reports a success page with %s, changes nothing and does not rebuild', async (_case, fields) => {
    const source = new LoadingBase(async () => new ResponseModel<ThingModel>({ code: 1, msg: '', ...fields }), { type: ThingModel });
    const rebuilds = vi.fn();
    source.addListener(rebuilds);
    expect(await source.loadData()).toBe(false);
    expect(rebuilds).not.toHaveBeenCalled();
    // One entry is expected, and it names the model class that was passed as type.
    expect(logged(1000)).toEqual([expect.stringMatching(/^Error when loading `ThingModel` list in loading base: IncompletePageError: /)]);
  });

  it('returns false for a thrown error and logs nothing for a cancelled request', async () => {
    const source = new LoadingBase<ThingModel>(async () => {
      // A cancelled request is no error worth a log line, but the load still counts as not done
      // and gives false.
      throw new CanceledError('left the screen');
    });
    expect(await source.loadData()).toBe(false);
    expect(logged(1000)).toEqual([]);
  });
});

describe('LoadingBase with overlapping loads', () => {
  it('drops a load-more answer that arrives after a newer refresh', async () => {
    const { request } = pagedServer(35);
    const source = new LoadingBase(request);
    await source.refresh();
    await source.loadData(true);
    const late = deferred<ResponseModel<ThingModel>>();
    request.mockImplementationOnce(() => late.promise);
    // The load-more has to start first: it takes the one-shot answer that hangs, and the refresh
    // after it gets the normal server.
    const loadMore = source.loadMore();
    const refresh = source.refresh();
    expect(await refresh).toBe(true);
    // The late answer is a valid page 3. If it were accepted, ids 21 to 30 would land behind the
    // refreshed first page and the page number would jump to 3.
    late.resolve(new ResponseModel<ThingModel>({ code: 1, msg: '', models: things(21, 10), pageNum: 3, pageSize: 10, total: 35 }));
    expect(await loadMore).toBe(false);
    expect(source.items.map((t) => t.id)).toEqual(things(1, 10).map((t) => t.id));
    expect([source.page, source.hasMore]).toEqual([1, true]);
    // The dropped load must not leave the indicator in a loading state either.
    expect(source.indicatorStatus).toBe(IndicatorStatus.none);
  });

  it('drops the answer of an older refresh that arrives after a newer one', async () => {
    const first = deferred<ResponseModel<ThingModel>>();
    // The first call hangs on the deferred answer, and the second returns a single item with id
    // 100.
    const request = vi
      .fn<(page: number) => Promise<ResponseModel<ThingModel>>>()
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(async () => new ResponseModel<ThingModel>({ code: 1, msg: '', models: things(100, 1), pageNum: 1, pageSize: 10, total: 1 }));
    const source = new LoadingBase(request);
    const older = source.refresh();
    await source.refresh();
    // The stale answer has a total of 35, so accepting it would replace the item and also turn
    // hasMore true; both are checked.
    first.resolve(new ResponseModel<ThingModel>({ code: 1, msg: '', models: things(1, 10), pageNum: 1, pageSize: 10, total: 35 }));
    // Waiting for the older refresh makes sure its answer was handled before the list is looked
    // at.
    await older;
    expect(source.items.map((t) => t.id)).toEqual([100]);
    expect(source.hasMore).toBe(false);
  });
});
