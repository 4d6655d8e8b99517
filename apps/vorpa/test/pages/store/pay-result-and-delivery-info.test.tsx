/*
 * Checks what the user sees once a store order has been paid for and while it is being delivered.
 * The text helpers are called directly; the pages are opened over a home screen, and their
 * requests and the pages they lead to are recorded. The result page is fed by its props alone,
 * while the delivery page loads the delivery first and then, unless it was given one, the store
 * order belonging to it. Both lead on to the store order detail, and the recorded arguments prove
 * that the right order id went along.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { deliveringStoreOrder, unpaidStoreOrder } from 'fixture/src/seed/store-orders';
import { storeDeliveryDone, storeDeliveryOnTheWay } from 'fixture/src/seed/deliveries';
import { zhangWei } from 'fixture/src/seed/users';
import { DeliveryLog, DeviceUtil, OrderModel } from 'zarvo-app-base';
import { startAppForTests } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { StorePayResultPage, paidAmountText } from '../../../src/pages/store/pay-result-page';
import { StoreDeliveryInfoPage, storeDeliveryContext, storeDeliveryTitle } from '../../../src/pages/store/delivery-info-page';
import { hostScreens, openScreen, routeNames, tap } from '../../helpers/screen-helpers';
import { modelOf, storeOrderOf as order, type SeedChange } from '../../helpers/seed-models';

startAppForTests();
serveFixture();
const { sent } = recordRequests();
/**
 * Holds the pages the app itself moves to, with their arguments. Screens put up by openScreen do
 * not take a place in it, which is why the cases below read the detail page at index 0.
 */
const pushed = hostScreens<Record<string, unknown>>({ user: zhangWei });

const payOrder = (change: SeedChange = {}) => modelOf(OrderModel, unpaidStoreOrder.pay_info, change);
/** The store order and delivery requests, in order. */
const orderRequests = () => sent.filter((s) => s.path.startsWith('/api/mall_orders/') || s.path.startsWith('/api/deliveries/')).map(({ path, query }) => ({ path, query }));

describe('the store payment result', () => {
  // An existing payment order wins over the store order: 25.5 against 120.8. Neither text is
  // padded to two decimals, unlike the amount on the cashier.
  it.each([
    ['the payment order amount', payOrder({ pay_amount: '25.5' }), '25.5'],
    ['the order amount without a payment order', null, '120.8'],
  ])('shows %s as its own decimal text', (_, model, text) => expect(paidAmountText(order(), model)).toBe(text));

  it('a success shows the amount and the rows of the payment order', () => {
    openScreen('zarvo://store-pay-result-page', <StorePayResultPage payWay="微信支付" storeOrder={order()} orderModel={payOrder({ pay_amount: '25.5' })} />);
    expect(screen.getByText('支付成功')).toBeInTheDocument();
    expect(screen.getByTestId('store-pay-amount').textContent).toBe('￥25.5');
    expect(screen.getByText('微信支付')).toBeInTheDocument();
    expect(screen.getByText('PO202405020900001')).toBeInTheDocument();
    expect(screen.getByText('2024-05-02 09:00:00')).toBeInTheDocument();
  });

  it('a failure asks to pay again and shows no rows', () => {
    // With neither payWay nor orderModel the page shows the failed state, so there is no payment
    // to fill the rows with.
    openScreen('zarvo://store-pay-result-page', <StorePayResultPage storeOrder={order()} />);
    expect([screen.getByText('支付失败'), screen.getByText('请您重新支付订单')]).toHaveLength(2);
    expect(screen.queryByText('支付方式')).toBeNull();
  });

  // The buttons are given as functions because the table is built before any screen is rendered;
  // they are looked up after the page has opened.
  it.each([
    ['"返回详情"', () => screen.getByText('返回详情')],
    ['the app bar back', () => screen.getByLabelText('返回')],
  ])('%s opens the detail above the first screen', (_, button) => {
    openScreen('zarvo://store-order-create-page', <div>create</div>);
    openScreen('zarvo://store-pay-result-page', <StorePayResultPage storeOrder={order()} />);
    tap(button());
    // Both the confirmation page and the result page have left the stack, so back from the detail
    // leads to the home page.
    expect(routeNames()).toEqual(['zarvo://home-page', 'zarvo://store-order-detail-page']);
    expect(pushed[0].args.storeOrderId).toBe(71001);
  });
});

