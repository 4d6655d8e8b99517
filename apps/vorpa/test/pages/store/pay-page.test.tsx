import Decimal from 'decimal.js';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { unpaidStoreOrder } from 'fixture/src/seed/store-orders';
import { zhangWei } from 'fixture/src/seed/users';
import { BaseUserAPI, NavigatorView, OrderModel, OverlayHost, PageRoute, StoreOrder, UserModel, WechatUtil, mergeDataModelFactories, rootNavigator, rootOverlay, type JsonMap, type WechatPlugin, type WechatResponse } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { StorePayPage, paidCallbackReport, plainText } from '../../../src/pages/store/pay-page';

startAppForTests();
serveFixture();
beforeAll(() => mergeDataModelFactories(appDataModelFactories));

type Row = Record<string, unknown>;
const order = (change: Row = {}) => StoreOrder.fromJson({ ...(structuredClone(unpaidStoreOrder) as Row), ...change } as JsonMap);
const sent: { path: string; method: string; body: unknown }[] = [];
const record = async ({ request }: { request: Request }) => {
  const url = new URL(request.url);
  if (url.pathname.includes('mall_pay') || url.pathname.includes('mall_order_callback')) sent.push({ path: url.pathname, method: request.method, body: await request.clone().json().catch(() => null) });
};

beforeEach(() => {
  sent.length = 0;
  fixtureServer.events.on('request:start', record);
  BaseUserAPI.token = fixtureToken(1001);
  BaseUserAPI.userModel = UserModel.fromJson({ ...(structuredClone(zhangWei) as Row), balance: '24.99' } as JsonMap);
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div data-testid="other-page">{settings.name}</div> });
  rootNavigator.reset(new PageRoute({ builder: () => <div>home</div>, settings: { name: 'zarvo://home-page' } }));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
});
afterEach(() => {
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  rootOverlay.clear();
  cleanup();
  WechatUtil.setPlugin(null);
  vi.restoreAllMocks();
});

const push = (view: React.ReactNode, name: string) => act(() => void rootNavigator.push(new PageRoute({ builder: () => view, settings: { name } })));
const tap = (el: HTMLElement) => act(() => fireEvent.click(el));
const names = () => rootNavigator.routes.map((r) => r.settings.name);

describe('the report of a paid store order', () => {
  it('prints the payment order as a plain map with its signature masked', () => {
    const model = OrderModel.fromJson({ ...(structuredClone(unpaidStoreOrder.pay_info) as Row), pay_info: { appId: 'wx1', sign: 'SECRET-SIGN', nonceStr: 'n1' } } as JsonMap);
    const text = paidCallbackReport(order(), model);
    expect(text.startsWith("callback store order 71001's payment: {id: PO202405020900001, status: 0,")).toBe(true);
    expect(text).toContain('sign: ***');
    expect(text).not.toContain('SECRET-SIGN');
  });

  it.each([
    [{ a: 'x', b: [1, { c: null }] }, '{a: x, b: [1, {c: null}]}'],
    ['text', 'text'],
  ])('plain text of %j', (value, text) => expect(plainText(value)).toBe(text));
});

describe('the store cashier', () => {
  it('a total of 0 offers the balance alone, and a balance of 0 is enough', async () => {
    BaseUserAPI.userModel = UserModel.fromJson({ ...(structuredClone(zhangWei) as Row), balance: '0' } as JsonMap);
    push(<StorePayPage storeOrder={order()} totalPrice={new Decimal(0)} />, 'zarvo://store-pay-page');
    expect([screen.queryByTestId('pay-method-2'), screen.getByTestId('pay-method-3')]).toEqual([null, expect.anything()]);
    expect(screen.getByTestId('store-pay-amount').textContent).toBe('0.00');
  });

  it('without a total the order amount is asked; a balance below it says so and sends nothing', async () => {
    push(<StorePayPage storeOrder={order({ payment_amount: '25' })} />, 'zarvo://store-pay-page');
    expect(screen.getByTestId('store-pay-amount').textContent).toBe('25.00');
    tap(screen.getByTestId('pay-method-3'));
    tap(screen.getByText('确认支付'));
    expect(toastText()).toBe('余额不足，请更换支付方式！');
    expect(sent).toEqual([]);
  });

  it('the balance pays once however often it is tapped, tells the server and shows the success result', async () => {
    BaseUserAPI.userModel = UserModel.fromJson({ ...(structuredClone(zhangWei) as Row), balance: '500' } as JsonMap);
    vi.spyOn(BaseUserAPI, 'updateUserInfo').mockResolvedValue();
    push(<StorePayPage storeOrder={order()} totalPrice={new Decimal('120.8')} />, 'zarvo://store-pay-page');
    tap(screen.getByTestId('pay-method-3'));
    tap(screen.getByText('确认支付'));
    tap(screen.getByText('确认支付'));
    await waitFor(() => expect(names()).toEqual(['zarvo://home-page', 'zarvo://store-pay-result-page']));
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['POST', '/api/mall_pay_orders/'],
      ['PUT', '/api/mall_order_callback/71001/'],
    ]);
    expect(sent[0].body).toEqual({ mall_order: 71001, pay_amount: '120.8', pay_platform: 3, pay_account: 3, trade_type: 'APP' });
  });

  it.each([
    ['WeChat pays: the server is told and the success result shows', 0, ['zarvo://home-page', 'zarvo://store-pay-result-page'], 1],
    ['WeChat fails: the failure result', -1, ['zarvo://home-page', 'zarvo://store-pay-result-page'], 0],
    ['the user cancels in WeChat: the cashier stays', -2, ['zarvo://home-page', 'zarvo://store-pay-page'], 0],
  ])('%s', async (_, errCode, routes, callbacks) => {
    let listener: ((r: WechatResponse) => void) | null = null;
    const sdk: WechatPlugin = {
      isInstalled: async () => ({ installed: true }),
      pay: async () => void setTimeout(() => listener?.({ type: 'pay', errCode }), 10),
      addListener: async (_e, l) => ((listener = l), { remove: async () => void (listener = null) }),
    };
    WechatUtil.setPlugin(sdk);
    push(<StorePayPage storeOrder={order()} totalPrice={new Decimal('120.8')} />, 'zarvo://store-pay-page');
    tap(screen.getByText('确认支付'));
    await waitFor(() => expect(sent.some((s) => s.path === '/api/mall_pay_orders/')).toBe(true));
    await waitFor(() => expect(names()).toEqual(routes));
    await new Promise((r) => setTimeout(r, 50));
    expect(names()).toEqual(routes);
    expect(sent.filter((s) => s.path.includes('mall_order_callback'))).toHaveLength(callbacks);
    if (errCode === 0) expect(screen.queryByText('微信支付')).toBeNull();
  });

  it.each([
    ['kept', '我先等等', ['zarvo://home-page', 'zarvo://store-order-create-page', 'zarvo://store-pay-page']],
    ['left from a new order: its confirmation becomes its detail', '取消支付', ['zarvo://home-page', 'zarvo://store-order-detail-page']],
  ])('the back question, %s', async (_, button, routes) => {
    push(<div>create</div>, 'zarvo://store-order-create-page');
    push(<StorePayPage storeOrder={order()} needToDetail totalPrice={new Decimal('120.8')} />, 'zarvo://store-pay-page');
    act(() => void rootNavigator.maybePop());
    tap(await screen.findByText(button));
    await waitFor(() => expect(names()).toEqual(routes));
  });
});
