/*
 * Checks how a parcel order is begun from the home and how an order row presents itself.
 * `notifierWith` fills a real `MainPageNotifier` through the fixture server; `canStartParcelOrder`
 * and `GoodsGrabWidget` then decide from it whether to go on or to show the unfinished-order
 * sheet. The sheet appears in the `OverlayHost` that `beforeEach` renders, apart from the widget
 * under test. Routes land in `pushed` and request paths in `requests()`, which the cases read
 * alongside the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureDeliveries } from 'fixture/src/handlers/deliveries';
import { fixtureSwitches } from 'fixture/src/switches';
import { completedErrand, storeDelivery, unpaidParcelDelivery, waitingDelivery } from 'fixture/src/seed/deliveries';
import { zhangWei } from 'fixture/src/seed/users';
import {
  BaseHiveBoxes,
  BaseUserAPI,
  DeliveryItem,
  DeviceUtil,
  NotifierProvider,
  OverlayHost,
  TDPlugin,
  UserModel,
  mergeDataModelFactories,
  rootOverlay,
} from 'zarvo-app-base';
import { startAppForTests } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { GuideKeys } from '../../../src/internals/hive-box-names';
import { MainPageNotifier } from '../../../src/pages/home/notifiers/main-page-notifier';
import { GoodsGrabWidget, canStartParcelOrder } from '../../../src/pages/home/widget/goods-grab-widget';
import { PackageLikeDeliveryItemWidget, expectedPayment, packageStatusText } from '../../../src/widgets/items/package-like-item';
import { recordPushes, signIn, tap } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();

const pushed = recordPushes();
const recorded = recordRequests();
/** The paths asked so far. */
const requests = () => recorded.sent.map((r) => r.path);

beforeAll(() => mergeDataModelFactories(appDataModelFactories));

// The host has to be rendered before a case runs, since `canStartParcelOrder` is also called with
// no widget mounted and its sheet still needs a place to appear.
beforeEach(() => {
  signIn(zhangWei);
  vi.spyOn(TDPlugin, 'onEvent').mockResolvedValue();
  render(<OverlayHost />);
});

afterEach(() => {
  // The overlay is shared by the whole module, so a sheet left open would carry over into the next
  // case. It is cleared inside `act` because the clearing can update a host that is still mounted.
  act(() => rootOverlay.clear());
  BaseUserAPI.modelNotifier.value = null;
  vi.restoreAllMocks();
});

/**
 * Counts on through the whole file and is not reset, so no two orders built from the one seed
 * share an id.
 */
let nextId = 71000;
/**
 * Builds an order from the waiting seed. Flow 1 is a parcel order, 3 an errand and 6 a store
 * delivery. `over` is spread last and therefore wins over the other values, the id included.
 */
const order = (code: number, flow = 1, over: Record<string, unknown> = {}) => ({ ...structuredClone(waitingDelivery), id: nextId++, code, flow, ...over });

/**
 * The orders must be in the fixture before `refresh()` runs, and the refresh is awaited, so the
 * caller gets a notifier that is already filled. Called without arguments it stands for a user
 * with no orders.
 */
async function notifierWith(...orders: Array<Record<string, unknown>>): Promise<MainPageNotifier> {
  fixtureDeliveries.value = orders;
  const n = new MainPageNotifier();
  await n.refresh();
  return n;
}

