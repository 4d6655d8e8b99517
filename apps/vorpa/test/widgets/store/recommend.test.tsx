/*
 * Tests the two hooks that show a store's recommended products, one as a list and one as a paged
 * grid, each through a small host component. The chosen store lives in a shared notifier; tests
 * change it, notify, and then look at the requests sent and the items drawn. The main difference
 * under test is that the list reloads when the store id changes, while the grid loads once. Each
 * test starts from a logged-in user and a notifier reset by its logout.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureServer } from 'fixture/src/node';
import { fixtureToken } from 'fixture/src/handlers/users';
import { riceSpu } from 'fixture/src/seed/spus';
import { haichuangStore, xixiStore } from 'fixture/src/seed/stores';
import { zhangWei } from 'fixture/src/seed/users';
import { BaseUserAPI, Store, UserModel, dismissAllToast, mergeDataModelFactories, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { Instances } from '../../../src/internals/instances';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { useRecommendGrid, recommendIndicatorGeometry } from '../../../src/widgets/store/recommend-grid-mixin';
import { useRecommendList, type RecommendList } from '../../../src/widgets/store/recommend-list-mixin';
import { recordPushes } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();
const { sent } = recordRequests();
const pushed = recordPushes();
/**
 * Matches the list path exactly, so a request for a single product, whose path goes on with an id,
 * is not counted. The tests count from zero and so rely on the recorded requests starting empty
 * each time.
 */
const recommendAsks = () => sent.filter((r) => r.path === '/api/items/').map((r) => r.query);
const notifier = () => Instances.storeNotifier;
/**
 * Builds a new Store from a deep copy, so the changes never reach the shared seed and two calls
 * with the same seed give equal but separate objects.
 */
const store = (json: object, changes: Record<string, unknown> = {}) => Store.fromJson({ ...structuredClone(json), ...changes } as unknown as JsonMap);
/**
 * Holds the paths the fixture has answered, as opposed to those merely asked for. The race test
 * below needs to know when a late answer has come in.
 */
const answered: string[] = [];
const onAnswer = ({ request }: { request: Request }): void => void answered.push(new URL(request.url).pathname);

beforeAll(() => mergeDataModelFactories(appDataModelFactories));

beforeEach(() => {
  // Emptied in place, because the handler keeps pushing to this same array.
  answered.length = 0;
  fixtureServer.events.on('response:mocked', onAnswer);
  BaseUserAPI.token = fixtureToken(zhangWei.id);
  BaseUserAPI.userModel = UserModel.fromJson(structuredClone(zhangWei) as unknown as JsonMap);
  notifier().onLogout();
});

afterEach(() => {
  // Removal works by reference, which is why the handler is one constant and not a function
  // written inline at both places.
  fixtureServer.events.removeListener('response:mocked', onAnswer);
  fixtureSwitches.clear();
  dismissAllToast();
  cleanup();
  vi.restoreAllMocks();
});

function ListHost({ handle }: { handle?: Ref<RecommendList> }): ReactNode {
  const recommend = useRecommendList();
  // Without a dependency list the handle is renewed on each render, so a test that calls it uses
  // the latest result of the hook.
  useImperativeHandle(handle, () => recommend);
  return <div>{recommend.buildRecommendList()}</div>;
}

function GridHost(): ReactNode {
  const grid = useRecommendGrid();
  // The wrapper element lets a test tell "no block at all" from an empty block, by counting its
  // children.
  return <div data-testid="grid-host">{grid.buildRecommendItems()}</div>;
}

/** Changes the store of the current method and tells the views. */
function selectStore(json: object | null, changes: Record<string, unknown> = {}): void {
  // The change and its notification share one act, so mounted hosts have rendered again by the
  // time this returns.
  act(() => {
    notifier().selectedStore = json ? store(json, changes) : null;
    notifier().notifyListeners();
  });
}

