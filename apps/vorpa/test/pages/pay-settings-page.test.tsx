/*
 * Drives the pay settings screen from opening to closing against the fixture server and a
 * `WechatDouble`. `open` puts the screen above a home route, `settledState` waits for the first
 * state answer, and a tap on the card then starts switching on or off. For switching on,
 * `wechat.settings.businessView` decides whether the double succeeds, cancels or stays silent, so
 * it has to be set before the tap. The cases follow the order of requests through `calls()` and
 * the life of the WeChat listener through `WechatUtil.listenerCount`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { payScoreAuthorised } from 'fixture/src/handlers/service';
import { WechatDouble } from 'fixture/src/wechat-double';
import { BaseInstances, BaseUserAPI, NavigatorView, OverlayHost, PageRoute, WechatUtil, mergeDataModelFactories, rootNavigator, rootOverlay } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { PaySettingsPage } from '../../src/pages/mine/pay-settings-page';

startAppForTests();
serveFixture();
const { sent } = recordRequests();
/**
 * Shortens the pay score paths to their last part. Any other path stays whole, so an unexpected
 * request still shows up in the exact comparisons.
 */
const calls = () => sent.map((s) => s.path.replace('/api/pay_score/', ''));

let wechat: WechatDouble;
beforeAll(() => mergeDataModelFactories(appDataModelFactories));

async function open({ bound = false }: { bound?: boolean } = {}): Promise<void> {
  // Must happen before the screen is rendered, as it asks for the state on opening. The id is the
  // one the token is made for.
  if (bound) payScoreAuthorised.value.set(1001, true);
  BaseUserAPI.token = fixtureToken(1001);
  // Gives the screen a route to return to; the last cases tell that it closed by this one being
  // left alone.
  rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://home-page' }, builder: () => <div data-testid="home">home</div> }));
  void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://pay-settings-page' }, builder: () => <PaySettingsPage /> }));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
  // Waits for the screen only, not for its state answer. A case that needs the answer calls
  // `settledState` next.
  await screen.findByTestId('pay-settings-page');
}

const status = () => screen.getByTestId('pay-score-status').textContent;
const loadingShown = () => screen.queryByTestId('loading-dialog') !== null;
const tapCard = () => act(() => fireEvent.click(screen.getByTestId('pay-score-card')));
const tapText = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
/** The app goes to WeChat and comes back. */
const leaveAndReturn = () =>
  act(() => {
    // `beforeEach` leaves the value at 'resumed', so it has to pass through 'paused' for the
    // return to be a change.
    BaseInstances.lifecycleState.value = 'paused';
    BaseInstances.lifecycleState.value = 'resumed';
  });
/** The first state answer is in and its loading dialog gone. */
const settledState = () =>
  waitFor(() => {
    expect(calls()).toContain('query_permissions/');
    expect(loadingShown()).toBe(false);
  });

beforeEach(() => {
  wechat = new WechatDouble();
  WechatUtil.setPlugin(wechat);
  BaseInstances.lifecycleState.value = 'resumed';
});

afterEach(() => {
  // One case fakes `setTimeout`, so the real clock comes back first. The shared switches, plugin
  // and overlay are then emptied, as they would otherwise reach the next case.
  vi.useRealTimers();
  fixtureSwitches.clear();
  WechatUtil.setPlugin(null);
  rootOverlay.clear();
  cleanup();
});

