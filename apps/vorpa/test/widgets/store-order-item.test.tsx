/*
 * Covers the store order card and the tabbed list that shows such cards. The pure rules for
 * buttons, countdown, discount and tabs are checked directly with tables, and the rendered tests
 * then follow them through taps, confirmations and timers. Two records carry the outcome: the
 * store order requests seen by the fixture server and the screens pushed from the host. Seed
 * orders come through a helper that applies the changes of a test, so one seed can serve several
 * statuses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureStoreOrders } from 'fixture/src/handlers/store';
import { cancelledStoreOrder, closedStoreOrder, completedPickupOrder, deliveringStoreOrder, paidStoreOrder, unpaidStoreOrder } from 'fixture/src/seed/store-orders';
import { zhangWei } from 'fixture/src/seed/users';
import { DateTime, StoreOrder, StoreOrderStatus } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { StoreOrderItem, cardDiscount, countdownTick, sameOrderRow, storeOrderButtons, timeLeftToPay } from '../../src/widgets/items/store-order-item';
import { StoreOrdersPage, initialOrdersTab, isNeedDelete, storeOrderStatuses, storeOrderTabs } from '../../src/pages/store/orders-page';
import { hostScreens, openScreen, tap } from '../helpers/screen-helpers';
import { storeOrderOf as order } from '../helpers/seed-models';

startAppForTests();
serveFixture();
const requests = recordRequests();
/** The store order requests, in order. */
const sent = () => requests.sent.filter((s) => s.path.startsWith('/api/mall_orders'));
const pushed = hostScreens<Record<string, unknown>>({ user: zhangWei });

const open = (view: React.ReactNode) => openScreen('zarvo://store-orders-page', view);

