/*
 * Drives the store cashier from an opened page to the route stack and the requests it leaves
 * behind. A case opens StorePayPage over the home page, picks a way to pay and taps "确认支付";
 * routeNames() then tells where the user ended up, and sent() tells what the server was asked.
 * Server trouble comes from fixtureSwitches or edited fixture orders, and WeChat's answer from a
 * plugin written in the case. That plugin is global state, so a hook clears it after each test.
 * Two pure helpers, the report text and its plain-text printer, are checked without a page.
 */
import Decimal from 'decimal.js';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { unpaidStoreOrder } from 'fixture/src/seed/store-orders';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureStoreOrders } from 'fixture/src/handlers/store';
import { fixturePayOrders } from 'fixture/src/handlers/pay';
import { zhangWei } from 'fixture/src/seed/users';
import { BaseUserAPI, OrderModel, WechatUtil, rootNavigator, type WechatPlugin, type WechatResponse } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { StorePayPage, paidCallbackReport, plainText } from '../../../src/pages/store/pay-page';
import { hostScreens, openScreen, routeNames, signIn, tap } from '../../helpers/screen-helpers';
import { modelOf, storeOrderOf as order } from '../../helpers/seed-models';

startAppForTests();
serveFixture();
const requests = recordRequests();
/** The payment requests and the reports of a paid order, in order. */
const sent = () => requests.sent.filter((s) => s.path.includes('mall_pay') || s.path.includes('mall_order_callback'));
// Registered before the host, so that it runs after the screens are gone.
afterEach(() => WechatUtil.setPlugin(null));
// 24.99 is one cent below the 25.00 asked in the low-balance case, which relies on this user.
// Cases that need another balance sign in again before they open the page.
hostScreens({ user: { ...zhangWei, balance: '24.99' } });

describe('the report of a paid store order', () => {
  it('prints the payment order as a plain map with its signature masked', () => {
    // The nested pay_info puts sign beside two ordinary fields. The report has to keep the key and
    // print *** for its value, hence one check for the mask and one that the raw text is gone.
    const model = modelOf(OrderModel, unpaidStoreOrder.pay_info, { pay_info: { appId: 'wx1', sign: 'SECRET-SIGN', nonceStr: 'n1' } });
    const text = paidCallbackReport(order(), model);
    expect(text.startsWith("callback store order 71001's payment: {id: PO202405020900001, status: 0,")).toBe(true);
    expect(text).toContain('sign: ***');
    expect(text).not.toContain('SECRET-SIGN');
  });

  // Strings and keys print without quotes, null prints as the word null, and the rule holds inside
  // arrays and nested maps. A bare string comes back unchanged.
  it.each([
    [{ a: 'x', b: [1, { c: null }] }, '{a: x, b: [1, {c: null}]}'],
    ['text', 'text'],
  ])('plain text of %j', (value, text) => expect(plainText(value)).toBe(text));
});