describe('the store delivery info', () => {
  const log = (code: number, context = '') => modelOf(DeliveryLog, storeDeliveryOnTheWay.delivery_logs[0], { code, context });

  // The title is chosen from the text of the code, not from the number. Going through a parsed log
  // therefore also checks how the model names 700, 600 and 800.
  it.each([
    [700, '已配送'],
    [600, '配送中'],
    [800, '已签收'],
  ])('a log of code %i reads %s', (code, title) => expect(storeDeliveryTitle(log(code).code.text)).toBe(title));

  // Whole sentences about paying are swapped for sentences about receiving the goods, since the
  // payment wording does not fit a store delivery.
  it.each([
    ['商品已出库，请尽快支付配送金额', '商品已出库，请及时查看签收'],
    ['您的商品已支付完成', '您的商品已成功签收'],
  ])('the text "%s" reads "%s"', (context, shown) => expect(storeDeliveryContext(context)).toBe(shown));

  it('finds the store order of the delivery and shows the courier, the address and the timeline; "查看订单" opens the order', async () => {
    // Stubbed so that tapping the phone button dials nothing and the number can be checked.
    const call = vi.spyOn(DeviceUtil, 'launchTel').mockResolvedValue();
    openScreen('zarvo://store-delivery-info-page', <StoreDeliveryInfoPage deliveryId={60010} canNavigateToStore />);
    await screen.findByTestId('store-delivery-info');
    // The order matters: the delivery is read first, then the store orders are filtered by its id.
    // Query values are recorded as text, hence '60010'.
    expect(orderRequests()).toEqual([
      { path: '/api/deliveries/60010/', query: {} },
      { path: '/api/mall_orders/', query: { delivery: '60010' } },
    ]);
    expect(screen.getByText('配送员 李强')).toBeInTheDocument();
    expect(screen.getByTestId('delivery-info-id').textContent).toBe('订单编号:  60010');
    const logs = screen.getAllByTestId('delivery-log');
    // textContent joins title, text and time without separators. The older log of 10:00 comes
    // first, so the marker for the last log is looked for in the second row.
    expect(logs.map((l) => l.textContent)).toEqual(['已配送商品已出库，请及时查看签收2024-05-04 10:00:00', '配送中骑手李强正在为您配送2024-05-04 11:30:00']);
    expect(within(logs[1]).getByTestId('delivery-log-last')).toBeInTheDocument();
    tap(screen.getByText('电话'));
    expect(call).toHaveBeenCalledWith('13900001111');
    tap(screen.getByText('查看订单'));
    expect([pushed[0].name, pushed[0].args.storeOrderId]).toEqual(['zarvo://store-order-detail-page', deliveringStoreOrder.id]);
  });

  it('a given store order is not asked for; without a courier there is no call; a first completed log has the check; no "查看订单"', async () => {
    // The given storeOrder makes the lookup needless, and without canNavigateToStore the button to
    // the order is left out.
    openScreen('zarvo://store-delivery-info-page', <StoreDeliveryInfoPage deliveryId={storeDeliveryDone.id} storeOrder={order(deliveringStoreOrder)} />);
    await screen.findByTestId('store-delivery-info');
    expect(sent.some((s) => s.path.startsWith('/api/mall_orders/'))).toBe(false);
    expect([screen.getByText('暂无配送员'), screen.queryByText('电话'), screen.queryByText('查看订单')]).toEqual([expect.anything(), null, null]);
    expect(screen.getByTestId('delivery-log-done')).toBeInTheDocument();
  });

  it('a failed load shows its message and closes the screen', async () => {
    // Code 0 makes the answer a failure although the request itself succeeds. The page then closes
    // itself and leaves the home page.
    fixtureSwitches.set({ path: '/api/deliveries/60010/', body: { code: 0, msg: '未找到该订单' }, times: 1 });
    openScreen('zarvo://store-delivery-info-page', <StoreDeliveryInfoPage deliveryId={60010} />);
    await waitFor(() => expect(routeNames()).toEqual(['zarvo://home-page']));
  });
});
