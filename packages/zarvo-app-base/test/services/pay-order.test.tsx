/*
 * Drives payOrder through balance and WeChat payments and checks which of its three callbacks
 * runs, what the user sees and what the server receives. A pay order is sent first; for WeChat its
 * parameters then go to the plugin, whose answer comes later as an event. If the user returns
 * without an answer, a check of the paid state follows after 2 s. FakeWechat decides that answer,
 * returnToApp plays the return, and faked timers let the delays pass quickly. The hooks renew the
 * plugin, the login and the lifecycle state, because payOrder works on shared static objects.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureToken } from 'fixture/src/handlers/users';
import { fixturePayOrders, markPayOrderPaid, payCallbacks, payOrderRequests } from 'fixture/src/handlers/pay';
import { findDelivery } from 'fixture/src/handlers/deliveries';
import { fixtureUsers } from 'fixture/src/handlers/users';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseDeliveryAPI } from '../../src/apis/base-delivery-api';
import { orderStatusKey, payInfoMissingText } from '../../src/apis/pay-order';
import { BaseInstances } from '../../src/internals/base-instances';
import type { DeliveryItem } from '../../src/models/delivery-item';
import type { OrderModel } from '../../src/models/order-model';
import type { ResponseModel } from '../../src/models/response-model';
import { WechatUtil, WechatWeb, type WechatPayOptions, type WechatPayResponse, type WechatPlugin, type WechatResponse } from '../../src/utils/wechat-util';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { logged, startAppForTests, toastText } from '../http/setup';

startAppForTests();
serveFixture();

type Answer = 'success' | 'failure' | 'cancel' | 'nothing';

/** The WeChat SDK as a test sets it to answer: success, a failure, a cancel, or nothing at all. */
class FakeWechat implements WechatPlugin {
  /**
   * Has to be set before the payment starts, since pay reads it at the moment of the call.
   */
  answer: Answer = 'nothing';
  readonly payments: WechatPayOptions[] = [];
  private readonly listeners: Array<(r: WechatResponse) => void> = [];

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: true };
  }

  /**
   * Resolves as soon as the request is handed over, and the answer follows as an event 50 ms
   * later. With "success" the listeners get errCode 0 and the same prepayId; with "nothing" no
   * event is sent, which leaves the payment open.
   */
  async pay(options: WechatPayOptions): Promise<void> {
    this.payments.push(options);
    const codes: Record<Answer, number | null> = { success: 0, failure: -1, cancel: -2, nothing: null };
    const errCode = codes[this.answer];
    if (errCode !== null) setTimeout(() => this.emit({ type: 'pay', errCode, prepayId: options.prepayId }), 50);
  }

  emit(response: WechatResponse): void {
    // Walks over a copy, because a listener may remove itself while it is being called, and that
    // would make the loop skip the next one.
    for (const l of [...this.listeners]) l(response);
  }

  async addListener(_event: 'wechatResponse', listener: (r: WechatResponse) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.listeners.splice(this.listeners.indexOf(listener), 1);
      },
    };
  }
}

let wechat: FakeWechat;
/** Paths of the paid-state checks the server received. */
const statusChecks: string[] = [];

function onRequest({ request }: { request: Request }): void {
  const path = new URL(request.url).pathname;
  // Other requests, such as the pay order itself, are left out, so an empty list means that no
  // paid-state check was made.
  if (path.endsWith('/payment_status/')) statusChecks.push(path);
}

beforeEach(() => {
  // Fakes just the timers and the clock that are named and leaves the other scheduling functions
  // real, so requests can still finish. With shouldAdvanceTime the faked clock also moves along
  // with real time, so the delays in these tests are lower bounds, not exact.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  wechat = new FakeWechat();
  WechatUtil.setPlugin(wechat);
  BaseUserAPI.token = fixtureToken(1001);
  // Starting from "resumed" makes the later step to "paused" and back a real return to the app.
  BaseInstances.lifecycleState.value = 'resumed';
  statusChecks.length = 0;
  fixtureServer.events.on('request:start', onRequest);
});