describe('the store order card', () => {
  // The logistics button depends on a delivery id: the paid order gains it with 60010, and the
  // order under delivery loses it with null. Confirming receipt does not need that id. Adding to
  // the cart is offered in every row, while paying and cancelling appear for the unpaid order.
  it.each([
    [unpaidStoreOrder, {}, ['加入购物车', '取消订单', '立即支付']],
    [paidStoreOrder, {}, ['加入购物车']],
    [paidStoreOrder, { delivery: 60010 }, ['查看物流', '加入购物车']],
    [paidStoreOrder, { code: 500, delivery: 60010 }, ['查看物流', '加入购物车']],
    [deliveringStoreOrder, {}, ['查看物流', '加入购物车', '确认收货']],
    [deliveringStoreOrder, { delivery: null }, ['加入购物车', '确认收货']],
    [completedPickupOrder, {}, ['加入购物车']],
    [cancelledStoreOrder, {}, ['加入购物车']],
    [closedStoreOrder, {}, ['加入购物车']],
  ])('order %# shows its buttons', (json, change, buttons) => expect(storeOrderButtons(order(json, change))).toEqual(buttons));

  // The limit is tested before the second is taken off. 120000 ms is still shown and becomes
  // 119000, while 119000 hides the card and is returned unchanged, so a card goes away with almost
  // two minutes left.
  it.each([
    ['2 min 0 s left still counts', 120_000, false, 119_000],
    ['1 min 59 s left hides', 119_000, true, 119_000],
    ['0 s left hides', 0, true, 0],
  ])('the countdown: %s', (_, left, hide, after) => expect(countdownTick(left)).toEqual({ hide, left: after }));

  it('the time left is a day after creation', () => {
    const created = DateTime.fromDate(new Date('2026-03-01T00:00:00Z'));
    // A day is 24 h, and 23 h 59 min 30 s have passed, which leaves 30 s or 30000 ms.
    expect(timeLeftToPay(created, new Date('2026-03-01T23:59:30Z').getTime())).toBe(30_000);
  });

  // 119.8 less 117.8 gives 2. In the second row the payment is above the goods amount, 59.9
  // against 62.9, and the negative difference yields null, not a discount below zero.
  it.each([
    ['goods above the amount paid', { original_amount: '119.8', payment_amount: '117.8' }, '2'],
    ['nothing off', { original_amount: '59.9', payment_amount: '62.9' }, null],
  ])('the discount with %s', (_, change, off) => expect(cardDiscount(order(deliveringStoreOrder, change))?.toString() ?? null).toBe(off));

  it('an unpaid card counts down and hides at its deadline', async () => {
    // Only the clock and intervals are faked; timeouts keep running in real time. The interval has
    // to be faked before the card is rendered, or the card would start a real one.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2024-05-03T08:57:00+08:00'));
    open(<StoreOrderItem order={order(unpaidStoreOrder)} isNeedDelete={false} />);
    expect(screen.getByTestId('store-order-countdown').textContent).toBe('订单还剩00小时03分钟分关闭，请尽快付款');
    expect(screen.getByText('需付款')).toBeInTheDocument();
    // Three minutes less sixty ticks leaves 120000 ms, the last value that still counts as
    // visible.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('store-order-item').dataset.hidden).toBe('false');
    // The first of these two ticks brings the time left to 119000 ms, and the second finds it
    // under the limit and hides the card.
    act(() => vi.advanceTimersByTime(2_000));
    // The card stays in the document and only its data attribute changes, so the test reads the
    // attribute as a string.
    expect(screen.getByTestId('store-order-item').dataset.hidden).toBe('true');
  });

  it('a cancelled order shows no amounts; a paid one its 总价, 优惠 and 实付款', () => {
    open(
      <>
        <StoreOrderItem order={order(cancelledStoreOrder)} isNeedDelete={false} />
        <StoreOrderItem order={order(deliveringStoreOrder)} isNeedDelete={false} />
      </>,
    );
    const amounts = screen.getAllByTestId('store-order-amounts');
    // Two cards are on screen, so a single amounts block shows that the cancelled one has none.
    // The figures agree: 119.80 less 2.00 is 117.80.
    expect(amounts).toHaveLength(1);
    expect(amounts[0].textContent).toBe('总价 ￥119.80优惠 ￥2.00实付款 ￥117.80');
  });

  // The same confirmation ends in two ways. Where the tab filters by status, the order no longer
  // belongs there and its card hides; in the list of all orders it stays and takes its new status
  // and buttons.
  it.each([
    ['in the 待收货 tab fades out', true, 'true', null],
    ['in the 全部 tab reads 已完成 with only "加入购物车"', false, 'false', '已完成'],
  ])('a confirmed order %s', async (_, needDelete, hidden, status) => {
    open(<StoreOrderItem order={order(deliveringStoreOrder)} isNeedDelete={needDelete} />);
    tap(screen.getByText('确认收货'));
    // The question's own "确认收货" comes after the card's.
    await waitFor(() => expect(screen.getAllByText('确认收货')).toHaveLength(2));
    // The first tap merely asks; the order is confirmed by the button inside the question.
    tap(screen.getAllByText('确认收货')[1]);
    await waitFor(() => expect(screen.getByTestId('store-order-item').dataset.hidden).toBe(hidden));
    expect(toastText()).toBe('已确认收货');
    // The pattern names the button ids in full, so the status and amounts elements, whose ids
    // share the prefix, are not picked up.
    if (status) expect([screen.getByTestId('store-order-status').textContent, screen.getAllByTestId(/^store-order-(加入购物车|查看物流|确认收货)$/).map((b) => b.textContent)]).toEqual([status, ['加入购物车']]);
  });

  it('opens the detail with its callback; a changed order from there is taken, the same one changes nothing', () => {
    open(<StoreOrderItem order={order(unpaidStoreOrder)} isNeedDelete={false} />);
    tap(screen.getByTestId('store-order-card'));
    const { name, args } = pushed[0];
    expect([name, args.storeOrderId]).toEqual(['zarvo://store-order-detail-page', 71001]);
    // The detail screen hands a changed order back through this function, so the test can play the
    // part of that screen without rendering it.
    const callback = args.onOrderChanged as (o: StoreOrder) => void;
    act(() => callback(order(unpaidStoreOrder)));
    expect(screen.getByTestId('store-order-status').textContent).toBe('待支付');
    // Moving to code 300 replaces the status text and also removes the countdown, which belongs to
    // an unpaid order.
    act(() => callback(order(unpaidStoreOrder, { code: 300, update_time: '2024-05-02T09:10:00.000000+08:00' })));
    expect(screen.getByTestId('store-order-status').textContent).toBe('出库中');
    expect(screen.queryByTestId('store-order-countdown')).toBeNull();
    // A different remark does not count as a change of the row.
    expect(sameOrderRow(order(unpaidStoreOrder), order(unpaidStoreOrder, { remark: 'x' }))).toBe(true);
  });

  it('"立即支付" opens the cashier with the order alone; "查看物流" the delivery', () => {
    open(
      <>
        <StoreOrderItem order={order(unpaidStoreOrder)} isNeedDelete={false} />
        <StoreOrderItem order={order(deliveringStoreOrder)} isNeedDelete={false} />
      </>,
    );
    tap(screen.getByText('立即支付'));
    tap(screen.getByText('查看物流'));
    // The nullish operator keeps the false of the pay page, where a logical or would move on to
    // the delivery id. The last column is undefined for the pay page, as it is not given that
    // argument.
    expect(pushed.map((p) => [p.name, p.args.needToDetail ?? p.args.deliveryId, p.args.canNavigateToStore])).toEqual([
      ['zarvo://store-pay-page', false, undefined],
      ['zarvo://store-delivery-info-page', 60010, false],
    ]);
  });
});

