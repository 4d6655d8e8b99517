/*
 * Takes an order through the cashier and its result screens, with the fixture server answering the
 * payment requests. The path runs from choosing a method over creating a pay order to the order
 * callback, and ends on the success screen, the failure screen or still on the cashier. Each test
 * checks the route stack, the requests sent and the paid state kept in BaseInstances.orderStatus.
 * The helper functions for methods, amounts and rows are also tested alone, without a render.
 */
import Decimal from 'decimal.js';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { deliveryCoupon, unpaidErrand } from 'fixture/src/seed/deliveries';
import { deliveryPayOrder } from 'fixture/src/seed/pay-orders';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseInstances } from '../../src/internals/base-instances';
import { DeliveryItem } from '../../src/models/delivery-item';
import type { JsonMap } from '../../src/models/json';
import { OrderModel } from '../../src/models/order-model';
import { OverlayHost } from '../../src/widgets/overlay/overlay';
import { NavigatorView, PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { TDPlugin } from '../../src/utils/td-plugin';
import { WechatUtil, type WechatPlugin, type WechatResponse } from '../../src/utils/wechat-util';
import { dismissAllToast } from '../../src/utils/toast-util';
import { isBalanceNotEnough, OrderPayPage, payMethodsFor } from '../../src/pages/checkout/order-pay-page';
import { OrderPayFailedPage, OrderPaySucceedPage, paidAmountText, paySucceedRows } from '../../src/pages/checkout/order-pay-result-pages';
import { startAppForTests, toastText } from '../http/setup';

startAppForTests();
serveFixture();

const sent: Array<{ method: string; path: string }> = [];
function record({ request }: { request: Request }): void {
  // Keeps the path without the /api prefix and the query, so sentTo can match by the start of the
  // path.
  sent.push({ method: request.method, path: new URL(request.url).pathname.replace(/^\/api/, '') });
}
const sentTo = (path: string) => sent.filter((s) => s.path.startsWith(path));

function order(fields: Record<string, unknown> = {}): DeliveryItem {
  // The seed is cloned before the fields are laid over it, so no test can change the order that
  // the others start from.
  return DeliveryItem.fromJson({ ...structuredClone(unpaidErrand), ...fields } as unknown as JsonMap);
}

/**
 * Hands the route's arguments to the result pages, as the cashier passes them by name. Other names
 * get a placeholder with their name in it.
 */
function pageFor(settings: RouteSettings): PageRoute {
  const args = (settings.arguments ?? {}) as Record<string, unknown>;
  if (settings.name === 'zarvo://order-pay-succeed-page')
    return new PageRoute({ settings, builder: () => <OrderPaySucceedPage payWay={args.payWay as string} delivery={args.delivery as DeliveryItem} orderModel={args.orderModel as OrderModel | null} /> });
  if (settings.name === 'zarvo://order-pay-failed-page') return new PageRoute({ settings, builder: () => <OrderPayFailedPage deliveryItem={args.deliveryItem as DeliveryItem} /> });
  return new PageRoute({ settings, builder: () => <div data-testid="other-page">{settings.name}</div> });
}

/**
 * Puts the delivery detail under the cashier, because the tests follow where the user lands once
 * the cashier is closed or replaced.
 */
async function openCashier(item: DeliveryItem): Promise<void> {
  rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://home-page' }, builder: () => <div>home</div> }));
  void rootNavigator.pushNamed('zarvo://delivery-detail-page', { deliveryId: item.id });
  void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://order-pay-page' }, builder: () => <OrderPayPage deliveryItem={item} /> }));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
  await screen.findByTestId('order-pay-page');
}

const names = () => rootNavigator.routes.map((r) => r.settings.name);

beforeEach(async () => {
  sent.length = 0;
  vi.spyOn(TDPlugin, 'onEvent').mockResolvedValue();
  vi.spyOn(TDPlugin, 'onPageStart').mockResolvedValue();
  BaseUserAPI.token = fixtureToken(1001);
  await BaseUserAPI.updateUserInfo();
  // The paid states outlast a render, and one left over would answer for the same order id in the
  // next test.
  BaseInstances.orderStatus.clear();
  rootNavigator.onGenerateRoute = pageFor;
  // Attached after the user fetch, so that request is not recorded. The same function has to be
  // passed when it is removed, or the listeners would pile up.
  fixtureServer.events.on('request:start', record);
});

afterEach(() => {
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  dismissAllToast();
  cleanup();
  vi.restoreAllMocks();
});

describe('the methods and the balance test', () => {
  // An amount of 0 leaves nothing for WeChat to charge, so the balance is the one method offered;
  // a single cent brings WeChat back.
  it.each([
    ['0', ['余额']],
    ['0.01', ['微信', '余额']],
  ])('offers for %s: %j', (amount, offered) => {
    expect(payMethodsFor(new Decimal(amount)).map((m) => m.name)).toEqual(offered);
  });

  // Only a balance below the amount is too little; an equal one is enough. The values are compared
  // as decimals, so '0.00' covers '0' and 0.009 falls short of 0.01. An unknown balance counts as
  // too little.
  it.each([
    ['0.01', '0.01', false],
    ['0.00', '0', false],
    ['0.009', '0.01', true],
    [null, '0.01', true],
    ['128.5', '4.8', false],
  ] as const)('balance %s against %s is too little: %s', (balance, amount, expected) => {
    expect(isBalanceNotEnough(balance === null ? null : new Decimal(balance), new Decimal(amount))).toBe(expected);
  });
});

describe('the cashier', () => {
  it('starts on WeChat for an amount above 0 and only offers the balance for 0', async () => {
    await openCashier(order());
    expect(screen.getByTestId('pay-amount').textContent).toBe('4.80');
    expect(screen.getByTestId('pay-method-2').querySelector('[data-selected]')!.getAttribute('data-selected')).toBe('true');
    cleanup();
    await openCashier(order({ payment_amount: '0' }));
    expect(screen.queryByTestId('pay-method-2')).toBeNull();
    expect(screen.getByTestId('pay-method-3').querySelector('[data-selected]')!.getAttribute('data-selected')).toBe('true');
  });

  it('refuses a balance payment above the balance with a toast and no request', async () => {
    await openCashier(order({ payment_amount: '500' }));
    act(() => fireEvent.click(screen.getByTestId('pay-method-3')));
    // Drops the requests made while the page was opening, so the check below sees those of the tap
    // alone.
    sent.length = 0;
    act(() => fireEvent.click(screen.getByTestId('confirm-pay')));
    expect(toastText()).toBe('余额不足，请更换支付方式！');
    expect(sentTo('/pay_orders/')).toEqual([]);
  });

  it('pays an equal balance once for two taps, reports it and replaces itself by the success screen', async () => {
    // The amount equals the user's balance, the edge at which a payment is still allowed.
    await openCashier(order({ payment_amount: '128.50' }));
    act(() => fireEvent.click(screen.getByTestId('pay-method-3')));
    act(() => fireEvent.click(screen.getByTestId('pay-method-3')));
    // Each tap is reported, even the second one on a method that is already chosen.
    expect(vi.mocked(TDPlugin.onEvent).mock.calls.map((c) => c[0])).toEqual(['balance_payment_click', 'balance_payment_click']);
    act(() => fireEvent.click(screen.getByTestId('confirm-pay')));
    act(() => fireEvent.click(screen.getByTestId('confirm-pay')));
    await screen.findByTestId('order-pay-succeed-page');
    expect(sentTo('/pay_orders/').filter((s) => s.method === 'POST')).toHaveLength(1);
    expect(sentTo(`/order_callback/${unpaidErrand.id}/`)).toHaveLength(1);
    // The cashier is replaced, not covered, so going back from the success screen leads to the
    // order and not to a second payment.
    expect(names()).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page', 'zarvo://order-pay-succeed-page']);
    // The route observer reads the result over the cashier it replaced.
    expect([BaseInstances.routeObserver.previousRouteName, BaseInstances.routeObserver.currentRouteName]).toEqual(['zarvo://order-pay-page', 'zarvo://order-pay-succeed-page']);
    // The key is a new object, so the state is found by the order's id and not by object identity.
    expect(BaseInstances.orderStatus.get({ id: unpaidErrand.id })).toBe(true);
    expect(screen.getByText('余额支付')).toBeTruthy();
    expect(screen.getByTestId('paid-amount').textContent).toBe('￥128.5');
    act(() => fireEvent.click(screen.getByTestId('back-to-detail')));
    expect(names()).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page']);
    // The detail route is the one opened at the start, with its arguments intact, and not a new
    // page pushed for the way back.
    expect(rootNavigator.routes[1].settings.arguments).toEqual({ deliveryId: unpaidErrand.id });
  });

  // The answer's code decides the end: 0 leads to success, -1 to failure, and -2, a cancelled
  // payment, leaves the cashier open for another try.
  it.each([
    ['success', 0, 'order-pay-succeed-page'],
    ['failure', -1, 'order-pay-failed-page'],
    ['cancel', -2, 'order-pay-page'],
  ] as const)('pays by WeChat: a %s answer', async (_name, errCode, ends) => {
    const listeners: Array<(r: WechatResponse) => void> = [];
    const sdk: WechatPlugin = {
      isInstalled: async () => ({ installed: true }),
      // pay itself returns at once and says nothing about the outcome. That comes 20 ms later
      // through the listeners and carries the same prepay id, so the app can match it to its own
      // payment.
      pay: async (options) => void setTimeout(() => listeners.forEach((l) => l({ type: 'pay', errCode, prepayId: options.prepayId })), 20),
      // The comma expression adds the listener and then returns the handle, whose remove takes out
      // this one listener.
      addListener: async (_e, l) => (listeners.push(l), { remove: async () => void listeners.splice(listeners.indexOf(l), 1) }),
    };
    WechatUtil.setPlugin(sdk);
    try {
      await openCashier(order());
      act(() => fireEvent.click(screen.getByTestId('confirm-pay')));
      await waitFor(() => expect(sentTo('/pay_orders/')).toHaveLength(1));
      await waitFor(() => expect(rootNavigator.routes.at(-1)!.settings.name).toBe(`zarvo://${ends}`));
      // The listener has to go after each of the three outcomes, or it would also hear the answer
      // to a later payment.
      await waitFor(() => expect(WechatUtil.listenerCount).toBe(0));
      if (errCode === 0) expect(screen.getByText('微信支付')).toBeTruthy();
      // Three states are possible: true for paid, false for failed, and no entry at all when the
      // user cancelled.
      expect(BaseInstances.orderStatus.get({ id: unpaidErrand.id })).toBe(errCode === 0 ? true : errCode === -1 ? false : undefined);
    } finally {
      // The plugin is shared, so it is taken out even when a check above fails.
      WechatUtil.setPlugin(null);
    }
  });

  it('ends on the failure screen when the order callback fails after the payment went through', async () => {
    // Only the callback fails, and only once; the request for the pay order before it is answered
    // normally.
    fixtureSwitches.set({ method: 'PUT', path: `/order_callback/${unpaidErrand.id}/`, status: 500, body: { code: 0, msg: 'down' }, times: 1 });
    await openCashier(order());
    act(() => fireEvent.click(screen.getByTestId('pay-method-3')));
    act(() => fireEvent.click(screen.getByTestId('confirm-pay')));
    await screen.findByTestId('order-pay-failed-page');
    expect(BaseInstances.orderStatus.get({ id: unpaidErrand.id })).toBe(false);
    // The failure screen already tells the user, so no toast is shown on top of it.
    expect(toastText()).toBeNull();
  });

  // The columns are the answer, the coupon case, the routes left, the number of coupon releases
  // and the toast. A release is sent only when a coupon was used and the payment is really
  // cancelled. A refused release shows its message but still closes the cashier.
  it.each([
    ['我先等等', null, ['zarvo://home-page', 'zarvo://delivery-detail-page', 'zarvo://order-pay-page'], 0, null],
    ['取消支付', null, ['zarvo://home-page', 'zarvo://delivery-detail-page'], 0, null],
    ['取消支付', 'ok', ['zarvo://home-page', 'zarvo://delivery-detail-page'], 1, null],
    ['取消支付', 'refused', ['zarvo://home-page', 'zarvo://delivery-detail-page'], 1, '优惠券释放失败'],
  ] as const)('back, then "%s" (coupon: %s)', async (answer, coupon, stack, releases, toast) => {
    if (coupon === 'refused') fixtureSwitches.set({ method: 'POST', path: `/place_order/${unpaidErrand.id}/use_coupon/`, body: { code: 0, msg: '优惠券释放失败' }, times: 1 });
    await openCashier(order(coupon ? { coupon: deliveryCoupon } : {}));
    sent.length = 0;
    // maybePop lets the page object first, which is how the question comes up; the cashier stays
    // on the stack until it is answered.
    act(() => void rootNavigator.maybePop());
    await screen.findByText('确定取消支付？');
    act(() => fireEvent.click(screen.getByText(answer)));
    await waitFor(() => expect(names()).toEqual(stack));
    expect(sentTo('/place_order/')).toHaveLength(releases);
    expect(toastText()).toBe(toast);
  });
});

describe('the result screens', () => {
  const delivery = order();
  const payOrder = (fields: Record<string, unknown>) => OrderModel.fromJson({ ...structuredClone(deliveryPayOrder), id: 'P1', ...fields } as unknown as JsonMap);

  // The amount of the pay order wins, 12.5 here. Without one the order's own amount is used, and
  // 4.80 is shown as 4.8, without the closing zero.
  it('shows the pay order amount as plain decimal text, else the order amount', () => {
    expect(paidAmountText(delivery, payOrder({}))).toBe('12.5');
    expect(paidAmountText(delivery, null)).toBe('4.8');
  });

  // The order number and time come from the pay order, so without one only the method is left. An
  // empty time keeps its row, so the number of rows does not depend on it.
  it('lists three rows with a pay order and one without; a missing time shows empty', () => {
    expect(paySucceedRows('微信支付', null)).toEqual([{ label: '支付方式', value: '微信支付' }]);
    const rows = paySucceedRows('微信支付', payOrder({ create_time: '' }));
    expect(rows.map((r) => r.label)).toEqual(['支付方式', '订单编号', '下单时间']);
    expect(rows.map((r) => r.value)).toEqual(['微信支付', 'P1', '']);
    // The hour alone is left open, so a shift by whole hours within the same day still matches.
    expect(paySucceedRows('余额支付', payOrder({}))[2].value).toMatch(/^2024-05-01 \d\d:20:30$/);
  });
});