afterEach(() => {
  fixtureServer.events.removeListener('request:start', onRequest);
  rootOverlay.clear();
  // Real timers come back after the overlays are cleared, so the next test starts with its own
  // faked clock.
  vi.useRealTimers();
  WechatUtil.setPlugin(null);
});

/**
 * Loads the order from the server on each call, so two calls give separate copies, and the first
 * keeps the state it was loaded with.
 */
async function order(id = 60004): Promise<DeliveryItem> {
  const answer = await BaseDeliveryAPI.detail(id);
  expect(answer.code).toBe(1);
  return answer.data!;
}

function callbacks() {
  return {
    onPayFailed: vi.fn<(answer: WechatPayResponse) => void>(),
    onOrderFailed: vi.fn<(response: ResponseModel<OrderModel>) => void>(),
    onPaid: vi.fn<(payOrder: OrderModel | null) => void>(),
  };
}

/**
 * Platform 3 pays by balance and 2 by WeChat. The default amount of 5 is within the balance of the
 * test user.
 */
function pay(item: DeliveryItem, platform: number, cb: ReturnType<typeof callbacks>, amount = '5'): Promise<void> {
  return BaseUserAPI.payOrder(new Decimal(amount), null, item, cb.onPayFailed, cb.onOrderFailed, cb.onPaid, platform);
}

/** The user leaves for WeChat and comes back. */
function returnToApp(): void {
  // The state is already "resumed", so it has to pass through another value for the second
  // assignment to be a change.
  BaseInstances.lifecycleState.value = 'paused';
  BaseInstances.lifecycleState.value = 'resumed';
}

