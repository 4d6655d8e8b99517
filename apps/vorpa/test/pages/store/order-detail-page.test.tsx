/*
 * Tests the store order detail, starting with the functions that turn an order into fact rows and
 * texts. The page can be opened with an id alone or with an order already at hand; either way it
 * asks the server for the order, and it asks again after a cancel dialog or when the user comes
 * back to it. The tests follow those reloads through the recorded requests and check that the
 * newest one decides what is shown. Delivery step, pick-up store and recommended goods are waited
 * for separately, as they can appear later than the order.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { completedPickupOrder, deliveringStoreOrder, paidStoreOrder, unpaidStoreOrder } from 'fixture/src/seed/store-orders';
import { zhangWei } from 'fixture/src/seed/users';
import { haichuangStore } from 'fixture/src/seed/stores';
import { BaseStoreAPI, Store, rootNavigator } from 'zarvo-app-base';
import { startAppForTests, toastText, watchAnswers } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { StoreOrderDetailPage, deliveredContext, orderFacts, payWayText } from '../../../src/pages/store/order-detail-page';
import { hostScreens, openScreen, tap } from '../../helpers/screen-helpers';
import { Instances } from '../../../src/internals/instances';
import { modelOf, storeOrderOf as order, type SeedChange } from '../../helpers/seed-models';

startAppForTests();
serveFixture();
const requests = recordRequests();
/** The requests sent so far, as "METHOD path". */
const sent = () => requests.sent.map((s) => `${s.method} ${s.path}`);
hostScreens({ user: zhangWei });

const open = (view: React.ReactNode) => openScreen('zarvo://store-order-detail-page', view);

describe('the store order facts', () => {
  // The payment rows are missing while an order is unpaid, and the paid order at code 816 goes
  // without them too. An empty remark gives no row.
  it.each([
    [unpaidStoreOrder, {}, ['订单编号', '下单时间', '配送方式', '备注']],
    [deliveringStoreOrder, {}, ['订单编号', '下单时间', '支付方式', '支付时间', '配送方式']],
    [completedPickupOrder, { remark: '' }, ['订单编号', '下单时间', '支付方式', '支付时间', '配送方式']],
    [paidStoreOrder, { code: 816 }, ['订单编号', '下单时间', '配送方式']],
  ])('order %# shows the rows of its status', (json, change, labels) => expect(orderFacts(order(json, change)).map((r) => r.label)).toEqual(labels));

  // A platform other than 2 or 3 in these rows falls back to 未知. The spread keeps the rest of
  // pay_info while one field changes.
  it.each([
    [3, '余额支付'],
    [2, '微信支付'],
    [1, '未知'],
  ])('pay platform %i reads %s', (platform, text) => expect(payWayText(order(unpaidStoreOrder, { pay_info: { ...unpaidStoreOrder.pay_info, pay_platform: platform } }))).toBe(text));

  // Dropping the first 支付 leaves 已送达，请配送金额, and putting 确认 in place of 配送金额 gives the expected
  // text.
  it('a delivered step loses its first "支付" and reads "确认" for its first "配送金额"', () => expect(deliveredContext('已送达，请支付配送金额')).toBe('已送达，请确认'));
});