describe('canStartParcelOrder', () => {
  // Two things must meet for an order to block: it is a parcel order and it is not picked up yet.
  // Codes 600 and 800 are past that point, and codes 100 and 400 don't count here because their
  // flows are 3 and 6.
  it.each([
    ['no orders', []],
    ['only orders being delivered or done', [order(600), order(800)]],
    ['only errands and store deliveries', [order(100, 3), order(400, 6)]],
  ])('lets a new order start with %s, showing nothing', async (_name, orders) => {
    const n = await notifierWith(...orders);
    let answer: boolean | null = null;
    act(() => void (answer = canStartParcelOrder(n)));
    expect(answer).toBe(true);
    expect(screen.queryByTestId('bottom-dialog')).toBeNull();
  });

  it('for an order waiting for a courier shows the first sentence only', async () => {
    const n = await notifierWith(order(101));
    let answer: boolean | null = null;
    // The answer is returned at once, while the sheet comes later; that is why the sheet is
    // awaited with `findByTestId` below.
    act(() => void (answer = canStartParcelOrder(n)));
    expect(answer).toBe(false);
    const sheet = await screen.findByTestId('bottom-dialog');
    expect(within(sheet).getByText('您有一笔订单还未完成取件')).toBeInTheDocument();
    expect(sheet.textContent).toContain('快递小哥正在努力为您配送，请您耐心等待~');
    expect(sheet.textContent).not.toContain('如有其他快递要补充取件');
    expect(screen.queryByTestId('bottom-dialog-call')).toBeNull();
  });

  it('for an order being picked up adds the courier line, whose picture dials the courier', async () => {
    const dial = vi.spyOn(DeviceUtil, 'launchTel').mockResolvedValue();
    // Only the order with code 400 brings the courier line and the number to dial. The
    // delivered-stage order before it and the waiting one after it must not hide that.
    const n = await notifierWith(order(600), order(400, 1, { courier_phone: '13700137000' }), order(100));
    act(() => void canStartParcelOrder(n));
    expect((await screen.findByTestId('bottom-dialog')).textContent).toContain('如有其他快递要补充取件，请拨打配送员电话');
    tap(screen.getByTestId('bottom-dialog-call'));
    expect(dial).toHaveBeenCalledWith('13700137000');
  });

  it('"查看订单" closes the sheet and opens the first blocking order', async () => {
    const first = order(400);
    // The errand is first in the list but doesn't block, so the button must open the second order
    // rather than simply the head of the list.
    const n = await notifierWith(order(100, 3), first, order(101));
    act(() => void canStartParcelOrder(n));
    tap(await screen.findByTestId('bottom-dialog-view'));
    expect(pushed).toEqual([['zarvo://delivery-detail-page', { key: null, deliveryId: first.id }]]);
    await vi.waitFor(() => expect(screen.queryByTestId('bottom-dialog')).toBeNull());
  });
});

describe('GoodsGrabWidget', () => {
  const mount = (n: MainPageNotifier) =>
    render(
      <NotifierProvider value={n}>
        <GoodsGrabWidget />
      </NotifierProvider>,
    );

  it.each([
    [0, null],
    [1, '已到站包裹1'],
  ])('a placeable count of %i shows the badge %s', async (count, badge) => {
    const n = await notifierWith();
    // Set after `notifierWith`, which has already refreshed once. The switch answers a single
    // time, and the second refresh is the one meant to use it.
    fixtureSwitches.set({ path: '/api/goods/can_be_ordered_count/', body: { code: 1, data: { count } }, times: 1 });
    await n.refresh();
    mount(n);
    // A missing badge and a badge without text both become null, so one comparison serves both
    // rows.
    expect(screen.queryByTestId('placeable-badge')?.textContent ?? null).toBe(badge);
  });

  // Only the boolean true counts as a guide already seen. The text 'true' still leads to the
  // guide, as do false and a missing flag.
  it.each([
    ['absent', undefined, 'zarvo://grab-goods-guide'],
    ['false', false, 'zarvo://grab-goods-guide'],
    ['a text', 'true', 'zarvo://grab-goods-guide'],
    ['true', true, 'zarvo://grab-goods-page'],
  ])('with the guide flag %s "立即下单" opens %s, once for a double tap', async (_name, flag, route) => {
    if (flag === undefined) await BaseHiveBoxes.settingsBox.delete(GuideKeys.grabGoods);
    else await BaseHiveBoxes.settingsBox.put(GuideKeys.grabGoods, flag);
    mount(await notifierWith());
    // Both taps share one `act`, so the second can't rely on a re-render after the first to be
    // held back.
    act(() => {
      fireEvent.click(screen.getByText('立即下单'));
      fireEvent.click(screen.getByText('立即下单'));
    });
    expect(pushed).toEqual([[route, undefined]]);
  });

  it('with a parcel order not picked up yet shows the sheet and opens nothing', async () => {
    // With the guide marked as seen, the blocking order is the one thing left that can stop the
    // page from opening.
    await BaseHiveBoxes.settingsBox.put(GuideKeys.grabGoods, true);
    mount(await notifierWith(order(100)));
    tap(screen.getByText('立即下单'));
    expect(await screen.findByTestId('bottom-dialog')).toBeInTheDocument();
    expect(pushed).toEqual([]);
  });

  it('for an incomplete user opens the completion dialog instead', async () => {
    // Replaces the user signed in by `beforeEach`, and must do so before the tap, when
    // completeness is judged.
    BaseUserAPI.modelNotifier.value = UserModel.fromJson({ ...structuredClone(zhangWei), is_complete: false });
    mount(await notifierWith());
    tap(screen.getByText('立即下单'));
    expect(screen.getByText('当前地址未补全位置信息')).toBeInTheDocument();
    expect(pushed).toEqual([]);
  });
});