/**
 * The async variant lets promises settle between timers, so a callback that awaits something can
 * set its next timer within the same advance. Wrapping it in act applies the React updates caused
 * on the way.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('paying by balance', () => {
  it('shows the waiting card, sends one pay order and calls onPaid with the paid pay order', async () => {
    render(<OverlayHost />);
    const item = await order();
    const cb = callbacks();
    // Kept as a promise so that the waiting card can be found while the payment is still running.
    const paying = pay(item, 3, cb);
    expect(await screen.findByText('正在准备支付')).toBeInTheDocument();
    await act(() => paying);
    expect(screen.queryByText('正在准备支付')).not.toBeInTheDocument();
    // The amount travels as the string "5", not as a number, and the list has exactly one entry,
    // so nothing was sent twice.
    expect(payOrderRequests.value).toEqual([{ delivery: 60004, pay_amount: '5', pay_platform: 3, pay_account: 3, trade_type: 'APP' }]);
    expect(cb.onPaid).toHaveBeenCalledTimes(1);
    expect(cb.onPaid.mock.calls[0][0]?.status).toBe(1);
    expect(cb.onPayFailed).not.toHaveBeenCalled();
    expect(cb.onOrderFailed).not.toHaveBeenCalled();
    expect(wechat.payments).toEqual([]);
    expect(WechatUtil.listenerCount).toBe(0);
    // The order is loaded again because `item` still holds the state from before the payment.
    expect((await order()).code).toBe(800);
  });

  it('shows the server\'s refusal and calls onOrderFailed with it', async () => {
    const cb = callbacks();
    // An amount of 500 is more than the user's balance, so the server refuses the pay order.
    await pay(await order(), 3, cb, '500');
    expect(toastText()).toBe('余额不足');
    expect(cb.onOrderFailed).toHaveBeenCalledTimes(1);
    expect(cb.onOrderFailed.mock.calls[0][0].msg).toBe('余额不足');
    expect(cb.onPaid).not.toHaveBeenCalled();
  });

  it('counts an order the server says is paid already as paid, without a toast', async () => {
    const item = await order();
    await pay(item, 3, callbacks());
    const cb = callbacks();
    // Uses the copy loaded before the first payment, so the client still takes the order for
    // unpaid and the server is the one to object. There is no new pay order to pass on, hence the
    // null, and WeChat is not opened although platform 2 was chosen.
    await pay(item, 2, cb);
    expect(cb.onPaid).toHaveBeenCalledWith(null);
    expect(cb.onOrderFailed).not.toHaveBeenCalled();
    expect(wechat.payments).toEqual([]);
    expect(toastText()).toBeNull();
  });

  it('closes the card and shows the runner\'s error toast, without a callback, when the answer cannot be read', async () => {
    // The answer reports success, but its data has just an id and cannot be turned into a pay
    // order. The order is still unpaid on the server, so the error toast stays; the same answer
    // for a paid order is covered further down.
    fixtureSwitches.set({ method: 'POST', path: '/api/pay_orders/', body: { code: 1, msg: '', data: { id: 'P1' } } });
    render(<OverlayHost />);
    const cb = callbacks();
    await act(() => pay(({ id: 60004 } as DeliveryItem), 3, cb));
    expect(screen.queryByText('正在准备支付')).not.toBeInTheDocument();
    expect(toastText()).toMatch(/^请求失败 \(-1 /);
    expect([cb.onPaid, cb.onOrderFailed, cb.onPayFailed].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('a balance payment whose answer is lost', () => {
  // One use, so the next pay order gets through. The failure replaces the server's own handling:
  // no payment is made and none is recorded in payOrderRequests.
  const payLost = { method: 'POST', path: '/api/pay_orders/', networkError: true, times: 1 } as const;
  // Matches any load of this order, including the helper order(). A test must therefore load its
  // item before setting this, or the helper would use it up.
  const askingFails = { method: 'GET', path: '/api/deliveries/60004/', networkError: true, times: 1 } as const;
  const balance = () => String(fixtureUsers.value[1001].balance);
  const dialogQuestion = () => screen.queryByText('请点击刷新查看结果');
  // The order of the counts is paid, order failed, pay failed, so [1, 0, 0] means a single onPaid.
  const callCounts = (cb: ReturnType<typeof callbacks>) => [cb.onPaid, cb.onOrderFailed, cb.onPayFailed].map((f) => f.mock.calls.length);
  /** The server carried the payment out before its answer was lost. */
  const paidOnServer = () => (findDelivery(60004)!.code = 800);

  it.each([
    { name: 'carried out: goes on as paid, without a toast', carriedOut: true, calls: [1, 0, 0], toast: null },
    { name: 'not carried out: fails with the network text', carriedOut: false, calls: [0, 1, 0], toast: '网络状况差，请稍后重试...' },
  ])('asks the order again and its state decides; $name', async ({ carriedOut, calls, toast }) => {
    // Loaded before the server's state is changed, so the client holds an unpaid copy, as it would
    // after a lost answer.
    const item = await order();
    fixtureSwitches.set(payLost);
    if (carriedOut) paidOnServer();
    const cb = callbacks();
    await pay(item, 3, cb);
    expect(callCounts(cb)).toEqual(calls);
    // The pay order was in the lost answer, so onPaid gets null although the money has moved.
    if (carriedOut) expect(cb.onPaid).toHaveBeenCalledWith(null);
    else expect(cb.onOrderFailed.mock.calls[0][0].msg).toContain('_InternalRequestError');
    expect(toastText()).toBe(toast);
  });

  it('asks again after an answer that cannot be read, and a paid order goes on as paid without the error toast', async () => {
    // The same unreadable answer as above, but now the order turns out to be paid, and that
    // outranks the error.
    fixtureSwitches.set({ method: 'POST', path: '/api/pay_orders/', body: { code: 1, msg: '', data: { id: 'P1' } }, times: 1 });
    paidOnServer();
    const cb = callbacks();
    await pay(await order(), 3, cb);
    expect(cb.onPaid).toHaveBeenCalledWith(null);
    expect(toastText()).toBeNull();
  });

  it('when the order cannot be asked either, says so; closed, nothing is called, and the next payment asks before it sends', async () => {
    render(<OverlayHost />);
    const item = await order();
    fixtureSwitches.set(payLost);
    // Both the payment and the question about it fail, so the client cannot know whether money has
    // moved. It reports neither success nor failure and asks the user.
    fixtureSwitches.set(askingFails);
    const cb = callbacks();
    const paying = pay(item, 3, cb);
    expect(await screen.findByText('请点击刷新查看结果')).toBeInTheDocument();
    expect(screen.getByText('网络状况差，请稍后重试...')).toBeInTheDocument();
    expect(screen.queryByText('正在准备支付')).not.toBeInTheDocument();
    act(() => void fireEvent.click(screen.getByText('关闭')));
    await act(() => paying);
    // Closing the dialog settles nothing, so no callback may claim a result.
    expect(callCounts(cb)).toEqual([0, 0, 0]);

    // Paid meanwhile: the next payment finds it so and sends no pay order.
    paidOnServer();
    // Taken before the second attempt: an equal balance afterwards shows that the open question
    // did not lead to a second charge.
    const before = balance();
    const again = callbacks();
    await act(() => pay(item, 3, again));
    expect(again.onPaid).toHaveBeenCalledWith(null);
    // Empty although two payments were started: the first request was lost before it was recorded,
    // and the second attempt stopped once it found the order paid.
    expect(payOrderRequests.value).toEqual([]);
    expect(balance()).toBe(before);
  });

  it('"刷新结果" asks again: unpaid fails as a lost payment does, and the next payment is sent at once', async () => {
    render(<OverlayHost />);
    const item = await order();
    fixtureSwitches.set(payLost);
    fixtureSwitches.set(askingFails);
    const cb = callbacks();
    const paying = pay(item, 3, cb);
    await screen.findByText('请点击刷新查看结果');
    // The failing question was limited to one use, so this refresh gets a real answer: the order
    // is unpaid.
    act(() => void fireEvent.click(screen.getByText('刷新结果')));
    await act(() => paying);
    await waitFor(() => expect(dialogQuestion()).toBeNull());
    expect(callCounts(cb)).toEqual([0, 1, 0]);
    expect(toastText()).toBe('网络状况差，请稍后重试...');

    const again = callbacks();
    await act(() => pay(item, 3, again));
    expect(again.onPaid).toHaveBeenCalledTimes(1);
    // A definite "unpaid" closes the question, so the new payment sends its pay order and is
    // recorded once.
    expect(payOrderRequests.value).toHaveLength(1);
  });

  it('a WeChat payment is not asked again: no money moved without WeChat', async () => {
    fixtureSwitches.set(payLost);
    const cb = callbacks();
    await pay(await order(), 2, cb);
    // Losing the pay order of a WeChat payment is a plain failure: WeChat was not opened yet, so
    // there is no doubt about the money.
    expect(callCounts(cb)).toEqual([0, 1, 0]);
    expect(toastText()).toBe('网络状况差，请稍后重试...');
  });
});

