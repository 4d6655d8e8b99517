/*
 * Drives the withdrawal screen from typing an amount to the success page, including binding an
 * Alipay or WeChat account first. Each screen test signs in a fixture user, opens the page above a
 * home page and acts through test ids. It then compares what is shown with the requests recorded
 * in one shared list. Fixture switches replace single answers to produce refusals and network
 * failures, and a WeChat double answers the authorisation. The amount rule is also tested on its
 * own, without rendering.
 */
import Decimal from 'decimal.js';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken, fixtureUsers } from 'fixture/src/handlers/users';
import { fixtureWechatApp } from 'fixture/src/seed/wechat';
import { WechatDouble } from 'fixture/src/wechat-double';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BuildSettings } from '../../src/constants/build-settings';
import { handleBack } from '../../src/routes/back-dispatcher';
import { NavigatorView, PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { WechatUtil } from '../../src/utils/wechat-util';
import { OverlayHost } from '../../src/widgets/overlay/overlay';
import { WithDrawPage, WithdrawSuccessPage, canWithdraw, parseAmount } from '../../src/pages/withdraw/withdraw-page';
import { startAppForTests, toastText } from '../http/setup';
import { tap } from '../helpers/navigator-helpers';

startAppForTests();
serveFixture();
const { sent } = recordRequests();
/**
 * Adds the `/api` prefix, so it finds only the app server's requests. The WeChat token exchange is
 * recorded without that prefix and is looked up in `sent` directly.
 */
const sentTo = (method: string, path: string) => sent.filter((s) => s.method === method && s.path === `/api${path}`);

const settings = BuildSettings as { wechatAppId: string; wechatAppSecret: string };
let wechat: WechatDouble;

/**
 * Builds the pages that the screen opens by name. Any route other than the success page becomes a
 * placeholder showing its name, so an unexpected navigation is visible in the rendered tree.
 */
function pageFor(route: RouteSettings): PageRoute {
  const args = (route.arguments ?? {}) as Record<string, unknown>;
  if (route.name === 'zarvo://withdraw-success-page') return new PageRoute({ settings: route, builder: () => <WithdrawSuccessPage platformType={String(args.platformType)} /> });
  return new PageRoute({ settings: route, builder: () => <div data-testid="other-page">{route.name}</div> });
}

/** The withdrawal screen for a user, above a home page. */
async function openWithdraw(userId: number, fields: Record<string, unknown> = {}): Promise<void> {
  // The fixture user is changed before it is loaded, so the page opens with, for example, the
  // balance the test asks for.
  Object.assign(fixtureUsers.value[userId], fields);
  BaseUserAPI.token = fixtureToken(userId);
  await BaseUserAPI.updateUserInfo();
  rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://home-page' }, builder: () => <div>home</div> }));
  void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://withdraw-page' }, builder: () => <WithDrawPage /> }));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
  await screen.findByTestId('withdraw-page');
  // Drops the requests made while signing in and opening, so tests count only what their own
  // actions cause. Setting the length empties the array in place; `sentTo` and the tests keep
  // reading the same one.
  sent.length = 0;
}

const amountField = () => screen.getByTestId('withdraw-amount') as HTMLInputElement;
const type = (text: string) => act(() => fireEvent.change(amountField(), { target: { value: text } }));
/**
 * The button counts as enabled only if neither sign of being disabled is present, the ARIA
 * attribute or the class name.
 */
const submitEnabled = () => screen.getByTestId('withdraw-submit').getAttribute('aria-disabled') !== 'true' && !screen.getByTestId('withdraw-submit').className.includes('disabled');
const chosen = (platform: number) => screen.getByTestId(`withdraw-method-${platform}`).querySelector('[data-chosen]')!.getAttribute('data-chosen') === 'true';
const tapId = (testId: string) => tap(screen.getByTestId(testId));

// Each test gets a fresh double, so an answer set through `wechat.settings` in one test does not
// carry over to the next.
beforeEach(() => {
  rootNavigator.onGenerateRoute = pageFor;
  wechat = new WechatDouble();
  WechatUtil.setPlugin(wechat);
  settings.wechatAppId = fixtureWechatApp.appId;
  settings.wechatAppSecret = fixtureWechatApp.secret;
});

// The switches, the plugin and the app settings outlive a single test, so they are put back here;
// an unused one-time switch would otherwise hit the next test's request.
afterEach(() => {
  fixtureSwitches.clear();
  WechatUtil.setPlugin(null);
  settings.wechatAppId = '';
  settings.wechatAppSecret = '';
  cleanup();
});

describe('the withdrawal rule', () => {
  it.each([
    ['0.99', '10', 2, false],
    ['1', '10', 2, true],
    ['10', '10', 2, true],
    ['10.01', '10', 2, false],
    ['0', '10', 1, false],
    ['', '10', 1, false],
    ['1.', '10', 1, true],
    ['abc', '10', 1, false],
    ['1', '10', null, false],
    ['1', null, 1, false],
  ] as const)('%s with a balance of %s and platform %s: %s', (text, balance, platform, expected) => {
    // Both ends are included: 1 and 10 pass for a balance of 10, while 0.99 and 10.01 do not. '1.'
    // still reads as 1. A missing platform or a balance that is not loaded refuses whatever the
    // amount.
    expect(canWithdraw({ text, busy: false, platform, balance: balance === null ? null : new Decimal(balance) })).toBe(expected);
  });

  it('refuses while a withdrawal runs, and reads text that is no number as 0', () => {
    // The amount, platform and balance would all be accepted here, so `busy` alone causes the
    // refusal.
    expect(canWithdraw({ text: '5', busy: true, platform: 2, balance: new Decimal(10) })).toBe(false);
    expect(parseAmount('x').toString()).toBe('0');
    expect(parseAmount('12.50').toString()).toBe('12.5');
  });
});

describe('the withdrawal screen', () => {
  it('keeps the amount field to money, fills the balance on "全部提现" and only enables between 1 and the balance', async () => {
    await openWithdraw(1001, { balance: '12.50' });
    expect(chosen(2)).toBe(true);
    // The cases build on each other: a refused edit leaves the last accepted text. After '1', the
    // inputs '01', '12345' and '1.234' are each dropped and the field stays at '1', until '1.23'
    // is taken.
    for (const [text, kept] of [['1', '1'], ['01', '1'], ['12345', '1'], ['1.234', '1'], ['1.23', '1.23']]) {
      type(text);
      expect(amountField().value).toBe(kept);
    }
    type('0.99');
    expect(submitEnabled()).toBe(false);
    type('');
    tapId('withdraw-all');
    // The balance 12.50 is filled in as '12.5', because the decimal value does not keep the
    // trailing zero.
    expect(amountField().value).toBe('12.5');
    expect(document.activeElement).toBe(amountField());
    expect(submitEnabled()).toBe(true);
    // One hundredth above the balance is still accepted as text, but it disables the button.
    type('12.51');
    expect(submitEnabled()).toBe(false);
  });

  it('"全部提现" with no balance only focuses the field', async () => {
    await openWithdraw(1001, { balance: '0.00' });
    tapId('withdraw-all');
    expect(amountField().value).toBe('');
    expect(document.activeElement).toBe(amountField());
  });

  it('sends one withdrawal for two taps, reloads the user and opens the success page with the method', async () => {
    await openWithdraw(1001);
    type('10');
    tapId('withdraw-submit');
    // The second tap does not wait for the first one's answer, so the page itself must hold it
    // back; the single POST checked below proves that it does.
    tapId('withdraw-submit');
    await screen.findByTestId('withdraw-success-page');
    expect(sentTo('POST', '/pay_orders/withdraw/').map((s) => s.body)).toEqual([{ money: '10', pay_platform: 2, pay_account: 3 }]);
    expect(screen.getByTestId('withdraw-success-page').textContent).toContain('存入你的微信账户');
    // The fixture user starts at 128.5, and 128.5 - 10 = 118.5. The new figure comes from
    // reloading the user.
    expect(BaseUserAPI.userModel!.balance.toString()).toBe('118.5');
    tapId('withdraw-success-back');
    await waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://withdraw-page']));
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('￥118.5');
    // The page stayed mounted below the success page, so the amount is kept; 10 is still within
    // 118.5, so the button must be usable again and not stuck as busy.
    expect(amountField().value).toBe('10');
    expect(submitEnabled()).toBe(true);
  });

  it('shows a refusal, stays and can try again', async () => {
    await openWithdraw(1001);
    // With `times: 1` only the next matching request gets this answer.
    fixtureSwitches.set({ method: 'POST', path: '/pay_orders/withdraw/', body: { code: 0, msg: '今日提现次数已用完' }, times: 1 });
    type('5');
    tapId('withdraw-submit');
    await waitFor(() => expect(toastText()).toBe('今日提现次数已用完'));
    await waitFor(() => expect(submitEnabled()).toBe(true));
    expect(screen.queryByTestId('withdraw-success-page')).toBeNull();
    // A refusal is sure: the balance is not read again for it.
    expect(sentTo('GET', '/users/1001/')).toEqual([]);
    // The same request now fails on the network instead of being refused, which also shows that
    // the refusal left the button working.
    fixtureSwitches.set({ method: 'POST', path: '/pay_orders/withdraw/', networkError: true, times: 1 });
    tapId('withdraw-submit');
    await waitFor(() => expect(toastText()).toBe('网络状况差，请稍后重试...'));
  });

  it.each([
    { name: 'shows the reloaded balance at once', reloadFails: false },
    { name: 'when that reload fails too, the next tap reloads it and sends nothing; the tap after withdraws', reloadFails: true },
  ])('after a failure the device found, the server may have withdrawn: the balance is read again before another withdrawal; $name', async ({ reloadFails }) => {
    await openWithdraw(1001);
    type('10');
    // The server carried the withdrawal out; its answer never came.
    fixtureSwitches.set({ method: 'POST', path: '/pay_orders/withdraw/', networkError: true, times: 1 });
    if (reloadFails) fixtureSwitches.set({ method: 'GET', path: '/users/1001/', networkError: true, times: 1 });
    // The switch answers in place of the normal handler, so the fixture does not deduct anything.
    // The balance is lowered by hand, 128.5 - 10, to stand for a withdrawal that did go through.
    fixtureUsers.value[1001].balance = '118.50';
    tapId('withdraw-submit');
    await waitFor(() => expect(toastText()).toBe('网络状况差，请稍后重试...'));
    await waitFor(() => expect(submitEnabled()).toBe(true));
    // One read is made in both cases, whether it succeeds or fails.
    expect(sentTo('GET', '/users/1001/')).toHaveLength(1);
    const shown = () => screen.getByTestId('withdraw-balance').textContent;
    if (reloadFails) {
      // The reload failed, so the old balance is still shown although the button is enabled again.
      // A tap now must not send money on the basis of this figure.
      expect(shown()).toBe('￥128.5');
      tapId('withdraw-submit');
      await waitFor(() => expect(shown()).toBe('￥118.5'));
      await waitFor(() => expect(submitEnabled()).toBe(true));
      // Still only the first POST: this tap was spent on reading the balance. The next one may
      // withdraw.
      expect(sentTo('POST', '/pay_orders/withdraw/')).toHaveLength(1);
    }
    expect(shown()).toBe('￥118.5');
    tapId('withdraw-submit');
    await screen.findByTestId('withdraw-success-page');
    // The failed attempt and this one make two. The balance goes from 118.5 to 108.5.
    expect(sentTo('POST', '/pay_orders/withdraw/')).toHaveLength(2);
    expect(BaseUserAPI.userModel!.balance.toString()).toBe('108.5');
  });

  it('a user without bindings binds Alipay first: "保存" waits for both fields, the saved account is chosen', async () => {
    await openWithdraw(1002, { balance: '20.00' });
    expect(chosen(1) || chosen(2)).toBe(false);
    type('1');
    // 1 is a valid amount for a balance of 20, so it is the missing platform that keeps the button
    // disabled.
    expect(submitEnabled()).toBe(false);
    tapId('withdraw-method-1');
    await screen.findByTestId('alipay-binding-dialog');
    const save = () => screen.getByTestId('alipay-binding-save');
    act(() => fireEvent.change(screen.getByTestId('alipay-binding-name'), { target: { value: '李娜' } }));
    // Only the name is filled in so far, and saving needs the account as well.
    expect(save().className).toContain('disabled');
    act(() => fireEvent.change(screen.getByTestId('alipay-binding-account'), { target: { value: 'lina@example.com' } }));
    fixtureSwitches.set({ method: 'PATCH', path: '/users/1002/', body: { code: 0, msg: '支付宝账号格式不正确' }, times: 1 });
    tapId('alipay-binding-save');
    await waitFor(() => expect(toastText()).toBe('支付宝账号格式不正确'));
    // A refused save leaves the dialog open with its input, so the user can correct it or simply
    // save again.
    expect(screen.getByTestId('alipay-binding-dialog')).toBeTruthy();
    expect((screen.getByTestId('alipay-binding-name') as HTMLInputElement).value).toBe('李娜');
    tapId('alipay-binding-save');
    await waitFor(() => expect(screen.queryByTestId('alipay-binding-dialog')).toBeNull());
    // Both attempts send the same body, which shows that the refusal did not alter the typed
    // values.
    expect(sentTo('PATCH', '/users/1002/').map((s) => s.body)).toEqual([
      { alipay: 'lina@example.com', real_name: '李娜' },
      { alipay: 'lina@example.com', real_name: '李娜' },
    ]);
    await waitFor(() => expect(chosen(1)).toBe(true));
    expect(screen.getByTestId('withdraw-alipay-account').textContent).toContain('lina@example.com');
    expect(submitEnabled()).toBe(true);
  });

  it('closing the Alipay dialog without saving keeps the choice; two back presses close it once', async () => {
    await openWithdraw(1002, { balance: '20.00' });
    tapId('withdraw-method-1');
    await screen.findByTestId('alipay-binding-dialog');
    // Both presses run before the dialog's removal is awaited. The second must not fall through to
    // the navigator, or it would pop the withdrawal page; the stack check below would then show
    // the home page alone.
    await act(async () => {
      await handleBack(rootNavigator);
      await handleBack(rootNavigator);
    });
    await waitFor(() => expect(screen.queryByTestId('alipay-binding-dialog')).toBeNull());
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://withdraw-page']);
    expect(chosen(1)).toBe(false);
  });

  it.each(['cancel', 'failed'] as const)('WeChat answering the authorisation with %s closes the dialog unbound and sends nothing', async (answer) => {
    await openWithdraw(1002, { balance: '20.00' });
    wechat.settings.auth = answer;
    tapId('withdraw-method-2');
    await screen.findByTestId('wechat-binding-dialog');
    tapId('wechat-binding-authorise');
    await waitFor(() => expect(screen.queryByTestId('wechat-binding-dialog')).toBeNull());
    // Without an authorisation code there is nothing to exchange, so neither the token request nor
    // the binding may go out.
    expect(sent.filter((s) => s.path.includes('bind_wx') || s.path.includes('access_token'))).toEqual([]);
    expect(chosen(2)).toBe(false);
  });

  it('binds WeChat: the code is exchanged, the server binds, the user is read again before the dialog closes, WeChat is chosen', async () => {
    await openWithdraw(1002, { balance: '20.00' });
    tapId('withdraw-method-2');
    await screen.findByTestId('wechat-binding-dialog');
    tapId('wechat-binding-authorise');
    await waitFor(() => expect(chosen(2)).toBe(true));
    const order = sent.map((s) => `${s.method} ${s.path}`);
    // The order matters: the exchange supplies what the binding needs, and the user is read only
    // after the binding, so that the reload brings the new WeChat id. Only the first three are
    // compared, leaving room for later requests.
    expect(order.slice(0, 3)).toEqual(['GET /sns/oauth2/access_token', 'POST /api/v2/users/bind_wx/', 'GET /api/users/1002/']);
    expect(sent[0].query).toMatchObject({ appid: fixtureWechatApp.appId, grant_type: 'authorization_code' });
    expect(BaseUserAPI.userModel!.appOpenid).not.toBeNull();
    // The dialog must remove its listener when it is done, or a later WeChat answer would still
    // reach it.
    expect(WechatUtil.listenerCount).toBe(0);
  });

  it('a refused exchange shows WeChat\'s error and reads nothing; a refused binding still reads the user', async () => {
    await openWithdraw(1002, { balance: '20.00' });
    fixtureSwitches.set({ method: 'GET', path: '/sns/oauth2/access_token', body: { errcode: 40029, errmsg: 'invalid code' }, times: 1 });
    tapId('withdraw-method-2');
    await screen.findByTestId('wechat-binding-dialog');
    tapId('wechat-binding-authorise');
    await waitFor(() => expect(toastText()).toBe('查询数据错误 (40029 invalid code)'));
    await waitFor(() => expect(screen.queryByTestId('wechat-binding-dialog')).toBeNull());
    // The complete list is compared: after a refused exchange there is neither a binding nor a
    // read of the user.
    expect(sent.map((s) => s.path)).toEqual(['/sns/oauth2/access_token']);

    // Starts the second half with an empty list, so the requests of the refused exchange are not
    // counted again.
    sent.length = 0;
    fixtureSwitches.set({ method: 'POST', path: '/v2/users/bind_wx/', body: { code: 0, msg: '该微信已绑定其他账号' }, times: 1 });
    tapId('withdraw-method-2');
    await screen.findByTestId('wechat-binding-dialog');
    tapId('wechat-binding-authorise');
    await waitFor(() => expect(screen.queryByTestId('wechat-binding-dialog')).toBeNull());
    // Requests under `/webhook` are left out, as they are not part of the binding steps. The user
    // is read even though the binding was refused, and WeChat stays unchosen because that read
    // brings no binding.
    expect(sent.map((s) => s.path).filter((p) => !p.startsWith('/webhook'))).toEqual(['/sns/oauth2/access_token', '/api/v2/users/bind_wx/', '/api/users/1002/']);
    expect(chosen(2)).toBe(false);
  });

  it('a thrown exchange is logged and shown as "查询数据错误 (-1 …)"; an answer after the dialog closed reaches nobody', async () => {
    await openWithdraw(1002, { balance: '20.00' });
    // A status of 500 makes the exchange throw instead of returning a WeChat error, so the message
    // carries -1 in the place where 40029 stood in the refused case.
    fixtureSwitches.set({ method: 'GET', path: '/sns/oauth2/access_token', status: 500, body: {}, times: 1 });
    tapId('withdraw-method-2');
    await screen.findByTestId('wechat-binding-dialog');
    tapId('wechat-binding-authorise');
    await waitFor(() => expect(toastText()).toContain('查询数据错误 (-1 '));
    await waitFor(() => expect(screen.queryByTestId('wechat-binding-dialog')).toBeNull());
    // The listener has to be released on the failing path too, not just after a successful
    // binding.
    expect(WechatUtil.listenerCount).toBe(0);
  });
});