describe('pay settings', () => {
  it('reads the state behind a loading dialog; a tap before the answer does nothing', async () => {
    // The delay holds the state answer back, so the tap below falls into the time when the state
    // is still unknown.
    fixtureSwitches.set({ method: 'POST', path: '/pay_score/query_permissions/', delayMs: 400, body: { code: 1, msg: '', data: { authorization_state: 'UNAVAILABLE' } }, times: 1 });
    await open();
    tapCard();
    await waitFor(() => expect(loadingShown()).toBe(true));
    await settledState();
    // No token request in the list: the early tap was dropped, not kept for later.
    expect(calls()).toEqual(['query_permissions/']);
    expect(status()).toBe('去开通›');
  });

  it('switches on through WeChat: token, the view with it, the state read again, the toast and the listener gone', async () => {
    await open();
    await settledState();
    tapCard();
    await waitFor(() => expect(status()).toBe('已开通›'));
    expect(toastText()).toBe('微信支付分|先取后付开通成功');
    // The state is asked for again after WeChat has answered, so "已开通" rests on the server's word
    // and not on WeChat's alone.
    expect(calls()).toEqual(['query_permissions/', 'apply_permissions_token/', 'query_permissions/']);
    expect(wechat.calls[0]).toMatch(/^openBusinessView:apply_permissions_token=apt_1001_\d+$/);
    // Index 1 is the token request, second in the order checked above.
    expect(sent[1].body).toEqual({ pay_account: 3 });
    await waitFor(() => expect(WechatUtil.listenerCount).toBe(0));
    expect(loadingShown()).toBe(false);
  });

  it('WeChat coming back without the authorisation tells the user to try again and stays off', async () => {
    wechat.settings.businessView = 'cancel';
    await open();
    await settledState();
    tapCard();
    await waitFor(() => expect(toastText()).toBe('授权失败，请取消授权微信支付分后尝试'));
    expect(status()).toBe('去开通›');
  });

  it('a refused token shows "授权失败 (0 …)" in the loading dialog and opens no WeChat view', async () => {
    await open();
    await settledState();
    fixtureSwitches.set({ method: 'POST', path: '/pay_score/apply_permissions_token/', body: { code: 0, msg: '商户未开通' }, times: 1 });
    tapCard();
    await screen.findByText('授权失败 (0 商户未开通)');
    expect(wechat.calls).toEqual([]);
    // The refusal is told inside the loading dialog, so no toast may repeat it.
    expect(toastText()).toBeNull();
  });

  it('without an answer 2 s after the return, closes the loading dialog and offers a refresh; "刷新结果" reads the state again', async () => {
    // With 'none' the double records the call but gives no answer, which leaves the screen waiting
    // with its listener in place.
    wechat.settings.businessView = 'none';
    await open();
    await settledState();
    tapCard();
    await waitFor(() => expect(wechat.calls).toHaveLength(1));
    expect(loadingShown()).toBe(true);
    leaveAndReturn();
    await screen.findByText('暂未获得签约结果');
    expect(loadingShown()).toBe(false);
    // Authorised only now, so that the refresh finds a state different from the one read on
    // opening.
    payScoreAuthorised.value.set(1001, true);
    // Empties the recorder's own array in place, so the comparison below covers only the requests
    // sent from here on.
    sent.length = 0;
    tapText('刷新结果');
    await waitFor(() => expect(status()).toBe('已开通›'));
    expect(calls()).toEqual(['query_permissions/']);
  });

  it('after "关闭" on the refresh dialog, the next return offers it again; an answer within 2 s shows none', async () => {
    wechat.settings.businessView = 'none';
    await open();
    await settledState();
    tapCard();
    await waitFor(() => expect(wechat.calls).toHaveLength(1));
    leaveAndReturn();
    await screen.findByText('暂未获得签约结果');
    tapText('关闭');
    await waitFor(() => expect(screen.queryByText('暂未获得签约结果')).toBeNull());
    leaveAndReturn();
    await screen.findByText('暂未获得签约结果');
    tapText('关闭');
    await waitFor(() => expect(screen.queryByText('暂未获得签约结果')).toBeNull());
    // The listener stayed: an answer that comes within 2 s of a return is handled, and no refresh dialog follows.
    expect(WechatUtil.listenerCount).toBe(1);
    payScoreAuthorised.value.set(1001, true);
    // The 2 s after this return run on a clock the test moves past them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    leaveAndReturn();
    wechat.settings.businessView = 'success';
    // The test plays WeChat's late answer by calling the double directly, now set to succeed. The
    // listener kept from the first tap is the one that receives it.
    await act(async () => void (await wechat.openBusinessView({ businessType: 'wxpayScoreEnable', query: 'late' })));
    await waitFor(() => expect(status()).toBe('已开通›'));
    // Goes well past the 2 s, so a timer that the answer had failed to stop would open the refresh
    // dialog here.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText('暂未获得签约结果')).toBeNull();
  });

  it('a second try after "关闭" on the refresh dialog keeps one WeChat listener: the answer is read and shown once', async () => {
    wechat.settings.businessView = 'none';
    await open();
    await settledState();
    tapCard();
    await waitFor(() => expect(wechat.calls).toHaveLength(1));
    leaveAndReturn();
    await screen.findByText('暂未获得签约结果');
    tapText('关闭');
    await waitFor(() => expect(screen.queryByText('暂未获得签约结果')).toBeNull());
    tapCard();
    await waitFor(() => expect(wechat.calls).toHaveLength(2));
    // Two taps have opened WeChat twice, yet one listener is left. With two, the answer below
    // would be handled twice and show as a second state query.
    expect(WechatUtil.listenerCount).toBe(1);
    payScoreAuthorised.value.set(1001, true);
    sent.length = 0;
    wechat.settings.businessView = 'success';
    await act(async () => void (await wechat.openBusinessView({ businessType: 'wxpayScoreEnable', query: 'second' })));
    await waitFor(() => expect(status()).toBe('已开通›'));
    await waitFor(() => expect(WechatUtil.listenerCount).toBe(0));
    expect(calls()).toEqual(['query_permissions/']);
    expect(toastText()).toBe('微信支付分|先取后付开通成功');
  });

  it('the WeChat listener goes with the screen', async () => {
    wechat.settings.businessView = 'none';
    await open();
    await settledState();
    tapCard();
    await waitFor(() => expect(wechat.calls).toHaveLength(1));
    expect(WechatUtil.listenerCount).toBe(1);
    // WeChat has not answered, so the loading dialog still lies over the screen and is removed
    // before the screen is popped.
    act(() => rootOverlay.clear());
    act(() => void rootNavigator.pop());
    await waitFor(() => expect(WechatUtil.listenerCount).toBe(0));
  });

  it('switching off asks first: "我再想想" sends nothing, "关闭" ends the authorisation', async () => {
    await open({ bound: true });
    await settledState();
    expect(status()).toBe('已开通›');
    tapCard();
    await screen.findByText('确定关闭先取后付？');
    tapText('我再想想');
    await waitFor(() => expect(screen.queryByText('确定关闭先取后付？')).toBeNull());
    // Still just the query from opening: declining sends nothing to the server.
    expect(calls()).toEqual(['query_permissions/']);
    tapCard();
    await screen.findByText('确定关闭先取后付？');
    tapText('关闭');
    await waitFor(() => expect(status()).toBe('去开通›'));
    expect(toastText()).toBe('微信支付分|先取后付解约成功');
    // The screen shows "去开通" once the server has ended the authorisation, without reading the
    // state again first.
    expect(calls()).toEqual(['query_permissions/', 'terminate/']);
  });

  it('a refused unbinding shows the server\'s message and stays on', async () => {
    await open({ bound: true });
    await settledState();
    fixtureSwitches.set({ method: 'POST', path: '/pay_score/terminate/', body: { code: 0, msg: '存在未完结的订单' }, times: 1 });
    tapCard();
    await screen.findByText('确定关闭先取后付？');
    tapText('关闭');
    await waitFor(() => expect(toastText()).toBe('存在未完结的订单'));
    // Used a second time to wait until no loading dialog is left after the refusal, before the
    // unchanged state is read.
    await settledState();
    expect(status()).toBe('已开通›');
  });

  // A refusal shows the server's own message, while a failed connection has none and gets the
  // general network text. In both cases the screen has no state to show and closes.
  it.each([
    ['refused', { body: { code: 0, msg: '查询失败' } }, '查询失败'],
    ['unreachable', { networkError: true }, '网络状况差，请稍后重试...'],
  ])('a %s state query on opening shows its toast and closes the screen', async (_name, answer, toast) => {
    fixtureSwitches.set({ method: 'POST', path: '/pay_score/query_permissions/', ...answer, times: 1 });
    await open();
    // The list of routes is compared in full, so the settings route must really be gone, not just
    // covered.
    await waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page']));
    expect(toastText()).toBe(toast);
    expect(loadingShown()).toBe(false);
  });
});
