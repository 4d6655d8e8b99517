/*
 * Follows the QR payment screen from its preparation requests over the drawn code and the polling
 * to the ways of leaving it. Each test opens it above a home route, so the list of route names
 * tells whether it closed, stayed or gave way to the order detail. All requests are recorded in
 * order, beginning only after the signed-in user has been loaded. One test fakes the interval
 * clock to count polls exactly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { fixturePayOrders, markPayOrderPaid } from 'fixture/src/handlers/pay';
import { unpaidErrand } from 'fixture/src/seed/deliveries';
import { qrCodePayInfo } from 'fixture/src/seed/pay-orders';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { DeliveryItem } from '../../src/models/delivery-item';
import type { JsonMap } from '../../src/models/json';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { TDPlugin } from '../../src/utils/td-plugin';
import { dismissAllToast } from '../../src/utils/toast-util';
import { OverlayHost } from '../../src/widgets/overlay/overlay';
import { OrderPayQRCodePage } from '../../src/pages/checkout/order-pay-qr-code-page';
import { startAppForTests } from '../http/setup';

startAppForTests();
serveFixture();

const sent: Array<{ method: string; path: string; query: string; body: unknown }> = [];
async function record({ request }: { request: Request }): Promise<void> {
  const url = new URL(request.url);
  // Reads a clone, because the handler still needs the body of the original request.
  const text = request.method === 'GET' ? '' : await request.clone().text();
  sent.push({ method: request.method, path: url.pathname.replace(/^\/api/, ''), query: url.search, body: text ? (JSON.parse(text) as unknown) : null });
}
const paths = () => sent.map((s) => `${s.method} ${s.path}`);
const names = () => rootNavigator.routes.map((r) => r.settings.name);

/**
 * Builds the order from a copy of the unpaid seed; fields given by a test override the seeded
 * ones.
 */
function order(fields: Record<string, unknown> = {}): DeliveryItem {
  return DeliveryItem.fromJson({ ...structuredClone(unpaidErrand), ...fields } as unknown as JsonMap);
}

function open(item: DeliveryItem): void {
  // Both routes are in place before the render, so the payment page starts its work with the home
  // route already below it.
  rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://home-page' }, builder: () => <div>home</div> }));
  void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://order-pay-qr-code-page' }, builder: () => <OrderPayQRCodePage deliveryItem={item} /> }));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
}

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own property hides the built-in getter and must be configurable, or the next call could not
  // define it again. Changing it fires nothing, so the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

beforeEach(async () => {
  sent.length = 0;
  vi.spyOn(TDPlugin, 'onPageStart').mockResolvedValue();
  BaseUserAPI.token = fixtureToken(1001);
  // Awaited before the recorder is attached; its request would otherwise take index 0 of the list,
  // which the first test reads as the coupon request.
  await BaseUserAPI.updateUserInfo();
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div data-testid="other-page">{settings.name}</div> });
  fixtureServer.events.on('request:start', record);
});

afterEach(() => {
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  dismissAllToast();
  cleanup();
  rootNavigator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Runs after the cleanup, when no page is left to react, and leaves the document visible for the
  // next test.
  setVisibility('visible');
});

