/*
 * Tests the StoreAPI flows that involve dialogs, toasts and callbacks: buying again, deleting from
 * the cart, confirming or cancelling an order, and paying. They run with hosted screens against
 * the fixture, and `sent` records the requests, which `paths` shortens to method and path. Where a
 * test needs a certain answer, fixtureSwitches puts it in place for one path. The cart hooks are
 * assigned before each test: adding goes through a real CartNotifier, while the other two hooks
 * are mocks that show what the cart was told.
 */
import Decimal from 'decimal.js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { storeOrders } from 'fixture/src/seed/store-orders';
import { zhangWei } from 'fixture/src/seed/users';
import { PayResp, ResponseModel, StoreOrder, WechatUtil, type WechatPlugin, type WechatResponse } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { StoreAPI } from '../../src/apis/store-api';
import { CartNotifier } from '../../src/pages/cart/notifiers/cart-notifier';
import { hostScreens } from '../helpers/screen-helpers';
import { storeOrderOf } from '../helpers/seed-models';

startAppForTests();
serveFixture();
const { sent } = recordRequests();

const order = (over: Record<string, unknown> = {}): StoreOrder => storeOrderOf(storeOrders[0], over);
const paths = () => sent.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`);
/** The app's cart sends the adds; what the action tells it is recorded. */
const cart = new CartNotifier(() => ({ isPickUpByUserSelf: false, selectedStore: null }));
/**
 * addOnce is bound because it is called as a member of this object, where `this` would otherwise
 * be `hooks` and not the cart.
 */
const hooks = { addOnce: cart.addOnce.bind(cart), didChangeCart: vi.fn(), showAddedToCart: vi.fn() };

// Runs after the screens are gone.
afterEach(() => {
  WechatUtil.setPlugin(null);
});
// Stays below the afterEach above: the order in which the hooks are registered decides which
// cleanup runs first.
hostScreens({ user: zhangWei, belowName: 'zarvo://store-order-detail-page' });

beforeEach(() => {
  // The mocks are shared by the whole module, and the tests compare exact call counts, so the
  // calls of the previous test must go.
  hooks.didChangeCart.mockClear();
  hooks.showAddedToCart.mockClear();
  StoreAPI.cartHooks = hooks;
});

describe('buying an order again', () => {
  it('sends every item once with "num" 1, then shows the added sheet and tells the cart', async () => {
    const o = order();
    // A fixed success answer keeps the result independent of the stock of the ordered items; the
    // request is still recorded.
    fixtureSwitches.set({ path: '/api/carts/bulk_add/', body: { code: 1, msg: 'success', data: [] } });
    await StoreAPI.addToCartBusiness(null, { storeOrder: o });
    const body = sent.find((r) => r.path === '/api/carts/bulk_add/')!.body as unknown[];
    // The count is 1 for each item whatever quantity was ordered, and the ids come from the
    // snapshot stored with the order.
    expect(body).toEqual(o.items.map((i) => ({ num: 1, spu: i.snapshot.spu.id, sku: i.snapshot.sku.id })));
    expect(hooks.didChangeCart).toHaveBeenCalledWith(o.items.map((i) => i.snapshot.sku.id));
    expect(hooks.showAddedToCart).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
  });

  it('one item alone; a failure shows its message, tells nobody and closes the dialog', async () => {
    const item = order().items[0];
    fixtureSwitches.set({ path: '/api/carts/bulk_add/', body: { code: 0, msg: '库存不足' } });
    await StoreAPI.addToCartBusiness(null, { storeOrderedItem: item });
    expect((sent[0].body as unknown[]).length).toBe(1);
    expect([toastText(), hooks.didChangeCart.mock.calls.length]).toEqual(['库存不足', 0]);
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
  });

  it('an answer lost after the lines were added counts as added: the cart is asked once, and nothing is sent again', async () => {
    const item = order().items[0];
    // Taken before the spy replaces the method, so that the mock can still add the lines for real
    // and then hide the answer.
    const send = StoreAPI.bulkAddToCart.bind(StoreAPI);
    // Carried out by the server, its answer lost on the way back.
    vi.spyOn(StoreAPI, 'bulkAddToCart').mockImplementationOnce(async (lines) => {
      await send(lines);
      return new ResponseModel({ code: 0, msg: '_InternalRequestError: timeout of 30000ms exceeded' });
    });
    await StoreAPI.addToCartBusiness(null, { storeOrderedItem: item });
    // The full list of requests: one add, then one look at the cart to find out whether the lines
    // arrived. A second POST here would mean that the items were added twice.
    expect(paths()).toEqual(['POST /api/carts/bulk_add/', 'GET /api/carts/']);
    // The nesting reads from outside in as the list of calls, the arguments of the one call, and
    // the array of variant ids passed to it.
    expect([hooks.showAddedToCart.mock.calls.length, hooks.didChangeCart.mock.calls]).toEqual([1, [[[item.snapshot.sku.id]]]]);
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
  });
});

it('deleting without the loading dialog opens none and still takes at least 300 ms', async () => {
  const done = vi.fn();
  // With shouldAdvanceTime the fake clock also moves along with real time, so the waitFor below
  // can poll while the 300 ms are still under the test's control.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  let finished = false;
  const run = StoreAPI.deleteFromCartBusiness([1, 2], done, { showLoading: false }).then(() => (finished = true));
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  await waitFor(() => expect(done).toHaveBeenCalled());
  // The callback has already been called, yet the promise is still open: the minimum time holds
  // back the end of the action, not the news of its success.
  expect(finished).toBe(false);
  await vi.advanceTimersByTimeAsync(300);
  await run;
  vi.useRealTimers();
  expect(sent[0].body).toEqual([1, 2]);
});

describe('confirming and cancelling', () => {
  it.each([
    ['confirm receipt', (o: StoreOrder, cb: () => void) => StoreAPI.actionConfirmStoreOrder(null, o, { onSuccess: cb }), '确认收货？', '确认收货', '/confirm/', 500],
    ['cancel', (o: StoreOrder, cb: () => void) => StoreAPI.actionCancelStoreOrder(null, o, cb), '确认取消订单？', '确认取消', '/cancel/', 100],
  ])('%s: "我再想想" sends nothing; confirming sends it and calls back', async (_, run, title, confirm, path, code) => {
    const cb = vi.fn();
    const o = order({ code });
    // Not awaited yet, because the action stays pending until a button in its dialog is pressed.
    let done = run(o, cb);
    await screen.findByText(title);
    fireEvent.click(screen.getByText('我再想想'));
    await act(() => done);
    expect([paths(), cb.mock.calls.length]).toEqual([[], 0]);
    // The first dialog has to be gone before the second run, or the text searches could hit the
    // old one.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    done = run(o, cb);
    // A string is matched against the whole text, so '确认收货' finds the button and not the title
    // '确认收货？'.
    fireEvent.click(await screen.findByText(confirm));
    await act(() => done);
    expect(paths()).toEqual([`POST /api/mall_orders/${String(o.id)}${path}`]);
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
  });
});

describe('paying a store order', () => {
  // Installs a fake WeChat plugin and keeps the listener registered last, so that `answer` can
  // deliver WeChat's reply whenever the test wants. Before a listener is registered, `answer` does
  // nothing.
  function plugin(): { answer: (r: WechatResponse) => void; pay: ReturnType<typeof vi.fn> } {
    let listener: ((r: WechatResponse) => void) | null = null;
    const pay = vi.fn().mockResolvedValue(undefined);
    WechatUtil.setPlugin({
      isInstalled: () => Promise.resolve({ installed: true }),
      pay,
      addListener: (_: string, l: (r: WechatResponse) => void) => {
        listener = l;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    } as unknown as WechatPlugin);
    return { answer: (r) => listener?.(r), pay };
  }

  it('the balance is paid with the request and registers no WeChat listener', async () => {
    const before = WechatUtil.listenerCount;
    const onSuccess = vi.fn();
    const o = order();
    await StoreAPI.mallPayOrders(o.paymentAmount, null, vi.fn(), vi.fn(), onSuccess, 3, o);
    // Compared with the count from before the payment rather than with zero, so listeners that
    // exist already do not matter.
    expect(WechatUtil.listenerCount).toBe(before);
    expect(onSuccess.mock.calls[0][0].payPlatform).toBe(3);
    expect(sent[0].body).toMatchObject({ mall_order: o.id, pay_amount: o.paymentAmount.toString(), pay_platform: 3, pay_account: 3, trade_type: 'APP' });
  });

  it('an answer that the order was paid already counts as paid, without a toast', async () => {
    fixtureSwitches.set({ path: '/api/mall_pay_orders/', body: { code: 0, msg: '您已支付该订单，请勿重复支付' } });
    const [onSuccess, onFailed] = [vi.fn(), vi.fn()];
    // The answer has code 0, like any failure, and is told apart by its message. The amount of 1
    // plays no part, as the answer is fixed.
    await StoreAPI.mallPayOrders(new Decimal(1), null, vi.fn(), onFailed, onSuccess, 3, order());
    expect([onSuccess.mock.calls.length, onFailed.mock.calls.length, toastText()]).toEqual([1, 0, null]);
  });

  it('another failure is shown and handed to the request-failure callback', async () => {
    fixtureSwitches.set({ path: '/api/mall_pay_orders/', body: { code: 0, msg: '余额不足' } });
    const onFailed = vi.fn();
    await StoreAPI.mallPayOrders(new Decimal(1), null, vi.fn(), onFailed, vi.fn(), 3, order());
    expect([toastText(), onFailed.mock.calls[0][0].msg]).toEqual(['余额不足', '余额不足']);
  });

  it.each([
    ['a cancelled WeChat payment (-2) goes to the payment failure', -2, 'failed'],
    ['another failure code too', -1, 'failed'],
    ['code 0 is a success with the pay order', 0, 'paid'],
  ])('%s', async (_, code, outcome) => {
    const wechat = plugin();
    const [onPayFailed, onSuccess] = [vi.fn(), vi.fn()];
    const o = order();
    await StoreAPI.mallPayOrders(o.paymentAmount, null, onPayFailed, vi.fn(), onSuccess, 2, o);
    // The reply must not come before the plugin was asked to pay: without a registered listener it
    // would be lost, and neither callback would run.
    await waitFor(() => expect(wechat.pay).toHaveBeenCalled());
    wechat.answer({ type: 'pay', errCode: code } as WechatResponse);
    // The sum covers both outcomes, so it waits for whichever callback comes and fails if both
    // have run. The branch below then checks which one it was and what it received.
    await waitFor(() => expect(onPayFailed.mock.calls.length + onSuccess.mock.calls.length).toBe(1));
    if (outcome === 'failed') expect(onPayFailed.mock.calls[0][0]).toBeInstanceOf(PayResp);
    else expect(onSuccess.mock.calls[0][0].id).toMatch(/^M/);
  });
});