describe('paying with WeChat', () => {
  it('hands the parameters to WeChat and calls onPaid once on a success answer; the listener is gone 300 ms later', async () => {
    const item = await order();
    const cb = callbacks();
    wechat.answer = 'success';
    await pay(item, 2, cb, '5.5');
    expect(payOrderRequests.value[0]).toMatchObject({ pay_platform: 2, pay_amount: '5.5', trade_type: 'APP' });
    expect(wechat.payments).toHaveLength(1);
    expect(wechat.payments[0]).toMatchObject({ appId: 'wx8a3c5e7f9b1d2e4f', packageValue: 'Sign=WXPay', partnerId: '1612345678' });
    expect(wechat.payments[0].timeStamp).toMatch(/^\d+$/);
    // Enough to pass the 50 ms after which the fake answers.
    await advance(60);
    expect(cb.onPaid).toHaveBeenCalledTimes(1);
    expect(cb.onPaid.mock.calls[0][0]?.payInfo?.prepayId).toBe(wechat.payments[0].prepayId);
    // The listener is still registered right after the answer and goes within the next 300 ms.
    expect(WechatUtil.listenerCount).toBe(1);
    await advance(300);
    expect(WechatUtil.listenerCount).toBe(0);
    returnToApp();
    // Longer than the 2 s of the re-check. A check still pending after the success would show up
    // in statusChecks or as a second onPaid.
    await advance(2500);
    expect(statusChecks).toEqual([]);
    expect(cb.onPaid).toHaveBeenCalledTimes(1);
  });

  // The as const keeps the words as literal types, so they fit the Answer type of the fake.
  it.each([
    ['failure', -1],
    ['cancel', -2],
  ] as const)('calls onPayFailed with a %s answer and checks nothing again', async (answer, errCode) => {
    const cb = callbacks();
    wechat.answer = answer;
    await pay(await order(), 2, cb);
    await advance(60);
    // A failure or a cancel is an answer too, so coming back to the app must not start the
    // paid-state check.
    returnToApp();
    await advance(2500);
    expect(cb.onPayFailed).toHaveBeenCalledTimes(1);
    expect(cb.onPayFailed.mock.calls[0][0].errCode).toBe(errCode);
    expect(cb.onPaid).not.toHaveBeenCalled();
    expect(statusChecks).toEqual([]);
    expect(WechatUtil.listenerCount).toBe(0);
  });

  it('asks the server 2 s after a return without an answer and calls onPaid when it says paid', async () => {
    const cb = callbacks();
    await pay(await order(), 2, cb);
    // A Map keeps insertion order, so its last value is the pay order that was just created.
    const payOrderId = [...fixturePayOrders.value.values()].at(-1)!.id as string;
    // The server knows of the payment while the fake stays silent, so the paid-state check is the
    // one way left to learn of it.
    markPayOrderPaid(payOrderId);
    returnToApp();
    // Stops just short of the 2 s; the 200 ms below then cross it.
    await advance(1900);
    expect(cb.onPaid).not.toHaveBeenCalled();
    await advance(200);
    // The timer has fired, but the request it starts still needs its round trip, so the callback
    // is polled.
    await vi.waitFor(() => expect(cb.onPaid).toHaveBeenCalledTimes(1));
    expect(cb.onPaid.mock.calls[0][0]?.id).toBe(payOrderId);
    expect(statusChecks).toEqual([`/api/pay_orders/${payOrderId}/payment_status/`]);
    await advance(400);
    expect(WechatUtil.listenerCount).toBe(0);
  });

  it('only logs a time-out when the server says unpaid after a return, and ends the payment', async () => {
    const cb = callbacks();
    await pay(await order(), 2, cb);
    returnToApp();
    await advance(2100);
    // The time-out goes to the log alone. None of the three callbacks runs, because the payment
    // was neither confirmed nor refused, yet its listener must still be gone.
    await vi.waitFor(() => expect(logged(1000)).toContain('Timeout when paying delivery 60004 with WeChat.'));
    await advance(10);
    expect(cb.onPaid).not.toHaveBeenCalled();
    expect(cb.onPayFailed).not.toHaveBeenCalled();
    expect(cb.onOrderFailed).not.toHaveBeenCalled();
    expect(WechatUtil.listenerCount).toBe(0);
  });

  it('runs one re-check, 2 s after the last of two returns', async () => {
    const cb = callbacks();
    await pay(await order(), 2, cb);
    returnToApp();
    await advance(1500);
    returnToApp();
    await advance(1500);
    // By now 3000 ms have passed since the first return, whose check would have been due at 2000.
    // The second return at 1500 moved it to about 3500, which the next 600 ms reach.
    expect(statusChecks).toEqual([]);
    await advance(600);
    await vi.waitFor(() => expect(statusChecks).toHaveLength(1));
    // Leaves time for a second check, which would turn up if the first return had kept its own
    // timer.
    await advance(2500);
    expect(statusChecks).toHaveLength(1);
  });

  it('handles an answer that comes within 2 s of a return once, and the re-check then does nothing', async () => {
    const cb = callbacks();
    await pay(await order(), 2, cb);
    returnToApp();
    await advance(1000);
    // Comes 1000 ms after the return, inside the 2 s. The wait below runs past the moment of the
    // check, which then finds the payment finished.
    wechat.emit({ type: 'pay', errCode: 0 });
    await advance(2000);
    expect(cb.onPaid).toHaveBeenCalledTimes(1);
    expect(statusChecks).toEqual([]);
  });

  it('ends a payment left without an answer when the next one starts, so its listener never answers again', async () => {
    const first = callbacks();
    await pay(await order(), 2, first);
    expect(WechatUtil.listenerCount).toBe(1);
    const second = callbacks();
    await pay(await order(60001), 2, second);
    // Still one and not two: starting the second payment took away the listener of the first.
    // Otherwise the answer below would also mark the first order as paid.
    expect(WechatUtil.listenerCount).toBe(1);
    wechat.emit({ type: 'pay', errCode: 0 });
    expect(first.onPaid).not.toHaveBeenCalled();
    expect(second.onPaid).toHaveBeenCalledTimes(1);
  });

  it('fails a WeChat pay order that came without its parameters, instead of calling it paid', async () => {
    // The server reports success, but pay_info is null, so there is nothing to hand to WeChat.
    fixtureSwitches.set({
      method: 'POST',
      path: '/api/pay_orders/',
      body: { code: 1, msg: 'success', data: { id: 'P9', status: 0, type: 1, create_time: '2024-05-01 10:00:00', update_time: '2024-05-01 10:00:00', pay_info: null } },
    });
    const cb = callbacks();
    await pay(await order(), 2, cb);
    expect(cb.onPaid).not.toHaveBeenCalled();
    expect(cb.onOrderFailed).toHaveBeenCalledTimes(1);
    // The server's code was 1. The callback gets a response with code 0, so the client itself
    // turned the answer into a failure.
    expect(cb.onOrderFailed.mock.calls[0][0].code).toBe(0);
    expect(toastText()).toBe(payInfoMissingText);
    expect(wechat.payments).toEqual([]);
  });

  it('reaches the failure branch in a browser, which has no WeChat', async () => {
    WechatUtil.setPlugin(new WechatWeb());
    const cb = callbacks();
    await pay(await order(), 2, cb);
    await advance(10);
    // The browser plugin answers with errCode -1 and a text saying that WeChat is not installed,
    // so this takes the same branch as a real failure.
    expect(cb.onPayFailed).toHaveBeenCalledWith(expect.objectContaining({ errCode: -1, errStr: '未安装微信' }));
    expect(cb.onPaid).not.toHaveBeenCalled();
    await advance(300);
    expect(WechatUtil.listenerCount).toBe(0);
  });
});