describe('the store cashier', () => {
  it('a total of 0 offers the balance alone, and a balance of 0 is enough', async () => {
    signIn({ ...zhangWei, balance: '0' });
    openScreen('zarvo://store-pay-page', <StorePayPage storeOrder={order()} totalPrice={new Decimal(0)} />);
    // queryByTestId gives null for the absent method, where getByTestId would throw. The
    // getByTestId entry thus proves by itself that method 3 is there.
    expect([screen.queryByTestId('pay-method-2'), screen.getByTestId('pay-method-3')]).toEqual([null, expect.anything()]);
    expect(screen.getByTestId('store-pay-amount').textContent).toBe('0.00');
  });

  it('without a total the order amount is asked; a balance below it says so and sends nothing', async () => {
    // No totalPrice is passed, so the amount falls back to the order's payment_amount: '25' is
    // shown as 25.00. The balance of 24.99 is below it, and the page has to stop before it creates
    // a payment order.
    openScreen('zarvo://store-pay-page', <StorePayPage storeOrder={order(unpaidStoreOrder, { payment_amount: '25' })} />);
    expect(screen.getByTestId('store-pay-amount').textContent).toBe('25.00');
    tap(screen.getByTestId('pay-method-3'));
    tap(screen.getByText('确认支付'));
    expect(toastText()).toBe('余额不足，请更换支付方式！');
    expect(sent()).toEqual([]);
  });

  it('the balance pays once however often it is tapped, tells the server and shows the success result', async () => {
    signIn({ ...zhangWei, balance: '500' });
    // Stubbed so that a refresh of the user resolves at once and does not replace the balance set
    // above.
    vi.spyOn(BaseUserAPI, 'updateUserInfo').mockResolvedValue();
    openScreen('zarvo://store-pay-page', <StorePayPage storeOrder={order()} totalPrice={new Decimal('120.8')} />);
    tap(screen.getByTestId('pay-method-3'));
    tap(screen.getByText('确认支付'));
    // The second tap comes while the first payment is still unanswered. If the page took it,
    // sent() below would hold two POSTs.
    tap(screen.getByText('确认支付'));
    await waitFor(() => expect(routeNames()).toEqual(['zarvo://home-page', 'zarvo://store-pay-result-page']));
    // The comparison covers the whole list in order: one payment order is created first, then the
    // callback reports it.
    expect(sent().map((s) => [s.method, s.path])).toEqual([
      ['POST', '/api/mall_pay_orders/'],
      ['PUT', '/api/mall_order_callback/71001/'],
    ]);
    // The total travels as its own decimal text, '120.8', not as a number and not padded to
    // '120.80'.
    expect(sent()[0].body).toEqual({ mall_order: 71001, pay_amount: '120.8', pay_platform: 3, pay_account: 3, trade_type: 'APP' });
  });

  // After the title come WeChat's errCode, the routes expected at the end and the number of
  // callbacks. Code 0 gives the result page and one callback, -1 the result page without a
  // callback, and -2 leaves the cashier open with none.
  it.each([
    ['WeChat pays: the server is told and the success result shows', 0, ['zarvo://home-page', 'zarvo://store-pay-result-page'], 1],
    ['WeChat fails: the failure result', -1, ['zarvo://home-page', 'zarvo://store-pay-result-page'], 0],
    ['the user cancels in WeChat: the cashier stays', -2, ['zarvo://home-page', 'zarvo://store-pay-page'], 0],
  ])('%s', async (_, errCode, routes, callbacks) => {
    let listener: ((r: WechatResponse) => void) | null = null;
    const sdk: WechatPlugin = {
      isInstalled: async () => ({ installed: true }),
      // pay resolves at once, while the outcome arrives 10 ms later through the listener. The page
      // therefore has to take the result from the event and not from the end of pay. The optional
      // call covers a listener removed before the timer fires.
      pay: async () => void setTimeout(() => listener?.({ type: 'pay', errCode }), 10),
      addListener: async (_e, l) => ((listener = l), { remove: async () => void (listener = null) }),
    };
    WechatUtil.setPlugin(sdk);
    openScreen('zarvo://store-pay-page', <StorePayPage storeOrder={order()} totalPrice={new Decimal('120.8')} />);
    tap(screen.getByText('确认支付'));
    // For a cancelled payment the expected routes already hold before the tap. Waiting for the
    // payment request first makes sure that the payment has really begun when the routes are
    // compared.
    await waitFor(() => expect(sent().some((s) => s.path === '/api/mall_pay_orders/')).toBe(true));
    await waitFor(() => expect(routeNames()).toEqual(routes));
    // 50 ms outlasts the plugin's 10 ms timer, so the second comparison sees the routes after
    // WeChat's answer has been handled, and a late navigation or callback would show.
    await new Promise((r) => setTimeout(r, 50));
    expect(routeNames()).toEqual(routes);
    expect(sent().filter((s) => s.path.includes('mall_order_callback'))).toHaveLength(callbacks);
    if (errCode === 0) expect(screen.queryByText('微信支付')).toBeNull();
  });

  it('"您已支付" with no payment order: the order goes on as paid, to its detail above the first screen', async () => {
    openScreen('zarvo://store-order-create-page', <div>create</div>);
    // Code 0 with null data leaves no payment order to hand on. The switch applies to one request
    // only.
    fixtureSwitches.set({ method: 'POST', path: '/mall_pay_orders/', body: { code: 0, msg: '您已支付该订单，请勿重复支付', data: null }, times: 1 });
    openScreen('zarvo://store-pay-page', <StorePayPage storeOrder={order()} needToDetail totalPrice={new Decimal('120.8')} />);
    tap(screen.getByText('确认支付'));
    // The confirmation page opened above is gone together with the cashier, so going back from the
    // detail leads to the first screen and not to an order form already used.
    await waitFor(() => expect(routeNames()).toEqual(['zarvo://home-page', 'zarvo://store-order-detail-page']));
    expect(sent().map((s) => s.path)).toEqual(['/api/mall_pay_orders/']);
    expect(toastText()).toBeNull();
  });

  it('a balance payment whose answer is lost: the order is read again, and a paid one shows the success result with its payment', async () => {
    signIn({ ...zhangWei, balance: '500' });
    vi.spyOn(BaseUserAPI, 'updateUserInfo').mockResolvedValue();
    // The server charged; its answer never came.
    fixtureSwitches.set({ method: 'POST', path: '/mall_pay_orders/', networkError: true, times: 1 });
    // The order read back by GET has to say paid, and the payment order it names has to exist
    // under the same id. Both fixtures are therefore changed to M1 with status 1 and pay_platform
    // 3 before the page opens.
    const held = fixtureStoreOrders.value.find((o) => o.id === unpaidStoreOrder.id)!;
    Object.assign(held, { code: 300, pay_info: { ...unpaidStoreOrder.pay_info, id: 'M1', status: 1, pay_platform: 3 } });
    fixturePayOrders.value.set('M1', { ...unpaidStoreOrder.pay_info, id: 'M1', status: 1, pay_platform: 3, mall_order: unpaidStoreOrder.id });
    openScreen('zarvo://store-pay-page', <StorePayPage storeOrder={order()} totalPrice={new Decimal('120.8')} />);
    tap(screen.getByTestId('pay-method-3'));
    tap(screen.getByText('确认支付'));
    await waitFor(() => expect(routeNames()).toEqual(['zarvo://home-page', 'zarvo://store-pay-result-page']));
    // arrayContaining ignores order and further requests, so the next check counts the POSTs
    // separately: a lost answer must not lead to a second charge.
    expect(requests.sent.map((s) => `${s.method} ${s.path}`)).toEqual(expect.arrayContaining(['POST /api/mall_pay_orders/', 'GET /api/mall_orders/71001/', 'PUT /api/mall_order_callback/71001/']));
    expect(sent().filter((s) => s.path === '/api/mall_pay_orders/')).toHaveLength(1);
    // Index 1 is the result page above the home page. The id M1 differs from the id in the order
    // given to the page, which shows that the payment was taken from the order read again.
    const shown = rootNavigator.routes[1].settings.arguments as { payWay?: string; orderModel?: OrderModel | null };
    expect([shown.payWay, shown.orderModel?.id]).toEqual(['余额支付', 'M1']);
    expect(toastText()).toBeNull();
  });

  it.each([
    ['kept', '我先等等', ['zarvo://home-page', 'zarvo://store-order-create-page', 'zarvo://store-pay-page']],
    ['left from a new order: its confirmation becomes its detail', '取消支付', ['zarvo://home-page', 'zarvo://store-order-detail-page']],
  ])('the back question, %s', async (_, button, routes) => {
    openScreen('zarvo://store-order-create-page', <div>create</div>);
    openScreen('zarvo://store-pay-page', <StorePayPage storeOrder={order()} needToDetail totalPrice={new Decimal('120.8')} />);
    // The pop is not awaited, because the page first asks its question; findByText below waits for
    // the button of that question.
    act(() => void rootNavigator.maybePop());
    tap(await screen.findByText(button));
    await waitFor(() => expect(routeNames()).toEqual(routes));
  });
});