describe('the store order list', () => {
  // The first tab has no status list, so it asks for no code. Cards hide in the two tabs whose
  // orders can still move on, waiting for payment or receipt, and stay in the finished ones.
  it.each([
    [0, '全部', undefined, false],
    [1, '待支付', '100', true],
    [2, '待收货', '300,500,700', true],
    [3, '已完成', '800', false],
    [4, '已取消', '815,813', false],
  ])('tab %i %s asks code %s; cards hide there: %s', (i, title, codes, needDelete) => {
    expect([storeOrderTabs[i], storeOrderStatuses[i]?.map((x) => x.code).join(','), isNeedDelete(storeOrderStatuses[i])]).toEqual([title, codes, needDelete]);
  });

  // There are five tabs, 0 to 4, so 9 is out of range and falls back to the first, as a missing
  // index does.
  it.each([
    [undefined, 0],
    [2, 2],
    [9, 0],
  ])('selectedIndex %s opens tab %i', (given, tab) => expect(initialOrdersTab(given)).toBe(tab));

  it('opens on 待收货, lists its orders, and a search sends the trimmed text without a code', async () => {
    open(<StoreOrdersPage selectedIndex={2} />);
    await waitFor(() => expect(screen.getAllByTestId('store-order-item').map((c) => c.dataset.order)).toEqual(['71003', '71004']));
    // The tab's statuses travel as one comma-separated value, and the page numbers are strings
    // because they are read back from the query.
    expect(sent()[0].query).toEqual({ code: '300,500,700', page_num: '1', page_size: '10' });
    const field = screen.getByTestId('store-orders-search');
    act(() => fireEvent.change(field, { target: { value: '   ' } }));
    tap(screen.getByText('搜索'));
    expect(toastText()).toBe('请输入搜索内容');
    act(() => fireEvent.change(field, { target: { value: ' 71006 ' } }));
    tap(screen.getByText('搜索'));
    // Exact equality matters here: a code left over from the open tab would add a key and fail, so
    // the search is shown to cover all statuses.
    await waitFor(() => expect(sent().at(-1)?.query).toEqual({ page_num: '1', page_size: '10', search: '71006' }));
    expect(await screen.findByText('取消')).toBeInTheDocument();
    tap(screen.getByText('取消'));
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('the 已取消 tab leaves out orders closed with 816, which 全部 lists as 已取消', async () => {
    open(<StoreOrdersPage selectedIndex={4} />);
    // This tab asks for 815 and 813, so an order with 816 is not returned, although its status
    // text is the same.
    await waitFor(() => expect(screen.getAllByTestId('store-order-item').map((c) => c.dataset.order)).toEqual(['71005']));
    tap(screen.getByTestId('store-orders-tab-0'));
    // Compares with the length of the fixture's own list, so the count holds when seed orders are
    // added, as long as they fit on the loaded page.
    await waitFor(() => expect(screen.getAllByTestId('store-order-item')).toHaveLength(fixtureStoreOrders.value.length));
    expect(screen.getAllByTestId('store-order-status').map((s) => s.textContent)).toContain('已取消');
    expect(StoreOrderStatus.from(816).text).toBe('已取消');
  });
});