describe('the payment endpoints', () => {
  it('tells the server the client saw the payment, and keys payment results by the order id', async () => {
    const item = await order();
    await pay(item, 3, callbacks());
    const payOrderId = [...fixturePayOrders.value.values()].at(-1)!.id as string;
    expect((await BaseUserAPI.paySucceedCallback(item.id, payOrderId)).code).toBe(1);
    // The order's id is sent twice, as text in `delivery` and as a number in `delivery_id`.
    expect(payCallbacks.value).toEqual([{ delivery: '60004', delivery_id: 60004, oid: payOrderId }]);
    expect((await BaseDeliveryAPI.qrCodeOrderCallback(item.id as number, payOrderId)).data?.code).toBe(800);

    const reloaded = await order();
    // The payment changed the order, so the two copies are not equal. Entries are found across
    // such copies because the key comes from the order's id and not from its contents.
    expect(reloaded.equals(item)).toBe(false);
    // The pay screen stores the order it paid; the detail screen looks up the copy it reloaded since.
    BaseInstances.orderStatus.set(item, false);
    expect(BaseInstances.orderStatus.get(reloaded)).toBe(false);
    expect(BaseInstances.orderStatus.get(orderStatusKey(reloaded))).toBe(false);
    BaseInstances.orderStatus.set(reloaded, true);
    // The reloaded copy replaced the value set through the first one, so the size stays at 1 and
    // both copies read true.
    expect([BaseInstances.orderStatus.size, BaseInstances.orderStatus.get(item)]).toEqual([1, true]);
    expect(BaseInstances.orderStatus.delete(reloaded)).toBe(true);
    // Deleting through one copy removes the entry for the other as well.
    expect([BaseInstances.orderStatus.size, BaseInstances.orderStatus.has(item)]).toEqual([0, false]);
  });
});