describe('PackageLikeDeliveryItemWidget', () => {
  const item = (json: Record<string, unknown>) => DeliveryItem.fromJson(structuredClone(json));

  // The discount applies to the whole sum: (5 + 1) × 0.8 = 4.80. Halves of a cent go up: 1.004 +
  // 0.001 = 1.005 becomes 1.01, and 5.5 × 0.85 = 4.675 becomes 4.68. As a binary number 1.005 lies
  // just below the half, so a plain `toFixed(2)` would give 1.00.
  it.each([
    ['errand 5 + 1 at 0.8', { flow: 3, code: 700, freight: '5', input_price: '1', discount: { num: 1, values: 0.8 } }, '4.80'],
    ['parcel 3 + 0 without a discount', { flow: 1, code: 700, freight: '3', input_price: '0', discount: null }, '3.00'],
    ['1.004 + 0.001 without a discount, half up', { flow: 1, code: 700, freight: '1.004', input_price: '0.001', discount: null }, '1.01'],
    ['5.5 + 0 at 0.85, half up', { flow: 1, code: 701, freight: '5.5', input_price: '0', discount: { num: 1, values: 0.85 } }, '4.68'],
  ])('an unpaid %s is expected to cost ￥%s', (_name, over, amount) => {
    const d = item({ ...waitingDelivery, ...over });
    expect(expectedPayment(d)).toBe(amount);
    render(<PackageLikeDeliveryItemWidget item={d} />);
    expect(screen.getByText(`￥${amount}`)).toBeInTheDocument();
  });

  it('a parcel order being picked up without logs: "取件中", "快递Pivra", "暂无新动态", no amount', () => {
    render(<PackageLikeDeliveryItemWidget item={item({ ...waitingDelivery, code: 400, delivery_logs: [] })} />);
    expect(screen.getByTestId('package-status').textContent).toBe('取件中');
    expect(screen.getByText('快递Pivra')).toBeInTheDocument();
    expect(screen.getByText('暂无新动态')).toBeInTheDocument();
    expect(screen.queryByText(/预计支付/)).toBeNull();
  });

  it('the newest tracking line shows its marked phone numbers without the "$" marks, as the parcel detail does', () => {
    render(<PackageLikeDeliveryItemWidget item={item(unpaidParcelDelivery)} />);
    // `getByText` compares the element's full text, so a "$" left in the line would fail the
    // match.
    expect(screen.getByText('已送达，请联系13700137000骑手付款')).toBeTruthy();
  });

  it('a store delivery waiting for payment reads "待确认" and loads its store order once per distinct item', async () => {
    const d = item(storeDelivery);
    expect(packageStatusText(d)).toBe('待确认');
    const { rerender } = render(<PackageLikeDeliveryItemWidget item={d} />);
    await vi.waitFor(() => expect(requests().filter((p) => p === '/api/mall_orders/')).toHaveLength(1));
    // A new object with the same content must not load the store order again. The next rerender
    // differs in its code and does, which makes two requests for three renders.
    rerender(<PackageLikeDeliveryItemWidget item={item(storeDelivery)} />);
    rerender(<PackageLikeDeliveryItemWidget item={item({ ...storeDelivery, code: 600 })} />);
    await vi.waitFor(() => expect(requests().filter((p) => p === '/api/mall_orders/')).toHaveLength(2));
  });

  it('a tap posts "order_details_click" and opens the order', () => {
    render(<PackageLikeDeliveryItemWidget item={item(completedErrand)} />);
    tap(screen.getByTestId('package-like-item'));
    expect(TDPlugin.onEvent).toHaveBeenCalledWith('order_details_click');
    // The row passes the id as text, whereas the sheet's "查看订单" passes it as the number it was
    // given.
    expect(pushed).toEqual([['zarvo://delivery-detail-page', { key: null, deliveryId: String(completedErrand.id) }]]);
  });
});