/**
 * Removes zero-width spaces from the drawn text, which would otherwise keep a product name from
 * matching as a plain substring. With no items the result is an empty list, not an error.
 */
const names = () => screen.queryAllByTestId('recommend-item').map((e) => e.textContent!.replace(/\u200b/g, ''));

describe('the recommendation list', () => {
  it('without a store asks nothing and shows "暂无推荐商品" without the heading', async () => {
    render(<ListHost />);
    // Waiting for the empty text first gives the list time to finish its load, so the missing
    // request below is meaningful.
    await screen.findByText('暂无推荐商品');
    expect(recommendAsks()).toEqual([]);
    expect(screen.queryByTestId('recommend-list-title')).toBeNull();
  });

  it('asks once for the chosen store\'s recommendations and opens a product\'s detail on a tap', async () => {
    selectStore(haichuangStore);
    render(<ListHost />);
    await screen.findByTestId('recommend-list-title');
    // Query values are strings here, so store id 41 appears as '41'. The list asks for pages of
    // 10, the grid further down for 30.
    expect(recommendAsks()).toEqual([{ is_recommend: 'true', page_num: '1', page_size: '10', store: '41' }]);
    expect(names()).toEqual([expect.stringContaining('五常稻花香大米')]);
    act(() => fireEvent.click(screen.getByTestId('recommend-item')));
    expect(pushed).toHaveLength(1);
    const [name, args] = pushed[0] as [string, { key: unknown; spu: { id: number }; initSKU: unknown }];
    expect([name, args.key, args.spu.id, args.initSKU]).toEqual(['zarvo://store-spu-detail-page', null, 2101, null]);
  });

  // What triggers a reload is the store id, whichever way it changes. Renaming store 41 and then
  // switching to self pick-up with store 41 leaves one request; going back to delivery with store
  // 42 makes the second. The closing list of ids would also show a late extra request.
  it('reloads for another store id only: a mode change to another store reloads, an equal-id copy or the same id in the other mode does not', async () => {
    selectStore(haichuangStore);
    render(<ListHost />);
    await screen.findByTestId('recommend-list-title');
    selectStore(haichuangStore, { station_name: '改名的店' });
    act(() => {
      notifier().selfPickStore = store(haichuangStore);
      notifier().isPickUpByUserSelf = true;
      notifier().notifyListeners();
    });
    expect(recommendAsks()).toHaveLength(1);
    act(() => {
      notifier().isPickUpByUserSelf = false;
      notifier().deliveryStore = store(xixiStore);
      notifier().notifyListeners();
    });
    await waitFor(() => expect(names()).toEqual([expect.stringContaining('纯棉毛巾三条装')]));
    expect(recommendAsks().map((q) => q.store)).toEqual(['41', '42']);
  });

  it('a store change while the first store\'s page loads shows only the new store\'s goods', async () => {
    // Delays just the first request by 300 ms, so the answer for the second store overtakes the
    // one for the first.
    fixtureSwitches.set({ method: 'GET', path: '/items/', delayMs: 300, times: 1 });
    selectStore(haichuangStore);
    render(<ListHost />);
    await waitFor(() => expect(recommendAsks()).toHaveLength(1));
    selectStore(xixiStore);
    // Waits for both answers and not for the right names, because the names are already right
    // before the late answer arrives. The zero timeout then gives that answer a turn to be
    // handled, and it must change nothing.
    await waitFor(() => expect(answered.filter((p) => p === '/api/items/')).toHaveLength(2));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(names()).toEqual([expect.stringContaining('纯棉毛巾三条装')]);
  });

  it('a failed load shows the empty view, a tap on it retries; the screen\'s refresh asks page 1 again', async () => {
    fixtureSwitches.set({ method: 'GET', path: '/items/', status: 500, text: 'oops', times: 1 });
    selectStore(haichuangStore);
    const handle: { current: RecommendList | null } = { current: null };
    render(<ListHost handle={handle} />);
    const error = await screen.findByTestId('list-error');
    expect(error.textContent).toContain('暂无推荐商品');
    act(() => fireEvent.click(error));
    await screen.findByTestId('recommend-list-title');
    // Awaiting the refresh inside act lets its request and the update that follows finish before
    // the pages are counted. The three requests are the failed load, the retry by tap and this
    // refresh, each for page 1.
    await act(() => handle.current!.refresh());
    expect(recommendAsks().map((q) => q.page_num)).toEqual(['1', '1', '1']);
  });
});