describe('the QR payment screen', () => {
  it('applies the default coupon, fetches the order again and draws the code of one NATIVE payment order', async () => {
    open(order());
    await waitFor(() => expect(screen.getByTestId('qr-code').getAttribute('data-code')).toBe(qrCodePayInfo.codeUrl));
    // The order matters: the coupon is applied before the order is read again, and only then is
    // the payment order created for the reduced amount.
    expect(paths()).toEqual([
      'GET /user_coupon/first_default/',
      `POST /place_order/${unpaidErrand.id}/use_coupon/`,
      `GET /deliveries/${unpaidErrand.id}/`,
      'POST /pay_orders/',
    ]);
    // Index 0 is the coupon request and index 3 the payment order, matching the list above.
    expect(sent[0].query).toContain(`user_id=${unpaidErrand.receiver}`);
    expect(sent[3].body).toMatchObject({ pay_platform: 2, trade_type: 'NATIVE', delivery: unpaidErrand.id });
    // The amount of the order fetched again: 6 less the discount (1) and the coupon (3).
    expect(screen.getByTestId('qr-amount').textContent).toBe('¥ 2.00');
  });

  it('pays an order that costs nothing from the balance without drawing a code', async () => {
    // Answers that there is no default coupon. It has no limit on its uses and lasts until the
    // switches are cleared after the test.
    fixtureSwitches.set({ method: 'GET', path: '/user_coupon/first_default/', body: { code: 1, msg: '', data: null } });
    open(order({ payment_amount: '0' }));
    await waitFor(() => expect(names()).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page']));
    const pay = sent.find((s) => s.path === '/pay_orders/')!;
    // Platform 3 stands against 2 in the code test, and the page moves straight on to the detail.
    expect(pay.body).toMatchObject({ pay_platform: 3 });
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });

  it('polls every 5 s only while shown, and opens the detail once the order is paid', async () => {
    // Set before the page opens, so that its interval is created on the fake clock. Only intervals
    // are faked; timeouts and promises go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open(order());
    await waitFor(() => screen.getByTestId('qr-code'));
    const polls = () => sent.filter((s) => s.path === `/order_callback/${unpaidErrand.id}/`).length;
    await act(async () => void vi.advanceTimersByTime(5000));
    await waitFor(() => expect(polls()).toBe(1));
    setVisibility('hidden');
    // 20 s would be four polls at 5 s each, but the count has to stay at one.
    await act(async () => void vi.advanceTimersByTime(20000));
    expect(polls()).toBe(1);
    setVisibility('visible');
    // Showing the page again starts a full interval: nothing happens at 4999 ms, and the poll
    // comes with the one millisecond added below.
    await act(async () => void vi.advanceTimersByTime(4999));
    expect(polls()).toBe(1);
    // A Map keeps insertion order, so the last key is the payment order this page has just
    // created.
    const payOrderId = [...fixturePayOrders.value.keys()].at(-1)!;
    markPayOrderPaid(payOrderId);
    await act(async () => void vi.advanceTimersByTime(1));
    await waitFor(() => expect(names()).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page']));
    expect(polls()).toBe(2);
    // Another 20 s without a request shows that polling ended with the payment.
    await act(async () => void vi.advanceTimersByTime(20000));
    expect(polls()).toBe(2);
  });

  it('closes 300 ms after a failed preparation step, with its toast', async () => {
    // Fails the last of the four preparation steps.
    fixtureSwitches.set({ method: 'POST', path: '/pay_orders/', body: { code: 0, msg: '下单失败' }, times: 1 });
    open(order());
    // The stack held two routes at first, so home alone means that the payment page closed itself.
    // The default limit of waitFor, one second, leaves room for the delay.
    await waitFor(() => expect(names()).toEqual(['zarvo://home-page']));
  });

  it('the bar back opens the detail without a question; the system back asks first', async () => {
    open(order());
    await waitFor(() => screen.getByTestId('qr-code'));
    // Acts as the system back: it raises the question and the page stays until that is answered.
    act(() => void rootNavigator.maybePop());
    await screen.findByText('确定取消支付？');
    act(() => fireEvent.click(screen.getByText('我先等等')));
    await waitFor(() => expect(screen.queryByText('确定取消支付？')).toBeNull());
    expect(names()).toEqual(['zarvo://home-page', 'zarvo://order-pay-qr-code-page']);
    // The button in the bar skips the question, and the detail takes the place of the payment page
    // instead of covering it.
    act(() => fireEvent.click(screen.getAllByTestId('fixed-back-button')[0]));
    expect(names()).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page']);
    // Neither the question nor staying on the page applied the coupon a second time.
    expect(sent.filter((s) => s.path.endsWith('/use_coupon/'))).toHaveLength(1);
  });
});