describe('the store order detail', () => {
  it('waits for the order when only its id is given, then shows it with its delivery step, and reports it back when closed', async () => {
    const changed = vi.fn();
    open(<StoreOrderDetailPage storeOrderId={71003} onOrderChanged={changed} />);
    // Read straight after opening, while the order cannot have arrived yet.
    expect(screen.getByTestId('store-order-detail-loading')).toBeInTheDocument();
    await screen.findByTestId('store-order-detail');
    expect(screen.getByTestId('store-order-detail-status').textContent).toBe('已送达');
    await waitFor(() => expect(screen.getByTestId('store-order-detail-step').textContent).toContain('配送中'));
    expect(screen.getByTestId('store-order-detail-line').textContent).toMatch(/^还剩.*自动确认$/);
    expect(screen.getByTestId('store-order-detail-facts').textContent).toContain('实付金额 ￥117.8');
    expect(screen.getByTestId('store-order-detail-facts').textContent).toContain('-¥5');
    // Closing the screen is what triggers the callback, and it hands over the loaded order, not
    // just the id it was opened with.
    act(() => void rootNavigator.pop());
    await waitFor(() => expect(changed).toHaveBeenCalledWith(expect.objectContaining({ id: 71003 })));
  });

  it('an unpaid order counts the time left to pay; cancelling reloads it as cancelled', async () => {
    // Only Date is faked. Timers stay real, because waitFor and the fixture's answers depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-02T19:20:00+08:00'));
    open(<StoreOrderDetailPage storeOrderId={71001} storeOrder={order(unpaidStoreOrder)} />);
    // From 19:20, 13 hours and 40 minutes lead to 09:00 the next day. The line has to be read
    // before the real clock comes back.
    expect(screen.getByTestId('store-order-detail-line').textContent).toBe('需支付：¥120.8  剩余：13小时40分钟');
    vi.useRealTimers();
    tap(screen.getByText('取消订单'));
    tap(await screen.findByText('确认取消'));
    // The order passed in was unpaid, so this status can only come from a reload after the cancel
    // request.
    await waitFor(() => expect(screen.getByTestId('store-order-detail-status').textContent).toBe('已取消'));
    expect(sent()).toContain('POST /api/mall_orders/71001/cancel/');
    expect(screen.queryByText('去支付')).toBeNull();
  });

  it('a self pick-up order shows the store and no delivery step', async () => {
    open(<StoreOrderDetailPage storeOrderId={71002} storeOrder={order(completedPickupOrder)} />);
    await waitFor(() => expect(screen.getByTestId('store-order-detail-pickup').textContent).toContain('取货点'));
    await waitFor(() => expect(sent()).toContain('GET /api/stores/42/'));
    expect(screen.getByText('到店自取')).toBeInTheDocument();
    expect(screen.getByTestId('store-order-detail-line').textContent).toBe('订单已完成，感谢使用Quorlin');
  });

  it('applies only the latest reload: an older answer cannot show a cancelled order unpaid', async () => {
    open(<StoreOrderDetailPage storeOrderId={71001} storeOrder={order(unpaidStoreOrder)} />);
    // The opening reload must be out first, or it would use up the delay meant for the next one.
    await waitFor(() => expect(sent().filter((s) => s === 'GET /api/mall_orders/71001/')).toHaveLength(1));
    fixtureSwitches.set({ path: '/api/mall_orders/71001/', delayMs: 300, times: 1 });
    // Watches from here on, so the opening reload is not among the answers counted below.
    const reloads = watchAnswers(BaseStoreAPI, 'orderDetail');
    tap(screen.getByText('取消订单'));
    // Backing out of the dialog cancels nothing but still reloads, and this reload is the one that
    // is held back by 300 ms.
    tap(await screen.findByText('我再想想'));
    // Makes sure the delayed switch has been used before another is set for the same path.
    await waitFor(() => expect(sent().filter((s) => s === 'GET /api/mall_orders/71001/').length).toBeGreaterThanOrEqual(2));
    fixtureSwitches.set({ path: '/api/mall_orders/71001/', body: { code: 1, msg: 'ok', data: { ...(structuredClone(unpaidStoreOrder) as SeedChange), code: 813 } }, times: 1 });
    // Leaving the page and coming back starts one more reload, which gets the cancelled order at
    // code 813 without a delay.
    act(() => void rootNavigator.pushNamed('zarvo://other'));
    act(() => void rootNavigator.pop());
    await waitFor(() => expect(screen.getByTestId('store-order-detail-status').textContent).toBe('已取消'));
    // Only now has the delayed answer, still unpaid, been taken. The status is therefore checked a
    // second time; the check above could have passed before that answer came.
    await reloads.handled();
    expect(reloads.answers.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('store-order-detail-status').textContent).toBe('已取消');
  });

  // With an id the order comes later, and with an order at hand a reload still follows; neither
  // path may load the recommendations a second time.
  it.each([
    ['opened with its id only', () => <StoreOrderDetailPage storeOrderId={71003} />],
    ['opened with the order', () => <StoreOrderDetailPage storeOrderId={71003} storeOrder={order(deliveringStoreOrder)} />],
  ])('%s, it asks for the recommended goods once', async (_, view) => {
    Instances.storeNotifier.selectedStore = modelOf(Store, haichuangStore);
    open(view());
    await screen.findByTestId('recommend-list-title');
    // The order's store is asked for last, after the order and its recommendations.
    await waitFor(() => expect(sent()).toContain(`GET /api/stores/${deliveringStoreOrder.store}/`));
    expect(requests.sent.filter((r) => r.path === '/api/items/' && r.query.is_recommend === 'true')).toHaveLength(1);
  });

  it('"复制" copies the id', async () => {
    const write = vi.fn(async () => {});
    // navigator.clipboard is read-only, so plain assignment would not do; configurable allows it
    // to be defined again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: write } });
    open(<StoreOrderDetailPage storeOrderId={71001} storeOrder={order(unpaidStoreOrder)} />);
    tap(screen.getByText('复制'));
    await waitFor(() => expect(toastText()).toBe('复制订单编号成功'));
    // The id is copied as text, although the page was given it as a number.
    expect(write).toHaveBeenCalledWith('71001');
  });
});