describe('the recommendation grid', () => {
  // Each page adds 20 to the width, and the segment starts at position × 20: page 2 of 5 gives a
  // width of 100 and a left of 40. The position may be fractional while swiping, so 0.5 gives 10.
  // No pages give null.
  it.each([
    [0, 0, null],
    [0, 2, { width: 40, height: 23, segmentLeft: 0 }],
    [0.5, 2, { width: 40, height: 23, segmentLeft: 10 }],
    [1, 2, { width: 40, height: 23, segmentLeft: 20 }],
    [2, 5, { width: 100, height: 23, segmentLeft: 40 }],
  ])('the indicator at page %d of %d', (position, pages, geometry) => {
    expect(recommendIndicatorGeometry(position, pages)).toEqual(geometry);
  });

  it('without a store asks nothing and shows no block after the loading box', async () => {
    render(<GridHost />);
    expect(screen.getByTestId('recommend-grid-loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('recommend-grid-loading')).toBeNull());
    expect(screen.getByTestId('grid-host').childElementCount).toBe(0);
    expect(recommendAsks()).toEqual([]);
  });

  it('loads up to 30 of the store\'s recommendations once; 7 make two pages with the indicator, a store change reloads nothing', async () => {
    // Six products fit on a page, so seven are the smallest number that needs a second page, and
    // the indicator becomes 2 × 20 = 40 px wide. The ids run from 5000 to 5006, which lets the tap
    // on the last item prove that the second page opens its own product.
    const seven = Array.from({ length: 7 }, (_, i) => ({ ...structuredClone(riceSpu), id: 5000 + i, name: `推荐${i}` }));
    fixtureSwitches.set({ method: 'GET', path: '/items/', body: { code: 1, msg: '', data: seven, total: 7, page_num: 1, page_size: 30 }, times: 1 });
    selectStore(haichuangStore);
    render(<GridHost />);
    await screen.findByTestId('recommend-grid');
    expect(recommendAsks()).toEqual([{ is_recommend: 'true', page_num: '1', page_size: '30', store: '41' }]);
    expect(screen.getAllByTestId('recommend-grid-item')).toHaveLength(7);
    expect(screen.getByTestId('recommend-grid-indicator').style.width).toBe('40px');
    selectStore(xixiStore);
    expect(recommendAsks()).toHaveLength(1);
    act(() => fireEvent.click(screen.getAllByTestId('recommend-grid-item')[6]));
    expect((pushed[0] as [string, { spu: { id: number } }])[1].spu.id).toBe(5006);
  });

  it('six or fewer products make one page without an indicator; a failed request toasts and shows no block', async () => {
    selectStore(haichuangStore);
    const first = render(<GridHost />);
    await screen.findByTestId('recommend-grid');
    expect(screen.queryByTestId('recommend-grid-indicator')).toBeNull();
    // The first grid is removed before the failure is set up, so the one failing answer goes to
    // the second grid's load and the queries below cannot find the earlier block.
    first.unmount();
    fixtureSwitches.set({ method: 'GET', path: '/items/', body: { code: 0, msg: '门店已关闭' }, times: 1 });
    render(<GridHost />);
    await waitFor(() => expect(toastText()).toBe('门店已关闭'));
    await waitFor(() => expect(screen.queryByTestId('recommend-grid-loading')).toBeNull());
    expect(screen.queryByTestId('recommend-grid')).toBeNull();
  });
});
